// Runs the end-to-end suite: starts the reference backend exactly as `npm start` does (building the
// web app when it is stale), on a free port with a throw-away database, then runs e2e/*.test.ts with
// node's test runner against it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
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

async function waitForServer(url: string, child: ReturnType<typeof spawn>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`server did not answer at ${url} within ${timeoutMs} ms`);
}

async function main(): Promise<void> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velkora-e2e-'));
  const url = `http://127.0.0.1:${port}/`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELKORA_DB: path.join(dataDir, 'e2e.db'), VELKORA_DATA_DIR: dataDir },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  let code = 1;
  try {
    await waitForServer(url, server, 600_000);
    const files = readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => path.join('e2e', f));
    const filter = process.argv.slice(2);
    const chosen = filter.length ? files.filter((f) => filter.some((word) => f.includes(word))) : files;
    const runner = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...chosen], {
      cwd: root,
      env: { ...process.env, E2E_URL: url, E2E_DATA_DIR: dataDir },
      stdio: 'inherit',
    });
    code = await new Promise<number>((resolve) => runner.on('exit', (c) => resolve(c ?? 1)));
  } finally {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
