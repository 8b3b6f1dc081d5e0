// What each request worker sends and how each ends through its callback: the outcomes differ per
// area (an exception gives an empty callback for news but the caught error for videos).
import fc from 'fast-check';

import { AppContext } from '../core/AppContext';
import { clearLog, getLogLines } from '../core/log';
import * as types from '../store/actionTypes';
import { ApiClient } from './ApiClient';
import type { ScriptedAnswer } from './testing/harness';
import { scriptedFetch, startServices } from './testing/harness';
import { WORKER_DELAY_MS } from './watch';

/**
 * Covers the worker delay and the 10 ms latency that serve() scripts, with 30 ms to spare.
 */
const SERVED_MS = WORKER_DELAY_MS + 40;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The exception tests compare the whole log, so lines from an earlier test must not remain.
  clearLog();
});
afterEach(() => {
  jest.useRealTimers();
  // Removes the rejecting ApiClient.xhr spy; left in place, it would make the later tests fail as
  // well.
  jest.restoreAllMocks();
});

// The list query GET_MY_NOTIFICATION needs to send anything; the others ignore what they do not read.
const PARAMS = { limit: '20', skip: '0', receiver: 'push-1', id: 'x1', cate: 'c1' };

/**
 * Serves one action in a fresh harness and returns it with the callback mock. `setup` runs after
 * the start and before the dispatch, so it can prepare AppContext for the worker. Only an
 * undefined `params` falls back to PARAMS; null is dispatched as null.
 */
async function serve(type: string, answer: ScriptedAnswer | 'any', params: unknown = PARAMS, setup?: () => void) {
  // The proxy gives the same answer for whatever path is looked up, so a caller need not know the
  // worker's path. 'any' stands for a code 200 answer whose list holds one empty record.
  const script = new Proxy({}, { get: () => (answer === 'any' ? { json: { code: 200, data: [{}] } } : answer) });
  const h = startServices({ fetch: scriptedFetch(script, 10) });
  AppContext.location = { lat: 10.82302, lon: 106.62965, name: 'TP Hồ Chí Minh' };
  setup?.();
  const cb = jest.fn();
  h.dispatch({ type, params, cb });
  await jest.advanceTimersByTimeAsync(SERVED_MS);
  return { h, cb };
}

describe('requests', () => {
  // Each row is action type, HTTP method and path. The list and the home notice share
  // '/notification/me' and differ only in the body they send.
  it.each([
    [types.GET_TOKEN, 'GET', '/*/auth/get-token'],
    [types.GET_SETTING, 'GET', '/setting/default'],
    [types.CHECK_USER, 'PUT', '/user/check-username'],
    [types.ADD_USER, 'POST', '/user/add-user'],
    [types.GET_DEVICE_BY_USER, 'PUT', '/device/get-by-user'],
    [types.ADD_DEVICES, 'POST', '/device/add'],
    [types.EDIT_DEVICES, 'PUT', '/device/edit'],
    [types.UPLOAD_FILE, 'POST', '/file/upload'],
    [types.GET_CURRENT_WEATHER, 'PUT', '/weather/current'],
    [types.GET_WEATHER_STATUS, 'PUT', '/weather-status/get-all'],
    [types.GET_MORE_WEATHER, 'PUT', '/weather-more/get-all'],
    [types.GET_BANNER, 'PUT', '/banner/get-all'],
    [types.GET_CATE, 'PUT', '/news-cate/get-all'],
    [types.GET_NEWS_ALL, 'PUT', '/news/get-all'],
    [types.GET_NEWS_BY_CATE, 'PUT', '/news/get-by-cate'],
    [types.GET_NEWS_DETAIL, 'PUT', '/news/get-by-id'],
    [types.GET_COMMENT_BY_CHANNEL, 'PUT', '/comment/get-by-channel'],
    [types.ADD_COMMENT, 'POST', '/comment/add'],
    [types.EDIT_COMMENT, 'POST', '/comment/edit'],
    [types.DELETE_COMMENT, 'DELETE', '/comment/delete'],
    [types.GET_ALL_VIDEO_CATEGORY, 'PUT', '/video-cate/get-all'],
    [types.GET_LIST_VIDEO_BY_VIDEO_CATEGORY, 'PUT', '/video/get-by-cate'],
    [types.GET_VIDEO_DETAIL, 'PUT', '/video/get-by-id'],
    [types.GET_BADGES, 'PUT', '/notification/get-badges'],
    [types.GET_MY_NOTIFICATION, 'PUT', '/notification/me'],
    [types.GET_MY_NOTIFICATION_HOME, 'PUT', '/notification/me'],
    [types.UPDATE_READ_NOTIFICATION, 'PUT', '/notification/read'],
    [types.GET_NOTIFICATION_ALL, 'PUT', '/notification/get-all'],
    [types.LOGIN, 'PUT', '/user/login'],
    [types.EDIT_USER, 'POST', '/user/edit-user'],
    [types.FORGOT_PASSWORD, 'PUT', '/user/forgot-password'],
    [types.RESET_PASSWORD, 'PUT', '/user/reset-password'],
  ])('%s sends %s %s', async (type, method, path) => {
    const { h } = await serve(type, 'any');
    // Compares the complete list of requests, so a worker that sent a second one would fail here
    // too. Host and prefix are joined with no separator between them.
    expect(h.sent.map((r) => [r.method, r.url])).toEqual([[method, `${AppContext.host}api/v1.0.0${path}`]]);
  });

  // One action stands for each method: GET_SETTING for GET and GET_NEWS_ALL for PUT. The GET is
  // dispatched with PARAMS too, yet its body must be undefined.
  it.each([
    ['GET', undefined],
    ['PUT', PARAMS],
  ])('a %s request carries the action params as its JSON body (or none)', async (method, body) => {
    const { h } = await serve(method === 'GET' ? types.GET_SETTING : types.GET_NEWS_ALL, 'any');
    expect(h.sent[0].body).toEqual(body);
  });
});

