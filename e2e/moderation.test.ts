// Journeys of deleting and moderating: a reader registers, comments with a photo and deletes the account
// (the comment and its photo file are gone, the device is a guest again); a second phone reports and
// blocks the first one's comment and no longer sees it after a reload; an author edits and deletes a
// comment of their own.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEV_OPERATOR_SECRET, DEV_SECRET } from '../server/src/settings';
import { APP_URL, guestRegistered, launchBrowser, newPhoneContext, openApp, screenshot } from './harness';
import { png } from '../server/src/testing/pictures';

/**
 * Bringing the app up to its menu, on a first open or after a reload, gets 45 s; a single step on
 * a running app gets the 15 s below.
 */
const STARTUP_MS = 45_000;
const STEP_MS = 15_000;
const WAIT = { timeout: STEP_MS };
/**
 * Null when E2E_DATA_DIR is not set. The checks on the photo file on disk are then skipped, and
 * the photo's disappearance is checked over HTTP alone.
 */
const UPLOADS = process.env.E2E_DATA_DIR ? path.join(process.env.E2E_DATA_DIR, 'uploads') : null;

let browser: Browser;
/**
 * Phones are closed in the after hook and not by the tests, so the contexts of earlier tests stay
 * open while later ones run.
 */
const contexts: BrowserContext[] = [];
/**
 * Shared by every phone and not cleared between tests, so an uncaught page error in one test also
 * fails the later tests that compare this list with an empty one.
 */
const pageErrors: string[] = [];

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  for (const context of contexts) await context.close();
  await browser.close();
});

/**
 * Each call makes a new context with its own storage, so the backend sees a separate device. The
 * context is pushed to the list before the app opens, so it is closed even when opening fails.
 */
async function phone(options: { commentTermsAccepted?: boolean } = {}): Promise<Page> {
  const context = await newPhoneContext(browser, options);
  contexts.push(context);
  const page = await openApp(context);
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.getByTestId('menu').waitFor({ timeout: STARTUP_MS });
  return page;
}

/** The open dialog's message, then a press on the button of that text. */
async function answerDialog(page: Page, expected: string, button: string): Promise<void> {
  // The message is compared before the button is pressed, so an unexpected dialog fails the test
  // with its text instead of being dismissed.
  await page.getByTestId('alert').waitFor(WAIT);
  assert.equal(((await page.getByTestId('alert.message').textContent()) ?? '').trim(), expected);
  await page.getByTestId('alert').getByRole('button', { name: button, exact: true }).click();
}

/** From the news tab's account button: registers the guest account as `name` and signs in. */
async function registerAndSignIn(page: Page, name: string): Promise<void> {
  // The guest account must exist before the form is sent, because registering gives that account
  // its name.
  await guestRegistered(page);
  await page.getByTestId('menu.tab.1').click();
  await page.getByTestId('news.header.right').waitFor(WAIT);
  await screenshot(page, 'moderation-news-header');
  await page.getByTestId('news.header.right').click();
  // Turns the sign-in form into the registration form; the e-mail and confirm fields filled below
  // belong to the latter.
  await page.getByTestId('login.switch').click(WAIT);
  await page.getByTestId('login.username.field').fill(name);
  await page.getByTestId('login.email.field').fill(`${name}@dorvan.vn`);
  await page.getByTestId('login.password.field').fill('matkhau1');
  await page.getByTestId('login.confirm.field').fill('matkhau1');
  await page.getByTestId('login.submit').click();
  await answerDialog(page, 'Đăng ký thành công', 'OK');
  // After registering, the form is back at signing in with the name kept, so only the password is
  // typed again.
  await page.getByTestId('login.password.field').fill('matkhau1');
  await page.getByTestId('login.submit').click();
  // Signing in counts as done when the form has gone; going on earlier could press on something
  // still under it.
  await page.getByTestId('login').waitFor({ state: 'hidden', ...WAIT });
}

/**
 * Waits for the first comment row as well as the input bar, so the article must have at least one
 * comment. Callers rely on this: a count of 0 for some text then means it is absent, not that the
 * comments are still loading.
 */
