// For screen tests that run the real workers against the reference backend on loopback under fake timers: wait
// for a condition while fake and real time both move, and an app signed in to that backend.
import { act } from '@testing-library/react-native';

import type { RunningServer } from '../../../server/src/app';
import { startServer } from '../../../server/src/app';

import { AppContext } from '../../core/AppContext';
import type { LocationRecord } from '../../core/types';
import { setPlatform } from '../../platform/current';
import type { NavigationHandle, ScreenProps } from '../../store/nav/screen';
import type { ScreenName } from '../../store/nav/routes';
import { GET_TOKEN } from '../../store/actionTypes';
import { startServices } from './harness';
import type { ServiceHarness } from './harness';
import { createNodeFetch } from './nodeFetch';

// Taken before a test fakes the clock: loopback I/O needs real time.
const realSetTimeout = global.setTimeout;
export const nodeFetch = createNodeFetch();

/** Moves the fake clock in 10 ms steps, letting loopback answers arrive, until `check` holds. */
export async function until(check: () => boolean, limitMs = 20_000): Promise<void> {
  for (let elapsed = 0; elapsed <= limitMs; elapsed += 10) {
    if (check()) return;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
      await new Promise((resolve) => realSetTimeout(resolve, 1));
    });
  }
  throw new Error(`condition not met within ${limitMs} ms`);
}

/** An app with a token from the backend at `url`, at `place`; paths holding a `missing` part answer 404. */
export async function signedIn(url: string, place: LocationRecord, missing: string[] = []): Promise<ServiceHarness> {
  const fetchFn = ((input: Parameters<typeof fetch>[0], init?: RequestInit) =>
    missing.some((path) => String(input).includes(path))
      ? Promise.resolve(new Response('{"code":404,"message":"Route not found"}', { status: 404 }))
      : nodeFetch(input, init)) as typeof fetch;
  const h = startServices({ fetch: fetchFn });
  AppContext.host = url;
  AppContext.location = place;
  setPlatform(h.platform);
  let done = false;
  h.dispatch({ type: GET_TOKEN, params: {}, cb: () => (done = true) });
  await until(() => done);
  return h;
}

/** Screen props for a screen drawn on its own; the navigator's calls are recorded. */
export function screenProps<R extends ScreenName>(routeName: R, params?: ScreenProps<R>['route']['params']): ScreenProps<R> & { calls: string[] } {
  const calls: string[] = [];
  const navigation: NavigationHandle = {
    navigate: (name) => calls.push(`navigate ${name}`),
    goBack: () => calls.push('goBack'),
    setParams: () => undefined,
    isFocused: () => true,
  };
  return { route: { key: routeName, routeName, params }, navigation, calls };
}

const OPERATOR = 'operator-secret-for-tests';

export interface LiveBackend {
  /** The running backend (started before the tests of the file, closed after them). */
  server(): RunningServer;
  /** Posts to one of the operator's routes (`dev/storm`, `dev/gauge-reading`) and answers the envelope. */
  operator(path: string, body: unknown): Promise<{ code: unknown; data?: unknown }>;
}

/**
 * A backend without demo content for the tests of one file, on the tests' fake clock, which starts at `now` in
 * each test; the operator's secret is the tests' own.
 */
export function liveBackendForFile(now: number): LiveBackend {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startServer({ port: 0, dbFile: ':memory:', seed: false, welcomeNotices: false, operatorSecret: OPERATOR, now: () => Date.now() });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now });
  });
  afterEach(() => {
    jest.useRealTimers();
    setPlatform(null);
  });
  const running = () => {
    if (!server) throw new Error('the backend is not running');
    return server;
  };
  return {
    server: running,
    async operator(path, body) {
      const response = await nodeFetch(`${running().url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Access-Secret': OPERATOR },
        body: JSON.stringify(body),
      });
      return (await response.json()) as { code: unknown; data?: unknown };
    },
  };
}
