/*
 * Runs the navigation watchers in a real store on a fake platform and checks which route ends up
 * focused. Tests dispatch request actions, move a fake clock forward and read the `nav` slice back
 * through `shown()`. The first group starts only the three navigation watchers, while the last
 * test starts the store with its default root worker. The store is rebuilt before each test, and
 * the shared app context and log are cleared with it.
 */
import { all, fork } from 'redux-saga/effects';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import { clearLog, getLogLines } from '../../core/log';
import { createFakePlatform } from '../../platform/fake';
import { navigationActions } from '../actions';
import { mainActions } from '../actions/mainActions';
import { createAppStore } from '../createAppStore';
import type { AppStore } from '../createAppStore';
import { navActions } from './navActions';
import { focusedRoute } from './navReducer';
import { CHANGE_SCREEN_DELAY_MS, watchBackScreen, watchChangeScreen, watchResetScreen } from './navSaga';

function* navWorkers(): Generator {
  yield all([fork(watchChangeScreen), fork(watchResetScreen), fork(watchBackScreen)]);
}

let store: AppStore;
const shown = () => focusedRoute(store.getState().nav);

beforeEach(() => {
  jest.useFakeTimers();
  // The app context and the log outlive a store, so they are cleared here; a line left by an
  // earlier test would break the exact log comparison below.
  resetAppContextForTests();
  clearLog();
  store = createAppStore(createFakePlatform(), { saga: navWorkers });
});

afterEach(() => jest.useRealTimers());

describe('navigation workers', () => {
  it('opens the requested route only after the pause', async () => {
    store.dispatch(navigationActions.changeScreen('MenuScreen'));
    // Stops at 299 ms, one short of the pause, so the start-up screen must still show; the next
    // single millisecond completes it. The async form also lets promise callbacks run, which the
    // worker needs to resume after its delay.
    await jest.advanceTimersByTimeAsync(CHANGE_SCREEN_DELAY_MS - 1);
    expect(shown()).toMatchObject({ routeName: 'SplashScreen' });
    await jest.advanceTimersByTimeAsync(1);
    expect(shown()).toMatchObject({ routeName: 'MenuScreen' });
    expect(AppContext.currentScreen).toBe(shown());
  });

  it('opens only the second of two requests 100 ms apart', async () => {
    store.dispatch(navActions.navigate('MenuScreen'));
    store.dispatch(navigationActions.changeScreen('NewsDetail', { data: { _id: 'a1' } }));
    await jest.advanceTimersByTimeAsync(100);
    // takeLatest cancels the worker still waiting since 0 ms, which would have opened NewsDetail
    // at 300 ms. The new one starts its own full pause at 100 ms and opens its route at 400 ms.
    store.dispatch(navigationActions.changeScreen('LiveVideoDetailScreen', { data: { _id: 'v1' } }));
    await jest.advanceTimersByTimeAsync(1000);
    // Index 0 is the start-up screen and index 1 the nested stack that MenuScreen opened. The `in`
    // check narrows the entry type; an entry without `routes` gives false and fails the
    // comparison.
    const home = store.getState().nav.routes[1];
    expect('routes' in home && home.routes.map((route) => route.routeName)).toEqual(['MenuScreen', 'LiveVideoDetailScreen']);
    expect(shown()).toMatchObject({ params: { data: { _id: 'v1' } } });
  });

  it('is not stopped by a loss of connection while a change of screen is pending', async () => {
    store.dispatch(navigationActions.changeScreen('MenuScreen'));
    await jest.advanceTimersByTimeAsync(100);
    store.dispatch(mainActions.netWorkError());
    // Brings the clock to 400 ms, past the 300 ms at which the pending change is due.
    await jest.advanceTimersByTimeAsync(CHANGE_SCREEN_DELAY_MS);
    expect(shown()).toMatchObject({ routeName: 'MenuScreen' });
  });

  it('resets and goes back at once, without the pause', () => {
    store.dispatch(navActions.navigate('MenuScreen'));
    store.dispatch(navActions.navigate('NewsDetail', { data: { _id: 'a1' } }));
    // No clock is moved in this test: these two workers have no delay, so their put has reached
    // the reducer by the time dispatch returns.
    store.dispatch(navigationActions.backScreen()!);
    expect(shown()).toMatchObject({ routeName: 'MenuScreen' });
    store.dispatch(navigationActions.resetScreen('SettingScreen'));
    expect(shown()).toMatchObject({ routeName: 'SettingScreen' });
  });

  it('logs a request for a route the app does not have and stays where it is', async () => {
    store.dispatch({ type: 'CHANGE_SCREEN', routeName: 'Nowhere' });
    // The name is checked after the pause, so the log line appears only once the full 300 ms have
    // passed.
    await jest.advanceTimersByTimeAsync(CHANGE_SCREEN_DELAY_MS);
    expect(shown()).toMatchObject({ routeName: 'SplashScreen' });
    expect(getLogLines()).toEqual(['changeScreen error unknown route Nowhere']);
  });
});

describe('the app root list', () => {
  it('keeps a pending change of screen through NETWORK', async () => {
    // The real list: every request watcher restarts on NETWORK, the navigation ones must not.
    const appStore = createAppStore(createFakePlatform());
    appStore.dispatch(navigationActions.changeScreen('MenuScreen'));
    await jest.advanceTimersByTimeAsync(100);
    appStore.dispatch(mainActions.netWorkError());
    await jest.advanceTimersByTimeAsync(CHANGE_SCREEN_DELAY_MS);
    expect(focusedRoute(appStore.getState().nav)).toMatchObject({ routeName: 'MenuScreen' });
  });
});
