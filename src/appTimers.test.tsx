// The app's timers, written out as the values the product fixes. Each row drives the real code to
// one millisecond before its moment and to the moment itself, so a timer set to any other value
// fails here. Nothing is imported for its value: the numbers below are the promise.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CommentItem } from './components/comments/CommentItem';
import { AppContext, resetAppContextForTests } from './core/AppContext';
import type { TokenData } from './core/types';
import type { AcquisitionPolicy } from './features/location/acquisition';
import { createLocationAcquisition } from './features/location/acquisition';
import { createStartupPolicy } from './features/location/startupPolicy';
import { closeBackends, phoneWithBackend } from './features/location/testing/harness';
import { createFakePlatform } from './platform/fake';
import type { LocationFacility } from './platform/types';
import { createNoticeBus } from './platform/push/noticeBus';
import { NoticeBanner } from './platform/ui/NoticeBanner.web';
import { startPositionWatch } from './screens/MainScreen/positionWatch';
import * as panelRules from './screens/MainScreen/panelRules';
import { WeatherHeader } from './screens/MainScreen/WeatherHeader';
import { tokenIsValid } from './screens/SplashScreen/startup';
import { buildWeatherRecord } from './services/weatherRecord';
import { CHANGE_SCREEN, GET_CATE, GET_SETTING, GET_TOKEN, LOADING } from './store/actionTypes';
import { focusedRoute } from './store/nav/navReducer';
import { renderWithStore } from './store/testing';

/**
 * Months count from 0 in Date.UTC, so 5 is June: 1 June 2025, 03:00 UTC.
 */
const NOW = Date.UTC(2025, 5, 1, 3, 0, 0);
// Taken before a test fakes the clock: the backend's answers come in real time.
const realSetTimeout = global.setTimeout;

