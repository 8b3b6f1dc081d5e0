// Journey: the address of an article or a video. Its page carries the preview tags a shared link
// shows; opened cold in a browser it starts the app on the article or video; the share buttons send
// it. The addresses of the notices and of a place open the notices tab and that place's weather.
// (A link reaching an app that already runs exists on phones only: registrar.test.ts has it.)
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEV_SECRET } from '../server/src/settings';
import { APP_URL, launchBrowser, newPhoneContext, screenshot } from './harness';

const API = `${APP_URL}api/v1.0.0`;
const STARTUP_MS = 45_000;
const WAIT = { timeout: 15_000 };

let browser: Browser;
let context: BrowserContext;
let token = '';

before(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  const answer = await fetch(`${API}/*/auth/get-token`, { headers: { 'X-Access-Secret': process.env.VELKORA_SECRET || DEV_SECRET } });
  token = ((await answer.json()) as { data: { token: string } }).data.token;
});

after(async () => {
  await context?.close();
  await browser?.close();
});

async function second(route: string): Promise<{ _id: string; title: string }> {
  const answer = await fetch(`${API}${route}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', 'X-Access-Token': token },
    body: JSON.stringify({ skip: 1, limit: 1 }),
  });
  const [item] = ((await answer.json()) as { data: { _id: string; title: string }[] }).data;
  return item;
}

/** The content of `<meta property|name="key" content="…">`, as a crawler reads it. */
const meta = (html: string, key: string): string | undefined =>
  new RegExp(`<meta (?:property|name)="${key.replace('.', '\\.')}" content="([^"]*)"`).exec(html)?.[1];

/** A new tab opened straight at `address`, as a tapped link opens it. */
async function openAt(address: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(address);
  return page;
}

test('an article opened at its address: the page has its preview tags, the app lands on it, the shares send that address', async () => {
  const article = await second('/news/get-all');
  const address = `${APP_URL}tin-tuc/${article._id}`;

  const html = await (await fetch(address)).text();
  assert.equal(meta(html, 'og:title'), article.title.replace(/&/g, '&amp;').replace(/"/g, '&quot;'));
  assert.match(meta(html, 'og:image') ?? '', /^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.jpg$/);
  assert.equal(meta(html, 'og:url'), address);
  assert.equal(meta(html, 'twitter:card'), 'summary_large_image');

  const page = await openAt(address);
  await page.getByTestId('newsDetail.title').filter({ hasText: article.title }).waitFor({ timeout: STARTUP_MS });
  await page.getByTestId('newsDetail.body.frame').waitFor(WAIT);
  await page.waitForTimeout(500);
  await screenshot(page, 'links-article-cold');

  const shared = context.waitForEvent('request', { predicate: (r) => r.url().startsWith('https://www.facebook.com/sharer/'), ...WAIT });
  await page.getByTestId('newsDetail.bar.facebook').click();
  const sharer = await shared;
  assert.equal(new URL(sharer.url()).searchParams.get('u'), address);
  const mail = page.waitForRequest((r) => r.url().startsWith('mailto:'));
  await page.getByTestId('newsDetail.bar.email').click();
  assert.ok((new URL((await mail).url()).searchParams.get('body') ?? '').endsWith(address), 'the e-mail carries the address');

  // Back leads to the main menu, as from an article opened in the app.
  await page.getByTestId('newsDetail.header.back').click();
  await page.getByTestId('menu.tab.0.icon.active').waitFor(WAIT);
  await page.close();
});

test('a video opened cold at its address', async () => {
  const video = await second('/video/get-all');
  const address = `${APP_URL}video/${video._id}`;
  const html = await (await fetch(address)).text();
  assert.equal(meta(html, 'og:url'), address);
  assert.equal(meta(html, 'og:type'), 'video.other');
  const page = await openAt(address);
  await page.getByTestId('videoDetail.title').filter({ hasText: video.title }).waitFor({ timeout: STARTUP_MS });
  await page.close();
});

test('the address of the notices opens their tab, and that of a place shows its weather', async () => {
  const notices = await openAt(`${APP_URL}thong-bao`);
  await notices.getByTestId('menu.tab.4.icon.active').waitFor({ timeout: STARTUP_MS });
  await notices.close();

  const place = await openAt(`${APP_URL}thoi-tiet/hanoi`);
  await place.getByTestId('home.header.name').filter({ hasText: 'Hà Nội' }).waitFor({ timeout: STARTUP_MS });
  await screenshot(place, 'links-place');
  await place.close();
});

test('an article that is not there: its address answers 404 and the app says so in Vietnamese', async () => {
  const address = `${APP_URL}tin-tuc/khong-co-bai-nay`;
  const answer = await fetch(address);
  assert.equal(answer.status, 404);
  assert.equal(meta(await answer.text(), 'og:title'), 'Không tìm thấy bài viết');
  const page = await openAt(address);
  await page.getByText('Bài viết đã bị xóa khỏi hệ thống!').waitFor({ timeout: STARTUP_MS });
  await screenshot(page, 'links-article-missing');
  await page.close();
});
