// Shared browser set-up for the journeys: Debian's chromium (or CHROMIUM_PATH) driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

export const APP_URL = process.env.E2E_URL ?? 'http://127.0.0.1:8080/';
export const ARTIFACTS = path.resolve(__dirname, 'artifacts');

/** Hồ Chí Minh City, District 1. */
export const HCMC = { latitude: 10.7769, longitude: 106.7009 };

function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic'],
  });
}

export interface AppContextOptions {
  geolocation?: { latitude: number; longitude: number } | null;
  locale?: string;
}

/** A phone-sized browser context; geolocation granted at the given point, or denied when null. */
export async function newPhoneContext(browser: Browser, options: AppContextOptions = {}): Promise<BrowserContext> {
  const { geolocation = HCMC, locale = 'vi-VN' } = options;
  return browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale,
    timezoneId: 'Asia/Ho_Chi_Minh',
    geolocation: geolocation ?? undefined,
    permissions: geolocation ? ['geolocation'] : [],
  });
}

export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(APP_URL);
  return page;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  if (!existsSync(ARTIFACTS)) mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}
