/*
 * Drives the notices screen through a real store, with a fake platform and scripted backend
 * answers, and checks both what is drawn and what was sent. Rendering starts the first load, and
 * answers arrive when a test moves the fake clock, so each test alternates an action with a wait.
 * The recorded request bodies show which pages, badges and read marks were asked for. Several
 * tests also reach past the screen, into the store, the platform's network events or the text
 * scale, to change things while it is mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { images } from '../../assets/images';
import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import { clearLog, getLogLines } from '../../core/log';
import { applyTextScale } from '../../core/textSize';
import { createFakePlatform } from '../../platform/fake';
import { forgetListQuery } from '../../services/notification';
import type { Notice } from '../../services/notification';
import { scriptedFetch } from '../../services/testing/harness';
import type { ScriptedAnswer } from '../../services/testing/harness';
import { recordingFetch } from '../../services/testing/nodeFetch';
import { WORKER_DELAY_MS } from '../../services/watch';
import { NETWORK } from '../../store/actionTypes';
import { bindGroup, NotificationActions } from '../../store/actions';
import { renderWithStore } from '../../store/testing';
import NotificationScreen from './index';

/**
 * Delay the scripted fetch puts before each answer. Without one, the loading states would have no
 * time in which to be seen.
 */
const LATENCY_MS = 20;
/**
 * One round: the worker delay, the answer's latency and 10 ms to spare. A request sent because of
 * an earlier answer needs a round of its own.
 */
const SERVED_MS = WORKER_DELAY_MS + LATENCY_MS + 10;

/** Only `_id`, `channel`, `action` and `read` steer the screen; the texts are drawn. */
function makeNotice(n: number, overrides: Partial<Notice> = {}): Notice {
  // The overrides are spread last, so an explicit undefined also wins: title: undefined gives a
  // notice without a title, not the default one. The default title carries <b> tags so that the
  // drawn text shows whether they were stripped.
  return {
    _id: `n${n}`,
    title: `<b>Tin ${n}</b>`,
    body: `Nội dung ${n}`,
    channel: 'NEWS',
    action: `NEWS~a${n}`,
    read: false,
    createdAt: '2020-01-02 03:04:05',
    ...overrides,
  };
}

/**
 * Counts from the given number: range(21, 5) gives n21 to n25, so consecutive pages hold different
 * notices.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => makeNotice(from + i));

// AppContext, the remembered list query and the log live outside the rendered tree, so they are
// reset here or one test would start with what another left.
beforeEach(() => {
  // The three functions named here stay real, so work queued through them runs without the fake
  // clock being moved. Timeouts wait for serve.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetAppContextForTests();
  forgetListQuery();
  clearLog();
  // The token 'push-1' is what the requests carry as their receiver. The test without a device
  // token replaces this object before it renders.
  AppContext.deviceData = { os: 'ANDROID', md: 'Pixel 7', deviceId: 'd'.repeat(32), token: 'push-1' };
});
// Puts the real clock back, so the fake one does not outlast the test that used it.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * An array gives fixed pages of 20 by position. A function is asked again for each list request,
 * so its answer can change between two requests for the same page.
 */
type Pages = Notice[][] | ((skip: number) => ScriptedAnswer);

/**
 * Mounts the screen and returns at once, before any answer has arrived, so a caller can look at
 * the first draw before it calls serve.
 */
