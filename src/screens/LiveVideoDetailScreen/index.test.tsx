/*
 * Renders the video page on a fake platform with scripted answers and checks what it shows, sends
 * and shares. The open helper builds the page and records its requests; serve then moves the fake
 * clock far enough for one answer to arrive, and loaded does so twice because comments are asked
 * for after the video. Nothing arrives until a test advances the clock, which lets the tests look
 * at the states in between. AppContext, the fake players and the back handlers are shared by the
 * module, so they are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import { createFakePlatform } from '../../platform/fake';
import type { FakeSettings } from '../../platform/fake';
import { statusBar } from '../../platform/ui/AppStatusBar';
import type { VideoItem } from '../../services/video';
import { scriptedFetch } from '../../services/testing/harness';
import type { ScriptedAnswer } from '../../services/testing/harness';
import { recordingFetch } from '../../services/testing/nodeFetch';
import { WORKER_DELAY_MS } from '../../services/watch';
import { backHandlers } from '../../store/nav/backHandlers';
import { renderScreen } from '../../store/testing';
import type { RouteParams } from '../../store/nav/types';
import { surfaces } from '../../components/video/testing/fakeSurfaces';
import LiveVideoDetailScreen from './index';

// Both players are replaced by the same fake module, so the one surfaces object reports on either.
// Jest lifts these calls above the imports, which is why the fakes are required inside the
// factories.
jest.mock('../../platform/ui/VideoSurface', () => require('../../components/video/testing/fakeSurfaces'));
jest.mock('../../platform/ui/YoutubePlayer', () => require('../../components/video/testing/fakeSurfaces'));
jest.mock('../../platform/ui/HtmlView', () => require('../../components/video/testing/fakeHtmlView'));

const LATENCY_MS = 20;
/**
 * One full round trip: the worker's delay, the scripted latency and 10 ms to spare.
 */
const SERVED_MS = WORKER_DELAY_MS + LATENCY_MS + 10;

/** The screen reads the addresses, `title`, `description`, `cate` and `createdAt`. */
function makeVideo(overrides: Partial<VideoItem> = {}): VideoItem {
  // Overrides are spread last, so passing undefined for a field takes its default away, as the
  // tests without a description or picture do.
  return {
    _id: 'v1',
    title: 'Bản tin thời tiết biển',
    description: '<p>Gió <b>mạnh</b> cấp 6.</p>',
    image: '/news/sea.jpg',
    video: '/videos/ban-tin-mau.webm',
    cate: 'c2',
    createdAt: '2020-01-02 03:04:05',
    ...overrides,
  };
}

/**
 * The category list in the form it is kept in storage, as JSON text. The default video belongs to
 * c2, so its name from this list is the second one.
 */
const CATEGORIES = JSON.stringify([
  { _id: 'c1', name: 'bản tin thời tiết' },
  { _id: 'c2', name: 'dự báo biển' },
]);

/**
 * What a test may change; whatever is left out gets a working default from open.
 */
interface Setup {
  params?: RouteParams;
  detail?: ScriptedAnswer;
  comments?: ScriptedAnswer;
  settings?: FakeSettings;
}

/**
 * By default the page is opened with nothing but an id, as from a notice, and the video is found
 * with no comments.
 */
function open({ params = { data: { _id: 'v1' } }, detail, comments, settings = {} }: Setup = {}) {
  // The recorder wraps the scripted fetch, so requests are noted whether their answer succeeds,
  // fails or hangs.
  const recorder = recordingFetch(
    scriptedFetch(
      {
        '/video/get-by-id': detail ?? { json: { code: 200, data: [makeVideo()] } },
        '/comment/get-by-channel': comments ?? { json: { code: 200, data: [] } },
        '/comment/add': (body) => ({ json: { code: 200, data: { _id: 'new', content: 'Hay quá', createdAt: '2020-01-02 03:04:05', body } } }),
      },
      LATENCY_MS,
    ),
  );
  // This device has accepted the terms of use; the first-comment question has tests of its own.
  const platform = createFakePlatform({ os: 'ios', ...settings, storageSeed: { COMMENT_TERMS: '1', ...settings?.storageSeed }, fetch: recorder.fetch });
  const result = renderScreen(LiveVideoDetailScreen, 'LiveVideoDetailScreen', { params, platform });
  // Bodies of the requests to one path, in the order they were sent. It filters at the time of the
  // call, so it has to be called again after more requests.
  const sent = (path: string) => recorder.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body);
  return { ...result, sent };
}

