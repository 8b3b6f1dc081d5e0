// Journey: accounts behind the comment gate. With the gate switched on (VELKORA_COMMENT_GATE=1), the
// photo button of an article's comment bar asks to sign in; the reader registers the device's guest
// account with a name, an e-mail address and a password, signs in and is back on the article. Later
// the reader forgets the password, gets a code by e-mail (read here from the backend's outbox), sets a
// new one and signs in with it.
//
// The gate is a build-time setting, so this journey serves its own web build from its own backend
// process (started as `npm start` starts it), whatever server E2E_URL names. The build is made in
// before() when it is missing or older than the sources.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEV_OPERATOR_SECRET } from '../server/src/settings';
import { launchBrowser, newPhoneContext, screenshot } from './harness';
import { auditBothContrasts } from './axe';
import type { ServedApp } from './serverProcess';
import { buildOwnWeb, startServedApp } from './serverProcess';

const STARTUP_MS = 40_000;
const STEP_MS = 15_000;

/** An audit with no critical or serious finding in either contrast mode. */
const CLEAN = { normal: [], more: [] };
const READER = { username: 'lan.pham', email: 'lan.pham@dorvan.vn', password: 'matkhau1', newPassword: 'doimatkhau2' };

let served: ServedApp | undefined;
let appUrl: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const pageErrors: string[] = [];

