/*
 * Drives the article screen through the real store with a fake platform, scripted answers and a
 * fake clock. `open` draws the screen and returns what the tests inspect: the store, the
 * platform's alerts and shares, and the bodies sent to a path. Nothing is answered until `serve`
 * moves the clock past one request, so a check placed before it sees the waiting state. The
 * article and its comments take a round each, which is why tests about the comment list serve
 * twice. `AppContext` is shared by all tests and is set up afresh before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type { ReactNode } from 'react';
import type * as ReactNative from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import { createFakePlatform } from '../../platform/fake';
import { HtmlView } from '../../platform/ui/HtmlView';
import type { FakeOverrides } from '../../platform/fake';
import type { PickedFile } from '../../platform/types';
import type { Comment } from '../../services/comments';
import type { Article } from '../../services/news';
import { scriptedFetch } from '../../services/testing/harness';
import type { ScriptedAnswer } from '../../services/testing/harness';
import { recordingFetch } from '../../services/testing/nodeFetch';
import { WORKER_DELAY_MS } from '../../services/watch';
import { navActions } from '../../store/nav/navActions';
import { focusedRoute } from '../../store/nav/navReducer';
import { renderScreen } from '../../store/testing';
import { NETWORK } from '../../store/actionTypes';
import { articlePage } from '../../components/detail/articlePage';
import NewsDetail from './index';

// The web view has no JavaScript side under jest; a plain view keeps its props for the checks.
jest.mock('react-native-webview', () => {
  // Jest lifts this mock above the imports, so the factory can't use the names imported at the top
  // and loads its modules itself. `testID` comes after the spread so that it wins over one passed
  // by the caller.
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  return { WebView: (props: { children?: ReactNode }) => createElement(View, { ...props, testID: 'webview' }) };
});

const LATENCY_MS = 20;
/**
 * Long enough for one request: the worker's delay before sending, 20 ms until the scripted answer,
 * and 10 ms to spare.
 */
const SERVED_MS = WORKER_DELAY_MS + LATENCY_MS + 10;
/**
 * The news tabs as the phone stores them. The articles' `cate` is looked up here: `c1` and `c2`
 * are found, `gone` isn't.
 */
const LIST = JSON.stringify([{ _id: 'c1', name: 'Tin thời tiết' }, { _id: 'c2', name: 'Cảnh báo thiên tai' }]);

/** The screen reads `_id`, `title`, `description`, `image`, `cate` and `createdAt`. */
const ARTICLE: Article = {
  _id: 'a1',
  title: 'Bắc Bộ trời rét',
  description: '<p>Không khí lạnh <b>tăng cường</b></p>',
  image: '/news/cold.jpg',
  cate: 'c1',
  createdAt: '2020-01-02 03:04:05',
};

const makeComment = (n: number, overrides: Partial<Comment> = {}): Comment => ({
  _id: `m${n}`,
  content: `Bình luận ${n}`,
  createdAt: '2020-01-02 03:04:05',
  ...overrides,
});
/**
 * `commentRange(0, 3)` gives m0, m1 and m2.
 */
const commentRange = (from: number, count: number) => Array.from({ length: count }, (_, i) => makeComment(from + i));

/**
 * A function receives the request body, so one path can answer differently from page to page.
 */
type Script = Record<string, ScriptedAnswer | ((body: unknown) => ScriptedAnswer)>;

/**
 * Null stands for an article that no longer exists: the request succeeds with code 200 and an
 * empty list, which the screen must tell apart from a failed request.
 */
const byId = (article: Article | null): ScriptedAnswer => ({ json: { code: 200, data: article ? [article] : [] } });
/** A record holding `total` comments, served a page at a time by `skip` and `limit`. */
const commentsOf = (total: number) => (body: unknown): ScriptedAnswer => {
  // `slice` stops at the end of the record: of 45 comments, skip 40 and limit 20 gives the last 5.
  // Such a short page is how the screen can tell that no more follow.
  const { skip, limit } = body as { skip: number; limit: number };
  return { json: { code: 200, data: commentRange(0, total).slice(skip, skip + limit) } };
};