function renderNotices(pages: Pages, onChangeTab = jest.fn()) {
  const answerFor = (body: unknown): ScriptedAnswer => {
    // Pages are asked for with a string such as '20', while a refresh may send the number 0.
    // Number brings both to one form.
    const skip = Number((body as { skip?: unknown }).skip);
    if (typeof pages === 'function') return pages(skip);
    // Skip 40 gives 40 / 20 = 2, the third page. Past the end of the array the answer is an empty
    // page, which tells the screen that the list is over.
    return { json: { code: 200, data: pages[skip / 20] ?? [] } };
  };
  // The recorder wraps the scripted fetch, so the bodies are kept as the app sent them and the
  // script needs no bookkeeping.
  const recorder = recordingFetch(
    scriptedFetch(
      {
        '/notification/me': answerFor,
        '/notification/get-badges': { json: { code: 200, data: { count: 3 } } },
        '/notification/read': { json: { code: 200, data: { n: 1 } } },
      },
      LATENCY_MS,
    ),
  );
  const platform = createFakePlatform({ fetch: recorder.fetch });
  const result = renderWithStore(<NotificationScreen onChangeTab={onChangeTab} />, { platform });
  // Reads the recorder when called, not when rendered, so the same function can be used again
  // after later requests.
  const bodies = (path: string) => recorder.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body);
  // Skips are returned unconverted: '0' and 0 stay different, and one test below relies on that to
  // tell a page request from a refresh.
  return { ...result, onChangeTab, bodies, skips: () => bodies('/notification/me').map((b) => (b as { skip: unknown }).skip) };
}

/**
 * The clock moves inside act, so the state updates caused by the answers are drawn before the next
 * expectation.
 */
async function serve(ms = SERVED_MS) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Fires the list's event by hand, standing in for a scroll to the end.
 */
const endReached = () => fireEvent(screen.getByTestId('notifications.list'), 'onEndReached');
/** The rows handed to the list; it draws only the first of them until scrolled. */
const rowCount = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;

