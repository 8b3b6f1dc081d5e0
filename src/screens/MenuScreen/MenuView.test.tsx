/*
 * Drives the main menu through the fake platform: tab presses, the back button, network loss,
 * return to the foreground, badges and tab changes asked for from outside. The menu runs in a
 * StackHost with stub tabs, so routes can be opened above it, while a saga records the dispatched
 * actions for the checks. The foreground tests set the fake clock before the menu mounts, leave
 * the foreground, return, and let the 500 ms delay pass before looking. The mocks and the app
 * context are shared by the whole file and reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import type { SagaIterator } from 'redux-saga';
import { takeEvery } from 'redux-saga/effects';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import type { DeviceData, WeatherRecord } from '../../core/types';
import { createFakePlatform } from '../../platform/fake';
import type { FakeOverrides } from '../../platform/fake';
import { statusBar } from '../../platform/ui/AppStatusBar';
import { GET_BADGES, GET_MY_NOTIFICATION_HOME, NETWORK } from '../../store/actionTypes';
import { navActions } from '../../store/nav/navActions';
import type { ScreenProps } from '../../store/nav/screen';
import { StackHost } from '../../store/nav/StackHost';
import { navStateShowing, renderWithStore } from '../../store/testing';
import type { StateOverrides } from '../../store/testing';
import type { AppAction } from '../../store/types';
import type { MenuTabScreens } from './MenuView';
import { MenuView } from './MenuView';
import type { MenuTabProps } from '../../store/nav/menuTabs';
import { selectMenuTab } from '../../store/nav/menuTabs';

const MINUTE = 60_000;
const START = Date.UTC(2025, 5, 1, 3, 0, 0);
/**
 * The stored time after which a return to the foreground restarts the app. In minutes from START,
 * a return at 25 is past it and one at 10 is not.
 */
const RESTART_MARK = START + 20 * MINUTE;

const onPressLocation = jest.fn();
const pauseVideo = jest.fn();

/** A tab that shows its index and registers the operations the menu uses (home and video only). */
function StubTab({ tabIndex, onRef, focused }: MenuTabProps) {
  // Registers in an effect and takes the registration back with null on unmount, so the menu holds
  // no operations of a tab that is gone. The mocks live at file level so that tests can count the
  // calls.
  useEffect(() => {
    if (tabIndex === 0) onRef({ onPressLocation });
    if (tabIndex === 2) onRef({ pauseVideo });
    return () => onRef(null);
  }, [tabIndex, onRef]);
  return <Text testID={`stub.${tabIndex}`}>{`tab ${tabIndex}${focused ? ' focused' : ''}`}</Text>;
}

const STUBS: MenuTabScreens = [StubTab, StubTab, StubTab, StubTab, StubTab];
const NoRegistrar = () => null;

/**
 * Binds the extra props the menu takes, so it can be listed in StackHost like an ordinary screen.
 */
function TestMenu(props: ScreenProps) {
  return <MenuView {...props} tabScreens={STUBS} pushRegistrar={NoRegistrar} />;
}

const Blank = () => null;

interface Setup {
  platform?: FakeOverrides;
  state?: StateOverrides;
}

/** The menu as the app shows it, over a stand-in start-up screen, recording every dispatched action. */
async function showMenu({ platform: overrides, state }: Setup = {}) {
  const seen: AppAction[] = [];
  const platform = createFakePlatform(overrides);
  // The pattern '*' matches every action. types() reads the array when it is called, so a test can
  // take it from showMenu early and still see later actions.
  function* recorder(): SagaIterator {
    yield takeEvery('*', (action: AppAction) => {
      seen.push(action);
    });
  }
  // nav comes after the caller's state, so a test's overrides cannot move the start away from the
  // menu.
  const result = renderWithStore(
    <StackHost screens={{ SplashScreen: Blank, MenuScreen: TestMenu, NewsDetail: Blank, SettingScreen: Blank }} />,
    { platform, state: { ...state, nav: navStateShowing('MenuScreen') }, saga: recorder },
  );
  await flush();
  return { ...result, platform, seen, types: () => seen.map((a) => a.type) };
}

/**
 * Five microtask turns let short promise chains, such as a storage read and what follows it,
 * settle inside act. Promises are used instead of a timer because a timer would stand still under
 * the fake clock.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

// Pages of unselected tabs, and the menu under a route, are hidden from accessibility but still there.
const byTestId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
/**
 * Gives undefined when no tab is marked as selected, so a check against an index fails then too.
 */