/**
 * A test's `script` replaces the default answers path by path. `storageSeed` is merged on its own,
 * since a plain spread of `overrides` would drop the accepted terms, and `fetch` comes last so
 * that the recorder stays in place.
 */
function open(params: Record<string, unknown> | undefined, script: Script = {}, overrides: FakeOverrides = {}) {
  const recorder = recordingFetch(
    scriptedFetch({ '/news/get-by-id': byId(ARTICLE), '/comment/get-by-channel': commentsOf(0), ...script }, LATENCY_MS),
  );
  // This device has accepted the terms of use; the first-comment question has tests of its own.
  const platform = createFakePlatform({ ...overrides, storageSeed: { COMMENT_TERMS: '1', ...overrides.storageSeed }, fetch: recorder.fetch });
  const result = renderScreen(NewsDetail, 'NewsDetail', { platform, params });
  // Matches the end of the address, whatever the host, and gives the bodies in the order they were
  // sent; `[]` means the path was never asked.
  const sent = (path: string) => recorder.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body);
  return { ...result, platform, sent };
}

/**
 * Runs inside `act`, so the state changes caused by the answers are drawn before the next check.
 */
async function serve(ms = SERVED_MS) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * The test ids carry the row's position, not the comment's `_id`, so this serves to count rows.
 * The closing `$` keeps out the bubble and the photo inside a row.
 */
const commentIds = () => screen.queryAllByTestId(/^newsDetail\.comments\.row\.\d+$/).map((row) => row.props.testID as string);

const PHOTO: PickedFile = {
  uri: 'file:///storage/DCIM/IMG_0001.JPG',
  width: 2000,
  height: 1000,
  fileName: 'IMG_0001.JPG',
  mimeType: 'image/jpeg',
  fileSize: 2048,
};

/**
 * The picker answers through a promise and not a timer, so an empty `act` is enough to let the
 * chosen photo reach the bar.
 */
async function pickPhoto() {
  fireEvent.press(screen.getByTestId('newsDetail.bar.photo'));
  fireEvent.press(screen.getByTestId('photoPicker.library'));
  await act(async () => undefined);
}

beforeEach(() => {
  // These three stay real because promises and `act` need them to settle; with them faked, the
  // awaits in the tests could hang while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetAppContextForTests();
  // A sent comment carries this position and the user id below, and the form test checks both.
  AppContext.location = { lat: 10.82302, lon: 106.62965, name: 'TP Hồ Chí Minh' };
  AppContext.deviceData = { os: 'ANDROID', md: 'Pixel 7', deviceId: 'd'.repeat(32), user: { _id: 'u1' } };
});
afterEach(() => {
  jest.useRealTimers();
  AppContext.commentGate = false;
});

