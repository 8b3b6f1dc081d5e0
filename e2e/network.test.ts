// Journeys on a bad network: a cold start whose requests answer badly and then well, a backend that
// refuses everything for a while, a start offline with an old forecast, the offline bar on the news tab,
// a news page that fails and is loaded again, and a token the backend no longer knows.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { apart, APP_URL, box, launchBrowser, newPhoneContext, screenshot, waitUntil } from './harness';

/**
 * An upper limit for a wait, not a fixed delay: a start that is ready sooner goes on at once.
 */
const STARTUP_MS = 45_000;
/**
 * Used in two ways below: as the source of a regular expression for the start-up screen, where
 * other text may surround it, and as the exact text of the failed news list. Special characters
 * added here would have to be escaped for the first use.
 */
const CONNECTION_TEXT = 'Hệ thống không kết nối được với máy chủ';

/**
 * One browser serves all the tests, but each test opens its own context and closes it in a finally
 * block. Storage, routes and the offline switch therefore never pass from one test to the next,
 * even when an assertion throws.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // The browser is still unset if the launch itself failed, hence the optional call.
  await browser?.close();
});

/**
 * The error listener is attached before the caller navigates, so exceptions thrown during start-up
 * are caught too. The returned array keeps filling while the page lives, which is why the tests
 * compare it with an empty one as their last step.
 */
