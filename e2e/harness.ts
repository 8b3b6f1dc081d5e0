// Shared browser set-up for the journeys: Debian's chromium (or CHROMIUM_PATH) driven by playwright-core.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { findChromium, missingChromiumMessage } from './chromium';

export const APP_URL = process.env.E2E_URL ?? 'http://127.0.0.1:8080/';
export const ARTIFACTS = path.resolve(__dirname, 'artifacts');

/** Hồ Chí Minh City, District 1. */
export const HCMC = { latitude: 10.7769, longitude: 106.7009 };

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(missingChromiumMessage());
  return found;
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
  /** Whether the device has already accepted the terms of use asked before its first comment (default yes). */
  commentTermsAccepted?: boolean;
}

/** A phone-sized browser context; geolocation granted at the given point, or denied when null. */
export async function newPhoneContext(browser: Browser, options: AppContextOptions = {}): Promise<BrowserContext> {
  const { geolocation = HCMC, locale = 'vi-VN', commentTermsAccepted = true } = options;
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale,
    timezoneId: 'Asia/Ho_Chi_Minh',
    geolocation: geolocation ?? undefined,
    permissions: geolocation ? ['geolocation'] : [],
  });
  if (commentTermsAccepted) {
    // Only the app's own page: sandboxed frames (article bodies, the video embed) have no storage.
    await context.addInitScript(() => {
      if (window !== window.top) return;
      try {
        if (localStorage.getItem('COMMENT_TERMS') === null) localStorage.setItem('COMMENT_TERMS', '1');
      } catch {
        // a page of another origin without storage: nothing to accept there
      }
    });
  }
  return context;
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

/** Polls `probe` every 200 ms until it gives something truthy, which it returns. */
export async function waitUntil<T>(what: string, probe: () => Promise<T | null | undefined | false>, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export interface PhoneSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Errors the page throws once the app is open; a journey ends by asserting there were none. */
  pageErrors: string[];
}

export interface PhoneSessionOptions extends AppContextOptions {
  /** The part whose appearance says the app has started. */
  readyTestId: string;
  startupMs: number;
  /** Runs on the context before the app is opened (routing rules and the like). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
}

/** A browser with the app open on a phone-sized page, waited on until `readyTestId` shows. */
export async function openPhoneSession(options: PhoneSessionOptions): Promise<PhoneSession> {
  const { readyTestId, startupMs, prepare, ...contextOptions } = options;
  const browser = await launchBrowser();
  let context: BrowserContext | undefined;
  try {
    context = await newPhoneContext(browser, contextOptions);
    await prepare?.(context);
    const page = await openApp(context);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.getByTestId(readyTestId).waitFor({ timeout: startupMs });
    return { browser, context, page, pageErrors };
  } catch (error) {
    // A start that fails leaves no browser behind: the journey's after() has nothing to close.
    await closePhoneSession({ browser, context });
    throw error;
  }
}

export async function closePhoneSession(session: Partial<PhoneSession> | undefined): Promise<void> {
  await session?.context?.close();
  await session?.browser?.close();
}

/** Where the first element of a test id is drawn; fails when it is not. */
export async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not drawn`);
  return found;
}

/** Two drawn boxes share no area (half a pixel of rounding allowed). */
export const apart = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;

/** What the web build keeps in localStorage under `key`, parsed. */
export async function stored<T>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate((name) => localStorage.getItem(name), key);
  return text === null ? null : (JSON.parse(text) as T);
}

/** The device record the web build keeps, as far as the journeys read it. */
export interface StoredDevice {
  deviceId: string;
  token?: string;
  createdAt?: string;
  user?: { _id: string; username: string };
}

/** The device record once the guest account and the device are registered (20 s at the most). */
export function guestRegistered(page: Page): Promise<StoredDevice> {
  return waitUntil('the guest registration', async () => {
    const data = await stored<StoredDevice>(page, 'DEVICE_DATA');
    return data?.createdAt && data.user?._id ? data : null;
  }, 20_000);
}
