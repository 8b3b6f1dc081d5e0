/*
 * Runs the app's watchers on a fake clock against scripted answers, to pin down what
 * watchWithCancel and defineWorker promise: when a request leaves, which callback is called and
 * what a cancellation silences. Each test builds its own harness, dispatches actions and moves the
 * clock past chosen points of a worker's life, the 300 ms wait and the 50 ms answer. It then reads
 * the requests sent, the callbacks or the store. The clock must be faked before the harness starts
 * a worker, or its wait would run in real time.
 */
import { getLogLines } from '../core/log';
import { CHANGE_SCREEN, EDIT_DEVICES, GET_NEWS_BY_CATE, GET_SETTING, GET_SETTING_SUCCESS, GET_TOKEN, LOGOUT, NETWORK } from '../store/actionTypes';
import type { AppAction } from '../store/types';
import { scriptedFetch, startServices } from './testing/harness';
import { WORKER_DELAY_MS } from './watch';

// Real sockets need the real nextTick and microtask queue; only the clocks are fake.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * How long a scripted answer takes. A worker dispatched at 0 sends at 300 ms and is answered at
 * 350, so the usual advance of WORKER_DELAY_MS + LATENCY_MS + 10 ends at 360, just after the
 * callback.
 */
const LATENCY_MS = 50;

/**
 * The device and news routes echo the request body, which lets a test tell whose answer reached
 * which callback.
 */
function services() {
  return startServices({
    fetch: scriptedFetch(
      {
        '/*/auth/get-token': { json: { code: 200, data: { token: 'tok-1' } } },
        '/setting/default': { json: { code: 200, data: [{ icoWeather: [{ code: 1 }], icoOther: [{ code: 2 }], banner: [] }] } },
        '/device/edit': (body) => ({ json: { code: 200, data: body } }),
        '/news/get-by-cate': (body) => ({ json: { code: 200, data: [body] } }),
      },
      LATENCY_MS,
    ),
  });
}

const action = (type: string, cb?: jest.Mock, params?: unknown): AppAction => ({ type, params, cb });

describe('latest mode', () => {
  // The second action comes at 100 ms, while the first worker is still waiting, and cancels it
  // before it sends. The second sends at 400 and is answered at 450; the clock stops at 460.
  it('serves only the last of two actions 100 ms apart: one request, the second callback', async () => {
    const h = services();
    const first = jest.fn();
    const second = jest.fn();
    h.dispatch(action(GET_SETTING, first));
    await jest.advanceTimersByTimeAsync(100);
    h.dispatch(action(GET_SETTING, second));
    await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS + LATENCY_MS + 10);

    expect(h.sent).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second.mock.calls[0][0]).toBeNull();
  });

  // The second action comes at 325 ms, between the first request (300) and its answer (350).
  // Cancelling the worker can't take the request back, hence two sent, but only the second is
  // answered to its caller.
  it('ignores the answer of a request already under way when a newer action arrives', async () => {
    const h = services();
    const first = jest.fn();
    const second = jest.fn();
    h.dispatch(action(GET_SETTING, first));
    await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS + LATENCY_MS / 2);
    h.dispatch(action(GET_SETTING, second));
    await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS + LATENCY_MS + 10);

    expect(h.sent).toHaveLength(2);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('cancel loop', () => {
  it.each([NETWORK, LOGOUT])('%s during the wait sends nothing, calls nothing, and the watcher serves the next action', async (stop) => {
    const h = services();
    const cancelled = jest.fn();
    h.dispatch(action(GET_TOKEN, cancelled));
    await jest.advanceTimersByTimeAsync(100);
    h.dispatch({ type: stop });
    // Far beyond the 350 ms a full run takes, so a worker that survived the stop would have sent
    // and called back by now.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(h.sent).toHaveLength(0);
    expect(cancelled).not.toHaveBeenCalled();

    // Shows that the loop has forked a new subscription after the cancel.
    const next = jest.fn();
    h.dispatch(action(GET_TOKEN, next));
    await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS + LATENCY_MS + 10);
    expect(h.sent).toHaveLength(1);
    expect(next).toHaveBeenCalledTimes(1);
    expect(next.mock.calls[0][0]).toBeNull();
  });

  it('NETWORK while a request is under way leaves its answer unobserved', async () => {
    const h = services();
    const cancelled = jest.fn();
    h.dispatch(action(GET_TOKEN, cancelled));
    // At 310 ms the request is out and its answer is due at 350, so NETWORK falls between the two.
    await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS + 10);
    expect(h.sent).toHaveLength(1);
    h.dispatch({ type: NETWORK });
    await jest.advanceTimersByTimeAsync(1_000);
    expect(cancelled).not.toHaveBeenCalled();
  });

  // The three workers are attached to one forked subscription, so a single cancel reaches them
  // all. Each was cut off after sending, at 310 ms.
  it('cancels every running worker of an every-mode watcher', async () => {
    const h = services();
    const callbacks = [jest.fn(), jest.fn(), jest.fn()];
    callbacks.forEach((cb, index) => h.dispatch(action(EDIT_DEVICES, cb, { id: `d${index}` })));
    await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS + 10);
    h.dispatch({ type: NETWORK });
    await jest.advanceTimersByTimeAsync(1_000);
    callbacks.forEach((cb) => expect(cb).not.toHaveBeenCalled());
  });

  // NETWORK arrives at 100 ms and the clock runs on to 400, past WORKER_DELAY_MS. The screen must
  // still change, unlike the requests above, which the same action cuts off.
  it('does not stop a pending CHANGE_SCREEN', async () => {
    const h = services();
    h.dispatch({ type: CHANGE_SCREEN, routeName: 'MenuScreen' });
    await jest.advanceTimersByTimeAsync(100);
    h.dispatch({ type: NETWORK });
    await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS);
    const nav = h.store.getState().nav;
    // The navigation state is nested: the active outer route is a stack with its own routes and
    // index, and the new screen is looked up inside it.
    const top = nav.routes[nav.index] as { routeName: string; routes?: { routeName: string }[]; index?: number };
    expect(top.routeName).toBe('HomeStack');
    expect(top.routes?.[top.index ?? 0].routeName).toBe('MenuScreen');
  });
});