const data = [{ _id: 'r1' }];
const withData = { code: 200, message: '', data };
/**
 * Has both a code other than 200 and a message, because uploadFile treats an answer lacking either
 * of them as a success.
 */
const withoutData = { code: 500, message: 'Lỗi máy chủ' };
/**
 * Builds the first two columns of a row; `as const` keeps it a tuple, so that spreading it leaves
 * the row's columns typed.
 */
const ok = (type: string) => [type, { json: withData }] as const;

describe('an answer with data', () => {
  // Each row is type, answer and expected callback arguments. The types in the inner list hand
  // over just the `data` field; the rows after it are the exceptions, such as GET_CURRENT_WEATHER,
  // which hands over the first record instead of the list.
  it.each([
    ...[
      types.CHECK_USER, types.ADD_USER, types.GET_DEVICE_BY_USER, types.ADD_DEVICES, types.EDIT_DEVICES, types.UPLOAD_FILE,
      types.GET_WEATHER_STATUS, types.GET_MORE_WEATHER, types.GET_BANNER, types.GET_CATE, types.GET_NEWS_ALL,
      types.GET_NEWS_BY_CATE, types.GET_NEWS_DETAIL, types.GET_COMMENT_BY_CHANNEL, types.ADD_COMMENT, types.EDIT_COMMENT,
      types.DELETE_COMMENT, types.GET_ALL_VIDEO_CATEGORY, types.GET_LIST_VIDEO_BY_VIDEO_CATEGORY, types.GET_VIDEO_DETAIL,
      types.GET_MY_NOTIFICATION, types.GET_NOTIFICATION_ALL, types.EDIT_USER, types.FORGOT_PASSWORD, types.RESET_PASSWORD,
    ].map((type) => [...ok(type), [null, data]] as const),
    // These hand back the whole answer, or the list of which the store keeps the first.
    [types.GET_BADGES, { json: withData }, [null, withData]],
    [types.UPDATE_READ_NOTIFICATION, { json: withData }, [null, withData]],
    [types.LOGIN, { json: { ...withData, token: 'signed-in' } }, [null, { ...withData, token: 'signed-in' }]],
    [types.GET_MY_NOTIFICATION_HOME, { json: withData }, [null, data]],
    [types.GET_CURRENT_WEATHER, { json: withData }, [null, data[0]]],
  ] as const)('%s calls back %j', async (type, answer, args) => {
    const { cb } = await serve(type, answer);
    // The outer array is the list of calls, so this also proves that the callback ran exactly
    // once.
    expect(cb.mock.calls).toEqual([args]);
  });
});

