/*
 * Runs the notice workers from a dispatched action to their callback, with scripted answers in
 * place of the backend. services() starts the harness and fills in the device data; send()
 * dispatches one action and moves the fake clock on until the worker has answered. The tests then
 * compare the request bodies, the notification state and the callback arguments. The list tests
 * also lean on the query that notification.ts remembers between requests, so the order of
 * dispatches within a test matters.
 */
import { AppContext } from '../core/AppContext';
import {
  GET_BADGES,
  GET_MY_NOTIFICATION,
  GET_MY_NOTIFICATION_HOME,
  GET_MY_NOTIFICATION_HOME_SUCCESS,
  GET_MY_NOTIFICATION_SUCCESS,
  NETWORK,
  UPDATE_READ_NOTIFICATION,
} from '../store/actionTypes';
import type { ScriptedAnswer } from './testing/harness';
import { scriptedFetch, startServices } from './testing/harness';
import { WORKER_DELAY_MS } from './watch';

const LATENCY_MS = 20;
/**
 * Worker delay, then the scripted latency, then 10 ms of margin: a shorter advance would check the
 * callback before the answer has arrived.
 */
const SERVED_MS = WORKER_DELAY_MS + LATENCY_MS + 10;

beforeEach(() => {
  // These three stay real so that promise and saga steps can proceed while the timers are advanced
  // by hand.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The id goes into both `_id` and the action, so notices with different ids never compare equal.
 */
const notice = (id: string) => ({ _id: id, title: 'Cảnh báo', body: 'Mưa lớn', channel: 'NEWS', action: `NEWS~${id}`, read: false });

/**
 * The token 'push-1' is what getMyNotificationHome sends as receiver; the other workers send the
 * receiver found in their params. A test that needs other device data replaces it after this call.
 */
function services(script: Record<string, ScriptedAnswer | ((body: unknown) => ScriptedAnswer)>) {
  const h = startServices({ fetch: scriptedFetch(script, LATENCY_MS) });
  AppContext.deviceData = { os: 'ANDROID', md: 'Pixel 7', deviceId: 'd'.repeat(32), token: 'push-1' };
  return h;
}

/**
 * Left out, `params` turns GET_MY_NOTIFICATION into a refresh. Tests that must act during the wait
 * dispatch by themselves instead.
 */
async function send(h: ReturnType<typeof services>, type: string, params?: unknown) {
  const cb = jest.fn();
  h.dispatch({ type, params, cb });
  await jest.advanceTimersByTimeAsync(SERVED_MS);
  return cb;
}

describe('getBadges', () => {
  // badgeCount takes only a finite number, so a missing count and the text 'many' both become 0.
  it.each([
    [{ count: 3 }, 3],
    [{ count: 0 }, 0],
    [{}, 0],
    [{ count: 'many' }, 0],
  ])('answered %j sets the badge to %p', async (data, badge) => {
    const h = services({ '/notification/get-badges': { json: { code: 200, data } } });
    await send(h, GET_BADGES, { receiver: 'push-1' });
    expect(h.store.getState().notification.badge).toBe(badge);
    expect(h.sent[0].body).toEqual({ receiver: 'push-1' });
  });

  it('a failed answer leaves the badge as it was', async () => {
    const h = services({ '/notification/get-badges': { json: { code: 401 } } });
    await send(h, GET_BADGES, { receiver: '' });
    // Without data the worker returns before its put, so the state keeps its starting value.
    expect(h.store.getState().notification.badge).toBe('');
  });
});

describe('getMyNotification', () => {
  // `skip` is text here, while a refresh sets the number 0. The two therefore differ as JSON
  // ("skip":"0" against "skip":0), even for the first page.
  const page = (skip: string) => ({ limit: '20', skip, receiver: 'push-1' });
  // Echoes the request body in the notice id, so each row shows which query fetched it.
  const listScript = { '/notification/me': (body: unknown) => ({ json: { code: 200, data: [notice(`n-${JSON.stringify(body)}`)] } }) };

  // With no remembered query, before() still clears the list, but run() returns null, and that
  // ends without a callback.
  it('without parameters before any list request: clears the list, sends nothing, calls nothing', async () => {
    const h = services(listScript);
    h.dispatch({ type: GET_MY_NOTIFICATION_SUCCESS, payload: [notice('old')] });
    const cb = await send(h, GET_MY_NOTIFICATION);
    expect(h.store.getState().notification.myNotification).toBeNull();
    expect(h.sent).toHaveLength(0);
    expect(cb).not.toHaveBeenCalled();
  });

  it('with the list query: clears the list at once and hands the page only to the caller', async () => {
    const h = services(listScript);
    h.dispatch({ type: GET_MY_NOTIFICATION_SUCCESS, payload: [notice('old')] });
    h.dispatch({ type: GET_MY_NOTIFICATION, params: page('0'), cb: jest.fn() });
    // Holds before the clock moves: the clearing happens ahead of the worker's delay.
    expect(h.store.getState().notification.myNotification).toBeNull();
    // This second page request replaces the one still waiting, as only the latest page request is
    // served.
    const cb = await send(h, GET_MY_NOTIFICATION, page('0'));
    expect(cb.mock.calls).toEqual([[null, [notice(`n-${JSON.stringify(page('0'))}`)]]]);
    expect(h.store.getState().notification.myNotification).toBeNull();
  });

  it('without parameters after the list asked for page three: refreshes the first page into the store', async () => {
    const h = services(listScript);
    await send(h, GET_MY_NOTIFICATION, page('40'));
    const cb = await send(h, GET_MY_NOTIFICATION);
    // The limit and receiver of page three survive; only skip changes, from '40' to 0.
    const refresh = { ...page('40'), skip: 0 };
    expect(h.sent.map((r) => r.body)).toEqual([page('40'), refresh]);
    const firstPage = [notice(`n-${JSON.stringify(refresh)}`)];
    expect(h.store.getState().notification.myNotification).toEqual(firstPage);
    expect(cb.mock.calls).toEqual([[null, firstPage]]);

    // The remembered query is kept as it was given, not as refreshed.
    await send(h, GET_MY_NOTIFICATION);
    expect(h.sent[2].body).toEqual(refresh);
  });

  it('a refresh asked for while a page waits leaves that page alone and refreshes with its query', async () => {
    // A tapped notice opens the tab (its page request), and the read mark's refresh follows at once.
    const h = services(listScript);
    // Pages and refreshes have separate watchers, so both callbacks must fire, each with the rows
    // of its own query.
    const pageDone = jest.fn();
    h.dispatch({ type: GET_MY_NOTIFICATION, params: page('0'), cb: pageDone });
    await jest.advanceTimersByTimeAsync(100);
    const refreshDone = await send(h, GET_MY_NOTIFICATION);
    const firstPage = [notice(`n-${JSON.stringify(page('0'))}`)];
    expect(pageDone.mock.calls).toEqual([[null, firstPage]]);
    const refreshed = [notice(`n-${JSON.stringify({ ...page('0'), skip: 0 })}`)];
    expect(refreshDone.mock.calls).toEqual([[null, refreshed]]);
    expect(h.store.getState().notification.myNotification).toEqual(refreshed);
  });

  it.each([
    ['a newer page request', { type: GET_MY_NOTIFICATION, params: page('20') }],
    ['a lost connection', { type: NETWORK }],
  ])('a page request cancelled by %s still ends, with neither rows nor error', async (_name, next) => {
    const h = services(listScript);
    const pageDone = jest.fn();
    h.dispatch({ type: GET_MY_NOTIFICATION, params: page('0'), cb: pageDone });
    await jest.advanceTimersByTimeAsync(100);
    h.dispatch(next);
    await jest.advanceTimersByTimeAsync(SERVED_MS);
    // Exactly one call, even after the clock has run past the time at which the cancelled page
    // would have been answered.
    expect(pageDone.mock.calls).toEqual([[null, null]]);
  });

  it('a failed page reaches the caller as the error', async () => {
    const h = services({ '/notification/me': { json: { code: 500, message: 'Lỗi' } } });
    const cb = await send(h, GET_MY_NOTIFICATION, page('0'));
    expect(cb.mock.calls).toEqual([[{ code: 500, message: 'Lỗi' }, null]]);
  });
});

describe('getMyNotificationHome', () => {
  it('asks for the newest notice with a fixed body, whatever the action carries', async () => {
    const h = services({ '/notification/me': { json: { code: 200, data: [notice('n1'), notice('n2')] } } });
    const cb = await send(h, GET_MY_NOTIFICATION_HOME, { skip: '5', limit: '20', receiver: 'other' });
    expect(h.sent[0].body).toEqual({ skip: 0, limit: 1, receiver: 'push-1' });
    // The store takes the first notice only, while the callback gets the list as answered, even if
    // it is longer than the limit of 1.
    expect(h.store.getState().notification.myNotificationHome).toEqual(notice('n1'));
    expect(cb.mock.calls).toEqual([[null, [notice('n1'), notice('n2')]]]);
  });

  it('sends an empty receiver when the device has no push token', async () => {
    const h = services({ '/notification/me': { json: { code: 200, data: [] } } });
    // Must follow services(), which sets the device data.
    AppContext.deviceData = null;
    await send(h, GET_MY_NOTIFICATION_HOME);
    expect(h.sent[0].body).toEqual({ skip: 0, limit: 1, receiver: '' });
  });

  // Code 200 is not enough here: an empty list skips the put and returns the whole answer in the
  // error slot.
  it('answered with an empty list: the store keeps its notice, the caller gets the answer as the error', async () => {
    const empty = { code: 200, data: [] };
    const h = services({ '/notification/me': { json: empty } });
    h.dispatch({ type: GET_MY_NOTIFICATION_HOME_SUCCESS, payload: notice('kept') });
    const cb = await send(h, GET_MY_NOTIFICATION_HOME);
    expect(h.store.getState().notification.myNotificationHome).toEqual(notice('kept'));
    expect(cb.mock.calls).toEqual([[empty, null]]);
  });
});

describe('updateReadNotification', () => {
  it.each([
    ['a success', { json: { code: 200, data: { n: 1 } } }],
    ['a failure', { json: { code: 404, message: 'Không tìm thấy' } }],
    ['no connection', { fail: 'offline' }],
  ] satisfies [string, ScriptedAnswer][])('treats %s as done and hands the answer over', async (_label, answer) => {
    const h = services({ '/notification/read': answer });
    const cb = await send(h, UPDATE_READ_NOTIFICATION, { id: 'n1' });
    expect(h.sent[0].body).toEqual({ id: 'n1' });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toBeNull();
    // A lost connection does not throw: it arrives as an answer with the code SYS001, and so also
    // lands in the result slot.
    expect(cb.mock.calls[0][1]).toEqual(expect.objectContaining({ code: 'json' in answer ? answer.json.code : 'SYS001' }));
  });
});
