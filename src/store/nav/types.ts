import type { HomeRouteName, RootRouteName, ScreenName } from './routes';

/** A route's parameters; screens narrow the fields they read. */
export type RouteParams = Record<string, unknown>;

/** An entry drawn by a screen. `params` is absent when the route was opened without any. */
export interface ScreenRoute {
  routeName: ScreenName;
  key: string;
  params?: RouteParams;
}

/** The nested stack's entry in the root stack, with its own entries. */
export interface StackRoute {
  routeName: 'HomeStack';
  key: string;
  params?: RouteParams;
  index: number;
  routes: HomeScreenRoute[];
}

export interface HomeScreenRoute extends ScreenRoute {
  routeName: HomeRouteName;
}

export interface RootScreenRoute extends ScreenRoute {
  routeName: Exclude<RootRouteName, 'HomeStack'>;
}

export type RootEntry = RootScreenRoute | StackRoute;

/** The `nav` slice: the root stack, entries bottom first, `index` the focused one. */
export interface NavState {
  index: number;
  routes: RootEntry[];
}