describe('NotificationScreen', () => {
  it('draws the header and five skeleton rows during the first load', async () => {
    // Nothing is awaited before the next expectations, so they see the draw made while the first
    // request is still out.
    renderNotices([range(1, 3)]);
    expect(screen.getByTestId('notifications.header.title')).toHaveTextContent('Thông báo');
    expect(StyleSheet.flatten(screen.getByTestId('notifications.header.title').props.style)).toMatchObject({
      fontSize: AppContext.Scale(20),
      fontWeight: '700',
      color: '#418fde',
    });
    expect(screen.getAllByTestId(/^notifications\.skeleton\.\d$/)).toHaveLength(5);
    await serve();
    expect(screen.queryByTestId('notifications.skeleton.0')).toBeNull();
    expect(rowCount()).toBe(3);
  });

  // The page of 5 is shorter than the limit but does not end the list. The next skip is '40', a
  // count of whole pages, not 25, the count of rows.
  it('asks for pages at skip "0", "20", "40", and stops after a page of 0', async () => {
    const { skips, bodies } = renderNotices([range(1, 20), range(21, 5), []]);
    await serve();
    expect(rowCount()).toBe(20);

    endReached();
    // A later load shows the spinner, not the skeletons.
    expect(screen.getByTestId('notifications.list.spinner')).toBeTruthy();
    // A second end of list while a page is loading must not ask again: the skips checked below
    // contain a single '20'.
    endReached();
    await serve();
    expect(rowCount()).toBe(25);

    endReached();
    await serve();
    // The page at skip '40' came back empty, so this call must send nothing. Without that stop,
    // each scroll to the end would repeat the request.
    endReached();
    await serve();
    expect(skips()).toEqual(['0', '20', '40']);
    // Limit and skip travel as strings, and toEqual would not accept the numbers 20 and 0 here.
    expect(bodies('/notification/me')[0]).toEqual({ limit: '20', skip: '0', receiver: 'push-1' });
    expect(bodies('/notification/get-badges')).toEqual([{ receiver: 'push-1' }]);
  });

  it('without a device token sends the badge and list requests with an empty receiver', async () => {
    // This replaces the device data from beforeEach, and has to come before rendering because
    // mounting already sends both requests.
    AppContext.deviceData = { os: 'ANDROID', md: '', deviceId: 'd'.repeat(32) };
    const { bodies } = renderNotices([[]]);
    await serve();
    expect(bodies('/notification/get-badges')).toEqual([{ receiver: '' }]);
    expect(bodies('/notification/me')).toEqual([{ limit: '20', skip: '0', receiver: '' }]);
  });

  it('pull-to-refresh asks for the badge and reloads from the first page', async () => {
    // Counts list requests so that a reload can be told from the first load. The first page starts
    // at 1 * 100, the second request gives 50 onwards, and the reload is round 3, so its first row
    // is 'Tin 300'.
    let round = 0;
    const { skips, bodies } = renderNotices((skip) => {
      round += 1;
      return { json: { code: 200, data: skip === 0 ? range(round * 100, 20) : range(50, 20) } };
    });
    await serve();
    endReached();
    await serve();
    expect(rowCount()).toBe(40);

    await act(async () => {
      // Calls the handler on the refresh control's own props, in place of a pull gesture.
      screen.getByTestId('notifications.list').props.refreshControl.props.onRefresh();
    });
    await serve();
    expect(skips()).toEqual(['0', '20', '0']);
    expect(bodies('/notification/get-badges')).toHaveLength(2);
    // 20 rows and not 60: the reload replaces both pages loaded earlier instead of adding to them.
    expect(rowCount()).toBe(20);
    expect(screen.getByTestId('notifications.row.0.title')).toHaveTextContent('Tin 300');
  });

  it('draws each row with its icon, stripped texts and read mark', async () => {
    renderNotices([
      [
        makeNotice(1, { channel: 'MAP', action: 'MAP~', read: true }),
        makeNotice(2, { channel: 'VIDEO', action: 'VIDEO~v2' }),
        makeNotice(3, { channel: 'HOME', action: 'HOME~' }),
        makeNotice(4, { title: undefined, body: undefined, createdAt: undefined }),
        makeNotice(5, { channel: 'NOTIFICATION', action: 'NOTIFICATION~storm-3' }),
        makeNotice(6, { channel: 'NOTIFICATION', action: 'NOTIFICATION~gauge-ha-noi' }),
      ],
    ]);
    await serve();
    const icon = (i: number) => screen.getByTestId(`notifications.row.${i}.icon`).props.source;
    // The fourth notice overrides only its texts and time, so it keeps the NEWS channel. The last
    // two share a channel, and the "gauge-" prefix in the action decides between river and
    // warning.
    expect([0, 1, 2, 3, 4, 5].map(icon)).toEqual([
      images.ic_notification.ic_map,
      images.ic_notification.ic_videos,
      images.ic_notification.ic_home2,
      images.ic_notification.ic_news,
      images.ic_notification.ic_warning,
      images.ic_notification.ic_river,
    ]);
    // Pictures of their own, not the shared one.
    expect(new Set([0, 1, 2, 3, 4, 5].map(icon)).size).toBe(6);
    const opacity = (i: number) => StyleSheet.flatten(screen.getByTestId(`notifications.row.${i}.texts`).props.style).opacity;
    // The first notice is read and dimmed to 0.6, the second is unread and fully opaque.
    expect([opacity(0), opacity(1)]).toEqual([0.6, 1]);
    expect(screen.getByTestId('notifications.row.0.title')).toHaveTextContent('Tin 1');
    // Older than three days: the date in the given layout.
    expect(screen.getByTestId('notifications.row.0.time')).toHaveTextContent('2020-01-02 03:04:05');
    expect(screen.getByTestId('notifications.row.3.title')).toHaveTextContent('');
    expect(screen.getByTestId('notifications.row.3.time')).toHaveTextContent('');
  });

  it('says in each row whether it was read: in its texts (what a browser names it by) and in its label', async () => {
    renderNotices([[makeNotice(1, { read: true }), makeNotice(2)]]);
    await serve();
    // The row's texts are joined without separators, so "12020" is the final 1 of the body
    // followed by the year 2020.
    expect(screen.getByTestId('notifications.row.0')).toHaveTextContent('Tin 1Nội dung 12020-01-02 03:04:05đã đọc');
    expect(screen.getByTestId('notifications.row.1')).toHaveTextContent(/chưa đọc$/);
    // The spoken label, unlike the joined texts, puts a full stop between its parts, so a screen
    // reader pauses between them.
    expect(screen.getByRole('button', { name: 'Tin 2. Nội dung 2. 2020-01-02 03:04:05. chưa đọc' })).toBeTruthy();
    // Heard, not seen: the row's dimming shows it.
    expect(StyleSheet.flatten(screen.getByTestId('notifications.row.0.readState').props.style).opacity).toBe(0);
  });

  it('draws the rows again when the text size changes, larger and on more lines, without loading again', async () => {
    const { bodies } = renderNotices([[makeNotice(1)]]);
    await serve();
    // Looked up anew on each call, because the row is drawn again after a scale change and an
    // earlier element would hold the old style.
    const title = () => StyleSheet.flatten(screen.getByTestId('notifications.row.0.title').props.style).fontSize as number;
    const lines = (part: string) => screen.getByTestId(`notifications.row.0.${part}`).props.numberOfLines as number;
    expect(title()).toBeCloseTo(AppContext.Scale(14));
    expect([lines('title'), lines('body'), lines('time')]).toEqual([1, 1, 1]);
    try {
      // Font sizes follow the scale: 14 * 2 = 28 here and 14 * 1.5 = 21 below. The line cap is a
      // whole number, so 1.5 also gives two lines.
      act(() => applyTextScale(2));
      expect(title()).toBeCloseTo(AppContext.Scale(28));
      expect([lines('title'), lines('body'), lines('time')]).toEqual([2, 2, 2]);
      act(() => applyTextScale(1.5));
      expect([lines('title'), lines('body'), lines('time')]).toEqual([2, 2, 2]);
      expect(title()).toBeCloseTo(AppContext.Scale(21));
      // A phone draws its texts larger by itself: the sizes stay, the lines still grow.
      act(() => applyTextScale(1, 3));
      expect(title()).toBeCloseTo(AppContext.Scale(14));
      expect([lines('title'), lines('body'), lines('time')]).toEqual([3, 3, 3]);
    } finally {
      // The text scale is shared outside the rendered tree, so it goes back to 1 even when an
      // expectation above fails. Otherwise later tests would measure enlarged text.
      act(() => applyTextScale(1));
    }
    expect(title()).toBeCloseTo(AppContext.Scale(14));
    expect(lines('title')).toBe(1);
    expect(bodies('/notification/me')).toHaveLength(1);
  });

  it('shows the empty picture and text when there is no notice', async () => {
    renderNotices([[]]);
    // Before the first answer an empty list means "not loaded yet", so the empty text must not
    // appear.
    expect(screen.queryByTestId('notifications.empty')).toBeNull();
    await serve();
    expect(screen.getByTestId('notifications.empty')).toHaveTextContent('Không tìm thấy thông báo nào');
  });

  it('a failed first page says so once, inline, without a dialog or the empty text, and comes when the network returns', async () => {
    // Read at the moment of each request, so changing it later lets the same backend recover
    // without a new render.
    let failing = true;
    // The HTTP status is 200 and the failure lies in the body's code of 500, so the screen has to
    // treat that code as a failed load.
    const { platform, skips } = renderNotices((skip) =>
      failing ? { json: { code: 500, message: 'Máy chủ bận' }, status: 200 } : { json: { code: 200, data: skip === 0 ? range(1, 2) : [] } },
    );
    await serve();
    expect(platform.alerts).toEqual([]);
    expect(screen.getByTestId('notifications.list.failed.message')).toHaveTextContent('Hệ thống không kết nối được với máy chủ');
    expect(screen.queryByText('Không tìm thấy thông báo nào')).toBeNull();
    expect(rowCount()).toBe(0);
    // Reaching the end of a list that failed must not ask again, or an empty list could keep
    // repeating its request. The skips stay at a single '0'.
    endReached();
    await serve();
    expect(skips()).toEqual(['0']);

    failing = false;
    // The connection is lost first and then regained, and this return triggers the new request
    // without any tap.
    act(() => platform.emitNetwork({ isConnected: false }));
    act(() => platform.emitNetwork({ isConnected: true }));
    await serve();
    expect(skips()).toEqual(['0', '0']);
    expect(rowCount()).toBe(2);
    expect(screen.queryByTestId('notifications.list.failed')).toBeNull();
    // A first page that arrives is also written to storage under LAST_NOTICES, the key from which
    // the next test has its rows.
    expect(JSON.parse(platform.readStorage('LAST_NOTICES') ?? 'null')).toEqual(range(1, 2));
    expect(platform.alerts).toEqual([]);
  });

  it('shows the last first page stored when the list cannot be loaded', async () => {
    const stored = range(5, 2);
    const recorder = recordingFetch(scriptedFetch({ '/notification/me': { fail: 'Failed to fetch' } }, LATENCY_MS));
    // The stored page is seeded before rendering, so it is already there when the request fails.
    // Rows and failure notice are then shown together.
    const platform = createFakePlatform({ fetch: recorder.fetch, storageSeed: { LAST_NOTICES: JSON.stringify(stored) } });
    renderWithStore(<NotificationScreen onChangeTab={jest.fn()} />, { platform });
    await serve();
    expect(rowCount()).toBe(2);
    expect(screen.getByTestId('notifications.list.failed')).toBeTruthy();
    expect(platform.alerts).toEqual([]);
  });
});