describe('an answer without data', () => {
  // The error slot holds the whole answer, not only its message. CHECK_USER and GET_DEVICE_BY_USER
  // put an empty list in the result slot where the others put null.
  it.each([
    ...[
      types.ADD_USER, types.ADD_DEVICES, types.EDIT_DEVICES, types.UPLOAD_FILE, types.GET_CURRENT_WEATHER,
      types.GET_WEATHER_STATUS, types.GET_MORE_WEATHER, types.GET_BANNER, types.GET_CATE, types.GET_NEWS_ALL,
      types.GET_NEWS_BY_CATE, types.GET_NEWS_DETAIL, types.GET_COMMENT_BY_CHANNEL, types.ADD_COMMENT, types.EDIT_COMMENT,
      types.DELETE_COMMENT, types.GET_ALL_VIDEO_CATEGORY, types.GET_LIST_VIDEO_BY_VIDEO_CATEGORY, types.GET_VIDEO_DETAIL,
      types.GET_BADGES, types.GET_MY_NOTIFICATION, types.GET_MY_NOTIFICATION_HOME, types.GET_NOTIFICATION_ALL,
      types.EDIT_USER, types.FORGOT_PASSWORD, types.RESET_PASSWORD, types.GET_TOKEN, types.GET_SETTING,
    ].map((type) => [type, [withoutData, null]] as const),
    [types.CHECK_USER, [withoutData, []]],
    [types.GET_DEVICE_BY_USER, [withoutData, []]],
    // Every answer counts as done for these two; the screens read it.
    [types.UPDATE_READ_NOTIFICATION, [null, withoutData]],
    [types.LOGIN, [null, withoutData]],
  ] as const)('%s calls back %j', async (type, args) => {
    const { cb, h } = await serve(type, { json: withoutData });
    expect(cb.mock.calls).toEqual([args]);
    // No failed answer may write data to the store. A null payload is let through because
    // GET_MY_NOTIFICATION clears its list with a GET_MY_NOTIFICATION_SUCCESS of null before it
    // sends anything.
    expect(h.actions.filter((a) => a.type.endsWith('_SUCCESS') && a.payload !== null)).toEqual([]);
  });

  it('uploadFile fails only on an answer with a code other than 200 and a message', async () => {
    // Neither answer has a `data` field, so the result slot is undefined, not null. The first
    // passes by its code 200, the second because 413 comes without a message.
    expect((await serve(types.UPLOAD_FILE, { json: { code: 200, message: 'saved' } })).cb.mock.calls).toEqual([[null, undefined]]);
    expect((await serve(types.UPLOAD_FILE, { json: { code: 413 } })).cb.mock.calls).toEqual([[null, undefined]]);
  });
});

describe('an exception in the worker', () => {
  const boom = new Error('boom');
  // For workers that hand the caught error itself to the callback.
  const caught = (type: string, logText: string) => [type, logText, [boom, null]] as const;
  // For workers whose callback gets neither an error nor a result, so a screen cannot tell an
  // exception from an empty outcome by the arguments alone.
  const empty = (type: string, logText: string) => [type, logText, [null, null]] as const;

  // The log text is usually the worker's name followed by "error", as for getNewsAll, which sets
  // no logText. Texts that deviate, such as 'getCate news error', are listed as they are logged,
  // so changing a worker's logText means changing its row.
  it.each([
    caught(types.GET_TOKEN, 'getToken error'),
    caught(types.GET_SETTING, 'getSetting error'),
    [types.CHECK_USER, 'checkUser error', [boom, []]],
    caught(types.ADD_USER, 'addUser error'),
    [types.GET_DEVICE_BY_USER, 'getDeviceByUser error', [boom, []]],
    caught(types.ADD_DEVICES, 'addDevices error'),
    caught(types.EDIT_DEVICES, 'editDevices error'),
    caught(types.UPLOAD_FILE, 'uploadFile error'),
    caught(types.GET_CURRENT_WEATHER, 'getCurrentWeather error'),
    caught(types.GET_WEATHER_STATUS, 'getWeatherStatus'),
    caught(types.GET_MORE_WEATHER, 'getMoreWeather error'),
    caught(types.GET_BANNER, 'getBanner error'),
    empty(types.GET_CATE, 'getCate news error'),
    empty(types.GET_NEWS_ALL, 'getNewsAll error'),
    empty(types.GET_NEWS_BY_CATE, 'getNewsByCate error'),
    empty(types.GET_NEWS_DETAIL, 'getNewsDetail error'),
    caught(types.GET_COMMENT_BY_CHANNEL, 'getCommentByChannel error'),
    caught(types.ADD_COMMENT, 'addComment error'),
    caught(types.EDIT_COMMENT, 'editComment error'),
    caught(types.DELETE_COMMENT, 'deleteComment error'),
    caught(types.GET_ALL_VIDEO_CATEGORY, 'getAllVideoCategory error'),
    caught(types.GET_LIST_VIDEO_BY_VIDEO_CATEGORY, 'getListVideoByVideoCategory error'),
    caught(types.GET_VIDEO_DETAIL, 'getVideoDetail error'),
    caught(types.GET_BADGES, 'getBadges error'),
    empty(types.GET_MY_NOTIFICATION, 'getMyNotification error'),
    empty(types.GET_MY_NOTIFICATION_HOME, 'getMyNotificationHome error'),
    empty(types.UPDATE_READ_NOTIFICATION, 'updateReadNotification error'),
    empty(types.GET_NOTIFICATION_ALL, 'getNotificationAll error'),
    empty(types.LOGIN, 'login error'),
    empty(types.EDIT_USER, 'editUser error'),
    empty(types.FORGOT_PASSWORD, 'forgotPassword error'),
    empty(types.RESET_PASSWORD, 'resetPassword error'),
  ] as const)('%s logs "%s" and calls back %j', async (type, logText, args) => {
    // The client itself never rejects; this stands for any failure inside the worker's block.
    jest.spyOn(ApiClient, 'xhr').mockRejectedValue(boom);
    // The scripted answer is never reached, since the rejection comes from the client call itself.
    const { cb } = await serve(type, 'any');
    expect(cb.mock.calls).toEqual([args]);
    // One line per failure: the log text, a space and the error's message, for example "getBanner
    // error boom".
    expect(getLogLines()).toEqual([`${logText} boom`]);
    // Checked for each row, not just for the token and setting workers: no failure may leave
    // either flag true.
    expect([AppContext.getToken, AppContext.getSetting]).toEqual([false, false]);
  });
});

