// Journey: the "Thông báo" settings, reached from the notices tab. With news turned off, a news notice to "all"
// does not reach the phone; with quiet hours covering now, a severe warning over its place arrives without the
// banner (still listed) and an extreme one with it. A backend without the routes of the choices is named so.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { PhoneSession } from './harness';
import { APP_URL, closePhoneSession, openPhoneSession, screenshot, stored, waitUntil } from './harness';
import { noticeTitles, notify, registeredPushToken } from './operator';

const STARTUP_MS = 45_000;
const NOTICE_MS = 20_000;
const HANOI = { latitude: 21.0285, longitude: 105.8542 };
const ROOT = path.resolve(__dirname, '..');

let session: PhoneSession | undefined;
after(() => closePhoneSession(session));

/** The hour now on the Vietnam clock. */
const vietnamHour = () => (new Date().getUTCHours() + 7) % 24;
const clock = (hour: number) => `${String((hour + 24) % 24).padStart(2, '0')}:00`;

async function openChoices(page: Page): Promise<void> {
  await page.getByTestId('menu.tab.4').click();
  await page.getByTestId('notifications.choices').click();
  await page.getByTestId('alerts').waitFor({ state: 'visible', timeout: 10_000 });
}

/** Presses a quiet-hours stepper until its clock shows `wanted`. */
async function stepTo(page: Page, end: 'from' | 'to', wanted: string): Promise<void> {
  for (let i = 0; i < 24 && (await page.getByTestId(`alerts.quiet.${end}`).textContent()) !== wanted; i++) {
    await page.getByTestId(`alerts.quiet.${end}.later`).click();
  }
  assert.equal(await page.getByTestId(`alerts.quiet.${end}`).textContent(), wanted);
}

/** The device's choices as the backend keeps them, asked with the page's own token. */
async function storedChoices(page: Page): Promise<{ channels: Record<string, boolean>; quietHours: { on: boolean; from: string; to: string } } | null> {
  const device = await stored<{ user?: { listDevices?: { _id: string }[] } }>(page, 'DEVICE_DATA');
  const id = device?.user?.listDevices?.[0]?._id;
  const token = (await stored<{ token: string }>(page, 'TOKEN_DATA'))?.token ?? '';
  if (!id) return null;
  const response = await fetch(`${APP_URL}api/v1.0.0/device/get-choices`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', 'X-Access-Token': token },
    body: JSON.stringify({ id }),
  });
  return ((await response.json()) as { data?: { alerts: never } }).data?.alerts ?? null;
}

/** A warning file for Hà Nội of this severity, under an identifier of its own. */
function warningFile(severity: 'Severe' | 'Extreme', identifier: string): string {
  const warning = JSON.parse(readFileSync(path.join(ROOT, 'server/tools/warning-hanoi.json'), 'utf8')) as Record<string, unknown>;
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'velkora-warning-')), `${identifier}.json`);
  writeFileSync(file, JSON.stringify({ ...warning, identifier, severity, headline: `${severity === 'Extreme' ? 'Đặc biệt nguy hiểm' : 'Nguy hiểm'}: mưa lớn ở Hà Nội` }));
  return file;
}

