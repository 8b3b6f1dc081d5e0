// Journey: the weather tab at a point in Hồ Chí Minh City. It names the place by reverse geocoding and
// shows the condition, the secondary quantities, the hourly strip with its page dots, the daily list
// that expands and collapses, the banners and the contact footer; the newest notice runs as a ticker
// that leads where it names.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import type { PhoneSession } from './harness';
import { APP_URL, closePhoneSession, HCMC, openPhoneSession, screenshot, waitUntil } from './harness';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const STARTUP_MS = 45_000;
const STEP_MS = 15_000;
/** The phone is 360 wide: one design unit is one CSS pixel. */
const PAGE_WIDTH = 360;

let session: PhoneSession | undefined;
let page: Page;
let pageErrors: string[];

before(async () => {
  session = await openPhoneSession({ geolocation: HCMC, readyTestId: 'home.condition.temp', startupMs: STARTUP_MS });
  ({ page, pageErrors } = session);
});

after(() => closePhoneSession(session));

const text = async (testId: string) => (await page.getByTestId(testId).first().textContent()) ?? '';
const count = (selector: RegExp | string) =>
  page.locator('[data-testid]').evaluateAll(
    (nodes, source) => nodes.filter((node) => new RegExp(source).test(node.getAttribute('data-testid') ?? '')).length,
    typeof selector === 'string' ? selector : selector.source,
  );
const heightOf = async (testId: string) => (await page.getByTestId(testId).boundingBox())?.height ?? 0;
const activeDot = () =>
  page.locator('[data-testid="home.hourly.dots"] > div').evaluateAll((dots) =>
    dots.findIndex((dot) => dot.getAttribute('data-testid') === 'home.hourly.dot.active'),
  );

/** Scrolls the home tab's vertical scroll until the element is in view. */
async function scrollTo(testId: string): Promise<void> {
  await page.getByTestId(testId).first().scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
}

