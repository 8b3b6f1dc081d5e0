// Journey: the video tab. The feed lists the centre's videos by category; a clip served by the backend
// plays with the player's own controls (time label, jumps, full screen that turns the root frame black
// and back); a comment written under it heads the list; a clip that fails to load can be retried; a
// YouTube video shows YouTube's frame, whose failure to load here leaves the screen usable.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { PhoneSession } from './harness';
import { closePhoneSession, HCMC, openPhoneSession, screenshot } from './harness';

const STARTUP_MS = 40_000;
const STEP_MS = 15_000;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

let session: PhoneSession | undefined;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

before(async () => {
  session = await openPhoneSession({
    geolocation: HCMC,
    readyTestId: 'menu.tab.0',
    startupMs: STARTUP_MS,
    // Nothing leaves this machine: YouTube's frame is refused here, as it would fail offline anyway.
    prepare: (context) =>
      context.route('**/*', (route) => {
        const { hostname, protocol } = new URL(route.request().url());
        if (protocol === 'data:' || protocol === 'blob:' || LOOPBACK.has(hostname)) return route.continue();
        return route.abort('internetdisconnected');
      }),
  });
  ({ context, page, pageErrors } = session);
});

after(() => closePhoneSession(session));

const byId = (id: string) => page.getByTestId(id);
const player = (part: string) => byId(`videoDetail.player.${part}`);

async function frameColour(): Promise<string> {
  return byId('app.frame').evaluate((el) => getComputedStyle(el).backgroundColor);
}

async function timeLabel(): Promise<string> {
  return (await player('controls.time').textContent()) ?? '';
}

const seconds = (label: string) => {
  const [m, s] = label.split(':').map(Number);
  return m * 60 + s;
};

/** The controls hide 5 s after play; a tap on the picture brings them back. */
async function showControls(): Promise<void> {
  if ((await player('controls').count()) === 0) await player('tap').click();
  await player('controls').waitFor({ timeout: STEP_MS });
}

/** Opens the feed's row whose title is given, on the all-videos tab. */
async function openVideo(title: string): Promise<void> {
  await byId('video.tab.0').click();
  // A row is named by what it shows: the title first, then the category and the age.
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const row = byId('video.page.0.list').getByRole('button', { name: new RegExp(`^${escaped} `) });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await byId('videoDetail.title').waitFor({ timeout: STEP_MS });
  assert.equal(await byId('videoDetail.title').textContent(), title);
}

async function backToFeed(): Promise<void> {
  await byId('videoDetail.header.back').click();
  await byId('video.feed').waitFor({ timeout: STEP_MS });
}

test('the feed lists the videos by category with capitalised tabs', async () => {
  await byId('menu.tab.2').click();
  await byId('video.page.0.row.0').waitFor({ timeout: STEP_MS });
  assert.equal(await byId('video.header').textContent(), 'Live & Videos');
  const tabs = await Promise.all([0, 1, 2].map((i) => byId(`video.tab.${i}`).textContent()));
  assert.deepEqual(tabs, ['Trang nhất', 'Bản tin thời tiết', 'Dự báo biển']);
  // The label keeps the category's own small first letter.
  assert.equal(await byId('video.page.0.row.0.category').textContent(), 'bản tin thời tiết');
  await page.waitForTimeout(800);
  await screenshot(page, 'video-feed');
});

test('a clip served by the backend plays, seeks and goes full screen and back', async () => {
  await openVideo('Bản tin dự báo thời tiết sáng nay');
  await player('controls.play').waitFor({ timeout: STEP_MS });
  assert.equal(await timeLabel(), '00:00');
  await screenshot(page, 'video-detail');

  await player('controls.play').click();
  await page.waitForTimeout(2_500);
  const played = seconds(await timeLabel());
  assert.ok(played >= 1, `the time label advances while playing (read ${played} s)`);

  await player('controls.replay').click();
  assert.ok(seconds(await timeLabel()) < played, 'back 10 s goes back to the start');
  await player('controls.forward').click();
  // The clip is 10 s long: forward from under 10 s before its end lands on the end.
  assert.equal(await timeLabel(), '00:10');

  assert.equal(await frameColour(), 'rgb(255, 255, 255)');
  await showControls();
  await player('controls.fullscreen').click();
  await player('controls.close').waitFor({ timeout: STEP_MS });
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="app.frame"]') as Element).backgroundColor === 'rgb(0, 0, 0)',
    undefined,
    { timeout: STEP_MS },
  );
  assert.equal(await byId('videoDetail.header').count(), 0, 'the header hides in full screen');
  assert.equal(await player('controls.title').textContent(), 'Bản tin dự báo thời tiết sáng nay');
  const box = await byId('videoDetail.player').boundingBox();
  assert.deepEqual([box?.width, box?.height], [360, 740], 'the player fills the screen');
  await screenshot(page, 'video-fullscreen');

  await showControls();
  await player('controls.close').click();
  await byId('videoDetail.header').waitFor({ timeout: STEP_MS });
  assert.equal(await frameColour(), 'rgb(255, 255, 255)');

  // The browser's back key (Escape) leaves full screen too, and stays on the video.
  await showControls();
  await player('controls.fullscreen').click();
  await player('controls.close').waitFor({ timeout: STEP_MS });
  await page.keyboard.press('Escape');
  await byId('videoDetail.header').waitFor({ timeout: STEP_MS });
  assert.equal(await frameColour(), 'rgb(255, 255, 255)');
  assert.equal(await byId('videoDetail.title').count(), 1);
});

