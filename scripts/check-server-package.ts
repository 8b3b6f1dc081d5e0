// The backend as a deployment installs it: a clean copy of the committed tree, the server package's build
// (`npm run build -w server`), only its runtime dependencies (`npm ci --omit=dev -w server`), and
// `node server/dist/main.js` started on SQLite and, given a PostgreSQL (VELKORA_TEST_DATABASE_URL, as
// scripts/with-postgres.sh sets it), on PostgreSQL, each asked for a token, the settings, a forecast, the news, a
// seeded picture and the operator's figures.
//   npx tsx scripts/check-server-package.ts [--node /path/to/node]
// --node installs, builds and runs with that Node (native modules are built for it); default this one.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../e2e/serverProcess';

const REPO_ROOT = path.resolve(__dirname, '..');
const API = 'api/v1.0.0';

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const nodeBinary = path.resolve(argument('--node') ?? process.execPath);
const nodePrefix = path.resolve(path.dirname(nodeBinary), '..');

/** npm and the scripts it runs find `nodeBinary` first; node-gyp builds against its own headers when they ship with it. */
function toolEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: `${path.dirname(nodeBinary)}${path.delimiter}${process.env.PATH ?? ''}` };
  if (fs.existsSync(path.join(nodePrefix, 'include', 'node', 'node_version.h'))) env.npm_config_nodedir = nodePrefix;
  // better-sqlite3 is compiled (its prebuilt binaries are not on the registry): its few sources side by side.
  env.JOBS ??= 'max';
  return env;
}

/** Runs a step in `cwd`; its output is shown only when it fails. */
function step(title: string, command: string, args: string[], cwd: string): void {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd, env: toolEnv(), encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`${title} failed (${command} ${args.join(' ')}: exit ${result.status ?? result.signal})`);
  }
  console.log(`  ${title}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** The installed packages (top level and nested) that are not among the server's runtime dependencies. */
function outsideRuntimeClosure(copy: string): string[] {
  const listed = spawnSync('npm', ['ls', '--omit=dev', '--all', '--parseable', '-w', 'server'], { cwd: copy, env: toolEnv(), encoding: 'utf8' });
  const closure = new Set(listed.stdout.split('\n').filter(Boolean).map((line) => path.relative(copy, line)));
  if (!closure.has(path.join('node_modules', 'fastify'))) throw new Error(`npm ls gave no dependency list:\n${listed.stderr}`);
  const found: string[] = [];
  const visit = (folder: string) => {
    if (!fs.existsSync(folder)) return;
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(folder, entry.name);
      if (entry.name.startsWith('@') && entry.isDirectory()) {
        visit(full);
        continue;
      }
      const relative = path.relative(copy, full);
      if (!closure.has(relative)) found.push(relative);
      else visit(path.join(full, 'node_modules'));
    }
  };
  visit(path.join(copy, 'node_modules'));
  return found;
}

interface Started {
  child: ChildProcess;
  output: () => string;
}

async function startCompiled(copy: string, env: NodeJS.ProcessEnv, url: string): Promise<Started> {
  const child: ChildProcess = spawn(nodeBinary, ['server/dist/main.js'], { cwd: copy, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start (exit ${child.exitCode}):\n${output}`);
    if (output.includes('Velkora is running at')) return { child, output: () => output };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`the server did not start within 60 s at ${url}:\n${output}`);
}

async function expectJson(response: Response, what: string): Promise<{ code: number; data: unknown }> {
  const body = (await response.json()) as { code: number; data: unknown };
  if (response.status !== 200 || body.code !== 200 || body.data === undefined) {
    throw new Error(`${what}: HTTP ${response.status}, ${JSON.stringify(body).slice(0, 300)}`);
  }
  return body;
}

/** A few of the contract's routes, a file of the package's own and the operator's figures. */
async function checkServes(url: string, secret: string, operatorSecret: string): Promise<void> {
  const token = await expectJson(await fetch(`${url}${API}/*/auth/get-token`, { headers: { 'X-Access-Secret': secret } }), 'the token request');
  const access = { 'X-Access-Token': (token.data as { token: string }).token };
  const settings = await expectJson(await fetch(`${url}${API}/setting/default`, { headers: access }), 'the settings');
  if (!Array.isArray(settings.data) || settings.data.length !== 1) throw new Error('the settings are not one record');
  const weather = await expectJson(
    await fetch(`${url}${API}/weather/current`, {
      method: 'PUT',
      headers: { ...access, 'Content-Type': 'application/json' },
      body: JSON.stringify({ time: new Date().toISOString(), distance: 10, location: [105.84117, 21.0245] }),
    }),
    'the forecast',
  );
  if (!Array.isArray(weather.data) || weather.data.length !== 1) throw new Error('the forecast is not one answer');
  const news = await expectJson(
    await fetch(`${url}${API}/news/get-all`, { method: 'PUT', headers: { ...access, 'Content-Type': 'application/json' }, body: '{"limit":1,"skip":0}' }),
    'the news',
  );
  if (!Array.isArray(news.data) || news.data.length !== 1) throw new Error('the seeded news are missing');
  const picture = await fetch(`${url}uploads/news/fog.jpg`);
  if (picture.status !== 200 || picture.headers.get('content-type') !== 'image/jpeg') throw new Error(`a seeded picture: HTTP ${picture.status}`);
  await picture.arrayBuffer();
  const figures = await fetch(`${url}metrics`, { headers: { 'X-Access-Secret': operatorSecret } });
  const text = await figures.text();
  if (figures.status !== 200 || !text.includes('velkora_http_requests_total{method="GET",route="/api/v1.0.0/setting/default",status_code="200"} 1')) {
    throw new Error(`the figures at /metrics: HTTP ${figures.status}`);
  }
}

