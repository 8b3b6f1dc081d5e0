/*
 * Mounts the feed screen, a single list page and a banner row on a fake platform, and checks what
 * is drawn, which rows reach the list, which request bodies are sent and what is stored. Network
 * answers come from a script keyed by path, and the clock is faked, so a scripted answer arrives
 * when `serve` moves time forward. The paging tests therefore alternate a user action with
 * `serve`; leaving one out would check the state before the answer. `setup` builds the platform
 * and recorder, and `renderPage` adds a mounted list page on top of it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import { createFakePlatform } from '../../platform/fake';
import type { FakeOverrides } from '../../platform/fake';
import type { Article, NewsCategory } from '../../services/news';
import { scriptedFetch } from '../../services/testing/harness';
import type { ScriptedAnswer } from '../../services/testing/harness';
import { recordingFetch } from '../../services/testing/nodeFetch';
import { WORKER_DELAY_MS } from '../../services/watch';
import { focusedRoute } from '../../store/nav/navReducer';
import { navStateShowing, renderWithStore } from '../../store/testing';
import { createAlertMess } from '../../core/utils';
import { BannerRow } from '../../components/feed/BannerRow';
import { isBannerRow } from '../../components/feed/feedRules';
import NewsFeedScreen from './index';
import { NewsListPage } from './NewsListPage';

const LATENCY_MS = 20;
/**
 * Long enough for one full round: the worker's delay, the scripted latency of 20 ms, and 10 ms to
 * spare. Requests that follow one another need one round each.
 */
const SERVED_MS = WORKER_DELAY_MS + LATENCY_MS + 10;

/**
 * `c1` is also the default category of `makeArticle` and of `renderPage`. Two categories make
 * three tabs, since the first tab belongs to none.
 */
const CATEGORIES: NewsCategory[] = [
  { _id: 'c1', name: 'Tin thời tiết', position: 0 },
  { _id: 'c2', name: 'Cảnh báo thiên tai', position: 1 },
];

/** The list page reads `_id`, `title`, `cate`, `image`, `description` and `createdAt`. */
function makeArticle(n: number, overrides: Partial<Article> = {}): Article {
  // The overrides are spread last, so passing `image: undefined` really removes the default
  // picture instead of keeping it.
  return {
    _id: `a${n}`,
    title: `Bài ${n}`,
    description: `<p>Nội dung <b>${n}</b></p>`,
    image: `/news/${n}.jpg`,
    cate: 'c1',
    createdAt: '2020-01-02 03:04:05',
    ...overrides,
  };
}

/**
 * `from` shifts the numbering so that pages do not overlap: `articles(10, 10)` gives `a10` to
 * `a19`.
 */
const articles = (count: number, from = 0) => Array.from({ length: count }, (_, i) => makeArticle(from + i));

/**
 * A function is given the request body, so it can answer by `skip`, or read a flag that the test
 * flips between two requests.
 */
type Script = Record<string, ScriptedAnswer | ((body: unknown) => ScriptedAnswer)>;

/** Pages served by skip: `pages[skip / 10]`, an empty page past the end. */
const byPage = (pages: Article[][]) => (body: unknown): ScriptedAnswer => ({
  json: { code: 200, data: pages[Number((body as { skip?: unknown }).skip) / 10] ?? [] },
});

/**
 * `fetch` is set after the overrides, so a test cannot replace the recorded one by accident.
 * `sent` filters the recording afresh on each call and gives the bodies in the order they were
 * sent.
 */
function setup(script: Script, overrides: FakeOverrides = {}) {
  const recorder = recordingFetch(scriptedFetch(script, LATENCY_MS));
  const platform = createFakePlatform({ ...overrides, fetch: recorder.fetch });
  // Matching on the end of the URL keeps the two lists apart: `/news-cate/get-all` does not end
  // with `/news/get-all`.
  const sent = (path: string) => recorder.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body as Record<string, unknown>);
  return { platform, sent };
}

