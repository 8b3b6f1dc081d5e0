import { GET_CURRENT_WEATHER_SUCCESS, OPEN_WARNING } from '../actionTypes';
import type { HomeState } from '../types';
import { replaceFieldSlice } from './replaceField';

export const initialHomeState: HomeState = { currentWeather: null, openWarning: null };

// The status table and the banners are read from AppContext and from the main slice, not kept here.
export const home = replaceFieldSlice(initialHomeState, {
  [GET_CURRENT_WEATHER_SUCCESS]: 'currentWeather',
  [OPEN_WARNING]: 'openWarning',
});