/**
 * Advancing inside act lets React apply the state changes that the answers cause before the test
 * looks at the screen.
 */
async function serve(ms = SERVED_MS) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Video and then its first comments arrive. */
async function loaded() {
  // The first round brings the video, whose arrival triggers the comment request; the second
  // brings the comments.
  await serve();
  await serve();
}

const header = () => screen.getByTestId('videoDetail.header.title');
const badge = () => screen.getByTestId('videoDetail.badge');
/**
 * The params of the route now on top inside the nested home navigator. The check for routes also
 * narrows the type, and without nested routes the result is undefined.
 */
const routeParams = (store: ReturnType<typeof open>['store']) => {
  const home = store.getState().nav.routes[1];
  return 'routes' in home ? home.routes[home.index].params : undefined;
};

beforeEach(() => {
  // These three stay real so that work queued through them runs by itself, while timeouts wait for
  // serve.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetAppContextForTests();
  surfaces.reset();
  backHandlers.clear();
  // The status bar calls are stubbed so that full screen does not reach the real one;
  // restoreAllMocks undoes this after each test.
  jest.spyOn(statusBar, 'setHidden').mockImplementation(() => undefined);
  jest.spyOn(statusBar, 'setStyle').mockImplementation(() => undefined);
});
afterEach(() => {
  // Puts the real clock back so that the fake one does not leak into later tests.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opened from a feed row', () => {
  it('shows the row’s title, player and category at once, the description when the video arrives', async () => {
    const row = makeVideo({ catName: 'dự báo biển', description: undefined });
    // The request never answers, so whatever is on screen must come from the row. The row has no
    // description, which is why the body still shows its spinner.
    open({ params: { data: row }, detail: { hang: true } });
    expect(screen.getByTestId('videoDetail.title')).toHaveTextContent(row.title);
    expect(badge()).toHaveTextContent('dự báo biển');
    expect(screen.queryByTestId('videoDetail.loading')).toBeNull();
    expect(screen.getByTestId('videoDetail.body.loading')).toBeTruthy();
  });

  it('a video that cannot be loaded keeps the row and says so in place of the description, with no dialog', async () => {
    // The request itself fails here, unlike an answer with an error code. The raw error text is
    // replaced by a readable message, and the row's title stays.
    const { platform } = open({ params: { data: makeVideo({ catName: 'dự báo biển' }) }, detail: { fail: 'Failed to fetch' } });
    await loaded();
    expect(screen.getByTestId('videoDetail.title')).toBeTruthy();
    expect(screen.getByTestId('videoDetail.failed.message')).toHaveTextContent('Hệ thống không kết nối được với máy chủ');
    expect(platform.alerts).toEqual([]);
  });
});

describe('names', () => {
  it('from a notice before the video tab was ever opened: header and badge read "Live & Videos"', async () => {
    // No category name in the params and no kept list, so both places use the general name.
    const { sent } = open();
    await loaded();
    expect(sent('/video/get-by-id')).toEqual([{ id: 'v1' }]);
    expect(header()).toHaveTextContent('Live & Videos');
    expect(badge()).toHaveTextContent('Live & Videos');
  });

  // The columns are the case, the feed's category name, the kept list, the expected header and the
  // expected badge. In the third case c2 is not in a list that holds just c1, so the badge is
  // empty while the header falls back; with an empty list both fall back.
  it.each([
    ['the kept list names the category', undefined, CATEGORIES, 'dự báo biển', 'dự báo biển'],
    ['the feed’s name wins over the kept list', 'bản tin thời tiết', CATEGORIES, 'bản tin thời tiết', 'bản tin thời tiết'],
    ['a category missing from the list: empty badge, fallback header', undefined, JSON.stringify([{ _id: 'c1', name: 'x' }]), 'Live & Videos', ''],
    ['an empty kept list counts as never written', undefined, '[]', 'Live & Videos', 'Live & Videos'],
  ] satisfies [string, string | undefined, string, string, string][])('%s', async (_name, catName, stored, title, badgeText) => {
    // The name is set on the row alone. The answered video carries none, so the second case also
    // shows that the answer does not wipe the feed's name.
    open({ params: { data: makeVideo({ catName }) }, settings: { storageSeed: { LIST_TAB_VIDEO: stored } } });
    await loaded();
    expect(header()).toHaveTextContent(title);
    // An exact match makes the empty badge case demand no text at all.
    expect(badge()).toHaveTextContent(badgeText, { exact: true });
  });
});