async function openFirstArticle(page: Page): Promise<void> {
  await page.getByTestId('menu.tab.1').click();
  await page.getByTestId('news.page.0.row.0').click(WAIT);
  await page.getByTestId('newsDetail.bar.input').waitFor(WAIT);
  await page.getByTestId('newsDetail.comments.row.0').waitFor(WAIT);
}

/** The comment row holding `text`. */
const rowWith = (page: Page, text: string) => page.getByTestId(/^newsDetail\.comments\.row\.\d+$/).filter({ hasText: text });

/**
 * Fits a phone that has already accepted the terms of use, since nothing here answers that
 * question. The answer gives the stored comment, and the wait for the row shows that the screen
 * has it too.
 */
async function sendComment(page: Page, text: string): Promise<{ _id: string; images?: string }> {
  await page.getByTestId('newsDetail.bar.input').fill(text);
  // Listening starts before the press, because an answer that arrived first would be missed.
  const added = page.waitForResponse((r) => r.url().endsWith('/comment/add'));
  await page.getByTestId('newsDetail.bar.send').click();
  const answer = (await (await added).json()) as { data: { _id: string; images?: string } };
  await rowWith(page, text).waitFor(WAIT);
  return answer.data;
}

/**
 * The button's test id carries the row number, which moves as comments come and go, so it is found
 * by its ending inside the row with the text. The text must match one row only; the tests put
 * Date.now() in theirs for that.
 */
async function openMenuOf(page: Page, text: string): Promise<void> {
  await rowWith(page, text).getByTestId(/\.menu$/).click();
  await page.getByTestId('newsDetail.comments.menu').waitFor(WAIT);
}

test('a reader registers, comments with a photo and deletes the account: comment, photo and account are gone', async () => {
  // Without the terms accepted beforehand, the first press on send brings up the question answered
  // below.
  const page = await phone({ commentTermsAccepted: false });
  // The guest as it was before registering, kept to compare with the account made after the
  // deletion.
  const before = await guestRegistered(page);
  await registerAndSignIn(page, 'xoa.tai.khoan');
  await openFirstArticle(page);

  await page.getByTestId('newsDetail.bar.photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photoPicker.library').click();
  await (await chooser).setFiles({ name: 'mua.png', mimeType: 'image/png', buffer: png(120, 80) });
  await page.getByTestId('newsDetail.bar.preview').waitFor(WAIT);
  const text = `Ảnh sẽ bị xoá ${Date.now()}`;
  await page.getByTestId('newsDetail.bar.input').fill(text);
  await page.getByTestId('newsDetail.bar.send').click();
  // The first comment of this device asks to accept the terms of use.
  await page.getByTestId('newsDetail.bar.terms').waitFor(WAIT);
  assert.equal(await page.getByTestId('newsDetail.bar.terms.title').textContent(), 'Điều khoản sử dụng');
  await screenshot(page, 'moderation-terms');
  // Listening starts here and not at the press on send, because the comment goes out only once the
  // terms are accepted.
  const added = page.waitForResponse((r) => r.url().endsWith('/comment/add'));
  await page.getByTestId('newsDetail.bar.terms.accept').click();
  const comment = ((await (await added).json()) as { data: { images: string } }).data;
  await rowWith(page, text).waitFor(WAIT);
  // The stored path begins with a slash: "/comments/a.png" becomes a file under the uploads folder
  // here and the address "uploads/comments/a.png" in the fetch below.
  const photoFile = UPLOADS ? path.join(UPLOADS, comment.images) : null;
  if (photoFile) assert.ok(existsSync(photoFile), 'the photo is in the uploads folder');

  await page.getByTestId('newsDetail.header.back').click();
  await page.getByTestId('news.header.right').click(WAIT);
  await page.getByTestId('login.deleteAccount').waitFor(WAIT);
  await screenshot(page, 'moderation-account');
  await page.getByTestId('login.deleteAccount').click();
  await page.getByTestId('alert').waitFor(WAIT);
  assert.equal(await page.getByTestId('alert.title').textContent(), 'Xoá tài khoản?');
  // Only the beginning is matched; it must name the account that is about to go.
  assert.match((await page.getByTestId('alert.message').textContent()) ?? '', /^Tài khoản "xoa\.tai\.khoan", các thiết bị đã đăng ký, mọi bình luận và ảnh/);
  await screenshot(page, 'moderation-delete-confirm');
  await page.getByTestId('alert').getByRole('button', { name: 'Xoá tài khoản', exact: true }).click();
  await answerDialog(page, 'Tài khoản đã được xoá', 'OK');

  // The app starts over and registers a fresh guest account named by the same device id.
  await page.getByTestId('menu').waitFor({ timeout: STARTUP_MS });
  const after = await guestRegistered(page);
  // The device id and the user name made from it stay the same while the record's id differs,
  // which tells a new guest account from the old one renamed.
  assert.equal(after.deviceId, before.deviceId);
  assert.equal(after.user?.username, before.deviceId);
  assert.notEqual(after.user?._id, before.user?._id);
  if (photoFile) assert.equal(existsSync(photoFile), false, 'the photo file is removed');
  // This check runs with or without access to the uploads folder.
  const photo = await fetch(new URL(`uploads${comment.images}`, APP_URL));
  assert.equal(photo.status, 404);

  await openFirstArticle(page);
  assert.equal(await rowWith(page, text).count(), 0);
  assert.deepEqual(pageErrors, []);
});

