// The navigator: the `nav` slice as a plain function of the state and one of the four navigation
// actions. Any other action leaves the state as the same record.
import {
  NAVIGATION_BACK,
  NAVIGATION_NAVIGATE,
  NAVIGATION_RESET,
  NAVIGATION_SET_PARAMS,
} from '../actionTypes';
import type { AppAction } from '../types';
import { HOME_START_ROUTE, isHomeRoute, isRootRoute, START_ROUTE } from './routes';
import type { HomeRouteName, RootRouteName } from './routes';
import type { HomeScreenRoute, NavState, RootEntry, RouteParams, ScreenRoute, StackRoute } from './types';
import { isRecord } from '../../core/records';

let keyCount = 0;

/** A key no other route of this process has. */
export function makeRouteKey(routeName: string): string {
  keyCount += 1;
  return `${routeName}-${keyCount}`;
}

export const initialNavState: NavState = {
  index: 0,
  routes: [{ routeName: START_ROUTE, key: `${START_ROUTE}-0` }],
};

export function navReducer(state: NavState = initialNavState, action: AppAction): NavState {
  switch (action.type) {
    case NAVIGATION_NAVIGATE:
      return navigate(state, action.routeName, asParams(action.params));
    case NAVIGATION_BACK:
      return goBack(state);
    case NAVIGATION_RESET:
      return reset(state, action.routeName, asParams(action.params));
    case NAVIGATION_SET_PARAMS:
      return setParams(state, action.key, asParams(action.params));
    default:
      return state;
  }
}

/** The deepest focused route: the entry at `index` of each level, down to one without `routes`. */
export function focusedRoute(state: NavState): ScreenRoute | null {
  let entry: RootEntry | HomeScreenRoute | undefined = state.routes[state.index];
  while (entry && 'routes' in entry) entry = entry.routes[entry.index];
  return entry ?? null;
}

/** Whether the route of this key is on the focused path (a focused screen or its focused stack). */
export function isFocusedKey(state: NavState, key: string): boolean {
  const top = state.routes[state.index];
  if (!top) return false;
  if (top.key === key) return true;
  return 'routes' in top && top.routes[top.index]?.key === key;
}

/**
 * Opening a route. It goes on top of the focused entry of the stack that holds it, except:
 * - the focused entry already is that route with equal parameters: nothing changes;
 * - an entry lower in that stack is: the stack goes back to it, instead of stacking a second copy;
 * - the main menu is already in a nested stack: nothing changes. The start-up's retries open it
 *   again while the user may have opened screens above it, and those must stay.
 * A route of the nested stack opened while the root shows another entry opens a new nested stack
 * on top, showing just that route.
 */
function navigate(state: NavState, routeName: string | undefined, params: RouteParams | undefined): NavState {
  if (isRootRoute(routeName)) {
    const opened = openIn(state.routes, state.index, routeName, params, () => rootEntry(routeName, params));
    return opened ? { index: opened.index, routes: opened.routes } : state;
  }
  if (!isHomeRoute(routeName)) return state;
  if (routeName === HOME_START_ROUTE && holdsRoute(state, routeName, params)) return state;

  const at = topHomeStack(state);
  if (at < 0) return pushRoot(state, homeStack(screenRoute(routeName, params)));
  const stack = state.routes[at] as StackRoute;
  if (at === state.index) {
    const opened = openIn(stack.routes, stack.index, routeName, params, () => screenRoute(routeName, params));
    return opened ? replaceRootEntry(state, at, { ...stack, ...opened }) : state;
  }
  // Root screens (sign-in, recovery) cover the nested stack: go back to the route if it is in there.
  const lower = findLastIndex(stack.routes, (entry) => entry.routeName === routeName && sameParams(entry.params, params));
  if (lower < 0) return pushRoot(state, homeStack(screenRoute(routeName, params)));
  return {
    index: at,
    routes: [...state.routes.slice(0, at), { ...stack, index: lower, routes: stack.routes.slice(0, lower + 1) }],
  };
}

/**
 * Closing the focused screen: the deepest stack on the focused path that holds more than one entry
 * drops its focused entry. The start-up screen is never uncovered again: a back that would show it
 * changes nothing (the start-up only runs once per process).
 */
function goBack(state: NavState): NavState {
  const top = state.routes[state.index];
  if (!top) return state;
  if ('routes' in top && top.index > 0) {
    return replaceRootEntry(state, state.index, { ...top, index: top.index - 1, routes: top.routes.slice(0, top.index) });
  }
  if (state.index === 0) return state;
  if (state.routes[state.index - 1]?.routeName === START_ROUTE) return state;
  return { index: state.index - 1, routes: state.routes.slice(0, state.index) };
}

