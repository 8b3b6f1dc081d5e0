// What the app reads from each path: the envelope and the fields its workers and screens use.
import type { Json, TestServer } from './testing/client';
import { startTestServer } from './testing/client';

let t: TestServer;
/**
 * Filled before the tests run from the first entry of each list, so the table below can ask for
 * real articles, videos and categories.
 */
let ids: { newsCate: string; article: string; videoCate: string; video: string };

beforeAll(async () => {
  t = await startTestServer();
  const cates = await t.api('PUT', '/news-cate/get-all');
  // Limits and offsets go as strings here and as numbers to the comment paths; the tests cover
  // both forms.
  const news = await t.api('PUT', '/news/get-all', { limit: '1', skip: '0', cate: null });
  const vcates = await t.api('PUT', '/video-cate/get-all', { skip: '0', limit: '100' });
  const videos = await t.api('PUT', '/video/get-all', { cate: null, limit: '1', skip: '0' });
  ids = { newsCate: cates.json.data[0]._id, article: news.json.data[0]._id, videoCate: vcates.json.data[0]._id, video: videos.json.data[0]._id };
});

afterAll(() => t.close());

const isList = (min: number) => (data: unknown) => Array.isArray(data) && data.length >= min;

describe('every path answers the envelope with the data the app reads', () => {
  // The body is a function because the table is built while the tests are being collected, before
  // `beforeAll` has run. Reading `ids` directly at that point would fail, as it is still
  // undefined.
  type Case = [method: string, path: string, body: () => unknown, check: (data: Json) => void];
  const cases: Case[] = [
    ['GET', '/setting/default', () => undefined, (data) => {
      // The settings arrive as a list, and the fields are read from its first entry.
      const first = data[0];
      expect(first.icoWeather.length).toBeGreaterThan(0);
      // Matching by `objectContaining` lets the server add fields freely; a field that is missing
      // or of another type fails.
      expect(first.icoWeather[0]).toEqual(expect.objectContaining({ code: expect.anything(), icoS: expect.any(String), icoL: expect.any(String), bgCL: expect.any(String), bgIMG: expect.any(String), description: expect.any(String) }));
      expect(first.icoOther[0]).toEqual(expect.objectContaining({ code: expect.any(String), valMin: expect.any(Number), valMax: expect.any(Number), ico: expect.any(String), unit: expect.any(String), name: expect.any(String) }));
      expect(first.banner[0]).toEqual(expect.objectContaining({ title: expect.any(String), img: expect.any(String), cate: 'BANNER_HOME_NEWS' }));
      // These flags are compared by value and not just by type, so a default server that raised
      // one of them would fail here.
      expect(first.version).toEqual(expect.objectContaining({ API_UP: false, ANDROID_UP: false, IOS_UP: false }));
      expect(first.city.length).toBe(63);
      expect(first.city[0]).toEqual(expect.objectContaining({ name: expect.any(String), lat: expect.any(Number), lon: expect.any(Number) }));
    }],
    ['PUT', '/weather-status/get-all', () => undefined, (data) => expect(data.length).toBeGreaterThanOrEqual(10)],
    ['PUT', '/weather-more/get-all', () => undefined, (data) => expect(data[0].code).toBe('HUMIDITY')],
    ['PUT', '/banner/get-all', () => ({ skip: 0, limit: 50 }), (data) => expect(data).toHaveLength(3)],
    ['PUT', '/weather/current', () => ({ time: new Date().toISOString(), distance: 10, location: [106.62965, 10.82302] }), (data) => {
      // The position in the request is longitude first: 106.62965 cannot be a latitude, which ends
      // at 90.
      const w = data[0];
      expect(w.today).toEqual(expect.objectContaining({ code: expect.any(Number), tempMin: expect.any(Number), tempMax: expect.any(Number), cloud: expect.any(Number), isRain: expect.any(Number), isThunder: expect.any(Boolean) }));
      expect(w.tomorrow).toEqual(expect.objectContaining({ code: expect.any(Number), tempMin: expect.any(Number), tempMax: expect.any(Number) }));
      // The four codes may come in any order and among others; only a missing one fails.
      expect(w.other.map((o: { code: string }) => o.code)).toEqual(expect.arrayContaining(['HUMIDITY', 'UV', 'WIND', 'RAIN']));
      expect(w.hourly).toHaveLength(24);
      // The hour is text of exactly two digits, so "07" passes while "7" or the number 7 does not.
      expect(w.hourly[0]).toEqual(expect.objectContaining({ icon: expect.any(Number), hour: expect.stringMatching(/^\d\d$/), temp: expect.any(Number), humidity: expect.any(Number) }));
      expect(w.daily).toHaveLength(7);
      // The days count from 0 whatever weekday the test runs on, so `day` is a position in the
      // forecast and not a day of the week. A gap or another order fails.
      expect(w.daily.map((d: { day: number }) => d.day)).toEqual([0, 1, 2, 3, 4, 5, 6]);
      expect(w.daily[0]).toEqual(expect.objectContaining({ icon1: expect.any(Number), icon2: expect.any(Number), tempMin: expect.any(Number), tempMax: expect.any(Number), humidity: expect.any(Number) }));
      expect(w).toEqual(expect.objectContaining({ default: false, cname: expect.any(String) }));
    }],
    ['PUT', '/news-cate/get-all', () => undefined, (data) => {
      expect(data.length).toBeGreaterThanOrEqual(5);
      expect(data[0]).toEqual(expect.objectContaining({ _id: expect.any(String), name: expect.any(String) }));
    }],
    ['PUT', '/news/get-all', () => ({ limit: '10', skip: '0', cate: null }), (data) => {
      expect(data).toHaveLength(10);
      // The description must carry an image tag in its HTML, and the image must be a path starting
      // with a slash, not a full address.
      expect(data[0]).toEqual(expect.objectContaining({ _id: expect.any(String), title: expect.any(String), description: expect.stringContaining('<img'), image: expect.stringMatching(/^\//), cate: expect.any(String), createdAt: expect.any(String) }));
    }],
    ['PUT', '/news/get-by-cate', () => ({ limit: '10', skip: '0', cate: ids.newsCate }), (data) => {
      expect(data).toHaveLength(10);
      // One article from another category would make this set larger than one and fail.
      expect(new Set(data.map((a: { cate: string }) => a.cate))).toEqual(new Set([ids.newsCate]));
    }],
    ['PUT', '/news/get-by-id', () => ({ id: ids.article }), (data) => expect(data[0]._id).toBe(ids.article)],
    ['PUT', '/video-cate/get-all', () => ({ skip: '0', limit: '100' }), (data) => expect(data).toHaveLength(4)],
    ['PUT', '/video/get-all', () => ({ cate: null, limit: '10', skip: '0' }), (data) => {
      expect(data).toHaveLength(10);
      expect(data[0]).toEqual(expect.objectContaining({ _id: expect.any(String), title: expect.any(String), image: expect.any(String), cate: expect.any(String), createdAt: expect.any(String) }));
    }],
    ['PUT', '/video/get-by-cate', () => ({ cate: ids.videoCate, limit: '10', skip: '0' }), isList(1)],
    ['PUT', '/video/get-by-id', () => ({ id: ids.video }), (data) => expect(data[0]._id).toBe(ids.video)],
    ['PUT', '/comment/get-by-channel', () => ({ skip: 0, limit: 20, channel: 'NEWS', channelID: ids.article }), (data) => {
      // The article has 45 comments, as the paging test below shows, so a limit of 20 must come
      // back as a full page.
      expect(data).toHaveLength(20);
      expect(data[0]).toEqual(expect.objectContaining({ _id: expect.any(String), content: expect.any(String), createdAt: expect.any(String) }));
    }],
    ['PUT', '/notification/get-badges', () => ({ receiver: 'nobody-token' }), (data) => expect(data).toEqual({ count: 0 })],
    ['PUT', '/notification/me', () => ({ receiver: 'nobody-token', skip: '0', limit: '20' }), (data) => expect(data).toEqual([])],
    ['PUT', '/notification/get-all', () => ({ skip: 0, limit: 5 }), (data) => expect(Array.isArray(data)).toBe(true)],
    ['PUT', '/user/check-username', () => ({ username: 'no-such-user' }), (data) => expect(data).toEqual([])],
    ['PUT', '/device/get-by-user', () => ({ user: 'no-such-user' }), (data) => expect(data).toEqual([])],
    ['PUT', '/user/forgot-password', () => ({ username: 'no-such-user' }), (data) => expect(data).toEqual([])],
  ];

  // The last rows of the table ask about receivers and users that do not exist. They must get a
  // normal answer with empty data or a zero count, not an error.
  it.each(cases)('%s %s', async (method, path, makeBody, check) => {
    const res = await t.api(method, path, makeBody());
    // The HTTP status and the envelope's own code are separate, so both are checked.
    expect(res.status).toBe(200);
    expect(res.json).toEqual(expect.objectContaining({ code: 200, message: expect.any(String) }));
    // Comes after the envelope checks, so a refused call is reported by its code and not as a
    // puzzling missing field.
    check(res.json.data);
  });
});

describe('paging', () => {
  it.each([
    ['/news/get-all', (skip: string) => ({ limit: '10', skip, cate: null }), 60],
    ['/video/get-all', (skip: string) => ({ limit: '10', skip, cate: null }), 30],
  ])('%s walks every item once, newest first, then answers an empty list', async (path, page, total) => {
    const seen: { _id: string; createdAt: string }[] = [];
    // An empty page is the only way out of the loop. For 60 articles the offsets 0 to 50 give six
    // full pages, and the seventh call, at 60, ends it.
    for (let skip = 0; ; skip += 10) {
      const res = await t.api('PUT', path, page(String(skip)));
      if (res.json.data.length === 0) break;
      seen.push(...res.json.data);
    }
    expect(seen).toHaveLength(total);
    // Needed beside the length: if paging repeated one article and skipped another, there would
    // still be 60 entries but only 59 different ids.
    expect(new Set(seen.map((s) => s._id)).size).toBe(total);
    const times = seen.map((s) => s.createdAt);
    // The times are sorted as text, which follows real time as long as they share one format and
    // offset. The copy matters, because sort works in place and the list would otherwise be
    // compared with itself. Equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('pages the 45 comments of the newest article as 20, 20, 5 and then none', async () => {
    const sizes = [];
    // The article is the first of the newest-first list. Offsets 0 and 20 give full pages, 40
    // leaves 45 - 40 = 5, and 60 lies past the end, which must be an empty list and not an error.
    for (const skip of [0, 20, 40, 60]) {
      const res = await t.api('PUT', '/comment/get-by-channel', { skip, limit: 20, channel: 'NEWS', channelID: ids.article });
      sizes.push(res.json.data.length);
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
  });

  it('answers an empty list for an article or video that does not exist', async () => {
    for (const path of ['/news/get-by-id', '/video/get-by-id']) {
      const res = await t.api('PUT', path, { id: '000000000000000000000000' });
      // An unknown id is a successful answer with nothing in it, so the caller must look at the
      // length of the list and not at the code.
      expect(res.json).toEqual(expect.objectContaining({ code: 200, data: [] }));
    }
  });
});
