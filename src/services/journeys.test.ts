/** @jest-environment node */
// The workers against the reference backend: start-up, push registration, news with comments,
// videos and notices, each as the screens drive them.
import { startServer } from '../../server/src/app';
import { AppContext } from '../core/AppContext';
import * as types from '../store/actionTypes';
import type { AppAction } from '../store/types';
import { buildCommentForm } from './comments';
import type { ServiceHarness } from './testing/harness';
import { startServices } from './testing/harness';
import { createNodeFetch } from './testing/nodeFetch';
import type { WeatherRecord } from './weatherRecord';

// Jest's default of five seconds is replaced because these tests make real HTTP requests.
jest.setTimeout(20_000);

/**
 * One server for the whole file: what a test writes is still there for the tests after it.
 */
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `server.url`.
  // ':memory:' is SQLite's name for a database that is kept in memory.
  server = await startServer({ port: 0, dbFile: ':memory:' });
});
afterAll(async () => {
  await server.close();
});

/**
 * Held as separate `lat` and `lon`; the requests below send it as [lon, lat], and swapping the two
 * would ask about another place.
 */
const HCMC = { lat: 10.82302, lon: 106.62965, name: 'TP Hồ Chí Minh' };

/** Dispatches a request action and resolves with its callback's arguments. */
function request(h: ServiceHarness, action: Omit<AppAction, 'cb'>): Promise<[unknown, unknown]> {
  // The promise never rejects: a failure arrives as the first element of the pair, so callers must
  // look at it. If a worker never calls back, the await hangs until the test times out.
  return new Promise((resolve) => h.dispatch({ ...action, cb: (error, result) => resolve([error, result]) }));
}

/**
 * `AppContext` is one object shared by all tests in the file, so host and place are set again for
 * each harness. The place is a copy, which keeps a test that changes it from altering `HCMC`.
 */
function services(): ServiceHarness {
  const h = startServices({ fetch: createNodeFetch() });
  AppContext.host = server.url;
  AppContext.location = { ...HCMC };
  return h;
}

/**
 * Loading is awaited before the token is requested, as at a real start. Both answers are dropped,
 * so a failed sign-in shows only in the assertions of the test that called this.
 */
async function signedIn(): Promise<ServiceHarness> {
  const h = services();
  await request(h, { type: types.LOADING, params: {} });
  await request(h, { type: types.GET_TOKEN, params: {} });
  return h;
}

describe('start-up', () => {
  it('token, then settings, then weather: the home slice fills and the next start shows the cache', async () => {
    const h = services();
    // For loading, the pair is not error and result: a start with empty storage answers true,
    // false, and the start from saved data further down answers false, true.
    expect(await request(h, { type: types.LOADING, params: {} })).toEqual([true, false]);

    const [tokenError, tokenAnswer] = await request(h, { type: types.GET_TOKEN, params: {} });
    expect(tokenError).toBeNull();
    expect(tokenAnswer).toMatchObject({ data: { token: expect.any(String) } });
    // The token must be in storage as well as in memory.
    expect(h.platform.readStorageJson('TOKEN_DATA')).toEqual(AppContext.tokenData);

    const [settingError, settings] = await request(h, { type: types.GET_SETTING });
    expect(settingError).toBeNull();
    expect(settings).toMatchObject({ icoWeather: expect.any(Array), icoOther: expect.any(Array), version: expect.any(Object) });
    // Comparing the whole list of payloads also proves that the success action was dispatched
    // exactly once, with the same settings the callback received.
    expect(h.actions.filter((a) => a.type === types.GET_SETTING_SUCCESS).map((a) => a.payload)).toEqual([settings]);
    expect(Array.isArray(h.store.getState().main.banner)).toBe(true);

    const query = { time: new Date().toISOString(), distance: 100, location: [HCMC.lon, HCMC.lat] };
    const [weatherError, answer] = await request(h, { type: types.GET_CURRENT_WEATHER, params: query, city: false });
    expect(weatherError).toBeNull();
    expect(answer).toMatchObject({ today: expect.any(Object), hourly: expect.any(Array), daily: expect.any(Array) });
    const record = h.store.getState().home.currentWeather as WeatherRecord;
    expect(record.today).toEqual(expect.objectContaining({ icoS: expect.any(String), description: expect.any(String) }));
    expect(record.hourly.length).toBeGreaterThan(0);
    expect(record.daily.length).toBeGreaterThan(0);
    // The record keeps the query it answers next to the forecast.
    expect(record.params).toEqual(query);
    // Storage and store must hold the same record, because the second start below is seeded from
    // this storage and compared with it.
    expect(h.platform.readStorageJson('CUR_WEATHER')).toEqual(record);

    // The next start on the same phone, at the same place.
    const next = startServices({ fetch: createNodeFetch(), storageSeed: h.platform.storageSnapshot() });
    AppContext.location = { ...HCMC };
    expect(await request(next, { type: types.LOADING, params: {} })).toEqual([false, true]);
    expect(next.store.getState().home.currentWeather).toEqual(record);
    // No request at all went out, so the weather shown came from storage alone.
    expect(next.sent).toEqual([]);
  });

  it('a query too far from every forecast point comes back without data, for the caller to widen', async () => {
    const h = await signedIn();
    await request(h, { type: types.GET_SETTING });
    // The distance is set so small that no forecast point can lie within it.
    const query = { time: new Date().toISOString(), distance: 0.000001, location: [110.5, 14.2] };
    const [error, result] = await request(h, { type: types.GET_CURRENT_WEATHER, params: query });
    expect(result).toBeNull();
    expect(error).toEqual(expect.objectContaining({ code: expect.anything() }));
    // `expect.anything()` matches neither null nor undefined, so this accepts an answer with
    // `data` absent or null and fails on any real value.
    expect(error).not.toHaveProperty('data', expect.anything());
  });
});