describe('any answer at all', () => {
  it('ends each worker through its callback exactly once and leaves its watcher serving', async () => {
    // A selection of workers that treat their answers differently: whole answer, bare data, first
    // record, or an empty list on failure.
    const workers = [
      types.GET_TOKEN, types.GET_SETTING, types.GET_CURRENT_WEATHER, types.GET_BADGES, types.GET_MY_NOTIFICATION,
      types.GET_MY_NOTIFICATION_HOME, types.CHECK_USER, types.GET_NEWS_DETAIL, types.GET_LIST_VIDEO_BY_VIDEO_CATEGORY,
      types.LOGIN, types.UPLOAD_FILE,
    ];
    // Three kinds of answer: an envelope whose fields may each be missing or of the wrong type; a
    // code 200 list mixing arbitrary values with records that carry known field names; and any
    // JSON value, so the answer may not be an object at all.
    const envelope = fc.oneof(
      fc.record({ code: fc.jsonValue(), message: fc.jsonValue(), data: fc.jsonValue(), token: fc.jsonValue() }, { requiredKeys: [] }),
      fc.record({ code: fc.constant(200), data: fc.array(fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('icoWeather', 'icoOther', 'banner', 'today', 'hourly', 'count'), fc.jsonValue()))) }),
      fc.jsonValue(),
    );
    // Each run starts its own harness through serve(), so a watcher that died in one run cannot
    // hide in the next.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...workers), envelope, fc.jsonValue(), async (type, answer, params) => {
        // The two tables are filled so that a weather answer can also be matched against entries,
        // not only against nothing.
        const { h, cb } = await serve(type, { json: answer }, params, () => {
          AppContext.weatherStatus = [{ code: 1, icoS: 's.png' }];
          AppContext.weatherMore = [{ code: 1, valMin: 0, valMax: 100, ico: 'm.png' }];
        });
        // GET_MY_NOTIFICATION with null params is a refresh, and with no remembered query it ends
        // without a callback. Values such as 0 or false still count as a query and must be
        // answered. A query left over from an earlier run would break this expectation, because
        // the refresh would then be sent.
        const served = type !== types.GET_MY_NOTIFICATION || (params !== null && params !== undefined);
        expect(cb).toHaveBeenCalledTimes(served ? 1 : 0);
        const next = jest.fn();
        // Uses the fixed PARAMS instead of the generated ones, so that GET_MY_NOTIFICATION has a
        // query and must call back. A watcher ended by the first answer would leave `next`
        // uncalled.
        h.dispatch({ type, params: PARAMS, cb: next });
        await jest.advanceTimersByTimeAsync(SERVED_MS);
        expect(next).toHaveBeenCalledTimes(1);
      }),
      { numRuns: 120 },
    );
  });
});
