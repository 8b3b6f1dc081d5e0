/*
 * Runs the three start-up workers, LOADING, GET_TOKEN and GET_SETTING, against a scripted backend,
 * seeded storage and a clock fixed at NOW. Each test seeds storage as raw text, dispatches one or
 * more actions, lets time pass and then compares the callback's arguments, the stored entries, the
 * store and the shared AppContext. LOADING works from storage alone and is mostly run with 0 ms,
 * while the other two need the worker delay and the answer's latency. Since AppContext is shared,
 * tests build the services first and set its fields afterwards.
 */
import fc from 'fast-check';

import { AppContext } from '../core/AppContext';
import { clearLog, getLogLines } from '../core/log';
import { distance } from '../core/utils';
import type { PersistedKey } from '../platform/types';
import { GET_BANNER_SUCCESS, GET_CATE, GET_SETTING, GET_SETTING_SUCCESS, GET_TOKEN, LOADING } from '../store/actionTypes';
import { FAILURE_CODE } from './envelope';
import { headerOf } from './testing/nodeFetch';
import type { ScriptedAnswer } from './testing/harness';
import { scriptedFetch, startServices } from './testing/harness';
import { RESTART_MARK_MS, SETTING_VALIDITY_MS, TOKEN_VALIDITY_MS } from './startup';
import { WORKER_DELAY_MS } from './watch';

/**
 * Months count from zero in Date.UTC, so 5 is June. The time is 03:00 UTC, ten minutes after the
 * params.time of the cached record below, which agrees with that record's default age.
 */
const NOW = Date.UTC(2025, 5, 1, 3, 0, 0);
/**
 * The worker's wait plus 60 ms, of which the scripted answer takes 20; the rest is margin for the
 * steps after it.
 */
const SERVED_MS = WORKER_DELAY_MS + 60;
const HERE = { lat: 10.82302, lon: 106.62965, name: 'TP Hồ Chí Minh' };
/**
 * One degree along a meridian on a sphere of 6,371 km radius: 2 × pi × 6,371,000 / 360 is about
 * 111,195. It turns metres to the north into a difference of latitude.
 */
const METRES_PER_DEGREE_OF_LATITUDE = 111195;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  // Several tests search the log for an exception line or for its absence, so lines left by an
  // earlier test would mislead them.
  clearLog();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The seed holds the stored text itself, not values, so that a test can also plant entries that
 * are damaged or not JSON.
 */
function services(script: Record<string, ScriptedAnswer> = {}, seed: Partial<Record<PersistedKey, string>> = {}) {
  const h = startServices({ fetch: scriptedFetch(script, 20), storageSeed: seed });
  // A copy, so that a worker writing the cached place name into the location cannot alter HERE,
  // which later expectations compare against.
  AppContext.location = { ...HERE };
  return h;
}

/**
 * Dispatches with empty params and returns the callback mock once `ms` have passed. Tests that
 * need other params, such as anyAge, dispatch for themselves.
 */
async function run(h: ReturnType<typeof services>, type: string, ms = SERVED_MS): Promise<jest.Mock> {
  const cb = jest.fn();
  h.dispatch({ type, params: {}, cb });
  await jest.advanceTimersByTimeAsync(ms);
  return cb;
}

// `loading` reads expire, params.location (longitude first) and locationName of the cached record.
function cachedWeather({ ageMs = 10 * 60_000, northM = 150, locationName = 'Quận 12', location }: {
  ageMs?: number;
  northM?: number;
  locationName?: string;
  location?: unknown[];
} = {}) {
  // The record is valid for 900,000 ms from the moment it was cached. The default age of ten
  // minutes puts expire 300,000 ms after NOW, an age of 900,000 puts it exactly at NOW, and two
  // hours put it 6,300,000 ms in the past. northM moves only the latitude: 150 m is about 0.00135
  // degrees. A given location replaces the computed point altogether.
  return {
    today: { code: 1, description: 'Nắng' },
    tomorrow: null,
    listIconOther: [],
    hourly: [],
    daily: [],
    expire: NOW - ageMs + 900_000,
    params: {
      time: '2025-06-01T02:50:00.000Z',
      distance: 0.1,
      location: location ?? [HERE.lon, HERE.lat + northM / METRES_PER_DEGREE_OF_LATITUDE],
    },
    locationName,
  };
}

