// The home tab's column of the acquisition, with the real workers and the reference backend.
import { AppContext } from '../../core/AppContext';
import { setPlatform } from '../../platform/current';
import type { FakeOverrides } from '../../platform/fake';
import type { ServiceHarness } from '../../services/testing/harness';
import { GET_CURRENT_WEATHER, GET_TOKEN } from '../../store/actionTypes';
import type { Acquisition, CityChoice } from './acquisition';
import { createLocationAcquisition } from './acquisition';
import type { HomeHooks } from './homePolicy';
import { createHomePolicy } from './homePolicy';
import type { Answering } from './testing/harness';
import {
  closeBackends,
  json,
  nodeFetch,
  openAlertOf,
  phoneWithBackend,
  requestsOf,
  reverseQueryOf,
  settle,
  until,
  weatherQueriesOf,
} from './testing/harness';

// The fake clock does not shorten the requests to the backend, so a test is given a full minute of
// real time.
jest.setTimeout(60_000);

/**
 * The fake phone reports this point, while home() starts from another one, so a query at these
 * coordinates proves that the fix was stored and used.
 */
const DISTRICT_1 = { lat: 10.7769, lon: 106.7009 };
const HANOI: CityChoice = { _id: 'ha-noi', name: 'Hà Nội', lat: 21.0285, lon: 105.8542 };

afterAll(closeBackends);

beforeEach(() => {
  // The three functions left real let promises and I/O callbacks run on. setTimeout and Date stand
  // still until a test or helper moves the clock, which the query times and the delayed clearing
  // of the city mark depend on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  // Drops this test's platform so that the next one cannot read its storage or dialogs.
  setPlatform(null);
});

interface Home extends ServiceHarness {
  run: Acquisition;
  /** Every hook call, in order, as [hook, value]. */
  marks: [keyof HomeHooks, unknown][];
  /** The marks' values after the last call of each. */
  loading(): boolean;
  loadingCity(): boolean;
  weatherDone(): boolean;
}

/**
 * Builds a phone, a backend and an acquisition that runs the real home policy over recording
 * hooks. `phone` is spread after the default position, so a test can replace it; `answering`
 * replaces the backend's answer by path; `askedByUser` is what the hook of that name returns.
 */
async function home(phone: FakeOverrides = {}, answering: Answering = {}, askedByUser = false): Promise<Home> {
  const h = await phoneWithBackend({ position: DISTRICT_1, ...phone }, 'normal', answering);
  // The tab opens after start-up: a place and a token are known.
  AppContext.location = { lat: 10.82302, lon: 106.62965, name: 'TP Hồ Chí Minh' };
  let tokenHeld = false;
  h.dispatch({ type: GET_TOKEN, params: {}, cb: () => (tokenHeld = true) });
  // The token has to be held before the logs are emptied, or its own request and actions could
  // land among those the tests count.
  await until(() => tokenHeld);
  // Emptied in place: the returned object carries these same arrays, now holding only what the
  // acquisition causes.
  h.sent.length = 0;
  h.actions.length = 0;
  const marks: [keyof HomeHooks, unknown][] = [];
  const hooks: HomeHooks = {
    setLoading: (on) => marks.push(['setLoading', on]),
    setLoadingCity: (on) => marks.push(['setLoadingCity', on]),
    showPlaceName: (name) => marks.push(['showPlaceName', name]),
    askedByUser: () => askedByUser,
  };
  // Searches a reversed copy, since reverse() on `marks` itself would spoil the order the tests
  // compare. A hook that was never called gives undefined, so loading() and loadingCity() are then
  // false as well.
  const last = (hook: keyof HomeHooks) => [...marks].reverse().find(([name]) => name === hook)?.[1];
  return {
    ...h,
    run: createLocationAcquisition(createHomePolicy(hooks), { platform: h.platform, dispatch: h.store.dispatch }),
    marks,
    loading: () => last('setLoading') === true,
    loadingCity: () => last('setLoadingCity') === true,
    // Stays true after the first success, so a test that waits for a second query must count the
    // queries instead.
    weatherDone: () => h.ofType(`${GET_CURRENT_WEATHER}_SUCCESS`).length > 0,
  };
}