test('a second phone reports and blocks the first one’s comment, and no longer sees it after a reload', async () => {
  const first = await phone();
  await guestRegistered(first);
  await openFirstArticle(first);
  const text = `Bình luận bị chặn ${Date.now()}`;
  await sendComment(first, text);

  const second = await phone();
  await guestRegistered(second);
  await openFirstArticle(second);
  // The new comment must be on screen before the rows are counted, or the count after blocking
  // would not be one lower.
  await rowWith(second, text).waitFor(WAIT);
  const rowsBefore = await second.getByTestId(/^newsDetail\.comments\.row\.\d+$/).count();

  await openMenuOf(second, text);
  await screenshot(second, 'moderation-menu');
  const reported = second.waitForResponse((r) => r.url().endsWith('/comment/report'));
  await second.getByTestId('newsDetail.comments.menu.report').click();
  await screenshot(second, 'moderation-reasons');
  await second.getByTestId('newsDetail.comments.menu.reason.abuse').click();
  assert.equal((await reported).status(), 200);
  await answerDialog(second, 'Cảm ơn bạn đã báo cáo. Chúng tôi sẽ xem xét bình luận này.', 'OK');

  // Reporting leaves the comment in the list, so its menu can be opened a second time to block the
  // author.
  await openMenuOf(second, text);
  await second.getByTestId('newsDetail.comments.menu.block').click();
  assert.equal(await second.getByTestId('newsDetail.comments.menu.title').textContent(), 'Chặn người này?');
  await second.getByTestId('newsDetail.comments.menu.confirm').click();
  await rowWith(second, text).waitFor({ state: 'detached', ...WAIT });
  // The blocked author is a fresh guest with a single comment, so exactly one row goes: 6 before
  // means 5 now.
  assert.equal(await second.getByTestId(/^newsDetail\.comments\.row\.\d+$/).count(), rowsBefore - 1);

  // The row has already gone from the open list; loading everything again shows that the block is
  // remembered beyond this page.
  await second.reload();
  await second.getByTestId('menu').waitFor({ timeout: STARTUP_MS });
  await openFirstArticle(second);
  assert.equal(await rowWith(second, text).count(), 0);
  // The author still sees it.
  await first.reload();
  await first.getByTestId('menu').waitFor({ timeout: STARTUP_MS });
  await openFirstArticle(first);
  await rowWith(first, text).waitFor(WAIT);
  assert.deepEqual(pageErrors, []);
});