const BANNERS = [{ _id: 'b1', cate: 'BANNER_HOME_NEWS' }];
/**
 * What loading needs besides CUR_WEATHER to show the cache. Tests spread this object and then
 * leave out or damage one entry, so the result can be traced to that entry alone.
 */
const tables = {
  WEATHER_STATUS: JSON.stringify([{ code: 1, icoS: 'sun.png' }]),
  WEATHER_MORE: JSON.stringify([{ code: 'UV', valMin: 0, valMax: 12 }]),
  SETTING: JSON.stringify({ data: { banner: BANNERS }, expire: NOW }),
};

// The callback is answered in one of three ways: (true, false) asks for fresh data, (false, true)
// says the cached weather is already in the store, and an error with null reports an exception.
describe('loading', () => {
  it('on a first start creates the device record and asks for fresh data', async () => {
    const h = services();
    const cb = await run(h, LOADING, 0);
    const device = h.platform.readStorageJson<{ os: string; md: string; deviceId: string }>('DEVICE_DATA');
    expect(device).toEqual({ os: 'ANDROID', md: 'Pixel 7', deviceId: h.platform.device.md5('fake-unique-id') });
    // The line above computes its expectation with the same md5 function, so it would hold for any
    // output; this one checks the form independently, 32 lowercase hex digits.
    expect(device?.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(AppContext.deviceData).toEqual(device);
    expect(cb.mock.calls).toEqual([[true, false]]);
  });

  it('keeps a stored device record as it is', async () => {
    // The model differs from the one the fake device reports, and the token and user exist only
    // here, so a record made afresh would be noticed.
    const stored = { os: 'ANDROID', md: 'Old', deviceId: 'abc', token: 'push-1', user: { _id: 'u1' } };
    const h = services({}, { DEVICE_DATA: JSON.stringify(stored) });
    await run(h, LOADING, 0);
    expect(AppContext.deviceData).toEqual(stored);
    expect(h.platform.readStorageJson('DEVICE_DATA')).toEqual(stored);
  });

  it('sets the sign-in mark and the restart mark 20 minutes ahead', async () => {
    const h = services();
    // Lowered first, so that the true expected below can only come from loading.
    AppContext.hasLogin = false;
    await run(h, LOADING, 0);
    expect(AppContext.hasLogin).toBe(true);
    expect(h.platform.readStorageJson('LAST_RESET_APP')).toBe(NOW + RESTART_MARK_MS);
  });

  it('leaves the sign-in mark down when the deployment closes the comment gate', async () => {
    const h = services();
    AppContext.commentGate = true;
    try {
      await run(h, LOADING, 0);
      expect(AppContext.hasLogin).toBe(false);
    } finally {
      // Lowered again even when the expectation fails, because AppContext outlives this test and a
      // closed gate would change the following ones.
      AppContext.commentGate = false;
    }
  });

  it('shows weather cached 10 minutes ago 150 m away: the cached point, record and banners', async () => {
    const record = cachedWeather();
    const h = services({}, { ...tables, CUR_WEATHER: JSON.stringify(record) });
    const cb = await run(h, LOADING, 0);
    expect(cb.mock.calls).toEqual([[false, true]]);
    // The cached point is stored longitude first, so index 1 is the latitude. Both the point and
    // the name replace those of HERE, so the place matches the weather shown.
    expect(AppContext.location).toMatchObject({ lat: record.params.location[1], lon: record.params.location[0], name: 'Quận 12' });
    expect(h.store.getState().home.currentWeather).toEqual(record);
    expect(h.store.getState().main.banner).toEqual(BANNERS);
  });

  // Each of the first five rows spoils one field of an otherwise valid record, and the last wraps
  // the record in a list. Age and distance are fine throughout, so only a check of the shape can
  // refuse them.
  it.each([
    ['hourly that is a text', { ...cachedWeather(), hourly: 'e' }],
    ['daily that is a record', { ...cachedWeather(), daily: { 0: {} } }],
    ['listIconOther holding numbers', { ...cachedWeather(), listIconOther: [1, 2] }],
    ['today that is a list', { ...cachedWeather(), today: [] }],
    ['expire that is a text', { ...cachedWeather(), expire: 'tomorrow' }],
    ['a list instead of a record', [cachedWeather()]],
  ])('drops a cached record with %s and asks afresh, without an exception', async (_label, damaged) => {
    const h = services({}, { ...tables, CUR_WEATHER: JSON.stringify(damaged) });
    const cb = await run(h, LOADING, 0);
    expect(cb.mock.calls).toEqual([[true, false]]);
    // The entry is valid JSON of the wrong shape, and it is removed from storage. The log check
    // below shows that this happens as a normal decision and not by way of the exception handler.
    expect(h.platform.readStorage('CUR_WEATHER')).toBeNull();
    expect(getLogLines().some((line) => line.startsWith('loading error '))).toBe(false);
  });

  it('drops an icon table of another shape and asks afresh', async () => {
    // The table is a single record where a list is expected, while the cached weather is valid:
    // weather is not shown without a usable icon table.
    const h = services({}, { ...tables, WEATHER_STATUS: JSON.stringify({ code: 1 }), CUR_WEATHER: JSON.stringify(cachedWeather()) });
    const cb = await run(h, LOADING, 0);
    expect(cb.mock.calls).toEqual([[true, false]]);
    expect(h.platform.readStorage('WEATHER_STATUS')).toBeNull();
  });

  it.each([
    ['two hours old', cachedWeather({ ageMs: 2 * 3_600_000 })],
    ['cached 5 km away', cachedWeather({ northM: 5000 })],
  ])('asked for any age (backend unreachable), shows a record %s', async (_label, record) => {
    const h = services({}, { ...tables, CUR_WEATHER: JSON.stringify(record) });
    const cb = jest.fn();
    // anyAge lifts both limits. The first record expired long ago and the second lies 5 km away,
    // and without the flag either would lead to a fresh request.
    h.dispatch({ type: LOADING, params: { anyAge: true }, cb });
    await jest.advanceTimersByTimeAsync(0);
    expect(cb.mock.calls).toEqual([[false, true]]);
    expect(h.store.getState().home.currentWeather).toEqual(record);
  });

  it('asked for any age without a cached record, asks afresh', async () => {
    // The tables hold no CUR_WEATHER: the flag relaxes age and distance but cannot replace a
    // missing record.
    const h = services({}, tables);
    const cb = jest.fn();
    h.dispatch({ type: LOADING, params: { anyAge: true }, cb });
    await jest.advanceTimersByTimeAsync(0);
    expect(cb.mock.calls).toEqual([[true, false]]);
  });

  it('puts an empty banner list when the settings have none', async () => {
    const h = services({}, { ...tables, SETTING: JSON.stringify({ data: {}, expire: NOW }), CUR_WEATHER: JSON.stringify(cachedWeather()) });
    await run(h, LOADING, 0);
    // One action with an empty list, so readers of the store's banners get a list here too and not
    // undefined.
    expect(h.ofType(GET_BANNER_SUCCESS).map((a) => a.payload)).toEqual([[]]);
  });

  // The weather and the place name are judged separately. A record that has not expired still
  // lends its name when it is too far away or has no point, hence the cached name in those rows;
  // an expired or invalidated one lends nothing. Both limits are strict: exactly 200 m is already
  // too far, and expire equal to NOW is already too late.
  it.each([
    ['250 m away', cachedWeather({ northM: 250 }), 'Quận 12'],
    ['exactly 200 m away', cachedWeather({ northM: 200 }), 'Quận 12'],
    ['expiring right now', cachedWeather({ ageMs: 900_000 }), HERE.name],
    ['without an expiry (invalidated)', { ...cachedWeather(), expire: undefined }, HERE.name],
    ['without a cached point', cachedWeather({ location: [] }), 'Quận 12'],
    ['without a place name', cachedWeather({ northM: 250, locationName: '' }), HERE.name],
  ])('asks for fresh data for weather cached %s; the place name is then %p', async (_label, record, name) => {
    if (_label === 'exactly 200 m away') {
      // Guards the boundary case itself: the converted latitude must give 200 and not a fraction
      // beside it, or the row would no longer test the limit.
      expect(distance(HERE.lat, HERE.lon, record.params.location[1] as number, HERE.lon)).toBe(200);
    }
    const h = services({}, { ...tables, CUR_WEATHER: JSON.stringify(record) });
    const cb = await run(h, LOADING, 0);
    expect(cb.mock.calls).toEqual([[true, false]]);
    // Only the name may change here; the coordinates stay those of the phone's position, because
    // the cached point was not accepted.
    expect(AppContext.location).toEqual({ ...HERE, name });
    expect(h.store.getState().home.currentWeather).toBeNull();
  });

  it.each(['WEATHER_STATUS', 'WEATHER_MORE'] as const)('asks for fresh data when %s is not stored', async (missing) => {
    const seed: Partial<Record<PersistedKey, string>> = { ...tables, CUR_WEATHER: JSON.stringify(cachedWeather()) };
    // The seed is a new object made by the spread, so deleting from it leaves the shared tables
    // whole for the next row.
    delete seed[missing];
    const cb = await run(services({}, seed), LOADING, 0);
    expect(cb.mock.calls).toEqual([[true, false]]);
  });

  it('reports an entry that is not JSON as its exception, so start-up fetches afresh; the device record is kept', async () => {
    // The text breaks off in the middle, so JSON.parse throws and the error itself reaches the
    // callback.
    const h = services({}, { ...tables, CUR_WEATHER: '{"today": ' });
    const cb = await run(h, LOADING, 0);
    expect(cb).toHaveBeenCalledTimes(1);
    const [error, result] = cb.mock.calls[0];
    expect(error).toBeInstanceOf(SyntaxError);
    expect(result).toBeNull();
    expect(getLogLines().some((line) => line.startsWith('loading error '))).toBe(true);
    // The device record is written before the weather is read, so the exception does not undo it.
    // The broken weather text also stays as it was, unlike an entry of the wrong shape, which is
    // removed.
    expect(h.platform.readStorage('DEVICE_DATA')).not.toBeNull();
    expect(h.platform.readStorage('CUR_WEATHER')).toBe('{"today": ');
  });

  it.each([
    ['text that is not JSON', '{"os": "ANDROID", '],
    ['a JSON list', '[1, 2]'],
  ])('drops a device record that is %s and makes it afresh, then goes on with the cache', async (_label, damaged) => {
    // A damaged device record must not stop start-up: it is replaced by the one a first start
    // would make, and the valid cached weather is still shown.
    const h = services({}, { ...tables, DEVICE_DATA: damaged, CUR_WEATHER: JSON.stringify(cachedWeather()) });
    const cb = await run(h, LOADING, 0);
    expect(cb.mock.calls).toEqual([[false, true]]);
    const rebuilt = { os: 'ANDROID', md: 'Pixel 7', deviceId: h.platform.device.md5('fake-unique-id') };
    expect(h.platform.readStorageJson('DEVICE_DATA')).toEqual(rebuilt);
    expect(AppContext.deviceData).toEqual(rebuilt);
    expect(getLogLines().some((line) => line.startsWith('loading error '))).toBe(false);
  });

  it('reports a storage failure as its exception', async () => {
    const h = services({}, tables);
    // No weather is seeded, and the failure still surfaces: the settings are read before a missing
    // record can settle the answer.
    h.platform.failStorage('SETTING', ['get']);
    const cb = await run(h, LOADING, 0);
    expect(cb.mock.calls).toEqual([[expect.any(Error), null]]);
  });

  it('ends through its callback whatever the storage holds', async () => {
    const keys = ['DEVICE_DATA', 'CUR_WEATHER', 'WEATHER_STATUS', 'WEATHER_MORE', 'SETTING', 'LAST_BG_COLOR'] as const;
    // Mixes absent entries, arbitrary JSON, arbitrary text, a fully valid record and records with
    // only some of the expected fields, so the runs reach the parser, the shape checks and the
    // path that shows the cache.
    const entry = fc.oneof(
      fc.constant(undefined),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.string(),
      fc.constant(JSON.stringify(cachedWeather())),
      fc.record({ expire: fc.oneof(fc.integer(), fc.anything()), params: fc.anything(), locationName: fc.anything() }, { requiredKeys: [] })
        .map((value) => JSON.stringify(value) ?? 'null'),
    );
    // Every run builds its own services and advances by 0 ms, so the clock stays at NOW through
    // all 150 runs and the valid record does not expire on the way.
    await fc.assert(
      fc.asyncProperty(fc.tuple(...keys.map(() => entry)), async (values) => {
        const seed: Partial<Record<PersistedKey, string>> = {};
        keys.forEach((key, index) => {
          // An undefined value stands for a key that was never written, so it is left out of the
          // seed.
          if (values[index] !== undefined) seed[key] = values[index];
        });
        const h = services({}, seed);
        const cb = await run(h, LOADING, 0);
        expect(cb).toHaveBeenCalledTimes(1);
        const [error, result] = cb.mock.calls[0];
        if (result === true) {
          expect(error).toBe(false);
          // When the cache is shown, the store must hold exactly the parsed entry, with nothing
          // added or repaired.
          expect(h.store.getState().home.currentWeather).toEqual(JSON.parse(seed.CUR_WEATHER ?? 'null'));
        } else if (result === false) {
          expect(error).toBe(true);
        } else {
          expect(result).toBeNull();
          // The remaining outcome has to be a real exception with a null result; any other pair of
          // arguments fails here.
          expect(error).toBeInstanceOf(Error);
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('getToken', () => {
  const tokenAnswer = { json: { code: 200, message: '', data: { token: 'tok-new' } } };

  it('stores the token for 15 days and hands back the whole answer; its request carries the secret', async () => {
    const h = services({ '/*/auth/get-token': tokenAnswer });
    const cb = await run(h, GET_TOKEN);
    expect(cb.mock.calls).toEqual([[null, tokenAnswer.json]]);
    // The validity counts from the arrival of the answer, not from the dispatch: the wait and the
    // 20 ms of latency have passed by then.
    const stored = { token: 'tok-new', expire: NOW + WORKER_DELAY_MS + 20 + TOKEN_VALIDITY_MS };
    expect(h.platform.readStorageJson('TOKEN_DATA')).toEqual(stored);
    expect(AppContext.tokenData).toEqual(stored);
    // The flag is down again once the worker has ended; the failing cases below expect the same.
    expect(AppContext.getToken).toBe(false);
    expect(headerOf(h.sent[0], 'X-Access-Secret')).toBe(AppContext.secret);
    expect(headerOf(h.sent[0], 'X-Access-Token')).toBeUndefined();
  });

  it.each([
    ['without data', { json: { code: 401, message: 'Sai khoá' } }],
    ['with data that is no token record', { json: { code: 200, data: 'tok' } }],
  ])('answered %s: calls back with the answer and keeps the stored token', async (_label, answer) => {
    const old = JSON.stringify({ token: 'tok-old', expire: NOW + 1000 });
    const h = services({ '/*/auth/get-token': answer }, { TOKEN_DATA: old });
    const cb = await run(h, GET_TOKEN);
    // The answer stands in the error position. The second row has code 200 and is refused all the
    // same, so the shape of the data decides and not the code.
    expect(cb.mock.calls).toEqual([[answer.json, null]]);
    // Compared as text: the old entry is not even rewritten.
    expect(h.platform.readStorage('TOKEN_DATA')).toBe(old);
    expect(AppContext.getToken).toBe(false);
  });

  it('a storage failure is its exception: logged, flag lowered, handed to the callback', async () => {
    const h = services({ '/*/auth/get-token': tokenAnswer });
    // Only writing fails, so the request is sent and answered before the exception arises.
    h.platform.failStorage('TOKEN_DATA', ['set']);
    const cb = await run(h, GET_TOKEN);
    expect(cb.mock.calls).toEqual([[expect.any(Error), null]]);
    expect(getLogLines()).toContain('getToken error Storage set failed for TOKEN_DATA');
    expect(AppContext.getToken).toBe(false);
  });

  // Sixteen hex digits repeated four times make 64, the form that the pattern below requires. The
  // key 'abc' in the last row is valid JSON but misses that form.
  const KEY = '0123456789abcdef'.repeat(4);
  // A null in the last column means that a new key is expected, whose value the test cannot know;
  // only its form and its reuse are checked.
  it.each([
    ['a kept key', JSON.stringify(KEY), KEY],
    ['no key', undefined, null],
    ['a broken entry', '{"key', null],
    ['a key of the wrong form', JSON.stringify('abc'), null],
  ])('with %s, the token request carries the installation key, kept for the next request', async (_label, stored, expected) => {
    const h = services({ '/*/auth/get-token': tokenAnswer }, stored === undefined ? {} : { INSTALL_KEY: stored });
    await run(h, GET_TOKEN);
    const sent = headerOf(h.sent[0], 'X-Access-Install');
    expect(sent).toMatch(/^[0-9a-f]{64}$/);
    if (expected) expect(sent).toBe(expected);
    // What was sent is also what was stored, so the second request below finds it and sends the
    // same key.
    expect(h.platform.readStorageJson('INSTALL_KEY')).toBe(sent);
    await run(h, GET_TOKEN);
    expect(headerOf(h.sent[1], 'X-Access-Install')).toBe(sent);
  });

  it('a store that refuses the key still gets a token, with a key for this run', async () => {
    const h = services({ '/*/auth/get-token': tokenAnswer });
    // The new key cannot be written, yet the request goes out with it and the callback reports
    // success.
    h.platform.failStorage('INSTALL_KEY', ['set']);
    const cb = await run(h, GET_TOKEN);
    expect(cb.mock.calls).toEqual([[null, tokenAnswer.json]]);
    expect(headerOf(h.sent[0], 'X-Access-Install')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('a request of another worker sent beside the token request carries the token, not the secret', async () => {
    const h = services({ '/*/auth/get-token': tokenAnswer, '/news-cate/get-all': { json: { code: 200, data: [] } } });
    AppContext.tokenData = { token: 'tok-old', expire: NOW + 1000 };
    h.dispatch({ type: GET_TOKEN, cb: jest.fn() });
    h.dispatch({ type: GET_CATE, cb: jest.fn() });
    await jest.advanceTimersByTimeAsync(SERVED_MS);
    // Both workers wait equally long, so the requests leave in the order of dispatch; the two url
    // checks confirm it.
    const [token, cate] = h.sent;
    expect(token.url).toContain('/auth/get-token');
    expect(headerOf(token, 'X-Access-Secret')).toBe(AppContext.secret);
    expect(cate.url).toContain('/news-cate/get-all');
    expect(headerOf(cate, 'X-Access-Token')).toBe('tok-old');
    // The secret belongs to the token request alone, even while that request is still running
    // beside this one.
    expect(headerOf(cate, 'X-Access-Secret')).toBeUndefined();
  });
});

describe('getSetting', () => {
  const first = {
    icoWeather: [{ code: 1, icoS: 'sun.png' }],
    icoOther: [{ code: 'UV', valMin: 0, valMax: 12 }],
    banner: BANNERS,
    version: { API_UP: 0, ANDROID_UP: 0, IOS_UP: 0 },
  };

  it('stores the settings and both tables, puts banners and settings, and calls back with the settings', async () => {
    // The backend answers with a list, of which only the first element counts; the second is there
    // to show that it is ignored.
    const h = services({ '/setting/default': { json: { code: 200, data: [first, { ignored: true }] } } });
    AppContext.versionApp = '1.4.2';
    const cb = await run(h, GET_SETTING);
    expect(cb.mock.calls).toEqual([[null, first]]);
    // As with the token, the validity starts when the answer arrives, after the wait and 20 ms of
    // latency.
    expect(h.platform.readStorageJson('SETTING')).toEqual({ data: first, expire: NOW + WORKER_DELAY_MS + 20 + SETTING_VALIDITY_MS });
    expect(h.platform.readStorageJson('WEATHER_STATUS')).toEqual(first.icoWeather);
    expect(h.platform.readStorageJson('WEATHER_MORE')).toEqual(first.icoOther);
    expect(AppContext.weatherStatus).toEqual(first.icoWeather);
    expect(h.ofType(GET_BANNER_SUCCESS).map((a) => a.payload)).toEqual([BANNERS]);
    expect(h.ofType(GET_SETTING_SUCCESS).map((a) => a.payload)).toEqual([first]);
    expect(AppContext.getSetting).toBe(false);
    expect(headerOf(h.sent[0], 'X-Access-Version')).toBe('1.4.2');
    expect(headerOf(h.sent[0], 'X-Access-OS')).toBe('ANDROID');
  });

  it('puts an empty banner list when the settings have none', async () => {
    // Missing banners do not fail the settings, in contrast to the missing icon tables in the next
    // test.
    const h = services({ '/setting/default': { json: { code: 200, data: [{ ...first, banner: undefined }] } } });
    await run(h, GET_SETTING);
    expect(h.ofType(GET_BANNER_SUCCESS).map((a) => a.payload)).toEqual([[]]);
  });

  // The last column shows the order of writing: SETTING first, then WEATHER_STATUS, then
  // WEATHER_MORE. The worker stops at the first table that is missing or empty, so an empty
  // icoOther leaves two entries and a missing icoWeather only one.
  it.each([
    ['an empty icoOther', { ...first, icoOther: [] }, ['SETTING', 'WEATHER_STATUS']],
    ['no icoWeather', { ...first, icoWeather: undefined }, ['SETTING']],
  ])('with %s stores what came before, puts nothing and hands over the {isWeather: true} marker', async (_label, settings, stored) => {
    const h = services({ '/setting/default': { json: { code: 200, data: [settings] } } });
    const cb = await run(h, GET_SETTING);
    // The marker takes the place of the error, so the caller sees no settings although some
    // entries have already been stored.
    expect(cb.mock.calls).toEqual([[{ isWeather: true }, null]]);
    // Both lists are sorted, so the comparison does not depend on the order in which the storage
    // returns its keys.
    expect(Object.keys(h.platform.storageSnapshot()).sort()).toEqual(stored.sort());
    expect(h.ofType(GET_SETTING_SUCCESS)).toEqual([]);
    expect(h.ofType(GET_BANNER_SUCCESS)).toEqual([]);
  });

  it.each([
    ['fails in transport', { fail: 'connect ECONNREFUSED' }],
    ['answers an empty list', { json: { code: 200, data: [] } }],
    ['answers data that is no list', { json: { code: 200, data: { icoWeather: [] } } }],
    ['answers a first element that is no record', { json: { code: 200, data: ['settings'] } }],
    ['answers an error envelope', { json: { code: 500, message: 'Lỗi' } }],
  ] satisfies [string, ScriptedAnswer][])('that %s calls back with the answer; the flag is lowered and nothing stored', async (_label, answer) => {
    const h = services({ '/setting/default': answer });
    const cb = await run(h, GET_SETTING);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][1]).toBeNull();
    // A transport failure is turned into an envelope with the app's own code, whose message holds
    // the translated text and the cause on a second line. Whatever the backend itself answered is
    // passed on unchanged.
    if ('fail' in answer) expect(cb.mock.calls[0][0]).toEqual({ code: FAILURE_CODE, message: `${AppContext.lang('Not_connect')}\nconnect ECONNREFUSED` });
    else expect(cb.mock.calls[0][0]).toEqual(answer.json);
    expect(AppContext.getSetting).toBe(false);
    // Three of these answers carry code 200, and still nothing is written: the data has to be a
    // list whose first element is a record.
    expect(h.platform.storageSnapshot()).toEqual({});
  });

  it('requests built while the settings request runs carry the app version and the OS; later ones do not', async () => {
    const h = services({ '/setting/default': { json: { code: 200, data: [first] } }, '/news-cate/get-all': { json: { code: 200, data: [] } } });
    AppContext.versionApp = '1.4.2';
    h.dispatch({ type: GET_SETTING, cb: jest.fn() });
    // Dispatched together with the settings request, so after the same wait this one is built
    // while the settings are still being fetched. The third dispatch comes after the first two
    // have been served.
    h.dispatch({ type: GET_CATE, cb: jest.fn() });
    await jest.advanceTimersByTimeAsync(SERVED_MS);
    h.dispatch({ type: GET_CATE, cb: jest.fn() });
    await jest.advanceTimersByTimeAsync(SERVED_MS);
    // The settings request is in the same list, so the two category requests are picked out by
    // their path; they keep the order in which they were sent.
    const [during, after] = h.sent.filter((r) => r.url.endsWith('/news-cate/get-all'));
    expect([headerOf(during, 'X-Access-Version'), headerOf(during, 'X-Access-OS')]).toEqual(['1.4.2', 'ANDROID']);
    // After the settings request has ended, the version header no longer follows
    // AppContext.versionApp and the OS header is gone.
    expect([headerOf(after, 'X-Access-Version'), headerOf(after, 'X-Access-OS')]).toEqual(['v1.0.0', undefined]);
  });
});
