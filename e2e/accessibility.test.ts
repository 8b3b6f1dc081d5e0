// Journey: every main screen audited with axe-core at phone size, once as the brand draws it and once
// with the browser asking for more contrast. Only the brand colours' own contrast may fall short, and
// only without that request. The keyboard reaches every control with Tab and presses it with Space
// or Enter, and Tab never walks into a page that is not shown.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { AuditFindings } from './axe';
import { auditBothContrasts } from './axe';
import type { PhoneSession } from './harness';
import { closePhoneSession, HCMC, openPhoneSession, screenshot } from './harness';

const STARTUP_MS = 45_000;
const WAIT = { timeout: 15_000 };

let session: PhoneSession | undefined;
let page: Page;

before(async () => {
  session = await openPhoneSession({ geolocation: HCMC, readyTestId: 'home.condition.temp', startupMs: STARTUP_MS });
  ({ page } = session);
});

after(() => closePhoneSession(session));

const byId = (id: string) => page.getByTestId(id);

/** What each audit found; a test asserts once it has walked back, so one finding stops no other test. */
const findings = new Map<string, AuditFindings>();

/** Audits the page in both contrast modes; a screenshot of the increased-contrast look is kept. */
async function audit(name: string): Promise<void> {
  const found = await auditBothContrasts(page);
  await page.emulateMedia({ contrast: 'more' });
  await screenshot(page, `a11y-${name}-contrast`);
  await page.emulateMedia({ contrast: null });
  findings.set(name, found);
}

function assertClean(...names: string[]): void {
  for (const name of names) assert.deepEqual(findings.get(name), { normal: [], more: [] }, `violations on ${name}`);
}

/** Whether the focused element lies in (or is) the part of the given testID. */
const focusIsIn = (testId: string) =>
  page.evaluate((id) => Boolean(document.activeElement?.closest(`[data-testid="${id}"]`)), testId);

async function openTab(index: number): Promise<void> {
  await byId(`menu.tab.${index}`).click();
  await byId(`menu.tab.${index}.icon.active`).waitFor(WAIT);
}

test('the weather tab', async () => {
  await byId('home.hourly.0').waitFor(WAIT);
  await audit('home');
  // Section titles are headings under the place name, and the date under it is text, not a field.
  for (const title of ['Dự báo trong ngày', 'Dự báo trong tuần']) {
    assert.equal(await page.getByRole('heading', { level: 2, name: title, exact: true }).count(), 1, `${title} is a heading`);
  }
  assert.equal(await byId('home.header').getByRole('textbox').count(), 0, 'the location bar holds no text field');
  assert.equal(await byId('home.header.clock').evaluate((node) => node.tagName), 'DIV');
  // A labelled row is read once, by its sentence: its parts are not read again after it.
  for (const row of ['home.daily.row.0', 'home.hourly.0', 'home.other.0', 'home.condition']) {
    const tree = await byId(row).ariaSnapshot();
    assert.match(tree, /^- group "[^"]+"$/, `${row} reads as one sentence`);
  }
  assertClean('home');
});

test('the search screen', async () => {
  await byId('home.header.search').click();
  await byId('search.row.0').waitFor(WAIT);
  await audit('search');
  await byId('search.header.back').click();
  await byId('search').waitFor({ state: 'detached', ...WAIT });
  assertClean('search');
});

test('the news tab, an article and the photo dialog', async () => {
  await openTab(1);
  await byId('news.page.0.row.0').waitFor(WAIT);
  await audit('news');
  await byId('news.page.0.row.0').click();
  await byId('newsDetail.title').waitFor(WAIT);
  await byId('newsDetail.body.frame').waitFor(WAIT);
  await audit('article');
  // Opened from the keyboard, as a keyboard user opens it.
  await byId('newsDetail.bar.photo').focus();
  assert.ok(await focusIsIn('newsDetail.bar.photo'), 'the photo button takes the focus');
  await page.keyboard.press('Enter');
  await byId('photoPicker.library').waitFor(WAIT);
  assert.ok(await focusIsIn('photoPicker'), 'the dialog takes the focus');
  await audit('dialog');
  await page.keyboard.press('Escape');
  await byId('photoPicker').waitFor({ state: 'detached', ...WAIT });
  assert.ok(await focusIsIn('newsDetail.bar.photo'), 'the focus is back on the button that opened the dialog');

  await byId('newsDetail.header.back').click();
  await byId('news.tabs').waitFor(WAIT);
  assertClean('news', 'article', 'dialog');
});

