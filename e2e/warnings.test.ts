// Journey: official warnings and the rain-soon line on the weather tab. A severe warning issued over
// Hà Nội with `npm run notify -- --warning` reaches the phone in Hà Nội as a notice and as a red card
// above the current conditions, which opens on its full text and leaves at its expiry; the phone in
// Hồ Chí Minh City gets neither. A place where the demo field rains within the hour shows the line,
// a dry one shows none; and a backend without these routes and fields leaves the tab as it was.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import type { BrowserContext, Page } from 'playwright-core';

import { FORECAST_POINTS } from '../server/src/weather/points';
import { auditBothContrasts } from './axe';
import type { PhoneSession } from './harness';
import { APP_URL, closePhoneSession, HCMC, openPhoneSession, screenshot, stored, waitUntil } from './harness';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const API = `${APP_URL}api/v1.0.0`;
const STARTUP_MS = 45_000;
const NOTICE_MS = 20_000;
const HANOI = { latitude: 21.0285, longitude: 105.8542 };
/** The red of a severe warning's card. */
const SEVERE_RED = 'rgb(198, 40, 40)';

/** Start-up done and the device registered with its position, so a warning can find it. */
async function registered(page: Page): Promise<void> {
  await waitUntil('the device registration', async () => {
    const device = await stored<{ createdAt?: string; token?: string }>(page, 'DEVICE_DATA');
    return Boolean(device?.createdAt && device.token);
  }, NOTICE_MS);
}

const shown = async (page: Page, testId: string) => (await page.getByTestId(testId).count()) > 0;
const background = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((node) => getComputedStyle(node).backgroundColor);

const openAt = (geolocation: { latitude: number; longitude: number }, prepare?: (context: BrowserContext) => Promise<unknown>): Promise<PhoneSession> =>
  openPhoneSession({ geolocation, readyTestId: 'home.condition.temp', startupMs: STARTUP_MS, prepare });

test('a severe warning over Hà Nội: the phone there gets the notice and the red card until it expires, the one in HCMC neither', async () => {
  const hanoi = await openAt(HANOI);
  const hcmc = await openAt(HCMC);
  try {
    await Promise.all([registered(hanoi.page), registered(hcmc.page)]);
    assert.equal(await shown(hanoi.page, 'home.warnings'), false, 'no warning before one is issued');

    const { stdout } = await run(
      'npm',
      ['run', '--silent', 'notify', '--', '--warning', 'server/tools/warning-hanoi.json', '--expires-in', '45s'],
      { cwd: ROOT, env: { ...process.env, VELKORA_URL: APP_URL } },
    );
    // The warning goes out as a fan-out job, which the tool follows until every receiver has it.
    assert.match(stdout, /\d+ sent, 0 failed, 0 remaining \(done\)/);

    await hanoi.page.getByTestId('notice.banner').waitFor({ timeout: NOTICE_MS });
    assert.equal(await hanoi.page.getByTestId('notice.banner.title').textContent(), 'Cảnh báo mưa lớn ở Hà Nội');
    await hanoi.page.getByTestId('home.warning.0').waitFor({ timeout: NOTICE_MS });
    assert.equal(await hanoi.page.getByTestId('home.warning.0.headline').textContent(), 'Cảnh báo mưa lớn ở Hà Nội');
    assert.equal(await background(hanoi.page, 'home.warning.0'), SEVERE_RED);
    // Above the current conditions.
    const card = await hanoi.page.getByTestId('home.warning.0').boundingBox();
    const condition = await hanoi.page.getByTestId('home.condition').boundingBox();
    assert.ok(card && condition && card.y + card.height <= condition.y, 'the card stands above the conditions');
    await screenshot(hanoi.page, 'warning-hanoi');
    // The card and the notice banner above it pass axe: the card's button is named by what it shows,
    // the banner's close button stands beside its button, not in it.
    assert.deepEqual(await auditBothContrasts(hanoi.page), { normal: [], more: [] }, 'violations with the warning and the banner');

    await hanoi.page.getByTestId('home.warning.0').click();
    const details = (await hanoi.page.getByTestId('home.warning.0.details').textContent()) ?? '';
    assert.match(details, /Từ chiều nay Hà Nội có mưa to đến rất to/);
    assert.match(details, /Khuyến cáo: Hạn chế ra đường khi mưa lớn/);
    assert.match(details, /Hiệu lực từ: \d{2}:\d{2} \d{2}\/\d{2}\/\d{4}/);
    assert.match(details, /Hết hiệu lực: \d{2}:\d{2} \d{2}\/\d{2}\/\d{4}/);
    assert.match(details, /Khu vực: Nội thành Hà Nội/);
    await screenshot(hanoi.page, 'warning-hanoi-open');
    assert.deepEqual(await auditBothContrasts(hanoi.page), { normal: [], more: [] }, 'violations with the warning open');
    // The keyboard closes it again from its summary.
    await hanoi.page.getByTestId('home.warning.0.summary').focus();
    await hanoi.page.keyboard.press('Enter');
    await hanoi.page.getByTestId('home.warning.0.details').waitFor({ state: 'detached', timeout: NOTICE_MS });

    // The phone in Hồ Chí Minh City: no notice, no card.
    assert.equal(await shown(hcmc.page, 'notice.banner'), false);
    assert.equal(await shown(hcmc.page, 'home.warnings'), false);
    await screenshot(hcmc.page, 'warning-hcmc');

    // At the expiry the card leaves without a reload.
    await waitUntil('the warning to expire', async () => !(await shown(hanoi.page, 'home.warnings')), 60_000);
    assert.equal(await shown(hanoi.page, 'home.condition.temp'), true);
    assert.deepEqual([...hanoi.pageErrors, ...hcmc.pageErrors], []);
  } finally {
    await closePhoneSession(hanoi);
    await closePhoneSession(hcmc);
  }
});

