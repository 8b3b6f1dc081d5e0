// The navigation integration: after every action the deepest focused route is copied into
// AppContext.currentScreen, which back-button rules and some screens read outside React.
import type { Middleware } from 'redux';

import { AppContext } from '../../core/AppContext';
import type { RootState } from '../types';
import { focusedRoute } from './navReducer';
import type { NavState } from './types';

export function syncCurrentScreen(nav: NavState): void {
  AppContext.currentScreen = focusedRoute(nav) ?? '';
}

export const navigationMiddleware: Middleware<object, RootState> = (api) => (next) => (action) => {
  const result = next(action);
  syncCurrentScreen(api.getState().nav);
  return result;
};