test('news turned off and quiet hours on: no news to "all", a severe warning silently, an extreme one with the banner', async () => {
  session = await openPhoneSession({ geolocation: HANOI, readyTestId: 'home.condition.temp', startupMs: STARTUP_MS });
  const { page } = session;
  const token = await registeredPushToken(page);
  await openChoices(page);
  await page.getByTestId('alerts.form').waitFor({ timeout: NOTICE_MS });
  assert.equal(await page.getByTestId('alerts.permission.text').textContent(), 'Điện thoại đang cho phép ứng dụng gửi thông báo');
  await screenshot(page, 'alert-choices-defaults');

  await page.getByTestId('alerts.channel.news').click();
  await page.getByTestId('alerts.quiet').click();
  await page.getByTestId('alerts.quiet.from').waitFor({ timeout: 5_000 });
  const from = clock(vietnamHour());
  const to = clock(vietnamHour() + 2);
  await stepTo(page, 'from', from);
  await stepTo(page, 'to', to);
  await waitUntil('the choices stored on the backend', async () => {
    const alerts = await storedChoices(page);
    return alerts && !alerts.channels.news && alerts.quietHours.on && alerts.quietHours.from === from && alerts.quietHours.to === to;
  }, NOTICE_MS);
  await screenshot(page, 'alert-choices-quiet');

  // A news notice to every device leaves this one out.
  const articles = (await (await fetch(`${APP_URL}api/v1.0.0/news/get-all`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', 'X-Access-Token': (await stored<{ token: string }>(page, 'TOKEN_DATA'))?.token ?? '' },
    body: JSON.stringify({ skip: 0, limit: 1 }),
  })).json()) as { data: { _id: string }[] };
  // The command follows the fan-out job to its end before it returns.
  assert.match(await notify('--token', 'all', '--channel', 'NEWS', '--target', articles.data[0]._id, '--title', 'Tin tức cho mọi máy'), /done/);
  assert.ok(!(await noticeTitles(page, token)).includes('Tin tức cho mọi máy'), 'the news notice was not stored for this device');

  // Back to the menu, where the banners show.
  await page.getByTestId('alerts.header').getByRole('button', { name: 'Quay lại' }).first().click();
  await page.getByTestId('menu').waitFor({ state: 'visible', timeout: 10_000 });

  await notify('--warning', warningFile('Severe', 'e2e-quiet-severe'), '--expires-in', '2m');
  await waitUntil('the severe warning in the list', async () => (await noticeTitles(page, token)).includes('Nguy hiểm: mưa lớn ở Hà Nội'), NOTICE_MS);
  // The badge counts it, and no banner comes.
  await page.getByTestId('menu.tab.4.badge').waitFor({ timeout: NOTICE_MS });
  await page.waitForTimeout(2_000);
  assert.equal(await page.getByTestId('notice.banner').count(), 0, 'no banner for a severe warning in quiet hours');

  await notify('--warning', warningFile('Extreme', 'e2e-quiet-extreme'), '--expires-in', '2m');
  await page.getByTestId('notice.banner').waitFor({ timeout: NOTICE_MS });
  assert.equal(await page.getByTestId('notice.banner.title').textContent(), 'Đặc biệt nguy hiểm: mưa lớn ở Hà Nội');
  await screenshot(page, 'alert-choices-extreme-banner');
  assert.deepEqual(session.pageErrors, []);
  await closePhoneSession(session);
  session = undefined;
  // The journeys share one backend: these warnings end with this one, so the next journey over Hà Nội starts with none.
  await notify('--warning', warningFile('Severe', 'e2e-quiet-severe'), '--expires-in', '1s');
  await notify('--warning', warningFile('Extreme', 'e2e-quiet-extreme'), '--expires-in', '1s');
});

test('a backend without the routes of the choices: the screen says so and the notices tab works as before', async () => {
  // A journey that failed before leaves its browser: it is closed first.
  await closePhoneSession(session);
  session = await openPhoneSession({
    geolocation: HANOI,
    readyTestId: 'home.condition.temp',
    startupMs: STARTUP_MS,
    prepare: (context) => context.route('**/device/get-choices', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"code":404,"message":"Route not found"}' })),
  });
  const { page } = session;
  await registeredPushToken(page);
  await openChoices(page);
  await page.getByTestId('alerts.unavailable').waitFor({ timeout: NOTICE_MS });
  assert.equal(await page.getByTestId('alerts.unavailable').textContent(), 'Máy chủ chưa hỗ trợ lựa chọn thông báo');
  await screenshot(page, 'alert-choices-unavailable');
  assert.deepEqual(session.pageErrors, []);
});
