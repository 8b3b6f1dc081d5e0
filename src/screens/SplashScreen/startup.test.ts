// The start-up sequence as the user meets it, with the real workers and the reference backend on
// loopback behind a fake phone (network, permission, position, storage, alerts).
import { AppContext } from '../../core/AppContext';
import { clearLog, getLogLines } from '../../core/log';
import { setPlatform } from '../../platform/current';
import type { FakeOverrides } from '../../platform/fake';
import type { PersistedKey } from '../../platform/types';
import type { ServiceHarness } from '../../services/testing/harness';
import { CHANGE_SCREEN, GET_BADGES, GET_CURRENT_WEATHER, NETWORK } from '../../store/actionTypes';
import { backHandlers } from '../../store/nav/backHandlers';
import { navActions } from '../../store/nav/navActions';
import { focusedRoute } from '../../store/nav/navReducer';
import { POSITION_TIMEOUT_MS } from '../../features/location/acquisition';
import { BLOCKED_DIALOG_DELAY_MS } from '../../features/location/startupPolicy';
import type { Answering, Backend } from '../../features/location/testing/harness';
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
} from '../../features/location/testing/harness';
import type { SplashController } from './startup';
import { createSplashController, DEFAULT_PLACE, readTokenData, tokenIsValid } from './startup';

// Several tests walk through long waits in small steps of fake time, which can take more real time
// than Jest's default limit of five seconds.
jest.setTimeout(60_000);

/** District 1 of Hồ Chí Minh City; the backend names it after its ward. */
const DISTRICT_1 = { lat: 10.7769, lon: 106.7009 };
const DISTRICT_1_NAME = 'Phường Bến Nghé';
/** The default place's coordinates lie in this ward. */
const DEFAULT_PLACE_WARD = 'Phường 15';

afterAll(closeBackends);

beforeEach(() => {
  // Date is faked along with the timers, so stored expiry times and Date.now() in the tests follow
  // one clock. The three exceptions stay real because Node's own input and output, and with it the
  // loopback requests, depends on them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The log and the back handlers outlive a test, and later checks compare them whole, so both
  // start empty.
  clearLog();
  backHandlers.clear();
});
afterEach(() => {
  jest.useRealTimers();
  setPlatform(null);
  backHandlers.clear();
});

/**
 * The harness plus the controller. The two functions read the current state at each call, so they
 * can be used inside the conditions given to until.
 */
interface Started extends ServiceHarness {
  splash: SplashController;
  requests(): string[];
  menuShown(): boolean;
}

/**
 * What a test changes about the launch. The keys of answering are pieces of a request address, and
 * each function answers such requests in the backend's place.
 */
interface Launch {
  phone?: FakeOverrides;
  backend?: Backend;
  answering?: Answering;
}

/** The start-up screen's controller on a phone at District 1, shown as the app launches. */
async function launch({ phone = {}, backend = 'normal', answering = {} }: Launch = {}): Promise<Started> {
  // The spread comes after the default position, so a test can replace it; an explicit null
  // replaces it as well and gives a phone that gets no fix.
  const h = await phoneWithBackend({ position: DISTRICT_1, ...phone }, backend, answering);
  // No screen is mounted here, so start, blur and close, which the screen's lifecycle would call,
  // are called by hand.
  const splash = createSplashController({ platform: h.platform, dispatch: h.store.dispatch });
  splash.start();
  return {
    ...h,
    splash,
    requests: () => requestsOf(h),
    menuShown: () => focusedRoute(h.store.getState().nav)?.routeName === 'MenuScreen',
  };
}


/** The phone's storage after a complete first start at District 1. */
async function firstStartStorage(): Promise<Partial<Record<PersistedKey, string>>> {
  // A real launch writes the records, so the seeds used by other tests have the shape the code
  // itself stores.
  const s = await launch();
  // The menu opens before the weather arrives, so waiting for the menu alone could take the
  // snapshot without a forecast in it.
  await until(() => s.menuShown() && s.ofType(`${GET_CURRENT_WEATHER}_SUCCESS`).length > 0);
  await settle(s);
  // Closing drops the first controller's subscriptions and back handler, which would otherwise
  // live on beside the second launch of the same test.
  s.splash.close();
  return s.platform.storageSnapshot();
}

const HOUR_MS = 3_600_000;

