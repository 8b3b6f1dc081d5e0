// `npm run bench`: the web build in headless Chromium against `npm start`'s server, at CPU ×1 and ×4
// (CDP `Emulation.setCPUThrottlingRate`; a mid-range phone is about four times slower than this machine).
// Prints each figure beside its floor or peer, as a ratio:
// - first-route JS: the scripts the page names, gzip; peer: an empty Expo SDK 56 app built the same way;
// - bytes on the wire before the first weather is shown;
// - first start, page load to the first weather shown; floor: the page's root drawn plus the three 300 ms
//   worker waits the start-up sequence makes in a row (token, settings, weather; the main menu opens
//   alongside the weather request);
// - cached start (a reload within the validity windows); floor: the root drawn plus the one 300 ms wait of
//   the worker that opens the main menu;
// - total blocking time before the first weather (long tasks beyond 50 ms); peer: the empty app;
// - scrolling the news feed to its end: how often each row is drawn (commits read through the hook React
//   offers developer tools), and the longest frame;
// - API requests of the cached start; goal 0.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { HCMC, launchBrowser, newPhoneContext } from '../e2e/harness';
import { REPO_ROOT, startServedApp } from '../e2e/serverProcess';

const FIRST_WEATHER = '[data-testid="home.condition.temp"]';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const WORKER_WAIT_MS = 300;
const FIRST_START_WAITS = 3;
const CACHED_START_WAITS = 1;
const EMPTY_APP_JS_KIB = 95;
const EMPTY_APP_TBT_MS = 0.2 * 1000;
const LONG_TASK_MS = 50;
const NEWS_ROW = /^news\.page\.0\.row\.\d+$/;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The scripts index.html names, gzip at level 9 (what a compressed first route weighs). */
function firstRouteGzipBytes(): number {
  const dist = path.join(REPO_ROOT, 'dist');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(path.join(dist, src)), { level: 9 }).length, 0);
}

// Runs in the page before the app: when the app's root and the first weather appear, and the long tasks.
function startProbe(weather: string): void {
  const marks = { root: 0, weather: 0, longTasks: [] as { start: number; duration: number }[] };
  (window as unknown as { __bench: typeof marks }).__bench = marks;
  const look = () => {
    if (!marks.root && document.querySelector('[data-testid="app.root"]')) marks.root = performance.now();
    if (!marks.weather && document.querySelector(weather)) marks.weather = performance.now();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ entryTypes: ['longtask'] });
  } catch {
    // no long-task timing in this browser: the blocking time reads 0
  }
}

interface StartFigures {
  root: number;
  weather: number;
  blocking: number;
  bytes: number;
}

async function readStart(page: Page): Promise<StartFigures> {
  await page.waitForSelector(FIRST_WEATHER, { timeout: 60_000 });
  await page.waitForFunction(() => (window as unknown as { __bench: { weather: number } }).__bench.weather > 0);
  return page.evaluate((longTask) => {
    const marks = (window as unknown as { __bench: { root: number; weather: number; longTasks: { start: number; duration: number }[] } }).__bench;
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    return {
      root: marks.root,
      weather: marks.weather,
      blocking: marks.longTasks.filter((t) => t.start < marks.weather).reduce((sum, t) => sum + Math.max(0, t.duration - longTask), 0),
      bytes: entries.filter((e) => e.responseEnd <= marks.weather).reduce((sum, e) => sum + e.transferSize, 0),
    };
  }, LONG_TASK_MS);
}

/** A function run in the page before its scripts; the `__name` stand-in covers the names tsx keeps on functions. */
const pageScript = (fn: (arg: string) => void, arg = ''): { content: string } => ({
  content: `var __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)});`,
});

async function throttledPage(browser: Browser, rate: number, init?: (arg: string) => void) {
  const context = await newPhoneContext(browser, { geolocation: HCMC });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(pageScript(startProbe, FIRST_WEATHER));
  if (init) await page.addInitScript(pageScript(init));
  return { context, page };
}

