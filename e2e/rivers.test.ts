// Journey: river levels. From the weather tab in Hà Nội, "Mực nước" lists the nearest gauges with their level,
// trend and alarm level; the Red River's page draws the chart against the three alarm lines with its spoken
// summary; followed, a level read past báo động III sends one notice, and a higher one no second. A backend
// without storms and rivers: no storm line, and the river screen says it has none.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { closePhoneSession, openPhoneSession, screenshot, waitUntil } from './harness';
import { noticeTitles, notify, registeredPushToken } from './operator';

const STARTUP_MS = 45_000;
/**
 * Also bounds the waits for screens that load from the backend, not only the wait for a notice.
 */
const NOTICE_MS = 20_000;
const HANOI = { latitude: 21.0285, longitude: 105.8542 };
/**
 * Compared for exact equality with the banner's title and with the stored titles, so any change of
 * wording makes the count below 0.
 */
const CROSSING = 'Sông Hồng tại Hà Nội vượt báo động III';

/**
 * The level goes in as command-line text with a decimal point; the screens show it with a comma,
 * so '8.9' is read back as 8,9 m.
 */
const reading = (level: string) => notify('--gauge', 'ha-noi', '--level', level);

async function crossingNotices(page: Page, receiver: string): Promise<number> {
  return (await noticeTitles(page, receiver)).filter((title) => title === CROSSING).length;
}

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? '';

test('the gauges near Hà Nội, the Red River chart against its alarm lines, and one notice for a crossing', async () => {
  const session = await openPhoneSession({ geolocation: HANOI, readyTestId: 'home.condition.temp', startupMs: STARTUP_MS });
  const { page } = session;
  try {
    const receiver = await registeredPushToken(page);
    // Puts the river below the first alarm line before any screen is opened, so the list has a
    // known level and the later 11.7 is a real crossing.
    await reading('8.9');

    await page.getByTestId('home.rivers').scrollIntoViewIfNeeded();
    assert.equal(await text(page, 'home.rivers'), 'Mực nước sông gần bạn ›');
    await screenshot(page, 'home-rivers-entry');
    await page.getByTestId('home.rivers').click();
    await page.getByTestId('rivers.row.0').waitFor({ timeout: NOTICE_MS });
    assert.equal(await text(page, 'rivers.row.0.name'), 'Sông Hồng tại Hà Nội');
    assert.match(await text(page, 'rivers.row.0.distance'), /^Hà Nội · cách \d km$/);
    // The reading fixes only the level; any of the three trend arrows is accepted.
    assert.match(await text(page, 'rivers.row.0.level'), /^8,9 m [↑↓→]$/);
    assert.equal(await text(page, 'rivers.row.0.reached'), 'Dưới báo động I');
    // Each row holds several test ids with the same prefix, so matching the ".name" ending as well
    // counts a row once.
    assert.ok((await page.locator('[data-testid^="rivers.row."][data-testid$=".name"]').count()) >= 5);
    await screenshot(page, 'rivers-list');

    await page.getByTestId('rivers.row.0').click();
    await page.getByTestId('gauge.chart').waitFor({ timeout: NOTICE_MS });
    assert.equal(await text(page, 'gauge.header.title'), 'Sông Hồng tại Hà Nội');
    const summary = await text(page, 'gauge.summary');
    // The distance is taken to the next line above: 9,5 − 8,9 = 0,6 m.
    assert.match(summary, /^Hiện tại 8,9 m, dưới báo động I 0,6 m, (đang lên|đang xuống|ít biến đổi)$/);
    assert.equal(await page.getByTestId('gauge.chart').getAttribute('aria-label'), summary);
    assert.deepEqual(
      await Promise.all([1, 2, 3].map((i) => text(page, `gauge.chart.alarm.${i}.label`))),
      ['BĐ I 9,5', 'BĐ II 10,5', 'BĐ III 11,5'],
    );
    // The alarm lines stand in their order, III highest.
    const tops = await Promise.all([1, 2, 3].map(async (i) => (await page.getByTestId(`gauge.chart.alarm.${i}`).boundingBox())!.y));
    // y grows downwards on the page, so the higher alarm line has the smaller value.
    assert.ok(tops[0] > tops[1] && tops[1] > tops[2]);
    await screenshot(page, 'gauge-chart');

    await page.getByTestId('gauge.follow').click();
    // The changed caption shows that the follow has taken effect. Sending the next reading right
    // after the click could let the level cross before the gauge is followed.
    await waitUntil('the gauge followed', async () => (await text(page, 'gauge.follow')) === 'Bỏ theo dõi trạm này');

    // From 8.9 this passes all three lines at once and ends 11,7 − 11,5 = 0,2 m above the third,
    // the figure the summary must show.
    await reading('11.7');
    await page.getByTestId('notice.banner').waitFor({ timeout: NOTICE_MS });
    assert.equal(await text(page, 'notice.banner.title'), CROSSING);
    // The page asks for the gauge again on its notice.
    await waitUntil('the page to show the new level', async () => /^Hiện tại 11,7 m, trên báo động III 0,2 m, /.test(await text(page, 'gauge.summary')));
    assert.equal(await text(page, 'gauge.reached'), 'Báo động III');
    await screenshot(page, 'gauge-crossing');
    await reading('11.8');
    // A notice that must not come cannot be waited for, so a fixed pause gives a second one time
    // to arrive before the count.
    await page.waitForTimeout(2000);
    assert.equal(await crossingNotices(page, receiver), 1);
    assert.deepEqual(session.pageErrors, []);
  } finally {
    // Run through e2e/run.ts, the journeys share one backend, so the level is put back below the
    // alarm lines. A failure here is swallowed so that the session is still closed and the test's
    // own error is the one reported.
    await reading('8.9').catch(() => undefined);
    await closePhoneSession(session);
  }
});

test('a backend without storms and rivers: no storm line, and the river screen says it has no river levels', async () => {
  const session = await openPhoneSession({
    geolocation: HANOI,
    readyTestId: 'home.condition.temp',
    startupMs: STARTUP_MS,
    // The browser context answers these two groups of paths with 404 itself; other requests still
    // reach the running server.
    prepare: (context) =>
      Promise.all(
        ['**/storm/**', '**/gauge/**'].map((route) =>
          context.route(route, (request) => request.fulfill({ status: 404, contentType: 'application/json', body: '{"code":404,"message":"Not Found"}' })),
        ),
      ),
  });
  const { page } = session;
  try {
    await page.getByTestId('home.hourly.0').waitFor({ timeout: NOTICE_MS });
    // count() does not wait, so without this pause the check for no storm line could pass before a
    // late one was drawn.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('home.storm').count(), 0);
    await page.getByTestId('home.rivers').scrollIntoViewIfNeeded();
    await page.getByTestId('home.rivers').click();
    await page.getByTestId('rivers.unavailable').waitFor({ timeout: NOTICE_MS });
    assert.equal(await text(page, 'rivers.unavailable'), 'Máy chủ chưa có dữ liệu mực nước sông');
    // Checked after the message is on screen, when the failed request has already been handled.
    assert.equal(await page.getByTestId('alert').count(), 0, 'no dialog');
    await screenshot(page, 'rivers-older-backend');
    assert.deepEqual(session.pageErrors, []);
  } finally {
    await closePhoneSession(session);
  }
});