describe('opening an article', () => {
  it('asks for nothing without an article id, and goes back on "OK"', async () => {
    // The record is there but has no `_id`, so there is nothing to ask the backend for.
    const { platform, sent, store } = open({ data: {} });
    await serve();
    expect(sent('/news/get-by-id')).toEqual([]);
    const alert = platform.openAlert();
    expect([alert?.message, alert?.buttons.map((b) => b.text)]).toEqual(['Không có dữ liệu', ['Cancel', 'OK']]);
    act(() => platform.pressAlertButton('OK'));
    // The menu lies under the article in the stack, so seeing it in front shows that the screen
    // was really closed.
    expect(focusedRoute(store.getState().nav)?.routeName).toBe('MenuScreen');
  });

  // The columns are parameters, stored tab list, served article, expected header and expected
  // badge. The header prefers the title passed along, so an article of `c1` opened under "Trang
  // nhất" keeps that header while its badge reads "Tin thời tiết". Without a stored list both fall
  // back to "Tin tức"; with a list that lacks the category, just the header does and the badge is
  // empty.
  it.each([
    ['a notice before the news tab was opened', { data: { _id: 'a1' } }, undefined, ARTICLE, 'Tin tức', 'Tin tức'],
    ['the first tab of the feed', { data: ARTICLE, title: 'Trang nhất' }, LIST, ARTICLE, 'Trang nhất', 'Tin thời tiết'],
    ['an article of an unlisted category', { data: { _id: 'a1' } }, LIST, { ...ARTICLE, cate: 'gone' }, 'Tin tức', ''],
    ['a category tab', { data: { _id: 'a1' } }, LIST, { ...ARTICLE, cate: 'c2' }, 'Cảnh báo thiên tai', 'Cảnh báo thiên tai'],
  ] satisfies [string, Record<string, unknown>, string | undefined, Article, string, string][])(
    'names header and badge when opened from %s',
    async (_name, params, stored, article, header, badge) => {
      open(params, { '/news/get-by-id': byId(article) }, { storageSeed: stored ? { LIST_TAB_NEWS: stored } : {} });
      // A bare id has nothing to show until the answer; a feed row has its title (next test).
      if (!('title' in (params.data as object))) expect(screen.getByTestId('newsDetail.loading')).toBeTruthy();
      await serve();
      expect(text('newsDetail.header.title')).toBe(header);
      // The test id sits on the badge's frame, so the text is looked up inside it.
      expect(screen.getByTestId('newsDetail.badge').findByType(Text).props.children).toBe(badge);
      expect(text('newsDetail.age')).toBe('2020-01-02 03:04:05');
      expect(screen.queryByTestId('newsDetail.loading')).toBeNull();
    },
  );

  it('opened from a feed row: its title, picture and category at once, the body when it arrives', async () => {
    // Has a summary but no `description`, as in the feed, so the title can be drawn at once while
    // the body still has to be fetched.
    const row = { _id: 'a1', title: ARTICLE.title, image: '/news/1.jpg', cate: 'c1', cateName: 'Tin thời tiết', createdAt: ARTICLE.createdAt, summary: 'Tóm tắt' };
    open({ data: row, title: 'Trang nhất' });
    expect(screen.getByTestId('newsDetail.title')).toHaveTextContent(ARTICLE.title);
    expect(screen.getByTestId('newsDetail.badge').findByType(Text).props.children).toBe('Tin thời tiết');
    expect(screen.UNSAFE_getByProps({ testID: 'newsDetail.picture' }).props.source).toBe(AppContext.getFullURL('/news/1.jpg'));
    // Two spinners are told apart: the one for the whole screen must be absent because the row
    // fills it, while the one in place of the body must show.
    expect(screen.queryByTestId('newsDetail.loading')).toBeNull();
    expect(screen.getByTestId('newsDetail.body.loading')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(HtmlView)).toHaveLength(0);
    await serve();
    expect(screen.UNSAFE_getByType(HtmlView).props.html).toBe(articlePage(ARTICLE.description));
  });

  it('opened from a feed row that cannot be loaded: the row stays, "Thử lại" in place of the body, no dialog', async () => {
    const row = { _id: 'a1', title: ARTICLE.title, cate: 'c1', cateName: 'Tin thời tiết', createdAt: ARTICLE.createdAt };
    const { platform } = open({ data: row }, { '/news/get-by-id': { fail: 'Failed to fetch' } });
    await serve();
    expect(screen.getByTestId('newsDetail.title')).toHaveTextContent(ARTICLE.title);
    expect(screen.getByTestId('newsDetail.failed.message')).toHaveTextContent('Hệ thống không kết nối được với máy chủ');
    // With a row on screen the error is told in the body's place. An article opened by a bare id,
    // in the 404 test below, gets an alert instead.
    expect(platform.alerts).toEqual([]);
  });

  it('shows the body in the article page, with a spinner until the page has loaded', async () => {
    const { sent } = open({ data: { _id: 'a1' } });
    await serve();
    expect(sent('/news/get-by-id')).toEqual([{ id: 'a1' }]);
    expect(screen.UNSAFE_getByType(HtmlView).props.html).toBe(articlePage(ARTICLE.description));
    const view = screen.getByTestId('webview');
    // The article has arrived but the page isn't drawn yet, so the spinner stays. The mocked web
    // view never reports a load itself; the test calls `onLoadEnd` by hand.
    expect(screen.getByTestId('newsDetail.body.loading')).toBeTruthy();
    await act(async () => view.props.onLoadEnd());
    expect(screen.queryByTestId('newsDetail.body.loading')).toBeNull();
  });

  it('shows the deleted text without an alert when the article is gone, and still asks for its comments', async () => {
    const { platform, sent } = open({ data: { _id: 'a1' } }, { '/news/get-by-id': byId(null) });
    await serve();
    // The second round is for the comments, which are asked for even though the article is gone.
    await serve();
    expect(text('newsDetail.deleted')).toBe('Bài viết đã bị xóa khỏi hệ thống!');
    expect(platform.alerts).toEqual([]);
    expect(sent('/comment/get-by-channel')).toEqual([{ skip: 0, limit: 20, channel: 'NEWS', channelID: 'a1' }]);
    expect(screen.queryByTestId('newsDetail.bar')).toBeNull();
  });

  it('the network lost while the article is asked for: no endless spinner, and back online the article comes by itself', async () => {
    const { platform, store, sent } = open({ data: { _id: 'a1' } });
    // Still within the worker's delay, so the loss comes before the request has left. That is why
    // nothing has been sent below.
    await serve(100);
    act(() => {
      // Two signals are needed: the platform's event tells that the connection is down, and the
      // `NETWORK` action ends the running requests.
      platform.emitNetwork({ isConnected: false });
      store.dispatch({ type: NETWORK });
    });
    await serve();
    expect(sent('/news/get-by-id')).toEqual([]);
    // One message: the offline bar's; the screen says in its place that the article did not come.
    expect(platform.alerts).toEqual([]);
    expect(screen.queryByTestId('newsDetail.deleted')).toBeNull();
    expect(screen.getByTestId('newsDetail.failed.message')).toHaveTextContent('Không tải được dữ liệu');

    // No button is pressed: the return of the connection alone must start the load again, and the
    // single recorded request shows that it happens once.
    act(() => platform.emitNetwork({ isConnected: true }));
    await serve();
    await serve();
    expect(sent('/news/get-by-id')).toEqual([{ id: 'a1' }]);
    expect(screen.queryByTestId('newsDetail.failed')).toBeNull();
    expect(screen.UNSAFE_getByType(HtmlView).props.html).toBe(articlePage(ARTICLE.description));
  });

  it('shows the server message and the deleted text when the request fails', async () => {
    // The request itself gets through, but the code in its answer is a refusal. With no feed row
    // to fall back on, the server's words go into an alert and the deleted text fills the screen.
    const { platform } = open({ data: { _id: 'a1' } }, { '/news/get-by-id': { json: { code: 404, message: 'Không tìm thấy bài viết' } } });
    await serve();
    expect(platform.alerts.map((a) => a.message)).toEqual(['Không tìm thấy bài viết']);
    expect(screen.getByTestId('newsDetail.deleted')).toBeTruthy();
  });
});

