// The served page runs under its content security policy: the home tab, an article with its pictures and
// the radar tab all draw, and the browser refuses nothing the app itself needs.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { APP_URL, launchBrowser, newPhoneContext, openApp, screenshot } from './harness';

/**
 * URL.hostname keeps the square brackets around an IPv6 address, so the loopback entry has to
 * carry them to match.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const WAIT = { timeout: 20_000 };

let browser: Browser;
let context: BrowserContext;
/**
 * One page serves all three tests, which therefore depend on their order: the second leaves the
 * article open and the third starts by going back from it.
 */
let page: Page;
/** What the browser reported refusing under the page's policy, in any frame. */
const refused: string[] = [];

before(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  // Installed before the app opens, so requests to other hosts are aborted from the first load on
  // and the tests rest on the local server alone.
  await context.route((url) => !LOOPBACK.has(url.hostname), (route) => route.abort());
  page = await openApp(context);
  // Refusals are recognised by the wording of the browser's console messages. The list is never
  // emptied, so one caught in an early test also fails the later ones.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
});

after(async () => {
  await context?.close();
  await browser?.close();
});

test('the page is served with its policy and the home tab draws under it', async () => {
  const answer = await context.request.get(APP_URL);
  const policy = answer.headers()['content-security-policy'] ?? '';
  assert.match(policy, /script-src 'self'/);
  assert.match(policy, /frame-ancestors 'self'/);
  assert.equal(answer.headers()['x-content-type-options'], 'nosniff');
  await page.getByTestId('menu').waitFor({ timeout: 45_000 });
  await page.getByTestId('home.header.clock').waitFor(WAIT);
  await page.getByTestId('home.hourly').waitFor(WAIT);
  await screenshot(page, 'policy-home');
  assert.deepEqual(refused, []);
});

test('an article shows its text and pictures under the policy', async () => {
  await page.getByTestId('menu.tab.1').click();
  await page.getByTestId('news.page.0.row.0').waitFor(WAIT);
  await page.getByTestId('news.page.0.row.0').click();
  const frame = page.getByTestId('newsDetail.body.frame');
  await frame.waitFor(WAIT);
  // A broken picture also counts as complete, but with a naturalWidth of 0, so both are checked.
  // The length test matters because every() holds for an empty list, which would pass before any
  // picture is in the frame.
  await page.waitForFunction(() => {
    const element = document.querySelector('[data-testid="newsDetail.body.frame"]') as HTMLIFrameElement | null;
    const pictures = Array.from(element?.contentDocument?.images ?? []);
    return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
  }, undefined, WAIT);
  const text = await frame.evaluate((element) => (element as HTMLIFrameElement).contentDocument?.body?.innerText ?? '');
  assert.ok(text.trim().length > 50, 'the article text is in the frame');
  await screenshot(page, 'policy-article');
  assert.deepEqual(refused, []);
});

test('the radar tab frames the radar page', async () => {
  await page.goBack();
  await page.getByTestId('menu.tab.3').click();
  // contentDocument is null for a frame of another origin, so this needs the radar page to come
  // from the app's own origin. Looking for an svg waits for drawn content, not just for the
  // address to be set.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('iframe')).some((f) => /\/dorvan-admin\/map\/forecast\/rain/.test(f.src) && !!f.contentDocument?.querySelector('svg')), undefined, WAIT);
  await screenshot(page, 'policy-radar');
  assert.deepEqual(refused, []);
});
