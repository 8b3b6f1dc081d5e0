import { GET_BANNER_SUCCESS } from '../actionTypes';
import type { MainState } from '../types';
import { replaceFieldSlice } from './replaceField';

export const initialMainState: MainState = { banner: null };

// The settings record itself is kept in AppContext and the stored SETTING; screens read only its banners.
export const main = replaceFieldSlice(initialMainState, {
  [GET_BANNER_SUCCESS]: 'banner',
});
