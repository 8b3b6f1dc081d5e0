/*
 * Stores the settings payload and the banner payload, the latter being the same reference the
 * `home` slice keeps.
 */
import { GET_BANNER_SUCCESS, GET_SETTING_SUCCESS } from '../actionTypes';
import type { MainState } from '../types';
import { replaceFieldSlice } from './replaceField';

export const initialMainState: MainState = { setting: null, banner: null };

export const main = replaceFieldSlice(initialMainState, {
  [GET_SETTING_SUCCESS]: 'setting',
  [GET_BANNER_SUCCESS]: 'banner',
});
