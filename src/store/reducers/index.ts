import { combineReducers } from 'redux';

import { navReducer } from '../nav/navReducer';
import { home } from './home';
import { main } from './main';
import { notification } from './notification';
import { video } from './video';

/** The five slices, in their order. */
export const rootReducer = combineReducers({
  nav: navReducer,
  home,
  notification,
  video,
  main,
});

export { initialNavState } from '../nav/navReducer';
export { initialHomeState } from './home';
export { initialMainState } from './main';
export { initialNotificationState } from './notification';
export { initialVideoState } from './video';
