// Journeys of a returning user: a later start with the home notice line running, where the news feed
// still pages on and the notices tab draws every row of its page; and a pushed notice for the notices
// tab, tapped before that tab was ever opened, which must leave the tab with its rows.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { DEV_OPERATOR_SECRET } from '../server/src/settings';
import type { PhoneSession } from './harness';
import { APP_URL, closePhoneSession, openPhoneSession, screenshot, waitUntil } from './harness';

const STARTUP_MS = 45_000;
const WAIT = { timeout: 20_000 };
/** Registration and delivery go through the backend and the push path: longer than a step on screen. */
const NOTICE_MS = 20_000;
/** A page of the notices tab. */
const NOTICE_PAGE = 20;

let session: PhoneSession;
let pushToken = '';

interface StoredDevice {
  token?: string;
  createdAt?: string;
}

async function storedDevice(page: Page): Promise<StoredDevice | null> {
  const text = await page.evaluate(() => localStorage.getItem('DEVICE_DATA'));
  return text === null ? null : (JSON.parse(text) as StoredDevice);
}

/** One notice for this device through the backend's development route (stored, and pushed if open). */
async function sendNotice(channel: string, target: string, title: string): Promise<void> {
  const sent = await fetch(`${APP_URL}dev/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Access-Secret': process.env.VELKORA_OPERATOR_SECRET || DEV_OPERATOR_SECRET },
    body: JSON.stringify({ token: pushToken, channel, target, title, body: 'Trung tâm Dorvan' }),
  });
  assert.equal(sent.status, 200, `dev/notify: ${await sent.text()}`);
}

/** A later start: a new page of the same browser profile, the earlier one closed. */
async function startAgain(context: BrowserContext, previous: Page): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await previous.close();
  await page.goto(APP_URL);
  await page.getByTestId('menu').waitFor({ timeout: STARTUP_MS });
  return { page, errors };
}

/** Turns the mouse wheel over the point until `done` holds, as a reader scrolls. */
async function scrollUntil(page: Page, what: string, done: () => Promise<boolean>): Promise<void> {
  await page.mouse.move(180, 450);
  for (let i = 0; i < 60; i += 1) {
    if (await done()) return;
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(200);
  }
  if (await done()) return;
  await screenshot(page, `returning-${what.replace(/\W+/g, '-')}-failed`);
  throw new Error(`scrolling did not reach ${what}`);
}

before(async () => {
  session = await openPhoneSession({ readyTestId: 'menu', startupMs: STARTUP_MS });
  const device = await waitUntil('the device registration', async () => {
    const data = await storedDevice(session.page);
    return data?.createdAt && data.token ? data : null;
  }, NOTICE_MS);
  pushToken = device.token as string;
});

after(async () => {
  await closePhoneSession(session);
});

test('a second start with the notice line running: the feed pages on, the notices tab draws its whole page', async () => {
  // More notices than a page, sent while the app is closed: the next start finds them all.
  const first = session.page;
  await first.close();
  for (let i = 1; i <= NOTICE_PAGE + 2; i += 1) await sendNotice('MAP', '', `Bản tin số ${i}`);
  const page = await session.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const feedRequests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/news/get-all')) feedRequests.push(request);
  });
  await page.goto(APP_URL);
  await page.getByTestId('menu').waitFor({ timeout: STARTUP_MS });
  session.page = page;

  // The newest notice runs along the home tab.
  await page.getByTestId('home.notice.title').filter({ hasText: `Bản tin số ${NOTICE_PAGE + 2}` }).first().waitFor(WAIT);
  await screenshot(page, 'returning-home-notice');

  // The news feed asks for its next page as the reader scrolls.
  await page.getByTestId('menu.tab.1').click();
  await page.getByTestId('news.page.0.row.0').waitFor(WAIT);
  const skips = () => feedRequests.map((r) => (JSON.parse(r.postData() ?? '{}') as { skip?: unknown }).skip);
  await scrollUntil(page, 'the second feed page', async () => skips().includes('10'));
  assert.deepEqual(skips().slice(0, 2), ['0', '10']);
  await screenshot(page, 'returning-feed-paged');

  // The notices tab draws all the rows of its first page, down to the last one. Opened right after the
  // feed was scrolled, the list may take a few seconds to draw past its first ten rows: it is given
  // that time before the reader scrolls.
  await page.getByTestId('menu.tab.4').click();
  await page.getByTestId('notifications.row.0').waitFor(WAIT);
  const last = page.getByTestId(`notifications.row.${NOTICE_PAGE - 1}`);
  await last.waitFor({ ...WAIT, state: 'attached' }).catch(async (error: unknown) => {
    await screenshot(page, 'returning-notices-stuck');
    throw error;
  });
  await last.scrollIntoViewIfNeeded();
  assert.equal(await page.getByTestId(`notifications.row.${NOTICE_PAGE - 1}.title`).textContent(), 'Bản tin số 3');
  await screenshot(page, 'returning-notices-page');

  assert.deepEqual([...session.pageErrors, ...errors], []);
});

test('a notice for the notices tab, tapped before the tab was opened, leaves the tab with its rows', async () => {
  const { page, errors } = await startAgain(session.context, session.page);
  session.page = page;
  await page.getByTestId('home.notice').first().waitFor(WAIT);

  await sendNotice('NOTIFICATION', '', 'Thông báo mới từ Trung tâm');
  const banner = page.getByTestId('notice.banner').filter({ hasText: 'Thông báo mới từ Trung tâm' }).first();
  await banner.waitFor({ timeout: NOTICE_MS });
  await banner.click();
  await page.getByTestId('menu.tab.4.icon.active').waitFor(WAIT);

  // The rows come, newest first, and no skeleton is left behind.
  await page.getByTestId('notifications.row.0.title').filter({ hasText: 'Thông báo mới từ Trung tâm' }).waitFor(WAIT);
  await waitUntil('the skeletons to go', async () => (await page.getByTestId(/^notifications\.skeleton\.\d$/).count()) === 0, NOTICE_MS);
  await waitUntil('the notice to be drawn as read', async () => {
    const opacity = await page.getByTestId('notifications.row.0.texts').evaluate((el) => getComputedStyle(el).opacity);
    return opacity === '0.6';
  }, NOTICE_MS);
  await screenshot(page, 'returning-notice-tapped');

  // And the tab pages on from there.
  const last = page.getByTestId(`notifications.row.${NOTICE_PAGE}`);
  await scrollUntil(page, 'the second notices page', async () => (await last.count()) > 0);

  assert.deepEqual(errors, []);
});