describe('push registration', () => {
  it('checks the device user, creates it, adds the device and edits it', async () => {
    const h = await signedIn();
    // Read after signing in; the `!` only satisfies the type checker and would not stop an
    // undefined value.
    const deviceId = AppContext.deviceData!.deviceId;
    // An unknown user is not an error: the error slot is null and the list is empty, which is the
    // cue to create one.
    expect(await request(h, { type: types.CHECK_USER, params: { username: deviceId } })).toEqual([null, []]);

    const [addError, user] = await request(h, {
      type: types.ADD_USER,
      params: { username: deviceId, email: `${deviceId}@guest.velkora.vn`, password: deviceId, password_confirm: deviceId, active: true },
    });
    expect(addError).toBeNull();
    // The id comes from the answer to the add request, and the device lookups and the new device
    // below all depend on it.
    const userId = (user as { _id: string })._id;
    expect(await request(h, { type: types.GET_DEVICE_BY_USER, params: { user: userId } })).toEqual([null, []]);

    const [deviceError, device] = await request(h, {
      type: types.ADD_DEVICES,
      params: { token: 'push-journey', md: 'Pixel 7', os: 'ANDROID', location: [HCMC.lon, HCMC.lat], user: userId },
    });
    expect(deviceError).toBeNull();
    const deviceRecordId = (device as { _id: string })._id;
    // Moves the device from the first place to another one, so the list read afterwards can tell
    // an edit from the original record.
    const [editError] = await request(h, {
      type: types.EDIT_DEVICES,
      params: { id: deviceRecordId, location: [105.8542, 21.0285], os: 'ANDROID', md: 'Pixel 7', token: 'push-journey' },
    });
    expect(editError).toBeNull();
    const [, devices] = await request(h, { type: types.GET_DEVICE_BY_USER, params: { user: userId } });
    // Reading back from the backend shows that the edit was stored, and the single element shows
    // that it changed the record instead of adding a second.
    expect(devices).toEqual([expect.objectContaining({ _id: deviceRecordId, location: [105.8542, 21.0285] })]);
    expect(h.ofType(types.ADD_DEVICES_SUCCESS)).toHaveLength(1);
  });

  it('signs in as a token request: a wrong password comes back as a result without the user', async () => {
    const h = await signedIn();
    const [error, reply] = await request(h, { type: types.LOGIN, params: { username: 'khong-co-ai', password: 'sai-mat-khau' } });
    // A refused login is still an answer: it arrives in the result slot with a code, so a caller
    // checking only the error would miss it. The missing `token` is what sets it apart from a
    // success.
    expect(error).toBeNull();
    expect(reply).toEqual(expect.objectContaining({ code: expect.anything() }));
    expect(reply).not.toHaveProperty('token');
    expect(AppContext.getToken).toBe(false);
  });
});

describe('refusals the user can act on', () => {
  it('six sign-ins with a wrong password: the last is refused with the message to show, not as no connection', async () => {
    const h = await signedIn();
    const replies: unknown[] = [];
    // Each attempt is awaited before the next, which keeps the replies in order and makes the
    // sixth the one that is refused with 429. Index 1 takes the result slot, where login puts
    // refusals.
    for (let i = 0; i < 6; i += 1) {
      replies.push((await request(h, { type: types.LOGIN, params: { username: 'doan-sai', password: `sai-${i}` } }))[1]);
    }
    expect(replies.map((reply) => (reply as { code: unknown }).code)).toEqual([401, 401, 401, 401, 401, 429]);
    expect(replies[5]).toEqual({ code: 429, message: 'Bạn đã thử quá nhiều lần, vui lòng thử lại sau' });
  });

  it.each([
    ['an over-long comment', types.ADD_COMMENT, 'Nội dung bình luận quá dài (tối đa 2000 ký tự)'],
    ['an over-long name for recovery', types.FORGOT_PASSWORD, 'Tên đăng nhập quá dài (tối đa 64 ký tự)'],
  ])('%s comes back as an error carrying its message', async (_name, type, message) => {
    const h = await signedIn();
    // A real article is needed so that the length of the comment is the only thing wrong with it.
    // The recovery row fetches the page too but does not use it.
    const [, page] = await request(h, { type: types.GET_NEWS_ALL, params: { limit: '1', skip: '0', cate: null } });
    const article = (page as { _id: string }[])[0];
    // Both inputs are one character over their limit: 2001 against 2000 and 65 against 64. The
    // comment goes as a multipart form, the name as a plain object.
    const params =
      type === types.ADD_COMMENT
        ? buildCommentForm({ user: '', content: 'c'.repeat(2001), channel: 'NEWS', channelID: article._id, location: [HCMC.lon, HCMC.lat] })
        : { username: 'n'.repeat(65) };
    const [error] = await request(h, { type, params });
    // Unlike login, these workers put the refusal in the error slot, with the backend's code and
    // message unchanged.
    expect(error).toEqual({ code: 400, message });
  });
});

