/*
 * Drives the whole video menu through a real store, a fake platform and a scripted network, and
 * checks what is drawn, stored and sent. Time is faked, so nothing is answered until a test moves
 * the clock with serve. The categories come first and a page asks for its videos only once its tab
 * is drawn, which is why most tests serve twice before looking at rows. Answers may be functions,
 * so a test can change the server's behaviour halfway through.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import { createFakePlatform } from '../../platform/fake';
import type { FakePlatform } from '../../platform/fake';
import type { VideoCategory, VideoItem } from '../../services/video';
import { scriptedFetch } from '../../services/testing/harness';
import type { ScriptedAnswer } from '../../services/testing/harness';
import { recordingFetch } from '../../services/testing/nodeFetch';
import { WORKER_DELAY_MS } from '../../services/watch';
import type { NavigationHandle } from '../../store/nav/screen';
import { renderWithStore } from '../../store/testing';
import type { MenuTabRef } from '../../store/nav/menuTabs';
import LiveVideoMenuScreen from './index';

/**
 * Delay of each scripted answer on the fake clock.
 */
const LATENCY_MS = 20;
/**
 * Long enough for one request: the worker's delay, the 20 ms latency and 10 ms to spare. It does
 * not cover a second request that starts only after the first is answered.
 */
const SERVED_MS = WORKER_DELAY_MS + LATENCY_MS + 10;

/** The feed reads `_id`, `name`; a video's `cate` picks its category label. */
const CATEGORIES: VideoCategory[] = [
  { _id: 'c1', name: 'bản tin thời tiết', position: 0 },
  { _id: 'c2', name: 'dự báo biển', position: 1 },
];

/**
 * The overrides are spread last and therefore win: makeVideo(2, { cate: 'c2' }) is v2 in the
 * second category, with every other value as usual.
 */
function makeVideo(n: number, overrides: Partial<VideoItem> = {}): VideoItem {
  return { _id: `v${n}`, title: `Video ${n}`, image: `/news/${n}.jpg`, cate: 'c1', createdAt: '2020-01-02 03:04:05', ...overrides };
}
/**
 * Numbers run on from `from`, so range(11, 10) gives v11 to v20 and the ids stay unique across
 * pages.
 */
const range = (from: number, count: number, overrides: Partial<VideoItem> = {}) =>
  Array.from({ length: count }, (_, i) => makeVideo(from + i, overrides));

/**
 * What a test may vary; anything left out gets the defaults of renderFeed, which are both
 * categories and no videos.
 */
interface Script {
  categories?: ScriptedAnswer | (() => ScriptedAnswer);
  /** Pages by skip / 10, or the answer for a skip. */
  pages?: VideoItem[][] | ((skip: number) => ScriptedAnswer);
  platform?: Partial<Parameters<typeof createFakePlatform>[0]>;
}

/**
 * Renders the menu and returns the store helpers together with the registration mock and the
 * request log. The requests are not yet answered when it returns, so the skeleton can still be
 * seen.
 */
function renderFeed({ categories = { json: { code: 200, data: CATEGORIES } }, pages = [[]], platform: settings = {} }: Script = {}) {
  // Both list routes share this answer, so the rows alone cannot tell an all-videos request from a
  // category request. Tests that care look at the path through sent.
  const pageAnswer = (body: unknown): ScriptedAnswer => {
    // The feed sends skip as text. '10' becomes 10, and 10 / 10 picks pages[1]; a skip past the
    // last scripted page gets an empty list.
    const skip = Number((body as { skip?: unknown }).skip);
    if (typeof pages === 'function') return pages(skip);
    return { json: { code: 200, data: pages[skip / 10] ?? [] } };
  };
  // The recorder wraps the scripted fetch, so requests that end in a scripted failure are counted
  // as well.
  const recorder = recordingFetch(
    scriptedFetch({ '/video-cate/get-all': categories, '/video/get-all': pageAnswer, '/video/get-by-cate': pageAnswer }, LATENCY_MS),
  );
  // fetch stands after the spread, so a test's own platform settings cannot replace the recorder.
  const platform: FakePlatform = createFakePlatform({ ...settings, fetch: recorder.fetch });
  const onRef = jest.fn<void, [MenuTabRef | null]>();
  const navigation: NavigationHandle = { navigate: jest.fn(), goBack: jest.fn(), setParams: jest.fn(), isFocused: () => true };
  const result = renderWithStore(
    <LiveVideoMenuScreen
      navigation={navigation}
      route={{ routeName: 'MenuScreen', key: 'MenuScreen-1' }}
      tabIndex={2}
      focused
      onChangeTab={jest.fn()}
      onRef={onRef}
    />,
    { platform },
  );
  // Bodies are matched by the end of the address. '/video/get-all' does not match
  // '/video-cate/get-all', so the two logs stay apart.
  const sent = (path: string) => recorder.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body);
  return { ...result, onRef, sent };
}

