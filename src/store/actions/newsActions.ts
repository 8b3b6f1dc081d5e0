import { GET_CATE, GET_NEWS_ALL, GET_NEWS_BY_CATE, GET_NEWS_DETAIL } from '../actionTypes';
import { requestCreator } from './build';

export const newsActions = {
  getCate: requestCreator(GET_CATE),
  getNewsAll: requestCreator(GET_NEWS_ALL),
  getNewsByCate: requestCreator(GET_NEWS_BY_CATE),
  getNewsDetail: requestCreator(GET_NEWS_DETAIL),
};

/** The news feed knows the same group under this name. */
export const NewsActions = newsActions;
