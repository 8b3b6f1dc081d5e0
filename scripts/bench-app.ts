// `npm run bench`: the web build in headless Chromium against `npm start`'s server, beside an empty app of the
// same SDK (scripts/bench-peer) built from the same installed packages with the same flags and served the same
// way, at CPU ×1 and ×4 (CDP `Emulation.setCPUThrottlingRate`; a mid-range phone is about four times slower
// than this machine). The app and the peer are started in turn, so both see the same load of the machine, and
// every ratio is made of figures of this run:
// - first-route JS: the scripts the page names, gzip -9, beside the peer's;
// - first and cached start: time to the first weather, the longest task, the blocking time (each long task
//   beyond 50 ms) before it, the JS heap once the start has settled (after a collection); beside the peer's
//   first text, longest task, blocking time and heap;
// - the app's own work: time to weather minus (the peer's first text + the 300 ms worker waits the start makes
//   one after the other: token, settings and weather on a first start, the main menu's on a cached one);
// - the JS heap over article opens and closes (after a collection), and its growth per open once warm;
// - the news feed scrolled to its end: how often each row is drawn, and the longest frame.
// A figure that misses its goal is printed as a miss, with the top entries of a profile of what it measures.
// BENCH_QUICK=1 tries it in a few minutes (×4 only, two runs, 20 article opens).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { HCMC, launchBrowser, newPhoneContext } from '../e2e/harness';
import type { ServedApp } from '../e2e/serverProcess';
import { REPO_ROOT, startServedApp } from '../e2e/serverProcess';
import { WEB_BUILD_ENV } from '../server/src/main';
import { precompressWebBuild } from '../server/src/web/precompress';
import type { SourceNames } from './bench-names';
import { sourceNamesFor } from './bench-names';

const QUICK = process.env.BENCH_QUICK === '1';
const RUNS = Number(process.env.BENCH_RUNS ?? (QUICK ? 2 : 5));
const RATES = (process.env.BENCH_RATES ?? (QUICK ? '4' : '1,4')).split(',').map(Number);
/** BENCH_PROFILE=1 prints the profiles of the ×4 starts whatever their figures; BENCH_ONLY=starts skips the rest. */
const PROFILE = process.env.BENCH_PROFILE === '1';
const STARTS_ONLY = process.env.BENCH_ONLY === 'starts';
const ARTICLE_OPENS = Number(process.env.BENCH_OPENS ?? (QUICK ? 20 : 50));
/** Opens after which the heap counts as warm (the feed's pages, the detail route and its first articles held). */
const WARM_OPENS = 10;

const FIRST_WEATHER = '[data-testid="home.condition.temp"]';
const PEER_TEXT = '[data-testid="peer.text"]';
const PEER_ROOT = path.join(REPO_ROOT, 'scripts/bench-peer');
/** The peer takes these from the app's own package.json, so both stand on the same versions of the same tree. */
const PEER_PACKAGES = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];

/** The worker convention: each watch worker waits this long before its work; a start makes some in a row. */
const WORKER_WAIT_MS = 300;
const FIRST_START_WAITS = 3;
const CACHED_START_WAITS = 1;
const LONG_TASK_MS = 50;
const NEWS_ROW = /^news\.page\.0\.row\.\d+$/;
/** Heap read after a collection still moves by a few hundred bytes between reads. */
const HEAP_NOISE_BYTES = 1024;

/** Goals at CPU ×4. */
const GOALS = {
  firstOwnWorkMs: 250,
  cachedOwnWorkMs: 150,
  longestTaskMs: 100,
  blockingToPeer: 2,
  jsToPeer: 1.6,
  heapToPeer: 2.5,
  longestFrameMs: 50,
};

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The scripts index.html names, gzip at level 9 (what a compressed first route weighs). */
function firstRouteGzipBytes(dist: string): number {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(path.join(dist, src)), { level: 9 }).length, 0);
}

