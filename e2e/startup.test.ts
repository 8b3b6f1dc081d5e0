// Journey: launching the app. With the position allowed it gets a token, the settings, the place name and
// the weather, in that order, and opens the main menu; a second launch within the validity windows opens it
// from the stored record without asking anything; with the position refused it goes on from the default place.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { APP_URL, HCMC, launchBrowser, newPhoneContext, screenshot } from './harness';

const STARTUP_MS = 45_000;
/** The default place of the app, used while no position is known. */
const DEFAULT_PLACE = { lat: 10.82302, lon: 106.62965 };

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

type Kind = 'token' | 'settings' | 'reverse' | 'weather';

/** The start-up requests a page sends, by their meaning, in order. */
function recordStartupRequests(page: Page): { kinds: Kind[]; urls: string[] } {
  const seen = { kinds: [] as Kind[], urls: [] as string[] };
  page.on('request', (request) => {
    const url = request.url();
    const kind: Kind | null = url.includes('/auth/get-token')
      ? 'token'
      : url.includes('/setting/default')
        ? 'settings'
        : url.includes('/reverse?')
          ? 'reverse'
          : url.includes('/weather/current')
            ? 'weather'
            : null;
    if (kind) {
      seen.kinds.push(kind);
      seen.urls.push(url);
    }
  });
  return seen;
}

async function open(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

const placeName = async (page: Page) => ((await page.getByTestId('home.header.name').first().textContent()) ?? '').trim();

async function menuWithWeather(page: Page): Promise<void> {
  await page.getByTestId('menu').waitFor({ timeout: STARTUP_MS });
  await page.getByTestId('home.condition.temp').first().waitFor({ timeout: STARTUP_MS });
}

test('granted at a point in Hồ Chí Minh City: token, settings, place, weather, then the cached second start', async () => {
  const context = await newPhoneContext(browser, { geolocation: HCMC });
  const { page, errors } = await open(context);
  const first = recordStartupRequests(page);
  // The token answer is held back a moment, so that the start-up screen can be looked at.
  await page.route('**/auth/get-token', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto(APP_URL);
  await page.getByTestId('splash').waitFor({ timeout: STARTUP_MS });
  assert.equal((await page.getByTestId('splash.webAddress').textContent())?.trim(), 'www.dorvan.vn');
  await screenshot(page, 'startup-splash');
  await page.unroute('**/auth/get-token');

  await menuWithWeather(page);
  assert.deepEqual(first.kinds, ['token', 'settings', 'reverse', 'weather']);
  const reverse = new URL(first.urls[2]);
  assert.equal(reverse.search, `?format=jsonv2&lat=${HCMC.latitude}&lon=${HCMC.longitude}&accept-language=vi`);
  // The backend names District 1 after its ward; the bar shortens the administrative word (keeping the
  // blank after it, as the home screen always has).
  assert.equal(await placeName(page), 'P.  Bến Nghé');
  await screenshot(page, 'startup-menu');

  // A second start at the same point, well within 15 minutes: the stored record, no request at all.
  const second = await open(context);
  const again = recordStartupRequests(second.page);
  await page.close();
  await second.page.goto(APP_URL);
  await menuWithWeather(second.page);
  assert.equal(await placeName(second.page), 'P.  Bến Nghé');
  // Give a late request the time to show itself.
  await second.page.waitForTimeout(1500);
  assert.deepEqual(again.kinds, []);
  await screenshot(second.page, 'startup-cached');

  assert.deepEqual([...errors, ...second.errors], []);
  await context.close();
});

test('refused: the start goes on from the default place and reaches the menu', async () => {
  const context = await newPhoneContext(browser, { geolocation: null });
  const { page, errors } = await open(context);
  const seen = recordStartupRequests(page);
  await page.goto(APP_URL);
  await page.getByTestId('splash').waitFor({ timeout: STARTUP_MS });

  // A browser that will not ask again counts as blocked: the explanation comes first, once. It tells
  // how to allow location in the browser (there is no settings page to open), and its one button goes on.
  const dialog = page.getByTestId('alert');
  const shown = await Promise.race([
    dialog.waitFor({ timeout: STARTUP_MS }).then(() => 'dialog' as const),
    page.getByTestId('menu').waitFor({ timeout: STARTUP_MS }).then(() => 'menu' as const),
  ]);
  if (shown === 'dialog') {
    assert.equal(await page.getByTestId('alert.title').textContent(), 'Vị trí');
    assert.match((await page.getByTestId('alert.message').textContent()) ?? '', /thanh địa chỉ của trình duyệt/);
    assert.doesNotMatch((await page.getByTestId('alert.message').textContent()) ?? '', /Ứng dụng/);
    assert.deepEqual(await page.getByTestId(/^alert\.button\.\d$/).allTextContents(), ['OK']);
    await screenshot(page, 'startup-blocked-dialog');
    await page.getByTestId('alert.button.0').click();
  }

  await menuWithWeather(page);
  // The home tab's position watch reports the same refusal: it was explained already, no second dialog.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('alert').count(), 0);
  const reverse = new URL(seen.urls[seen.kinds.indexOf('reverse')]);
  assert.equal(reverse.searchParams.get('lat'), String(DEFAULT_PLACE.lat));
  assert.equal(reverse.searchParams.get('lon'), String(DEFAULT_PLACE.lon));
  assert.deepEqual(seen.kinds.slice(0, 4), ['token', 'settings', 'reverse', 'weather']);
  assert.ok((await placeName(page)).length > 0);
  await screenshot(page, 'startup-default-place');

  // Once dismissed, the explanation is not shown again while the position stays refused: the start goes
  // straight on to the menu, and the home tab's watch stays quiet about the same refusal.
  const second = await open(context);
  await page.close();
  await second.page.goto(APP_URL);
  await menuWithWeather(second.page);
  await second.page.waitForTimeout(1500);
  assert.equal(await second.page.getByTestId('alert').count(), 0);
  await screenshot(second.page, 'startup-refused-again');

  // The location button asks again on purpose: there the explanation comes back, once.
  await second.page.getByTestId('home.header.location').first().click();
  await second.page.getByTestId('alert').waitFor({ timeout: STARTUP_MS });
  await second.page.getByTestId('alert.button.0').click();
  await second.page.getByTestId('alert').waitFor({ state: 'detached', timeout: STARTUP_MS });
  // No spinner is left in the location bar: the button is there to try again.
  await second.page.getByTestId('home.header.location').first().waitFor({ state: 'visible', timeout: STARTUP_MS });

  assert.deepEqual([...errors, ...second.errors], []);
  await context.close();
});