/** Making a route the only entry of its stack. */
function reset(state: NavState, routeName: string | undefined, params: RouteParams | undefined): NavState {
  if (isRootRoute(routeName)) return { index: 0, routes: [rootEntry(routeName, params)] };
  if (!isHomeRoute(routeName)) return state;
  const at = topHomeStack(state);
  if (at < 0) return pushRoot(state, homeStack(screenRoute(routeName, params)));
  const stack = state.routes[at] as StackRoute;
  return {
    index: at,
    routes: [...state.routes.slice(0, at), { ...stack, index: 0, routes: [screenRoute(routeName, params)] }],
  };
}

/** Merging parameters into the route of one key (a screen's own, through its handle). */
function setParams(state: NavState, key: string | undefined, params: RouteParams | undefined): NavState {
  if (key === undefined || params === undefined) return state;
  for (let i = 0; i < state.routes.length; i += 1) {
    const entry = state.routes[i];
    if (entry.key === key) return replaceRootEntry(state, i, { ...entry, params: { ...entry.params, ...params } });
    if ('routes' in entry) {
      const inner = entry.routes.findIndex((route) => route.key === key);
      if (inner >= 0) {
        const routes = [...entry.routes];
        routes[inner] = { ...routes[inner], params: { ...routes[inner].params, ...params } };
        return replaceRootEntry(state, i, { ...entry, routes });
      }
    }
  }
  return state;
}

function openIn<E extends { routeName: string; params?: RouteParams }>(
  routes: E[],
  index: number,
  routeName: string,
  params: RouteParams | undefined,
  make: () => E,
): { index: number; routes: E[] } | null {
  const focused = routes[index];
  if (focused && focused.routeName === routeName && sameParams(focused.params, params)) return null;
  const lower = findLastIndex(routes, (entry) => entry.routeName === routeName && sameParams(entry.params, params));
  if (lower >= 0) return { index: lower, routes: routes.slice(0, lower + 1) };
  const kept = routes.slice(0, index + 1);
  return { index: kept.length, routes: [...kept, make()] };
}

function pushRoot(state: NavState, entry: RootEntry): NavState {
  const kept = state.routes.slice(0, state.index + 1);
  return { index: kept.length, routes: [...kept, entry] };
}

function replaceRootEntry(state: NavState, at: number, entry: RootEntry): NavState {
  const routes = [...state.routes];
  routes[at] = entry;
  return { index: state.index, routes };
}

/** Whether a nested stack holds an entry of this route with equal parameters. */
function holdsRoute(state: NavState, routeName: HomeRouteName, params: RouteParams | undefined): boolean {
  return state.routes.some(
    (entry) => 'routes' in entry && entry.routes.some((route) => route.routeName === routeName && sameParams(route.params, params)),
  );
}

function topHomeStack(state: NavState): number {
  return findLastIndex(state.routes, (entry) => 'routes' in entry);
}

function rootEntry(routeName: RootRouteName, params: RouteParams | undefined): RootEntry {
  if (routeName === 'HomeStack') {
    const stack = homeStack(screenRoute(HOME_START_ROUTE, undefined));
    return params === undefined ? stack : { ...stack, params };
  }
  const entry: RootEntry = { routeName, key: makeRouteKey(routeName) };
  return params === undefined ? entry : { ...entry, params };
}

function homeStack(first: HomeScreenRoute): StackRoute {
  return { routeName: 'HomeStack', key: makeRouteKey('HomeStack'), index: 0, routes: [first] };
}

function screenRoute(routeName: HomeRouteName, params: RouteParams | undefined): HomeScreenRoute {
  const entry: HomeScreenRoute = { routeName, key: makeRouteKey(routeName) };
  return params === undefined ? entry : { ...entry, params };
}

function asParams(value: unknown): RouteParams | undefined {
  return isRecord(value) ? value : undefined;
}


/** Parameters compared by value; functions (callbacks handed to a screen) only by identity. */
export function sameParams(a: RouteParams | undefined, b: RouteParams | undefined): boolean {
  return sameValue(a ?? {}, b ?? {});
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  if (!isPlainRecord(a) || !isPlainRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]));
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function findLastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i -= 1) if (test(items[i])) return i;
  return -1;
}