describe('comments', () => {
  it('pages a record of 45 comments by 20, and hides the button after the last page', async () => {
    const { sent } = open({ data: { _id: 'a1' } }, { '/comment/get-by-channel': commentsOf(45) });
    await serve();
    await serve();
    expect(commentIds()).toHaveLength(20);
    fireEvent.press(screen.getByTestId('newsDetail.comments.more'));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await serve();
    expect(commentIds()).toHaveLength(40);
    fireEvent.press(screen.getByTestId('newsDetail.comments.more'));
    await serve();
    expect(commentIds()).toHaveLength(45);
    // The third page brought 5 comments instead of 20, which marks the end without a further,
    // empty request.
    expect(screen.queryByTestId('newsDetail.comments.more')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect((sent('/comment/get-by-channel') as { skip: number }[]).map((b) => b.skip)).toEqual([0, 20, 40]);
  });

  it('says so when there are none', async () => {
    open({ data: { _id: 'a1' } });
    await serve();
    await serve();
    expect(screen.getByText('Chưa có bình luận')).toBeTruthy();
  });

  it.each([
    ['the server message', { json: { code: 500, message: 'Máy chủ bận' } }, 'Máy chủ bận'],
    ['the catalogue text', { json: { code: 500 } }, 'Không thể truy vấn dữ liệu, xin vui lòng thử lại'],
  ] satisfies [string, ScriptedAnswer, string][])('empties the list and shows %s when more comments fail', async (_name, failure, message) => {
    const { platform } = open(
      { data: { _id: 'a1' } },
      { '/comment/get-by-channel': (body) => ((body as { skip: number }).skip === 0 ? commentsOf(30)(body) : failure) },
    );
    await serve();
    await serve();
    fireEvent.press(screen.getByTestId('newsDetail.comments.more'));
    await serve();
    expect(platform.alerts.map((a) => a.message)).toEqual([message]);
    // The 20 comments already shown go too, and with them the button, so the list doesn't stay
    // half loaded.
    expect(commentIds()).toEqual([]);
    expect(screen.queryByTestId('newsDetail.comments.more')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('sends a comment as a form in the backend order, puts it first and moves the next page on by one', async () => {
    const { sent } = open(
      { data: { _id: 'a1' } },
      {
        '/comment/get-by-channel': commentsOf(25),
        '/comment/add': { json: { code: 200, data: makeComment(99, { content: 'Mưa to quá' }) } },
      },
    );
    await serve();
    await serve();
    expect(screen.queryByTestId('newsDetail.bar.send')).toBeNull();
    fireEvent.changeText(screen.getByTestId('newsDetail.bar.input'), 'Mưa to quá');
    fireEvent.press(screen.getByTestId('newsDetail.bar.send'));
    await serve();
    // The form is recorded as pairs of name and value in sending order, so comparing it whole
    // checks the order as well. Note that `location` puts the longitude first.
    const [form] = sent('/comment/add') as [string, unknown][][];
    expect(form).toEqual([
      ['user', 'u1'],
      ['content', 'Mưa to quá'],
      ['channel', 'NEWS'],
      ['channelID', 'a1'],
      ['location', '[106.62965,10.82302]'],
      ['block', '0'],
    ]);
    // The 20 of the first page and the new one in front of them.
    expect(commentIds()).toHaveLength(21);
    expect(screen.getByTestId('newsDetail.comments.row.0.bubble')).toHaveTextContent('Mưa to quá');
    expect(screen.getByTestId('newsDetail.bar.input').props.value).toBe('');
    expect(screen.queryByTestId('newsDetail.bar.send')).toBeNull();
    fireEvent.press(screen.getByTestId('newsDetail.comments.more'));
    await serve();
    // The new comment pushes the older ones back by one on the backend. Asking with skip 20 would
    // bring the last row shown a second time, so the next page starts at 21.
    expect((sent('/comment/get-by-channel') as { skip: number }[]).map((b) => b.skip)).toEqual([0, 21]);
  });

  it('previews a picked 2000 × 1000 photo in a 200 × 50 box, brings the send button and sends the photo part', async () => {
    const { sent } = open(
      { data: { _id: 'a1' } },
      { '/comment/add': { json: { code: 200, data: makeComment(1, { content: '', images: '/comments/x.jpg' }) } } },
      { pickedFile: PHOTO, imageSize: { width: 2000, height: 1000 } },
    );
    await serve();
    await pickPhoto();
    expect(screen.queryByTestId('photoPicker')).toBeNull();
    const preview = StyleSheet.flatten(screen.getByTestId('newsDetail.bar.preview.image').props.style);
    // The preview takes the size of the box, 200 × 50, not the 2:1 shape of the photo.
    expect([preview.width, preview.height]).toEqual([AppContext.Scale(200), AppContext.Scale(50)]);
    // One photo at a time: the button stays disabled until the picked one is sent or dropped.
    expect(screen.getByTestId('newsDetail.bar.photo').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('newsDetail.bar.send'));
    await serve();
    const [form] = sent('/comment/add') as [string, unknown][][];
    // `content` is sent even when empty, and the photo part follows all the text fields.
    expect(form.map(([name]) => name)).toEqual(['user', 'content', 'channel', 'channelID', 'location', 'block', 'images']);
    expect(screen.queryByTestId('newsDetail.bar.preview')).toBeNull();
    // A photo comment without text has no bubble.
    await serve();
    expect(screen.queryByTestId('newsDetail.comments.row.0.bubble')).toBeNull();
    const photo = StyleSheet.flatten(screen.getByTestId('newsDetail.comments.row.0.photo').props.style);
    expect([photo.width, photo.height]).toEqual([AppContext.Scale(200), AppContext.Scale(50)]);
  });

  it('keeps the text and the photo when sending fails', async () => {
    const { platform } = open(
      { data: { _id: 'a1' } },
      { '/comment/add': { json: { code: 400, message: 'Ảnh phải là tệp JPEG, PNG hoặc WebP' } } },
      { pickedFile: PHOTO },
    );
    await serve();
    await pickPhoto();
    fireEvent.changeText(screen.getByTestId('newsDetail.bar.input'), 'Ảnh mưa');
    fireEvent.press(screen.getByTestId('newsDetail.bar.send'));
    await serve();
    expect(platform.alerts.map((a) => a.message)).toEqual(['Ảnh phải là tệp JPEG, PNG hoặc WebP']);
    // The bar is cleared on success alone, so the user can send again without typing or picking
    // anew.
    expect(screen.getByTestId('newsDetail.bar.input').props.value).toBe('Ảnh mưa');
    expect(screen.getByTestId('newsDetail.bar.preview')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it.each([
    ['the network lost 100 ms after sending', 'lost'],
    ['a backend that never answers', 'silent'],
  ])('%s: the overlay goes, the text stays for sending again', async (_name, how) => {
    // Both ways must end alike: no overlay, the text kept and one alert. In the lost case the
    // scripted answer would succeed, so it is the cancelling that is tested, not the answer.
    const { store, platform, sent } = open(
      { data: { _id: 'a1' } },
      { '/comment/add': how === 'silent' ? { hang: true } : { json: { code: 200, data: makeComment(99, { content: 'Mưa to quá' }) } } },
    );
    await serve();
    fireEvent.changeText(screen.getByTestId('newsDetail.bar.input'), 'Mưa to quá');
    fireEvent.press(screen.getByTestId('newsDetail.bar.send'));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    if (how === 'lost') {
      await act(() => jest.advanceTimersByTimeAsync(100));
      act(() => {
        store.dispatch({ type: NETWORK });
      });
      await serve();
      // 100 ms lies within the worker's delay, so the comment was stopped before it left the
      // phone.
      expect(sent('/comment/add')).toEqual([]);
    } else {
      // Moves past the worker's delay and a further 20 seconds, by which time the screen must have
      // given up waiting by itself.
      await act(() => jest.advanceTimersByTimeAsync(WORKER_DELAY_MS + 20_000));
    }
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('newsDetail.bar.input').props.value).toBe('Mưa to quá');
    expect(platform.alerts).toHaveLength(1);
  });

  it('drops the picked photo with the close button, and closing the picker keeps the bar as it was', async () => {
    open({ data: { _id: 'a1' } }, {}, { pickedFile: PHOTO });
    await serve();
    fireEvent.press(screen.getByTestId('newsDetail.bar.photo'));
    fireEvent.press(screen.getByTestId('photoPicker.cancel'));
    expect(screen.queryByTestId('photoPicker')).toBeNull();
    await pickPhoto();
    fireEvent.press(screen.getByTestId('newsDetail.bar.preview.close'));
    expect(screen.queryByTestId('newsDetail.bar.preview')).toBeNull();
    // With the photo gone and no text typed there is nothing left to send, so the button goes as
    // well.
    expect(screen.queryByTestId('newsDetail.bar.send')).toBeNull();
  });
});

describe('sharing', () => {
  it("shares the article's own page to Facebook, and the title, the plain body and that page by e-mail", async () => {
    const { platform } = open({ data: { _id: 'a1' } });
    await serve();
    fireEvent.press(screen.getByTestId('newsDetail.bar.facebook'));
    fireEvent.press(screen.getByTestId('newsDetail.bar.email'));
    await act(async () => undefined);
    const page = `${AppContext.linkOrigin}/tin-tuc/a1`;
    expect(platform.facebookShares).toEqual([page]);
    // The tags are stripped from the body, and a blank line separates it from the page's address.
    expect(platform.emailShares).toEqual([{ subject: 'Bắc Bộ trời rét', body: `Không khí lạnh tăng cường\n\n${page}` }]);
  });

  it('shares the page of an article without a body or a picture all the same', async () => {
    const bare = { ...ARTICLE, description: undefined, image: undefined };
    const { platform } = open({ data: { _id: 'a1' } }, { '/news/get-by-id': byId(bare) });
    await serve();
    fireEvent.press(screen.getByTestId('newsDetail.bar.facebook'));
    fireEvent.press(screen.getByTestId('newsDetail.bar.email'));
    await act(async () => undefined);
    expect(platform.facebookShares).toEqual([`${AppContext.linkOrigin}/tin-tuc/a1`]);
    // Without a body the address stands alone, with no blank line before it.
    expect(platform.emailShares).toEqual([{ subject: 'Bắc Bộ trời rét', body: `${AppContext.linkOrigin}/tin-tuc/a1` }]);
    expect(platform.alerts).toEqual([]);
  });

  it('says when sharing fails', async () => {
    const share = {
      shareFacebook: () => Promise.reject(new Error('no dialog')),
      shareEmail: () => Promise.reject(new Error('Không có ứng dụng thư')),
    };
    const { platform } = open({ data: { _id: 'a1' } }, {}, { share });
    await serve();
    // The two shares are pressed and settled one after the other, so the order of the alerts is
    // fixed. The Facebook error gets a text in front of it, the e-mail error is shown as it came.
    fireEvent.press(screen.getByTestId('newsDetail.bar.facebook'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('newsDetail.bar.email'));
    await act(async () => undefined);
    expect(platform.alerts.map((a) => a.message)).toEqual(['Chia sẻ facebook không thành công: no dialog', 'Không có ứng dụng thư']);
  });
});

describe('the sign-in gate', () => {
  it('opens the picker at once while the gate is off', async () => {
    open({ data: { _id: 'a1' } });
    await serve();
    fireEvent.press(screen.getByTestId('newsDetail.bar.photo'));
    expect(screen.getByTestId('photoPicker')).toBeTruthy();
  });

  it('asks for a sign-in when the gate is on, and opens the picker once signed in', async () => {
    AppContext.commentGate = true;
    AppContext.hasLogin = false; // what start-up leaves with the gate on
    const { platform, store } = open({ data: { _id: 'a1' } });
    await serve();
    fireEvent.press(screen.getByTestId('newsDetail.bar.photo'));
    // A second press while the question is open must not stack another alert, which the single
    // entry below confirms.
    fireEvent.press(screen.getByTestId('newsDetail.bar.photo'));
    expect(screen.queryByTestId('photoPicker')).toBeNull();
    expect(platform.alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['Đăng nhập', 'Vui lòng đăng nhập để tiếp tục', ['Cancel', 'Đăng nhập']],
    ]);
    platform.pressAlertButton('Đăng nhập');
    // Opening the sign-in screen goes through a worker, so it appears after the delay; no request
    // is involved, hence the shorter time.
    await serve(WORKER_DELAY_MS);
    const login = focusedRoute(store.getState().nav);
    expect(login?.routeName).toBe('LoginScreen');
    // Signing in isn't played through: the test calls the callback that the sign-in screen
    // receives as a parameter, and checks that the sign-in is remembered both in storage and in
    // the context.
    await act(async () => (login?.params?.cb as () => void)());
    expect(platform.readStorage('HAS_LOGIN')).toBe('1');
    expect(AppContext.hasLogin).toBe(true);
    await act(async () => {
      store.dispatch(navActions.back());
    });
    fireEvent.press(screen.getByTestId('newsDetail.bar.photo'));
    expect(screen.getByTestId('photoPicker')).toBeTruthy();
    // Still the alert from before the sign-in: the last press opened the picker without asking
    // again.
    expect(platform.alerts).toHaveLength(1);
  });
});
