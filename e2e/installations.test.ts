// Journeys of more than one installation: a second phone cannot comment under the first one's name, and a
// reinstalled app (its storage wiped, the device id the same) keeps working, under its old account when it
// kept its installation key and under a fresh guest account when it did not.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { guestRegistered, launchBrowser, newPhoneContext, openApp, screenshot, stored, waitUntil } from './harness';
import type { StoredDevice } from './harness';

const STARTUP_MS = 45_000;
const STEP_MS = 15_000;
/** Guest registration goes through the backend after the menu shows. */

let browser: Browser;
const REGISTRATION_MS = 20_000;
const contexts: BrowserContext[] = [];

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  for (const context of contexts) await context.close();
  await browser.close();
});

async function phone(): Promise<Page> {
  const context = await newPhoneContext(browser);
  contexts.push(context);
  const page = await openApp(context);
  await page.getByTestId('menu').waitFor({ timeout: STARTUP_MS });
  return page;
}

async function openFirstArticle(page: Page): Promise<void> {
  await page.getByTestId('menu.tab.1').click();
  await page.getByTestId('news.page.0.row.0').click({ timeout: STEP_MS });
  await page.getByTestId('newsDetail.bar.input').waitFor({ timeout: STEP_MS });
}

/** Types and sends a comment; the backend's answer to it. */
async function sendComment(page: Page, text: string): Promise<{ code?: number; message?: string; data?: { user?: string } }> {
  await page.getByTestId('newsDetail.bar.input').fill(text);
  const answer = page.waitForResponse((r) => r.url().endsWith('/comment/add'));
  await page.getByTestId('newsDetail.bar.send').click();
  return (await (await answer).json()) as { code?: number; message?: string; data?: { user?: string } };
}

async function noDialog(page: Page): Promise<void> {
  assert.equal(await page.getByTestId('alert').count(), 0, 'no dialog is open');
}

test('a second installation cannot comment as the first', async () => {
  const first = await phone();
  const second = await phone();
  const a = await guestRegistered(first);
  const b = await guestRegistered(second);
  assert.notEqual(a.user?._id, b.user?._id);

  await openFirstArticle(first);
  const mine = `Của máy thứ nhất ${Date.now()}`;
  assert.equal((await sendComment(first, mine)).data?.user, a.user?._id);
  await first.getByTestId('newsDetail.comments.row.0').getByText(mine).waitFor({ timeout: STEP_MS });

  // The second phone's request is changed on its way to name the first phone's account as the author.
  await openFirstArticle(second);
  await second.route('**/comment/add', async (route) => {
    const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
    await route.continue({ postData: Buffer.from(body.replace(b.user!._id, a.user!._id), 'latin1') });
  });
  const forged = `Giả danh ${Date.now()}`;
  const refused = await sendComment(second, forged);
  assert.equal(refused.code, 403);
  await second.getByTestId('alert').waitFor({ timeout: STEP_MS });
  assert.equal(((await second.getByTestId('alert.message').textContent()) ?? '').trim(), 'Bạn không thể bình luận dưới tên người khác');
  await screenshot(second, 'installations-forged-comment');
  await second.getByRole('button', { name: 'OK', exact: true }).click();
  // What was typed stays; nothing was published under the first phone's name.
  assert.equal(await second.getByTestId('newsDetail.bar.input').inputValue(), forged);
  await second.unroute('**/comment/add');

  // Sent as itself, the second phone's comment is published under its own account.
  const own = `Của máy thứ hai ${Date.now()}`;
  assert.equal((await sendComment(second, own)).data?.user, b.user?._id);
  await second.getByTestId('newsDetail.comments.row.0').getByText(own).waitFor({ timeout: STEP_MS });
  assert.equal(await second.getByText(forged).count(), 0, 'nothing was published with the forged author');
  await screenshot(second, 'installations-own-comment');
});

test('a reinstalled app keeps working: its old account with its key, a fresh guest without', async () => {
  const page = await phone();
  const before = await guestRegistered(page);

  // Reinstalled with the secure store intact (the installation key survives): the same account.
  await page.evaluate(() => {
    const keep = ['WEB_DEVICE_ID', 'INSTALL_KEY'].map((key) => [key, localStorage.getItem(key)] as const);
    localStorage.clear();
    for (const [key, value] of keep) if (value !== null) localStorage.setItem(key, value);
  });
  await page.reload();
  await page.getByTestId('menu').waitFor({ timeout: STARTUP_MS });
  const kept = await waitUntil('the account to be found again', async () => {
    const data = await stored<StoredDevice>(page, 'DEVICE_DATA');
    return data?.user?._id ? data : null;
  }, REGISTRATION_MS);
  assert.equal(kept.deviceId, before.deviceId);
  assert.equal(kept.user?._id, before.user?._id);
  await noDialog(page);

  // Reinstalled with everything lost but the device id: a fresh guest account, and the app goes on.
  await page.evaluate(() => {
    const id = localStorage.getItem('WEB_DEVICE_ID');
    localStorage.clear();
    if (id !== null) localStorage.setItem('WEB_DEVICE_ID', id);
  });
  await page.reload();
  await page.getByTestId('menu').waitFor({ timeout: STARTUP_MS });
  const fresh = await guestRegistered(page);
  assert.equal(fresh.deviceId, before.deviceId);
  assert.notEqual(fresh.user?._id, before.user?._id);
  assert.equal(fresh.user?.username, `${before.deviceId}-2`);
  await noDialog(page);

  await openFirstArticle(page);
  const text = `Sau khi cài lại ${Date.now()}`;
  assert.equal((await sendComment(page, text)).data?.user, fresh.user?._id);
  await page.getByTestId('newsDetail.comments.row.0').getByText(text).waitFor({ timeout: STEP_MS });
  await noDialog(page);
  await screenshot(page, 'installations-reinstalled');
});
