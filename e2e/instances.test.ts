// Journey: two backend instances on one PostgreSQL database, as behind a load balancer. The app open on
// instance B shows a notice sent through instance A; wrong sign-ins spread over both are counted together, so
// the sixth is refused; a token one instance signed works on the other. Needs a PostgreSQL: the CI runs it
// through scripts/with-postgres.sh, which sets VELKORA_TEST_DATABASE_URL; without one it is skipped.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import pg from 'pg';
import type { Browser } from 'playwright-core';

import { DEV_OPERATOR_SECRET, DEV_SECRET } from '../server/src/settings';
import { launchBrowser, newPhoneContext, screenshot, stored, waitUntil } from './harness';
import { startServedApp } from './serverProcess';
import type { ServedApp } from './serverProcess';

const POSTGRES = process.env.VELKORA_TEST_DATABASE_URL;
const SKIP = POSTGRES ? false : 'no PostgreSQL given (run it through scripts/with-postgres.sh, as the CI does)';
const STARTUP_MS = 60_000;
const NOTICE_MS = 20_000;
const DATABASE = `velkora_journey_${process.pid}`;

let a: ServedApp | undefined;
let b: ServedApp | undefined;
let browser: Browser | undefined;

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: POSTGRES });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

before(async () => {
  if (!POSTGRES) return;
  await admin((client) => client.query(`CREATE DATABASE ${DATABASE}`));
  const url = new URL(POSTGRES);
  url.pathname = `/${DATABASE}`;
  // The web build is the one the runner's own server made; both instances serve it as it is.
  const env = { DATABASE_URL: url.toString(), VELKORA_SKIP_BUILD: '1' };
  [a, b] = await Promise.all([startServedApp(env), startServedApp(env)]);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  a?.stop();
  b?.stop();
  if (POSTGRES) await admin((client) => client.query(`DROP DATABASE IF EXISTS ${DATABASE} WITH (FORCE)`));
});

async function call(app: ServedApp, method: string, route: string, body: unknown, token: string) {
  const response = await fetch(new URL(`api/v1.0.0${route}`, app.url), {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Access-Token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { headers: response.headers, json: (await response.json()) as { code: number; message: string; data?: unknown } };
}

async function appToken(app: ServedApp): Promise<string> {
  const response = await fetch(new URL('api/v1.0.0/*/auth/get-token', app.url), { headers: { 'X-Access-Secret': DEV_SECRET } });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

test('the app on instance B shows a notice sent through instance A, and the tokens of each work on the other', { skip: SKIP }, async () => {
  const context = await newPhoneContext(browser!);
  const page = await context.newPage();
  await page.goto(b!.url);
  await page.getByTestId('menu').waitFor({ timeout: STARTUP_MS });
  const device = await waitUntil('the device registration on B', async () => {
    const data = await stored<{ token?: string; createdAt?: string }>(page, 'DEVICE_DATA');
    return data?.createdAt && data.token ? data : null;
  }, NOTICE_MS);

  const sent = await fetch(new URL('dev/notify', a!.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Access-Secret': DEV_OPERATOR_SECRET },
    body: JSON.stringify({ token: device.token, channel: 'MAP', title: 'Radar: mưa lớn đang tới', body: 'Gửi từ máy chủ A' }),
  });
  assert.equal(((await sent.json()) as { code: number }).code, 200);
  await page.getByTestId('notice.banner').waitFor({ timeout: NOTICE_MS });
  assert.equal(await page.getByTestId('notice.banner.title').textContent(), 'Radar: mưa lớn đang tới');
  await screenshot(page, 'instances-notice-from-a');

  // The app's token, signed by B, reads its own notices on A; a token A signed works on B.
  const fromB = (await stored<{ token: string }>(page, 'TOKEN_DATA'))!.token;
  const onA = await call(a!, 'PUT', '/notification/me', { receiver: device.token, skip: 0, limit: 5 }, fromB);
  assert.equal((onA.json.data as { title: string }[])[0]?.title, 'Radar: mưa lớn đang tới');
  const fromA = await appToken(a!);
  assert.equal((await call(b!, 'GET', '/setting/default', undefined, fromA)).json.code, 200);
  await context.close();
});

test('the sixth wrong sign-in is refused when the tries are spread over both instances', { skip: SKIP }, async () => {
  const token = await appToken(a!);
  const account = { username: 'hai-may-chu', email: 'hai-may-chu@example.vn', password: 'mat-khau-1', password_confirm: 'mat-khau-1' };
  assert.equal((await call(a!, 'POST', '/user/add-user', account, token)).json.code, 200);
  const codes = [];
  for (const app of [a!, b!, a!, b!, a!]) codes.push((await call(app, 'PUT', '/user/login', { username: 'hai-may-chu', password: 'sai-roi' }, token)).json.code);
  assert.deepEqual(codes, [401, 401, 401, 401, 401]);
  const sixth = await call(b!, 'PUT', '/user/login', { username: 'hai-may-chu', password: 'mat-khau-1' }, token);
  assert.deepEqual(sixth.json, { code: 429, message: 'Bạn đã thử quá nhiều lần, vui lòng thử lại sau' });
  assert.equal(sixth.headers.get('retry-after'), '30');
});
