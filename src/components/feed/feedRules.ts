// The rules of a paged feed with advertiser banners, shared by the news and the video feeds, and the
// news feed's tab list. Plain functions of plain inputs.
import { AppContext } from '../../core/AppContext';
import type { NewsCategory } from '../../services/news';
import { isRecord } from '../../core/records';

/** The category badge of news and video rows and of both detail screens. */
export const BADGE_RED = '#D0021B';

/** Articles (or videos) asked for per page. */
export const FEED_PAGE_SIZE = 10;

/** The advertiser's row placed after a full page. */
export interface BannerRow {
  banner: true;
  url: string;
}

export type FeedRow<T> = T | BannerRow;

export function isBannerRow(row: unknown): row is BannerRow {
  return typeof row === 'object' && row !== null && (row as { banner?: unknown }).banner === true;
}

/** What a feed page holds between loads. */
export interface FeedPaging<T> {
  rows: FeedRow<T>[];
  /** Rows the server has been asked past: 10 × the pages received since the last reset. */
  skip: number;
  /** Banner rows added since the last reset. */
  banners: number;
}

export function startPaging<T>(): FeedPaging<T> {
  return { rows: [], skip: 0, banners: 0 };
}

/**
 * A page arrived. Its rows go at the end and the next page starts 10 further on, whatever it held.
 * A full page earns a banner while the row count modulo 10 still equals the banners so far: with
 * pages of 10 that puts one banner after each of the first ten pages (rows 11, 22, … 110); from then
 * on the count modulo 10 stays 0 while ten banners stand, so the feed carries ten at most.
 */
export function appendPage<T>(paging: FeedPaging<T>, received: readonly T[], bannerUrl: string, limit = FEED_PAGE_SIZE): FeedPaging<T> {
  const rows: FeedRow<T>[] = [...paging.rows, ...received];
  let banners = paging.banners;
  if (received.length >= FEED_PAGE_SIZE && rows.length > 0 && rows.length % FEED_PAGE_SIZE === banners) {
    banners += 1;
    rows.push({ banner: true, url: bannerUrl });
  }
  return { rows, skip: paging.skip + limit, banners };
}

/** The body of a page request: numbers as text, the category `_id` or null for all articles. */
export function pageRequest(skip: number, cate: string | null, limit = FEED_PAGE_SIZE): { limit: string; skip: string; cate: string | null } {
  return { limit: String(limit), skip: String(skip), cate };
}

/** The `name` of the category whose `_id` is `cate`, or empty text when there is none. */
export function categoryName(listCate: readonly unknown[] | null | undefined, cate: unknown): string {
  if (!Array.isArray(listCate)) return '';
  const found = listCate.find((entry) => isRecord(entry) && entry._id === cate) as Record<string, unknown> | undefined;
  return found && typeof found.name === 'string' ? found.name : '';
}

/** The age shown beside an article or a video; empty without `createdAt`. */
export function timeLabel(createdAt: unknown): string {
  return typeof createdAt === 'string' && createdAt !== '' ? AppContext.timeBeforeNow(createdAt, 'YYYY-MM-DD HH:mm:ss') : '';
}

/** The key of the news feed's first tab. Other strips number theirs from -1 up, so they never meet. */
export const FIRST_NEWS_TAB_KEY = -10;

export interface NewsTab {
  key: string | number;
  title: string;
  isFirst: boolean;
  /** The tab's category; absent on the first tab. */
  data?: NewsCategory;
}

/**
 * The first tab with every category's latest articles, then one tab per category in the order
 * received. A category's key is its position followed by its `_id`, which no other strip produces.
 */
export function newsTabs(categories: readonly NewsCategory[], firstTitle: string): NewsTab[] {
  return [
    { key: FIRST_NEWS_TAB_KEY, title: firstTitle, isFirst: true },
    ...categories.map((category, i) => ({
      key: `${i}${category._id}`,
      title: typeof category.name === 'string' ? category.name : '',
      isFirst: false,
      data: category,
    })),
  ];
}

/** Categories from the server: the records with an `_id`, in the order received. */
export function usableCategories(value: unknown): NewsCategory[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is NewsCategory => isRecord(entry) && typeof entry._id === 'string');
}
