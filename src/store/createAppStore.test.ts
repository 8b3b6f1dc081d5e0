/*
 * Runs the assembled store on a fake platform, with small workers passed in through the saga
 * option. It covers the current screen set at creation, the order in which workers see changes,
 * and the link to the back button.
 */
import { getContext, take } from 'redux-saga/effects';

import { AppContext, resetAppContextForTests } from '../core/AppContext';
import { createFakePlatform } from '../platform/fake';
import type { Platform } from '../platform/types';
import { GET_BANNER_SUCCESS } from './actionTypes';
import { createAppStore } from './createAppStore';
import { backHandlers } from './nav/backHandlers';
import { navActions } from './nav/navActions';
import type { AppAction } from './types';

// Creating a store writes the current screen into AppContext, so each test has to start from the
// empty one.
beforeEach(() => resetAppContextForTests());

describe('createAppStore', () => {
  it('makes the start-up screen the current screen as soon as the store exists', () => {
    expect(AppContext.currentScreen).toBe('');
    const store = createAppStore(createFakePlatform(), { saga: function* () {} });
    expect(AppContext.currentScreen).toEqual({ routeName: 'SplashScreen', key: expect.any(String) });
    // The very route object from the nav slice is shared, not a copy.
    expect(AppContext.currentScreen).toBe(store.getState().nav.routes[0]);
  });

  it('hands workers the platform and lets them see the slices and the current screen already changed', () => {
    const platform = createFakePlatform();
    const seen: { platform?: Platform; banner?: unknown; screen?: unknown } = {};
    // The worker reads store only after its first take has resumed, when the constant is already
    // assigned.
    const store = createAppStore(platform, {
      *saga() {
        seen.platform = (yield getContext('platform')) as Platform;
        (yield take(GET_BANNER_SUCCESS)) as AppAction;
        // Saga middleware passes an action to the reducers before waking the workers, so the new
        // banner is already there.
        seen.banner = store.getState().main.banner;
        yield take('Navigation/NAVIGATE');
        seen.screen = AppContext.currentScreen;
      },
    });
    // The dispatch order must follow the worker's takes: a take does not see actions dispatched
    // before it.
    store.dispatch({ type: GET_BANNER_SUCCESS, payload: [] });
    store.dispatch(navActions.navigate('MenuScreen'));
    expect(seen.platform).toBe(platform);
    expect(seen.banner).toEqual([]);
    expect(seen.screen).toMatchObject({ routeName: 'MenuScreen' });
  });

  it('wires the back-handler registry to the platform back button', () => {
    const platform = createFakePlatform();
    createAppStore(platform, { saga: function* () {} });
    const remove = backHandlers.add(() => true);
    expect(platform.pressBack()).toBe(true);
    // The registry is shared by the module, so removing the handler also keeps it out of other
    // tests.
    remove();
    expect(platform.pressBack()).toBe(false);
  });
});