/** Exports the peer as `build:web` exports the app: same bundler flags, same compressed twins. */
async function buildPeer(): Promise<string> {
  const own = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const dependencies = Object.fromEntries(PEER_PACKAGES.map((name) => [name, own.dependencies[name]]));
  writeFileSync(path.join(PEER_ROOT, 'package.json'), `${JSON.stringify({ name: 'velkora-bench-peer', private: true, main: 'index.ts', dependencies }, null, 2)}\n`);
  const dist = path.join(PEER_ROOT, 'dist');
  console.log('Building the empty peer app (expo export)…');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const result = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    cwd: PEER_ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...WEB_BUILD_ENV, CI: '1' },
  });
  if (result.status !== 0) throw new Error('the peer app did not build');
  await precompressWebBuild(dist);
  return dist;
}

// Runs in the page before its scripts: when the ready element appears, and the long tasks.
function startProbe(ready: string): void {
  const marks = { ready: 0, longTasks: [] as { start: number; duration: number }[] };
  (window as unknown as { __bench: typeof marks }).__bench = marks;
  const look = () => {
    if (!marks.ready && document.querySelector(ready)) marks.ready = performance.now();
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
  ready: number;
  /** The longest task before the ready element and up to a second after it (the start's own tail). */
  longestTask: number;
  blocking: number;
  bytes: number;
}

async function readStart(page: Page, ready: string): Promise<StartFigures> {
  await page.waitForSelector(ready, { timeout: 60_000 });
  await page.waitForFunction(() => (window as unknown as { __bench: { ready: number } }).__bench.ready > 0);
  await page.waitForTimeout(1000);
  return page.evaluate((longTask) => {
    const marks = (window as unknown as { __bench: { ready: number; longTasks: { start: number; duration: number }[] } }).__bench;
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    const before = marks.longTasks.filter((t) => t.start < marks.ready);
    return {
      ready: marks.ready,
      longestTask: Math.max(0, ...marks.longTasks.filter((t) => t.start < marks.ready + 1000).map((t) => t.duration)),
      blocking: before.reduce((sum, t) => sum + Math.max(0, t.duration - longTask), 0),
      bytes: entries.filter((e) => e.responseEnd <= marks.ready).reduce((sum, e) => sum + e.transferSize, 0),
    };
  }, LONG_TASK_MS);
}

/** A function run in the page before its scripts; the `__name` stand-in covers the names tsx keeps on functions. */
const pageScript = (fn: (arg: string) => void, arg = ''): { content: string } => ({
  content: `var __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)});`,
});

async function throttledPage(browser: Browser, rate: number, ready: string, init?: (arg: string) => void, initArg = '') {
  const context = await newPhoneContext(browser, { geolocation: HCMC });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(pageScript(startProbe, ready));
  if (init) await page.addInitScript(pageScript(init, initArg));
  return { context, page, cdp };
}

/** The JS heap in use after a full collection. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface StartPair {
  first: StartFigures;
  cached: StartFigures;
  heap: number;
  cachedRequests: number;
}

/** A first start, its heap once settled, then a reload within the validity windows (the cached start). */
async function startPair(browser: Browser, url: string, rate: number, ready: string): Promise<StartPair> {
  const { context, page, cdp } = await throttledPage(browser, rate, ready);
  try {
    await page.goto(url);
    const first = await readStart(page, ready);
    // The first start's own tail (device registration, badge, the later routes fetched) settles before the reload.
    await page.waitForTimeout(3000);
    const heap = await heapAfterGc(cdp);
    let cachedRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/')) cachedRequests += 1;
    });
    await page.reload();
    const cached = await readStart(page, ready);
    await page.waitForTimeout(500); // requests made right after the weather is shown count too
    return { first, cached, heap, cachedRequests };
  } finally {
    await context.close();
  }
}

// ---- profiles ----

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

