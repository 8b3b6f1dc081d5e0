// Journey: the device registers as a guest with its push token; notices sent with `npm run notify`
// show as in-app notices, a tap opens what they name and marks them read, and the notices tab lists
// them with their read marks.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { APP_URL, launchBrowser, newPhoneContext, openApp, screenshot, stored, waitUntil } from './harness';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const API = `${APP_URL}api/v1.0.0`;
/** Registration and delivery go through the backend and the push path: longer than a step on screen. */
const NOTICE_MS = 20_000;

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

interface Envelope<T> {
  code?: number;
  message?: string;
  data?: T;
}

/** The app's own access token: its records are readable only with it. */
let accessToken = '';

async function api<T>(method: string, route: string, body: unknown): Promise<T> {
  const response = await fetch(`${API}${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Access-Token': accessToken },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as Envelope<T>;
  assert.ok(envelope.data !== undefined, `${route}: ${envelope.message ?? response.status}`);
  return envelope.data as T;
}

/** `npm run notify` against the server under test; the stored notice it prints. */
async function notify(token: string, channel: string, target: string, title: string): Promise<{ _id: string }> {
  const { stdout } = await run(
    'npm',
    ['run', '--silent', 'notify', '--', '--token', token, '--channel', channel, '--target', target, '--title', title, '--body', 'Trung tâm Dorvan'],
    { cwd: ROOT, env: { ...process.env, VELKORA_URL: APP_URL } },
  );
  const [notice] = JSON.parse(stdout) as { _id: string }[];
  return notice;
}

interface Notice {
  _id: string;
  read: boolean;
  channel: string;
}

const badgeText = async (page: Page) => {
  const badge = page.getByTestId('menu.tab.4.badge');
  return (await badge.count()) > 0 ? ((await badge.textContent()) ?? '') : '';
};

test('notices reach the running app, route on a tap and are listed as read', async () => {
  const context = await newPhoneContext(browser);
  const page: Page = await openApp(context);
  await page.getByTestId('menu').waitFor({ timeout: 45_000 });

  // After start-up the server holds the guest user and this device with its push token.
  const device = await waitUntil('the device registration', async () => {
    const data = await stored<{ deviceId: string; token?: string; user?: { _id: string }; createdAt?: string }>(page, 'DEVICE_DATA');
    return data?.createdAt && data.token && data.user ? data : null;
  }, NOTICE_MS);
  const token = device.token as string;
  accessToken = (await stored<{ token: string }>(page, 'TOKEN_DATA'))?.token ?? '';
  const users = await api<{ _id: string; username: string }[]>('PUT', '/user/check-username', { username: device.deviceId });
  assert.equal(users[0]?._id, device.user?._id);
  const devices = await api<{ token: string }[]>('PUT', '/device/get-by-user', { user: device.user?._id });
  assert.ok(devices.some((d) => d.token === token), 'the device record carries the push token');

  const unread = async () => (await api<{ count: number }>('PUT', '/notification/get-badges', { receiver: token })).count;
  const [article] = await api<{ _id: string }[]>('PUT', '/news/get-all', { skip: 0, limit: 1 });

  // The map notice: shown in the app, a tap selects the radar tab and marks it read.
  const before = await unread();
  const mapNotice = await notify(token, 'MAP', '', 'Radar: mưa lớn đang tới');
  const banner = page.getByTestId('notice.banner');
  await banner.waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('notice.banner.title').textContent(), 'Radar: mưa lớn đang tới');
  await waitUntil('the badge to count the new notice', async () => (await badgeText(page)) === String(before + 1), NOTICE_MS);
  await screenshot(page, 'notifications-banner');
  await banner.click();
  await page.getByTestId('menu.tab.3.icon.active').waitFor({ timeout: 10_000 });
  await waitUntil('the map notice to be read', async () => (await unread()) === before, NOTICE_MS);
  await waitUntil('the badge to fall', async () => (await badgeText(page)) === (before === 0 ? '' : String(before)), NOTICE_MS);

  // The news notice: a tap opens the article route.
  const newsNotice = await notify(token, 'NEWS', article._id, 'Tin mới: bản tin thời tiết');
  await banner.waitFor({ timeout: 15_000 });
  await banner.click();
  await page.getByTestId('nav.card.NewsDetail').waitFor({ state: 'visible', timeout: 10_000 });
  await waitUntil('the news notice to be read', async () => (await unread()) === before, NOTICE_MS);
  await screenshot(page, 'notifications-news-detail');

  // Back to the menu; the notices tab lists both, read.
  await page.getByTestId('nav.card.NewsDetail').getByRole('button', { name: 'Quay lại' }).first().click();
  await page.getByTestId('menu').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('menu.tab.4').click();
  await page.getByTestId('notifications.row.0').waitFor({ timeout: 15_000 });

  const listed = await api<Notice[]>('PUT', '/notification/me', { receiver: token, skip: 0, limit: 20 });
  const ids = listed.map((n) => n._id);
  assert.ok(ids.includes(mapNotice._id) && ids.includes(newsNotice._id));
  assert.ok(listed.filter((n) => n._id === mapNotice._id || n._id === newsNotice._id).every((n) => n.read));
  // The newest first: the news notice, then the map notice, both drawn at the read opacity.
  assert.equal(await page.getByTestId('notifications.row.0.title').textContent(), 'Tin mới: bản tin thời tiết');
  assert.equal(await page.getByTestId('notifications.row.1.title').textContent(), 'Radar: mưa lớn đang tới');
  for (const row of [0, 1]) {
    const opacity = await page.getByTestId(`notifications.row.${row}.texts`).evaluate((el) => getComputedStyle(el).opacity);
    assert.equal(opacity, '0.6');
  }
  await screenshot(page, 'notifications-tab');
  await context.close();
});

test('the push stream refused once (the backend no longer knows the token it carried): it opens again and notices still arrive', async () => {
  const context = await newPhoneContext(browser);
  try {
    let refused = 0;
    await context.route('**/push/stream**', async (route) => {
      if (refused > 0) return route.continue();
      refused += 1;
      return route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: 401, message: 'Phiên làm việc không hợp lệ' }) });
    });
    const page = await context.newPage();
    const streams: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/push/stream')) streams.push(request.url());
    });
    await page.goto(APP_URL);
    await page.getByTestId('menu').waitFor({ timeout: 45_000 });
    const device = await waitUntil('the device registration', async () => {
      const data = await stored<{ token?: string; createdAt?: string }>(page, 'DEVICE_DATA');
      return data?.createdAt && data.token ? data : null;
    }, NOTICE_MS);
    await waitUntil('the stream opened again', async () => streams.length >= 2, NOTICE_MS);
    assert.equal(refused, 1);

    await notify(device.token as string, 'HOME', '', 'Thông báo sau khi mở lại kết nối');
    await page.getByTestId('notice.banner').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('notice.banner.title').textContent(), 'Thông báo sau khi mở lại kết nối');
    await screenshot(page, 'notifications-stream-reopened');
  } finally {
    await context.close();
  }
});
