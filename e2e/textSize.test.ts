// Journey: texts grow with the browser. Once with the browser's default font size raised from 16 to
// 32 px, once at 200 % zoom (the same phone screen showing half as many CSS pixels, each drawn twice
// as large): the home tab and an article are drawn with larger texts, and nothing runs off the side
// or over its neighbour. The news feed, the notices list, the sign-in screens and a video grow the same
// way, and a change of the font size or the zoom while the app runs redraws it without a reload.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { apart, APP_URL, ARTIFACTS, box, HCMC, launchBrowser, screenshot, waitUntil } from './harness';

const STARTUP_MS = 45_000;
const WAIT = { timeout: 15_000 };

let browser: Browser | undefined;
after(() => browser?.close());

interface Look {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  /** The browser's default font size in CSS pixels. */
  defaultFont: number;
  /** Device pixels per design unit of text at 100 % and 16 px: 2 on this phone. */
  textGrowth: number;
}

const LOOKS: Look[] = [
  { name: 'font32', viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, defaultFont: 32, textGrowth: 2 },
  { name: 'zoom200', viewport: { width: 180, height: 370 }, deviceScaleFactor: 4, defaultFont: 16, textGrowth: 2 },
];

/** The app opened in the look, and the page's DevTools session that set the font size. */
async function openWithSession(look: Look): Promise<{ page: Page; cdp: CDPSession }> {
  browser ??= await launchBrowser();
  const context = await browser.newContext({
    viewport: look.viewport,
    deviceScaleFactor: look.deviceScaleFactor,
    hasTouch: true,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    geolocation: HCMC,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: look.defaultFont, fixed: look.defaultFont } });
  await page.goto(APP_URL);
  await page.getByTestId('home.condition.temp').waitFor({ timeout: STARTUP_MS });
  return { page, cdp };
}

const open = async (look: Look): Promise<Page> => (await openWithSession(look)).page;

/** The text's size in device pixels. */
const devicePixels = async (page: Page, testId: string, look: Look) =>
  Number.parseFloat(await page.getByTestId(testId).first().evaluate((el) => getComputedStyle(el).fontSize)) * look.deviceScaleFactor;

for (const look of LOOKS) {
  test(`${look.name}: the home tab and an article draw larger texts that stay in place`, async () => {
    const page = await open(look);
    const width = look.viewport.width;
    // The place's description is 16 design units: 16 × 2 device pixels at 100 % and 16 px.
    assert.equal(await devicePixels(page, 'home.condition.description', look), 16 * 2 * look.textGrowth);
    await page.getByTestId('home.daily.row.0').scrollIntoViewIfNeeded();
    for (const part of ['home.daily.row.0.day', 'home.daily.row.0.temp', 'home.header.name']) {
      const found = await box(page, part);
      assert.ok(found.x >= -0.5 && found.x + found.width <= width + 0.5, `${part} stays inside the page`);
    }
    assert.ok(apart(await box(page, 'home.daily.row.0.day'), await box(page, 'home.daily.row.0.temp')), 'day and temperatures do not overlap');
    assert.ok(apart(await box(page, 'home.daily.row.0.temp.min'), await box(page, 'home.daily.row.0.temp.max')), 'the lowest and highest temperatures stand apart');
    // The clock under the place grows with the texts (14 design units) and wraps inside the page.
    assert.equal(await devicePixels(page, 'home.header.clock', look), 14 * 2 * look.textGrowth);
    const clock = await box(page, 'home.header.clock');
    assert.ok(clock.x >= -0.5 && clock.x + clock.width <= width + 0.5, 'the clock stays inside the page');
    assert.ok(apart(await box(page, 'home.condition.temp'), await box(page, 'home.condition.description')), 'temperature and condition do not overlap');
    await page.getByTestId('home.condition').scrollIntoViewIfNeeded();
    await screenshot(page, `text-${look.name}-home`);
    // Offline, the bar lies under the place bar however tall its texts have made it.
    await page.context().setOffline(true);
    await page.getByTestId('offlineBar').waitFor(WAIT);
    assert.ok(apart(await box(page, 'home.header.age'), await box(page, 'offlineBar')), 'the offline bar leaves the place bar uncovered');
    await page.context().setOffline(false);
    await page.getByTestId('offlineBar').waitFor({ state: 'detached', ...WAIT });
    // The terms asked before a first comment are taken as accepted: the comment below is to be refused.
    await page.evaluate(() => localStorage.setItem('COMMENT_TERMS', '1'));

    await page.getByTestId('menu.tab.1').click();
    await page.getByTestId('news.page.0.row.0').click(WAIT);
    await page.getByTestId('newsDetail.title').waitFor(WAIT);
    const title = await box(page, 'newsDetail.title');
    assert.ok(title.x + title.width <= width + 0.5, 'the title wraps inside the page');
    assert.ok(await devicePixels(page, 'newsDetail.title', look) >= 18 * 2 * look.textGrowth, 'the title is drawn larger');
    await page.waitForTimeout(500);
    await screenshot(page, `text-${look.name}-article`);
    // An alert (a comment the backend refuses) draws its 15 px message larger too.
    await page.context().route('**/comment/add', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 400, message: 'Ảnh phải là tệp JPEG, PNG hoặc WebP' }) }),
    );
    await page.getByTestId('newsDetail.bar.input').fill('Mưa to quá');
    await page.getByTestId('newsDetail.bar.send').click(WAIT);
    await page.getByTestId('alert.message').waitFor(WAIT);
    assert.equal(await devicePixels(page, 'alert.message', look), 15 * 2 * look.textGrowth);
    await page.waitForTimeout(500);
    await screenshot(page, `text-${look.name}-alert`);
    await page.getByTestId('alert').getByRole('button', { name: 'OK', exact: true }).click(WAIT);
    await page.context().close();
  });
}

