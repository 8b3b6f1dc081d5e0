// The home tab drawn from the store, with the request workers replaced by a recorder: what it shows
// for a record (or without one), and what its presses and the position watch dispatch.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { ScrollView } from 'react-native';
import { takeEvery } from 'redux-saga/effects';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import { clearLog, getLogLines } from '../../core/log';
import { setPlatform } from '../../platform/current';
import { createFakePlatform } from '../../platform/fake';
import type { FakeOverrides, FakePlatform } from '../../platform/fake';
import type { LocationFacility } from '../../platform/types';
import type { WeatherRecord } from '../../services/weatherRecord';
import {
  CHANGE_SCREEN,
  GET_BADGES,
  GET_MY_NOTIFICATION_HOME,
  GET_SETTING,
  UPDATE_READ_NOTIFICATION,
} from '../../store/actionTypes';
import type { NavigationHandle } from '../../store/nav/screen';
import { renderWithStore } from '../../store/testing';
import type { AppAction } from '../../store/types';
import MainScreen from './index';
import type { HomeNotice } from './noticeRouting';
import type { Banner } from './panelRules';
import { FALLBACK_BACKGROUND } from './panelRules';
import { CLOCK_INTERVAL_MS } from './WeatherHeader';

/** A record with the fields the screen draws; each list has `n` plain entries when asked for. */
function makeRecord(overrides: Partial<WeatherRecord> = {}): WeatherRecord {
  // The overrides are spread last and only one level deep, so a test that changes one field of
  // `today` has to pass the whole object. The hours start at the current one, so none is dropped
  // as past, and the record expires 15 minutes from now (900,000 ms). `params.location` holds
  // longitude before latitude, the reverse of how AppContext.location is written below.
  return {
    today: {
      code: 1,
      icoL: '/ico/sun-l.png',
      icoS: '/ico/sun-s.png',
      bgCL: '#2a6fb0',
      bgIMG: '',
      description: 'Trời nắng',
      tempMin: 31,
      tempMax: 33,
      cloud: '',
      isRain: '',
      isThunder: false,
    },
    tomorrow: null,
    listIconOther: [{ code: 'UV', value: 7, name: 'Chỉ số UV', unit: '', ico: '/ico/uv.png' }],
    hourly: hours(8, new Date().getHours()),
    daily: days(5),
    expire: Date.now() + 900_000,
    params: { time: new Date().toISOString(), distance: 0.1, location: [106.7009, 10.7769] },
    locationName: 'Phường Bến Nghé',
    ...overrides,
  };
}

/**
 * Builds consecutive hours as two-digit texts, wrapping at midnight: `hours(4, 22)` gives 22, 23,
 * 00 and 01. More than 24 entries repeat hours, which the scroll test with 30 entries relies on.
 */
function hours(n: number, first = 0) {
  return Array.from({ length: n }, (_, i) => ({
    hour: String((first + i) % 24).padStart(2, '0'),
    icon: 1,
    temp: 30,
    humidity: 70,
    icoS: '/ico/sun-s.png',
    icoHumidity: '',
    unit: '%',
  }));
}

/**
 * `day` simply counts up from 0. The condition icons are left out, so the rows are drawn with an
 * empty icon path.
 */
function days(n: number) {
  return Array.from({ length: n }, (_, i) => ({ day: i, tempMin: 25, tempMax: 32, humidity: 70, icoHumidity: '', unit: '%' }));
}

/**
 * What a test gets back: the fake phone, everything dispatched so far, and the mocks handed to the
 * screen as props.
 */
interface Shown {
  platform: FakePlatform;
  actions: AppAction[];
  /**
   * Filters at the moment of the call, so the same result object can be asked again after a later
   * press.
   */
  ofType(type: string): AppAction[];
  navigation: { navigate: jest.Mock };
  onRef: jest.Mock;
  onChangeTab: jest.Mock;
  /**
   * Counts the first drawing too, so tests compare two readings instead of expecting a fixed
   * number.
   */
  rerenderCount: () => number;
}

interface ShowOptions {
  /**
   * Null means that no record is held. Leaving it out gives the default record, since a default
   * applies only to undefined.
   */
  record?: WeatherRecord | null;
  banner?: Banner[] | null;
  notice?: HomeNotice | null;
  phone?: FakeOverrides;
  /** Answers a dispatched request the way its worker would (no request is sent). */
  answer?: (action: AppAction) => void;
}

