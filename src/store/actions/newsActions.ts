/*
 * Creators for the news requests, whose type arguments fix what the callback receives: a list or
 * null.
 */
import type { Article, NewsCategory } from '../../services/news';
import { GET_CATE, GET_NEWS_ALL, GET_NEWS_BY_CATE, GET_NEWS_DETAIL } from '../actionTypes';
import { requestCreator } from './build';

/**
 * The type arguments exist at compile time only; nothing here checks the value a worker passes to
 * the callback.
 */
export const newsActions = {
  getCate: requestCreator<NewsCategory[] | null>(GET_CATE),
  getNewsAll: requestCreator<Article[] | null>(GET_NEWS_ALL),
  getNewsByCate: requestCreator<Article[] | null>(GET_NEWS_BY_CATE),
  getNewsDetail: requestCreator<Article[] | null>(GET_NEWS_DETAIL),
};

/** The news feed knows the same group under this name. */
export const NewsActions = newsActions;