/** Every part lies inside the page's width and none overlaps the next. */
async function assertLaidOut(page: Page, width: number, parts: string[]): Promise<void> {
  const boxes = [];
  for (const part of parts) {
    const found = await box(page, part);
    assert.ok(found.x >= -0.5 && found.x + found.width <= width + 0.5, `${part} stays inside the page`);
    boxes.push(found);
  }
  for (let i = 1; i < boxes.length; i += 1) {
    assert.ok(apart(boxes[i - 1], boxes[i]), `${parts[i - 1]} and ${parts[i]} do not overlap`);
  }
}

for (const look of LOOKS) {
  test(`${look.name}: the news feed and the notices list draw larger texts that stay in place`, async () => {
    const page = await open(look);
    const width = look.viewport.width;
    await page.getByTestId('menu.tab.1').click();
    await page.getByTestId('news.page.0.row.1').waitFor(WAIT);
    // A row's age is 12 design units: 12 × 2 device pixels at 100 % and 16 px.
    assert.equal(await devicePixels(page, 'news.page.0.row.1.age', look), 12 * 2 * look.textGrowth);
    await assertLaidOut(page, width, ['news.page.0.row.1.picture', 'news.page.0.row.1.category']);
    await assertLaidOut(page, width, ['news.page.0.row.1.category', 'news.page.0.row.1.age']);
    await assertLaidOut(page, width, ['news.tabs.0.caption', 'news.page.0.row.0']);
    await screenshot(page, `text-${look.name}-news`);

    await page.getByTestId('menu.tab.4').click();
    await page.getByTestId('notifications.row.0').waitFor(WAIT);
    assert.equal(await devicePixels(page, 'notifications.row.0.title', look), 14 * 2 * look.textGrowth);
    await assertLaidOut(page, width, ['notifications.header.title', 'notifications.row.0.title']);
    await assertLaidOut(page, width, ['notifications.row.0.title', 'notifications.row.0.body', 'notifications.row.0.time', 'notifications.row.1.title']);
    await assertLaidOut(page, width, ['notifications.row.0.icon', 'notifications.row.0.texts']);
    await screenshot(page, `text-${look.name}-notices`);
    await page.context().close();
  });
}

