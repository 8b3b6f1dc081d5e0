// Journey: texts grow with the browser. Once with the browser's default font size raised from 16 to
// 32 px, once at 200 % zoom (the same phone screen showing half as many CSS pixels, each drawn twice
// as large): the home tab and an article are drawn with larger texts, and nothing runs off the side
// or over its neighbour. The news feed and the notices list grow the same way.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { APP_URL, HCMC, launchBrowser, screenshot } from './harness';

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

async function open(look: Look): Promise<Page> {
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
  return page;
}

/** The text's size in device pixels. */
const devicePixels = async (page: Page, testId: string, look: Look) =>
  Number.parseFloat(await page.getByTestId(testId).first().evaluate((el) => getComputedStyle(el).fontSize)) * look.deviceScaleFactor;

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  assert.ok(found, `${testId} is drawn`);
  return found;
}

const apart = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;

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
    assert.ok(apart(await box(page, 'home.condition.temp'), await box(page, 'home.condition.description')), 'temperature and condition do not overlap');
    await page.getByTestId('home.condition').scrollIntoViewIfNeeded();
    await screenshot(page, `text-${look.name}-home`);

    await page.getByTestId('menu.tab.1').click();
    await page.getByTestId('news.page.0.row.0').click(WAIT);
    await page.getByTestId('newsDetail.title').waitFor(WAIT);
    const title = await box(page, 'newsDetail.title');
    assert.ok(title.x + title.width <= width + 0.5, 'the title wraps inside the page');
    assert.ok(await devicePixels(page, 'newsDetail.title', look) >= 18 * 2 * look.textGrowth, 'the title is drawn larger');
    await page.waitForTimeout(500);
    await screenshot(page, `text-${look.name}-article`);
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
