/*
 * Keeps the latest weather and banner payloads, each success action replacing one field whole.
 * GET_BANNER_SUCCESS is also handled by the `main` slice.
 */
import { GET_BANNER_SUCCESS, GET_CURRENT_WEATHER_SUCCESS, GET_WEATHER_STATUS_SUCCESS } from '../actionTypes';
import type { HomeState } from '../types';
import { replaceFieldSlice } from './replaceField';

export const initialHomeState: HomeState = { currentWeather: null, weatherStatus: null, banner: null };

export const home = replaceFieldSlice(initialHomeState, {
  [GET_CURRENT_WEATHER_SUCCESS]: 'currentWeather',
  [GET_WEATHER_STATUS_SUCCESS]: 'weatherStatus',
  [GET_BANNER_SUCCESS]: 'banner',
});