describe('news and comments', () => {
  it('reads categories, a page and an article, then posts a comment with a photo that heads the list', async () => {
    const h = await signedIn();
    const [, categories] = await request(h, { type: types.GET_CATE });
    expect((categories as unknown[]).length).toBeGreaterThanOrEqual(5);
    const [, page] = await request(h, { type: types.GET_NEWS_ALL, params: { limit: '10', skip: '0', cate: null } });
    // A full page, so the server must start with at least ten articles.
    expect(page).toHaveLength(10);
    const article = (page as { _id: string }[])[0];
    const [, detail] = await request(h, { type: types.GET_NEWS_DETAIL, params: { id: article._id } });
    // The detail comes back as a list of one article, not as a bare object.
    expect(detail).toEqual([expect.objectContaining({ _id: article._id, title: expect.any(String) })]);
    const [, pastTheEnd] = await request(h, { type: types.GET_NEWS_ALL, params: { limit: '10', skip: '100000', cate: null } });
    // Skipping past the last article gives an empty list, not a failure, so a scrolling screen can
    // take it as the end.
    expect(pastTheEnd).toEqual([]);

    // The smallest valid PNG: one transparent pixel.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
    // With `blob` present the form takes the web path: the blob and `FileName` are appended, while
    // `URL` and `FileExt` go unused.
    const form = buildCommentForm({
      user: '',
      content: 'Trời mưa to quá',
      channel: 'NEWS',
      channelID: article._id,
      location: [HCMC.lon, HCMC.lat],
      photo: { URL: 'blob:local/1', FileName: 'mua.png', FileExt: 'image/png', blob: new Blob([png], { type: 'image/png' }) },
    });
    const [addError, comment] = await request(h, { type: types.ADD_COMMENT, params: form });
    expect(addError).toBeNull();
    // `images` is sent as a file and comes back as text.
    expect(comment).toEqual(expect.objectContaining({ content: 'Trời mưa to quá', images: expect.any(String) }));

    const [, comments] = await request(h, {
      type: types.GET_COMMENT_BY_CHANNEL,
      params: { skip: 0, limit: 20, channel: 'NEWS', channelID: article._id },
    });
    // The list is newest first: the comment just posted has to be at its head.
    expect((comments as { _id: string }[])[0]._id).toBe((comment as { _id: string })._id);
    // The list reaches the store's success action once, identical to what the callback got.
    expect(h.ofType(types.GET_COMMENT_BY_CHANNEL_SUCCESS).map((a) => a.payload)).toEqual([comments]);
  });
});

describe('videos', () => {
  it('lists all videos without a category and one category with its id', async () => {
    const h = await signedIn();
    const [, categories] = await request(h, { type: types.GET_ALL_VIDEO_CATEGORY, params: { skip: '0', limit: '100' } });
    const cate = (categories as { _id: string }[])[0]._id;
    // A null category and a real one are sent with the same action type; the worker picks the
    // route from `cate`.
    const [, all] = await request(h, { type: types.GET_LIST_VIDEO_BY_VIDEO_CATEGORY, params: { cate: null, limit: '10', skip: '0' } });
    const [, one] = await request(h, { type: types.GET_LIST_VIDEO_BY_VIDEO_CATEGORY, params: { cate, limit: '10', skip: '0' } });
    expect((all as unknown[]).length).toBeGreaterThan(0);
    expect((one as { cate: string }[]).every((video) => video.cate === cate)).toBe(true);
    // Only the last two requests matter, since signing in and reading the categories came before.
    // Splitting at the version leaves the bare route: no category goes to the full list, an id to
    // the filtered one.
    expect(h.sent.slice(-2).map((r) => r.url.split('v1.0.0')[1])).toEqual(['/video/get-all', '/video/get-by-cate']);
  });
});

describe('notices', () => {
  it('reads the badge and the newest notice of a device', async () => {
    const h = await signedIn();
    const [badgeError] = await request(h, { type: types.GET_BADGES, params: { receiver: 'push-nobody' } });
    expect(badgeError).toBeNull();
    // The badge is read from the store, as the callback is checked only for its error; an unknown
    // receiver counts as 0.
    expect(h.store.getState().notification.badge).toBe(0);
    const [homeError, homeResult] = await request(h, { type: types.GET_MY_NOTIFICATION_HOME });
    // A device without notices: the list is empty, handed back as the error.
    expect(homeResult).toBeNull();
    // The error is the whole envelope, so a caller can tell an empty list from a real failure by
    // its `data`.
    expect(homeError).toEqual(expect.objectContaining({ data: [] }));
  });
});
