// Journeys of a bad network met as people meet it: a tab opened for the first time while the network or
// the backend is down, the app's later code not arriving, one route failing, a clock that was wrong. Each
// starts cold, has the route or the whole network fail first and then come back, and checks what is on
// screen: the stored copy, one message, recovery without a reload, no skeleton or spinner left behind.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { APP_URL, guestRegistered, launchBrowser, newPhoneContext, screenshot, stored, waitUntil } from './harness';

/**
 * weatherShown spends this limit twice, once for the menu and once for the temperature, so a start
 * that hangs can take up to 90 seconds before the test fails.
 */
const STARTUP_MS = 45_000;
const SERVER_TEXT = 'Hệ thống không kết nối được với máy chủ';
const OFFLINE_TEXT = 'Không có kết nối mạng';
/** The API client's time-out of a request the backend never answers, and a margin for the worker's wait. */
const TIMEOUT_MS = 20_000;

/**
 * One browser process serves the tests, while coldStart gives each its own context. Stored data,
 * routes and the offline switch belong to the context, so closing it keeps one journey's broken
 * network out of the next.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // If the launch in the before hook fails, browser is still undefined here; the optional call
  // keeps that first error from being followed by a second one.
  await browser?.close();
});

/**
 * errors and alerts are live arrays: the listeners set up in coldStart keep pushing to them while
 * the test runs, so a destructured reference also sees entries added later.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Every alert message the app opened, in order. */
  alerts: string[];
}

