// Test helpers: one render wrapper with the store and platform providers, and a way to show one
// screen inside the real navigator.
import { render } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import React from 'react';
import type { ComponentType, ReactElement } from 'react';
import { Provider } from 'react-redux';

import { createFakePlatform } from '../platform/fake';
import type { FakePlatform } from '../platform/fake';
import { PlatformProvider } from '../platform/PlatformContext';
import type { Platform } from '../platform/types';
import { createAppStore } from './createAppStore';
import type { AppStore } from './createAppStore';
import { initialNavState, makeRouteKey } from './nav/navReducer';
import { HOME_STACK_ROUTES, isHomeRoute, ROOT_ROUTES, START_ROUTE } from './nav/routes';
import type { ScreenName } from './nav/routes';
import type { ScreenProps } from './nav/screen';
import { StackHost } from './nav/StackHost';
import type { ScreenComponents } from './nav/StackHost';
import type { HomeScreenRoute, NavState, RootScreenRoute, RouteParams, ScreenRoute, StackRoute } from './nav/types';
import {
  initialHomeState,
  initialMainState,
  initialNotificationState,
  initialVideoState,
} from './reducers';
import type { RootState } from './types';
import { rootSaga } from '../services/rootSaga';
import { stoppable } from '../services/testing/harness';

/** Fields to start from; each slice's other fields keep their start values. */
export type StateOverrides = { nav?: NavState } & {
  [K in Exclude<keyof RootState, 'nav'>]?: Partial<RootState[K]>;
};

export function buildState(overrides: StateOverrides = {}): RootState {
  return {
    nav: overrides.nav ?? initialNavState,
    home: { ...initialHomeState, ...overrides.home },
    notification: { ...initialNotificationState, ...overrides.notification },
    video: { ...initialVideoState, ...overrides.video },
    main: { ...initialMainState, ...overrides.main },
  };
}

export interface RenderWithStoreOptions<P extends Platform> {
  state?: StateOverrides;
  platform?: P;
  /** A store built by the test; `state` is then ignored. */
  store?: AppStore;
  /** The root worker (default: every watcher of the app). */
  saga?: () => Generator;
}

export type RenderWithStoreResult<P extends Platform> = RenderResult & { store: AppStore; platform: P };

export function renderWithStore<P extends Platform = FakePlatform>(
  ui: ReactElement,
  options: RenderWithStoreOptions<P> = {},
): RenderWithStoreResult<P> {
  const platform = options.platform ?? (createFakePlatform() as unknown as P);
  const store = options.store ?? createAppStore(platform, { preloadedState: buildState(options.state), saga: stoppable(options.saga ?? rootSaga) });
  const result = render(
    <Provider store={store}>
      <PlatformProvider platform={platform}>{ui}</PlatformProvider>
    </Provider>,
  );
  return { ...result, store, platform };
}

/**
 * The navigation state the app is in when that route is shown: the main menu over the start-up
 * screen, with a detail route on top of the menu and a root route (sign-in) on top of both.
 */
export function navStateShowing(routeName: ScreenName, params?: RouteParams): NavState {
  if (routeName === START_ROUTE) return initialNavState;
  const splash: RootScreenRoute = { routeName: START_ROUTE, key: makeRouteKey(START_ROUTE) };
  const homeRoutes: HomeScreenRoute[] = [withParams({ routeName: 'MenuScreen', key: makeRouteKey('MenuScreen') }, routeName === 'MenuScreen' ? params : undefined)];
  if (isHomeRoute(routeName) && routeName !== 'MenuScreen') homeRoutes.push(withParams({ routeName, key: makeRouteKey(routeName) }, params));
  const homeStack: StackRoute = { routeName: 'HomeStack', key: makeRouteKey('HomeStack'), index: homeRoutes.length - 1, routes: homeRoutes };
  if (isHomeRoute(routeName)) return { index: 1, routes: [splash, homeStack] };
  const top: RootScreenRoute = withParams({ routeName, key: makeRouteKey(routeName) }, params);
  return { index: 2, routes: [splash, homeStack, top] };
}

function withParams<E extends ScreenRoute>(entry: E, params: RouteParams | undefined): E {
  return params === undefined ? entry : { ...entry, params };
}

const Blank = () => null;

export interface RenderScreenOptions<P extends Platform> extends Omit<RenderWithStoreOptions<P>, 'store'> {
  params?: RouteParams;
}

/** Shows one screen as the focused route of the real navigator; the routes below it draw nothing. */
export function renderScreen<R extends ScreenName, P extends Platform = FakePlatform>(
  Screen: ComponentType<ScreenProps<R>>,
  routeName: R,
  options: RenderScreenOptions<P> = {},
): RenderWithStoreResult<P> {
  const screens: ScreenComponents = {};
  for (const name of [...ROOT_ROUTES, ...HOME_STACK_ROUTES]) if (name !== 'HomeStack') screens[name] = Blank;
  // Tests may open a screen with parameters its route never gets (a damaged notice, say).
  (screens as Record<ScreenName, unknown>)[routeName] = Screen;
  const { params, state, ...rest } = options;
  return renderWithStore(<StackHost screens={screens} />, {
    ...rest,
    state: { ...state, nav: state?.nav ?? navStateShowing(routeName, params) },
  });
}