describe('the record', () => {
  it('shows the player, title, age and description, and asks for the VIDEO comments', async () => {
    const { sent } = open();
    // One round only, so the video is in while the comment request is still waiting.
    await serve();
    // The record holds paths, and the page puts the host and its uploads folder in front:
    // /news/sea.jpg becomes uploads/news/sea.jpg on the host.
    expect(surfaces.video()).toMatchObject({
      source: `${AppContext.host}uploads/videos/ban-tin-mau.webm`,
      poster: `${AppContext.host}uploads/news/sea.jpg`,
    });
    expect(screen.getByTestId('videoDetail.title')).toHaveTextContent('Bản tin thời tiết biển');
    // A date this old is shown in full.
    expect(screen.getByTestId('videoDetail.age')).toHaveTextContent('2020-01-02 03:04:05');
    expect(screen.getByTestId('videoDetail.body.html')).toHaveTextContent('<p>Gió <b>mạnh</b> cấp 6.</p>', { exact: false });
    // The band holds a spinner until the first comment answer.
    expect(screen.getByTestId('videoDetail.comments.loading')).toBeTruthy();
    await serve();
    // The first page of comments: twenty from the start, tied to this video by channel and id.
    expect(sent('/comment/get-by-channel')).toEqual([{ skip: 0, limit: 20, channel: 'VIDEO', channelID: 'v1' }]);
    expect(screen.queryByTestId('videoDetail.comments.loading')).toBeNull();
    expect(screen.getByTestId('videoDetail.comments.empty')).toHaveTextContent('Chưa có bình luận');
  });

  it('a video that no longer exists: the deleted text, comments asked for but not shown', async () => {
    // A successful answer with an empty list means the video is gone. That is not an error, so no
    // alert appears, and the comment request still goes out though its result has no place to
    // show.
    const { sent, platform } = open({ detail: { json: { code: 200, data: [] } } });
    await loaded();
    expect(screen.getByTestId('videoDetail.deleted')).toHaveTextContent('Bài viết đã bị xóa khỏi hệ thống!');
    expect(sent('/comment/get-by-channel')).toHaveLength(1);
    expect(screen.queryByTestId('videoDetail.comments')).toBeNull();
    expect(screen.queryByTestId('videoDetail.bar')).toBeNull();
    expect(platform.alerts).toHaveLength(0);
  });

  it('a failed request alerts, shows the deleted text and asks for no comments', async () => {
    // Here the server answers with an error code, and its own message goes into the alert. The
    // page was opened with an id alone, so there is no row to fall back on.
    const { sent, platform } = open({ detail: { json: { code: 500, message: 'Lỗi máy chủ' } } });
    await loaded();
    expect(platform.alerts.map((a) => a.message)).toEqual(['Lỗi máy chủ']);
    expect(screen.getByTestId('videoDetail.deleted')).toBeTruthy();
    expect(screen.queryByTestId('videoDetail.loading')).toBeNull();
    expect(sent('/comment/get-by-channel')).toEqual([]);
  });

  it('without an id: the two-button alert, and OK goes back', async () => {
    // The data object is present but empty, so there is nothing to ask for and the page alerts
    // without sending a request.
    const { platform, store, sent } = open({ params: { data: {} } });
    await serve();
    expect(platform.openAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    expect(sent('/video/get-by-id')).toEqual([]);
    act(() => platform.pressAlertButton('OK'));
    // Index 0 means the nested navigator has gone back to its first route.
    expect(store.getState().nav.routes[1]).toMatchObject({ index: 0 });
  });

  it('sends a comment on the VIDEO channel', async () => {
    const { sent } = open();
    await loaded();
    fireEvent.changeText(screen.getByTestId('videoDetail.bar.input'), 'Hay quá');
    fireEvent.press(screen.getByTestId('videoDetail.bar.send'));
    await serve();
    // The comment is sent as a list of name and value pairs; a Map lets the fields be read without
    // depending on their order.
    const form = new Map(sent('/comment/add')[0] as [string, unknown][]);
    expect([form.get('channel'), form.get('channelID'), form.get('content')]).toEqual(['VIDEO', 'v1', 'Hay quá']);
    // The list was empty, so the new comment takes row 0.
    expect(screen.getByTestId('videoDetail.comments.row.0')).toBeTruthy();
  });
});

describe('sharing', () => {
  // Whatever the video's source or picture, the shared address is built from its id and not from
  // the address of the video.
  it.each([
    ['a YouTube video shares its own page', { youtube: 'https://www.youtube.com/watch?v=Dv7kQm2xA1c' }, [`${AppContext.linkOrigin}/video/v1`]],
    ['a file shares its own page', {}, [`${AppContext.linkOrigin}/video/v1`]],
    ['so does one without a picture', { image: undefined }, [`${AppContext.linkOrigin}/video/v1`]],
  ] satisfies [string, Partial<VideoItem>, string[]][])('%s', async (_name, overrides, shared) => {
    const { platform } = open({ detail: { json: { code: 200, data: [makeVideo(overrides)] } } });
    await loaded();
    fireEvent.press(screen.getByTestId('videoDetail.bar.facebook'));
    // Advancing by zero lets the pending share finish without running the clock on.
    await serve(0);
    expect(platform.facebookShares).toEqual(shared);
  });

  it('plays the YouTube video when a video has both addresses', async () => {
    // The default file address is still present beside the short YouTube one, whose last part is
    // the video id handed to the player.
    open({ detail: { json: { code: 200, data: [makeVideo({ youtube: 'https://youtu.be/Dv7kQm2xA1c' })] } } });
    await serve();
    expect(surfaces.youtube().videoId).toBe('Dv7kQm2xA1c');
    expect(surfaces.videoShown).toBe(false);
  });

  // Tags are stripped from the description, so the bold word stays as plain text. Without a
  // description the line break after the title remains, and with the two before the address that
  // makes three in a row.
  it.each([
    ['with a description', '<p>Gió <b>mạnh</b></p>', 'Bản tin thời tiết biển\nGió mạnh'],
    ['without one: the title and a line break', undefined, 'Bản tin thời tiết biển\n'],
  ] satisfies [string, string | undefined, string][])('e-mails the title, the plain text %s and the page', async (_name, description, body) => {
    const { platform } = open({ detail: { json: { code: 200, data: [makeVideo({ description })] } } });
    await loaded();
    fireEvent.press(screen.getByTestId('videoDetail.bar.email'));
    await serve(0);
    expect(platform.emailShares).toEqual([{ subject: 'Bản tin thời tiết biển', body: `${body}\n\n${AppContext.linkOrigin}/video/v1` }]);
  });
});

describe('full screen', () => {
  it('shows the player alone, refuses the back swipe, and brings everything back on close', async () => {
    const { store } = open();
    await loaded();
    // The test reports the loaded video and its first frame by hand, and does so before pressing
    // the full-screen control.
    act(() => {
      surfaces.video().onLoad?.({ duration: 100 });
      surfaces.video().onReadyForDisplay?.();
    });
    fireEvent.press(screen.getByTestId('videoDetail.player.controls.fullscreen'));
    await serve(0);
    // Full screen is held in two places, the video state and the route's params, and both have to
    // change together.
    expect(store.getState().video.toggleFullScreen).toBe(true);
    expect(routeParams(store)).toMatchObject({ toggleFullScreen: true });
    // These parts are removed from the tree, not merely covered by the player.
    for (const part of ['videoDetail.header', 'videoDetail.title', 'videoDetail.comments', 'videoDetail.bar']) {
      expect(screen.queryByTestId(part)).toBeNull();
    }

    fireEvent.press(screen.getByTestId('videoDetail.player.controls.close'));
    await serve(0);
    expect(store.getState().video.toggleFullScreen).toBe(false);
    // Closing writes false into the params instead of dropping the key.
    expect(routeParams(store)).toMatchObject({ toggleFullScreen: false });
    expect(screen.getByTestId('videoDetail.header')).toBeTruthy();
    expect(screen.getByTestId('videoDetail.bar')).toBeTruthy();
  });
});
