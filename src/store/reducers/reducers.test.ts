/*
 * Checks the combined reducer as a plain function, with no store or worker running. Each test
 * takes a state from `start`, passes actions through `rootReducer` and compares the outcome: by
 * value for a field that was replaced, by identity for slices that must stay untouched.
 */
import * as types from '../actionTypes';
import type { AppAction, RootState } from '../types';
import { rootReducer } from './index';

/**
 * An undefined state makes every slice fall back to its own initial value, and no slice handles
 * this type.
 */
const start = (): RootState => rootReducer(undefined, { type: '@@test/INIT' });

describe('slices', () => {
  it('start with their start values, in the order nav, home, notification, video, main', () => {
    const state = start();
    expect(Object.keys(state)).toEqual(['nav', 'home', 'notification', 'video', 'main']);
    // `nav` is compared with itself here, so this covers the other four slices; the route names
    // are checked separately below.
    expect(state).toEqual({
      nav: state.nav,
      home: { currentWeather: null, openWarning: null },
      notification: { badge: '', myNotification: null, myNotificationHome: null },
      video: { toggleFullScreen: false },
      main: { banner: null },
    });
    expect(state.nav.routes.map((route) => route.routeName)).toEqual(['SplashScreen']);
  });

  it.each([
    [types.GET_CURRENT_WEATHER_SUCCESS, 'home', 'currentWeather'],
    [types.GET_BADGES_SUCCESS, 'notification', 'badge'],
    [types.GET_MY_NOTIFICATION_SUCCESS, 'notification', 'myNotification'],
    [types.GET_MY_NOTIFICATION_HOME_SUCCESS, 'notification', 'myNotificationHome'],
    [types.TOGGLE_FULLSCREEN_SUCCESS, 'video', 'toggleFullScreen'],
    [types.GET_BANNER_SUCCESS, 'main', 'banner'],
  ] satisfies [string, keyof RootState, string][])(
    '%s replaces %s.%s and leaves every other slice the same record',
    (type, slice, field) => {
      const before = start();
      // The reducers store a payload without looking at its shape, so one marker object serves
      // every field, even the flag and the badge.
      const payload = { marker: type };
      const after = rootReducer(before, { type, payload });
      expect(after[slice]).toEqual({ ...before[slice], [field]: payload });
      for (const other of Object.keys(before) as (keyof RootState)[]) {
        if (other !== slice) expect(after[other]).toBe(before[other]);
      }
    },
  );

  it('keeps an empty banner list a list, not null', () => {
    const after = rootReducer(start(), { type: types.GET_BANNER_SUCCESS, payload: [] });
    expect(after.main.banner).toEqual([]);
  });

  it('replaces a field with a null payload instead of merging', () => {
    // The field starts as null, so it has to be filled first for the null payload to prove
    // anything.
    const filled = rootReducer(start(), { type: types.GET_MY_NOTIFICATION_SUCCESS, payload: [{ _id: 'n1' }] });
    const emptied = rootReducer(filled, { type: types.GET_MY_NOTIFICATION_SUCCESS, payload: null });
    expect(emptied.notification.myNotification).toBeNull();
  });

  it.each([
    { type: types.NETWORK },
    { type: types.ADD_USER_SUCCESS, payload: { _id: 'u1' } },
    { type: types.GET_MORE_WEATHER_SUCCESS, payload: [] },
    // Put by their workers, read by no screen: no slice keeps them.
    { type: types.GET_WEATHER_STATUS_SUCCESS, payload: [{ code: 1 }] },
    { type: types.GET_SETTING_SUCCESS, payload: { banner: [] } },
    { type: types.CHANGE_SCREEN, routeName: 'NewsDetail' },
    // A type that merely contains a handled one's name, or names an Object method, is not handled.
    { type: 'toString' },
  ] satisfies AppAction[])('leaves the whole state the same record for %o', (action) => {
    const before = start();
    // `combineReducers` hands back the previous root object when no slice changed, so identity
    // covers all five at once. CHANGE_SCREEN passes because `navReducer` reacts only to the
    // navigate action its worker puts later.
    expect(rootReducer(before, action)).toBe(before);
  });
});