/**
 * The async form of the timer call lets promises settle between timers, and `act` applies the
 * state updates they cause before the next assertion.
 */
async function serve(ms = SERVED_MS) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** The rows handed to the list; it draws only the first of them until scrolled. */
const listRows = (testID: string) =>
  (screen.UNSAFE_getAllByType(FlatList).find((list) => list.props.testID === testID)?.props.data ?? []) as unknown[];

/**
 * Nothing is laid out or scrolled in a test, so the list's end event is fired by hand.
 */
const endReached = (testID: string) => fireEvent(screen.getByTestId(testID), 'onEndReached');

beforeEach(() => {
  // These three stay real, so promise-based code that waits on them goes on without the clock
  // being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // `AppContext` is one object shared by the tests; without the reset, what one test changed would
  // carry over to the next.
  resetAppContextForTests();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the feed screen', () => {
  it('shows the skeleton, then a first tab and one tab per category, having stored the categories', async () => {
    const { platform, sent } = setup({
      '/news-cate/get-all': { json: { code: 200, data: CATEGORIES } },
      '/news/get-all': byPage([articles(3)]),
    });
    renderWithStore(<NewsFeedScreen />, { platform });
    expect(screen.getByTestId('news.skeleton')).toBeTruthy();
    expect(screen.getByText('Tin tức')).toBeTruthy();

    // One round is enough here: the assertions below concern the categories, not the articles of
    // the first tab.
    await serve();
    expect(platform.readStorage('LIST_TAB_NEWS')).toBe(JSON.stringify(CATEGORIES));
    expect(screen.queryByTestId('news.skeleton')).toBeNull();
    expect(['news.tabs.0', 'news.tabs.1', 'news.tabs.2'].map((id) => screen.getByTestId(id).props.accessibilityLabel)).toEqual([
      'Trang nhất',
      'Tin thời tiết',
      'Cảnh báo thiên tai',
    ]);
    // The category request has no body at all.
    expect(sent('/news-cate/get-all')).toEqual([undefined]);
  });

  // An error code, a good answer with no categories and a failed fetch must end alike: the same
  // inline message, no dialog and nothing stored.
  it.each([
    ['fails', { json: { code: 500, message: 'Máy chủ bận' } }],
    ['is empty', { json: { code: 200, data: [] } }],
    ['does not reach the backend', { fail: 'Failed to fetch' }],
  ] satisfies [string, ScriptedAnswer][])('when the category request %s: said inline with "Thử lại", no dialog, asked again on the network\'s return', async (_name, answer) => {
    let failing = true;
    const { platform, sent } = setup({
      '/news-cate/get-all': () => (failing ? answer : { json: { code: 200, data: CATEGORIES } }),
      '/news/get-all': byPage([articles(3)]),
    });
    renderWithStore(<NewsFeedScreen />, { platform });
    await serve();
    expect(platform.alerts).toEqual([]);
    expect(screen.queryByTestId('news.skeleton')).toBeNull();
    expect(screen.getByTestId('news.failed.message')).toHaveTextContent('Hệ thống không kết nối được với máy chủ');
    expect(platform.readStorage('LIST_TAB_NEWS')).toBeNull();

    // The flag flips before the connection is dropped and restored, so the request sent on its
    // return gets the categories. Two requests in total means the return asks exactly once.
    failing = false;
    act(() => platform.emitNetwork({ isConnected: false }));
    act(() => platform.emitNetwork({ isConnected: true }));
    await serve();
    expect(sent('/news-cate/get-all')).toHaveLength(2);
    expect(screen.getByTestId('news.tabs.1').props.accessibilityLabel).toBe('Tin thời tiết');
    expect(platform.readStorage('LIST_TAB_NEWS')).toBe(JSON.stringify(CATEGORIES));
  });

  it('draws the stored categories at once, before their request is answered', async () => {
    // One category fewer than the backend's list, with a request that fails, so the tab seen below
    // can come from storage alone.
    const stale: NewsCategory[] = [{ _id: 'c1', name: 'Tin thời tiết', position: 0 }];
    const { platform } = setup(
      { '/news-cate/get-all': { fail: 'Failed to fetch' }, '/news/get-all': byPage([articles(3)]) },
      { storageSeed: { LIST_TAB_NEWS: JSON.stringify(stale) } },
    );
    renderWithStore(<NewsFeedScreen />, { platform });
    // Settles the storage read without moving the clock, so the category request is still
    // unanswered when the tab is checked.
    await act(async () => undefined);
    expect(screen.getByTestId('news.tabs.1').props.accessibilityLabel).toBe('Tin thời tiết');
    await serve();
    await serve();
    // After the failure the stored tabs must stay usable: no failure notice, and the first tab
    // still loads its three articles.
    expect(screen.queryByTestId('news.failed')).toBeNull();
    expect(listRows('news.page.0.list')).toHaveLength(3);
    expect(platform.alerts).toEqual([]);
  });

  it('opens a tapped article with its category name and the title of its tab', async () => {
    const { platform } = setup({
      '/news-cate/get-all': { json: { code: 200, data: CATEGORIES } },
      '/news/get-all': byPage([[makeArticle(0, { cate: 'c2' }), makeArticle(1)]]),
    });
    const { store } = renderWithStore(<NewsFeedScreen />, { platform, state: { nav: navStateShowing('MenuScreen') } });
    // The first round brings the categories, the second the articles: a list page asks for its
    // rows when it mounts, and that waits for the tabs.
    await serve();
    await serve();
    fireEvent.press(screen.getByTestId('news.page.0.row.1'));
    await serve(WORKER_DELAY_MS);
    const top = focusedRoute(store.getState().nav);
    expect(top?.routeName).toBe('NewsDetail');
    // The `summary` that the list adds to each article must not reach the route, and an extra
    // property would fail this comparison. The title is that of the tab, not of the article.
    expect(top?.params).toEqual({ data: { ...makeArticle(1), cateName: 'Tin thời tiết' }, title: 'Trang nhất' });
  });
});

