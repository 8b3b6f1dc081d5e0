import { GET_NEWS_DETAIL_SUCCESS } from '../actionTypes';
import type { NewsState } from '../types';
import { replaceFieldSlice } from './replaceField';

export const initialNewsState: NewsState = { newsDetail: null };

// No worker puts GET_NEWS_DETAIL_SUCCESS (the article goes to the caller's callback), so this stays null.
export const news = replaceFieldSlice(initialNewsState, {
  [GET_NEWS_DETAIL_SUCCESS]: 'newsDetail',
});
