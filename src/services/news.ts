// The news workers: categories, a page of all articles, a page of one category, one article.
// They keep nothing and put nothing: the screens hold what their callbacks receive.
import { GET_CATE, GET_NEWS_ALL, GET_NEWS_BY_CATE, GET_NEWS_DETAIL } from '../store/actionTypes';
import type { CallbackArgs } from './watch';
import { defineDataWorker, watchWithCancel } from './watch';

/** One news category; further fields travel unchanged (the feed persists whole records). */
export interface NewsCategory {
  _id: string;
  name?: string;
  [field: string]: unknown;
}

/** One news article. */
export interface Article {
  _id: string;
  title: string;
  /** The HTML body. */
  description?: string;
  /** An upload path or a full address. */
  image?: string;
  /** `_id` of the article's category. */
  cate: string;
  createdAt: string;
  /** Set by the feed when it draws a row; never sent back. */
  cateName?: string;
  /** Set by the detail screen after loading; never sent back. */
  catName?: string;
  [field: string]: unknown;
}

// After an exception the news screens are handed neither an error nor a result.
const neither = (): CallbackArgs => [null, null];

export const getCate = defineDataWorker({
  name: 'getCate',
  logText: 'getCate news error',
  method: 'PUT',
  path: '/news-cate/get-all',
  onException: neither,
});

export const getNewsAll = defineDataWorker({
  name: 'getNewsAll',
  method: 'PUT',
  path: '/news/get-all',
  onException: neither,
});

export const getNewsByCate = defineDataWorker({
  name: 'getNewsByCate',
  method: 'PUT',
  path: '/news/get-by-cate',
  onException: neither,
});

export const getNewsDetail = defineDataWorker({
  name: 'getNewsDetail',
  method: 'PUT',
  path: '/news/get-by-id',
  onException: neither,
});

export const watchGetCate = watchWithCancel(GET_CATE, getCate, 'latest');
export const watchGetNewsAll = watchWithCancel(GET_NEWS_ALL, getNewsAll, 'latest');
export const watchGetNewsByCate = watchWithCancel(GET_NEWS_BY_CATE, getNewsByCate, 'every');
export const watchGetNewsDetail = watchWithCancel(GET_NEWS_DETAIL, getNewsDetail, 'every');