// Read from a second export with source maps, made the first time a miss is explained.
let sourceNames: SourceNames | null | undefined;
function namesOnce(): SourceNames | null {
  if (sourceNames === undefined) {
    try {
      sourceNames = sourceNamesFor(REPO_ROOT, path.join(REPO_ROOT, 'dist'), WEB_BUILD_ENV);
    } catch (error) {
      // The figures stand without the names: the profiles then show the bundle's positions.
      console.error('No source names for the profiles:', error);
      sourceNames = null;
    }
  }
  return sourceNames;
}

const frameNames = new Map<string, string>();
const frameName = (frame: ProfileNode['callFrame']): string => {
  const key = `${frame.functionName} ${frame.url} ${frame.lineNumber} ${frame.columnNumber}`;
  let name = frameNames.get(key);
  if (name === undefined) {
    name = nameOfFrame(frame);
    frameNames.set(key, name);
  }
  return name;
};

const nameOfFrame = (frame: ProfileNode['callFrame']): string => {
  const file = frame.url ? path.basename(frame.url.split('?')[0]) : '';
  const source = file ? namesOnce()?.name(file, frame.lineNumber, frame.columnNumber) : null;
  if (source) return `${frame.functionName || '(anonymous)'} ${source}`;
  return `${frame.functionName || '(anonymous)'}${file ? ` ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : ''}`;
};

/** The heaviest functions of a CPU profile: by self time, and by total time (each function once per sample). */
/** The samples of the longest stretch without an idle sample: the longest task, as the profile saw it. */
function longestBusyStretch(profile: CpuProfile, byId: Map<number, ProfileNode>): { from: number; to: number; micros: number } {
  let best = { from: 0, to: 0, micros: 0 };
  let from = 0;
  let micros = 0;
  profile.samples.forEach((id, i) => {
    if (byId.get(id)?.callFrame.functionName === '(idle)') {
      from = i + 1;
      micros = 0;
      return;
    }
    micros += profile.timeDeltas[i + 1] ?? 0;
    if (micros > best.micros) best = { from, to: i + 1, micros };
  });
  return best;
}

/**
 * The heaviest functions of a CPU profile, in its longest task and over the whole of it: by self time, by total
 * time (each function once per sample), and the app's own functions by total time.
 */
function topOfCpuProfile(profile: CpuProfile, count = 8): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const stretch = longestBusyStretch(profile, byId);
  const inTask = topOfSamples(profile, byId, stretch.from, stretch.to, count);
  const whole = topOfSamples(profile, byId, 0, profile.samples.length, count);
  return [`longest task (${(stretch.micros / 1000).toFixed(0)} ms):`, ...inTask.map((line) => `  ${line}`), 'whole start:', ...whole.map((line) => `  ${line}`)];
}

function topOfSamples(profile: CpuProfile, byId: Map<number, ProfileNode>, from: number, to: number, count: number): string[] {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const own = new Map<string, number>();
  profile.samples.slice(from, to).forEach((id, at) => {
    const micros = profile.timeDeltas[from + at + 1] ?? 0;
    const leaf = byId.get(id);
    if (!leaf) return;
    const leafName = frameName(leaf.callFrame);
    self.set(leafName, (self.get(leafName) ?? 0) + micros);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const node = byId.get(at);
      if (!node || !node.callFrame.url) continue;
      const name = frameName(node.callFrame);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + micros);
      if (/ src\//.test(name)) own.set(name, (own.get(name) ?? 0) + micros);
    }
  });
  const top = (map: Map<string, number>) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, micros]) => `${(micros / 1000).toFixed(0).padStart(5)} ms  ${name}`);
  return ['self time:', ...top(self), 'total time:', ...top(total), "total time in the app's own code:", ...top(own)];
}

interface SamplingHeapNode {
  callFrame: ProfileNode['callFrame'];
  selfSize: number;
  children: SamplingHeapNode[];
}

/** What the sampled allocations still alive were made by, heaviest first. */
function topOfHeapProfile(head: SamplingHeapNode, count = 10): string[] {
  const sizes = new Map<string, number>();
  const walk = (node: SamplingHeapNode, stack: string[]) => {
    const name = frameName(node.callFrame);
    const trail = node.callFrame.url ? [...stack, name] : stack;
    if (node.selfSize > 0) {
      const key = trail.slice(-3).reverse().join(' ← ') || name;
      sizes.set(key, (sizes.get(key) ?? 0) + node.selfSize);
    }
    for (const child of node.children) walk(child, trail);
  };
  walk(head, []);
  return [...sizes.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, bytes]) => `${(bytes / 1024).toFixed(0).padStart(6)} KiB  ${name}`);
}

/**
 * A first and a cached start of the app under the CPU profiler. The profiler starts on a page of the same origin
 * (a navigation within one renderer keeps it running), so the profile holds the whole start.
 */
async function profiledStarts(browser: Browser, url: string, rate: number): Promise<{ first: string[]; cached: string[] }> {
  const { context, page, cdp } = await throttledPage(browser, rate, FIRST_WEATHER);
  try {
    await page.goto(`${url}favicon.ico`);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const profileOf = async (go: () => Promise<unknown>) => {
      await cdp.send('Profiler.start');
      await go();
      await page.waitForSelector(FIRST_WEATHER, { timeout: 60_000 });
      await page.waitForTimeout(1000);
      const { profile } = await cdp.send('Profiler.stop');
      return topOfCpuProfile(profile as CpuProfile);
    };
    const first = await profileOf(() => page.goto(url));
    await page.waitForTimeout(3000);
    const cached = await profileOf(() => page.reload());
    return { first, cached };
  } finally {
    await context.close();
  }
}

// ---- article opens ----

interface HeapOverOpens {
  start: number;
  warm: number;
  end: number;
  opens: number;
  perWarmOpen: number;
  /** The allocations made during the warm opens and still alive at the end. */
  alive: SamplingHeapNode;
}

async function openAndCloseArticle(page: Page, row: number): Promise<void> {
  const target = page.getByTestId(`news.page.0.row.${row}`);
  await target.scrollIntoViewIfNeeded();
  await target.click();
  await page.getByTestId('newsDetail.title').waitFor({ timeout: 60_000 });
  await page.getByTestId('newsDetail.body.frame').waitFor({ timeout: 60_000 });
  await page.getByTestId('newsDetail.header.back').click();
  await page.getByTestId('newsDetail.title').waitFor({ state: 'detached', timeout: 60_000 });
}

/** The heap after the news tab opens, after WARM_OPENS article opens and after all of them; what the warm opens left. */
async function measureArticleOpens(browser: Browser, url: string, rate: number): Promise<HeapOverOpens> {
  const { context, page, cdp } = await throttledPage(browser, rate, FIRST_WEATHER);
  try {
    await page.goto(url);
    await page.waitForSelector(FIRST_WEATHER, { timeout: 60_000 });
    await page.getByTestId('menu.tab.1').click();
    await page.getByTestId('news.page.0.row.2').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    const start = await heapAfterGc(cdp);
    let warm = start;
    for (let open = 1; open <= ARTICLE_OPENS; open += 1) {
      await openAndCloseArticle(page, open % 3);
      if (open === WARM_OPENS) {
        await page.waitForTimeout(500);
        warm = await heapAfterGc(cdp);
        await cdp.send('HeapProfiler.startSampling', { samplingInterval: 1024 });
      }
    }
    await page.waitForTimeout(500);
    const end = await heapAfterGc(cdp);
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    const opens = ARTICLE_OPENS - WARM_OPENS;
    return { start, warm, end, opens: ARTICLE_OPENS, perWarmOpen: opens > 0 ? (end - warm) / opens : 0, alive: profile.head as SamplingHeapNode };
  } finally {
    await context.close();
  }
}

// ---- the news feed ----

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
  top: string[];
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
  const counted = await throttledPage(browser, rate, FIRST_WEATHER, rowCounter, NEWS_ROW.source);
  await counted.page.goto(url);
  await scrollToFeedEnd(counted.page);
  const draws = await counted.page.evaluate(() => [...(window as unknown as { __rowDraws: Map<string, number> }).__rowDraws.values()]);
  await counted.context.close();

  // Frames are read in a run of their own: the counting above costs time in every commit.
  const timed = await throttledPage(browser, rate, FIRST_WEATHER, frameWatch);
  await timed.page.goto(url);
  await scrollToFeedEnd(timed.page, async () => {
    await timed.page.evaluate(() => {
      (window as unknown as { __frames: { on: boolean } }).__frames.on = true;
    });
  });
  const frames = await timed.page.evaluate(() => (window as unknown as { __frames: { longest: number; over50: number; count: number } }).__frames);
  await timed.context.close();

  let top: string[] = [];
  if (frames.longest > GOALS.longestFrameMs) {
    const profiled = await throttledPage(browser, rate, FIRST_WEATHER);
    await profiled.page.goto(url);
    await scrollToFeedEnd(profiled.page, async () => {
      await profiled.cdp.send('Profiler.enable');
      await profiled.cdp.send('Profiler.start');
    });
    const { profile } = await profiled.cdp.send('Profiler.stop');
    top = topOfCpuProfile(profile as CpuProfile);
    await profiled.context.close();
  }
  return {
    rows: draws.length,
    draws: draws.reduce((a, b) => a + b, 0),
    mostDraws: Math.max(0, ...draws),
    longestFrame: frames.longest,
    framesOver50: frames.over50,
    frames: frames.count,
    top,
  };
}

// ---- the report ----

interface Miss {
  what: string;
  top: string[];
}

async function main(): Promise<void> {
  const peerDist = await buildPeer();
  const app = await startServedApp();
  let peer: ServedApp | undefined;
  const browser = await launchBrowser();
  const table: string[][] = [];
  const misses: Miss[] = [];
  const ms = (v: number) => `${Math.round(v)} ms`;
  const mb = (v: number) => `${(v / 1e6).toFixed(1)} MB`;
  const kb = (v: number) => `${(v / 1e3).toFixed(1)} KB`;
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '-');
  try {
    peer = await startServedApp({ VELKORA_WEB_ROOT: peerDist, VELKORA_SKIP_BUILD: '1' });
    const js = firstRouteGzipBytes(path.join(REPO_ROOT, 'dist')) / 1024;
    const peerJs = firstRouteGzipBytes(peerDist) / 1024;
    table.push(['first-route JS, gzip -9', `${js.toFixed(1)} KiB`, `${peerJs.toFixed(1)} KiB`, ratio(js, peerJs)]);
    if (js > GOALS.jsToPeer * peerJs) misses.push({ what: `first-route JS ${ratio(js, peerJs)} × the peer's (goal ${GOALS.jsToPeer})`, top: [] });

    for (const rate of RATES) {
      const x = `CPU ×${rate}`;
      const apps: StartPair[] = [];
      const peers: StartPair[] = [];
      console.log(`${x}: ${RUNS} first and cached starts of the app and of the peer, in turn…`);
      for (let run = 0; run < RUNS; run += 1) {
        // In turn, the peer first on odd runs, so neither always follows the other.
        if (run % 2) peers.push(await startPair(browser, peer.url, rate, PEER_TEXT));
        apps.push(await startPair(browser, app.url, rate, FIRST_WEATHER));
        if (!(run % 2)) peers.push(await startPair(browser, peer.url, rate, PEER_TEXT));
      }
      const of = (pairs: StartPair[], pick: (p: StartPair) => number) => median(pairs.map(pick));
      const first = of(apps, (p) => p.first.ready);
      const cached = of(apps, (p) => p.cached.ready);
      const peerFirst = of(peers, (p) => p.first.ready);
      const peerCached = of(peers, (p) => p.cached.ready);
      const firstFloor = peerFirst + FIRST_START_WAITS * WORKER_WAIT_MS;
      const cachedFloor = peerCached + CACHED_START_WAITS * WORKER_WAIT_MS;
      const firstOwn = first - firstFloor;
      const cachedOwn = cached - cachedFloor;
      const firstTask = of(apps, (p) => p.first.longestTask);
      const cachedTask = of(apps, (p) => p.cached.longestTask);
      const blocking = of(apps, (p) => p.first.blocking);
      const peerBlocking = of(peers, (p) => p.first.blocking);
      const cachedBlocking = of(apps, (p) => p.cached.blocking);
      const peerCachedBlocking = of(peers, (p) => p.cached.blocking);
      const heap = of(apps, (p) => p.heap);
      const peerHeap = of(peers, (p) => p.heap);
      const bytes = of(apps, (p) => p.first.bytes);
      const requests = Math.max(...apps.map((p) => p.cachedRequests));
      if (STARTS_ONLY) {
        table.push(
          [`first start to weather, ${x}`, ms(first), `first text ${ms(peerFirst)}`, ratio(first, peerFirst)],
          [`first start, own work, ${x}`, ms(firstOwn), ms(firstFloor), ratio(first, firstFloor)],
          [`cached start, own work, ${x}`, ms(cachedOwn), ms(cachedFloor), ratio(cached, cachedFloor)],
          [`first start, longest task, ${x}`, ms(firstTask), '-', '-'],
          [`cached start, longest task, ${x}`, ms(cachedTask), '-', '-'],
          [`first start, total blocking time, ${x}`, ms(blocking), ms(peerBlocking), ratio(blocking, peerBlocking)],
          [`JS heap after the first start (after GC), ${x}`, mb(heap), mb(peerHeap), ratio(heap, peerHeap)],
        );
        if (rate === 4 && PROFILE) {
          const profiles = await profiledStarts(browser, app.url, rate);
          console.log(['\nfirst start', ...profiles.first, '\ncached start', ...profiles.cached].join('\n    '));
        }
        continue;
      }
      console.log(`${x}: ${ARTICLE_OPENS} article opens, then the news feed to its end…`);
      const opens = await measureArticleOpens(browser, app.url, rate);
      const scroll = await measureScroll(browser, app.url, rate);

      table.push(
        [`first start to weather, ${x}`, ms(first), `first text ${ms(peerFirst)}`, ratio(first, peerFirst)],
        [`first start, own work, ${x}`, ms(firstOwn), `above first text + ${FIRST_START_WAITS} × ${WORKER_WAIT_MS} ms = ${ms(firstFloor)}`, ratio(first, firstFloor)],
        [`cached start to weather, ${x}`, ms(cached), `first text ${ms(peerCached)}`, ratio(cached, peerCached)],
        [`cached start, own work, ${x}`, ms(cachedOwn), `above first text + ${WORKER_WAIT_MS} ms = ${ms(cachedFloor)}`, ratio(cached, cachedFloor)],
        [`first start, longest task, ${x}`, ms(firstTask), ms(of(peers, (p) => p.first.longestTask)), ratio(firstTask, of(peers, (p) => p.first.longestTask))],
        [`cached start, longest task, ${x}`, ms(cachedTask), ms(of(peers, (p) => p.cached.longestTask)), ratio(cachedTask, of(peers, (p) => p.cached.longestTask))],
        [`first start, total blocking time, ${x}`, ms(blocking), ms(peerBlocking), ratio(blocking, peerBlocking)],
        [`cached start, total blocking time, ${x}`, ms(cachedBlocking), ms(peerCachedBlocking), ratio(cachedBlocking, peerCachedBlocking)],
        [`JS heap after the first start (after GC), ${x}`, mb(heap), mb(peerHeap), ratio(heap, peerHeap)],
        [`bytes before the first weather, ${x}`, kb(bytes), '-', '-'],
        [`JS heap over ${opens.opens} article opens, ${x}`, `+${mb(opens.end - opens.start)} (${mb(opens.start)} → ${mb(opens.end)})`, '-', '-'],
        [`heap per article open once warm (after ${WARM_OPENS}), ${x}`, `${opens.perWarmOpen >= 0 ? '+' : ''}${kb(opens.perWarmOpen)}`, 'none', '-'],
        [`news feed to its end, row draws, ${x}`, `${scroll.draws} for ${scroll.rows} rows (most ${scroll.mostDraws})`, 'each row once', ratio(scroll.draws, scroll.rows)],
        [`news feed to its end, longest frame, ${x}`, `${ms(scroll.longestFrame)} (${scroll.framesOver50} of ${scroll.frames} over 50 ms)`, '-', '-'],
        [`API requests of the cached start, ${x}`, String(requests), '-', '-'],
      );

      if (rate !== 4) continue;
      const startMisses: { first: string[]; cached: string[] } = { first: [], cached: [] };
      if (firstOwn > GOALS.firstOwnWorkMs) startMisses.first.push(`first start: own work ${ms(firstOwn)} (goal ${GOALS.firstOwnWorkMs} ms)`);
      if (firstTask > GOALS.longestTaskMs) startMisses.first.push(`first start: longest task ${ms(firstTask)} (goal ${GOALS.longestTaskMs} ms)`);
      if (blocking > GOALS.blockingToPeer * peerBlocking) startMisses.first.push(`first start: blocking time ${ratio(blocking, peerBlocking)} × the peer's (goal ${GOALS.blockingToPeer})`);
      if (cachedOwn > GOALS.cachedOwnWorkMs) startMisses.cached.push(`cached start: own work ${ms(cachedOwn)} (goal ${GOALS.cachedOwnWorkMs} ms)`);
      if (cachedTask > GOALS.longestTaskMs) startMisses.cached.push(`cached start: longest task ${ms(cachedTask)} (goal ${GOALS.longestTaskMs} ms)`);
      if (startMisses.first.length || startMisses.cached.length || PROFILE) {
        const profiles = await profiledStarts(browser, app.url, rate);
        if (startMisses.first.length) misses.push({ what: startMisses.first.join('; '), top: profiles.first });
        if (startMisses.cached.length) misses.push({ what: startMisses.cached.join('; '), top: profiles.cached });
        if (PROFILE) console.log(['\nfirst start', ...profiles.first, '\ncached start', ...profiles.cached].join('\n    '));
      }
      if (heap > GOALS.heapToPeer * peerHeap) misses.push({ what: `JS heap after start ${ratio(heap, peerHeap)} × the peer's (goal ${GOALS.heapToPeer})`, top: [] });
      if (opens.perWarmOpen > HEAP_NOISE_BYTES) misses.push({ what: `heap grows ${kb(opens.perWarmOpen)} per article open once warm (goal none)`, top: ['allocations of the warm opens still alive:', ...topOfHeapProfile(opens.alive)] });
      if (scroll.longestFrame > GOALS.longestFrameMs) misses.push({ what: `news feed: longest frame ${ms(scroll.longestFrame)} (goal ${GOALS.longestFrameMs} ms)`, top: scroll.top });
    }
  } finally {
    await browser.close();
    app.stop();
    peer?.stop();
    sourceNames?.dispose();
  }
  console.log(`\nVelkora beside an empty Expo app of the same SDK, median of ${RUNS} alternated runs`);
  console.log('| figure | Velkora | empty app, same run | ratio |\n|---|---|---|---|');
  for (const row of table) console.log(`| ${row.join(' | ')} |`);
  if (!RATES.includes(4)) return;
  console.log(misses.length ? `\nMisses at CPU ×4 (${misses.length}):` : '\nEvery goal at CPU ×4 met.');
  for (const miss of misses) {
    console.log(`\nMISS ${miss.what}`);
    for (const line of miss.top) console.log(`    ${line}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