before(async () => {
  // The app config is inlined in the bundle, gate included.
  const webRoot = buildOwnWeb('comment-gate', { VELKORA_COMMENT_GATE: '1' }, '\\"commentGate\\":\\"1\\"');
  // Its own backend with a throw-away data folder, serving the gate build as it stands.
  served = await startServedApp({ VELKORA_WEB_ROOT: webRoot, VELKORA_SKIP_BUILD: '1' });
  appUrl = served.url;
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

after(async () => {
  await context?.close();
  await browser?.close();
  served?.stop();
});

const byId = (id: string) => page.getByTestId(id);
const field = (name: string) => byId(`${name}.field`);

async function textOf(id: string): Promise<string> {
  return ((await byId(id).textContent()) ?? '').trim();
}

/** The open dialog's message, then a press on the button of that text. */
async function answerDialog(expected: string, button: string): Promise<void> {
  await byId('alert').waitFor({ timeout: STEP_MS });
  assert.equal(await textOf('alert.message'), expected);
  await page.getByRole('button', { name: button, exact: true }).click();
  await byId('alert').waitFor({ state: 'detached', timeout: STEP_MS });
}

/** From a fresh start: the first article of the news tab, and its photo button. */
async function openFirstArticle(): Promise<void> {
  await page.goto(appUrl);
  await byId('menu.tab.1').waitFor({ timeout: STARTUP_MS });
  await byId('menu.tab.1').click();
  await byId('news.page.0.row.0').click({ timeout: STEP_MS });
  await byId('newsDetail.bar.photo').waitFor({ timeout: STEP_MS });
}

/** The photo button asks to sign in; its sign-in button opens the login screen. */
async function signInThroughGate(): Promise<void> {
  await byId('newsDetail.bar.photo').click();
  await byId('alert').waitFor({ timeout: STEP_MS });
  assert.equal(await textOf('alert.title'), 'Đăng nhập');
  assert.equal(await textOf('alert.message'), 'Vui lòng đăng nhập để tiếp tục');
  await screenshot(page, 'accounts-gate');
  assert.deepEqual(await auditBothContrasts(page), CLEAN, 'accessibility of the sign-in dialog');
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  await byId('login.submit').waitFor({ timeout: STEP_MS });
}

async function storedUser(): Promise<{ username?: string; email?: string }> {
  const text = await page.evaluate(() => localStorage.getItem('DEVICE_DATA'));
  return (JSON.parse(text ?? '{}') as { user?: { username?: string; email?: string } }).user ?? {};
}

async function backOnTheArticle(): Promise<void> {
  await byId('login').waitFor({ state: 'hidden', timeout: STEP_MS });
  await byId('newsDetail.bar.photo').waitFor({ timeout: STEP_MS });
}

/** The recovery code of the newest mail to `address` in the backend's outbox. */
async function recoveryCode(address: string): Promise<string> {
  const response = await fetch(new URL('dev/outbox?limit=5', appUrl), { headers: { 'X-Access-Secret': DEV_OPERATOR_SECRET } });
  assert.equal(response.status, 200);
  const answer = (await response.json()) as { data: { to: string; body: string }[] };
  const mail = answer.data.find((entry) => entry.to === address);
  assert.ok(mail, `no mail to ${address} in the outbox`);
  const code = /\b(\d{6})\b/.exec(mail.body)?.[1];
  assert.ok(code, 'the mail carries no code');
  return code;
}

test('the photo button asks to sign in; the guest account registers, signs in and is back on the article', async () => {
  await openFirstArticle();
  await signInThroughGate();
  // The guest account is named by the device id, which is never shown; registration is offered.
  assert.equal(await field('login.username').inputValue(), '');
  assert.equal(await textOf('login.footer'), 'Chưa có tài khoản? Đăng ký');
  await screenshot(page, 'accounts-login');
  assert.deepEqual(await auditBothContrasts(page), CLEAN, 'accessibility of the sign-in screen');

  await byId('login.switch').click();
  await byId('login.email').waitFor({ timeout: STEP_MS });
  assert.equal(await textOf('login.title'), 'Đăng ký');
  // Capitals and blanks are typed on purpose: every field keeps its text lower-cased and trimmed.
  await field('login.username').fill(' Lan.Pham ');
  await field('login.email').fill('Lan.Pham@Dorvan.vn');
  await field('login.password').fill('MatKhau1 ');
  await field('login.confirm').fill('matkhau1');
  await screenshot(page, 'accounts-register');
  await byId('login.submit').click();
  await answerDialog('Đăng ký thành công', 'OK');

  assert.equal(await textOf('login.title'), 'Đăng nhập');
  assert.equal(await field('login.username').inputValue(), READER.username);
  assert.equal(await field('login.password').inputValue(), '');
  assert.equal(await byId('login.footer').count(), 0);
  const user = await storedUser();
  assert.equal(user.username, READER.username);
  assert.equal(user.email, READER.email);
  await screenshot(page, 'accounts-registered');

  await field('login.password').fill(READER.password);
  await byId('login.submit').click();
  await backOnTheArticle();
  // Signed in: the photo button now offers the photo sources straight away.
  await byId('newsDetail.bar.photo').click();
  await byId('photoPicker').waitFor({ timeout: STEP_MS });
  assert.equal(await byId('alert').count(), 0);
  await screenshot(page, 'accounts-signed-in');
  assert.deepEqual(pageErrors, []);
});

test('a forgotten password is reset with the mailed code, and signing in with the new one works', async () => {
  await openFirstArticle();
  await signInThroughGate();
  // The device's user now has a chosen name: it is filled in and registration is no longer offered.
  assert.equal(await field('login.username').inputValue(), READER.username);
  assert.equal(await byId('login.footer').count(), 0);

  await byId('login.forgot').click();
  await byId('forgot.send').waitFor({ timeout: STEP_MS });
  assert.equal(await textOf('forgot.title'), 'Quên mật khẩu');
  await screenshot(page, 'accounts-forgot');
  assert.deepEqual(await auditBothContrasts(page), CLEAN, 'accessibility of the recovery screen');
  await field('forgot.account').fill(READER.username);
  await byId('forgot.send').click();
  await byId('forgot.code').waitFor({ timeout: STEP_MS });
  // Asked by user name, the address is shown masked.
  const heading = await textOf('forgot.title');
  assert.match(heading, /^Mã đã được gửi đến email la\*+@dorvan\.vn của bạn$/);
  await screenshot(page, 'accounts-forgot-code');
  assert.deepEqual(await auditBothContrasts(page), CLEAN, 'accessibility of the recovery code step');

  const code = await recoveryCode(READER.email);
  const wrong = code === '000000' ? '111111' : '000000';
  await field('forgot.code').fill(wrong);
  await field('forgot.password').fill(READER.newPassword);
  await field('forgot.confirm').fill(READER.newPassword);
  await byId('forgot.submit').click();
  await answerDialog('Mã xác thực không đúng', 'OK');
  assert.equal(await field('forgot.password').inputValue(), READER.newPassword);

  await field('forgot.code').fill(code);
  await byId('forgot.submit').click();
  await answerDialog('Đổi mật khẩu thành công', 'OK');

  // Back on the login screen, in login mode with empty fields.
  await byId('forgot').waitFor({ state: 'hidden', timeout: STEP_MS });
  assert.equal(await textOf('login.title'), 'Đăng nhập');
  assert.equal(await field('login.username').inputValue(), '');
  assert.equal(await field('login.password').inputValue(), '');

  await field('login.username').fill(READER.username);
  await field('login.password').fill(READER.password);
  await byId('login.submit').click();
  await answerDialog('Sai tên đăng nhập hoặc mật khẩu', 'OK');

  await field('login.password').fill(READER.newPassword);
  await byId('login.submit').click();
  await backOnTheArticle();
  await byId('newsDetail.bar.photo').click();
  await byId('photoPicker').waitFor({ timeout: STEP_MS });
  assert.deepEqual(pageErrors, []);
});