test('the video tab and a video', async () => {
  await openTab(2);
  await byId('video.page.0.row.0').waitFor(WAIT);
  await audit('videos');
  await byId('video.page.0.row.0').click();
  await byId('videoDetail.title').waitFor(WAIT);
  await audit('video');
  await byId('videoDetail.header.back').click();
  await byId('video.feed').waitFor(WAIT);
  assertClean('videos', 'video');
});

test('the map tab', async () => {
  await openTab(3);
  await byId('map.page').waitFor(WAIT);
  await audit('map');
  assertClean('map');
});

test('the notices list', async () => {
  await openTab(4);
  await byId('notifications.row.0').waitFor(WAIT);
  await audit('notices');
  assertClean('notices');
});

test('the keyboard moves along the bottom tabs, and Enter presses the focused button', async () => {
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
  await byId('menu.tab.4').focus();
  await page.keyboard.press('ArrowRight');
  await byId('menu.tab.0.icon.active').waitFor(WAIT);
  assert.equal(await focused(), 'menu.tab.0', 'the focus follows the shown tab and wraps around');
  await page.keyboard.press('End');
  await byId('menu.tab.4.icon.active').waitFor(WAIT);
  await page.keyboard.press('Home');
  await byId('menu.tab.0.icon.active').waitFor(WAIT);
  await byId('home.header.search').focus();
  await page.keyboard.press('Enter');
  await byId('search.row.0').waitFor(WAIT);
  await byId('search.header.back').click();
  await byId('search').waitFor({ state: 'detached', ...WAIT });
});

/**
 * Presses Tab `presses` times from the top of the page and returns where each stop lay outside the
 * window: a stop there is a control of a page that is not shown (a hidden tab or category).
 */
async function offScreenStops(presses: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const off: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return null;
      const b = element.getBoundingClientRect();
      const outside = b.right <= 0 || b.left >= window.innerWidth || b.bottom <= 0 || b.top >= window.innerHeight;
      return outside ? `${element.getAttribute('data-testid') ?? element.tagName} at x = ${Math.round(b.x)}, y = ${Math.round(b.y)}` : null;
    });
    if (stop) off.push(stop);
  }
  return off;
}

test('Tab stays on the shown tab of the menu and the shown category: no stop lands off the screen', async () => {
  const ready = ['home.footer.phone', 'news.page.0.row.0', 'video.page.0.row.0', 'map.page', 'notifications.row.0'];
  const found: Record<string, string[]> = {};
  for (const [tab, part] of ready.entries()) {
    await openTab(tab);
    await byId(part).waitFor(WAIT);
    // Every other tab has been built by now (the tests before opened them) and stays built, hidden.
    found[`tab ${tab}`] = await offScreenStops(60);
  }
  // A second category of the news, built and then left, stays out of the walk as well.
  await openTab(1);
  await byId('news.tabs.1').click();
  await byId('news.page.1.row.0').waitFor(WAIT);
  await byId('news.tabs.0').click();
  await byId('news.page.0.row.0').waitFor(WAIT);
  found['news, back on the first category'] = await offScreenStops(60);
  await openTab(0);
  assert.deepEqual(found, { 'tab 0': [], 'tab 1': [], 'tab 2': [], 'tab 3': [], 'tab 4': [], 'news, back on the first category': [] });
});

/** What a keyboard user can land on: controls, links, fields and anything the page put in the tab order. */
const CONTROLS = [
  'a[href]', 'button', 'input', 'textarea', 'select', '[role="button"]', '[role="link"]', '[role="tab"]',
  '[role="slider"]', '[role="checkbox"]', '[role="switch"]', '[tabindex]',
].join(', ');

/**
 * Marks every control drawn on the page and returns their testIDs (or tags). Screens under the shown
 * one are not displayed, so they draw none; a control taken out of the tab order on purpose
 * (tabindex -1, a read-only clock) or disabled is not counted.
 */
async function markControls(): Promise<Map<string, string>> {
  const marked = await page.evaluate((selector) => {
    const found: [string, string][] = [];
    document.querySelectorAll(selector).forEach((element, i) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      if (element.getAttribute('tabindex') === '-1' || element.matches(':disabled') || element.closest('[aria-hidden="true"]')) return;
      if (getComputedStyle(element).visibility === 'hidden') return;
      element.setAttribute('data-walk', String(i));
      found.push([String(i), element.getAttribute('data-testid') ?? element.tagName]);
    });
    return found;
  }, CONTROLS);
  return new Map(marked);
}

/** Presses Tab `presses` times and returns the marks the focus landed on. */
async function tabWalk(presses: number): Promise<Set<string>> {
  const reached = new Set<string>();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const mark = await page.evaluate(() => document.activeElement?.closest('[data-walk]')?.getAttribute('data-walk'));
    if (mark) reached.add(mark);
  }
  return reached;
}

