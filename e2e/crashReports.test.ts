// Journey: crash reports. A web build made with a DSN (VELKORA_SENTRY_DSN, a build setting, so this
// journey serves its own build from its own backend process) reports an error nothing caught to the
// crash-report service: here a local stand-in that records what arrives. The app has a position, a
// token and a device by then, and the error's text names an e-mail address and a position; the one
// report that arrives carries none of them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { CrashIngest } from '../server/src/testing/crashIngest';
import { startCrashIngest } from '../server/src/testing/crashIngest';
import { HCMC, launchBrowser, newPhoneContext, stored, waitUntil } from './harness';
import type { ServedApp } from './serverProcess';
import { buildOwnWeb, startServedApp } from './serverProcess';

/** The service the build reports to; the browser's requests to it are handed to the stand-in. */
const INGEST_ORIGIN = 'http://crash-ingest.invalid';
const DSN = `http://velkora@crash-ingest.invalid/1`;
const STARTUP_MS = 45_000;

let served: ServedApp | undefined;
let ingest: CrashIngest | undefined;
let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  const webRoot = buildOwnWeb('crash-reports', { VELKORA_SENTRY_DSN: DSN }, 'crash-ingest.invalid');
  ingest = await startCrashIngest();
  // The page may reach the service only when the backend's policy names it, as a deployment's must.
  served = await startServedApp({ VELKORA_WEB_ROOT: webRoot, VELKORA_SKIP_BUILD: '1', VELKORA_CRASH_REPORT_ORIGIN: INGEST_ORIGIN });
  browser = await launchBrowser();
  context = await newPhoneContext(browser, { geolocation: HCMC });
  const standIn = ingest.origin;
  await context.route(`${INGEST_ORIGIN}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const answer = await fetch(`${standIn}${url.pathname}${url.search}`, {
      method: request.method(),
      headers: { 'Content-Type': request.headers()['content-type'] ?? 'text/plain' },
      body: request.postData() ?? undefined,
    });
    await route.fulfill({ status: answer.status, headers: { 'Access-Control-Allow-Origin': '*' }, body: await answer.text() });
  });
  page = await context.newPage();
  await page.goto(served.url);
  await page.getByTestId('home.condition.temp').waitFor({ timeout: STARTUP_MS });
});

after(async () => {
  await context?.close();
  await browser?.close();
  served?.stop();
  await ingest?.close();
});

test('an error nothing caught arrives as one report, without the position, the e-mail address or the token', async () => {
  const token = (await stored<{ token: string }>(page, 'TOKEN_DATA'))?.token ?? '';
  assert.ok(token.length > 20, 'the app holds its access token');
  assert.equal(ingest?.events.length, 0, 'nothing is reported while nothing fails');

  // Thrown from a timer of the app's page, where nothing catches it: the SDK's global handler has it.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Không đọc được vị trí 10.776900, 106.700900 của lan.pham@dorvan.vn');
    }, 0);
  });
  const events = await waitUntil('the report to arrive', async () => ((ingest?.events.length ?? 0) > 0 ? ingest?.events : null), 15_000);
  // Nothing else follows it.
  await page.waitForTimeout(2_000);
  assert.equal(events.length, 1, 'exactly one report');

  const [event] = events as { exception?: { values?: { type?: string; value?: string }[] }; release?: string; environment?: string; user?: unknown }[];
  assert.deepEqual(event.exception?.values?.map(({ type, value }) => ({ type, value })), [
    { type: 'Error', value: 'Không đọc được vị trí [number], [number] của [email]' },
  ]);
  assert.equal(event.release, 'vn.dorvan.velkora@1.0.0');
  assert.equal(event.environment, 'development');
  assert.equal(event.user, undefined);
  const sent = ingest?.envelopes.join('\n') ?? '';
  for (const personal of ['lan.pham@dorvan.vn', '10.7769', '106.7009', token]) {
    assert.ok(!sent.includes(personal), `the report carries no ${personal === token ? 'token' : personal}`);
  }
});
