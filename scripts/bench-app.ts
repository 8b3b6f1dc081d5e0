// `npm run bench`: start-up figures of the web build in headless Chromium against `npm start`'s server.
// Prints each figure beside its floor, as a ratio:
// - first start, page load to the first weather shown; floor: the four 300 ms worker waits the start-up
//   sequence requires in a row (token, settings, weather, and the open of the main menu);
// - cached start (a reload within the validity windows); floor: the time the page takes to draw the app's
//   root at all, plus the one 300 ms wait of the worker that opens the main menu;
// - API requests of the cached start; goal 0;
// - gzip size of the web bundle.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { HCMC, launchBrowser, newPhoneContext } from '../e2e/harness';
import { REPO_ROOT, startServedApp } from '../e2e/serverProcess';

const FIRST_WEATHER = '[data-testid="home.condition.temp"]';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const WORKER_WAIT_MS = 300;
const WORKER_WAITS_FLOOR_MS = 4 * WORKER_WAIT_MS;
const OPEN_MENU_WAIT_MS = WORKER_WAIT_MS;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function bundleGzipBytes(): number {
  const dir = path.join(REPO_ROOT, 'dist', '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(path.join(dir, f)), { level: 9 }).length, 0);
}

async function main(): Promise<void> {
  const app = await startServedApp();
  const browser = await launchBrowser();
  const first: number[] = [];
  const cached: number[] = [];
  const rootDrawn: number[] = [];
  const cachedRequests: number[] = [];
  const cachedPaths = new Set<string>();
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await newPhoneContext(browser, { geolocation: HCMC });
      const page = await context.newPage();
      let t0 = Date.now();
      await page.goto(app.url);
      await page.waitForSelector(FIRST_WEATHER, { timeout: 60_000 });
      first.push(Date.now() - t0);
      // Let the first start's own tail (device registration, badge) finish before counting.
      await page.waitForTimeout(3000);

      let apiRequests = 0;
      page.on('request', (request) => {
        if (!request.url().includes('/api/')) return;
        apiRequests += 1;
        if (run === 0) cachedPaths.add(new URL(request.url()).pathname.replace(/^\/api\/v[^/]+/, ''));
      });
      t0 = Date.now();
      await page.reload();
      await page.waitForSelector('[data-testid="app.root"]');
      rootDrawn.push(Date.now() - t0);
      await page.waitForSelector(FIRST_WEATHER, { timeout: 60_000 });
      cached.push(Date.now() - t0);
      await page.waitForTimeout(1500); // requests made right after the weather is shown count too
      cachedRequests.push(apiRequests);
      await context.close();
    }
  } finally {
    await browser.close();
    app.stop();
  }
  const rows: [string, string, string, string][] = [];
  const ms = (v: number) => `${v} ms`;
  const firstMs = median(first);
  const cachedMs = median(cached);
  const rootMs = median(rootDrawn);
  rows.push(['first start, load to first weather', ms(firstMs), ms(WORKER_WAITS_FLOOR_MS), (firstMs / WORKER_WAITS_FLOOR_MS).toFixed(2)]);
  const cachedFloor = rootMs + OPEN_MENU_WAIT_MS;
  rows.push(['cached start, load to first weather', ms(cachedMs), ms(cachedFloor), (cachedMs / cachedFloor).toFixed(2)]);
  rows.push(['API requests of the cached start', String(Math.max(...cachedRequests)), '0', Math.max(...cachedRequests) === 0 ? 'at goal' : 'above goal']);
  rows.push(['web bundle, gzip', `${(bundleGzipBytes() / 1024).toFixed(0)} KiB`, '-', '-']);
  console.log(`\nVelkora start-up (median of ${RUNS} runs)`);
  console.log('| figure | value | floor | ratio |\n|---|---|---|---|');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  if (cachedPaths.size) console.log(`\nRequests of the cached start: ${[...cachedPaths].join(', ')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
