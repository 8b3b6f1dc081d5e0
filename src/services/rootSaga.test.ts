/*
 * Starts the real services on a fake clock with a fetch that answers 404, then dispatches actions
 * and counts the requests sent and the callback calls. A table pairs action types with their mode,
 * and two tests run for each row: one sends the same action twice in quick succession, the other
 * interrupts a waiting worker with NETWORK. The tables after it say what a stopped request hands
 * to its callback. The last group covers watchers that work without a request: the fullscreen
 * flag, LOADING and the navigation actions.
 */
import { AppContext } from '../core/AppContext';
import * as types from '../store/actionTypes';
import type { AppAction } from '../store/types';
import { scriptedFetch, startServices } from './testing/harness';
import type { WatchMode } from './watch';
import { WORKER_DELAY_MS } from './watch';

// These three schedulers stay real, so code that relies on them still runs while the clock stands
// still. Timeouts and dates are faked and move only when a test advances them.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

const LATENCY_MS = 20;
/**
 * One worker's full course: the wait before sending, 20 ms until the answer, and 10 ms to spare
 * for the callback.
 */
const SERVED_MS = WORKER_DELAY_MS + LATENCY_MS + 10;

// Every request watcher of the root list with its mode; each has the cancel loop. The list screen's
// query is given to GET_MY_NOTIFICATION, which sends nothing without one.
const requestWatchers = [
  [types.GET_TOKEN, 'latest'],
  [types.GET_SETTING, 'latest'],
  [types.ADD_DEVICES, 'latest'],
  [types.EDIT_DEVICES, 'every'],
  [types.CHECK_USER, 'latest'],
  [types.ADD_USER, 'latest'],
  [types.GET_DEVICE_BY_USER, 'latest'],
  [types.UPLOAD_FILE, 'latest'],
  [types.GET_CATE, 'latest'],
  [types.GET_NEWS_ALL, 'latest'],
  [types.GET_NEWS_BY_CATE, 'every'],
  [types.GET_NEWS_DETAIL, 'every'],
  [types.GET_ALL_VIDEO_CATEGORY, 'latest'],
  [types.GET_LIST_VIDEO_BY_VIDEO_CATEGORY, 'every'],
  [types.GET_VIDEO_DETAIL, 'every'],
  [types.GET_CURRENT_WEATHER, 'latest'],
  [types.GET_WEATHER_STATUS, 'latest'],
  [types.GET_MORE_WEATHER, 'latest'],
  [types.GET_BANNER, 'latest'],
  [types.GET_BADGES, 'latest'],
  [types.GET_NOTIFICATION_ALL, 'latest'],
  [types.UPDATE_READ_NOTIFICATION, 'latest'],
  [types.GET_MY_NOTIFICATION, 'latest'],
  [types.GET_MY_NOTIFICATION_HOME, 'latest'],
  [types.ADD_COMMENT, 'latest'],
  [types.DELETE_COMMENT, 'latest'],
  [types.EDIT_COMMENT, 'latest'],
  [types.GET_COMMENT_BY_CHANNEL, 'latest'],
  [types.EDIT_USER, 'latest'],
  [types.LOGIN, 'latest'],
  [types.FORGOT_PASSWORD, 'latest'],
  [types.RESET_PASSWORD, 'latest'],
  [types.REPORT_COMMENT, 'latest'],
  [types.DELETE_ACCOUNT, 'latest'],
] satisfies [string, WatchMode][];

// The list's page request always ends, cancelled too: its callback then gets neither rows nor error.
const endsWhenCancelled: readonly string[] = [types.GET_MY_NOTIFICATION];
/**
 * The result is compared with mock.calls, a list of argument lists: an empty list means the
 * callback was not called, [[null, null]] means exactly one call with two nulls.
 */
const cancelledCalls = (type: string) => (endsWhenCancelled.includes(type) ? [[null, null]] : []);

// Every request a screen may wait on is answered when the lost network stops it, as a request that
// never reached the backend would be: the news and account ones with neither a result nor an error,
// the others with the connection failure and no data. Only the device registration, which no screen
// waits on, stays quiet (its failure would be a dialog on top of the offline bar).
const NOT_REACHED = { code: 'SYS001', message: 'Hệ thống không kết nối được với máy chủ \nXin vui lòng thử lại sau\nKhông có kết nối mạng' };
/**
 * A type without an entry falls back to cancelledCalls in the NETWORK test, so it expects silence,
 * or one pair of nulls for GET_MY_NOTIFICATION.
 */
const networkLossCalls: Readonly<Record<string, unknown[][]>> = {
  [types.UPLOAD_FILE]: [[NOT_REACHED, null]],
  [types.GET_CATE]: [[null, null]],
  [types.GET_NEWS_ALL]: [[null, null]],
  [types.GET_NEWS_BY_CATE]: [[null, null]],
  [types.GET_NEWS_DETAIL]: [[null, null]],
  [types.GET_ALL_VIDEO_CATEGORY]: [[NOT_REACHED, null]],
  [types.GET_LIST_VIDEO_BY_VIDEO_CATEGORY]: [[NOT_REACHED, null]],
  [types.GET_VIDEO_DETAIL]: [[NOT_REACHED, null]],
  [types.GET_WEATHER_STATUS]: [[NOT_REACHED, null]],
  [types.GET_MORE_WEATHER]: [[NOT_REACHED, null]],
  [types.GET_BANNER]: [[NOT_REACHED, null]],
  [types.GET_NOTIFICATION_ALL]: [[null, null]],
  [types.UPDATE_READ_NOTIFICATION]: [[null, null]],
  [types.ADD_COMMENT]: [[NOT_REACHED, null]],
  [types.DELETE_COMMENT]: [[NOT_REACHED, null]],
  [types.EDIT_COMMENT]: [[NOT_REACHED, null]],
  [types.GET_COMMENT_BY_CHANNEL]: [[NOT_REACHED, null]],
  [types.REPORT_COMMENT]: [[NOT_REACHED, null]],
  [types.EDIT_USER]: [[null, null]],
  [types.LOGIN]: [[NOT_REACHED, null]],
  [types.FORGOT_PASSWORD]: [[null, null]],
  [types.RESET_PASSWORD]: [[null, null]],
  [types.DELETE_ACCOUNT]: [[null, null]],
};

