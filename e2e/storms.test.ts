// Journey: a storm. The operator issues Bão số 3 with `npm run notify -- --storm` and its forecast cone covers the
// phone in Hà Nội: the warning arrives once, the weather tab shows the storm line, which opens the map with the
// track, the cone, the forecast times and the time slider. An update moves the track without a second warning;
// declared over, the storm and its warning leave.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { closePhoneSession, openPhoneSession, screenshot } from './harness';
import { noticeTitles, notify as notifyText, registeredPushToken } from './operator';

const STARTUP_MS = 45_000;
const NOTICE_MS = 20_000;
const HANOI = { latitude: 21.0285, longitude: 105.8542 };

const notify = async (...args: string[]) =>
  JSON.parse(await notifyText(...args)) as {
    storm: { observed: unknown[]; current: { lat: number; lon: number } };
    notices: { receiver: string }[];
  };

async function stormNotices(page: Page, receiver: string): Promise<string[]> {
  return (await noticeTitles(page, receiver)).filter((title) => title.startsWith('Cảnh báo Bão số 3'));
}

test('a storm whose cone covers Hà Nội: one warning, the storm line, the map with track and cone; an update moves it without a second warning', async () => {
  const session = await openPhoneSession({ geolocation: HANOI, readyTestId: 'home.condition.temp', startupMs: STARTUP_MS });
  const { page } = session;
  try {
    const receiver = await registeredPushToken(page);
    assert.equal(await page.getByTestId('home.storm').count(), 0, 'no storm line before a storm');

    const issued = await notify('--storm', 'server/tools/storm-so-3.json', '--now');
    assert.deepEqual(issued.notices.filter((n) => n.receiver === receiver).length, 1);

    await page.getByTestId('notice.banner').waitFor({ timeout: NOTICE_MS });
    assert.equal(await page.getByTestId('notice.banner.title').textContent(), 'Cảnh báo Bão số 3 (Yagi)');
    await page.getByTestId('home.storm').waitFor({ timeout: NOTICE_MS });
    const line = (await page.getByTestId('home.storm.text').textContent()) ?? '';
    assert.match(line, /^Bão số 3 cách đây \d{3} km, gần nhất khoảng \d{2}:00 (thứ (Hai|Ba|Tư|Năm|Sáu|Bảy)|Chủ Nhật)$/);
    assert.match((await page.getByTestId('home.storm').getAttribute('aria-label')) ?? '', /nơi này nằm trong vùng dự báo ảnh hưởng$/);
    await screenshot(page, 'storm-home');

    // The line opens the map tab, which draws the storm.
    await page.getByTestId('home.storm').click();
    const map = page.frameLocator('iframe');
    await map.getByTestId('radar.storm.0.cone').waitFor({ timeout: NOTICE_MS });
    assert.equal(await map.getByTestId('radar.storm.0.track').count(), 1);
    assert.equal(await map.locator('[data-testid^="radar.storm.0.forecast."]').count(), 5);
    assert.match((await map.getByTestId('radar.storm.0.forecast.0').textContent()) ?? '', /^\d{2}:00 \d{2}\/\d{2}$/);
    assert.match((await map.getByTestId('radar.storm.when').textContent()) ?? '', /^\d{2}:00 .* \(hiện tại\)$/);
    assert.match((await map.getByTestId('radar.storm.wind').textContent()) ?? '', /^Bão số 3: cấp 15, giật cấp 17$/);
    await screenshot(page, 'storm-map');
    await map.getByTestId('radar.storm.slider').fill('54');
    assert.match((await map.getByTestId('radar.storm.when').textContent()) ?? '', /\(dự báo\)$/);
    await screenshot(page, 'storm-map-forecast');

    // The update, issued within the same hour, moves this hour's position and replaces the forecast; the older
    // observations stay; the phone, still in the cone, is not warned again.
    const updated = await notify('--storm', 'server/tools/storm-so-3-update.json', '--now');
    assert.deepEqual(updated.notices, []);
    assert.equal(updated.storm.observed.length, 4);
    assert.deepEqual([updated.storm.current.lat, updated.storm.current.lon], [19.9, 111.0]);
    await page.waitForTimeout(2000);
    assert.deepEqual(await stormNotices(page, receiver), ['Cảnh báo Bão số 3 (Yagi)']);
    await page.reload();
    await page.getByTestId('home.condition.temp').waitFor({ timeout: STARTUP_MS });
    await page.getByTestId('home.storm').waitFor({ timeout: NOTICE_MS });
    await page.getByTestId('home.storm').click();
    await map.getByTestId('radar.storm.0.cone').waitFor({ timeout: NOTICE_MS });
    assert.equal(await map.locator('[data-testid^="radar.storm.0.forecast."]').count(), 4);
    await screenshot(page, 'storm-map-updated');
    assert.deepEqual(session.pageErrors, []);
  } finally {
    // Declared over, the storm and its warning leave, so the other journeys start without them.
    await notify('--storm', 'server/tools/storm-so-3-end.json');
    await closePhoneSession(session);
  }
});
