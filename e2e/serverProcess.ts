// Starts the reference backend the way `npm start` does (building the web app when it is stale), on a
// free port with a throw-away data folder. Used by the end-to-end runner and the app benchmark.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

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
      if (error instanceof Error && error.message.startsWith('the server answers')) throw error;
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`server did not answer at ${url} within ${timeoutMs} ms`);
}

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
    await waitForApp(url, child, 600_000);
  } catch (error) {
    stop();
    throw error;
  }
  return { url, dataDir, stop };
}