/** A phone context with the page open on the app; alerts are recorded as they open. */
async function coldStart(prepare?: (context: BrowserContext) => Promise<unknown>): Promise<Opened> {
  const context = await newPhoneContext(browser);
  // Runs before the page exists, so routes registered here catch even the first request of the
  // start. A journey that fails the network later sets its routes in its body instead.
  await prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const alerts: string[] = [];
  // The binding and the init script must both be in place before goto, or an alert opened during
  // startup would be missed. The array lives in the test process, so it keeps its entries when the
  // page reloads.
  await page.exposeFunction('__recordAlert', (text: string) => alerts.push(text));
  // An init script runs again in each new document, so recording goes on after page.reload() with
  // a fresh set of seen elements.
  await page.addInitScript(() => {
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const message of Array.from(document.querySelectorAll('[data-testid="alert.message"]'))) {
        // The observer fires on many unrelated DOM changes while an alert stays open, so an
        // element is recorded once, with the text it had when first seen. Two separate alerts with
        // the same words are two elements and give two entries.
        if (seen.has(message)) continue;
        seen.add(message);
        void (window as unknown as { __recordAlert: (text: string) => Promise<void> }).__recordAlert(message.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(APP_URL);
  return { context, page, errors, alerts };
}

/**
 * Returns once the menu and a temperature are in view. That temperature may come from the stored
 * forecast, so this works with the backend down too, provided an earlier start has stored one.
 */
async function weatherShown(page: Page): Promise<void> {
  await page.getByTestId('menu').waitFor({ timeout: STARTUP_MS });
  await page.getByTestId('home.condition.temp').first().waitFor({ timeout: STARTUP_MS });
}

/** The later screens' code has arrived (it is fetched a second after the weather shows). */
async function laterCodeLoaded(page: Page, seen: () => boolean): Promise<void> {
  await waitUntil('the later code', async () => seen(), 20_000);
}

/**
 * textOf waits for the element to be attached before reading it, whereas shown counts what is in
 * the DOM at that instant. Use shown for absence only after waiting for whatever replaces the
 * element, or wrap it in waitUntil.
 */
const textOf = async (page: Page, testId: string) => ((await page.getByTestId(testId).first().textContent()) ?? '').trim();
const shown = async (page: Page, testId: string) => (await page.getByTestId(testId).count()) > 0;

/** The browser's "online" event, as a phone's network coming back. */
async function networkBlip(context: BrowserContext): Promise<void> {
  // Aborted routes leave the browser believing it is online, so removing them fires no event.
  // Going offline for 300 ms and back produces one. Call this after unroute: the retries it
  // prompts would otherwise meet the same refusal.
  await context.setOffline(true);
  await new Promise((resolve) => setTimeout(resolve, 300));
  await context.setOffline(false);
}

/**
 * The listener sees only responses that arrive after it is attached, so call this before
 * weatherShown. If the code had already come, the flag would stay false and laterCodeLoaded would
 * time out.
 */
function watchLaterCode(page: Page): () => boolean {
  let loaded = false;
  page.on('response', (response) => {
    if (/\/later-[^/]*\.js/.test(response.url()) && response.ok()) loaded = true;
  });
  return () => loaded;
}

/**
 * A shared function rather than an inline one, because unroute removes a handler by reference. The
 * browser still counts as online while requests are refused, which is what separates the server
 * message from the offline one.
 */
const refused = (route: Route) => route.abort('connectionrefused');

/** A journey from a cold start of its own; it ends with no error thrown by the page. */
function journey(title: string, body: (opened: Opened) => Promise<void>, prepare?: (context: BrowserContext) => Promise<unknown>): void {
  test(title, async () => {
    const opened = await coldStart(prepare);
    try {
      await body(opened);
      // Reached only when the body passed, so a failing step is reported as itself and not hidden
      // behind a page error. The context is closed either way.
      assert.deepEqual(opened.errors, []);
    } finally {
      await opened.context.close();
    }
  });
}

// Two tabs times two kinds of failure give four journeys. The failed id doubles as a prefix:
// 'news.failed' is the block, and 'news.failed.message' the text inside it.
for (const [tab, name, tabs, failed, skeleton] of [
  [1, 'news', 'news.tabs.1', 'news.failed', 'news.skeleton'],
  [2, 'video', 'video.tab.1', 'video.failed', 'video.skeleton'],
] as const) {
  for (const how of ['the backend down', 'offline'] as const) {
    journey(`the ${name} tab first opened with ${how}: why, inline with "Thử lại", no dialog; the categories come by themselves when it returns`, async ({ context, page, alerts }) => {
      const later = watchLaterCode(page);
      await weatherShown(page);
      // The tab's code has to be in before the network is cut. Otherwise the tap would end in the
      // lazy.failed state, which has a test of its own, instead of the tab's data failing.
      await laterCodeLoaded(page, later);
      if (how === 'offline') await context.setOffline(true);
      else await context.route('**/api/**', refused);
      await page.getByTestId(`menu.tab.${tab}`).click();
      await page.getByTestId(failed).waitFor({ timeout: 15_000 });
      assert.equal(await shown(page, skeleton), false, 'no skeleton');
      const message = await textOf(page, `${failed}.message`);
      if (how === 'offline') {
        assert.equal(message, 'Không tải được dữ liệu');
        assert.equal(await textOf(page, 'offlineBar'), OFFLINE_TEXT);
      } else {
        assert.equal(message, SERVER_TEXT);
        assert.equal(await shown(page, 'offlineBar'), false);
      }
      await screenshot(page, `recovery-${name}-${how === 'offline' ? 'offline' : 'down'}`);

      // Lifting the offline switch fires the online event by itself; with the routes the event has
      // to be made by networkBlip. Neither branch taps "Thử lại", so what follows proves that the
      // tab recovers unaided.
      if (how === 'offline') await context.setOffline(false);
      else {
        await context.unroute('**/api/**', refused);
        await networkBlip(context);
      }
      await page.getByTestId(tabs).waitFor({ timeout: 15_000 });
      await waitUntil('the first rows', async () => (await page.locator(`[data-testid^="${name}.page.0.row.0"]`).count()) > 0, 15_000);
      assert.deepEqual(alerts, [], 'no dialog');
      await screenshot(page, `recovery-${name}-back`);
    });
  }
}

journey('the news tab of a returning user with the backend down: the stored categories at once, the pages say why, then load by themselves', async ({ context, page, alerts }) => {
  await weatherShown(page);
  await page.getByTestId('menu.tab.1').click();
  await page.getByTestId('news.tabs.1').waitFor({ timeout: 15_000 });
  // Guards the premise of the second half: without stored categories, the tabs seen after the
  // reload would prove nothing. The reload keeps both the context's local storage and its routes.
  assert.ok((await stored<unknown[]>(page, 'LIST_TAB_NEWS'))?.length, 'the categories are stored');

  await context.route('**/api/**', refused);
  await page.reload();
  await weatherShown(page);
  await page.getByTestId('menu.tab.1').click();
  await page.getByTestId('news.tabs.1').waitFor({ timeout: 15_000 });
  await page.getByTestId('news.page.0.list.failed').waitFor({ timeout: 15_000 });
  assert.equal(await textOf(page, 'news.page.0.list.failed.message'), SERVER_TEXT);
  await screenshot(page, 'recovery-news-stored');

  await context.unroute('**/api/**', refused);
  await networkBlip(context);
  await page.getByTestId('news.page.0.row.0').waitFor({ timeout: 15_000 });
  assert.deepEqual(alerts, []);
});

journey('the notices tab first opened with the backend down: said inline, not "no notices"; the two notices come when it returns', async ({ context, page, alerts }) => {
  await weatherShown(page);
  const device = await guestRegistered(page);
  assert.ok(device.token, 'the device has a push token');
  // These notices are sent from a separate process, which page routes don't touch, and before the
  // list request is blocked. The backend therefore holds two notices while the tab fails, so an
  // empty-list message would be untrue.
  for (const title of ['Mưa lớn ở Nam Bộ', 'Gió mạnh trên biển']) await notify(device.token, title);

  await context.route('**/notification/me', refused);
  await page.getByTestId('menu.tab.4').click();
  await page.getByTestId('notifications.list.failed').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText('Không tìm thấy thông báo nào').count(), 0);
  assert.equal(await textOf(page, 'notifications.list.failed.message'), SERVER_TEXT);
  await screenshot(page, 'recovery-notices-down');

  await context.unroute('**/notification/me', refused);
  await networkBlip(context);
  // Either sign is enough: two title elements, or a row with index 1, which is the second row
  // because rows count from 0.
  await waitUntil('the two notices', async () => (await page.locator('[data-testid^="notifications.row."][data-testid$="title"]').count()) >= 2 || (await page.getByTestId('notifications.row.1').count()) > 0, 15_000);
  assert.equal(await shown(page, 'notifications.list.failed'), false);
  assert.deepEqual(alerts, []);
  await screenshot(page, 'recovery-notices-back');
});

const ROOT = path.resolve(__dirname, '..');
/**
 * The promise rejects when the command exits with an error, so a notice that could not be sent
 * fails the journey at once instead of showing up later as a missing row.
 */
const run = promisify(execFile);

/** `npm run notify` to this device, against the server under test. */
async function notify(token: string, title: string): Promise<void> {
  // execFile passes each argument as it is, without a shell, so a title with spaces arrives whole.
  // The bare '--' ends npm's own options and hands the rest to the script.
  await run('npm', ['run', '--silent', 'notify', '--', '--token', token, '--channel', 'MAP', '--title', title, '--body', 'Trung tâm Dorvan'], {
    cwd: ROOT,
    env: { ...process.env, VELKORA_URL: APP_URL },
  });
}

journey('the map tab first opened offline: its own message, not the browser\'s error page; online again, the radar page loads', async ({ context, page, alerts }) => {
  const later = watchLaterCode(page);
  await weatherShown(page);
  await laterCodeLoaded(page, later);
  await context.setOffline(true);
  await page.getByTestId('menu.tab.3').click();
  await page.getByTestId('map.offline').waitFor({ timeout: 15_000 });
  assert.equal(await page.locator('iframe').count(), 0, 'no frame with the browser\'s error page');
  await screenshot(page, 'recovery-map-offline');

  await context.setOffline(false);
  await page.getByTestId('map.page').waitFor({ timeout: 15_000 });
  await waitUntil('the radar page', async () => {
    // The radar page sits in a child frame, so the main frame is left out. Until a child frame is
    // attached the check returns false and is tried again; a frame that holds the browser's
    // offline error page doesn't count either.
    const frame = page.frames().find((f) => f !== page.mainFrame());
    return frame ? (await frame.locator('body').count()) > 0 && !(await frame.content()).includes('ERR_INTERNET_DISCONNECTED') : false;
  }, 15_000);
  assert.equal(await shown(page, 'map.offline'), false);
  assert.deepEqual(alerts, []);
  await screenshot(page, 'recovery-map-back');
});

test('the later code not arriving: the tapped tab says it could not load, the app and its stored forecast stay; allowed again, the tab opens', async () => {
  // The handler reads this flag on each request, so clearing it lets the code through without
  // removing the route. fallback then passes the request on as if this handler were not there.
  let blocking = true;
  const block = (route: Route) => (blocking ? route.abort('internetdisconnected') : route.fallback());
  // The route goes in through prepare because the later code is fetched soon after the weather
  // shows; blocking it from the test body could come too late.
  const { context, page, errors, alerts } = await coldStart((c) => c.route(/\/later-[^/]*\.js/, block));
  try {
    await weatherShown(page);
    await page.getByTestId('menu.tab.1').click();
    await page.getByTestId('lazy.failed').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('Ứng dụng gặp lỗi và cần khởi động lại').count(), 0);
    assert.ok(await stored(page, 'CUR_WEATHER'), 'the forecast is kept');
    assert.ok(await stored(page, 'SETTING'), 'the settings are kept');
    await screenshot(page, 'recovery-chunk-failed');

    blocking = false;
    // The next tap on a tab (home, then news again) asks for the code again.
    await page.getByTestId('menu.tab.0').click();
    await page.getByTestId('menu.tab.1').click();
    await page.getByTestId('news.tabs.1').waitFor({ timeout: 15_000 });
    assert.equal(await shown(page, 'lazy.failed'), false);
    assert.deepEqual(alerts, []);
    await screenshot(page, 'recovery-chunk-back');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/** Makes the stored forecast, its hours with it, `ageMs` old (negative: from a time still to come). */
async function ageStoredForecast(page: Page, ageMs: number): Promise<void> {
  // The callback runs inside the page and can't see this module's variables, so the age is passed
  // as an argument. A forecast must already be stored, and the app has to start again to read the
  // changed record, so callers reload afterwards.
  await page.evaluate((age) => {
    const record = JSON.parse(localStorage.getItem('CUR_WEATHER') ?? 'null') as { expire: number; fetchedAt?: number; hourly: { time?: string }[] };
    const fetchedAt = Date.now() - age;
    // Each hour moves back from its own time by the same age, which keeps the hours in step with
    // fetchedAt. Entries without a time stay as they are.
    const hourly = record.hourly.map((entry) => (entry.time ? { ...entry, time: new Date(Date.parse(entry.time) - age).toISOString() } : entry));
    // The record expires 900,000 ms, or 15 minutes, after its fetch time. Aged by 45 minutes, it
    // expired 30 minutes ago; aged by minus 26 hours, it expires 26 hours 15 minutes from now, so
    // expiry alone would not call it old.
    localStorage.setItem('CUR_WEATHER', JSON.stringify({ ...record, hourly, fetchedAt, expire: fetchedAt + 900_000 }));
  }, ageMs);
}

journey('a forecast 45 minutes old and only the weather unreachable: shown marked old with no question; fresh once it answers', async ({ context, page, alerts }) => {
  await weatherShown(page);
  await ageStoredForecast(page, 45 * 60_000);
  // Other API calls still get through, so the weather is the one thing failing, unlike the
  // journeys that refuse the whole API.
  await context.route('**/weather/current', refused);
  await page.reload();
  await weatherShown(page);
  await waitUntil('the age line', async () => /· dữ liệu cũ$/.test(await textOf(page, 'home.header.age')), 15_000);
  // A refresh may show its spinner for a moment; none stays.
  await waitUntil('no spinner', async () => !(await shown(page, 'home.loading')), TIMEOUT_MS);
  assert.deepEqual(alerts, [], 'no Huỷ/OK question');
  await screenshot(page, 'recovery-weather-only');

  await context.unroute('**/weather/current', refused);
  await networkBlip(context);
  await waitUntil('a fresh forecast', async () => (await textOf(page, 'home.header.age')) === 'Vừa cập nhật', 20_000);
  assert.deepEqual(alerts, []);
});

journey('offline on the home tab, then every tab: the offline bar is the one message, no dialog; online again, all of it recovers', async ({ context, page, alerts }) => {
  const later = watchLaterCode(page);
  await weatherShown(page);
  await laterCodeLoaded(page, later);
  await context.setOffline(true);
  await page.getByTestId('offlineBar').waitFor({ timeout: 10_000 });
  for (const tab of [1, 2, 3, 4]) {
    await page.getByTestId(`menu.tab.${tab}`).click();
    // Counts visible matches only, so a bar that is in the DOM but hidden doesn't pass for the
    // message on this tab.
    await waitUntil(`the bar on tab ${tab}`, async () => (await page.getByTestId('offlineBar').locator('visible=true').count()) > 0, 10_000);
    // Gives a late dialog time to open before the alerts are compared after the loop; without the
    // pause, an empty list could just mean that nothing had failed yet.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await screenshot(page, `recovery-offline-tab-${tab}`);
  }
  assert.deepEqual(alerts, [], 'no dialog on top of the bar');
  await context.setOffline(false);
  await page.getByTestId('menu.tab.1').click();
  await page.getByTestId('news.page.0.row.0').waitFor({ timeout: 15_000 });
  assert.deepEqual(alerts, []);
});

test('the backend down with the network fine: the start says the server is unreachable, never that the network is gone', async () => {
  let refusing = true;
  const refuseApi = (route: Route) => (refusing ? route.abort('connectionrefused') : route.fallback());
  const { context, page, errors, alerts } = await coldStart((c) => c.route('**/api/**', refuseApi));
  try {
    const failure = page.getByTestId('splash.failure.message');
    await failure.waitFor({ timeout: 15_000 });
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    // The splash text and any alerts are joined, so the wording is checked wherever it appeared:
    // an offline message in a dialog would fail the test even with the right text on the splash.
    const said = [await textOf(page, 'splash.failure.message'), ...alerts].join('\n');
    assert.match(said, new RegExp(SERVER_TEXT));
    assert.doesNotMatch(said, new RegExp(OFFLINE_TEXT));
    await screenshot(page, 'recovery-backend-down-start');
    refusing = false;
    await page.getByRole('button', { name: 'Thử lại' }).click();
    await weatherShown(page);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

journey('a cached start with the backend down and the network fine, the phone moved: the stored forecast marked old, no dialog; fresh once it answers', async ({ context, page, alerts }) => {
  await weatherShown(page);
  await ageStoredForecast(page, 45 * 60_000);
  await context.route('**/api/**', refused);
  // The phone moved a kilometre since: the position watch asks for the new place's weather too.
  await context.setGeolocation({ latitude: 10.7869, longitude: 106.7009 });
  await page.reload();
  await weatherShown(page);
  await waitUntil('the age line', async () => /· dữ liệu cũ$/.test(await textOf(page, 'home.header.age')), 15_000);
  // Long enough for every request of the start to have failed, a time-out included.
  await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS + 2_000));
  assert.deepEqual(alerts, [], 'no dialog on top of the stored forecast');
  assert.equal(await shown(page, 'home.loading'), false, 'no spinner left');
  await screenshot(page, 'recovery-cached-start-backend-down');

  await context.unroute('**/api/**', refused);
  await networkBlip(context);
  await waitUntil('a fresh forecast', async () => (await textOf(page, 'home.header.age')) === 'Vừa cập nhật', 30_000);
  assert.deepEqual(alerts, []);
});

journey('a start a day later with the backend unreachable: the forecast marked old, and no hour already gone shown as coming', async ({ context, page }) => {
  await weatherShown(page);
  // 24 × 3,600,000 is 86,400,000 ms, so an hour stored for 15:00 today becomes 15:00 yesterday.
  // With the API refused, no fresh hours can replace the shifted ones.
  await ageStoredForecast(page, 24 * 3_600_000);
  await context.route('**/api/**', refused);
  await page.reload();
  await weatherShown(page);
  await waitUntil('the age line', async () => /· dữ liệu cũ$/.test(await textOf(page, 'home.header.age')), 15_000);
  assert.equal(await page.locator('[data-testid^="home.hourly."][data-testid$=".hour"]').count(), 0, 'every hour of yesterday is gone');
  assert.equal(await shown(page, 'home.hourly.loading'), false);
  await screenshot(page, 'recovery-day-old');
});

journey('a forecast stored while the clock ran 26 h ahead: marked old, not "Vừa cập nhật", and fetched again', async ({ page }) => {
  await weatherShown(page);
  // A negative age moves times forward: fetchedAt becomes now plus 93,600,000 ms, and each stored
  // hour shifts with it.
  await ageStoredForecast(page, -26 * 3_600_000);
  let weatherAsked = 0;
  // Attached after the first start has shown its weather, so that fetch isn't counted and a count
  // above zero means the app asked again.
  page.on('request', (request) => {
    if (request.url().includes('/weather/current')) weatherAsked += 1;
  });
  await page.reload();
  await weatherShown(page);
  await waitUntil('the forecast asked for again', async () => weatherAsked > 0, 20_000);
  await waitUntil('a fresh forecast', async () => (await textOf(page, 'home.header.age')) === 'Vừa cập nhật', 20_000);
  const record = await stored<{ fetchedAt: number }>(page, 'CUR_WEATHER');
  // The minute of margin absorbs small clock differences, while the planted time, 26 hours ahead,
  // would still fail.
  assert.ok(record && record.fetchedAt <= Date.now() + 60_000, 'the stored time is now');
});

/** The news tab, then its first article, opened from its row. */
async function openFirstArticle(page: Page): Promise<void> {
  await page.getByTestId('menu.tab.1').click();
  const row = page.getByTestId('news.page.0.row.0');
  await row.waitFor({ timeout: 20_000 });
  await row.click();
}

journey('a comment sent, then the network lost 100 ms later: the overlay goes, the text stays; online again it is sent', async ({ context, page }) => {
  await weatherShown(page);
  await guestRegistered(page);
  await openFirstArticle(page);
  const input = page.getByTestId('newsDetail.bar.input');
  await input.waitFor({ timeout: 15_000 });
  await input.fill('Mưa to quá');
  await page.getByTestId('newsDetail.bar.send').click();
  await new Promise((resolve) => setTimeout(resolve, 100));
  await context.setOffline(true);
  await waitUntil('the overlay gone', async () => !(await shown(page, 'loading-overlay')), 10_000);
  assert.equal(await input.inputValue(), 'Mưa to quá');
  await screenshot(page, 'recovery-comment-lost');

  // The comment the user sent is answered: not sent, said once.
  await page.getByTestId('alert').waitFor({ timeout: 10_000 });
  await page.getByTestId('alert').getByText('OK', { exact: true }).first().click();
  // Waits until the dialog has left the DOM, so it can't cover the send button that is tapped
  // next.
  await page.getByTestId('alert').waitFor({ state: 'detached', timeout: 10_000 });
  await context.setOffline(false);
  // The watchers start serving again once the network is back.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  await page.getByTestId('newsDetail.bar.send').click();
  // Both halves are needed: the comment must appear on the page, and the field must have been
  // emptied, which tells a finished send from text still waiting there.
  await waitUntil('the comment', async () => (await page.getByText('Mưa to quá', { exact: true }).count()) > 0 && (await input.inputValue()) === '', 15_000);
});

test('a backend that accepts the request and never answers: the tab says so after the time-out instead of a skeleton for good', async () => {
  const held: Route[] = [];
  let holding = true;
  const hold = (route: Route) => {
    if (!holding) return route.fallback();
    // A route that is neither continued nor aborted leaves its request pending, which imitates a
    // silent server. The routes are kept so that the finally block can settle them.
    held.push(route);
    return undefined;
  };
  const { context, page, errors, alerts } = await coldStart((c) => c.route('**/news-cate/get-all', hold));
  try {
    await weatherShown(page);
    await page.getByTestId('menu.tab.1').click();
    await page.getByTestId('news.skeleton').waitFor({ timeout: 15_000 });
    // Allows 30 seconds: 20 for the client to give up and 10 for the tab to show it.
    await page.getByTestId('news.failed').waitFor({ timeout: TIMEOUT_MS + 10_000 });
    assert.equal(await shown(page, 'news.skeleton'), false);
    assert.ok(held.length > 0);
    await screenshot(page, 'recovery-never-answered');

    holding = false;
    await page.getByRole('button', { name: 'Thử lại' }).click();
    await page.getByTestId('news.tabs.1').waitFor({ timeout: 15_000 });
    assert.deepEqual(alerts, []);
    assert.deepEqual(errors, []);
  } finally {
    // The page may have cancelled some of these requests already, and aborting such a route can
    // reject. The catch keeps that from hiding the test's own result or skipping the context's
    // close.
    for (const route of held) await route.abort().catch(() => undefined);
    await context.close();
  }
});

test('an article whose body is still on its way (a slow network): its title, picture and category at once, the body when it arrives', async () => {
  // The promise runs its callback at once, so release holds the real resolver before the route is
  // set up; the empty function is just a starting value. Article requests wait on this one
  // promise, and later ones pass straight through once it is resolved.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const { context, page, errors } = await coldStart((c) =>
    c.route('**/news/get-by-id', async (route) => {
      await released;
      await route.fallback();
    }),
  );
  try {
    await weatherShown(page);
    await page.getByTestId('menu.tab.1').click();
    const row = page.getByTestId('news.page.0.row.0');
    await row.waitFor({ timeout: 20_000 });
    await row.click();
    // While the article's request is held, what shows is what the row knew.
    await page.getByTestId('newsDetail.title').waitFor({ timeout: 10_000 });
    assert.ok((await textOf(page, 'newsDetail.title')).length > 0);
    assert.ok((await textOf(page, 'newsDetail.badge')).length > 0, 'the category');
    assert.equal(await shown(page, 'newsDetail.picture'), true);
    assert.equal(await shown(page, 'newsDetail.loading'), false, 'no blank page with a spinner');
    await screenshot(page, 'recovery-article-slow');
    release();
    await page.getByTestId('newsDetail.body').waitFor({ timeout: 20_000 });
    assert.deepEqual(errors, []);
  } finally {
    // If a check fails before the release above, the held handler would otherwise wait forever.
    // Resolving a second time does nothing, so the normal path is unaffected.
    release();
    await context.close();
  }
});
