// Test helpers for the acquisition and the start-up screen: the real workers against the reference
// backend on loopback, with answers replaced per path where a test needs a failure.
import type { RunningServer, StartOptions } from '../../../../server/src/app';
import { startServer } from '../../../../server/src/app';
import { AppContext } from '../../../core/AppContext';
import { setPlatform } from '../../../platform/current';
import type { FakeOverrides, FakePlatform } from '../../../platform/fake';
import type { ServiceHarness } from '../../../services/testing/harness';
import { startServices } from '../../../services/testing/harness';
import { createNodeFetch } from '../../../services/testing/nodeFetch';

// Taken when this module loads, before a test fakes the clock: loopback I/O needs real time.
const realSetTimeout = global.setTimeout;
export const nodeFetch = createNodeFetch();

export type Backend = 'normal' | 'maintenance' | 'outdated';

const BACKENDS: Record<Backend, StartOptions> = {
  normal: {},
  maintenance: { maintenance: true },
  // The app reports version "1.0": anything older than this minimum must update.
  outdated: { minAppVersion: '2.0' },
};

const servers: Partial<Record<Backend, RunningServer>> = {};

/** One reference backend of each kind per test file, started on first use. */
export async function backend(kind: Backend = 'normal'): Promise<RunningServer> {
  servers[kind] ??= await startServer({ port: 0, dbFile: ':memory:', welcomeNotices: false, ...BACKENDS[kind] });
  return servers[kind];
}

export async function closeBackends(): Promise<void> {
  await Promise.all(Object.values(servers).map((server) => server.close()));
  for (const kind of Object.keys(servers) as Backend[]) delete servers[kind];
}

/** Own answers for requests whose address contains the key; every other request reaches the backend. */
export type Answering = Record<string, (url: string, init?: RequestInit) => Promise<Response>>;

export const json = (body: unknown): Promise<Response> => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));

export function fetchWith(answering: Answering): typeof fetch {
  return ((input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    const url = String(input);
    const own = Object.entries(answering).find(([path]) => url.includes(path));
    return own ? own[1](url, init) : nodeFetch(input, init);
  });
}

/** A running store with the real workers, a fake phone and the backend of that kind. */
export async function phoneWithBackend(
  phone: FakeOverrides = {},
  kind: Backend = 'normal',
  answering: Answering = {},
): Promise<ServiceHarness> {
  const server = await backend(kind);
  const h = startServices({ ...phone, fetch: fetchWith(answering) });
  AppContext.host = server.url;
  AppContext.reverseGeocodingHost = server.url.replace(/\/$/, '');
  // The single-alert gate reaches the phone through the process-wide platform.
  setPlatform(h.platform);
  return h;
}

/** The meaning of a sent request. */
export function requestName(url: string): string {
  if (url.includes('/auth/get-token')) return 'token';
  if (url.includes('/setting/default')) return 'settings';
  if (url.includes('/reverse?')) return 'reverse';
  if (url.includes('/weather/current')) return 'weather';
  if (url.includes('/notification/get-badges')) return 'badges';
  return url;
}

export const requestsOf = (h: ServiceHarness): string[] => h.sent.map((request) => requestName(request.url));

export function weatherQueriesOf(h: ServiceHarness): { distance: number; location: unknown[]; place?: unknown; time?: string }[] {
  return h.sent.filter((request) => requestName(request.url) === 'weather').map((request) => request.body as never);
}

/** The query part of the first (or given) reverse-geocoding request. */
export function reverseQueryOf(h: ServiceHarness, index = 0): string | undefined {
  const request = h.sent.filter((r) => requestName(r.url) === 'reverse')[index];
  return request && new URL(request.url).search;
}

/** Lets fake time and real I/O run until the condition holds. */
export async function until(check: () => boolean, limitMs = 20_000): Promise<void> {
  for (let elapsed = 0; elapsed <= limitMs; elapsed += 10) {
    if (check()) return;
    await jest.advanceTimersByTimeAsync(10);
    await new Promise((resolve) => realSetTimeout(resolve, 1));
  }
  throw new Error(`condition not met within ${limitMs} ms`);
}

/** Runs until nothing has happened (no action, request or alert) for a second of fake time. */
export async function settle(h: ServiceHarness, limitMs = 30_000): Promise<void> {
  const activity = () => h.actions.length + h.sent.length + h.platform.alerts.length;
  let last = -1;
  let quietFor = 0;
  for (let elapsed = 0; elapsed <= limitMs && quietFor < 1000; elapsed += 10) {
    const now = activity();
    quietFor = now === last ? quietFor + 10 : 0;
    last = now;
    await jest.advanceTimersByTimeAsync(10);
    await new Promise((resolve) => realSetTimeout(resolve, 1));
  }
}

/** Title, message and button texts of the newest open alert. */
export function openAlertOf(platform: FakePlatform): { title: string; message: string; buttons: string[] } | undefined {
  const alert = platform.openAlert();
  return alert && { title: alert.title, message: alert.message, buttons: alert.buttons.map((b) => b.text) };
}