/**
 * The same params serve all rows. Because they are present, GET_MY_NOTIFICATION counts as a page
 * request and not as a refresh, which would end without sending while no query is remembered.
 */
const request = (type: string, cb: jest.Mock): AppAction => ({ type, params: { limit: '20', skip: '0', receiver: '' }, cb });

function services() {
  // Every path answers 404: each worker still ends through its callback.
  return startServices({ fetch: scriptedFetch({}, LATENCY_MS) });
}

describe.each(requestWatchers)('%s', (type, mode) => {
  it(`is served in ${mode} mode`, async () => {
    const h = services();
    const first = jest.fn();
    const second = jest.fn();
    h.dispatch(request(type, first));
    // The second action must arrive while the first worker is still waiting, so this step has to
    // stay shorter than WORKER_DELAY_MS.
    await jest.advanceTimersByTimeAsync(100);
    h.dispatch(request(type, second));
    await jest.advanceTimersByTimeAsync(SERVED_MS);

    // In latest mode the first worker is cancelled before it sends, which leaves one request; in
    // every mode both workers run to their end.
    expect(h.sent).toHaveLength(mode === 'latest' ? 1 : 2);
    if (mode === 'latest') expect(first.mock.calls).toEqual(cancelledCalls(type));
    else expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('restarts on NETWORK: the waiting worker sends nothing and calls back only if it must end, the next action is served', async () => {
    const h = services();
    const cancelled = jest.fn();
    h.dispatch(request(type, cancelled));
    await jest.advanceTimersByTimeAsync(100);
    h.dispatch({ type: types.NETWORK });
    await jest.advanceTimersByTimeAsync(SERVED_MS);
    expect(h.sent).toHaveLength(0);
    // The nullish fallback matters here: an entry in networkLossCalls wins, and only types without
    // one are held to the plain cancellation rule.
    expect(cancelled.mock.calls).toEqual(networkLossCalls[type] ?? cancelledCalls(type));

    const next = jest.fn();
    h.dispatch(request(type, next));
    await jest.advanceTimersByTimeAsync(SERVED_MS);
    // The count covers the whole test, so one request also proves that the stopped worker was not
    // resumed after the restart.
    expect(h.sent).toHaveLength(1);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('watchers without a request', () => {
  it('TOGGLE_FULLSCREEN carries every flag into the store at once, in order', async () => {
    const h = services();
    h.dispatch({ type: types.TOGGLE_FULLSCREEN, params: true });
    h.dispatch({ type: types.TOGGLE_FULLSCREEN, params: false });
    // No time is advanced before this check: both flags must have passed through during their own
    // dispatch. A worker that waited, or that kept only the latest action, would lose the first
    // one.
    expect(h.ofType(types.TOGGLE_FULLSCREEN_SUCCESS).map((a) => a.payload)).toEqual([true, false]);
    expect(h.store.getState().video.toggleFullScreen).toBe(false);
  });

  it('LOADING answers without waiting and without a request', async () => {
    const h = services();
    AppContext.location = { lat: 10.82302, lon: 106.62965, name: 'TP Hồ Chí Minh' };
    const cb = jest.fn();
    h.dispatch({ type: types.LOADING, params: {}, cb });
    // Advancing by 0 ms lets pending promises settle without moving the clock, so a worker with
    // any real delay would not have answered yet.
    await jest.advanceTimersByTimeAsync(0);
    expect(cb).toHaveBeenCalledWith(true, false);
    expect(h.sent).toHaveLength(0);
  });

  it('BACK_SCREEN and RESET_SCREEN take effect in their own dispatch, and NETWORK leaves them be', async () => {
    const h = services();
    h.dispatch({ type: types.CHANGE_SCREEN, routeName: 'MenuScreen' });
    await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS);
    h.dispatch({ type: types.CHANGE_SCREEN, routeName: 'NewsDetail', params: { data: { _id: 'a1' } } });
    await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS);
    // CHANGE_SCREEN needs its wait to pass, so both screens are in place by now. NETWORK comes
    // before the next two actions to show that their watchers are still listening afterwards.
    h.dispatch({ type: types.NETWORK });

    h.dispatch({ type: types.BACK_SCREEN });
    // The two screens sit in the nested navigator at index 1; going back removes NewsDetail there,
    // while the reset below replaces the routes at the top level.
    const home = h.store.getState().nav.routes[1] as { routes: { routeName: string }[] };
    expect(home.routes.map((r) => r.routeName)).toEqual(['MenuScreen']);

    h.dispatch({ type: types.RESET_SCREEN, routeName: 'SplashScreen' });
    expect(h.store.getState().nav.routes.map((r) => r.routeName)).toEqual(['SplashScreen']);
  });
});
