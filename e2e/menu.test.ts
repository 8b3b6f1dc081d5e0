// Journey: the main menu in Hồ Chí Minh City. Every tab can be reached, the notices tab counts the
// unread notices sent to this device, the radar tab opens the rain map at the user's position, and the
// location search brings the weather of the province chosen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEV_OPERATOR_SECRET } from '../server/src/settings';
import type { PhoneSession } from './harness';
import { APP_URL, closePhoneSession, HCMC, openPhoneSession, screenshot } from './harness';

const STARTUP_MS = 40_000;
const STEP_MS = 15_000;

let session: PhoneSession | undefined;
let page: Page;
let pageErrors: string[];

before(async () => {
  session = await openPhoneSession({ geolocation: HCMC, readyTestId: 'menu.tab.0', startupMs: STARTUP_MS });
  ({ page, pageErrors } = session);
});

after(() => closePhoneSession(session));

const tab = (index: number) => page.getByTestId(`menu.tab.${index}`);

async function selectTab(index: number): Promise<void> {
  await tab(index).click();
  // The selected tab draws its active picture.
  await page.getByTestId(`menu.tab.${index}.icon.active`).waitFor({ timeout: STEP_MS });
}

/** The push token this browser's app registered with the backend (kept in its storage as JSON text). */
async function pushToken(): Promise<string> {
  const handle = await page.waitForFunction(() => localStorage.getItem('WEB_PUSH_TOKEN'), undefined, { timeout: STEP_MS });
  return JSON.parse((await handle.jsonValue()) as string) as string;
}

/** The badge count once it has kept the same value for two seconds (0 while no badge is shown). */
async function settledBadge(): Promise<number> {
  const read = () =>
    page.evaluate(() => document.querySelector('[data-testid="menu.tab.4.badge"]')?.textContent ?? '0');
  const deadline = Date.now() + STEP_MS;
  let last = await read();
  let since = Date.now();
  while (Date.now() - since < 2_000) {
    assert.ok(Date.now() < deadline, 'the badge never settled');
    await page.waitForTimeout(250);
    const now = await read();
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
  return Number(last);
}

async function notify(token: string, channel: string, title: string): Promise<void> {
  const response = await fetch(new URL('dev/notify', APP_URL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Access-Secret': DEV_OPERATOR_SECRET },
    body: JSON.stringify({ token, channel, title }),
  });
  assert.equal(response.status, 200, await response.text());
}

/** Whether the picture shown under `testId` has been drawn (react-native-web sets it as a background once loaded). */
const pictureDrawn = (testId: string) =>
  page.getByTestId(testId).evaluate((el) => [el, ...Array.from(el.querySelectorAll('*'))].some((node) => getComputedStyle(node).backgroundImage.startsWith('url(')));

test('every tab icon shows its selected picture, even once pictures can no longer be fetched', async () => {
  // Pictures that were not loaded with the app cannot come any more, as when the phone goes offline.
  await session!.context.route('**/tab_bar/**', (route) => route.abort('internetdisconnected'));
  try {
    for (const index of [1, 2, 3, 0]) {
      await selectTab(index);
      assert.equal(await pictureDrawn(`menu.tab.${index}.icon.active`), true, `tab ${index} draws its selected picture`);
    }
  } finally {
    await session!.context.unroute('**/tab_bar/**');
  }
});

test('every tab can be reached from the bar, each with its own page', async () => {
  await screenshot(page, 'menu-tab-0-weather');
  const names = ['news', 'video', 'radar', 'notices'];
  for (const [i, name] of names.entries()) {
    await selectTab(i + 1);
    await page.waitForTimeout(500);
    await screenshot(page, `menu-tab-${i + 1}-${name}`);
  }
  await selectTab(0);
  assert.deepEqual(pageErrors, []);
});

test('the radar tab loads the rain map at the user position', async () => {
  await selectTab(3);
  const frame = page.getByTestId('map.page').locator('iframe');
  const src = await frame.getAttribute('src');
  assert.ok(src, 'the radar page has an address');
  const address = new URL(src);
  assert.equal(address.pathname, '/dorvan-admin/map/forecast/rain');
  assert.equal(address.searchParams.get('view'), 'radar');
  assert.equal(address.searchParams.get('zoom'), '8');
  assert.ok(Math.abs(Number(address.searchParams.get('lat')) - HCMC.latitude) < 0.001, src);
  assert.ok(Math.abs(Number(address.searchParams.get('lon')) - HCMC.longitude) < 0.001, src);
  // The veil lifts once the stand-in page has loaded; the page draws its map as SVG.
  await page.getByTestId('map.loading').waitFor({ state: 'detached', timeout: STEP_MS });
  const map = page.frameLocator('[data-testid="map.page"] iframe');
  await map.locator('svg').first().waitFor({ timeout: STEP_MS });
  await screenshot(page, 'menu-radar-loaded');
  await selectTab(0);
});

test('the notices tab carries the unread count of this device', async () => {
  const token = await pushToken();
  // The backend greets a new device with notices of its own; count from what the badge settles on.
  const before = await settledBadge();
  await notify(token, 'MAP', 'Mưa lớn ở Nam Bộ trong chiều nay');
  await notify(token, 'HOME', 'Nắng nóng kéo dài tại Thành phố Hồ Chí Minh');
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="menu.tab.4.badge"]')?.textContent === expected,
    String(before + 2),
    { timeout: STEP_MS },
  );
  await screenshot(page, 'menu-badge');
});

test('the close button beside the search field clears the search', async () => {
  await selectTab(0);
  await page.getByTestId('home.header.search').click();
  const field = page.getByTestId('search.input.field');
  await field.click();
  await field.fill('ha noi');
  await page.getByTestId('search.row.1').waitFor({ state: 'detached', timeout: STEP_MS });
  // The press blurs the field first; the button must still be there when it is released.
  await page.getByTestId('search.close').click();
  assert.equal(await field.inputValue(), '');
  await page.getByTestId('search.row.1').waitFor({ timeout: STEP_MS });
  await screenshot(page, 'menu-search-cleared');
  await page.getByTestId('search.header.back').click();
  await page.getByTestId('search').waitFor({ state: 'detached', timeout: STEP_MS });
});

test('Escape in the focused search field goes back, as the back key does', async () => {
  await selectTab(0);
  await page.getByTestId('home.header.search').click();
  const field = page.getByTestId('search.input.field');
  await field.click();
  await field.fill('hue');
  await page.keyboard.press('Escape');
  await page.getByTestId('search').waitFor({ state: 'detached', timeout: STEP_MS });
  assert.ok(await page.getByTestId('home.header.search').isVisible());
});

test('searching "ha noi" and choosing the province shows the weather of Hà Nội', async () => {
  await selectTab(0);
  await page.getByTestId('home.header.search').click();
  const field = page.getByTestId('search.input.field');
  await field.waitFor({ timeout: STEP_MS });
  await field.fill('ha noi');
  const row = page.getByTestId('search.row.0');
  await row.waitFor({ timeout: STEP_MS });
  assert.equal(await page.getByTestId(/^search\.row\.\d+$/).count(), 1);
  assert.equal(await row.textContent(), 'Thành phố Hà Nội');
  await screenshot(page, 'menu-search-ha-noi');
  await row.click();
  await page.waitForFunction(
    () => /Hà Nội/.test(document.querySelector('[data-testid="home.header.name"]')?.textContent ?? ''),
    undefined,
    { timeout: STEP_MS },
  );
  await screenshot(page, 'menu-home-ha-noi');
  assert.deepEqual(pageErrors, []);
});