describe('tapping a notice', () => {
  it('an unread article opens it, marks it read, then refreshes list and badge', async () => {
    const { store, bodies, skips } = renderNotices([[makeNotice(7)]]);
    await serve();
    // Two ids are in play: the article opens by the part after "~" in the action, 'a7', while the
    // read mark is sent with the notice's own id, 'n7'.
    fireEvent.press(screen.getByTestId('notifications.row.0'));
    await serve();
    expect(AppContext.currentScreen).toMatchObject({ routeName: 'NewsDetail', params: { data: { _id: 'a7' } } });
    expect(bodies('/notification/read')).toEqual([{ id: 'n7' }]);
    // The reload follows the answer to the read mark, so it needs this further round before it can
    // be counted.
    await serve();
    expect(skips()).toEqual(['0', '0']);
    expect(bodies('/notification/get-badges')).toHaveLength(2);
    expect(store.getState().notification.badge).toBe(3);
  });

  it.each([
    ['a read notice: navigation only, no read mark, no refresh', makeNotice(1, { channel: 'MAP', action: 'MAP~', read: true }), [[3]], []],
    ['MAP selects the map tab and marks it read', makeNotice(2, { channel: 'MAP', action: 'MAP~' }), [[3]], [{ id: 'n2' }]],
    ['HOME selects tab 0', makeNotice(3, { channel: 'HOME', action: 'HOME~', read: true }), [[0]], []],
    ['a warning selects the home tab and marks it read', makeNotice(4, { channel: 'NOTIFICATION', action: 'NOTIFICATION~test-mua-lon' }), [[0]], [{ id: 'n4' }]],
  ] satisfies [string, Notice, number[][], unknown[]][])('%s', async (_name, notice, tabs, reads) => {
    const { onChangeTab, bodies, skips } = renderNotices([[notice]]);
    await serve();
    fireEvent.press(screen.getByTestId('notifications.row.0'));
    // Each step of the chain (read mark, redraw, page) in its own round, as the app would see it.
    await serve();
    await serve();
    // Each inner array is one call's arguments: [[3]] means onChangeTab was called once, with 3.
    expect(onChangeTab.mock.calls).toEqual(tabs);
    expect(bodies('/notification/read')).toEqual(reads);
    // A read mark brings a second load of the list. A notice that was already read sends none, so
    // the first load stays alone.
    expect(skips()).toHaveLength(reads.length === 0 ? 1 : 2);
  });

  it('a warning asks the home tab to open it; a river gauge opens its page', async () => {
    const { store } = renderNotices([
      [
        makeNotice(1, { channel: 'NOTIFICATION', action: 'NOTIFICATION~test-mua-lon', read: true }),
        makeNotice(2, { channel: 'NOTIFICATION', action: 'NOTIFICATION~gauge-ha-noi', read: true }),
      ],
    ]);
    await serve();
    fireEvent.press(screen.getByTestId('notifications.row.0'));
    // Checked without serving: the warning's id, the part after "~", is in the store as soon as
    // the tap is handled.
    expect(store.getState().home.openWarning).toBe('test-mua-lon');
    fireEvent.press(screen.getByTestId('notifications.row.1'));
    await serve();
    // The "gauge-" prefix is cut off, so 'gauge-ha-noi' opens the page for id 'ha-noi'.
    expect(AppContext.currentScreen).toMatchObject({ routeName: 'GaugeScreen', params: { gauge: { id: 'ha-noi' } } });
  });

  it.each([
    ['three parts', 'n1~NEWS~a1', ['wrong action n1~NEWS~a1']],
    ['no "~"', 'NEWS', ["action does not contain '~', can't navigate to screen"]],
    ['an unknown channel', 'RADAR~a1', ['Route not found']],
  ])('%s: only a log line', async (_name, action, lines) => {
    const { onChangeTab, bodies } = renderNotices([[makeNotice(1, { action })]]);
    await serve();
    // Drops the lines written while loading, so the comparison below sees what the tap itself
    // logged.
    clearLog();
    fireEvent.press(screen.getByTestId('notifications.row.0'));
    await serve();
    expect(getLogLines()).toEqual(lines);
    expect(onChangeTab).not.toHaveBeenCalled();
    // The notice is unread, yet no read mark goes out: an action that leads nowhere leaves it
    // unread.
    expect(bodies('/notification/read')).toEqual([]);
    expect(AppContext.currentScreen).toMatchObject({ routeName: 'SplashScreen' });
  });
});