/** Every control drawn on the page is reached by Tab, going round the page once and a half. */
async function assertTabReachesAll(where: string, atLeast: string[]): Promise<void> {
  const controls = await markControls();
  const names = [...controls.values()];
  for (const id of atLeast) assert.ok(names.includes(id), `${where}: ${id} is one of the controls`);
  const reached = await tabWalk(Math.ceil(controls.size * 1.5) + 10);
  const missed = [...controls].filter(([mark]) => !reached.has(mark)).map(([, name]) => name);
  assert.deepEqual(missed, [], `${where}: controls Tab never reaches`);
}

/** Focuses the control and presses the key on it. */
async function pressOn(testId: string, key: 'Enter' | ' '): Promise<void> {
  await byId(testId).focus();
  assert.ok(await focusIsIn(testId), `${testId} takes the focus`);
  await page.keyboard.press(key);
}

test('Tab reaches every control of the home tab, an article and the sign-in screen; Space and Enter press them', async () => {
  await openTab(0);
  await byId('home.footer.phone').waitFor(WAIT);
  await assertTabReachesAll('home', ['home.header.location', 'home.header.search', 'home.daily.toggle', 'home.footer.phone', 'menu.tab.4']);
  await pressOn('home.daily.toggle', ' ');
  await byId('home.daily.list.expanded').waitFor(WAIT);
  await pressOn('home.daily.toggle', 'Enter');
  await byId('home.daily.list.collapsed').waitFor(WAIT);
  await pressOn('home.header.search', ' ');
  await byId('search.row.0').waitFor(WAIT);
  await pressOn('search.header.back', 'Enter');
  await byId('search').waitFor({ state: 'detached', ...WAIT });

  await openTab(1);
  await pressOn('news.page.0.row.0', ' ');
  await byId('newsDetail.body.frame').waitFor(WAIT);
  await assertTabReachesAll('article', ['newsDetail.header.back', 'newsDetail.bar.photo', 'newsDetail.bar.input']);
  await pressOn('newsDetail.bar.photo', ' ');
  await byId('photoPicker.cancel').waitFor(WAIT);
  await pressOn('photoPicker.cancel', 'Enter');
  await byId('photoPicker').waitFor({ state: 'detached', ...WAIT });
  await pressOn('newsDetail.header.back', ' ');
  await byId('news.tabs').waitFor(WAIT);

  await pressOn('news.header.right', 'Enter');
  await byId('login.submit').waitFor(WAIT);
  await assertTabReachesAll('sign-in', ['login.back', 'login.username.field', 'login.password.field', 'login.forgot', 'login.submit', 'login.switch']);
  await pressOn('login.switch', ' ');
  await byId('login.confirm.field').waitFor(WAIT);
  await assertTabReachesAll('registration', ['login.email.field', 'login.confirm.field', 'login.switch']);
  await pressOn('login.switch', 'Enter');
  await byId('login.forgot').waitFor(WAIT);
  await pressOn('login.forgot', 'Enter');
  await byId('forgot.send').waitFor(WAIT);
  await pressOn('forgot.back', ' ');
  await byId('forgot').waitFor({ state: 'detached', ...WAIT });
  await pressOn('login.back', 'Enter');
  await byId('login').waitFor({ state: 'detached', ...WAIT });
  await openTab(0);
});

test('icon buttons take a press anywhere in 44 × 44 and keep their drawn size', async () => {
  // [button, its picture, the picture's drawn size at 360 px]
  const buttons: [string, string, number][] = [
    ['home.header.search', 'home.header.search.icon', 30],
    ['search.header.back', 'search.header.back.icon', 20],
  ];
  for (const [button, picture, size] of buttons) {
    if (button.startsWith('search.')) {
      await byId('home.header.search').click();
      await byId('search.row.0').waitFor(WAIT);
    }
    const target = await byId(button).boundingBox();
    const drawn = await byId(picture).boundingBox();
    assert.ok(target && drawn, `${button} is drawn`);
    assert.ok(target.width >= 44 && target.height >= 44, `${button} takes presses over ${target.width} × ${target.height}`);
    assert.deepEqual([Math.round(drawn.width), Math.round(drawn.height)], [size, size], `${picture} keeps its size`);
    // A press near the target's corner, outside the picture, still presses the button.
    await page.mouse.click(target.x + 2, target.y + 2);
    if (button.startsWith('home.')) {
      await byId('search.row.0').waitFor(WAIT);
      await byId('search.header.back').click();
    }
    await byId('search').waitFor({ state: 'detached', ...WAIT });
  }
});
