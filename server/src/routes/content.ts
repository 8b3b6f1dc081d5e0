// Read-only content: settings with the icon tables, banners, news and videos with their categories.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppCtx } from '../context';
import { originOf } from '../context';
import { PROVINCES } from '../geo/provinces';
import type { BannerRow, CategoryRow, NewsListRow, NewsRow, VideoListRow, VideoRow } from '../records';
import { bannerRecord, categoryRecord, NEWS_LIST_COLUMNS, newsListRecord, newsRecord, VIDEO_LIST_COLUMNS, videoListRecord, videoRecord } from '../records';
import { API_PREFIX } from '../settings';
import { createAnswerCache } from '../util/answerCache';
import { ok } from '../util/envelope';
import { createPager } from '../util/paging';
import { body, id, limit, optionalBody, skip } from '../util/schemas';
import { WEATHER_MORE, WEATHER_STATUS } from '../weather/tables';

/**
 * Registers the read routes for settings, icon tables, banners, news and videos. Database rows
 * pass through record functions before they are answered, and those for news and videos also
 * receive the request's origin. News and video list pages go through one answer cache, while
 * single items, banners and categories are queried on each request. The city list is built once
 * when the module loads, and the version comparison decides the update flags in the settings
 * answer.
 */
const paging = { skip, limit: limit(100, 10) };

/** The stored columns of a whole article or video: all but the list summary. */
const NEWS_COLUMNS = ['id', 'title', 'description', 'image', 'cate', 'created_at'] as const;
const VIDEO_COLUMNS = ['id', 'title', 'description', 'image', 'video', 'youtube', 'cate', 'created_at'] as const;
/**
 * Must match the column list above: `summary` is not selected, so the type keeps code from reading
 * it.
 */
type Article = Omit<NewsRow, 'summary'>;
type Video = Omit<VideoRow, 'summary'>;
/**
 * Null is accepted as well as a missing value; both mean no category filter.
 */
const cate = { type: ['string', 'null'], maxLength: 64 } as const;

/** Numeric parts of a version text ("1.0.2" → [1, 0, 2]); null for texts such as "v1.0.0" or garbage. */
function versionParts(text: string | undefined): number[] | null {
  // Accepts one to four dot-separated groups of digits, with surrounding spaces ignored.
  if (!text || !/^\d+(\.\d+){0,3}$/.test(text.trim())) return null;
  return text.trim().split('.').map(Number);
}

