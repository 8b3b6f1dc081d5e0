// Journey: the account button of a signed-in device. The guest registers a name from the account
// button of the news tab and signs in; the same button then shows who is signed in, "Đăng xuất" and
// "Xoá tài khoản" instead of the form. "Đăng xuất" starts the app over as the installation's guest:
// the form again, the named account kept on the backend for its next sign-in.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { closePhoneSession, HCMC, openPhoneSession, screenshot, stored, waitUntil } from './harness';

const STARTUP_MS = 45_000;
const STEP_MS = 15_000;

interface StoredDevice {
  deviceId?: string;
  user?: { _id?: string; username?: string };
}

const openAccount = async (page: Page): Promise<void> => {
  await page.getByTestId('menu.tab.1').click();
  await page.getByTestId('news.header.right').click({ timeout: STEP_MS });
  await page.getByTestId('login').waitFor({ timeout: STEP_MS });
};

async function answerDialog(page: Page, expected: string): Promise<void> {
  await page.getByTestId('alert').waitFor({ timeout: STEP_MS });
  assert.equal((await page.getByTestId('alert.message').textContent())?.trim(), expected);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByTestId('alert').waitFor({ state: 'detached', timeout: STEP_MS });
}

test('signed in, the account button shows who is signed in; "Đăng xuất" goes back to the installation\'s guest', async () => {
  const session = await openPhoneSession({ geolocation: HCMC, readyTestId: 'home.condition.temp', startupMs: STARTUP_MS });
  const { page } = session;
  const name = `mai${Date.now() % 1_000_000}`;
  try {
    const guest = await waitUntil('the guest account', async () => (await stored<StoredDevice>(page, 'DEVICE_DATA'))?.user?._id, STARTUP_MS);
    await openAccount(page);
    await page.getByTestId('login.switch').click();
    await page.getByTestId('login.username.field').fill(name);
    await page.getByTestId('login.email.field').fill(`${name}@dorvan.vn`);
    await page.getByTestId('login.password.field').fill('matkhau1');
    await page.getByTestId('login.confirm.field').fill('matkhau1');
    await page.getByTestId('login.submit').click();
    await answerDialog(page, 'Đăng ký thành công');
    await page.getByTestId('login.password.field').fill('matkhau1');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('login').waitFor({ state: 'hidden', timeout: STEP_MS });

    await page.getByTestId('news.header.right').click();
    await page.getByTestId('login.signedIn').waitFor({ timeout: STEP_MS });
    assert.equal(await page.getByTestId('login.signedIn.name').textContent(), name);
    assert.equal(await page.getByTestId('login.signOut').textContent(), 'Đăng xuất');
    assert.equal(await page.getByTestId('login.deleteAccount').textContent(), 'Xoá tài khoản');
    assert.equal(await page.getByTestId('login.username').count(), 0, 'no sign-in form');
    await screenshot(page, 'account-signed-in');

    await page.getByTestId('login.signOut').click();
    // The app starts over: a guest account of this installation, an app token, and the form again.
    await page.getByTestId('home.condition.temp').waitFor({ timeout: STARTUP_MS });
    const after = await waitUntil('a guest account again', async () => {
      const device = await stored<StoredDevice>(page, 'DEVICE_DATA');
      return device?.user?._id && device.user.username !== name ? device : null;
    }, STARTUP_MS);
    assert.equal(after.user?.username, after.deviceId, 'a guest is named by its device id');
    assert.notEqual(after.user?._id, guest, 'the registered account stays its own');
    assert.equal((await stored<{ signedInAs?: string }>(page, 'TOKEN_DATA'))?.signedInAs, undefined);
    await openAccount(page);
    assert.equal(await page.getByTestId('login.signedIn').count(), 0);
    assert.equal(await page.getByTestId('login.title').textContent(), 'Đăng nhập');
    await screenshot(page, 'account-signed-out');

    // The account is kept: it signs in again.
    await page.getByTestId('login.username.field').fill(name);
    await page.getByTestId('login.password.field').fill('matkhau1');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('login').waitFor({ state: 'hidden', timeout: STEP_MS });
    await page.getByTestId('news.header.right').click();
    await page.getByTestId('login.signedIn.name').waitFor({ timeout: STEP_MS });
    assert.deepEqual(session.pageErrors, []);
  } finally {
    await closePhoneSession(session);
  }
});
