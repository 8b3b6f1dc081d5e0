// Starts the reference backend the way `npm start` does (building the web app when it is stale), on a
// free port with a throw-away data folder. Used by the end-to-end runner and the app benchmark.
import type { ChildProcess } from 'node:child_process';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { webBuildIsStale } from '../server/src/main';

export const REPO_ROOT = path.resolve(__dirname, '..');

export interface ServedApp {
  url: string;
  dataDir: string;
  stop(): void;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Asks every half second until the page comes from a web build, and gives up early if the child
 * has exited, since no answer would follow.
 */
async function waitForApp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      const res = await fetch(url);
      const text = await res.text();
      if (res.ok && text.includes('_expo/static/js')) return;
      if (res.ok) throw new Error('the server answers but serves no web build (did the build fail?)');
    } catch (error) {
      // The error thrown just above lands in this same catch, and its opening words tell it apart
      // from a refused connection. Change both texts together, or the missing build is retried
      // until the deadline.
      if (error instanceof Error && error.message.startsWith('the server answers')) throw error;
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`server did not answer at ${url} within ${timeoutMs} ms`);
}

/**
 * extraEnv is spread last and wins over the settings here. Overriding PORT or HOST would leave the
 * returned url, built from the chosen port, pointing elsewhere.
 */
export async function startServedApp(extraEnv: Record<string, string> = {}): Promise<ServedApp> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velkora-served-'));
  const url = `http://127.0.0.1:${port}/`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELKORA_DATA_DIR: dataDir, VELKORA_LOG: '0', ...extraEnv },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // Ten minutes, because the child may have to build the web app before it answers.
    await waitForApp(url, child, 600_000);
  } catch (error) {
    // The caller gets no handle when start-up fails, so the child and its data folder are cleared
    // here.
    stop();
    throw error;
  }
  return { url, dataDir, stop };
}

/** Whether one of the web bundles in `webRoot` contains `marker` (a build setting is inlined in them). */
export function webBuildCarries(webRoot: string, marker: string): boolean {
  const bundles = path.join(webRoot, '_expo', 'static', 'js', 'web');
  if (!existsSync(bundles)) return false;
  return readdirSync(bundles)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(path.join(bundles, name), 'utf8').includes(marker));
}

/**
 * Makes a web build of its own into `webRoot` with the build settings `env`, unless one newer than the
 * sources already carries `marker`. Metro keeps its transform cache under the temporary folder without
 * keying it on the app config, so the build gets a cache of its own: an ordinary build made later
 * would otherwise inherit these settings.
 */
export function buildOwnWeb(name: string, env: Record<string, string>, marker: string): string {
  const webRoot = path.join(os.tmpdir(), `velkora-web-${name}`);
  if (!webBuildIsStale(webRoot) && webBuildCarries(webRoot, marker)) return webRoot;
  const tmp = path.join(os.tmpdir(), `velkora-${name}-build-tmp`);
  mkdirSync(tmp, { recursive: true });
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const result = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webRoot], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env, TMPDIR: tmp },
    timeout: OWN_BUILD_TIMEOUT_MS,
  });
  if (result.status !== 0) throw new Error(`the web build "${name}" failed`);
  if (!webBuildCarries(webRoot, marker)) throw new Error(`the web build "${name}" does not carry its settings`);
  const now = new Date();
  utimesSync(path.join(webRoot, 'index.html'), now, now);
  return webRoot;
}

const OWN_BUILD_TIMEOUT_MS = 600_000;