interface StartRuns {
  first: StartFigures[];
  cached: StartFigures[];
  cachedRequests: number[];
}

async function measureStarts(browser: Browser, url: string, rate: number): Promise<StartRuns> {
  const runs: StartRuns = { first: [], cached: [], cachedRequests: [] };
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await throttledPage(browser, rate);
    await page.goto(url);
    runs.first.push(await readStart(page));
    // Let the first start's own tail (device registration, badge) finish before the reload.
    await page.waitForTimeout(3000);
    let apiRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/')) apiRequests += 1;
    });
    await page.reload();
    runs.cached.push(await readStart(page));
    await page.waitForTimeout(1500); // requests made right after the weather is shown count too
    runs.cachedRequests.push(apiRequests);
    await context.close();
  }
  return runs;
}

// Installed before React loads: counts, per row of the news feed, the commits in which it was drawn.
function rowCounter(pattern: string): void {
  const rowTest = new RegExp(pattern);
  const draws = new Map<string, number>();
  let previous = new Set<object>();
  type Fiber = { child: Fiber | null; sibling: Fiber | null; flags: number; memoizedProps: { testID?: unknown } | null };
  const PERFORMED_WORK = 1;
  (window as unknown as { __rowDraws: Map<string, number> }).__rowDraws = draws;
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      const seen = new Set<object>();
      const stack: Fiber[] = [root.current];
      while (stack.length) {
        const fiber = stack.pop() as Fiber;
        if (fiber.sibling) stack.push(fiber.sibling);
        const testID = fiber.memoizedProps?.testID;
        if (typeof testID === 'string' && rowTest.test(testID)) {
          seen.add(fiber);
          // A fiber left as it was is the one of the last commit: not visited, so not drawn.
          if (!previous.has(fiber) && (fiber.flags & PERFORMED_WORK) !== 0) draws.set(testID, (draws.get(testID) ?? 0) + 1);
          continue; // the row's own parts carry its testID too
        }
        if (fiber.child) stack.push(fiber.child);
      }
      previous = seen;
    },
  };
}