/**
 * Everything the screen reads is in place before it is rendered: the platform, the context's
 * record and the store state. Each call builds its own phone, and a test that needs context values
 * such as the push token has to set them before calling this.
 */
function showHome({ record = makeRecord(), banner = null, notice = null, phone = {}, answer }: ShowOptions = {}): Shown {
  const platform = createFakePlatform(phone);
  // The same fake is also passed to the renderer, so code that asks for the current platform and
  // components that use the React context meet one phone.
  setPlatform(platform);
  // The weather worker holds the shown record in the context as well as in the store.
  AppContext.currentWeatherLocal = record;
  const actions: AppAction[] = [];
  function* recorder(): Generator {
    // The recorder takes the place of the workers, so no request gets an answer unless `answer`
    // gives one.
    yield takeEvery('*', (action: AppAction) => {
      // Stored before `answer` runs, so a request always stands ahead of the follow-ups its
      // callback dispatches.
      actions.push(action);
      answer?.(action);
    });
  }
  // Holds just the calls the screen may need; `isFocused` reports the tab as the visible one.
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), setParams: jest.fn(), isFocused: () => true };
  const onRef = jest.fn();
  const onChangeTab = jest.fn();
  let commits = 0;
  // The Profiler calls back for each commit in which something inside the screen was drawn, so a
  // redraw of a small part counts as well.
  renderWithStore(
    <Profiler id="home" onRender={() => (commits += 1)}>
      <MainScreen navigation={navigation as NavigationHandle} onRef={onRef} onChangeTab={onChangeTab} />
    </Profiler>,
    {
      platform,
      saga: recorder,
      state: { home: { currentWeather: record }, main: { banner }, notification: { myNotificationHome: notice } },
    },
  );
  return {
    platform,
    actions,
    // Keeps the order of dispatch, which lets tests compare whole lists.
    ofType: (type) => actions.filter((a) => a.type === type),
    navigation,
    onRef,
    onChangeTab,
    // A function, because returning the number itself would freeze it at the value after the first
    // render.
    rerenderCount: () => commits,
  };
}

/** Lets the promise chains of presses and storage settle. */
const flush = () => act(async () => undefined);

/**
 * ScrollView is mocked in the test environment, and its method sits on the prototype. All scroll
 * views share this one mock, so a call cannot be told apart by view.
 */
const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;

beforeEach(() => {
  // Has to come before any rendering: timers started by the screen would otherwise run on the real
  // clock and could not be advanced.
  jest.useFakeTimers();
  resetAppContextForTests();
  // Set after the reset, which would wipe it. The distances in the position tests are measured
  // from this point.
  AppContext.location = { lat: 10.7769, lon: 106.7009, name: 'Phường Bến Nghé' };
  clearLog();
  // Calls of earlier tests would otherwise count in the checks that nothing was scrolled.
  scrollTo.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  // Removes the fake, so a test that forgets to install its own cannot use the previous one.
  setPlatform(null);
});

