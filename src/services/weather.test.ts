/*
 * Runs the weather workers inside started services, with a scripted fetch and faked timers, and
 * checks what reaches the callback, storage, AppContext and the store. A test starts the services,
 * dispatches an action, moves the clock past the worker delay and the reply, then asserts.
 * AppContext is shared module state, so its tables and place have to be filled before the dispatch
 * that reads them. Expected records come from buildWeatherRecord itself, so these tests show where
 * a record goes, not whether the join is right.
 */
import { AppContext } from '../core/AppContext';
import { clearLog, getLogLines } from '../core/log';
import type { PersistedKey } from '../platform/types';
import { GET_CURRENT_WEATHER, GET_MORE_WEATHER, GET_MORE_WEATHER_SUCCESS, GET_WEATHER_STATUS, GET_WEATHER_STATUS_SUCCESS } from '../store/actionTypes';
import type { ScriptedAnswer } from './testing/harness';
import { scriptedFetch, startServices } from './testing/harness';
import { WORKER_DELAY_MS } from './watch';
import { buildWeatherRecord } from './weatherRecord';

const NOW = Date.UTC(2025, 5, 1, 3, 0, 0);
const LATENCY_MS = 20;
/**
 * The worker waits WORKER_DELAY_MS and the reply takes LATENCY_MS; the extra 10 ms puts the clock
 * beyond both, so one advance finishes a request.
 */
const SERVED_MS = WORKER_DELAY_MS + LATENCY_MS + 10;

beforeEach(() => {
  // Date is faked along with the timers, so the Date.now() the worker reads moves just as far as a
  // test advances the clock. The three exempted functions stay real, so work queued through them
  // does not wait for an advance.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  clearLog();
});
afterEach(() => {
  jest.useRealTimers();
});

const STATUS = [
  { code: 1, icoS: 'sun.png', bgCL: '#f5a623', bgIMG: 'sun-bg.jpg' },
  { code: 2, icoS: 'rain.png', bgCL: '#4a6fa5', bgIMG: '' },
];
const MORE = [{ code: 'HUM', valMin: 0, valMax: 100, ico: 'hum.png', unit: '%' }];
const QUERY = { time: '2025-06-01T03:00:00.000Z', distance: 0.1, location: [106.62965, 10.82302], place: 4242 };
/**
 * The same code serves today and the hour's icon. Humidity 60 falls in the 0 to 100 band, and with
 * no tomorrow, other or daily those parts of the record come out null or empty.
 */
const answer = (code: number) => ({ today: { code, tempMin: 26, tempMax: 33 }, hourly: [{ icon: code, humidity: 60 }], default: false, cname: 'Quận 1' });

function services(weather: ScriptedAnswer, seed: Partial<Record<PersistedKey, string>> = {}) {
  const h = startServices({ fetch: scriptedFetch({ '/weather/current': weather }, LATENCY_MS), storageSeed: seed });
  AppContext.location = { lat: 10.82302, lon: 106.62965, name: 'Quận 1' };
  AppContext.weatherStatus = STATUS;
  AppContext.weatherMore = MORE;
  return h;
}

async function ask(h: ReturnType<typeof services>, city?: boolean) {
  const cb = jest.fn();
  h.dispatch({ type: GET_CURRENT_WEATHER, params: QUERY, city, cb });
  await jest.advanceTimersByTimeAsync(SERVED_MS);
  return cb;
}

/**
 * The worker reads the clock once the reply is in, before the last 10 ms of SERVED_MS, so expire
 * is NOW + delay + latency + 900000. Using SERVED_MS here would put expire and fetchedAt 10 ms too
 * late.
 */
const expectedRecord = (code: number) =>
  buildWeatherRecord({ answer: answer(code), statusTable: STATUS, moreTable: MORE, query: QUERY, placeName: 'Quận 1', now: NOW + WORKER_DELAY_MS + LATENCY_MS });