/**
 * The asynchronous timer call lets promises settle between timers, and act applies the resulting
 * state before the test goes on.
 */
async function serve(ms = SERVED_MS) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** The rows handed to the shown page's list (the list draws only the first few until scrolled). */
const rows = (page = 0) => screen.getByTestId(`video.page.${page}.list`).props.data as (VideoItem | { banner: true })[];
/**
 * Reduces rows to their kinds, so a test can compare the order of videos and banners without their
 * contents.
 */
const shape = (list: ReturnType<typeof rows>) => list.map((row) => ('banner' in row ? 'banner' : 'video'));

beforeEach(() => {
  // These three stay real so that promise-based work can proceed while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetAppContextForTests();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('categories', () => {
  it('shows the skeleton, then the first tab and one capitalised tab per category, and keeps the list', async () => {
    const { platform, sent } = renderFeed({ pages: [[makeVideo(1), makeVideo(2, { cate: 'c2' })]] });
    expect(screen.getByTestId('video.header')).toHaveTextContent('Live & Videos');
    expect(screen.getByTestId('video.skeleton')).toBeTruthy();
    await serve();
    // Paging values travel as text, and a single request is expected to bring every category.
    expect(sent('/video-cate/get-all')).toEqual([{ skip: '0', limit: '100' }]);
    expect(['video.tab.0', 'video.tab.1', 'video.tab.2'].map((id) => screen.getByTestId(id).props.accessibilityLabel)).toEqual([
      'Trang nhất',
      'Bản tin thời tiết',
      'Dự báo biển',
    ]);
    // The list is stored whole and in the order received, with the names as the server wrote them,
    // not capitalised as on the tabs.
    expect(platform.readStorage('LIST_TAB_VIDEO')).toBe(JSON.stringify(CATEGORIES));

    await serve();
    // The first tab has no category, so cate is sent as null rather than left out.
    expect(sent('/video/get-all')).toEqual([{ cate: null, limit: '10', skip: '0' }]);
    // The labels keep the category's own small first letter.
    expect(screen.getByTestId('video.page.0.row.0.category')).toHaveTextContent('bản tin thời tiết');
    expect(screen.getByTestId('video.page.0.row.1.category')).toHaveTextContent('dự báo biển');
  });

  it('a category tab asks for its own videos', async () => {
    const { sent } = renderFeed({ pages: [range(1, 3)] });
    await serve();
    await serve();
    // Tab 0 is the all-videos tab, so tab 2 belongs to the second category, c2.
    fireEvent.press(screen.getByTestId('video.tab.2'));
    await serve();
    expect(sent('/video/get-by-cate')).toEqual([{ cate: 'c2', limit: '10', skip: '0' }]);
  });

  it('no category: the first tab alone, rows without labels, and the kept list untouched', async () => {
    const kept = JSON.stringify([{ _id: 'old', name: 'cũ' }]);
    const { platform } = renderFeed({
      categories: { json: { code: 200, data: [] } },
      pages: [[makeVideo(1), makeVideo(2)]],
      platform: { storageSeed: { LIST_TAB_VIDEO: kept } },
    });
    await serve();
    expect(screen.getByTestId('video.tab.0').props.accessibilityLabel).toBe('Trang nhất');
    expect(screen.queryByTestId('video.tab.1')).toBeNull();
    await serve();
    expect(screen.getByTestId('video.page.0.row.0.category')).toHaveTextContent('');
    expect(screen.getByTestId('video.page.0.row.1.category')).toHaveTextContent('');
    // An empty answer is not written to storage, so the old names remain for later use.
    expect(platform.readStorage('LIST_TAB_VIDEO')).toBe(kept);
  });

  it.each([
    ['a 500 with a message', { json: { code: 500, message: 'Máy chủ bận' } }],
    ['a 500 without one', { json: { code: 500 } }],
    ['no answer at all', { fail: 'Failed to fetch' }],
  ] satisfies [string, ScriptedAnswer][])('%s: said once inline with "Thử lại", no dialog; asked again when the network returns, and on the button', async (_name, answer) => {
    // Read again at each request through the closure, so setting it to false later makes the next
    // request succeed without a new render.
    let failing = true;
    const { platform, sent } = renderFeed({ categories: () => (failing ? answer : { json: { code: 200, data: CATEGORIES } }), pages: [range(1, 2)] });
    await serve();
    expect(platform.alerts).toEqual([]);
    expect(screen.queryByTestId('video.skeleton')).toBeNull();
    expect(screen.getByTestId('video.failed.message')).toHaveTextContent('Hệ thống không kết nối được với máy chủ');
    // Offline, the bar says why; the screen only says nothing came.
    act(() => platform.emitNetwork({ isConnected: false }));
    // The text follows the connection alone; no new request has been made at this point.
    expect(screen.getByTestId('video.failed.message')).toHaveTextContent('Không tải được dữ liệu');
    act(() => platform.emitNetwork({ isConnected: true }));
    await serve();
    // The first request plus one made by the return of the network. That one fails too, so the
    // failure notice must still be there.
    expect(sent('/video-cate/get-all')).toHaveLength(2);
    expect(screen.getByTestId('video.failed')).toBeTruthy();

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    await serve();
    expect(screen.getByTestId('video.tab.2').props.accessibilityLabel).toBe('Dự báo biển');
    await serve();
    expect(rows()).toHaveLength(2);
    expect(platform.alerts).toEqual([]);
  });

  it('draws the stored categories at once and keeps them while the request fails', async () => {
    const { sent } = renderFeed({
      categories: { fail: 'Failed to fetch' },
      pages: [range(1, 2)],
      platform: { storageSeed: { LIST_TAB_VIDEO: JSON.stringify(CATEGORIES) } },
    });
    // An empty act lets the storage read finish without moving the clock. The tabs therefore come
    // from storage, since the network cannot have answered yet.
    await act(async () => undefined);
    expect(screen.getByTestId('video.tab.1').props.accessibilityLabel).toBe('Bản tin thời tiết');
    await serve();
    expect(sent('/video-cate/get-all')).toHaveLength(1);
    // A failure is silent here because stored tabs are already on the screen.
    expect(screen.queryByTestId('video.failed')).toBeNull();
    await serve();
    expect(rows()).toHaveLength(2);
  });
});