test('font32: the sign-in, registration and recovery screens and a video draw larger texts that stay in place', async () => {
  const look = LOOKS[0];
  const page = await open(look);
  const width = look.viewport.width;
  await page.getByTestId('menu.tab.1').click();
  await page.getByTestId('news.header.right').click(WAIT);
  await page.getByTestId('login.submit').waitFor(WAIT);
  await page.waitForTimeout(500);
  // A field's label is 14 design units: 14 × 2 device pixels at 100 % and 16 px.
  assert.equal(await devicePixels(page, 'login.username.label', look), 14 * 2 * look.textGrowth);
  await assertLaidOut(page, width, ['login.title', 'login.username.label', 'login.username', 'login.password.label', 'login.password', 'login.forgot', 'login.submit', 'login.footer']);
  await screenshot(page, `text-${look.name}-sign-in`);

  await page.getByTestId('login.switch').click();
  await page.getByTestId('login.confirm').waitFor(WAIT);
  await assertLaidOut(page, width, ['login.title', 'login.username', 'login.email.label', 'login.email', 'login.password', 'login.confirm.label', 'login.confirm', 'login.submit', 'login.footer']);
  await screenshot(page, `text-${look.name}-registration`);

  await page.getByTestId('login.switch').click();
  await page.getByTestId('login.forgot').click(WAIT);
  await page.getByTestId('forgot.send').waitFor(WAIT);
  await page.waitForTimeout(500);
  await assertLaidOut(page, width, ['forgot.title', 'forgot.account.label', 'forgot.account']);
  // The send button's caption stays on one line inside the field's box.
  const field = await box(page, 'forgot.account');
  const send = await box(page, 'forgot.send');
  assert.ok(send.y >= field.y - 0.5 && send.y + send.height <= field.y + field.height + 0.5, 'the send button stays in the box');
  assert.ok(send.x + send.width <= width + 0.5, 'the send button stays inside the page');
  await screenshot(page, `text-${look.name}-recovery`);

  await page.getByTestId('forgot.back').click();
  await page.getByTestId('login.back').click(WAIT);
  await page.getByTestId('menu.tab.2').click(WAIT);
  await page.getByTestId('video.page.0.row.0').click(WAIT);
  await page.getByTestId('videoDetail.title').waitFor(WAIT);
  await page.waitForTimeout(1000);
  // The player's time is 13 design units beside the small player.
  assert.equal(await devicePixels(page, 'videoDetail.player.controls.time', look), 13 * 2 * look.textGrowth);
  assert.ok(await devicePixels(page, 'videoDetail.title', look) >= 16 * 2 * look.textGrowth, 'the title is drawn larger');
  await assertLaidOut(page, width, ['videoDetail.player.controls.mute', 'videoDetail.player.controls.time', 'videoDetail.player.controls.seek', 'videoDetail.player.controls.fullscreen']);
  await assertLaidOut(page, width, ['videoDetail.player', 'videoDetail.title', 'videoDetail.age']);
  await screenshot(page, `text-${look.name}-video`);
  await page.context().close();
});

test('a change of the font size, then of the zoom, while the app runs redraws the texts already drawn, without a reload', async () => {
  const { page, cdp } = await openWithSession({ name: 'start', viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, defaultFont: 16, textGrowth: 1 });
  await page.getByTestId('home.daily.row.0.day').waitFor(WAIT);
  await page.evaluate(() => Object.assign(window, { sameLoad: true }));
  // In device pixels, whatever the zoom makes of a CSS pixel.
  const drawn = async (testId: string) =>
    page.getByTestId(testId).first().evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize) * window.devicePixelRatio);
  const grownTo = (testId: string, devicePx: number) =>
    waitUntil(`${testId} drawn at ${devicePx} device pixels`, async () => (await drawn(testId)) === devicePx);

  // The weekday of a daily row is 14 design units: 14 × 2 device pixels at 100 % and 16 px.
  assert.equal(await drawn('home.daily.row.0.day'), 14 * 2);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
  await grownTo('home.daily.row.0.day', 14 * 2 * 2);
  assert.equal(await drawn('home.condition.description'), 16 * 2 * 2);
  await page.getByTestId('home.daily.row.0').scrollIntoViewIfNeeded();
  await assertLaidOut(page, 360, ['home.daily.row.0.day', 'home.daily.row.0.temp']);
  await screenshot(page, 'text-live-font32-home');

  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 16 } });
  await grownTo('home.daily.row.0.day', 14 * 2);
  // 200 % zoom: half as many CSS pixels across the same screen, each drawn twice as large.
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: 180, height: 370, deviceScaleFactor: 4, mobile: true });
  await grownTo('home.daily.row.0.day', 14 * 2 * 2);
  await assertLaidOut(page, 180, ['home.daily.row.0.day', 'home.daily.row.0.temp']);
  await assertLaidOut(page, 180, ['home.header.name']);
  // Drawn by the browser itself: the page's own screenshot would undo the zoom.
  const { data } = (await cdp.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(path.join(ARTIFACTS, 'text-live-zoom200-home.png'), Buffer.from(data, 'base64'));

  assert.equal(await page.evaluate(() => (window as { sameLoad?: boolean }).sameLoad), true, 'the page was not reloaded');
  await page.context().close();
});
