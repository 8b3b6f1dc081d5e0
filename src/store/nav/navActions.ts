// The navigator's own actions. Screens' handles dispatch them at once; the navigation workers put
// them after serving CHANGE_SCREEN, RESET_SCREEN and BACK_SCREEN.
import {
  NAVIGATION_BACK,
  NAVIGATION_NAVIGATE,
  NAVIGATION_RESET,
  NAVIGATION_SET_PARAMS,
} from '../actionTypes';
import type { AppAction } from '../types';
import type { RouteName } from './routes';
import type { RouteParams } from './types';

function withParams(action: AppAction, params: RouteParams | undefined): AppAction {
  return params === undefined ? action : { ...action, params };
}

export const navActions = {
  /** Opens a route (see the reducer for a route that is already open). */
  navigate: (routeName: RouteName, params?: RouteParams): AppAction =>
    withParams({ type: NAVIGATION_NAVIGATE, routeName }, params),
  /** Closes the focused screen. */
  back: (): AppAction => ({ type: NAVIGATION_BACK }),
  /** Makes a route the only entry of its stack. */
  reset: (routeName: RouteName, params?: RouteParams): AppAction =>
    withParams({ type: NAVIGATION_RESET, routeName }, params),
  /** Merges parameters into the route of that key. */
  setParams: (key: string, params: RouteParams): AppAction => ({ type: NAVIGATION_SET_PARAMS, key, params }),
};