const selectedTab = () => [0, 1, 2, 3, 4].find((i) => byTestId(`menu.tab.${i}`).props.accessibilityState?.selected);

beforeEach(() => {
  resetAppContextForTests();
  onPressLocation.mockClear();
  pauseVideo.mockClear();
});

// Some tests install fake timers or spy on the status bar; left in place, these would carry over
// into the tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MenuScreen back button', () => {
  it('on the radar tab selects the weather tab, then closes the app', async () => {
    const { platform } = await showMenu();
    fireEvent.press(screen.getByTestId('menu.tab.3'));
    expect(selectedTab()).toBe(3);

    let handled = false;
    act(() => {
      handled = platform.pressBack();
    });
    // The menu consumes both presses. The first only changes the tab, so the exit count stays 0;
    // the second, made on the weather tab, closes the app.
    expect(handled).toBe(true);
    expect(selectedTab()).toBe(0);
    expect(platform.exitCount).toBe(0);

    act(() => {
      handled = platform.pressBack();
    });
    expect(handled).toBe(true);
    expect(platform.exitCount).toBe(1);
  });

  it('leaves a route opened above the menu to the handler below it', async () => {
    const { platform, store } = await showMenu();
    fireEvent.press(screen.getByTestId('menu.tab.1'));
    act(() => {
      store.dispatch(navActions.navigate('NewsDetail', { data: { _id: 'n1' } }));
    });
    // With NewsDetail on top the menu declines the press: false passes it on, and neither the
    // selected tab nor the exit count changes.
    expect(platform.pressBack()).toBe(false);
    expect(platform.exitCount).toBe(0);
    expect(selectedTab()).toBe(1);
  });
});

describe('MenuScreen network loss', () => {
  it('cancels the requests once per loss, with no dialog over the offline bar', async () => {
    const { platform, types } = await showMenu();
    // Counts afresh on each call, so the same helper serves after the first loss, its repeat and
    // the second loss.
    const losses = () => types().filter((t) => t === NETWORK).length;

    act(() => platform.emitNetwork({ isConnected: false }));
    expect(platform.alerts).toEqual([]);
    expect(AppContext.isNetwork).toBe('CLOSE');
    expect(losses()).toBe(1);

    // A second report of the same loss changes nothing.
    act(() => platform.emitNetwork({ isConnected: false }));
    expect(losses()).toBe(1);

    // A loss counts again only after the connection has been back: this report is what lets the
    // count go from 1 to 2.
    act(() => platform.emitNetwork({ isConnected: true }));
    expect(AppContext.isNetwork).toBe('OPEN');
    act(() => platform.emitNetwork({ isConnected: false }));
    expect(losses()).toBe(2);
    expect(platform.alerts).toEqual([]);
  });
});