describe('start-up', () => {
  it('first start: token, settings, reverse geocoding, menu, weather', async () => {
    const s = await launch();
    await until(() => s.ofType(`${GET_CURRENT_WEATHER}_SUCCESS`).length > 0);
    await settle(s);

    // Comparing the whole list fixes the order and also rules out a repeated or additional
    // request.
    expect(s.requests()).toEqual(['token', 'settings', 'reverse', 'weather']);
    expect(reverseQueryOf(s)).toBe(`?format=jsonv2&lat=${DISTRICT_1.lat}&lon=${DISTRICT_1.lon}&accept-language=vi`);
    expect(s.menuShown()).toBe(true);
    // The menu opens before the weather query is made.
    const order = s.actions.map((a) => a.type).filter((t) => t === CHANGE_SCREEN || t === GET_CURRENT_WEATHER);
    expect(order).toEqual([CHANGE_SCREEN, GET_CURRENT_WEATHER]);
    expect(AppContext.location).toMatchObject({ ...DISTRICT_1, name: DISTRICT_1_NAME });
    // The weather query puts longitude first, while the reverse query and AppContext.location name
    // latitude and longitude separately.
    expect(weatherQueriesOf(s)[0]).toMatchObject({ distance: 0.1, location: [DISTRICT_1.lon, DISTRICT_1.lat], place: expect.anything() });
    expect(s.store.getState().home.currentWeather).toMatchObject({ locationName: DISTRICT_1_NAME });
    expect(s.platform.readStorageJson('TOKEN_DATA')).toMatchObject({ token: expect.any(String) });
    // The flag is stored as 0 after a granted start; the blocked-permission tests below expect 1
    // once the user has cancelled.
    expect(s.platform.readStorageJson('DENIED_LOCATION_PERMISSION')).toBe(0);
    expect(s.platform.alerts).toEqual([]);
    expect(AppContext.isNetwork).toBe('OPEN');
    // Without a push token yet, no badge count is asked for.
    expect(s.ofType(GET_BADGES)).toEqual([]);
  });

  it('cached start within 200 m: straight to the menu with no request at all', async () => {
    const seed = await firstStartStorage();
    // 0.001 degrees of latitude is about 111 m, which is inside the 200 m limit. The expected
    // location further down is the record's own point, not this slightly shifted one.
    const s = await launch({ phone: { storageSeed: seed, position: { lat: DISTRICT_1.lat + 0.001, lon: DISTRICT_1.lon } } });
    await until(() => s.menuShown());
    // The menu is already open here; settling gives a late request time to show up before the list
    // is expected to be empty.
    await settle(s);

    expect(s.requests()).toEqual([]);
    expect(s.ofType(GET_CURRENT_WEATHER)).toEqual([]);
    expect(s.ofType(GET_BADGES)).toEqual([]);
    expect(s.store.getState().home.currentWeather).toEqual(JSON.parse(seed.CUR_WEATHER ?? 'null'));
    // The place of the record is taken over.
    expect(AppContext.location).toMatchObject({ ...DISTRICT_1, name: DISTRICT_1_NAME });
  });

  it('a cached forecast stored while the clock ran 26 h ahead is not taken as fresh: the weather is asked for again', async () => {
    const seed = await firstStartStorage();
    const record = JSON.parse(seed.CUR_WEATHER ?? 'null') as { expire: number; fetchedAt: number };
    const ahead = 26 * HOUR_MS;
    // Both times move by the same 26 h, so the record still agrees with itself. Judged by expire
    // alone it would count as fresh for another day; only a fetchedAt later than the present gives
    // it away.
    const future = JSON.stringify({ ...record, expire: record.expire + ahead, fetchedAt: record.fetchedAt + ahead });
    const s = await launch({ phone: { storageSeed: { ...seed, CUR_WEATHER: future } } });
    await until(() => s.requests().includes('weather'));
    // A request that has been sent is not yet an answer, so this waits until the seeded record has
    // been replaced in the store.
    await until(() => s.store.getState().home.currentWeather?.fetchedAt !== record.fetchedAt + ahead);
    expect(s.store.getState().home.currentWeather?.fetchedAt).toBeLessThanOrEqual(Date.now());
  });

  it('a known push token asks for the badge count after the weather', async () => {
    // Only the device record is seeded, so token and settings are still fetched and the push token
    // is the one difference from a first start.
    const s = await launch({
      phone: { storageSeed: { DEVICE_DATA: JSON.stringify({ os: 'ANDROID', md: 'Pixel 7', deviceId: 'd'.repeat(32), token: 'push-7' }) } },
    });
    await until(() => s.requests().includes('badges'));
    expect(s.requests()).toEqual(['token', 'settings', 'reverse', 'weather', 'badges']);
    expect(s.ofType(GET_BADGES)[0].params).toEqual({ receiver: 'push-7' });
  });

  // Each row gives the offset of expire from the present and the requests expected before the
  // place is named. Only a token that is still valid saves the token request.
  it.each([
    ['expired an hour ago', -HOUR_MS, ['token', 'settings']],
    ['without expire', undefined, ['token', 'settings']],
    ['valid for another hour', HOUR_MS, ['settings']],
  ] satisfies [string, number | undefined, string[]][])('a stored token %s', async (_name, expiresIn, firstRequests) => {
    const seed = await firstStartStorage();
    // JSON.stringify leaves out a property that is undefined, so the second row really stores a
    // token with no expire field. The offset is added to the clock as it stands after the seeding
    // launch.
    const token = { ...JSON.parse(seed.TOKEN_DATA ?? '{}'), expire: expiresIn === undefined ? undefined : Date.now() + expiresIn };
    // Far from the cached record's point, so the cache is not used.
    const s = await launch({ phone: { storageSeed: { ...seed, TOKEN_DATA: JSON.stringify(token) }, position: { lat: 21.0285, lon: 105.8542 } } });
    await until(() => s.requests().includes('weather'));
    expect(s.requests()).toEqual([...firstRequests, 'reverse', 'weather']);
  });

  it('offline at launch: one message (the reason on screen, no dialog), one NETWORK, and a return to the foreground resumes', async () => {
    const s = await launch({ phone: { initialNetwork: { isConnected: false } } });
    await settle(s);
    expect(s.platform.alerts).toEqual([]);
    expect(s.ofType(NETWORK)).toHaveLength(1);
    expect(AppContext.isNetwork).toBe('CLOSE');
    expect(s.splash.failure).toBe('Không có kết nối mạng, xin vui lòng thử lại');
    expect(s.requests()).toEqual([]);

    // No network event is sent here: the return to the foreground is enough to resume, and the
    // loopback backend answers whatever the phone last reported.
    s.platform.emitAppState('background');
    s.platform.emitAppState('active');
    await until(() => s.menuShown() && s.requests().includes('weather'));
    expect(s.requests()).toEqual(['token', 'settings', 'reverse', 'weather']);
  });

  it('the network lost once start-up is under way is left to the request failures', async () => {
    const s = await launch();
    // Waiting for the token request places the loss after the first network report has been dealt
    // with; before that point it would be the offline launch tested above.
    await until(() => s.requests().includes('token'));
    s.platform.emitNetwork({ isConnected: false });
    await until(() => s.menuShown());
    await settle(s);
    expect(s.ofType(NETWORK)).toEqual([]);
    expect(s.platform.alerts).toEqual([]);
  });

  describe('blocked permission', () => {
    it('with no earlier cancel: the dialog 200 ms later, and "Huỷ" goes on with the default place', async () => {
      const s = await launch({ phone: { locationPermission: 'blocked', positionError: 'User denied Geolocation' } });
      // The refusal is stored before the dialog appears, so this entry marks a moment at which the
      // delay is still running.
      await until(() => s.platform.readStorage('LOCATION_PERMISSION_STACK') !== null);
      expect(s.platform.openAlert()).toBeUndefined();
      // The clock is moved by exactly the delay, so a dialog that came later than that would fail
      // the next check.
      await jest.advanceTimersByTimeAsync(BLOCKED_DIALOG_DELAY_MS);
      expect(openAlertOf(s.platform)).toEqual({
        title: 'Vị trí',
        message: 'Để cấp cho "Velkora" quyền truy cập vị trí của thiết bị, hãy chọn Cài đặt > Ứng dụng > Velkora > Quyền vị trí',
        buttons: ['Huỷ', 'Cài đặt'],
      });
      // Nothing is sent while the question is open; the answer decides how start-up goes on.
      expect(s.requests()).toEqual([]);

      s.platform.pressAlertButton('Huỷ');
      await until(() => s.menuShown() && s.requests().includes('weather'));
      expect(s.platform.readStorageJson('DENIED_LOCATION_PERMISSION')).toBe(1);
      // The refusal is recorded once, as 0. Pressing "Huỷ" sets the denied flag but adds no second
      // entry to the stack.
      expect(s.platform.readStorageJson('LOCATION_PERMISSION_STACK')).toEqual([0]);
      // The closing ampersand ends the longitude, so a longer number that begins with the same
      // digits would not match.
      expect(reverseQueryOf(s)).toContain(`lat=${DEFAULT_PLACE.lat}&lon=${DEFAULT_PLACE.lon}&`);
      // The coordinates remain those of the default place, but its name is replaced by the ward
      // from the backend's answer.
      expect(AppContext.location).toMatchObject({ lat: DEFAULT_PLACE.lat, lon: DEFAULT_PLACE.lon, name: DEFAULT_PLACE_WARD });
    });

    it('in a browser: the dialog tells how to allow location there, and its one button goes on', async () => {
      const s = await launch({ phone: { os: 'web', locationPermission: 'blocked', positionError: 'User denied Geolocation' } });
      await until(() => s.platform.openAlert() !== undefined);
      expect(openAlertOf(s.platform)?.buttons).toEqual(['OK']);
      s.platform.pressAlertButton('OK');
      await until(() => s.menuShown() && s.requests().includes('weather'));
      // A browser gets no button that leads to the phone's settings, so the counter stays at 0.
      // Its "OK" has the effect of a cancel and stores the denied flag as 1.
      expect(s.platform.settingsOpened).toBe(0);
      expect(s.platform.readStorageJson('DENIED_LOCATION_PERMISSION')).toBe(1);
    });

    it('after an earlier cancel: no dialog, straight on with the default place', async () => {
      const s = await launch({
        phone: {
          locationPermission: 'blocked',
          positionError: 'User denied Geolocation',
          storageSeed: { DENIED_LOCATION_PERMISSION: '1', LOCATION_PERMISSION_STACK: '[0]' },
        },
      });
      await until(() => s.menuShown() && s.requests().includes('weather'));
      expect(s.platform.alerts).toEqual([]);
      // This start's refusal is added to the seeded one even though no dialog is shown, so [0]
      // becomes [0, 0].
      expect(s.platform.readStorageJson('LOCATION_PERMISSION_STACK')).toEqual([0, 0]);
      expect(weatherQueriesOf(s)[0].location).toEqual([DEFAULT_PLACE.lon, DEFAULT_PLACE.lat]);
    });

    it('"Cài đặt" opens the settings and stops; granted there, the return runs the check and the fix', async () => {
      const s = await launch({ phone: { locationPermission: 'blocked' } });
      await until(() => s.platform.openAlert() !== undefined);
      s.platform.pressAlertButton('Cài đặt');
      // Settling shows that start-up really stops here: the settings were opened once and still no
      // request goes out.
      await settle(s);
      expect(s.platform.settingsOpened).toBe(1);
      expect(s.requests()).toEqual([]);

      // The permission has to change before the app becomes active, because the return to the
      // foreground is what runs the check again.
      s.platform.setLocationPermission('granted');
      s.platform.emitAppState('background');
      s.platform.emitAppState('active');
      await until(() => s.menuShown() && s.requests().includes('weather'));
      // The first fix after a refusal: the stored weather is invalidated and the stack ends in 0, 1.
      expect(s.platform.readStorageJson('LOCATION_PERMISSION_STACK')).toEqual([0, 1]);
      expect(s.platform.readStorageJson('DENIED_LOCATION_PERMISSION')).toBe(0);
      expect(AppContext.location).toMatchObject({ ...DISTRICT_1, name: DISTRICT_1_NAME });
    });
  });

  it('an approximate-only grant is a grant: its fix, not the default place, is named and queried', async () => {
    const s = await launch({ phone: { locationPermission: 'limited' } });
    await until(() => s.menuShown() && s.requests().includes('weather'));
    expect(s.platform.alerts).toEqual([]);
    // A grant with no refusal before it leaves the history unwritten. Compare the test above,
    // where a stored 0 is followed by a 1.
    expect(s.platform.readStorage('LOCATION_PERMISSION_STACK')).toBeNull();
    expect(weatherQueriesOf(s)[0].location).toEqual([DISTRICT_1.lon, DISTRICT_1.lat]);
    expect(AppContext.location).toMatchObject({ ...DISTRICT_1, name: DISTRICT_1_NAME });
  });

  it('a first fix after a refusal overwrites the cached weather, so the next start fetches afresh', async () => {
    const seed = await firstStartStorage();
    // The seed holds a fresh forecast for this very point, which by itself leads to the menu
    // without a request. The 0 at the end of the stack is what forces the fetch; the seeded token
    // is still valid, so no token is asked for.
    const s = await launch({ phone: { storageSeed: { ...seed, LOCATION_PERMISSION_STACK: '[0]' } } });
    await until(() => s.requests().includes('weather'));
    expect(s.requests()).toEqual(['settings', 'reverse', 'weather']);
    expect(s.platform.readStorageJson('LOCATION_PERMISSION_STACK')).toEqual([0, 1]);
  });

  // Without the permission no fix comes either: start-up goes on once with the default place, which
  // the backend answers at the first, narrowest query.
  it.each([
    ['denied', 'denied'],
    ['unavailable', 'unavailable'],
  ] as const)('permission %s: no dialog, the default place and its weather', async (_name, outcome) => {
    const s = await launch({ phone: { locationPermission: outcome, positionError: 'User denied Geolocation' } });
    await until(() => s.ofType(`${GET_CURRENT_WEATHER}_SUCCESS`).length > 0);
    expect(s.menuShown()).toBe(true);
    expect(s.platform.alerts).toEqual([]);
    // Both outcomes count as a refusal and are stored as 0, yet unlike a blocked permission they
    // bring up no dialog.
    expect(s.platform.readStorageJson('LOCATION_PERMISSION_STACK')).toEqual([0]);
    // One query at 0.1 means the default place was answered without widening.
    expect(weatherQueriesOf(s).map((q) => [q.distance, q.location])).toEqual([[0.1, [DEFAULT_PLACE.lon, DEFAULT_PLACE.lat]]]);
    expect(s.requests()).toEqual(['token', 'settings', 'reverse', 'weather']);
    expect(AppContext.location).toMatchObject({ lat: DEFAULT_PLACE.lat, lon: DEFAULT_PLACE.lon, name: DEFAULT_PLACE_WARD });
  });

  it('a widened retry whose fix fails ends the chain silently', async () => {
    const s = await launch({ phone: { locationPermission: 'denied', positionError: 'User denied Geolocation' } });
    await until(() => s.ofType(`${GET_CURRENT_WEATHER}_SUCCESS`).length > 0);
    await settle(s);
    const before = s.sent.length;
    // The default place was named and queried once already (count 0 → the denied path never asked for a fix).
    s.splash.acquisition.count = 1;
    await s.splash.acquisition.getCurrentPosition(true);
    await settle(s);
    expect(s.splash.acquisition.count).toBe(2);
    // The number of sent requests is compared rather than their names, so a request of whatever
    // kind would be noticed.
    expect(s.sent.length).toBe(before);
    expect(s.platform.alerts).toEqual([]);
  });

  it('a failing permission request goes on with the default place and leaves the history alone', async () => {
    // An Error in place of an outcome makes the permission request itself fail. That is neither a
    // grant nor a refusal, so no entry is written to the stack.
    const s = await launch({ phone: { locationPermission: new Error('no permission service') } });
    await until(() => s.menuShown() && s.requests().includes('weather'));
    expect(s.platform.readStorage('LOCATION_PERMISSION_STACK')).toBeNull();
    expect(weatherQueriesOf(s)[0].location).toEqual([DEFAULT_PLACE.lon, DEFAULT_PLACE.lat]);
  });

  it('a position time-out goes on with the default place; a second failure ends the chain', async () => {
    // With a null position the phone neither delivers a fix nor reports an error, so only the
    // time-out can move start-up on.
    const s = await launch({ phone: { position: null } });
    // The network report and the permission answer come first; the fix then waits for its time-out.
    await jest.advanceTimersByTimeAsync(1);
    expect(s.requests()).toEqual([]);
    await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
    await until(() => s.menuShown() && s.requests().includes('weather'));
    // The first failure raises the count to 1 and still leads to the default place; the second,
    // below, raises it to 2 and sends nothing.
    expect(s.splash.acquisition.count).toBe(1);
    expect(weatherQueriesOf(s)[0].location).toEqual([DEFAULT_PLACE.lon, DEFAULT_PLACE.lat]);

    await settle(s);
    const before = s.sent.length;
    // From here the phone reports an error at once. Without it the awaited call below would wait
    // for a time-out on a clock that nobody moves.
    s.platform.setPositionError('Location request timed out');
    await s.splash.acquisition.checkPermissionLocation();
    await settle(s);
    expect(s.splash.acquisition.count).toBe(2);
    expect(s.sent.length).toBe(before);
  });

  describe('the version gate', () => {
    it('maintenance: "Thông báo", and "OK" closes the app', async () => {
      const s = await launch({ backend: 'maintenance' });
      await until(() => s.platform.openAlert() !== undefined);
      expect(openAlertOf(s.platform)).toEqual({
        title: 'Thông báo',
        message: 'Hệ thống đang nâng cấp, vui lòng truy cập sau',
        buttons: ['OK'],
      });
      s.platform.pressAlertButton('OK');
      await settle(s);
      expect(s.platform.exitCount).toBe(1);
      // The gate stands between the settings and the place name, so neither the reverse nor the
      // weather request is made.
      expect(s.requests()).toEqual(['token', 'settings']);
      expect(s.menuShown()).toBe(false);
    });

    it('an update on Android: "Cập nhật" opens the listing and stays; the return asks again; "Huỷ" closes', async () => {
      const s = await launch({ backend: 'outdated' });
      await until(() => s.platform.openAlert() !== undefined);
      expect(openAlertOf(s.platform)).toEqual({
        title: 'Thông báo',
        message: 'Vui lòng cập nhật ứng dụng phiên bản mới nhất',
        buttons: ['Huỷ', 'Cập nhật'],
      });
      s.platform.pressAlertButton('Cập nhật');
      await settle(s);
      expect(s.platform.openedUrls).toEqual(['market://details?id=vn.dorvan.velkora']);
      // Opening the store listing neither lets the user through to the menu nor closes the app;
      // start-up waits for the return to the foreground.
      expect(s.menuShown()).toBe(false);
      expect(s.platform.exitCount).toBe(0);

      s.platform.emitAppState('background');
      s.platform.emitAppState('active');
      await until(() => s.platform.openAlert() !== undefined);
      // The return repeats the settings request only, since the token from the first round is
      // still valid.
      expect(s.requests()).toEqual(['token', 'settings', 'settings']);
      s.platform.pressAlertButton('Huỷ');
      // There is no waiting between the press and this check, so the app has to be closed by the
      // button's handler directly.
      expect(s.platform.exitCount).toBe(1);
    });

    it.each([
      ['an iPhone', 'ios', 'itms-apps://apps.apple.com/us/app/id1487654321?mt=8'],
      ['an Android phone', 'android', 'market://details?id=vn.dorvan.velkora'],
    ] as const)('"Cập nhật" on %s opens its own store', async (_name, os, listing) => {
      // The same backend answer is used for both rows; only the phone's system decides which store
      // address is opened.
      const s = await launch({ backend: 'outdated', phone: { os } });
      await until(() => s.platform.openAlert() !== undefined);
      s.platform.pressAlertButton('Cập nhật');
      await settle(s);
      expect(s.platform.openedUrls).toEqual([listing]);
    });

    it('an App Store listing the phone cannot open is reported', async () => {
      // canOpenURL answers false for the listing, so nothing may be opened and the user gets a
      // message in its place.
      const s = await launch({ backend: 'outdated', phone: { os: 'ios', canOpenURL: () => false } });
      await until(() => s.platform.openAlert() !== undefined);
      s.platform.pressAlertButton('Cập nhật');
      await settle(s);
      expect(s.platform.openedUrls).toEqual([]);
      expect(s.platform.openAlert()?.message).toBe('Không thể mở đường dẫn này, xin vui lòng thử lại');
    });

    it('the build for the browser passes the gate', async () => {
      // The backend reports the same outdated state that stops the phones above, so it is the web
      // platform alone that lets start-up through.
      const s = await launch({ backend: 'outdated', phone: { os: 'web' } });
      await until(() => s.menuShown() && s.requests().includes('weather'));
      expect(s.platform.alerts).toEqual([]);
    });
  });

  it('settings without an icon table: the alert, and "OK" restarts the app', async () => {
    const s = await launch({
      answering: {
        '/setting/default': async (url, init) => {
          // The real answer is fetched and only its icon table is emptied. The other settings stay
          // as they are, so start-up gets past the version gate and stops at the missing icons.
          const answer = (await (await nodeFetch(url, init)).json()) as { data: Record<string, unknown>[] };
          return json({ ...answer, data: [{ ...answer.data[0], icoOther: [] }] });
        },
      },
    });
    await until(() => s.platform.openAlert() !== undefined);
    // The key has no catalogue text, so the key itself is shown.
    expect(openAlertOf(s.platform)).toEqual({ title: '', message: 'Khong_lay_duoc_du_lieu_thoi_tiet', buttons: ['OK'] });
    s.platform.pressAlertButton('OK');
    await settle(s);
    // This alert restarts the app, while the maintenance and update alerts close it; the phone
    // counts the two separately.
    expect(s.platform.restartCount).toBe(1);
    expect(s.requests()).toEqual(['token', 'settings']);
  });

  it('a failed settings request shows its message on the screen, without an alert, and asks again after 2 s', async () => {
    // The answering function reads this variable at each request, so changing it later changes the
    // backend's behaviour without a new launch.
    let refuse = true;
    const s = await launch({ answering: { '/setting/default': (url, init) => (refuse ? json({ code: 500, message: 'Máy chủ bận' }) : nodeFetch(url, init)) } });
    await until(() => s.splash.failure !== '');
    expect(s.splash.failure).toBe('Máy chủ bận');
    expect(s.platform.alerts).toEqual([]);
    expect(s.menuShown()).toBe(false);

    refuse = false;
    // until moves the fake clock while it waits, so the 2 s before the automatic retry pass inside
    // this call.
    await until(() => s.menuShown() && s.requests().includes('weather'));
    expect(s.requests()).toEqual(['token', 'settings', 'settings', 'reverse', 'weather']);
    // The message has to go once a retry succeeds, because the screen shows the retry notice for
    // as long as failure is not empty.
    expect(s.splash.failure).toBe('');
  });

  it('coming back online after an offline launch asks again at once', async () => {
    const s = await launch({ phone: { initialNetwork: { isConnected: false } } });
    await settle(s);
    s.platform.emitNetwork({ isConnected: true });
    // The limit of 1500 ms is shorter than the first automatic wait of 2 s, so success within it
    // has to come from the network event.
    await until(() => s.menuShown() && s.requests().includes('weather'), 1500);
    expect(s.requests()).toEqual(['token', 'settings', 'reverse', 'weather']);
  });

  it('a refused token request is asked again after 2, 4, 8, 16, 30 and 30 s, and "Thử lại" asks at once', async () => {
    let refuse = true;
    const s = await launch({
      answering: { '/auth/get-token': (url, init) => (refuse ? json({ code: 500, message: 'Máy chủ bận' }) : nodeFetch(url, init)) },
    });
    const gaps: number[] = [];
    // Six rounds give seven requests and six gaps. The schedule has five entries, so the sixth gap
    // shows that the wait stays at its last value.
    for (let sent = 1; sent <= 6; sent += 1) {
      // The limit of 40 s leaves room for the longest wait of 30 s plus the worker's delay.
      await until(() => s.requests().length === sent && s.splash.failure !== '', 40_000);
      // For the first gap the clock will have moved about 2300 ms from here; less the worker's 300
      // ms and rounded to seconds, that gives 2.
      const failedAt = Date.now();
      await until(() => s.requests().length === sent + 1, 40_000);
      // Each retry is the wait plus the worker's own 300 ms, seen in 10 ms steps.
      gaps.push(Math.round((Date.now() - failedAt - 300) / 1000));
    }
    // Attempts 0 to 4 read the table in order. Attempt 5 would fall outside it and is held at the
    // last index, hence the second 30.
    expect(gaps).toEqual([2, 4, 8, 16, 30, 30]);
    expect(s.splash.failure).toBe('Máy chủ bận');
    expect(s.platform.alerts).toEqual([]);

    refuse = false;
    // The seventh request must have failed before the button is pressed; the next automatic
    // attempt is then 30 s away.
    await until(() => s.splash.failure !== '' && s.requests().length === 7);
    s.splash.retryNow();
    // The 1500 ms limit is far below those 30 s, so the request that succeeds here is the one made
    // by retryNow.
    await until(() => s.menuShown() && s.requests().includes('weather'), 1500);
    expect(s.splash.failure).toBe('');
  });

  it('with a forecast cached hours ago, a failed start-up opens the menu on it while it keeps trying', async () => {
    const stored = await firstStartStorage();
    const record = JSON.parse(stored.CUR_WEATHER ?? 'null') as { expire: number };
    // Both times go back three hours, with fetchedAt kept 900 s before expire, so the record is
    // plausible but long expired.
    const old = JSON.stringify({ ...record, expire: record.expire - 3 * HOUR_MS, fetchedAt: record.expire - 900_000 - 3 * HOUR_MS });
    let refuse = true;
    // TOKEN_DATA is set to undefined after the spread to take away the seeded token. Start-up then
    // has to ask for one, and that is the request which fails.
    const s = await launch({
      phone: { storageSeed: { ...stored, CUR_WEATHER: old, TOKEN_DATA: undefined } },
      answering: { '/auth/get-token': (url, init) => (refuse ? json({ code: 500, message: 'Máy chủ bận' }) : nodeFetch(url, init)) },
    });
    await until(() => s.menuShown());
    // The menu is open although the token was refused and nothing after it has been asked for;
    // what it shows comes from storage.
    expect(s.requests()).toEqual(['token']);
    expect(s.store.getState().home.currentWeather).toEqual(JSON.parse(old));

    refuse = false;
    await until(() => s.requests().includes('weather'), 10_000);
    // The stored forecast is already in the store, so the fresh one is recognised by an expire
    // that differs from the old value.
    await until(() => s.store.getState().home.currentWeather?.expire !== JSON.parse(old).expire);
    // The menu was opened once, on the old forecast. The later success replaces the weather
    // without opening the menu a second time.
    expect(s.ofType(CHANGE_SCREEN)).toHaveLength(1);
  });

  it('with a forecast 45 minutes old and only the weather unreachable: the stored one shown, no question, asked again when the network returns', async () => {
    const stored = await firstStartStorage();
    const record = JSON.parse(stored.CUR_WEATHER ?? 'null') as { expire: number };
    const shift = 45 * 60_000;
    // The new fetchedAt lies 60 minutes before the seeded expire: 900 s for the record's span and
    // 45 minutes for the shift.
    const old = JSON.stringify({ ...record, expire: record.expire - shift, fetchedAt: record.expire - 900_000 - shift });
    let unreachable = true;
    // The seeded token is still valid and the other addresses reach the real backend, so the
    // weather query is the only step that fails.
    const s = await launch({
      phone: { storageSeed: { ...stored, CUR_WEATHER: old } },
      answering: { '/weather/current': (url, init) => (unreachable ? Promise.reject(new TypeError('Failed to fetch')) : nodeFetch(url, init)) },
    });
    await until(() => s.menuShown() && s.store.getState().home.currentWeather !== null);
    await settle(s);
    expect(s.store.getState().home.currentWeather).toEqual(JSON.parse(old));
    // Without a stored forecast the same connection failure raises the question whether to try
    // again, as a later test shows. Here there is something to display, so the user is not asked.
    expect(s.platform.alerts).toEqual([]);
    expect(s.platform.exitCount).toBe(0);

    unreachable = false;
    // The loss is reported first so that the next report is a change back to online, which is what
    // starts the new query.
    s.platform.emitNetwork({ isConnected: false });
    s.platform.emitNetwork({ isConnected: true });
    await until(() => s.store.getState().home.currentWeather?.expire !== JSON.parse(old).expire, 10_000);
    expect(s.platform.alerts).toEqual([]);
  });

  it('a failed token request stalls silently until the return to the foreground', async () => {
    let refuse = true;
    const s = await launch({
      answering: { '/auth/get-token': (url, init) => (refuse ? json({ code: 401, message: 'Sai khoá' }) : nodeFetch(url, init)) },
    });
    await settle(s);
    expect(s.requests()).toEqual(['token']);
    expect(s.platform.alerts).toEqual([]);

    refuse = false;
    // Passing through inactive, without background, also counts as leaving, so becoming active
    // again resumes start-up.
    s.platform.emitAppState('inactive');
    s.platform.emitAppState('active');
    await until(() => s.menuShown() && s.requests().includes('weather'));
    expect(AppContext.getToken).toBe(false);
  });

  it('ten widenings, then the question; "OK" starts again from the place name', async () => {
    // A 404 answer means the backend was reached but found no forecast point. That widens the
    // search, unlike a connection failure, which asks the user straight away.
    const s = await launch({ answering: { '/weather/current': () => json({ code: 404, message: 'Không có điểm dự báo' }) } });
    await until(() => s.platform.openAlert() !== undefined, 60_000);
    const distances = weatherQueriesOf(s).map((query) => query.distance);
    // Each retry multiplies the distance by ten, from 0.1 up to 1000000000. Ten widenings after
    // the first query make eleven queries.
    expect(distances).toEqual([0.1, 1, 10, 100, 1000, 10000, 100000, 1000000, 10000000, 100000000, 1000000000]);
    expect(openAlertOf(s.platform)).toEqual({ title: '', message: 'Đã xảy ra lỗi khi lấy dữ liệu. Thử lại?', buttons: ['Cancel', 'OK'] });
    // Each widened retry takes a new fix and names the place again.
    expect(s.requests().filter((name) => name === 'reverse')).toHaveLength(11);
    // The counter has gone up once for each of the eleven failed queries.
    expect(s.splash.acquisition.countGetWeather).toBe(11);

    // The number sent so far serves as the index at which the requests made after the press begin.
    const asked = s.sent.length;
    s.platform.pressAlertButton('OK');
    await until(() => weatherQueriesOf(s).length === 12);
    expect(s.requests().slice(asked, asked + 2)).toEqual(['reverse', 'weather']);
    // "OK" begins again at the narrowest distance; keeping the last one would repeat the query
    // that had just failed.
    expect(weatherQueriesOf(s)[11].distance).toBe(0.1);
    expect(s.platform.exitCount).toBe(0);
  });

  it('a connection failure of the weather query asks at once; "Cancel" closes the app', async () => {
    // A rejected promise with a TypeError is how fetch reports that no connection was made, as
    // opposed to an answer with an error code.
    const s = await launch({ answering: { '/weather/current': () => Promise.reject(new TypeError('Network request failed')) } });
    await until(() => s.platform.openAlert() !== undefined);
    expect(weatherQueriesOf(s)).toHaveLength(1);
    expect(s.platform.openAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    // A connection failure is not counted as a widening, since a larger distance would not help
    // when the backend cannot be reached.
    expect(s.splash.acquisition.countGetWeather).toBe(0);
    s.platform.pressAlertButton('Cancel');
    expect(s.platform.exitCount).toBe(1);
  });

  it('after a connection failure, "OK" runs the whole acquisition again', async () => {
    let fail = true;
    const s = await launch({
      answering: { '/weather/current': (url, init) => (fail ? Promise.reject(new TypeError('Network request failed')) : nodeFetch(url, init)) },
    });
    await until(() => s.platform.openAlert() !== undefined);
    fail = false;
    s.platform.pressAlertButton('OK');
    await until(() => s.ofType(`${GET_CURRENT_WEATHER}_SUCCESS`).length > 0);
    // The valid token is kept: settings, place and weather again.
    expect(s.requests()).toEqual(['token', 'settings', 'reverse', 'weather', 'settings', 'reverse', 'weather']);
  });

  it('reverse geocoding that fails keeps the name, logs, and still opens the menu and queries', async () => {
    const s = await launch({ answering: { '/reverse?': () => Promise.reject(new TypeError('Network request failed')) } });
    await until(() => s.menuShown() && s.requests().includes('weather'));
    // With no answer from the geocoder the name set at launch stays, although the weather query is
    // still made.
    expect(AppContext.location?.name).toBe(DEFAULT_PLACE.name);
    // The log line is compared whole, so the two spaces before the message are part of what is
    // expected.
    expect(getLogLines()).toContain('Fetch location error:  Network request failed');
    // The property is left out of the query altogether when no place was found, instead of being
    // sent with an empty value.
    expect(weatherQueriesOf(s)[0]).not.toHaveProperty('place');
  });

  describe('the back button and the app state', () => {
    it('a press on the start-up screen is taken and does nothing; over the menu it goes back one screen', async () => {
      const s = await launch();
      // A result of true tells the platform that the press was handled, so the system's own
      // reaction, leaving the app, does not follow.
      expect(s.platform.pressBack()).toBe(true);
      await until(() => s.menuShown());
      // A second screen is put over the menu so that the next press has something to go back from.
      s.store.dispatch(navActions.navigate('NewsDetail', { data: { _id: 'a1' } }));
      expect(focusedRoute(s.store.getState().nav)?.routeName).toBe('NewsDetail');
      expect(s.platform.pressBack()).toBe(true);
      await until(() => s.menuShown());
    });

    it('once covered, a return to the foreground no longer runs the check', async () => {
      const s = await launch();
      await until(() => s.menuShown());
      // Start-up's own requests have to be finished before the count below is taken, or a late one
      // would look like a new check.
      await settle(s);
      s.splash.blur();
      const before = s.sent.length;
      s.platform.emitAppState('background');
      s.platform.emitAppState('active');
      await settle(s);
      expect(s.sent.length).toBe(before);
    });

    it('closing drops every subscription and the back handler', async () => {
      // An offline launch leaves start-up waiting, and a return to the foreground would resume it,
      // as tested above. The empty request list after close() therefore shows that the
      // subscription is gone.
      const s = await launch({ phone: { initialNetwork: { isConnected: false } } });
      await settle(s);
      expect(backHandlers.size).toBe(1);
      s.splash.close();
      expect(backHandlers.size).toBe(0);
      s.platform.emitAppState('background');
      s.platform.emitAppState('active');
      await settle(s);
      expect(s.requests()).toEqual([]);
    });
  });
});

describe('the stored token', () => {
  // A fixed moment handed to tokenIsValid, so the results do not depend on the clock.
  const NOW = Date.UTC(2025, 5, 1);

  // The reader accepts only an object whose token is text and gives null for the rest. It does not
  // judge age: the record with expire 5 is returned, and whether it still holds is left to
  // tokenIsValid.
  it.each([
    ['absent', null, null],
    ['a token record', '{"token":"abc","expire":5}', { token: 'abc', expire: 5 }],
    ['without a text token', '{"token":7}', null],
    ['a list', '["abc"]', null],
    ['broken', '{"token":"secret-part', null],
  ] satisfies [string, string | null, object | null][])('%s reads as %p', (_name, stored, token) => {
    expect(readTokenData(stored)).toEqual(token);
  });

  it('a broken entry is logged without its text', () => {
    readTokenData('{"token":"secret-part');
    // The whole log is compared, so a second line carrying part of the stored text would fail the
    // test as well.
    expect(getLogLines()).toEqual(['TOKEN_DATA error not JSON']);
  });

  // expire has to be a number strictly later than now: one millisecond more is valid, the same
  // millisecond is not. A numeric string is refused, although a plain comparison would convert it.
  it.each([
    [{ token: 't', expire: NOW + 1 }, true],
    [{ token: 't', expire: NOW }, false],
    [{ token: 't' }, false],
    [{ token: 't', expire: String(NOW + 1) }, false],
    [null, false],
  ])('%p is valid: %p', (token, valid) => {
    // Some rows break the token's type on purpose, and the cast lets them through the type check.
    expect(tokenIsValid(token as never, NOW)).toBe(valid);
  });
});
