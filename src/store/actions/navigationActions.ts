import { AppContext } from '../../core/AppContext';
import { BACK_SCREEN, CHANGE_SCREEN, RESET_SCREEN } from '../actionTypes';
import { START_ROUTE } from '../nav/routes';
import type { RouteName, RouteParamList } from '../nav/routes';
import type { AppAction } from '../types';
import { buildAction } from './build';

export const navigationActions = {
  /** Opens a route after the workers' pause; a newer request within it wins. */
  changeScreen: <R extends RouteName>(routeName: R, params?: RouteParamList[R]): AppAction =>
    buildAction(CHANGE_SCREEN, { routeName, params }),
  resetScreen: (routeName: RouteName): AppAction => buildAction(RESET_SCREEN, { routeName }),
  /**
   * Closes the focused screen. On the start-up screen there is nothing to close: no action at all
   * (null), and the back request counts as handled.
   */
  backScreen: (): AppAction | null => {
    const current = AppContext.currentScreen;
    if (current !== '' && current.routeName === START_ROUTE) return null;
    return buildAction(BACK_SCREEN);
  },
};
