// Runs the end-to-end journeys (e2e/*.test.ts, or those whose names contain an argument) with node's
// test runner against a server started as `npm start` starts it.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { findChromium, missingChromiumMessage } from './chromium';
import { REPO_ROOT, startServedApp } from './serverProcess';

async function main(): Promise<void> {
  const files = readdirSync(path.join(REPO_ROOT, 'e2e'))
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join('e2e', f));
  const filter = process.argv.slice(2);
  const chosen = filter.length ? files.filter((f) => filter.some((word) => f.includes(word))) : files;
  // Without a browser every journey would fail on its own; say it once, before the build and the server.
  if (!findChromium()) {
    console.error(missingChromiumMessage());
    process.exit(1);
  }
  const app = await startServedApp();
  let code = 1;
  try {
    const runner = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...chosen], {
      cwd: REPO_ROOT,
      env: { ...process.env, E2E_URL: app.url, E2E_DATA_DIR: app.dataDir },
      stdio: 'inherit',
    });
    code = await new Promise<number>((resolve) => runner.on('exit', (c) => resolve(c ?? 1)));
  } finally {
    app.stop();
  }
  process.exit(code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