describe('every mode', () => {
  it('runs workers side by side: three device edits send three requests and call three callbacks', async () => {
    const h = services();
    const callbacks = [jest.fn(), jest.fn(), jest.fn()];
    callbacks.forEach((cb, index) => h.dispatch(action(EDIT_DEVICES, cb, { id: `d${index}` })));
    // 360 ms is enough only if the workers overlap; one after another they would need 3 × 350 =
    // 1050 ms.
    await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS + LATENCY_MS + 10);
    expect(h.sent.map((r) => r.body)).toEqual([{ id: 'd0' }, { id: 'd1' }, { id: 'd2' }]);
    callbacks.forEach((cb, index) => expect(cb).toHaveBeenCalledWith(null, { id: `d${index}` }));
  });

  // Both actions have the same type and are under way together. In latest mode the second would
  // cancel the first, and `news` would never be called.
  it('answers each category page to its own caller', async () => {
    const h = services();
    const news = jest.fn();
    const weather = jest.fn();
    h.dispatch(action(GET_NEWS_BY_CATE, news, { cate: 'news' }));
    h.dispatch(action(GET_NEWS_BY_CATE, weather, { cate: 'weather' }));
    await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS + LATENCY_MS + 10);
    expect(news).toHaveBeenCalledWith(null, [{ cate: 'news' }]);
    expect(weather).toHaveBeenCalledWith(null, [{ cate: 'weather' }]);
  });
});

describe('callbacks', () => {
  it('a callback that throws is logged and leaves the watchers running', async () => {
    const h = services();
    h.dispatch(action(GET_TOKEN, jest.fn(() => {
      throw new Error('screen failed');
    })));
    await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS + LATENCY_MS + 10);
    // The line is the worker's name with "callback error", then the message of the exception that
    // callBack caught.
    expect(getLogLines()).toContain('getToken callback error screen failed');

    // If the exception had escaped the worker, it would have ended the watcher and this action
    // would go unserved.
    const next = jest.fn();
    h.dispatch(action(GET_TOKEN, next));
    await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS + LATENCY_MS + 10);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('an action without a callback is served all the same', async () => {
    const h = services();
    h.dispatch({ type: GET_SETTING });
    await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS + LATENCY_MS + 10);
    // The route answers a list holding one record, yet the success action must carry the record
    // itself: a list has no `banner` and would not match.
    expect(h.ofType(GET_SETTING_SUCCESS).map((a) => a.payload)).toEqual([expect.objectContaining({ banner: [] })]);
  });
});