test('the weather tab shows the place, the forecasts, the banners and the footer', async () => {
  // The place comes from reverse geocoding of the position: District 1 lies in Phường Bến Nghé.
  assert.equal(await text('home.header.name'), 'P.  Bến Nghé');
  const clock = (await page.getByTestId('home.header.clock').textContent()) ?? '';
  assert.match(clock, /^(Thứ (hai|ba|tư|năm|sáu|bảy)|Chủ nhật), \d{1,2} tháng \d{1,2} \d{4}, \d{2}:\d{2}$/);
  assert.ok(await page.getByTestId('home.header.location').isVisible(), 'the location button replaces the spinner');

  assert.match(await text('home.condition.temp'), /^-?\d+(\.\d+)?°C$/);
  assert.ok((await text('home.condition.description')).length > 0);
  assert.ok((await count(/^home\.other\.\d+$/)) >= 2, 'secondary quantities are shown');
  assert.match(await text('home.other.0.value'), /\d/);

  const hours = await count(/^home\.hourly\.\d+$/);
  assert.ok(hours > 4, `the hourly strip has several pages (${hours} entries)`);
  assert.equal(await count(/^home\.hourly\.dot(\.active)?$/), Math.ceil(hours / 4));
  assert.match(await text('home.hourly.0.hour'), /^([01]\d|2[0-3]):00$/);
  assert.match((await page.getByTestId('home.hourly.0').getAttribute('aria-label')) ?? '', /^([01]?\d|2[0-3]) giờ, /);
  await screenshot(page, 'home-top');

  // A swipe that rests two pages on moves the active dot with it.
  const before = await activeDot();
  await page.getByTestId('home.hourly').evaluate((strip, width) => strip.scrollBy({ left: 2 * width }), PAGE_WIDTH);
  await waitUntil('the dots to follow the strip', async () => (await activeDot()) === before + 2);

  // The daily list: three rows of 42 while collapsed, all of them once expanded.
  await scrollTo('home.daily.toggle');
  const days = await count(/^home\.daily\.row\.\d+$/);
  assert.ok(days > 3, `more than three days (${days})`);
  assert.equal(Math.round(await heightOf('home.daily.list.collapsed')), 126);
  assert.equal(await text('home.daily.toggle'), 'Xem thêm');
  await screenshot(page, 'home-daily-collapsed');
  await page.getByTestId('home.daily.toggle').click();
  await page.getByTestId('home.daily.list.expanded').waitFor({ timeout: STEP_MS });
  assert.equal(await text('home.daily.toggle'), 'Thu gọn');
  await waitUntil('the list to open', async () => Math.round(await heightOf('home.daily.list.expanded')) === days * 42);
  await screenshot(page, 'home-daily-expanded');
  await page.getByTestId('home.daily.toggle').click();
  await page.getByTestId('home.daily.list.collapsed').waitFor({ timeout: STEP_MS });
  assert.equal(await text('home.daily.toggle'), 'Xem thêm');

  // The banners of the settings, each with its button, then the advertiser and the footer.
  const banners = await count(/^home\.banner\.\d+$/);
  assert.ok(banners >= 1, 'the settings bring banners');
  for (let i = 0; i < banners; i += 1) assert.ok((await text(`home.banner.${i}.button`)).length > 0);
  await scrollTo(`home.banner.${banners - 1}`);
  await screenshot(page, 'home-banners');
  await scrollTo('home.footer');
  assert.ok(await page.getByTestId('home.advertiser').isVisible());
  for (const button of ['facebook', 'twitter', 'instagram', 'email', 'phone']) {
    assert.ok(await page.getByTestId(`home.footer.${button}`).isVisible(), `${button} button`);
  }
  assert.ok((await text('home.footer')).includes('Nguồn: Dorvan'));
  await screenshot(page, 'home-footer');

  // The phone link is handed to the system as a link: the page stays where it is, no empty tab is
  // left, and the app keeps answering taps (the banner below).
  const address = page.url();
  await page.getByTestId('home.footer.phone').click();
  assert.equal(page.url(), address);
  assert.equal(session!.context.pages().length, 1);

  // A banner of the radar category selects the radar tab.
  const radar = await waitUntil('a radar banner', async () => {
    for (let i = 0; i < banners; i += 1) {
      if ((await text(`home.banner.${i}.button`)) === 'Bản đồ dự báo mưa') return `home.banner.${i}.button`;
    }
    return null;
  });
  await scrollTo(radar);
  await page.getByTestId(radar).click();
  await page.getByTestId('menu.tab.3.icon.active').waitFor({ timeout: STEP_MS });
  await page.getByTestId('menu.tab.0').click();
  await page.getByTestId('menu.tab.0.icon.active').waitFor({ timeout: STEP_MS });

  assert.deepEqual(pageErrors, []);
});

test('the newest notice runs as a ticker and leads to what it names', async () => {
  // The device registers its push token with the backend after start-up.
  const token = await waitUntil('the device registration', async () => {
    const data = await page.evaluate(() => localStorage.getItem('DEVICE_DATA'));
    const device = data ? (JSON.parse(data) as { token?: string; createdAt?: string }) : null;
    return device?.createdAt && device.token ? device.token : null;
  }, STARTUP_MS);
  const { stdout } = await run(
    'npm',
    ['run', '--silent', 'notify', '--', '--token', token, '--channel', 'MAP', '--title', 'Mưa lớn ở Nam Bộ chiều nay', '--body', 'Dorvan'],
    { cwd: ROOT, env: { ...process.env, VELKORA_URL: APP_URL } },
  );
  assert.ok(stdout.includes('_id'));

  // A new start within the validity windows shows the cached weather and asks for the newest notice.
  await page.reload();
  await page.getByTestId('home.notice').waitFor({ timeout: STARTUP_MS });
  assert.equal(await text('home.notice.title'), 'Mưa lớn ở Nam Bộ chiều nay');
  await page.waitForTimeout(1500);
  await screenshot(page, 'home-notice');
  await page.getByTestId('home.notice').click();
  await page.getByTestId('menu.tab.3.icon.active').waitFor({ timeout: STEP_MS });
  assert.deepEqual(pageErrors, []);
});