describe('before the first record', () => {
  it('shows spinners, no advertiser and no footer, and the bar has no location button', () => {
    // An explicit null, because leaving the record out would show the default one.
    showHome({ record: null });
    expect(screen.getByTestId('home.header.loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.header.location')).toBeNull();
    // Icon and text of the condition, secondary, hourly, daily and banner blocks.
    expect(screen.getAllByTestId('home.loading')).toHaveLength(6);
    // These four blocks account for four of the six spinners; the other two belong to the
    // condition, one for its icon and one for its text.
    for (const block of ['home.other.loading', 'home.hourly.loading', 'home.daily.loading', 'home.banner.loading']) {
      expect(screen.getByTestId(block)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('home.advertiser')).toBeNull();
    expect(screen.queryByTestId('home.footer')).toBeNull();
    expect(screen.getByTestId('home')).toHaveStyle({ backgroundColor: FALLBACK_BACKGROUND });
  });

  it('shows the current condition once a record is there', () => {
    // The banner is needed for the last check: an empty banner list keeps its own spinner even
    // when the record is there.
    showHome({ banner: [{ title: 'Radar', cate: 'BANNER_HOME_RADAR' }] });
    expect(screen.getByTestId('home.condition.temp')).toHaveTextContent('31°C');
    expect(screen.getByTestId('home.condition.description')).toHaveTextContent('Trời nắng');
    // The record's "Phường" is shortened to "P." in the header.
    expect(screen.getByTestId('home.header.name')).toHaveTextContent('P.  Bến Nghé');
    expect(screen.getByTestId('home.advertiser')).toBeOnTheScreen();
    expect(screen.getByTestId('home.footer')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('home.loading')).toHaveLength(0);
  });
});

describe('background', () => {
  it('takes the record colour, and the last start colour while loading', async () => {
    AppContext.lastBGColor = '#334455';
    // The start colour is set but must not show yet, as the record's own colour comes first.
    showHome();
    expect(screen.getByTestId('home')).toHaveStyle({ backgroundColor: '#2a6fb0' });

    // The location button starts a chain; the settings request it reaches is never answered here.
    fireEvent.press(screen.getByTestId('home.header.location'));
    // The press starts a chain of promises, and the loading state is checked only after they have
    // run as far as they can.
    await flush();

    expect(screen.getByTestId('home')).toHaveStyle({ backgroundColor: '#334455' });
    expect(screen.getByTestId('home.header.loading')).toBeOnTheScreen();
  });

  it('keeps the condition picture behind everything while loading', async () => {
    // The default `today` is spread in again, because an override replaces the whole object and
    // would lose the other fields.
    showHome({ record: makeRecord({ today: { ...makeRecord().today!, bgIMG: '/bg/rain.jpg' } }) });
    fireEvent.press(screen.getByTestId('home.header.location'));
    await flush();
    // The record's path "/bg/rain.jpg" is appended to the host and "uploads", so its leading slash
    // serves as the separator.
    expect(screen.getByTestId('home.backdrop').props.source).toEqual({ uri: `${AppContext.host}uploads/bg/rain.jpg` });
  });
});

describe('daily list', () => {
  it.each([
    [3, false],
    [4, true],
  ])('%i entries: toggle shown %p', (count, toggle) => {
    // Three rows fill the collapsed list exactly, so the toggle starts at the fourth.
    showHome({ record: makeRecord({ daily: days(count) }) });
    expect(screen.queryByTestId('home.daily.toggle') !== null).toBe(toggle);
    // All rows are mounted even while collapsed; the fourth is only clipped. The pattern ends
    // after the number so that the texts inside a row are not counted as rows.
    expect(screen.getAllByTestId(/^home\.daily\.row\.\d+$/)).toHaveLength(count);
  });

  it('expands and collapses with the toggle', () => {
    showHome();
    // 126 is three rows of 42. The list takes its height from `Font`, which has to agree with
    // `Scale` here, so the test depends on the text size left by the reset.
    expect(screen.getByTestId('home.daily.list.collapsed')).toHaveStyle({ height: AppContext.Scale(126) });
    expect(screen.getByTestId('home.daily.toggle')).toHaveTextContent('Xem thêm');
    fireEvent.press(screen.getByTestId('home.daily.toggle'));
    expect(screen.getByTestId('home.daily.list.expanded')).toBeOnTheScreen();
    expect(screen.getByTestId('home.daily.toggle')).toHaveTextContent('Thu gọn');
    fireEvent.press(screen.getByTestId('home.daily.toggle'));
    expect(screen.getByTestId('home.daily.list.collapsed')).toBeOnTheScreen();
  });
});

describe('hourly strip', () => {
  // Matches resting and active dots alike and keeps their order on screen.
  const dots = () => screen.queryAllByTestId(/^home\.hourly\.dot(\.active)?$/);

  it.each([
    [9, 3],
    [4, 0],
  ])('%i entries give %i dots', (count, shown) => {
    // With four hours on a page, 9 entries need three pages and so three dots, while 4 entries fit
    // one page and get none. Starting at the current hour keeps the count, since past hours are
    // dropped.
    showHome({ record: makeRecord({ hourly: hours(count, new Date().getHours()) }) });
    expect(screen.getAllByTestId(/^home\.hourly\.\d+$/)).toHaveLength(count);
    expect(dots()).toHaveLength(shown);
  });

  it('follows the page a swipe rests on', () => {
    showHome({ record: makeRecord({ hourly: hours(12, new Date().getHours()) }) });
    const width = AppContext.Scale(360);
    // The end of the momentum sets the page at once, without the delay that follows plain scroll
    // events. An offset of two widths is page 2 counted from 0, so the third dot becomes active.
    fireEvent(screen.getByTestId('home.hourly'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 2 * width, y: 0 }, layoutMeasurement: { width, height: 100 } },
    });
    expect(dots().map((dot) => dot.props.testID)).toEqual(['home.hourly.dot', 'home.hourly.dot', 'home.hourly.dot.active']);
  });

  it('moves to the current hour 300 ms after it is first shown', () => {
    // Set before rendering, because the current hour decides both which hours are kept and where
    // the strip moves.
    jest.setSystemTime(new Date(2025, 11, 22, 14, 20));
    // A list from midnight of a record whose time is still to come keeps its hours: 14:00 is entry 14,
    // on the fourth page.
    showHome({ record: makeRecord({ hourly: hours(24, 0), fetchedAt: new Date(2025, 11, 22, 23, 0).getTime() }) });
    // Checked one millisecond before the delay ends and again right at its end, so a shorter and a
    // longer delay both fail.
    act(() => jest.advanceTimersByTime(299));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // Entry 14 divided by four entries a page gives page 3 counted from 0, hence three page
    // widths.
    expect(scrollTo).toHaveBeenCalledWith({ x: 3 * AppContext.Scale(360), y: 0, animated: true });
  });

  it.each([
    // 24 hours from 08:00: the six before 14:00 are gone.
    ['a record of this morning starts at the current hour', new Date(2025, 11, 22, 8, 5), 8, 18],
    ['a record of yesterday with every hour gone shows no strip and no wait', new Date(2025, 11, 21, 10, 51), 10, 0],
    ['a record from a time still to come keeps its hours', new Date(2025, 11, 23, 16, 0), 16, 24],
  ] satisfies [string, Date, number, number][])('%s', (_name, fetched, first, shown) => {
    // The clock stands at 14:20 in all three cases, and only the record's time differs. `expire`
    // follows that time, so the first two records have expired and still have to be judged by
    // their hours.
    jest.setSystemTime(new Date(2025, 11, 22, 14, 20));
    showHome({ record: makeRecord({ hourly: hours(24, first), fetchedAt: fetched.getTime(), expire: fetched.getTime() + 900_000 }) });
    const entries = screen.queryAllByTestId(/^home\.hourly\.\d+$/);
    expect(entries).toHaveLength(shown);
    // 18 entries must start at 14 and 24 entries at 16; either a 12-hour or a 24-hour wording is
    // accepted. With no hour left, the waiting block must be absent too.
    if (shown > 0) expect(entries[0].props.accessibilityLabel).toMatch(shown === 18 ? /\b(02PM|14)/ : /\b(04PM|16)/);
    else expect(screen.queryByTestId('home.hourly.loading')).toBeNull();
  });

  it('does not scroll when the hour is not in the first 28 entries', () => {
    jest.setSystemTime(new Date(2025, 11, 22, 4, 0));
    // Entry 4 would be 04:00, but the first 28 are overwritten with 99. The hour then occurs first
    // at entry 28 (28 modulo 24 is 4), just past the range that is searched.
    const hourly = hours(30, 0).map((h, i) => (i < 28 ? { ...h, hour: '99' } : h));
    showHome({ record: makeRecord({ hourly }) });
    // Well past the 300 ms of the normal move, so a scroll would have happened by now.
    act(() => jest.advanceTimersByTime(1000));
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('notice ticker', () => {
  // The title carries markup on purpose, and `action` is unknown because the routing also has to
  // cope with a missing one.
  const notice = (action: unknown, read = false): HomeNotice => ({ _id: 'n1', title: '<b>Mưa lớn</b> ở Nam Bộ', action, read });

  it('shows the title without markup', () => {
    showHome({ notice: notice('NEWS~a1') });
    expect(screen.getByTestId('home.notice.title')).toHaveTextContent('Mưa lớn ở Nam Bộ');
  });

  // A target is either a screen with its parameters or a tab number. Null in the table stands for
  // a notice that leads nowhere.
  type Target = { screen?: [string, unknown]; tab?: number };
  // Each row holds the action, where it must lead, and the exact log lines expected. An action is
  // a kind and an id joined by a single "~"; a second "~", none at all or an unknown kind gives no
  // target.
  const routes: [unknown, Target | null, string[]][] = [
    ['NEWS~a1', { screen: ['NewsDetail', { data: { _id: 'a1' } }] }, []],
    ['VIDEO~v9', { screen: ['LiveVideoDetailScreen', { data: { _id: 'v9' } }] }, []],
    ['MAP~x', { tab: 3 }, []],
    ['HOME~x', { tab: 0 }, []],
    ['NEWS~a~b', null, ['wrong action NEWS~a~b']],
    ['NEWS-a1', null, ["action does not contain '~', can't navigate to screen"]],
    [undefined, null, ["action does not contain '~', can't navigate to screen"]],
    ['RADIO~1', null, ['Route not found']],
  ];

  it.each(routes)(
    'action %p leads to %p',
    (action, target, logs) => {
      const s = showHome({ notice: notice(action) });
      fireEvent.press(screen.getByTestId('home.notice'));
      // Reduced to name and parameters, so other fields of the action do not matter.
      const opened = s.ofType(CHANGE_SCREEN).map((a) => [a.routeName, a.params]);
      expect(opened).toEqual(target?.screen ? [target.screen] : []);
      // Compares all calls, so an additional tab change fails as well as a missing one.
      expect(s.onChangeTab.mock.calls).toEqual(target?.tab !== undefined ? [[target.tab]] : []);
      // A notice that leads nowhere stays unread: the request goes out only when a target was
      // found.
      expect(s.ofType(UPDATE_READ_NOTIFICATION).map((a) => a.params)).toEqual(target ? [{ id: 'n1' }] : []);
      // The log is emptied before each test, so a successful route must leave it without any line.
      expect(getLogLines()).toEqual(logs);
    },
  );

  it('marks only an unread notice, then refreshes the badge and the newest notice', () => {
    // The push token decides two things here: it is the receiver of the badge request, and without
    // it no newest notice is asked for.
    AppContext.deviceData = { os: 'ANDROID', md: '', deviceId: 'd', token: 'push-1' };
    const s = showHome({
      notice: notice('MAP~x'),
      answer: (action) => {
        // Answers with no error and an OK reply. The follow-up requests hang on this callback and
        // would not be dispatched without it.
        if (action.type === UPDATE_READ_NOTIFICATION) action.cb?.(null, { code: 'OK' });
      },
    });
    // Showing the tab with a push token already asks once, so the press is measured against this
    // count.
    const shownBefore = s.ofType(GET_MY_NOTIFICATION_HOME).length;
    fireEvent.press(screen.getByTestId('home.notice'));
    expect(s.ofType(GET_BADGES).map((a) => a.params)).toEqual([{ receiver: 'push-1' }]);
    expect(s.ofType(GET_MY_NOTIFICATION_HOME)).toHaveLength(shownBefore + 1);
  });

  it('asks for the badge with an empty receiver and no newest notice without a push token', () => {
    const s = showHome({
      notice: notice('MAP~x'),
      answer: (action) => {
        if (action.type === UPDATE_READ_NOTIFICATION) action.cb?.(null, { code: 'OK' });
      },
    });
    fireEvent.press(screen.getByTestId('home.notice'));
    // The badge is still asked for after the notice is marked; only the receiver is empty.
    expect(s.ofType(GET_BADGES).map((a) => a.params)).toEqual([{ receiver: '' }]);
    expect(s.ofType(GET_MY_NOTIFICATION_HOME)).toEqual([]);
  });

  it('leaves a read notice as it is', () => {
    const s = showHome({ notice: notice('MAP~x', true) });
    fireEvent.press(screen.getByTestId('home.notice'));
    // Proves that the press took effect, so the empty list below means no marking rather than no
    // reaction.
    expect(s.onChangeTab).toHaveBeenCalledWith(3);
    expect(s.ofType(UPDATE_READ_NOTIFICATION)).toEqual([]);
  });
});

describe('when first shown', () => {
  it('hands the menu its refresh and asks for the newest notice when the device has a push token', async () => {
    // Set before rendering, since the request for the newest notice is made when the tab is first
    // shown.
    AppContext.deviceData = { os: 'ANDROID', md: '', deviceId: 'd', token: 'push-1' };
    const s = showHome();
    expect(s.ofType(GET_MY_NOTIFICATION_HOME)).toHaveLength(1);
    // The menu keeps this object to call into the tab, so both functions have to be in it from the
    // start.
    expect(s.onRef).toHaveBeenCalledWith({ onPressLocation: expect.any(Function), showPlace: expect.any(Function) });

    // The menu's foreground refresh runs the whole chain from the permission check.
    s.onRef.mock.calls[0][0].onPressLocation();
    // The permission check is asynchronous, and the settings request comes only after it.
    await flush();
    expect(s.ofType(GET_SETTING)).toHaveLength(1);
  });

  it('asks for no notice without a push token', () => {
    const s = showHome();
    expect(s.ofType(GET_MY_NOTIFICATION_HOME)).toEqual([]);
  });
});

describe('position watch', () => {
  it.each([
    ['199 m away: nothing more', 10.7769 + 0.00179, 0],
    ['201 m away: the settings refresh', 10.7769 + 0.00181, 1],
  ])('a report %s', (_name, lat, refreshes) => {
    const s = showHome();
    expect(s.platform.watchCount).toBe(1);
    // The extra 0.000000012 degrees disappears when the position is rounded to seven decimals,
    // which the next check confirms. The longitude is unchanged, so the distance is purely north
    // to south: 0.00179 degrees is about 199 m and 0.00181 about 201 m.
    act(() => s.platform.emitPosition({ lat: lat + 0.000000012, lon: 106.7009 }));
    expect(AppContext.location).toMatchObject({ lat: Math.round(lat * 1e7) / 1e7, lon: 106.7009 });
    // The request is dispatched directly by the report, so no flush is needed.
    expect(s.ofType(GET_SETTING)).toHaveLength(refreshes);
  });

  it('stops when the tab closes: no watch is left, and a later report changes nothing', () => {
    const s = showHome();
    expect(s.platform.watchCount).toBe(1);
    screen.unmount();
    expect(s.platform.watchCount).toBe(0);
    // Null tells the menu to drop its handle, so it cannot call into a closed tab.
    expect(s.onRef).toHaveBeenLastCalledWith(null);
    // A position far away, which would both be stored and start a refresh if anything were still
    // listening.
    act(() => s.platform.emitPosition({ lat: 21.0285, lon: 105.8542 }));
    expect(AppContext.location).toMatchObject({ lat: 10.7769, lon: 106.7009 });
    expect(s.ofType(GET_SETTING)).toEqual([]);
  });

  it('only stores the position while no record is held', () => {
    const s = showHome({ record: null });
    // The move is far beyond 200 m, so the missing record and not the distance keeps the refresh
    // from starting.
    act(() => s.platform.emitPosition({ lat: 21.0285, lon: 105.8542 }));
    expect(AppContext.location).toMatchObject({ lat: 21.0285, lon: 105.8542 });
    expect(s.ofType(GET_SETTING)).toEqual([]);
  });

  it('runs the permission check when the watch loses its permission, and ignores other errors', async () => {
    // A second fake supplies the location part. The tab's watch is registered with it, so the
    // errors have to be emitted from `fake` and not from the platform that `showHome` builds.
    const fake = createFakePlatform();
    // The spread keeps the working watch and replaces only the permission request, which makes its
    // calls countable.
    const location: LocationFacility = { ...fake.location, requestPermission: jest.fn(async () => 'denied' as const) };
    showHome({ phone: { location } });
    // Code 3 is a timeout and must start nothing; code 1 below is the lost permission.
    act(() => fake.emitWatchError({ code: 3, message: 'Timeout expired' }));
    await flush();
    expect(location.requestPermission).not.toHaveBeenCalled();
    act(() => fake.emitWatchError({ code: 1, message: 'Location permission denied' }));
    await flush();
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('the refused permission', () => {
  type Trigger = 'watch' | 'permission change' | 'foreground' | 'button';
  // Starts the same permission check along one of its four ways in. The first three happen without
  // the user asking, the button is a request of the user, and that difference decides whether a
  // known refusal is explained again.
  const pull = (s: Shown, trigger: Trigger) => {
    if (trigger === 'watch') act(() => s.platform.emitWatchError({ code: 1, message: 'User denied Geolocation' }));
    if (trigger === 'permission change') act(() => s.platform.emitPermissionChange());
    // Takes the handle the tab gave the menu when it was first shown.
    if (trigger === 'foreground') act(() => (s.onRef.mock.calls[0][0] as { onPressLocation: () => void }).onPressLocation());
    if (trigger === 'button') fireEvent.press(screen.getByTestId('home.header.location'));
  };

  // After "Huỷ" at start-up (or here) the refusal has been explained: only the button explains it again.
  it.each([
    ['watch', null, 1],
    ['watch', '1', 0],
    ['permission change', '1', 0],
    ['foreground', '1', 0],
    ['button', '1', 1],
  ] satisfies [Trigger, string | null, number][])('a %s check with the denied flag %p shows %i dialog(s)', async (trigger, flag, dialogs) => {
    // Null leaves the key out altogether, which is the state before any refusal has been
    // explained.
    const seed = flag === null ? {} : { DENIED_LOCATION_PERMISSION: flag };
    const s = showHome({ phone: { locationPermission: 'blocked', storageSeed: seed } });
    pull(s, trigger);
    await flush();
    // Counts only dialogs with the location title, so another message cannot distort the number.
    expect(s.platform.alerts.filter((a) => a.title === 'Vị trí')).toHaveLength(dialogs);
  });

  it('"Huỷ" keeps the watch quiet afterwards, on this start and the next', async () => {
    // No flag is seeded, so the first watch error still explains the refusal.
    const s = showHome({ phone: { locationPermission: 'blocked' } });
    pull(s, 'watch');
    await flush();
    s.platform.pressAlertButton('Huỷ');
    await flush();
    // The same trigger again: the total must stay at one dialog.
    pull(s, 'watch');
    await flush();
    expect(s.platform.alerts).toHaveLength(1);
    // The flag is written to storage, which carries the refusal over to the next start.
    expect(s.platform.readStorageJson('DENIED_LOCATION_PERMISSION')).toBe(1);
  });

  it('a permission granted while the tab is shown is used at once', async () => {
    const s = showHome({ phone: { locationPermission: 'blocked', storageSeed: { DENIED_LOCATION_PERMISSION: '1' } } });
    // Changes the permission first and announces it afterwards, so the check started by the
    // announcement already finds it granted, whatever the stored flag says.
    s.platform.setLocationPermission('granted');
    pull(s, 'permission change');
    await flush();
    expect(s.ofType(GET_SETTING)).toHaveLength(1);
    expect(s.platform.alerts).toEqual([]);
  });
});

describe('location search', () => {
  it('opens the search, and does nothing more while a chosen city loads', async () => {
    const s = showHome();
    fireEvent.press(screen.getByTestId('home.header.search'));
    expect(s.navigation.navigate).toHaveBeenCalledWith('SearchLocationScreen', { onPress: expect.any(Function) });

    // The search screen receives the callback as a navigation parameter; the test calls it in
    // place of that screen.
    const { onPress } = s.navigation.navigate.mock.calls[0][1] as { onPress: (city: unknown) => void };
    act(() => onPress({ name: 'Thành phố Hà Nội', lat: 21.0285, lon: 105.8542 }));
    // Pressed without a flush in between, while the chosen city is still loading.
    fireEvent.press(screen.getByTestId('home.header.search'));
    expect(s.navigation.navigate).toHaveBeenCalledTimes(1);
    // Lets the loading that was started settle inside act before the test ends.
    await flush();
  });
});

describe('advertiser', () => {
  it.each([
    ['opens the advertiser page the phone can open', true, [AppContext.advertiserLink], []],
    ['tells the user when the phone cannot open it', false, [], ['Không thể mở đường dẫn này']],
  ])('%s', async (_name, canOpen, opened, messages) => {
    // The answer of the phone is the only difference between the two cases. Link and message
    // exclude each other, so both lists are compared in full.
    const s = showHome({ phone: { canOpenURL: () => canOpen } });
    fireEvent.press(screen.getByTestId('home.advertiser'));
    await flush();
    expect(s.platform.openedUrls).toEqual(opened);
    expect(s.platform.alerts.map((a) => a.message)).toEqual(messages);
  });
});

describe('drawing', () => {
  it('is not drawn again by the running clock', () => {
    // Ten seconds within one minute: the clock line itself changes only when the minute turns.
    jest.setSystemTime(new Date(2025, 11, 22, 10, 0, 5));
    const s = showHome();
    // Lets the timers that follow the first showing run out, the move to the current hour at 300
    // ms among them, so their redraws are not blamed on the clock.
    act(() => jest.advanceTimersByTime(400));
    const settled = s.rerenderCount();
    // Ten ticks starting from about five seconds past the minute stay within 10:00, so the
    // displayed time has no reason to change.
    act(() => jest.advanceTimersByTime(10 * CLOCK_INTERVAL_MS));
    // The count covers the whole tab, so a tick that redrew even the clock line alone would fail
    // here.
    expect(s.rerenderCount()).toBe(settled);
  });
});
