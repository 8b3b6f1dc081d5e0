// Journey: a dialog dims the whole screen, edge to edge, at phone widths and pixel densities. The one
// shown at the first start of a phone that denied its position is looked at: the backdrop covers the
// page, and the focus the dialog takes on opening sits on its first button, not on the backdrop
// (whose focus ring was a thin frame around the screen).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { APP_URL, launchBrowser, screenshot } from './harness';

const STARTUP_MS = 45_000;

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

const SIZES = [
  { width: 360, height: 740, deviceScaleFactor: 2 },
  { width: 360, height: 740, deviceScaleFactor: 3 },
  { width: 412, height: 915, deviceScaleFactor: 2.625 },
  { width: 320, height: 568, deviceScaleFactor: 1 },
];

for (const size of SIZES) {
  test(`the dialog at ${size.width} x ${size.height}, scale ${size.deviceScaleFactor}: dimmed to every edge, the focus on its first button`, async () => {
    const { width, height, deviceScaleFactor } = size;
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor, hasTouch: true, locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', permissions: [] });
    try {
      const page = await context.newPage();
      await page.goto(APP_URL);
      await page.getByTestId('alert').waitFor({ timeout: STARTUP_MS });
      // Looked at once its opening animation has run.
      // Looked at once its fade has run (the spinners' endless animations aside).
      await page.waitForFunction(() => document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity));
      const seen = await page.evaluate(() => {
        const backdrop = document.querySelector('[data-testid="alert.backdrop"]');
        const focused = document.activeElement as HTMLElement | null;
        const rect = backdrop?.getBoundingClientRect();
        const style = backdrop ? getComputedStyle(backdrop) : null;
        const ring = focused ? getComputedStyle(focused).outlineStyle : '';
        const focusedRect = focused?.getBoundingClientRect();
        return {
          backdrop: rect ? [rect.left, rect.top, rect.right, rect.bottom] : null,
          dim: style?.backgroundColor,
          focused: focused?.getAttribute('data-testid') ?? focused?.tagName,
          ringAroundScreen: ring !== 'none' && focusedRect !== undefined && focusedRect.width >= window.innerWidth && focusedRect.height >= window.innerHeight,
        };
      });
      assert.deepEqual(seen.backdrop, [0, 0, width, height], 'the backdrop covers the page');
      assert.equal(seen.dim, 'rgba(0, 0, 0, 0.4)');
      assert.equal(seen.focused, 'alert.button.0');
      assert.equal(seen.ringAroundScreen, false);
      await screenshot(page, `dialog-${width}-${deviceScaleFactor}`);
    } finally {
      await context.close();
    }
  });
}