interface Outlook {
  raining: boolean;
  startsIn: number | null;
  endsIn: number | null;
}

/** A forecast point whose outlook right now, as the backend answers it, passes the test. */
async function findPlace(token: string, wanted: (outlook: Outlook) => boolean): Promise<{ latitude: number; longitude: number }> {
  for (const point of FORECAST_POINTS) {
    const response = await fetch(`${API}/weather/nowcast`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-Access-Token': token },
      body: JSON.stringify({ location: [point.lon, point.lat] }),
    });
    const { data } = (await response.json()) as { data?: Outlook };
    if (data && wanted(data)) return { latitude: point.lat, longitude: point.lon };
  }
  throw new Error('the demo field has no such place right now');
}

test('rain soon: a place where rain starts within the hour shows the line, a dry one none', async () => {
  const first = await openAt(HCMC);
  let token = '';
  try {
    token = (await stored<{ token: string }>(first.page, 'TOKEN_DATA'))?.token ?? '';
  } finally {
    await closePhoneSession(first);
  }
  // Rain about to start is the case the line is for; a shower about to end (rain within the hour too) when none starts.
  const wet = await findPlace(token, (o) => !o.raining && o.startsIn !== null && o.startsIn <= 50).catch(() =>
    findPlace(token, (o) => o.raining && o.endsIn !== null),
  );
  const dry = await findPlace(token, (o) => !o.raining && o.startsIn === null);

  const rainy = await openAt(wet);
  try {
    await rainy.page.getByTestId('home.rainSoon').waitFor({ timeout: NOTICE_MS });
    assert.match((await rainy.page.getByTestId('home.rainSoon').textContent()) ?? '', /^☂ Mưa sẽ (bắt đầu|tạnh) trong khoảng \d+0 phút$/);
    await screenshot(rainy.page, 'rain-soon');
  } finally {
    await closePhoneSession(rainy);
  }

  const dryPhone = await openAt(dry);
  try {
    await dryPhone.page.getByTestId('home.hourly.0').waitFor({ timeout: NOTICE_MS });
    await waitUntil('the outlook to be asked', async () => (await stored(dryPhone.page, 'CUR_WEATHER')) !== null);
    assert.equal(await shown(dryPhone.page, 'home.rainSoon'), false);
    await screenshot(dryPhone.page, 'rain-dry');
  } finally {
    await closePhoneSession(dryPhone);
  }
});

test('a backend without warnings, outlook and chance of rain: the weather tab as before', async () => {
  const asked: string[] = [];
  const session = await openAt(HANOI, async (context) => {
    for (const route of ['**/warning/get-by-location', '**/weather/nowcast']) {
      await context.route(route, (request) => {
        asked.push(request.request().url());
        return request.fulfill({ status: 404, contentType: 'application/json', body: '{"code":404,"message":"Not Found"}' });
      });
    }
    // The forecast as an older backend sends it: no chance of rain.
    await context.route('**/weather/current', async (request) => {
      const response = await request.fetch();
      const body = (await response.json()) as { data?: { hourly?: Record<string, unknown>[]; daily?: Record<string, unknown>[] }[] };
      for (const entry of body.data ?? []) {
        for (const item of [...(entry.hourly ?? []), ...(entry.daily ?? [])]) delete item.rainChance;
      }
      return request.fulfill({ response, json: body });
    });
  });
  try {
    const { page } = session;
    await page.getByTestId('home.hourly.0').waitFor({ timeout: NOTICE_MS });
    await waitUntil('the new routes to be asked', async () => asked.length >= 2);
    await page.waitForTimeout(1000);
    assert.equal(await shown(page, 'home.warnings'), false);
    assert.equal(await shown(page, 'home.rainSoon'), false);
    assert.equal(await page.locator('[data-testid$=".rainChance"]').count(), 0);
    assert.equal(await shown(page, 'alert'), false, 'no dialog');
    assert.match((await page.getByTestId('home.condition.temp').textContent()) ?? '', /^-?\d+(\.\d+)?°C$/);
    assert.match((await page.getByTestId('home.hourly.0.humidity').textContent()) ?? '', /^\d+%$/);
    // The conditions follow the header directly, as before.
    const header = await page.getByTestId('home.header').boundingBox();
    const condition = await page.getByTestId('home.condition').boundingBox();
    assert.ok(header && condition && Math.abs(header.y + header.height - condition.y) < 1, 'nothing between the header and the conditions');
    await screenshot(page, 'home-older-backend');
    assert.deepEqual(session.pageErrors, []);
  } finally {
    await closePhoneSession(session);
  }
});