export function isOlderVersion(version: string | undefined, minimum: string): boolean {
  const have = versionParts(version);
  const need = versionParts(minimum);
  // If either text cannot be read, the answer is "not older", so a client that sends no version is
  // not told to update.
  if (!have || !need) return false;
  // Parts are compared as numbers and missing ones count as 0: "1.9" is older than "1.10" because
  // 9 < 10, while "1.2" and "1.2.0" are equal.
  for (let i = 0; i < Math.max(have.length, need.length); i += 1) {
    const a = have[i] ?? 0;
    const b = need[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

/**
 * Plain string comparison would put names starting with Đ after all those starting with unaccented
 * letters; Vietnamese collation places Đ right after D.
 */
const collator = new Intl.Collator('vi');

/** The location search list: the five cities first, then the provinces in Vietnamese order. */
const CITY_LIST = [
  ...PROVINCES.filter((p) => p.municipality),
  ...PROVINCES.filter((p) => !p.municipality).sort((a, b) => collator.compare(a.name, b.name)),
].map((p) => ({ _id: p.key, name: p.name, lat: p.lat, lon: p.lon }));

export function registerContentRoutes(app: FastifyInstance, ctx: AppCtx): void {
  const { db } = ctx;
  const q = {
    banners: db.statement<BannerRow>('SELECT * FROM banners ORDER BY position LIMIT ? OFFSET ?'),
    allBanners: db.statement<BannerRow>('SELECT * FROM banners ORDER BY position'),
    newsCategories: db.statement<CategoryRow>('SELECT * FROM news_categories ORDER BY position'),
    // The all-news list carries whole bodies, as it always has; the category lists and the video lists carry
    // summaries.
    newsPage: createPager<Article>(db, 'news', [], [], NEWS_COLUMNS),
    newsPageByCate: createPager<Article>(db, 'news', ['cate'], [], NEWS_COLUMNS),
    newsListByCate: createPager<NewsListRow>(db, 'news', ['cate'], [], NEWS_LIST_COLUMNS),
    newsById: db.statement<Article>(`SELECT ${NEWS_COLUMNS.join(', ')} FROM news WHERE id = ?`),
    videoCategories: db.statement<CategoryRow>('SELECT * FROM video_categories ORDER BY position LIMIT ? OFFSET ?'),
    videoList: createPager<VideoListRow>(db, 'videos', [], [], VIDEO_LIST_COLUMNS),
    videoListByCate: createPager<VideoListRow>(db, 'videos', ['cate'], [], VIDEO_LIST_COLUMNS),
    videoById: db.statement<Video>(`SELECT ${VIDEO_COLUMNS.join(', ')} FROM videos WHERE id = ?`),
  };
  const origin = (request: FastifyRequest) => originOf(ctx, request);
  // A list page is the same text until something is written: it is made once and sent again as it was.
  const answers = createAnswerCache(db);
  // The rows are passed as a function, not as a result, so that the query can wait until the cache
  // needs the text.
  const listAnswer = async (request: FastifyRequest, reply: FastifyReply, rows: (origin: string) => Promise<unknown[]>) => {
    const o = origin(request);
    // The key must hold everything the text depends on: the route, the origin given to the
    // records, and the body with its paging and category. Leaving one out would send one caller's
    // page to another.
    const text = await answers.text(`${request.url} ${o} ${JSON.stringify(request.body)}`, async () => ok(await rows(o)));
    // The text is already JSON, so the type is set by hand; Fastify would otherwise send a string
    // as plain text.
    return reply.type('application/json; charset=utf-8').send(text);
  };

  app.get(`${API_PREFIX}/setting/default`, async (request) => {
    // Upper-cased so that "android" and "Android" both match the comparison below; a missing
    // header becomes an empty text and matches neither system.
    const os = String(request.headers['x-access-os'] ?? '').toUpperCase();
    const version = String(request.headers['x-access-version'] ?? '');
    // Only the flag of the caller's own system can be set: with a minimum of 1.2.0, an Android
    // client at 1.1.9 gets ANDROID_UP true and IOS_UP false.
    const outdated = isOlderVersion(version, ctx.minAppVersion);
    return ok([
      {
        _id: 'default',
        name: 'default',
        icoWeather: WEATHER_STATUS,
        icoOther: WEATHER_MORE,
        banner: (await q.allBanners.all()).map(bannerRecord),
        version: {
          API_UP: ctx.maintenance,
          ANDROID_UP: os === 'ANDROID' && outdated,
          IOS_UP: os === 'IOS' && outdated,
          minVersion: ctx.minAppVersion,
        },
        city: CITY_LIST,
      },
    ]);
  });

  // Paging fields are validated for these routes, but the two weather tables are answered whole
  // whatever the body says.
  const tableRead = { schema: { body: optionalBody(paging) } };
  app.put(`${API_PREFIX}/weather-status/get-all`, tableRead, async () => ok(WEATHER_STATUS));
  app.put(`${API_PREFIX}/weather-more/get-all`, tableRead, async () => ok(WEATHER_MORE));
  app.put(`${API_PREFIX}/banner/get-all`, tableRead, async (request) => {
    // These defaults cover a request without a body, which gets up to 50 banners from the start.
    const { skip: s = 0, limit: l = 50 } = (request.body ?? {}) as { skip?: number; limit?: number };
    // The SQL has LIMIT before OFFSET, so the limit is passed first.
    return ok((await q.banners.all(l, s)).map(bannerRecord));
  });

  // Paging is accepted but not applied: all news categories are returned.
  app.put(`${API_PREFIX}/news-cate/get-all`, { schema: { body: optionalBody(paging) } }, async () =>
    ok((await q.newsCategories.all()).map(categoryRecord)),
  );

  app.put(`${API_PREFIX}/news/get-all`, { schema: { body: body({ ...paging, cate }) } }, async (request, reply) => {
    const input = request.body as { skip: number; limit: number; cate?: string | null };
    return listAnswer(request, reply, async (o) => {
      const rows = await (input.cate ? q.newsPageByCate.page([input.cate], input.skip, input.limit) : q.newsPage.page([], input.skip, input.limit));
      return rows.map((row) => newsRecord(row, o));
    });
  });

  // Unlike the all-news route, this one requires a category and answers list records.
  app.put(`${API_PREFIX}/news/get-by-cate`, { schema: { body: body({ ...paging, cate: id }, ['cate']) } }, async (request, reply) => {
    const input = request.body as { skip: number; limit: number; cate: string };
    return listAnswer(request, reply, async (o) => (await q.newsListByCate.page([input.cate], input.skip, input.limit)).map((row) => newsListRecord(row, o)));
  });

  app.put(`${API_PREFIX}/news/get-by-id`, { schema: { body: body({ id }, ['id']) } }, async (request) => {
    const row = await q.newsById.get((request.body as { id: string }).id);
    // An unknown id gives a successful answer with an empty list, not a 404, and a found article
    // comes as a list of one.
    return ok(row ? [newsRecord(row, origin(request))] : []);
  });

  app.put(`${API_PREFIX}/video-cate/get-all`, { schema: { body: optionalBody(paging) } }, async (request) => {
    const { skip: s = 0, limit: l = 100 } = (request.body ?? {}) as { skip?: number; limit?: number };
    return ok((await q.videoCategories.all(l, s)).map(categoryRecord));
  });

  // Serves both video list routes. The category is optional in each, so the by-category route
  // without one lists all videos.
  const videoList = async (request: FastifyRequest, reply: FastifyReply) => {
    const input = request.body as { skip: number; limit: number; cate?: string | null };
    return listAnswer(request, reply, async (o) => {
      const rows = await (input.cate ? q.videoListByCate.page([input.cate], input.skip, input.limit) : q.videoList.page([], input.skip, input.limit));
      return rows.map((row) => videoListRecord(row, o));
    });
  };
  app.put(`${API_PREFIX}/video/get-all`, { schema: { body: body({ ...paging, cate }) } }, videoList);
  app.put(`${API_PREFIX}/video/get-by-cate`, { schema: { body: body({ ...paging, cate }) } }, videoList);

  app.put(`${API_PREFIX}/video/get-by-id`, { schema: { body: body({ id }, ['id']) } }, async (request) => {
    const row = await q.videoById.get((request.body as { id: string }).id);
    // Same shape as for news: a list of one, or an empty list for an unknown id.
    return ok(row ? [videoRecord(row, origin(request))] : []);
  });
}