describe('pages', () => {
  it('30 videos in pages of 10: a banner after each full page', async () => {
    const { sent } = renderFeed({ pages: [range(1, 10), range(11, 10), range(21, 10), []] });
    await serve();
    await serve();
    // Showing the tab has already asked for skip 0; the three rounds ask for 10, 20 and 30. The
    // last answer is empty and adds neither rows nor a banner.
    for (let i = 0; i < 3; i += 1) {
      fireEvent(screen.getByTestId('video.page.0.list'), 'onEndReached');
      await serve();
    }
    const banner = ['banner'];
    const ten = Array<string>(10).fill('video');
    expect(shape(rows())).toEqual([...ten, ...banner, ...ten, ...banner, ...ten, ...banner]);
    expect(sent('/video/get-all').map((b) => (b as { skip: string }).skip)).toEqual(['0', '10', '20', '30']);
    // Rows 0 to 9 are videos and row 10 is the banner, so row 11 is v11, the first of the second
    // page. It shows that later pages get their category names too.
    expect((rows()[11] as VideoItem).catName).toBe('bản tin thời tiết');
  });

  it('a video of an unknown category has an empty label', async () => {
    renderFeed({ pages: [[makeVideo(1), makeVideo(2, { cate: 'gone' })]] });
    await serve();
    await serve();
    expect(screen.getByTestId('video.page.0.row.1.category')).toHaveTextContent('');
    // A video without a matching category is passed on as it came, so the property is absent
    // rather than empty.
    expect(rows()[1]).not.toHaveProperty('catName');
  });

  it('a failed page says so inline without a dialog, keeps the rows and stops loading until it is tried again', async () => {
    // The second page fails without a message of its own.
    const { platform, sent } = renderFeed({
      // Only skip 0 succeeds; every later page gets the 500.
      pages: (skip) => (skip === 0 ? { json: { code: 200, data: range(1, 10) } } : { json: { code: 500 } }),
    });
    await serve();
    await serve();
    // Ten videos and the banner that follows a full page.
    expect(rows()).toHaveLength(11);
    fireEvent(screen.getByTestId('video.page.0.list'), 'onEndReached');
    await serve();
    expect(platform.alerts).toEqual([]);
    expect(rows()).toHaveLength(11);
    expect(screen.getByTestId('video.page.0.list.failed')).toBeTruthy();
    fireEvent(screen.getByTestId('video.page.0.list'), 'onEndReached');
    await serve();
    // Still the first page and the one failed attempt: reaching the end again after a failure
    // sends nothing.
    expect(sent('/video/get-all')).toHaveLength(2);
  });

  it('pull-to-refresh starts again at skip "0" with the banners counted afresh', async () => {
    const { sent } = renderFeed({ pages: [range(1, 10), range(11, 10)] });
    await serve();
    await serve();
    fireEvent(screen.getByTestId('video.page.0.list'), 'onEndReached');
    await serve();
    await act(async () => {
      // The handler is called directly from the list's refresh control, as a pull gesture would
      // do.
      screen.getByTestId('video.page.0.list').props.refreshControl.props.onRefresh();
    });
    await serve();
    expect(sent('/video/get-all').map((b) => (b as { skip: string }).skip)).toEqual(['0', '10', '0']);
    // One page and one banner, not two of each: the refreshed page replaces the old rows instead
    // of being added to them.
    expect(shape(rows())).toEqual([...Array<string>(10).fill('video'), 'banner']);
  });

  it('a tap opens the detail with the row as drawn', async () => {
    const { store } = renderFeed({ pages: [[makeVideo(1), makeVideo(2)]] });
    await serve();
    await serve();
    fireEvent.press(screen.getByTestId('video.page.0.row.1'));
    // Opening a screen waits for the worker only, so the latency is not needed here.
    await serve(WORKER_DELAY_MS + 10);
    expect(AppContext.currentScreen).toMatchObject({
      routeName: 'LiveVideoDetailScreen',
      params: { data: { _id: 'v2', catName: 'bản tin thời tiết' } },
    });
    expect(store.getState().nav.index).toBe(1);
  });
});

it('registers its pause with the menu; pausing and changing tabs change nothing visible', async () => {
  const { onRef } = renderFeed({ pages: [range(1, 3)] });
  await serve();
  await serve();
  // The first call carries the handle. The menu calls onRef with null when it unmounts, which is
  // why the type allows null and the calls below are optional.
  const ref = onRef.mock.calls[0][0];
  expect(ref?.pauseVideo).toEqual(expect.any(Function));
  const before = screen.toJSON();
  act(() => ref?.pauseVideo?.());
  // The handle must be harmless when nothing is playing, so the drawn tree has to be the same
  // before and after.
  expect(screen.toJSON()).toEqual(before);
  fireEvent.press(screen.getByTestId('video.tab.1'));
  await serve();
  expect(screen.getByTestId('video.page.1.list')).toBeTruthy();
});