test('a comment written under the video heads the list', async () => {
  const text = `Bản tin rất hữu ích ${Date.now()}`;
  await byId('videoDetail.bar.input').fill(text);
  await byId('videoDetail.bar.send').click();
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="videoDetail.comments.row.0"]')?.textContent?.includes(expected) ?? false,
    text,
    { timeout: STEP_MS },
  );
  await byId('videoDetail.comments.row.0').scrollIntoViewIfNeeded();
  await screenshot(page, 'video-comment');
  await backToFeed();
});

test('a click on the seek bar keeps the controls up, and a clip played to its end starts again with one press', async () => {
  await openVideo('Bản tin dự báo thời tiết sáng nay');
  await player('controls.play').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="videoDetail.player.controls.time"]')?.textContent !== '00:00', undefined, {
    timeout: STEP_MS,
  });
  const bar = await player('controls.seek').boundingBox();
  assert.ok(bar, 'the seek bar is shown');
  await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
  assert.equal(await player('controls').count(), 1, 'the controls stay after a click on the seek bar');
  assert.ok(seconds(await timeLabel()) >= 4, `the click seeks to the middle (read ${await timeLabel()})`);
  await screenshot(page, 'video-seek');

  // The clip ends: the button offers play again, and one press starts it from the beginning.
  await player('controls.forward').click();
  await page.getByRole('button', { name: 'Phát', exact: true }).waitFor({ timeout: STEP_MS });
  await page.getByRole('button', { name: 'Phát', exact: true }).click();
  await page.getByRole('button', { name: 'Tạm dừng', exact: true }).waitFor({ timeout: STEP_MS });
  assert.ok(seconds(await timeLabel()) < 5, `playing again starts from the beginning (read ${await timeLabel()})`);
  await backToFeed();
});

test('a clip that cannot be loaded shows the error layer, and the refresh button loads it anew', async () => {
  const clips = '**/uploads/videos/**';
  await context.route(clips, (route) => route.abort('connectionrefused'));
  await openVideo('Bản tin dự báo thời tiết sáng nay');
  await player('error').waitFor({ timeout: STEP_MS });
  assert.equal(await player('error').textContent(), 'Không thể tải video, xin vui lòng thử lại');
  await screenshot(page, 'video-error');

  await context.unroute(clips);
  await player('refresh').click();
  await player('controls.play').waitFor({ timeout: STEP_MS });
  assert.equal(await player('error').count(), 0);
  await backToFeed();
});

test('a YouTube video shows the YouTube frame and the screen stays usable', async () => {
  await openVideo('Bản tin thời tiết tối: không khí lạnh tăng cường');
  const frame = player('youtube').locator('iframe');
  await frame.waitFor({ state: 'attached', timeout: STEP_MS });
  assert.match((await frame.getAttribute('src')) ?? '', /^https:\/\/www\.youtube\.com\/embed\/[\w-]{11}\?/);
  await page.waitForTimeout(1_000);
  await screenshot(page, 'video-youtube');

  assert.equal(await player('controls').count(), 0, 'YouTube brings its own controls');
  await byId('videoDetail.bar.input').fill('Xem trên YouTube');
  assert.equal(await byId('videoDetail.bar.send').count(), 1);
  await byId('videoDetail.bar.input').fill('');
  await backToFeed();
  assert.deepEqual(pageErrors, []);
});