describe('MenuScreen return to the foreground', () => {
  const token: DeviceData = { os: 'ANDROID', md: 'Pixel 7', deviceId: 'abc', token: 'push-1' };
  const staleWeather = { expire: START - MINUTE } as WeatherRecord;

  // Mounts the menu at the given minute, sends it to the background and back, and waits out the
  // delay. The restart mark is seeded because the clock does not start at START. The setup's
  // platform overrides are spread last, so a test that passes its own storageSeed replaces the
  // mark.
  async function returnAt(minutesAfterStart: number, setup: Setup = {}) {
    jest.useFakeTimers({ now: START + minutesAfterStart * MINUTE });
    const shown = await showMenu({
      ...setup,
      platform: { storageSeed: { LAST_RESET_APP: JSON.stringify(RESTART_MARK) }, ...setup.platform },
    });
    act(() => shown.platform.emitAppState('background'));
    act(() => shown.platform.emitAppState('active'));
    // The timer has to fire before the flush, since the asynchronous work on return begins only
    // when the delay is over.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await flush();
    return shown;
  }

  // Expired weather and a push token are both in place, so the checks show that the restart comes
  // instead of the refresh and the requests, not that there was nothing to do.
  it('restarts the app 25 minutes after start-up, and does nothing else', async () => {
    AppContext.currentWeatherLocal = staleWeather;
    AppContext.deviceData = token;
    const { platform, types } = await returnAt(25);
    expect(platform.restartCount).toBe(1);
    expect(onPressLocation).not.toHaveBeenCalled();
    expect(types()).not.toContain(GET_BADGES);
  });

  it('10 minutes after start-up refreshes expired weather and asks for the badge and newest notice', async () => {
    AppContext.currentWeatherLocal = staleWeather;
    AppContext.deviceData = token;
    const { platform, seen } = await returnAt(10);
    expect(platform.restartCount).toBe(0);
    // The refresh reaches the home tab through the onPressLocation that the stub registered with
    // onRef.
    expect(onPressLocation).toHaveBeenCalledTimes(1);
    const asked = seen.filter((a) => a.type === GET_BADGES || a.type === GET_MY_NOTIFICATION_HOME);
    expect(asked).toEqual([{ type: GET_BADGES, params: { receiver: 'push-1' } }, { type: GET_MY_NOTIFICATION_HOME }]);
    // An ordinary return keeps the start-up's mark.
    expect(platform.readStorageJson('LAST_RESET_APP')).toBe(RESTART_MARK);
  });

  it('without a push token sends no badge or notice request', async () => {
    // Valid until minute 15 while the return is at minute 10, so the weather gives no reason for a
    // refresh either.
    AppContext.currentWeatherLocal = { expire: START + 15 * MINUTE } as WeatherRecord;
    const { types } = await returnAt(10);
    expect(types()).not.toContain(GET_BADGES);
    expect(types()).not.toContain(GET_MY_NOTIFICATION_HOME);
    expect(onPressLocation).not.toHaveBeenCalled();
  });

  // undefined leaves the key out of storage. '"soon"' is valid JSON that holds a string, so
  // parsing succeeds and the value itself has to be rejected.
  it.each([
    ['absent', undefined],
    ['not a time', '"soon"'],
  ])('stores a fresh mark 20 minutes ahead when the stored one is %s', async (_name, stored) => {
    jest.useFakeTimers({ now: START });
    const { platform } = await showMenu({ platform: { storageSeed: stored ? { LAST_RESET_APP: stored } : {} } });
    act(() => platform.emitAppState('inactive'));
    act(() => platform.emitAppState('active'));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await flush();
    expect(platform.restartCount).toBe(0);
    // The 500 is the delay after becoming active: the new mark counts from the moment the check
    // runs, not from the return itself.
    expect(platform.readStorageJson('LAST_RESET_APP')).toBe(START + 500 + 20 * MINUTE);
  });

  it('ends quietly when the mark cannot be read', async () => {
    AppContext.deviceData = token;
    jest.useFakeTimers({ now: START + 25 * MINUTE });
    const { platform, types } = await showMenu();
    // Storage is made to fail once the menu is up, so the read on return meets the error. The
    // clock stands at minute 25 and a token is set, yet neither a restart nor a badge request
    // follows.
    platform.failStorage('LAST_RESET_APP');
    act(() => platform.emitAppState('background'));
    act(() => platform.emitAppState('active'));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await flush();
    expect(platform.restartCount).toBe(0);
    expect(types()).not.toContain(GET_BADGES);
  });

  it('waits 500 ms after becoming active, and only after inactive or background', async () => {
    jest.useFakeTimers({ now: START + 25 * MINUTE });
    const { platform } = await showMenu({ platform: { storageSeed: { LAST_RESET_APP: JSON.stringify(RESTART_MARK) } } });
    // Active with no inactive or background before it is not a return; the one after the
    // background report is.
    act(() => platform.emitAppState('active'));
    act(() => platform.emitAppState('background'));
    act(() => platform.emitAppState('active'));
    await act(async () => {
      jest.advanceTimersByTime(499);
    });
    // At 499 ms nothing may have happened even after pending promises settle; the flush keeps this
    // check from passing merely because it looked too early.
    await flush();
    expect(platform.restartCount).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await flush();
    expect(platform.restartCount).toBe(1);
  });
});