/**
 * The default is the page of `c1`; `props` is spread last, so a test can turn it into the first
 * page. No test id is passed, hence `news.page` without the tab number that the feed screen adds.
 */
function renderPage(props: Partial<React.ComponentProps<typeof NewsListPage>>, script: Script, overrides: FakeOverrides = {}) {
  const { platform, sent } = setup(script, overrides);
  const onToDetail = jest.fn();
  const result = renderWithStore(
    <NewsListPage title="Tin thời tiết" data={CATEGORIES[0]} listCate={CATEGORIES} isFirst={false} onToDetail={onToDetail} {...props} />,
    { platform },
  );
  return { ...result, sent, onToDetail };
}

describe('a category page', () => {
  it('pages a category of 25 articles with a banner after each full page', async () => {
    const { sent } = renderPage({}, { '/news/get-by-cate': byPage([articles(10), articles(10, 10), articles(5, 20)]) });
    expect(screen.getAllByTestId(/^news\.page\.placeholder\.\d$/)).toHaveLength(5);
    expect(screen.queryByTestId('news.page.placeholder.featured')).toBeNull();
    await serve();
    // Four end events, yet three further requests. Skips 10 and 20 bring ten and five articles,
    // skip 30 brings an empty page, and that ends the paging, so the fourth event sends nothing.
    for (let i = 0; i < 4; i += 1) {
      endReached('news.page.list');
      await serve();
    }
    const rows = listRows('news.page.list');
    // A banner follows each page of ten but not the last five, which gives 27 rows: 25 articles
    // and 2 banners.
    expect(rows.map((row) => (isBannerRow(row) ? 'B' : (row as Article)._id)).join(' ')).toBe(
      [...articles(10).map((a) => a._id), 'B', ...articles(10, 10).map((a) => a._id), 'B', ...articles(5, 20).map((a) => a._id)].join(' '),
    );
    // `limit` and `skip` travel as strings. The short page still moves `skip` by ten, from 20 to
    // 30.
    expect(sent('/news/get-by-cate')).toEqual(['0', '10', '20', '30'].map((skip) => ({ limit: '10', skip, cate: 'c1' })));
  });

  it('starts over on pull-to-refresh: skip "0" and banners again', async () => {
    const { sent } = renderPage({}, { '/news/get-by-cate': byPage([articles(10), articles(10, 10), articles(10, 20)]) });
    await serve();
    endReached('news.page.list');
    await serve();
    endReached('news.page.list');
    await serve();
    await act(async () => {
      screen.getByTestId('news.page.list').props.refreshControl.props.onRefresh();
    });
    await serve();
    endReached('news.page.list');
    await serve();
    // The skip of 20 before the pull shows that three pages were loaded; afterwards counting
    // restarts at 0 and goes on to 10.
    expect(sent('/news/get-by-cate').map((b) => b.skip)).toEqual(['0', '10', '20', '0', '10']);
    expect(listRows('news.page.list').filter(isBannerRow)).toHaveLength(2);
    // Two pages of ten and two banners make 22, so none of the 33 earlier rows is left over.
    expect(listRows('news.page.list')).toHaveLength(22);
  });

  it('a page that arrives after a pull-to-refresh is not added to the list started afresh', async () => {
    const { sent } = renderPage({}, { '/news/get-by-cate': byPage([articles(10), articles(10, 10)]) });
    await serve();
    endReached('news.page.list');
    // The next page is on its way when the list is pulled.
    await act(() => jest.advanceTimersByTimeAsync(WORKER_DELAY_MS));
    await act(async () => {
      screen.getByTestId('news.page.list').props.refreshControl.props.onRefresh();
    });
    await serve();
    await serve();
    // The second "0" is the refresh, sent while the answer to "10" was still on its way.
    expect(sent('/news/get-by-cate').map((b) => b.skip)).toEqual(['0', '10', '0']);
    const ids = listRows('news.page.list').map((row) => (row as { _id?: string })._id ?? 'banner');
    // Had the late answer been added, `a10` to `a19` would appear here, so its rows must be
    // dropped even though the request succeeded.
    expect(ids).toEqual([...articles(10).map((a) => a._id), 'banner']);
  });

  it('keeps the rows when a next page fails, offers to try again, and pages on after a good retry', async () => {
    let failing = true;
    const { platform, sent } = renderPage({}, {
      '/news/get-by-cate': (body) =>
        Number((body as { skip: string }).skip) === 0 || !failing ? byPage([articles(10), articles(10)])(body) : { json: { code: 500, message: 'Máy chủ bận' } },
    });
    await serve();
    // Eleven rows: ten articles and their banner.
    const shown = listRows('news.page.list').length;
    endReached('news.page.list');
    await serve();
    expect(platform.alerts).toEqual([]);
    expect(listRows('news.page.list')).toHaveLength(shown);
    expect(screen.getByTestId('news.page.list.failed.message')).toHaveTextContent('Hệ thống không kết nối được với máy chủ');
    expect(screen.queryByTestId('news.page.list.empty')).toBeNull();
    // No more paging until it is tried again.
    endReached('news.page.list');
    await serve();
    // Still the first page and the failed one: reaching the end again does not repeat a failed
    // request.
    expect(sent('/news/get-by-cate')).toHaveLength(2);

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    await serve();
    // The retry asks for skip 10 again, since a failed page must not move the position; otherwise
    // its ten articles would be missing from the list.
    expect(sent('/news/get-by-cate').map((b) => b.skip)).toEqual(['0', '10', '10']);
    expect(listRows('news.page.list').length).toBeGreaterThan(shown);
    expect(screen.queryByTestId('news.page.list.failed')).toBeNull();
    endReached('news.page.list');
    await serve();
    expect(sent('/news/get-by-cate').map((b) => b.skip)).toEqual(['0', '10', '10', '20']);
  });

  it('a failed first page shows "could not load", not the empty text, and loads again when the network returns', async () => {
    let failing = true;
    const { platform, sent } = renderPage({}, {
      '/news/get-by-cate': (body) => (!failing ? byPage([articles(10)])(body) : { json: { code: 500, message: 'Máy chủ bận' } }),
    });
    await serve();
    expect(screen.getByTestId('news.page.list.failed')).toBeTruthy();
    expect(screen.queryByTestId('news.page.list.empty')).toBeNull();

    failing = false;
    act(() => platform.emitNetwork({ isConnected: false }));
    act(() => platform.emitNetwork({ isConnected: true }));
    await serve();
    // The first load and one more on the network's return, without a tap on the retry button.
    expect(sent('/news/get-by-cate')).toHaveLength(2);
    expect(listRows('news.page.list').length).toBeGreaterThan(0);
  });

  it('draws a line of plain body text and passes the tapped article with its category name', async () => {
    // The category `gone` is not in the list passed to the page, so the second article is expected
    // to carry an empty `cateName`.
    const { onToDetail } = renderPage({}, { '/news/get-by-cate': byPage([[makeArticle(0), makeArticle(1, { cate: 'gone' })]]) });
    await serve();
    expect(screen.getByText('Nội dung 0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('news.page.row.1'));
    expect(onToDetail).toHaveBeenCalledWith({ ...makeArticle(1, { cate: 'gone' }), cateName: '' }, 'Tin thời tiết');
  });
});

describe('the first page', () => {
  it('asks for all articles and features the first one with the default picture when it has none', async () => {
    // With no category and `isFirst` set, the page's category stays null, and the body sends that
    // null instead of leaving `cate` out.
    const { sent } = renderPage(
      { isFirst: true, data: undefined, title: 'Trang nhất' },
      { '/news/get-all': byPage([[makeArticle(0, { image: undefined, cate: 'nowhere' }), makeArticle(1, { createdAt: undefined as unknown as string })]]) },
    );
    expect(screen.getByTestId('news.page.placeholder.featured')).toBeTruthy();
    await serve();
    expect(sent('/news/get-all')).toEqual([{ limit: '10', skip: '0', cate: null }]);
    expect(screen.UNSAFE_getByProps({ testID: 'news.page.row.0.picture.picture' }).props.uri).toBe(AppContext.imgDef2);
    // A category missing from the list gives an empty badge; no time gives no age.
    expect(screen.getByTestId('news.page.row.0.category').props.children).toBe('');
    expect(screen.getByTestId('news.page.row.1.category').props.children).toBe('Tin thời tiết');
    expect(screen.getByTestId('news.page.row.1.age').props.children).toBe('');
  });
});

describe('a banner row', () => {
  // Each case gives the platform's answer to whether the address can be opened, then the addresses
  // expected to be opened and the messages expected in dialogs. One of the two lists is empty in
  // either case.
  it.each([
    ['opens the banner address', true, ['https://www.dorvan.vn/lien-he-quang-cao'], []],
    ['says when the banner address cannot be opened', false, [], ['Không thể mở đường dẫn này']],
  ] satisfies [string, boolean, string[], string[]][])('%s', async (_name, canOpen, opened, alerts) => {
    const platform = createFakePlatform({ canOpenURL: () => canOpen });
    const alertMess = createAlertMess(AppContext, () => platform.alert);
    renderWithStore(<BannerRow url={AppContext.advertiserLink} platform={platform} alertMess={alertMess} testID="banner" />, { platform });
    fireEvent.press(screen.getByTestId('banner'));
    // The press is answered through promises, not timers, so an empty async `act` is enough to let
    // the check and its result finish.
    await act(async () => undefined);
    expect(platform.openedUrls).toEqual(opened);
    expect(platform.alerts.map((a) => a.message)).toEqual(alerts);
  });
});