describe('the home policy', () => {
  it('the location button: fix, settings, place, weather; the name is shown and the marks cleared', async () => {
    const h = await home();
    void h.run.checkPermissionLocation();
    await until(h.weatherDone);
    // The last mark comes from the 200 ms timer started in onWeatherSuccess, so a successful
    // weather action alone does not prove that it has been set.
    await settle(h);
    expect(requestsOf(h)).toEqual(['settings', 'reverse', 'weather']);
    // setLoading(true) comes twice because onSettingStart and onGeocodeStart each set it; the mark
    // is not counted, and one false clears it.
    expect(h.marks).toEqual([
      ['setLoading', true],
      ['setLoading', true],
      ['showPlaceName', 'Phường Bến Nghé'],
      ['setLoading', false],
      ['setLoadingCity', false],
    ]);
    // The weather query takes longitude first, [106.7009, 10.7769], the reverse of the order in
    // the lookup's address.
    expect(weatherQueriesOf(h)[0]).toMatchObject({ distance: 0.1, location: [DISTRICT_1.lon, DISTRICT_1.lat], time: expect.any(String) });
    expect(h.ofType(GET_CURRENT_WEATHER)[0].city).toBe(false);
  });

  it('every query carries the time it was made', async () => {
    const h = await home();
    // With a place already stored, getCurrentLocationName() can start the chain at the lookup,
    // without a fix or the settings.
    AppContext.location = { ...DISTRICT_1, name: 'Quận 1' };
    await h.run.getCurrentLocationName();
    await until(h.weatherDone);
    expect(weatherQueriesOf(h)).toHaveLength(1);
    // Moves Date along with the timers. A time kept from the first query would make the difference
    // below 0 instead of at least 60 000 ms.
    await jest.advanceTimersByTimeAsync(60_000);
    await h.run.getCurrentLocationName();
    await until(() => weatherQueriesOf(h).length === 2);
    // A missing time parses to NaN, and NaN fails the comparison, so a query without a time cannot
    // pass.
    const [first, second] = weatherQueriesOf(h).map((query) => Date.parse(query.time ?? ''));
    expect(second - first).toBeGreaterThanOrEqual(60_000);
  });

  it('a chosen city is named by the city and queried with the city flag, with a city-level lookup', async () => {
    const h = await home();
    await h.run.getCurrentLocationName(HANOI);
    await until(h.weatherDone);
    // zoom=10 is there because a city was passed; the lookup of a plain position, as in the
    // zero-latitude test, has no zoom.
    expect(reverseQueryOf(h)).toBe('?format=jsonv2&lat=21.0285&lon=105.8542&accept-language=vi&zoom=10');
    expect(h.ofType(GET_CURRENT_WEATHER)[0]).toMatchObject({ city: true, params: { location: [105.8542, 21.0285] } });
    expect(AppContext.location?.name).toBe('Hà Nội');
  });

  it('a chosen city whose lookup fails is still queried with its point and the city flag', async () => {
    // The rejected lookup takes onGeocoded to its last branch, which starts the query with the
    // city and then calls setLoading(false) without waiting for the answer.
    const h = await home({}, { '/reverse?': () => Promise.reject(new TypeError('Network request failed')) });
    await h.run.getCurrentLocationName(HANOI);
    // The loading mark is cleared at once, before the query answers.
    expect(h.marks).toEqual([['setLoading', true], ['setLoading', false]]);
    await until(h.weatherDone);
    expect(h.ofType(GET_CURRENT_WEATHER)[0]).toMatchObject({ city: true, params: { location: [105.8542, 21.0285] } });
  });

  it('an answer without an address takes the chosen city\'s name', async () => {
    // An object without an address is an answer, not a failure: the address becomes {}, the city
    // gives the name, and place_id 99 still travels with the weather query.
    const h = await home({}, { '/reverse?': () => json({ error: 'Unable to geocode', place_id: 99 }) });
    await h.run.getCurrentLocationName(HANOI);
    await until(h.weatherDone);
    expect(AppContext.location).toMatchObject({ name: 'Hà Nội', address: {} });
    expect(weatherQueriesOf(h)[0].place).toBe(99);
  });

  it('a zero latitude is sent as "null", and the server\'s default place is named', async () => {
    const h = await home();
    // geocodingCoordinate() turns 0 into null, which decimalText() writes as "null"; the longitude
    // 106.7 passes unchanged.
    AppContext.location = { lat: 0, lon: 106.7, name: '' };
    await h.run.getCurrentLocationName();
    await until(h.weatherDone);
    expect(reverseQueryOf(h)).toBe('?format=jsonv2&lat=null&lon=106.7&accept-language=vi');
    expect(weatherQueriesOf(h)[0].location).toEqual([106.7, null]);
    // The backend answers for its default place, named by its `cname`.
    expect(h.marks).toContainEqual(['showPlaceName', 'Thành phố Hồ Chí Minh']);
  });

  it('a default answer without cname is named "Thành phố Hồ Chí Minh"', async () => {
    const h = await home({}, {
      '/weather/current': async (url, init) => {
        // Asks the real backend and alters only the first record, so the answer keeps its true
        // shape apart from `default` and `cname`.
        const answer = (await (await nodeFetch(url, init)).json()) as { data: Record<string, unknown>[] };
        return json({ ...answer, data: [{ ...answer.data[0], default: true, cname: undefined }] });
      },
    });
    AppContext.location = { lat: 10.7769, lon: 106.7009, name: 'Quận 1' };
    // Called directly, so no lookup can set the name: the change from "Quận 1" comes from
    // onWeatherSuccess alone.
    h.run.getCurrentWeather();
    await until(h.weatherDone);
    expect(AppContext.location.name).toBe('Thành phố Hồ Chí Minh');
  });

  it('a blocked permission shows the dialog at once, in the language of the moment; cancel closes it for good', async () => {
    const h = await home({ locationPermission: 'blocked', locale: 'en-US' });
    await h.run.checkPermissionLocation();
    expect(openAlertOf(h.platform)?.buttons).toEqual(['Cancel', 'Setting']);
    h.platform.pressAlertButton('Cancel');
    // The policy does not wait for the denied flag to be written after the button is pressed, so
    // the test lets that finish before reading storage.
    await settle(h);
    expect(requestsOf(h)).toEqual([]);
    expect(h.platform.readStorageJson('LOCATION_PERMISSION_STACK')).toEqual([0]);
    // The refusal has been explained: later starts and quiet checks show no dialog for it.
    expect(h.platform.readStorageJson('DENIED_LOCATION_PERMISSION')).toBe(1);
    // Still blocked, but the flag is now 1 and askedByUser() is false, so onPermission returns
    // before the dialog and the count stays at 1.
    await h.run.checkPermissionLocation();
    expect(h.platform.alerts).toHaveLength(1);
  });

  it('on the web the dialog tells how to allow location in the browser, and its one button only closes it', async () => {
    // For "web" the dialog texts have `settings: null`, which leaves the closing button alone.
    const h = await home({ locationPermission: 'blocked', os: 'web' });
    await h.run.checkPermissionLocation();
    expect(openAlertOf(h.platform)).toEqual({
      title: 'Vị trí',
      message:
        'Để cấp cho "Velkora" quyền truy cập vị trí, hãy bấm biểu tượng ở đầu thanh địa chỉ của trình duyệt, chọn Vị trí > Cho phép, rồi quay lại trang này.',
      buttons: ['OK'],
    });
    h.platform.pressAlertButton('OK');
    await settle(h);
    expect(h.platform.settingsOpened).toBe(0);
    expect(h.platform.openAlert()).toBeUndefined();
  });

  it('a fix after an explained refusal makes the next refusal a new one', async () => {
    // Seeded as if a refusal had been explained earlier; onFixStored writes 0 before it asks for
    // the settings.
    const h = await home({ storageSeed: { DENIED_LOCATION_PERMISSION: '1' } });
    await h.run.checkPermissionLocation();
    await until(() => h.platform.readStorage('DENIED_LOCATION_PERMISSION') === '0');
  });

  // Each row holds the title's ending, the error of the fix and the expected text. Without a
  // message, onPositionError falls back to the app's own wording.
  it.each([
    ['with its message', 'Location request timed out', 'Location request timed out'],
    ['without one', '', 'Đã xảy ra lỗi khi lấy vị trí, xin vui lòng thử lại'],
  ])('a failed fix is shown %s', async (_name, error, message) => {
    const h = await home({ positionError: error });
    await h.run.checkPermissionLocation();
    expect(openAlertOf(h.platform)).toEqual({ title: '', message, buttons: ['OK'] });
    // The settings are requested from onFixStored, so a failed fix ends the chain before any
    // request.
    expect(requestsOf(h)).toEqual([]);
  });

  it('a widened retry whose fix fails shows the failure and clears both marks', async () => {
    const h = await home({ positionError: 'Location request timed out' }, {
      '/weather/current': () => json({ code: 404, message: 'Không có điểm dự báo' }),
    });
    // Starting from a stored place keeps the failing fix out of the first round; it is asked for
    // only when the 404 leads to onWeatherRetry without a city.
    AppContext.location = { ...DISTRICT_1, name: 'Quận 1' };
    await h.run.getCurrentLocationName();
    await until(() => h.platform.openAlert() !== undefined);
    expect(openAlertOf(h.platform)).toEqual({ title: '', message: 'Location request timed out', buttons: ['OK'] });
    // One distance only: the retry ended at the fix, before a second query could be made.
    expect(weatherQueriesOf(h).map((q) => q.distance)).toEqual([0.1]);
    // Shows that the mark was really on, since loading() would also be false if it had never been
    // set.
    expect(h.marks).toContainEqual(['setLoading', true]);
    expect(h.loading()).toBe(false);
    expect(h.loadingCity()).toBe(false);
  });

  it('a connection failure is shown with one button and clears both marks', async () => {
    const h = await home({}, { '/weather/current': () => Promise.reject(new TypeError('Network request failed')) });
    // askedByUser() is false here; the chosen city alone makes the failure worth a dialog.
    await h.run.getCurrentLocationName(HANOI);
    await until(() => h.platform.openAlert() !== undefined);
    expect(openAlertOf(h.platform)?.buttons).toEqual(['OK']);
    expect(h.loading()).toBe(false);
    expect(h.loadingCity()).toBe(false);
    expect(h.run.countGetWeather).toBe(0);
  });

  it('offline, a connection failure raises no dialog over the offline bar, and still clears both marks', async () => {
    const h = await home({}, { '/weather/current': () => Promise.reject(new TypeError('Failed to fetch')) });
    AppContext.isNetwork = 'CLOSE';
    await h.run.getCurrentLocationName(HANOI);
    // No dialog is expected, so there is none to wait for: the test waits for the query to start
    // and then lets its failure run through.
    await until(() => h.ofType(GET_CURRENT_WEATHER).length > 0);
    await settle(h);
    expect(h.platform.alerts).toEqual([]);
    expect(h.loading()).toBe(false);
    expect(h.loadingCity()).toBe(false);
  });

  describe('the backend not answering while the network is fine', () => {
    const refused = () => Promise.reject(new TypeError('Failed to fetch'));
    const CONNECTION_TEXT = 'Hệ thống không kết nối được với máy chủ \nXin vui lòng thử lại sau';

    // The columns are the label, the refused path, what askedByUser() returns and the dialogs
    // expected.
    it.each([
      ['the settings, on a move of the phone', '/setting/default', false, []],
      ['the weather, on a move of the phone', '/weather/current', false, []],
      ['the settings, on the location button', '/setting/default', true, [CONNECTION_TEXT]],
      ['the weather, on the location button', '/weather/current', true, [CONNECTION_TEXT]],
    ] satisfies [string, string, boolean, string[]][])('%s: only the asked one says so, and the marks are cleared', async (_label, path, asked, dialogs) => {
      const h = await home({}, { [path]: refused }, asked);
      AppContext.isNetwork = 'OPEN';
      AppContext.location = { ...DISTRICT_1, name: 'Quận 1' };
      // Enters the chain where a stored fix would, without a city, so only askedByUser() decides
      // whether a connection failure is said.
      h.run.getSetting();
      await until(() => h.sent.some((request) => request.url.includes(path)));
      await settle(h);
      expect(h.platform.alerts.map((alert) => alert.message)).toEqual(dialogs);
      expect(h.loading()).toBe(false);
      // In the settings rows setLoadingCity is never called, which also reads as false; in the
      // weather rows clearMarks() turns it off.
      expect(h.loadingCity()).toBe(false);
    });

    it('a server that answers with its own failure is still said', async () => {
      // The backend did answer, so this is no connection failure, and the message is shown
      // although askedByUser() is false.
      const h = await home({}, { '/setting/default': () => json({ code: 500, message: 'Lỗi máy chủ' }) });
      AppContext.isNetwork = 'OPEN';
      h.run.getSetting();
      await until(() => h.platform.openAlert() !== undefined);
      expect(openAlertOf(h.platform)?.message).toBe('Lỗi máy chủ');
    });
  });

  it('widening for a chosen city looks the city up again; after ten the question, and "OK" refreshes the settings', async () => {
    const h = await home({}, { '/weather/current': () => json({ code: 404, message: 'Không có điểm dự báo' }) });
    await h.run.getCurrentLocationName(HANOI);
    await until(() => h.platform.openAlert() !== undefined, 60_000);
    // The first query at 0.1 and ten widenings, each ten times the last: 0.1 × 10^10 = 1000000000.
    expect(weatherQueriesOf(h).map((q) => q.distance)).toEqual([0.1, 1, 10, 100, 1000, 10000, 100000, 1000000, 10000000, 100000000, 1000000000]);
    expect(h.ofType(GET_CURRENT_WEATHER).every((action) => action.city === true)).toBe(true);
    // With a city, onWeatherRetry goes back to the lookup instead of asking for a fix, so each of
    // the 11 queries has its own.
    expect(requestsOf(h).filter((name) => name === 'reverse')).toHaveLength(11);
    expect(h.loading()).toBe(false);
    expect(openAlertOf(h.platform)?.buttons).toEqual(['Cancel', 'OK']);

    // The count before the press is also the index of the first request that "OK" causes.
    const asked = h.sent.length;
    h.platform.pressAlertButton('OK');
    await until(() => h.sent.length > asked);
    expect(requestsOf(h)[asked]).toBe('settings');
    // resetWidening() runs before getSetting(), so the new chain starts from 0.1 again and not
    // from the last widened distance.
    expect(h.run.paramsWeather.distance).toBe(0.1);
  });
});