describe('getCurrentWeather', () => {
  it('for the own place: caches the record and the background colour, shows it, and hands back the answer', async () => {
    const h = services({ json: { code: 200, data: [answer(1)] } });
    const cb = await ask(h);
    const record = expectedRecord(1);
    expect(cb.mock.calls).toEqual([[null, answer(1)]]);
    expect(h.platform.readStorageJson('CUR_WEATHER')).toEqual(record);
    expect(h.platform.readStorage('LAST_BG_COLOR')).toBe('"#f5a623"');
    expect(AppContext.lastBGColor).toBe('#f5a623');
    expect(AppContext.currentWeatherLocal).toEqual(record);
    expect(h.store.getState().home.currentWeather).toEqual(record);
    expect(h.sent[0].body).toEqual(QUERY);
  });

  it('keeps no background colour for a condition without a background picture', async () => {
    const h = services({ json: { code: 200, data: [answer(2)] } }, { LAST_BG_COLOR: '"#000000"' });
    await ask(h);
    expect(h.platform.readStorage('LAST_BG_COLOR')).toBe('"#000000"');
    expect(h.platform.readStorageJson('CUR_WEATHER')).toEqual(expectedRecord(2));
  });

  it('for a chosen city: shows the record for this run but leaves both cache entries alone', async () => {
    const seed = { CUR_WEATHER: '{"expire":1}', LAST_BG_COLOR: '"#000000"' };
    const h = services({ json: { code: 200, data: [answer(1)] } }, seed);
    const cb = await ask(h, true);
    expect(cb.mock.calls).toEqual([[null, answer(1)]]);
    expect(h.platform.storageSnapshot()).toEqual(seed);
    expect(AppContext.currentWeatherLocal).toEqual(expectedRecord(1));
    expect(h.store.getState().home.currentWeather).toEqual(expectedRecord(1));
  });

  it.each([
    ['no data', { json: { code: 404, message: 'Không có điểm dự báo' } }],
    ['an empty list', { json: { code: 200, data: [] } }],
    ['a first element that is missing', { json: { code: 200, data: [null] } }],
    ['a first element that is no record', { json: { code: 200, data: ['sunny'] } }],
    ['data that is no list', { json: { code: 200, data: answer(1) } }],
    ['a transport failure', { fail: 'socket hang up' }],
  ] satisfies [string, ScriptedAnswer][])('an answer with %s keeps the previous record everywhere and is handed back as the error', async (_label, failed) => {
    const seed = { CUR_WEATHER: '{"expire":1}' };
    const h = services(failed, seed);
    const previous = { expire: 1 } as never;
    AppContext.currentWeatherLocal = previous;
    const cb = await ask(h);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][1]).toBeNull();
    // The error is the envelope itself, so even code 200 arrives as an error when its data has no
    // record as first element. A transport failure is expected as an envelope with the code
    // SYS001.
    expect(cb.mock.calls[0][0]).toEqual(expect.objectContaining({ code: 'json' in failed ? failed.json.code : 'SYS001' }));
    expect(h.platform.storageSnapshot()).toEqual(seed);
    expect(AppContext.currentWeatherLocal).toBe(previous);
    expect(h.store.getState().home.currentWeather).toBeNull();
  });

  it('writes the colour before the record: when the colour cannot be written, nothing is cached or shown', async () => {
    const h = services({ json: { code: 200, data: [answer(1)] } });
    // The worker waits for the colour write before it touches CUR_WEATHER, so a throw here skips
    // the record write and the success action together. The callback then gets an Error, not an
    // envelope.
    h.platform.failStorage('LAST_BG_COLOR', ['set']);
    const cb = await ask(h);
    expect(cb.mock.calls).toEqual([[expect.any(Error), null]]);
    expect(getLogLines()).toEqual(['getCurrentWeather error Storage set failed for LAST_BG_COLOR']);
    expect(h.platform.readStorage('CUR_WEATHER')).toBeNull();
    expect(h.store.getState().home.currentWeather).toBeNull();
  });
});

describe('the two table workers', () => {
  it.each([
    [GET_WEATHER_STATUS, GET_WEATHER_STATUS_SUCCESS, '/weather-status/get-all'],
    [GET_MORE_WEATHER, GET_MORE_WEATHER_SUCCESS, '/weather-more/get-all'],
  ])('%s clears its result at once, before the wait, then puts the table', async (type, success, path) => {
    const h = startServices({ fetch: scriptedFetch({ [path]: { json: { code: 200, data: STATUS } } }, LATENCY_MS) });
    h.dispatch({ type: success, payload: ['stale'] });
    h.dispatch({ type, params: { skip: 0, limit: 50 } });
    // No timer has been advanced yet, so the null comes from the before step, which runs during
    // the dispatch itself.
    expect(h.ofType(success).map((a) => a.payload)).toEqual([['stale'], null]);
    await jest.advanceTimersByTimeAsync(SERVED_MS);
    expect(h.ofType(success).map((a) => a.payload)).toEqual([['stale'], null, STATUS]);
  });

  it('a failed status request puts no table and leaves the context without one', async () => {
    const h = startServices({ fetch: scriptedFetch({}, LATENCY_MS) });
    h.dispatch({ type: GET_WEATHER_STATUS, params: {} });
    await jest.advanceTimersByTimeAsync(SERVED_MS);
    // The lone null is the clearing put; a failed request adds no second success action.
    expect(h.ofType(GET_WEATHER_STATUS_SUCCESS).map((a) => a.payload)).toEqual([null]);
    expect(AppContext.weatherStatus).toEqual([]);
  });
});