/** Waits in real time only, so the fake clock stands still while the backend answers. */
async function untilAnswered(check: () => boolean): Promise<void> {
  // Up to 1000 looks with 5 ms between them, so at least five real seconds pass before it gives
  // up.
  for (let tries = 0; tries < 1000; tries += 1) {
    if (check()) return;
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
  throw new Error('no answer from the backend');
}

beforeEach(() => {
  // The three functions left real let promises and the backend's input and output go on while the
  // timers and the date stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  // AppContext is shared by the whole module, so a location set by one row would otherwise reach
  // the next.
  resetAppContextForTests();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
afterAll(closeBackends);

/** A probe starts the timer's owner afresh and tells whether its moment has come after `elapsedMs`. */
type Probe = (elapsedMs: number) => Promise<boolean>;

/**
 * The record the last of `types` stored, against the reference backend, with the time it was made:
 * each worker runs after the one before, and the fake clock stands still while a request runs, so
 * the time is exact (a worker's 300 ms wait, where it has one).
 */
async function storedAfterWorkers(types: string[], key: 'TOKEN_DATA' | 'SETTING' | 'LAST_RESET_APP'): Promise<{ value: unknown; madeAt: number }> {
  // The storage starts empty, so whatever is later found under the key was written by these
  // workers.
  const h = await phoneWithBackend({ storageSeed: {} });
  AppContext.location = { lat: 10.82302, lon: 106.62965, name: 'TP Hồ Chí Minh' };
  for (const type of types) {
    const cb = jest.fn();
    h.dispatch({ type, params: {}, cb });
    // LOADING has no 300 ms wait. Advancing the clock for it would move madeAt away from the
    // moment its mark was computed.
    if (type !== LOADING) await jest.advanceTimersByTimeAsync(300);
    await untilAnswered(() => cb.mock.calls.length > 0);
  }
  // The callback may come before the write has finished, so the stored entry is waited for
  // separately, again in real time.
  await untilAnswered(() => h.platform.readStorage(key) !== null);
  return { value: h.platform.readStorageJson(key), madeAt: Date.now() };
}

/** A probe on a record stored once for the row: `expired(value, madeAt, elapsedMs)`. */
function onStored(
  types: string[],
  key: 'TOKEN_DATA' | 'SETTING' | 'LAST_RESET_APP',
  expired: (value: unknown, madeAt: number, elapsedMs: number) => boolean,
): Probe {
  // Both probes of a row measure from the same record. It is made at the first call, not when the
  // table is built, because the table is built at load time, before beforeEach has installed the
  // fake clock.
  let stored: Promise<{ value: unknown; madeAt: number }> | null = null;
  return async (elapsedMs) => {
    stored ??= storedAfterWorkers(types, key);
    const { value, madeAt } = await stored;
    return expired(value, madeAt, elapsedMs);
  };
}

/**
 * Expiry is exact: a record made at T with 900,000 ms to live is still valid at T + 899,999 and
 * run out at T + 900,000. Negating the comparison makes a missing expire count as run out, so the
 * first probe of the row fails.
 */
const expirePassed = (value: unknown, madeAt: number, elapsedMs: number) => !((value as { expire: number }).expire > madeAt + elapsedMs);

/**
 * Each row holds a name, the moment in milliseconds and a probe. The long ones work out as 15 ×
 * 86,400,000 = 1,296,000,000 for 15 days, 15 × 60,000 = 900,000 for 15 minutes and 20 × 60,000 =
 * 1,200,000 for 20 minutes.
 */
const probes: [string, number, Probe][] = [
  [
    'every worker waits before its request',
    300,
    async (elapsedMs) => {
      const h = await phoneWithBackend();
      h.dispatch({ type: GET_CATE, cb: jest.fn() });
      await jest.advanceTimersByTimeAsync(elapsedMs);
      // The wait is measured by the requests the backend harness has recorded: none may have gone
      // out at 299 ms.
      return h.sent.length > 0;
    },
  ],
  [
    'a screen opens after the open worker waits',
    300,
    async (elapsedMs) => {
      const h = await phoneWithBackend();
      h.dispatch({ type: CHANGE_SCREEN, routeName: 'SettingScreen' });
      await jest.advanceTimersByTimeAsync(elapsedMs);
      return focusedRoute(h.store.getState().nav)?.routeName === 'SettingScreen';
    },
  ],
  [
    'the token is valid for 15 days after it was obtained',
    1_296_000_000,
    onStored([GET_TOKEN], 'TOKEN_DATA', (token, madeAt, elapsedMs) => !tokenIsValid(token as TokenData, madeAt + elapsedMs)),
  ],
  ['the settings are valid for 15 minutes after they were stored', 900_000, onStored([GET_TOKEN, GET_SETTING], 'SETTING', expirePassed)],
  [
    'a weather record is valid for 15 minutes after it was built',
    900_000,
    async (elapsedMs) => {
      const record = buildWeatherRecord({
        answer: {},
        statusTable: [],
        moreTable: [],
        query: { time: '', distance: 0.1, location: [106.6, 10.8] },
        placeName: '',
        now: NOW,
      });
      // The record is built with a given now, so no clock has to move; the elapsed time is simply
      // added to it.
      return !(record.expire > NOW + elapsedMs);
    },
  ],
  [
    'the restart mark lies 20 minutes after the loading',
    1_200_000,
    onStored([LOADING], 'LAST_RESET_APP', (mark, madeAt, elapsedMs) => madeAt + elapsedMs >= (mark as number)),
  ],
  [
    'a single position fix times out after 2 minutes',
    120_000,
    async (elapsedMs) => {
      // No fix ever comes: the time-out is the only way out.
      const platform = createFakePlatform({ position: null });
      const onPositionError = jest.fn();
      const policy = { onPositionError } as unknown as AcquisitionPolicy;
      const run = createLocationAcquisition(policy, { platform, dispatch: () => undefined });
      // Not awaited: the call can end only once the fake clock reaches the time-out, and that is
      // advanced on the next line.
      void run.getCurrentPosition();
      await jest.advanceTimersByTimeAsync(elapsedMs);
      return onPositionError.mock.calls.length > 0;
    },
  ],
  [
    'the start-up dialog for a blocked position permission waits a moment',
    200,
    async (elapsedMs) => {
      const policy = createStartupPolicy({ setUpData: jest.fn(), openMenu: jest.fn() });
      const run = createLocationAcquisition(policy, { platform: createFakePlatform(), dispatch: () => undefined });
      // Replaced by an empty function, so no dialog opens and only the fact of the call counts.
      const asked = jest.spyOn(run, 'showPermissionDialog').mockImplementation(() => undefined);
      // Awaited before the clock moves, so the 200 ms timer is already set when the advance
      // begins.
      await policy.onPermission('blocked', run);
      await jest.advanceTimersByTimeAsync(elapsedMs);
      return asked.mock.calls.length > 0;
    },
  ],
  [
    'the location bar clock ticks every second',
    1000,
    async (elapsedMs) => {
      // Spied on through the module object, so that the header's own calls to clockText are seen.
      const read = jest.spyOn(panelRules, 'clockText');
      renderWithStore(<WeatherHeader locationName="Hà Nội" isLoading={false} onPressLocation={() => undefined} onFocusSearch={() => undefined} />);
      // The first drawing reads the clock too. Forgetting those calls leaves only the ones a tick
      // causes.
      read.mockClear();
      await act(() => jest.advanceTimersByTimeAsync(elapsedMs));
      const ticked = read.mock.calls.length > 0;
      // The probe runs twice in one test, so the first header must be gone, with its interval,
      // before the second is drawn.
      screen.unmount();
      read.mockRestore();
      return ticked;
    },
  ],
  [
    'a comment age is written again every minute',
    60_000,
    async (elapsedMs) => {
      const age = jest.spyOn(AppContext, 'timeBeforeNow');
      renderWithStore(<CommentItem comment={{ _id: 'm1', content: 'Mưa to quá', createdAt: '2025-06-01T02:55:00Z' }} />);
      // The age written at the first drawing does not count, only a later refresh.
      age.mockClear();
      await act(() => jest.advanceTimersByTimeAsync(elapsedMs));
      const refreshed = age.mock.calls.length > 0;
      screen.unmount();
      age.mockRestore();
      return refreshed;
    },
  ],
  [
    'the in-app notice banner of the web build hides by itself after 8 seconds',
    8000,
    async (elapsedMs) => {
      const bus = createNoticeBus();
      render(<NoticeBanner bus={bus} />);
      // The notice is shown after the banner is mounted, and the 8 seconds run from here.
      act(() => bus.show({ id: 'n1', title: 'Cảnh báo mưa lớn', body: 'Hà Nội', data: {} }));
      await act(() => jest.advanceTimersByTimeAsync(elapsedMs));
      const hidden = screen.queryByTestId('notice.banner') === null;
      screen.unmount();
      return hidden;
    },
  ],
];

describe('the app timers', () => {
  it.each(probes)('%s: %d ms', async (_name, moment, probe) => {
    // The pair of probes pins the value from both sides: for 300 ms, nothing at 299 and done at
    // 300. A shorter timer fails the first line, a longer one the second.
    expect(await probe(moment - 1)).toBe(false);
    expect(await probe(moment)).toBe(true);
  });
});

describe('how the position is asked for', () => {
  it('a single fix: high accuracy off, a time-out of 120 000 ms and no cached fix', async () => {
    const platform = createFakePlatform({ position: { lat: 10.8, lon: 106.6 } });
    const asked = jest.spyOn(platform.location, 'getCurrentPosition');
    const policy = { onFixStored: jest.fn(), onPositionError: jest.fn() } as unknown as AcquisitionPolicy;
    const run = createLocationAcquisition(policy, { platform, dispatch: () => undefined });
    await run.getCurrentPosition();
    // Comparing the whole list of calls also proves that the position was asked for exactly once.
    expect(asked.mock.calls).toEqual([[{ highAccuracy: false, timeoutMs: 120_000, maximumAgeMs: 0 }]]);
  });

  it('the home tab watch: high accuracy off, 120 000 ms, no cached fix, reports 200 m apart', () => {
    // The fake watch returns a function that does nothing, standing for the one that ends the
    // watch. It never reports a position, so only the options passed to it are tested.
    const watchPosition = jest.fn((_options: unknown) => () => undefined);
    startPositionWatch({ watchPosition } as unknown as LocationFacility, { onFarMove: jest.fn(), onPermissionDenied: jest.fn() });
    expect(watchPosition.mock.calls[0][0]).toEqual({ distanceFilterM: 200, highAccuracy: false, timeoutMs: 120_000, maximumAgeMs: 0 });
  });
});