async function open(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/**
 * The two waits run one after the other, each with the full timeout, so the worst case is twice
 * that value. Taking the first match matters because a wait on a locator that matches several
 * elements throws.
 */
async function weatherShown(page: Page, timeout = STARTUP_MS): Promise<void> {
  await page.getByTestId('menu').waitFor({ timeout });
  await page.getByTestId('home.condition.temp').first().waitFor({ timeout });
}

/** Presses an open alert's button with this caption, if one is open. */
async function pressAlert(page: Page, caption: string): Promise<boolean> {
  // Counting does not wait, so this returns false at once when no alert is open and can be called
  // on every round of a polling loop. The exact match keeps a short caption such as "OK" from
  // hitting longer text in the dialog.
  const button = page.getByTestId('alert').getByText(caption, { exact: true });
  if ((await button.count()) === 0) return false;
  await button.first().click();
  return true;
}

/**
 * These strings also become part of the test titles and the screenshot names, so changing one
 * renames both.
 */
type Bad = 'status 500' | 'malformed JSON' | 'envelope 401' | 'unknown code' | 'empty data';

/**
 * Only the first kind fails at the HTTP level. The others arrive with status 200, so the app can
 * notice them only by parsing the body or by reading its code and data.
 */
function badAnswer(kind: Bad): { status: number; body: string } {
  switch (kind) {
    case 'status 500':
      return { status: 500, body: JSON.stringify({ code: 500, message: 'Internal Server Error' }) };
    case 'malformed JSON':
      // Cut off inside the array, so parsing throws although the status is 200.
      return { status: 200, body: '{"code": 200, "data": [' };
    case 'envelope 401':
      return { status: 200, body: JSON.stringify({ code: 401, message: 'Phiên làm việc không hợp lệ' }) };
    case 'unknown code':
      // The code is a string here, where the other answers carry a number.
      return { status: 200, body: JSON.stringify({ code: 'X42', message: 'Lỗi lạ' }) };
    case 'empty data':
      return { status: 200, body: JSON.stringify({ code: 200, data: [] }) };
  }
}

/**
 * A glob has to match the whole address: the leading stars take any host and version prefix, and
 * nothing may follow the last path segment.
 */
const REQUESTS = { token: '**/auth/get-token', settings: '**/setting/default', weather: '**/weather/current' } as const;

/**
 * Filled while the module loads, so the loop below can register one test per pair: 3 requests
 * times 5 kinds of bad answer gives 15 tests.
 */
const COLD_STARTS: [keyof typeof REQUESTS, Bad][] = [];
for (const request of ['token', 'settings', 'weather'] as const) {
  for (const bad of ['status 500', 'malformed JSON', 'envelope 401', 'unknown code', 'empty data'] as Bad[]) COLD_STARTS.push([request, bad]);
}

for (const [request, bad] of COLD_STARTS) {
  test(`cold start, the ${request} request answering ${bad} once: a clear message, then the weather without a reload`, async () => {
    const context = await newPhoneContext(browser);
    try {
      // Counts every arrival of the request under test. The first gets the bad answer; from the
      // second on, the handler steps aside and the real backend replies.
      let answered = 0;
      const distances: unknown[] = [];
      await context.route(REQUESTS[request], async (route: Route) => {
        answered += 1;
        // Recorded before the handler decides what to answer, so entry 0 belongs to the spoiled
        // query and entry 1 to the one that follows it.
        if (request === 'weather') distances.push((route.request().postDataJSON() as { distance?: unknown } | null)?.distance);
        if (answered > 1) return route.fallback();
        const { status, body } = badAnswer(bad);
        return route.fulfill({ status, contentType: 'application/json', body });
      });
      const { page, errors } = await open(context);
      await page.goto(APP_URL);
      let sawMessage = '';
      // Each round closes an open alert, since the app may be waiting for that answer, and then
      // looks for the temperature. The start-up failure is only read: its retry button is never
      // pressed here, so recovery from that screen has to come from the app itself.
      await waitUntil(
        'the weather',
        async () => {
          // A question about the weather (retry?) is answered with its own "OK".
          const message = page.getByTestId('alert.message');
          if ((await message.count()) > 0) {
            // Keeps the first text that is not empty; later messages do not replace it.
            sawMessage ||= ((await message.first().textContent()) ?? '').trim();
            await pressAlert(page, 'OK');
          }
          const failure = page.getByTestId('splash.failure.message');
          if ((await failure.count()) > 0 && (await failure.first().isVisible())) sawMessage ||= ((await failure.first().textContent()) ?? '').trim();
          return (await page.getByTestId('home.condition.temp').count()) > 0;
        },
        STARTUP_MS,
      );
      await weatherShown(page);
      // One bad answer and at least one good one. A count of 1 would mean the weather appeared
      // without the failed request being repeated.
      assert.ok(answered >= 2, 'the request was asked again');
      // Envelope 401 is fixed by a new token without a word, and a weather answer without usable data
      // by the same query looking ten times wider; every other failure says something first.
      const widened = request === 'weather' && (bad === 'unknown code' || bad === 'empty data');
      // For example, a first query with distance 50 must be followed by one with 500. No message
      // is required in these two cases.
      if (widened) assert.equal(distances[1], (distances[0] as number) * 10, 'the query looked ten times wider');
      else if (!(bad === 'envelope 401' && request !== 'token')) {
        // Reached by 11 of the 15 pairs: all five for the token, four for the settings, and for
        // the weather only the status 500 and the malformed JSON. A 401 on the token request
        // counts because no newer token can repair it silently.
        assert.notEqual(sawMessage, '', 'a message was shown');
        // This is the browser's own wording for a failed fetch; the user must see the app's text
        // instead.
        assert.doesNotMatch(sawMessage, /Failed to fetch/);
      }
      await screenshot(page, `network-cold-${request}-${bad.replace(/\s+/g, '-')}`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
}

test('every API request refused at a cold start: within 10 s the start-up screen names the failure and offers "Thử lại"; then the weather', async () => {
  const context = await newPhoneContext(browser);
  try {
    // The route handler reads this flag on each request, so flipping it brings the backend back
    // without removing the route. The page's own files lie outside the pattern and load
    // throughout.
    let refusing = true;
    await context.route('**/api/**', (route) => (refusing ? route.abort('connectionrefused') : route.fallback()));
    const { page, errors } = await open(context);
    await page.goto(APP_URL);
    const failure = page.getByTestId('splash.failure.message');
    await failure.waitFor({ timeout: 10_000 });
    const text = ((await failure.textContent()) ?? '').trim();
    assert.match(text, new RegExp(CONNECTION_TEXT));
    assert.doesNotMatch(text, /Failed to fetch/);
    await page.getByRole('button', { name: 'Thử lại' }).waitFor();
    await screenshot(page, 'network-refused-startup');

    // Must change before the press, or the retry would be refused as well.
    refusing = false;
    await page.getByRole('button', { name: 'Thử lại' }).click();
    await weatherShown(page);
    await screenshot(page, 'network-refused-recovered');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('a start offline with the forecast older than 15 minutes: the home tab shows it with its age and the offline bar', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await open(context);
    await page.goto(APP_URL);
    await weatherShown(page);
    // Make the stored forecast two hours old.
    await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('CUR_WEATHER') ?? 'null') as { expire: number; fetchedAt?: number };
      // Both times move together: fetched 120 minutes ago and expired 105 minutes ago, which keeps
      // the 15 minutes (900,000 ms) between them. The spread leaves the forecast itself untouched.
      const old = { ...record, expire: Date.now() - 2 * 3_600_000 + 900_000, fetchedAt: Date.now() - 2 * 3_600_000 };
      localStorage.setItem('CUR_WEATHER', JSON.stringify(old));
    });
    const temp = ((await page.getByTestId('home.condition.temp').first().textContent()) ?? '').trim();

    // The page itself loads; the backend cannot be reached, and then the network goes altogether.
    const unreachable = (route: Route) => route.abort('connectionrefused');
    await context.route('**/api/**', unreachable);
    await page.reload();
    await weatherShown(page);
    // Comes after the reload because the reload still has to fetch the page's files over the
    // network.
    await context.setOffline(true);
    await page.getByTestId('offlineBar').waitFor({ timeout: 10_000 });
    // The same temperature as before the reload shows that the stored forecast is what is drawn.
    assert.equal(((await page.getByTestId('home.condition.temp').first().textContent()) ?? '').trim(), temp);
    const age = ((await page.getByTestId('home.header.age').first().textContent()) ?? '').trim();
    assert.match(age, /^Cập nhật lúc \d\d:\d\d · dữ liệu cũ$/);
    assert.equal(((await page.getByTestId('offlineBar').textContent()) ?? '').trim(), 'Không có kết nối mạng');
    await screenshot(page, 'network-offline-old-forecast');

    // The refusal is lifted before the network returns, so that requests the app sends on
    // reconnecting already reach the backend. Passing the handler removes this route alone.
    await context.unroute('**/api/**', unreachable);
    await context.setOffline(false);
    await waitUntil('a fresh forecast', async () => {
      // A dialog may open while the app recovers, so each round closes one if it is there; the
      // result does not matter.
      await pressAlert(page, 'OK');
      const text = ((await page.getByTestId('home.header.age').first().textContent()) ?? '').trim();
      return text === 'Vừa cập nhật';
    }, STARTUP_MS);
    await page.getByTestId('offlineBar').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/**
 * Does not wait for any article, because one caller expects the list to fail; each test waits for
 * the state it needs.
 */
async function openNewsTab(page: Page): Promise<void> {
  await page.getByTestId('menu.tab.1').click();
}

/** A fresh start shown up to the weather, then the news tab. */
async function startOnNewsTab(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const opened = await open(context);
  await opened.page.goto(APP_URL);
  await weatherShown(opened.page);
  await openNewsTab(opened.page);
  return opened;
}

test('offline on the news tab: the bar comes and goes, and a page that failed loads again by itself', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await startOnNewsTab(context);
    // The first list must be in before the network goes, so that the failure seen later belongs to
    // the category opened offline.
    await waitUntil('the first page', async () => (await page.locator('[data-testid="news.page.0.row.0"]').count()) > 0, 20_000);

    await context.setOffline(true);
    await page.getByTestId('offlineBar').waitFor({ timeout: 10_000 });
    // The bar is the message: no dialog on top of it.
    assert.equal(await page.getByTestId('alert').count(), 0);
    // Under the header, pushing the category strip down rather than covering it.
    const bar = await box(page, 'offlineBar');
    assert.ok(apart(await box(page, 'news.header'), bar) && apart(bar, await box(page, 'news.tabs')), 'the bar covers neither the header nor the categories');
    await screenshot(page, 'network-news-offline-bar');
    // A category not read yet cannot load now.
    await page.getByText('Tin thời tiết', { exact: true }).first().click();
    await waitUntil('the failed state', async () => (await page.getByText('Không tải được dữ liệu').count()) > 0, 20_000);
    assert.equal(await page.getByTestId('alert').count(), 0);
    await screenshot(page, 'network-news-offline');

    await context.setOffline(false);
    await page.getByTestId('offlineBar').waitFor({ state: 'detached', timeout: 10_000 });
    // The test presses no retry, so the failure text has to go away through the app's own reaction
    // to the connection.
    await waitUntil('the page loaded by itself', async () => (await page.getByText('Không tải được dữ liệu').count()) === 0, 20_000);
    await screenshot(page, 'network-news-back');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('a news page answering 500, then 200: the failed state with retry, said once (no dialog), and the retry loads it', async () => {
  const context = await newPhoneContext(browser);
  try {
    // Set before the app starts, and the pattern covers both feed addresses, so no news list can
    // load early and hide the failed state.
    let failing = true;
    await context.route(/\/news\/get-(all|by-cate)/, (route) =>
      failing ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500}' }) : route.fallback(),
    );
    const { page, errors } = await startOnNewsTab(context);
    const failed = page.getByTestId('news.page.0.list.failed.message');
    await failed.waitFor({ timeout: 20_000 });
    assert.equal(((await failed.textContent()) ?? '').trim(), CONNECTION_TEXT);
    assert.equal(await page.getByTestId('alert').count(), 0, 'said once, inline');
    await screenshot(page, 'network-news-failed');

    failing = false;
    await page.getByRole('button', { name: 'Thử lại' }).first().click();
    // The suffix selector accepts the first row of any list, whichever category it belongs to.
    await waitUntil('the feed', async () => (await page.locator('[data-testid$=".row.0"]').count()) > 0, 20_000);
    assert.equal(await page.getByTestId('news.page.0.list.failed').count(), 0);
    await screenshot(page, 'network-news-loaded');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('a backend that no longer knows the token (a fresh database): the next request gets a new one, and the next start shows no message', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await open(context);
    await page.goto(APP_URL);
    await weatherShown(page);
    const before = await page.evaluate(() => JSON.parse(localStorage.getItem('TOKEN_DATA') ?? 'null') as { token: string });

    // From now on the backend answers the old token as it answers any token it does not know.
    await context.route('**/api/**', (route) =>
      route.request().headers()['x-access-token'] === before.token
        ? route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: 401, message: 'Phiên làm việc không hợp lệ' }) })
        : route.fallback(),
    );
    // Listening starts after the first start has finished, so the token fetched then is not
    // counted.
    const tokenRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/auth/get-token')) tokenRequests.push(request.url());
    });
    await openNewsTab(page);
    // A category not read yet: its first page goes out with the old token.
    await page.getByText('Tin thời tiết', { exact: true }).first().click();
    await waitUntil('a new token', async () => {
      // A missing record counts as "not yet", so the poll also survives a moment when the token is
      // absent from storage.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('TOKEN_DATA') ?? 'null') as { token: string } | null);
      return stored !== null && stored.token !== before.token;
    }, 20_000);
    await waitUntil('the feed', async () => (await page.locator('[data-testid$=".row.0"]').count()) > 0, 20_000);
    const afterToken = await page.evaluate(() => JSON.parse(localStorage.getItem('TOKEN_DATA') ?? 'null') as { token: string });
    // Checked once the feed is shown, so a second renewal during the recovery would be counted
    // too.
    assert.equal(tokenRequests.length, 1, 'one new token was asked for');
    assert.notEqual(afterToken.token, before.token);
    assert.equal(await page.getByTestId('alert').count(), 0);

    // The route still refuses the old token, so a start without messages shows that the new one
    // was stored and used.
    await page.reload();
    await weatherShown(page);
    assert.equal(await page.getByTestId('alert').count(), 0);
    assert.equal(await page.getByTestId('splash.failure').count(), 0);
    await screenshot(page, 'network-token-replaced');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('the network lost while an article is being fetched: the row’s title stays, the body says it did not come, and back online it comes by itself', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await startOnNewsTab(context);
    const row = page.getByTestId('news.page.0.row.0');
    await row.waitFor({ timeout: 20_000 });

    // The article's request is held on the way, and then the network goes.
    let held = 0;
    // The 60 seconds outlast the waits up to the failed state, so that state comes from the lost
    // network and not from this route. The late abort may find the request already gone;
    // swallowing its rejection keeps it from failing the run.
    const hold = async (route: Route) => {
      held += 1;
      await new Promise((resolve) => setTimeout(resolve, 60_000));
      await route.abort().catch(() => undefined);
    };
    await context.route('**/news/get-by-id', hold);
    await row.click();
    // The request must be on its way before the network is cut; otherwise the test would cover an
    // article opened offline.
    await waitUntil('the article asked for', async () => held > 0, 10_000);
    // What the row knew is shown at once, the body's spinner below it.
    await page.getByTestId('newsDetail.title').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('newsDetail.loading').count(), 0);
    await context.setOffline(true);
    await page.getByTestId('newsDetail.failed').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('newsDetail.body.loading').count(), 0);
    // A lost connection must not be shown as a deleted article.
    assert.equal(await page.getByTestId('newsDetail.deleted').count(), 0);
    assert.equal(await page.getByTestId('alert').count(), 0);
    await screenshot(page, 'network-article-lost');

    // Removed before going back online: a repeated request caught by this handler would hang for
    // 60 seconds, longer than the 20 allowed for the body below.
    await context.unroute('**/news/get-by-id', hold);
    await context.setOffline(false);
    await page.getByTestId('newsDetail.body').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('newsDetail.failed').count(), 0);
    await screenshot(page, 'network-article-back');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
