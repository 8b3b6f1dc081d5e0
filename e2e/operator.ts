// What the journeys of the centre's operator share: `npm run notify` against the served app, and the notice titles
// a push token holds as the backend lists them.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { APP_URL, stored, waitUntil } from './harness';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');

/** Runs `npm run notify -- …args` against the served app and answers what it printed. */
export async function notify(...args: string[]): Promise<string> {
  return (await run('npm', ['run', '--silent', 'notify', '--', ...args], { cwd: ROOT, env: { ...process.env, VELKORA_URL: APP_URL } })).stdout;
}

/** The titles of the notices the backend keeps for a push token, newest first, asked with the page's own token. */
export async function noticeTitles(page: Page, receiver: string): Promise<string[]> {
  const token = (await stored<{ token: string }>(page, 'TOKEN_DATA'))?.token ?? '';
  const response = await fetch(`${APP_URL}api/v1.0.0/notification/me`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', 'X-Access-Token': token },
    body: JSON.stringify({ receiver, skip: 0, limit: 50 }),
  });
  const { data } = (await response.json()) as { data: { title: string }[] };
  return data.map((n) => n.title);
}

/** The page's push token once its device is registered with it, so that notices can find it. */
export function registeredPushToken(page: Page): Promise<string> {
  return waitUntil('the device registration with its push token', async () => {
    const device = await stored<{ createdAt?: string; token?: string }>(page, 'DEVICE_DATA');
    return device?.createdAt && device.token ? device.token : null;
  }, 20_000);
}