function frameWatch(): void {
  const frames = { longest: 0, over50: 0, count: 0, on: false, last: 0 };
  (window as unknown as { __frames: typeof frames }).__frames = frames;
  const tick = (now: number) => {
    if (frames.on && frames.last) {
      const gap = now - frames.last;
      frames.longest = Math.max(frames.longest, gap);
      frames.count += 1;
      if (gap > 50) frames.over50 += 1;
    }
    frames.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

interface ScrollFigures {
  rows: number;
  draws: number;
  mostDraws: number;
  longestFrame: number;
  framesOver50: number;
  frames: number;
}

/** Opens the news tab and turns the wheel until the feed has no more pages. */
async function scrollToFeedEnd(page: Page, beforeScrolling?: () => Promise<void>): Promise<void> {
  await page.waitForSelector(FIRST_WEATHER, { timeout: 60_000 });
  await page.getByTestId('menu.tab.1').click();
  await page.getByTestId('news.page.0.row.1').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000); // the tab's own first draw and the prefetch are not part of the scroll
  await beforeScrolling?.();
  await page.mouse.move(180, 400);
  // Ends once no row has come for about three seconds (a page takes its worker's wait and a draw).
  let still = 0;
  let last = -1;
  for (let turn = 0; turn < 400 && still < 12; turn += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(250);
    const rows = await page.locator('[data-testid^="news.page.0.row."]').count();
    still = rows === last ? still + 1 : 0;
    last = rows;
  }
}

async function measureScroll(browser: Browser, url: string, rate: number): Promise<ScrollFigures> {
  const counted = await throttledPage(browser, rate, undefined);
  await counted.page.addInitScript(pageScript(rowCounter, NEWS_ROW.source));
  await counted.page.goto(url);
  await scrollToFeedEnd(counted.page);
  const draws = await counted.page.evaluate(() => [...(window as unknown as { __rowDraws: Map<string, number> }).__rowDraws.values()]);
  await counted.context.close();

  // Frames are read in a run of their own: the counting above costs time in every commit.
  const timed = await throttledPage(browser, rate, frameWatch);
  await timed.page.goto(url);
  await scrollToFeedEnd(timed.page, async () => {
    await timed.page.evaluate(() => {
      (window as unknown as { __frames: { on: boolean } }).__frames.on = true;
    });
  });
  const frames = await timed.page.evaluate(() => (window as unknown as { __frames: { longest: number; over50: number; count: number } }).__frames);
  await timed.context.close();
  return {
    rows: draws.length,
    draws: draws.reduce((a, b) => a + b, 0),
    mostDraws: Math.max(0, ...draws),
    longestFrame: frames.longest,
    framesOver50: frames.over50,
    frames: frames.count,
  };
}

async function main(): Promise<void> {
  const app = await startServedApp();
  const browser = await launchBrowser();
  const table: string[][] = [];
  const ms = (v: number) => `${Math.round(v)} ms`;
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '-');
  try {
    const js = firstRouteGzipBytes() / 1024;
    table.push(['first-route JS, gzip', `${js.toFixed(0)} KiB`, `empty Expo 56 app ${EMPTY_APP_JS_KIB} KiB`, ratio(js, EMPTY_APP_JS_KIB)]);
    for (const rate of RATES) {
      const starts = await measureStarts(browser, app.url, rate);
      const first = median(starts.first.map((s) => s.weather));
      const firstFloor = median(starts.first.map((s) => s.root)) + FIRST_START_WAITS * WORKER_WAIT_MS;
      const cached = median(starts.cached.map((s) => s.weather));
      const cachedFloor = median(starts.cached.map((s) => s.root)) + CACHED_START_WAITS * WORKER_WAIT_MS;
      const blocking = median(starts.first.map((s) => s.blocking));
      const bytes = median(starts.first.map((s) => s.bytes));
      const requests = Math.max(...starts.cachedRequests);
      const scroll = await measureScroll(browser, app.url, rate);
      const x = `CPU ×${rate}`;
      table.push(
        [`bytes before the first weather, ${x}`, `${(bytes / 1000).toFixed(0)} KB`, 'goal 350 KB', ratio(bytes, 350_000)],
        [`first start to weather, ${x}`, ms(first), `root + ${FIRST_START_WAITS} × ${WORKER_WAIT_MS} ms = ${ms(firstFloor)}`, ratio(first, firstFloor)],
        [`cached start to weather, ${x}`, ms(cached), `root + ${WORKER_WAIT_MS} ms = ${ms(cachedFloor)}`, ratio(cached, cachedFloor)],
        [`total blocking time, first start, ${x}`, ms(blocking), `empty app ${ms(EMPTY_APP_TBT_MS)}`, ratio(blocking, EMPTY_APP_TBT_MS)],
        [`news feed to its end, row draws, ${x}`, `${scroll.draws} for ${scroll.rows} rows (most ${scroll.mostDraws})`, 'each row once', ratio(scroll.draws, scroll.rows)],
        [`news feed to its end, longest frame, ${x}`, `${ms(scroll.longestFrame)} (${scroll.framesOver50} of ${scroll.frames} over 50 ms)`, 'goal 100 ms', ratio(scroll.longestFrame, 100)],
        [`API requests of the cached start, ${x}`, String(requests), '0', requests === 0 ? 'at goal' : 'above goal'],
      );
    }
  } finally {
    await browser.close();
    app.stop();
  }
  console.log(`\nVelkora app figures (median of ${RUNS} runs)`);
  console.log('| figure | value | floor or peer | ratio |\n|---|---|---|---|');
  for (const row of table) console.log(`| ${row.join(' | ')} |`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