describe('MenuScreen tabs', () => {
  it('pauses the video tab on every change of tab once it has registered', async () => {
    await showMenu();
    fireEvent.press(screen.getByTestId('menu.tab.2'));
    expect(screen.getByTestId('stub.2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu.tab.4'));
    fireEvent.press(screen.getByTestId('menu.tab.4'));
    // Three presses make two calls: at the first the video tab has not registered yet, and
    // pressing the selected tab 4 again still counts as a change.
    expect(pauseVideo).toHaveBeenCalledTimes(2);
  });

  it('sets light content for the weather tab and dark content for the others', async () => {
    const setStyle = jest.spyOn(statusBar, 'setStyle').mockImplementation(() => undefined);
    await showMenu();
    fireEvent.press(screen.getByTestId('menu.tab.3'));
    fireEvent.press(screen.getByTestId('menu.tab.0'));
    // Only the last two calls are compared, because the menu also sets the style when it gains
    // focus.
    expect(setStyle.mock.calls.slice(-2)).toEqual([['dark'], ['light']]);
  });

  // The bar shows icons only: its labels are all a screen reader has.
  it.each([
    ['no unread notice', '', 'Thông báo'],
    ['3 unread notices', 3, 'Thông báo, 3 mới'],
  ] satisfies [string, number | string, string][])('names its five tabs for a screen reader with %s', async (_name, badge, noticeLabel) => {
    await showMenu({ state: { notification: { badge, myNotification: null, myNotificationHome: null } } });
    const tabs = screen.getAllByRole('tab', { includeHiddenElements: true });
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Thời tiết', 'Tin tức', 'Video', 'Bản đồ mưa', noticeLabel]);
  });

  // The weather tab is left out, being the one already selected at the start.
  it.each([
    ['Tin tức', 1],
    ['Video', 2],
    ['Bản đồ mưa', 3],
    ['Thông báo', 4],
  ])('opens the tab named %s when it is pressed', async (name, index) => {
    await showMenu();
    fireEvent.press(screen.getByRole('tab', { name, includeHiddenElements: true }));
    expect(byTestId(`stub.${index}`).props.children).toBe(`tab ${index} focused`);
    expect(screen.getByRole('tab', { name, includeHiddenElements: true }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('tells a tab whether it is the shown one', async () => {
    await showMenu();
    expect(byTestId('stub.0').props.children).toBe('tab 0 focused');
    fireEvent.press(screen.getByTestId('menu.tab.1'));
    expect(byTestId('stub.0').props.children).toBe('tab 0');
    expect(byTestId('stub.1').props.children).toBe('tab 1 focused');
  });

  it('switches tabs for the rest of the process through selectMenuTab', async () => {
    await showMenu();
    let done = false;
    act(() => {
      // Goes through the handle the menu attaches while it is mounted. The result says whether the
      // tab could be selected: 3 is accepted, while 7 lies outside the indexes 0 to 4 and is
      // refused.
      done = selectMenuTab(3);
    });
    expect(done).toBe(true);
    expect(selectedTab()).toBe(3);
    expect(screen.getByTestId('stub.3')).toBeTruthy();
    expect(selectMenuTab(7)).toBe(false);
  });

  it('has no menu to switch once the menu is gone', async () => {
    const { unmount } = await showMenu();
    unmount();
    // Index 1 is a valid tab, so the refusal comes from the menu having detached itself on
    // unmount.
    expect(selectMenuTab(1)).toBe(false);
  });

  it.each([
    [120, '99+'],
    [7, '7'],
  ])('shows a badge of %p as "%s" on the notices tab', async (badge, label) => {
    await showMenu({ state: { notification: { badge } } });
    expect(screen.getByTestId('menu.tab.4.badge')).toHaveTextContent(label);
    expect(screen.queryByTestId('menu.tab.3.badge')).toBeNull();
  });

  // The empty string is turned into 0 before it reaches the tab strip, so both cases arrive there
  // as the same number.
  it.each([[''], [0]])('shows no badge for %p', async (badge) => {
    await showMenu({ state: { notification: { badge } } });
    expect(screen.queryByTestId('menu.tab.4.badge')).toBeNull();
  });

  it('locks portrait and keeps its subscriptions until it closes', async () => {
    const { platform, unmount } = await showMenu();
    expect(platform.orientationLocks).toEqual(['portrait']);
    unmount();
    // The platform outlives the menu, so events can still be sent after the unmount. The back
    // press returning false shows that the menu's handler is gone.
    act(() => platform.emitNetwork({ isConnected: false }));
    expect(platform.alerts).toHaveLength(0);
    expect(platform.pressBack()).toBe(false);
  });
});