describe('a refresh or a cancel while the first page loads', () => {
  it('a notice tapped before the tab was opened: the read mark\'s refresh leaves the first page to arrive', async () => {
    const { store, skips } = renderNotices([range(1, 20), range(21, 20)]);
    expect(screen.getAllByTestId(/^notifications\.skeleton\.\d$/)).toHaveLength(5);
    // Less than a full round, so the first page is still on its way when the refresh is
    // dispatched.
    await serve(100);
    act(() => {
      bindGroup(NotificationActions, store.dispatch).getMyNotification();
    });
    await serve();
    await serve();
    expect(screen.queryByTestId('notifications.skeleton.0')).toBeNull();
    expect(rowCount()).toBe(20);
    // The string is the screen's own page request and the number is the refresh without
    // parameters. Both were sent, and the refresh did not cancel the first page.
    expect(skips()).toEqual(['0', 0]);

    endReached();
    await serve();
    // 20 + 20 rows show that the refresh was not counted as a page. Had the next skip been 40, the
    // script would have answered with an empty page.
    expect(rowCount()).toBe(40);
  });

  it('a first page cancelled by a lost connection ends the skeletons', async () => {
    const { store, platform } = renderNotices([range(1, 20)]);
    await serve(100);
    act(() => {
      // Dispatched straight to the store while the page is out. The skeletons must end although no
      // answer will come, and no dialog may open.
      store.dispatch({ type: NETWORK });
    });
    await serve();
    expect(screen.queryByTestId('notifications.skeleton.0')).toBeNull();
    expect(platform.alerts).toEqual([]);
  });
});

describe('store list and own list', () => {
  it('shows the first page put by a refresh from push routing until its next page request', async () => {
    const { store } = renderNotices((skip) => ({ json: { code: 200, data: skip === 0 ? range(1, 20) : range(21, 20) } }));
    await serve();
    expect(rowCount()).toBe(20);

    // What push routing dispatches after a tap on a notice: a refresh without parameters.
    act(() => {
      bindGroup(NotificationActions, store.dispatch).getMyNotification();
    });
    expect(rowCount()).toBe(20);
    await serve();
    expect(store.getState().notification.myNotification).toHaveLength(20);
    // The refreshed page stands in for the screen's own 20 rows and is not added to them, so the
    // count stays at 20.
    expect(rowCount()).toBe(20);

    endReached();
    // The page request clears the store's list: the screen's own pages show again.
    expect(store.getState().notification.myNotification).toBeNull();
    await serve();
    // The own first page was kept behind the store's list, so the new page joins it: 20 + 20.
    expect(rowCount()).toBe(40);
  });
});