test('an author edits and then deletes a comment of their own', async () => {
  const page = await phone();
  await registerAndSignIn(page, 'tac.gia.sua');
  await openFirstArticle(page);
  const text = `Mưa nhỏ ${Date.now()}`;
  await sendComment(page, text);

  await openMenuOf(page, text);
  // Checked with the menu open, so 0 means that reporting is not offered for one's own comment.
  assert.equal(await page.getByTestId('newsDetail.comments.menu.report').count(), 0);
  await page.getByTestId('newsDetail.comments.menu.edit').click();
  // The edited text still contains the original one. The wait after saving therefore needs the
  // full edited text, while the checks after the deletion can use the original and would find
  // either version.
  const edited = `${text} (đã sửa: mưa to)`;
  await page.getByTestId('newsDetail.comments.menu.text').fill(edited);
  await screenshot(page, 'moderation-edit');
  await page.getByTestId('newsDetail.comments.menu.save').click();
  await rowWith(page, edited).waitFor(WAIT);

  await openMenuOf(page, edited);
  await page.getByTestId('newsDetail.comments.menu.remove').click();
  await page.getByTestId('newsDetail.comments.menu.confirm').click();
  await rowWith(page, text).waitFor({ state: 'detached', ...WAIT });

  await page.reload();
  await page.getByTestId('menu').waitFor({ timeout: STARTUP_MS });
  await openFirstArticle(page);
  assert.equal(await rowWith(page, text).count(), 0);
  assert.deepEqual(pageErrors, []);
});

/** A request to the API as an app installation would send it. */
async function api(method: string, route: string, body: unknown, token: string): Promise<{ data?: { _id: string } }> {
  // Resolved against APP_URL without a leading slash, so a path in that address is kept. The HTTP
  // status is not looked at: a refused call comes back as an object without data, and callers
  // judge by that.
  const response = await fetch(new URL(`api/v1.0.0${route}`, APP_URL), {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Access-Token': token },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { data?: { _id: string } };
}

test('the deletion request page deletes an account with the code mailed to it', async () => {
  // The test plays the installation itself here: it fetches a token with the app secret and sends
  // it with each API call below.
  const tokenAnswer = await fetch(new URL('api/v1.0.0/*/auth/get-token', APP_URL), { headers: { 'X-Access-Secret': DEV_SECRET } });
  const token = ((await tokenAnswer.json()) as { data: { token: string } }).data.token;
  const guest = `trang-xoa-${Date.now()}`;
  const user = await api('POST', '/user/add-user', { username: guest, email: `${guest}@guest.velkora.vn`, password: 'random-1', password_confirm: 'random-1', active: true }, token);
  const name = `trang.xoa.${Date.now()}`;
  // The same record, found by its id, goes from guest to named account; the page later asks for
  // exactly this name and e-mail.
  await api('POST', '/user/edit-user', { id: user.data!._id, username: name, password: 'matkhau1', email: `${name}@dorvan.vn`, active: true }, token);

  const context = await newPhoneContext(browser);
  contexts.push(context);
  // A bare page instead of openApp, because the deletion page is visited on its own without
  // starting the app.
  const page = await context.newPage();
  await page.goto(new URL('account/delete', APP_URL).toString());
  await page.getByLabel('Tên tài khoản').fill(name);
  await page.getByLabel('E-mail').fill(`${name}@dorvan.vn`);
  await screenshot(page, 'moderation-deletion-page');
  await page.getByRole('button', { name: 'Gửi mã xác nhận' }).click();
  // The code field shows that the request for a code has gone through, so the outbox is read after
  // this.
  await page.getByLabel('Mã xác nhận').waitFor(WAIT);

  const outbox = await fetch(new URL('dev/outbox?limit=5', APP_URL), { headers: { 'X-Access-Secret': DEV_OPERATOR_SECRET } });
  const mails = ((await outbox.json()) as { data: { to: string; body: string }[] }).data;
  // Takes the six digits between a colon with a space and the end of the line, so ": 012345" gives
  // "012345" with its zero kept. The address holds the current time, so mails of earlier runs do
  // not match. No mail, or one without a code, gives undefined, which the next line reports.
  const code = /: (\d{6})\n/.exec(mails.find((mail) => mail.to === `${name}@dorvan.vn`)?.body ?? '')?.[1];
  assert.ok(code, 'the outbox holds the code');
  await page.getByLabel('Mã xác nhận').fill(code);
  await page.getByRole('button', { name: 'Xoá tài khoản' }).click();
  await page.getByRole('status').waitFor(WAIT);
  assert.equal(await page.getByRole('status').textContent(), 'Tài khoản đã được xoá cùng các thiết bị và bình luận của nó.');
  await screenshot(page, 'moderation-deletion-done');
  // The account no longer signs in.
  const login = await api('PUT', '/user/login', { username: name, password: 'matkhau1' }, token);
  // A refused sign-in carries no data, while a successful one would bring the user.
  assert.equal(login.data, undefined);
});
