/*
 * Runs the login worker through the started services with a scripted backend and a fake clock,
 * from the dispatched action to the recorded request and the callback. One case sends another
 * request beside the login, the other loses the network before the login is sent; both end by
 * checking that the shared token flag is down.
 */
import { AppContext } from '../core/AppContext';
import { GET_CATE, LOGIN, NETWORK } from '../store/actionTypes';
import { headerOf } from './testing/nodeFetch';
import { scriptedFetch, startServices } from './testing/harness';
import { WORKER_DELAY_MS } from './watch';

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The worker's own wait plus a margin in which its request can be sent.
 */
const SERVED_MS = WORKER_DELAY_MS + 30;

function services() {
  const h = startServices({
    fetch: scriptedFetch({ '/user/login': { json: { code: 200, token: 'tok-user', data: [{ _id: 'u1' }] } }, '/news-cate/get-all': { json: { code: 200, data: [] } } }, 10),
  });
  // Gives ordinary requests a token to carry, so the test can tell them from the login, which
  // carries the secret.
  AppContext.tokenData = { token: 'tok-app', expire: 0 };
  return h;
}

describe('login', () => {
  it('is sent as a token request, while a request sent beside it carries the token', async () => {
    const h = services();
    h.dispatch({ type: LOGIN, params: { username: 'lan', password: 'mat-khau' }, cb: jest.fn() });
    // Dispatched with no time passing in between, so both requests fall in the same stretch of the
    // clock.
    h.dispatch({ type: GET_CATE, cb: jest.fn() });
    await jest.advanceTimersByTimeAsync(SERVED_MS);
    const login = h.sent.find((r) => r.url.endsWith('/user/login'))!;
    const cate = h.sent.find((r) => r.url.endsWith('/news-cate/get-all'))!;
    expect([headerOf(login, 'X-Access-Secret'), headerOf(login, 'X-Access-Token')]).toEqual([AppContext.secret, undefined]);
    expect([headerOf(cate, 'X-Access-Secret'), headerOf(cate, 'X-Access-Token')]).toEqual([undefined, 'tok-app']);
    expect(login.body).toEqual({ username: 'lan', password: 'mat-khau' });
    expect(AppContext.getToken).toBe(false);
  });

  it('cut off by the lost network in its wait leaves no flag raised, sends nothing and is answered as not reaching the backend', async () => {
    const h = services();
    const cb = jest.fn();
    h.dispatch({ type: LOGIN, params: { username: 'lan', password: 'x' }, cb });
    // Has to stay below WORKER_DELAY_MS: the network must go while the worker still waits, before
    // it raises the flag and sends.
    await jest.advanceTimersByTimeAsync(100);
    h.dispatch({ type: NETWORK });
    await jest.advanceTimersByTimeAsync(SERVED_MS);
    expect(h.sent).toEqual([]);
    // One call only, with the failure first and null as the result. The last line of the message
    // is the reason added by networkLossFailure().
    expect(cb.mock.calls).toEqual([[{ code: 'SYS001', message: 'Hệ thống không kết nối được với máy chủ \nXin vui lòng thử lại sau\nKhông có kết nối mạng' }, null]]);
    expect(AppContext.getToken).toBe(false);
  });
});
