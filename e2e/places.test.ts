// Journey: "Địa điểm của tôi". Two places added, one from the province search and one from the phone's position;
// after a restart both are there and the place shown last comes back. A warning issued for the second place
// reaches this device's notices and shows on that place's page, not on the first's.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { PhoneSession } from './harness';
import { closePhoneSession, openPhoneSession, screenshot, waitUntil } from './harness';
import { noticeTitles, notify, registeredPushToken } from './operator';

const STARTUP_MS = 45_000;
const STEP_MS = 15_000;
const HANOI = { latitude: 21.0285, longitude: 105.8542 };

let session: PhoneSession | undefined;
after(() => closePhoneSession(session));

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? '';
const selected = (page: Page, index: number) => page.getByTestId(`home.place.${index}`).getAttribute('aria-selected');

test('two places, a restart that keeps them and the one shown, and a warning on the second place only', async () => {
  session = await openPhoneSession({ geolocation: HANOI, readyTestId: 'home.condition.temp', startupMs: STARTUP_MS });
  const { page } = session;
  const token = await registeredPushToken(page);
  assert.equal(await page.getByTestId('home.places.bar').count(), 0, 'no place bar before a place is saved');

  await page.getByTestId('home.places').click();
  await page.getByTestId('places.empty').waitFor({ timeout: STEP_MS });
  // From the province search.
  await page.getByTestId('places.addSearch').click();
  const field = page.getByTestId('search.input.field');
  await field.click();
  await field.fill('da nang');
  await page.getByTestId('search.row.0').click();
  await page.getByTestId('places.row.0').waitFor({ timeout: STEP_MS });
  // From the phone's position, named by reverse geocoding.
  await page.getByTestId('places.addHere').click();
  await page.getByTestId('places.row.1').waitFor({ timeout: STEP_MS });
  const first = await text(page, 'places.row.0.name');
  const second = await text(page, 'places.row.1.name');
  assert.match(first, /Đà Nẵng/);
  assert.notEqual(second, '');
  await screenshot(page, 'places-two');
  await page.getByTestId('places.header').getByRole('button', { name: 'Quay lại' }).first().click();

  // The place bar: the position and both places; the first place shown.
  await page.getByTestId('home.place.2').waitFor({ timeout: STEP_MS });
  await page.getByTestId('home.place.1').click();
  await waitUntil('the first place on the home tab', async () => (await text(page, 'home.header.name')).includes('Đà Nẵng'), STEP_MS);

  // A restart: both places and the first one shown.
  await page.reload();
  await page.getByTestId('home.place.2').waitFor({ timeout: STARTUP_MS });
  assert.equal(await selected(page, 1), 'true');
  await waitUntil('the first place shown again', async () => (await text(page, 'home.header.name')).includes('Đà Nẵng'), STARTUP_MS);
  await screenshot(page, 'places-restart');

  // A warning over the second place (the phone's own area, Hà Nội).
  await notify('--warning', 'server/tools/warning-hanoi.json', '--expires-in', '2m');
  await waitUntil('the warning in this device\'s notices', async () => (await noticeTitles(page, token)).some((t) => t.includes('Cảnh báo mưa lớn ở Hà Nội')), STEP_MS);
  assert.equal(await page.getByTestId('home.warnings').count(), 0, 'no warning on the first place\'s page');
  await page.getByTestId('home.place.2').click();
  // Other journeys on this server may have left warnings over Hà Nội too: this one is among the place's.
  await page.getByTestId(/^home\.warning\.\d+\.headline$/).filter({ hasText: 'Cảnh báo mưa lớn ở Hà Nội' }).waitFor({ timeout: STEP_MS });
  await screenshot(page, 'places-warning');
  await page.getByTestId('home.place.1').click();
  await waitUntil('the first place without the warning', async () => (await page.getByTestId('home.warnings').count()) === 0, STEP_MS);
  assert.deepEqual(session.pageErrors, []);
  // The journeys share one backend: the warning ends with this one, so the next journey over Hà Nội starts with none.
  await notify('--warning', 'server/tools/warning-hanoi.json', '--expires-in', '1s');
});