async function stop(started: Started): Promise<void> {
  const exited = new Promise<number | null>((resolve) => started.child.once('exit', (code) => resolve(code)));
  started.child.kill('SIGTERM');
  const timer = setTimeout(() => started.child.kill('SIGKILL'), 10_000);
  const code = await exited;
  clearTimeout(timer);
  if (code !== 0) throw new Error(`the server did not stop cleanly on SIGTERM (exit ${code}):\n${started.output()}`);
}

async function runOn(copy: string, engine: string, databaseUrl: string | undefined): Promise<void> {
  const started = Date.now();
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-package-data-'));
  // A deployment's own settings: its secrets, its address, demo mode off.
  const secret = randomBytes(24).toString('hex');
  const operatorSecret = randomBytes(24).toString('hex');
  const env = { ...process.env };
  // The caller's own settings stay out: only these count.
  for (const name of Object.keys(env)) if (name.startsWith('VELKORA_') || ['DATABASE_URL', 'PORT', 'HOST'].includes(name)) delete env[name];
  Object.assign(env, {
    PORT: String(port),
    HOST: '127.0.0.1',
    VELKORA_DATA_DIR: dataDir,
    VELKORA_SECRET: secret,
    VELKORA_OPERATOR_SECRET: operatorSecret,
    VELKORA_PUBLIC_URL: url.slice(0, -1),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  try {
    const server = await startCompiled(copy, env, url);
    try {
      await checkServes(url, secret, operatorSecret);
    } catch (error) {
      server.child.kill('SIGKILL');
      throw new Error(`${(error as Error).message}\nserver output:\n${server.output()}`);
    }
    await stop(server);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`  ${engine}: started, answered and stopped in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

async function main(): Promise<void> {
  const version = spawnSync(nodeBinary, ['--version'], { encoding: 'utf8' }).stdout.trim();
  if (!version) throw new Error(`no Node at ${nodeBinary}`);
  const databaseUrl = process.env.VELKORA_TEST_DATABASE_URL;
  console.log(`The server package alone, on Node ${version}:`);
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-server-package-'));
  try {
    const archive = spawnSync('bash', ['-c', `git -C "${REPO_ROOT}" archive HEAD | tar -x -C "${copy}"`], { encoding: 'utf8' });
    if (archive.status !== 0) throw new Error(`git archive failed: ${archive.stderr}`);
    // The build needs the compiler and the type declarations, development dependencies of the package (and no
    // native module: their install scripts are skipped); the start then runs from a fresh runtime-only install.
    step('npm ci -w server --ignore-scripts', 'npm', ['ci', '-w', 'server', '--ignore-scripts', '--no-audit', '--no-fund'], copy);
    step('npm run build -w server', 'npm', ['run', 'build', '-w', 'server'], copy);
    step('npm ci --omit=dev -w server', 'npm', ['ci', '--omit=dev', '-w', 'server', '--no-audit', '--no-fund'], copy);
    // What the install brought beyond the runtime dependencies (npm keeps a package that is a development one here
    // but an optional peer of a package elsewhere in the lock, the compiler among them) goes before the start, so
    // the start proves it needs nothing else.
    const extra = outsideRuntimeClosure(copy);
    for (const relative of extra) fs.rmSync(path.join(copy, relative), { recursive: true, force: true });
    for (const name of ['tsx', 'typescript', 'expo', 'react-native', 'jest']) {
      if (fs.existsSync(path.join(copy, 'node_modules', name))) throw new Error(`${name} is among the server's runtime dependencies`);
    }
    console.log(`  removed before the start, not runtime dependencies: ${extra.length ? extra.join(', ') : 'none'}`);
    await runOn(copy, 'SQLite', undefined);
    if (databaseUrl) await runOn(copy, 'PostgreSQL', databaseUrl);
    else console.log('  PostgreSQL: skipped (run through scripts/with-postgres.sh to include it)');
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
  console.log(`The server package starts and serves on Node ${version}.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
