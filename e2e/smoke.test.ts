/*
 * Launches one browser, opens the app in a phone context and passes once the root element appears
 * within 30 seconds with no uncaught page error collected.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhoneContext, openApp, screenshot } from './harness';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

// After a failed launch browser is still undefined; the optional call keeps this hook from
// throwing as well.
after(async () => {
  await browser?.close();
});

test('the served web build starts the app in Chromium', async () => {
  const context = await newPhoneContext(browser);
  const page = await openApp(context);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.getByTestId('app.root').waitFor({ timeout: 30_000 });
  await screenshot(page, 'smoke');
  assert.deepEqual(errors, []);
  await context.close();
});
