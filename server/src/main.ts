// `npm start`: builds the web app when its build is missing or older than the sources, then serves the app, the
// API and the demo data on PORT (default 8080). Compiled (`node server/dist/main.js`, the production start) it
// never runs the app's toolchain: it serves the web build it finds.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { startServer } from './app';
import { readPhonePushSettings } from './push/phone';
import { DEV_OPERATOR_SECRET, DEV_SECRET, readEnvSettings, readServiceSettings, REPO_ROOT } from './settings';
import { portIsFree, portTakenMessage } from './util/port';
import { describeReport, precompressWebBuild } from './web/precompress';

/** Newest modification time under `target` (a file or a folder), skipping dependency and build folders. */
function newestMtime(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

const BUILD_STAMP = '.build-settings';

/** The longest a shutdown waits for the requests under way. */
const SHUTDOWN_LIMIT_MS = 20_000;

/** A digest of the build-time settings, so a build made with other settings counts as stale. */
function buildSettingsDigest(): string {
  const names = Object.keys(process.env)
    .filter((name) => name.startsWith('VELKORA_') || name.startsWith('EXPO_PUBLIC_'))
    .filter((name) => !['VELKORA_SKIP_BUILD', 'VELKORA_DB', 'VELKORA_DATA_DIR', 'VELKORA_LOG', 'VELKORA_UPLOADS', 'VELKORA_WEB_ROOT'].includes(name))
    .sort();
  const hash = createHash('sha256');
  for (const name of names) hash.update(`${name}=${process.env[name]}\n`);
  return hash.digest('hex');
}

export function webBuildIsStale(webRoot: string): boolean {
  const built = newestMtime(path.join(webRoot, 'index.html'));
  if (!built) return true;
  let stamp = '';
  try {
    stamp = fs.readFileSync(path.join(webRoot, BUILD_STAMP), 'utf8').trim();
  } catch {
    return true;
  }
  if (stamp !== buildSettingsDigest()) return true;
  const sources = Math.max(
    newestMtime(path.join(REPO_ROOT, 'src')),
    newestMtime(path.join(REPO_ROOT, 'app.config.ts')),
    newestMtime(path.join(REPO_ROOT, 'metro.config.js')),
    newestMtime(path.join(REPO_ROOT, 'package.json')),
    newestMtime(path.join(REPO_ROOT, 'index.ts')),
    newestMtime(path.join(REPO_ROOT, 'public')),
  );
  return sources > built;
}

/** Run from the TypeScript sources (through tsx), where the app's toolchain is installed beside the server. */
const FROM_SOURCES = path.extname(__filename) === '.ts';

/** The bundler's tree shaking (as the `build:web` script sets it): exports nothing imports are left out. */
export const WEB_BUILD_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function buildWeb(webRoot: string): void {
  console.log('Building the web app (expo export)…');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  // --clear: the bundler's cache does not follow the app config, so settings of an earlier build could leak in.
  const result = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--clear'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...WEB_BUILD_ENV, CI: '1' },
  });
  if (result.status !== 0) {
    console.error('The web build failed; the API still starts, "/" explains how to build the app.');
    return;
  }
  // expo export keeps the old files' times when nothing changed; mark the build as fresh.
  const index = path.join(webRoot, 'index.html');
  if (fs.existsSync(index)) {
    const t = new Date();
    fs.utimesSync(index, t, t);
  }
  fs.writeFileSync(path.join(webRoot, BUILD_STAMP), `${buildSettingsDigest()}\n`);
}

async function main(): Promise<void> {
  const settings = readEnvSettings();
  if (!(await portIsFree(settings.port, settings.host))) {
    console.error(portTakenMessage(settings.port));
    process.exit(1);
  }
  if (FROM_SOURCES && !settings.skipBuild && webBuildIsStale(settings.webRoot)) buildWeb(settings.webRoot);
  // Part of the build step; a build made by a bare `expo export` gets its compressed twins here, once.
  if (fs.existsSync(path.join(settings.webRoot, 'index.html'))) {
    const report = await precompressWebBuild(settings.webRoot);
    if (report.written) console.log(describeReport(report));
  }
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    dbFile: settings.dbFile,
    databaseUrl: settings.databaseUrl,
    secret: settings.secret,
    operatorSecret: settings.operatorSecret,
    demo: settings.demo,
    uploadsDir: settings.uploadsDir,
    webRoot: settings.webRoot,
    seed: true,
    log: settings.log,
    publicUrl: settings.publicUrl,
    corsOrigins: settings.corsOrigins,
    hstsSeconds: settings.hstsSeconds,
    maxPicturePixels: settings.maxPicturePixels,
    minAppVersion: settings.minAppVersion,
    maintenance: settings.maintenance,
    appLinks: settings.appLinks,
    crashReportOrigin: settings.crashReportOrigin,
    phonePush: readPhonePushSettings(),
    ...readServiceSettings(),
    drainOnClose: true,
  });
  console.log(`Velkora is running at http://localhost:${server.port}/`);
  if (settings.databaseUrl) {
    // Where, never who: the address's user and password stay out of the log.
    const address = new URL(settings.databaseUrl);
    console.log(`Database: PostgreSQL at ${address.host}${address.pathname}`);
  }
  if (settings.secret === DEV_SECRET) console.log('Using the development access secret: set VELKORA_SECRET for any real deployment.');
  if (settings.operatorSecret === DEV_OPERATOR_SECRET) {
    console.log('Using the development operator secret for notify and the outbox: set VELKORA_OPERATOR_SECRET for anything but local use.');
  }
  if (settings.demo) console.log('Demo mode: the outbox of sent e-mails is readable with the operator secret (VELKORA_DEMO=0 turns it off).');
  if (!settings.operatorSecret) console.log('No operator secret (VELKORA_OPERATOR_SECRET): sending notices is closed.');
  // A shutdown (SIGTERM from the balancer's orchestrator, or Ctrl-C) takes no new connection, says it is not
  // ready, ends the push streams so browsers reconnect to another instance, lets the requests under way finish
  // and sends the queued pushes, then closes the database; a second signal, or 20 s, ends it at once.
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    setTimeout(() => process.exit(1), SHUTDOWN_LIMIT_MS).unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
