// The comment menu on an article: the author edits and deletes a comment in place; another reader
// reports one with a reason or blocks its author, whose comments stay hidden after a restart; the
// first comment of a device asks to accept the terms of use.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type { ReactNode } from 'react';
import type * as ReactNative from 'react-native';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import { createFakePlatform } from '../../platform/fake';
import type { FakeOverrides } from '../../platform/fake';
import type { Comment } from '../../services/comments';
import { scriptedFetch } from '../../services/testing/harness';
import type { ScriptedAnswer } from '../../services/testing/harness';
import { recordingFetch } from '../../services/testing/nodeFetch';
import { renderScreen } from '../../store/testing';
import NewsDetail from '.';

// The factory runs before the imports are ready, so it fetches React and React Native itself. A
// plain view takes the place of the web view, which has no JavaScript side under jest.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  return { WebView: (props: { children?: ReactNode }) => createElement(View, { ...props, testID: 'webview' }) };
});

// The workers wait 300 ms before a request; the scripted server answers 20 ms later.
const SERVED_MS = 300 + 20 + 10;
const ARTICLE = { _id: 'a1', title: 'Bắc Bộ trời rét', description: '<p>Rét</p>', image: '/news/cold.jpg', cate: 'c1', createdAt: '2020-01-02 03:04:05' };
/**
 * The id of the signed-on user set before each test. Comments carrying it as `user` count as the
 * reader's own.
 */
const MINE = 'u1';

/**
 * The id and the default text both carry the row number, so a check on either one identifies the
 * row.
 */
const row = (n: number, user: string, content = `Bình luận ${n}`): Comment => ({ _id: `m${n}`, content, user, createdAt: '2020-01-02 03:04:05' });
/** Twenty rows, so the more-comments button shows: mine at 0 and 1, the stranger "s1" at 2 and 4. */
const PAGE = Array.from({ length: 20 }, (_, i) => row(i, i < 2 ? MINE : i === 2 || i === 4 ? 's1' : `s${i}`));

type Script = Record<string, ScriptedAnswer | ((body: unknown) => ScriptedAnswer)>;

/**
 * Opens the article by id alone. The default server gives the full page at skip 0 and nothing
 * after it, and entries in `script` replace these answers. The terms of use are not seeded as
 * accepted, so the first comment meets the question unless a test passes its own storage.
 */
function open(script: Script = {}, overrides: FakeOverrides = {}) {
  const recorder = recordingFetch(
    scriptedFetch(
      {
        '/news/get-by-id': { json: { code: 200, data: [ARTICLE] } },
        '/comment/get-by-channel': (body) => ((body as { skip: number }).skip === 0 ? { json: { code: 200, data: PAGE } } : { json: { code: 200, data: [] } }),
        ...script,
      },
      20,
    ),
  );
  const platform = createFakePlatform({ ...overrides, fetch: recorder.fetch });
  renderScreen(NewsDetail, 'NewsDetail', { platform, params: { data: { _id: 'a1' } } });
  const sent = (path: string) => recorder.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body);
  return { platform, sent };
}

/**
 * Covers one request cycle. The tests call it twice after opening, first for the article and then
 * for its comments.
 */
async function serve() {
  await act(() => jest.advanceTimersByTimeAsync(SERVED_MS));
}

/**
 * Finds the rows first and then the first child of each row's bubble, so the texts come in display
 * order. It expects a bubble in every row and throws for a row without one.
 */
const contents = () => screen.queryAllByTestId(/^newsDetail\.comments\.row\.\d+$/).map((r) => (r.props as { testID: string }).testID).map((id) => screen.getByTestId(`${id}.bubble`).children[0]);
/**
 * The child is either a bare string or an element that holds the string, and both are reduced to
 * plain text.
 */
const texts = () => contents().map((c) => (typeof c === 'string' ? c : (c as { props: { children: string } }).props.children));
/**
 * The suffix picks a part of the menu, and an empty one means the menu itself. A closed menu gives
 * null, which lets a test check for absence.
 */
const menu = (id: string) => screen.queryByTestId(`newsDetail.comments.menu${id}`);

/**
 * A comment's menu opens in two ways, and both must lead to the same menu. The empty `act` lets
 * pending promises settle without moving the clock.
 */
async function openMenuOf(index: number, by: 'longPress' | 'button') {
  if (by === 'longPress') fireEvent(screen.getByTestId(`newsDetail.comments.row.${index}`), 'longPress');
  else fireEvent.press(screen.getByTestId(`newsDetail.comments.row.${index}.menu`));
  await act(async () => undefined);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetAppContextForTests();
  AppContext.location = { lat: 10.82302, lon: 106.62965, name: 'TP Hồ Chí Minh' };
  // The device user gets the same id as the authors of rows 0 and 1, which makes those two
  // comments the reader's own.
  AppContext.deviceData = { os: 'ANDROID', md: 'Pixel 7', deviceId: 'd'.repeat(32), user: { _id: MINE } };
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the menu of a comment', () => {
  it.each([
    ['my own comment', 0, ['edit', 'remove', 'cancel']],
    ['someone else’s comment', 2, ['report', 'block', 'cancel']],
  ])('offers the right choices on %s, by long press and by its button alike', async (_label, index, choices) => {
    open();
    await serve();
    await serve();
    // Both ways are tried on the same mounted screen. Cancelling in between proves that the menu
    // closes and that the second way opens it afresh.
    for (const by of ['longPress', 'button'] as const) {
      await openMenuOf(index, by);
      // All five known choices are looked up, so one that should not be offered fails the test
      // just like one that is absent.
      expect(['edit', 'remove', 'report', 'block', 'cancel'].filter((c) => menu(`.${c}`) !== null)).toEqual(choices);
      fireEvent.press(menu('.cancel'));
      expect(menu('')).toBeNull();
    }
  });

  it('edits my comment in place with the trimmed text', async () => {
    // The server echoes the content it received, so the text shown afterwards also reveals what
    // was sent.
    const { sent } = open({ '/comment/edit': (body) => ({ json: { code: 200, data: { ...row(0, MINE), content: (body as { content: string }).content } } }) });
    await serve();
    await serve();
    await openMenuOf(0, 'longPress');
    fireEvent.press(menu('.edit'));
    fireEvent.changeText(menu('.text'), '  Mưa rất to  ');
    fireEvent.press(menu('.save'));
    await serve();
    // The spaces around the typed text are gone before the request, not merely on display.
    expect(sent('/comment/edit')).toEqual([{ id: 'm0', content: 'Mưa rất to' }]);
    expect(texts().slice(0, 2)).toEqual(['Mưa rất to', 'Bình luận 1']);
    // Still 20 rows: the edited comment is replaced where it stands, not added again.
    expect(texts()).toHaveLength(20);
  });

  it('deletes my comment after confirming, and the next page starts one earlier', async () => {
    const { sent } = open({ '/comment/delete': { json: { code: 200, data: { n: 1 } } } });
    await serve();
    await serve();
    await openMenuOf(1, 'button');
    fireEvent.press(menu('.remove'));
    // Removing asks for confirmation first, and the request goes out only after the confirm press.
    expect(screen.getByTestId('newsDetail.comments.menu.title').props.children).toBe('Xoá bình luận này?');
    fireEvent.press(menu('.confirm'));
    await serve();
    expect(sent('/comment/delete')).toEqual([{ id: 'm1' }]);
    expect(texts()).toHaveLength(19);
    expect(texts()).not.toContain('Bình luận 1');
    fireEvent.press(screen.getByTestId('newsDetail.comments.more'));
    await serve();
    // 20 loaded minus 1 deleted gives 19. The later comments have moved up by one on the server,
    // so a start at 20 would skip one of them.
    expect((sent('/comment/get-by-channel').at(-1) as { skip: number }).skip).toBe(19);
  });

  // In the first case the refusal is in the JSON body and its message is shown as it came. In the
  // second the HTTP status itself is 404, and the reader gets the general connection text instead
  // of the body's message.
  it.each([
    ['the server refuses', { json: { code: 403, message: 'Bạn chỉ có thể sửa hoặc xoá bình luận của mình' } }, 'Bạn chỉ có thể sửa hoặc xoá bình luận của mình'],
    ['a backend without the route', { status: 404, json: { code: 404, message: 'Đường dẫn không tồn tại' } }, 'Hệ thống không kết nối được với máy chủ \nXin vui lòng thử lại sau'],
  ])('keeps the row and tells why when %s', async (_label, answer, message) => {
    const { platform } = open({ '/comment/delete': answer as ScriptedAnswer });
    await serve();
    await serve();
    await openMenuOf(0, 'button');
    fireEvent.press(menu('.remove'));
    fireEvent.press(menu('.confirm'));
    await serve();
    // The row is taken out only after a successful answer, so a failed delete leaves 20 rows.
    expect(texts()).toHaveLength(20);
    expect(platform.openAlert()?.message).toBe(message);
  });

  it('reports someone else’s comment with the chosen reason and thanks the reader', async () => {
    const { sent, platform } = open({ '/comment/report': { json: { code: 200, data: { n: 1, reports: 1 } } } });
    await serve();
    await serve();
    await openMenuOf(2, 'longPress');
    fireEvent.press(menu('.report'));
    // None of the four reasons is disabled when the list opens, so each can be chosen.
    expect(['spam', 'abuse', 'inappropriate', 'other'].map((r) => screen.getByTestId(`newsDetail.comments.menu.reason.${r}`).props.accessibilityState.disabled)).toEqual([false, false, false, false]);
    fireEvent.press(menu('.reason.abuse'));
    // Choosing a reason sends the report at once, without a further confirm step.
    await serve();
    expect(sent('/comment/report')).toEqual([{ id: 'm2', reason: 'abuse' }]);
    expect(platform.openAlert()?.message).toBe('Cảm ơn bạn đã báo cáo. Chúng tôi sẽ xem xét bình luận này.');
    // Reporting does not hide the comment from the reader who reported it.
    expect(texts()).toHaveLength(20);
  });

  it('blocks an author: every comment of theirs goes at once and stays gone after a restart', async () => {
    const { platform } = open();
    await serve();
    await serve();
    await openMenuOf(2, 'button');
    fireEvent.press(menu('.block'));
    fireEvent.press(menu('.confirm'));
    // The clock does not move here, so the rows vanish without waiting for a worker or the server.
    await act(async () => undefined);
    // Author `s1` wrote rows 2 and 4, so blocking from row 2 takes both away: 20 - 2 = 18.
    expect(texts()).toHaveLength(18);
    expect(texts()).not.toContain('Bình luận 2');
    expect(texts()).not.toContain('Bình luận 4');
    expect(platform.readStorageJson('BLOCKED_AUTHORS')).toEqual(['s1']);

    // A new platform seeded with the first one's storage plays the restart. The server still
    // returns 20 comments, so the 18 shown afterwards prove that the saved list is applied on the
    // device.
    screen.unmount();
    open({}, { storageSeed: platform.storageSnapshot() });
    await serve();
    await serve();
    expect(texts()).toHaveLength(18);
    expect(texts()).not.toContain('Bình luận 4');
  });

  it('reads a damaged block list as empty and shows every comment', async () => {
    // The closing brace is absent, so parsing fails. Hiding nothing is the expected result, and
    // the screen must still open.
    open({}, { storageSeed: { BLOCKED_AUTHORS: '{"s1":true' } });
    await serve();
    await serve();
    expect(texts()).toHaveLength(20);
  });
});

describe('the terms before the first comment', () => {
  const added = { '/comment/add': { json: { code: 200, data: row(99, MINE, 'Mưa to quá') } } };

  // Stops before the clock moves, so a test can look at the terms question while no request has
  // gone out yet.
  async function typeAndSend() {
    fireEvent.changeText(screen.getByTestId('newsDetail.bar.input'), 'Mưa to quá');
    fireEvent.press(screen.getByTestId('newsDetail.bar.send'));
    await act(async () => undefined);
  }

  it('asks once; accepted, the comment goes and the next one is sent straight away, after a restart too', async () => {
    const { sent, platform } = open(added);
    await serve();
    await serve();
    await typeAndSend();
    expect(screen.getByTestId('newsDetail.bar.terms.title').props.children).toBe('Điều khoản sử dụng');
    // The comment is held back while the question is open. Accepting sends it without a second
    // press on send.
    expect(sent('/comment/add')).toEqual([]);
    fireEvent.press(screen.getByTestId('newsDetail.bar.terms.accept'));
    await serve();
    expect(sent('/comment/add')).toHaveLength(1);
    // The acceptance is stored, and that entry is what spares the reader the question after the
    // restart below.
    expect(platform.readStorageJson('COMMENT_TERMS')).toBe(1);

    screen.unmount();
    const next = open(added, { storageSeed: platform.storageSnapshot() });
    await serve();
    await serve();
    await typeAndSend();
    // Checked right after the press and before the request cycle, when the question would have
    // been open.
    expect(screen.queryByTestId('newsDetail.bar.terms')).toBeNull();
    await serve();
    expect(next.sent('/comment/add')).toHaveLength(1);
  });

  it('sends nothing when declined, keeps the text, and asks again next time', async () => {
    const { sent } = open(added);
    await serve();
    await serve();
    await typeAndSend();
    fireEvent.press(screen.getByTestId('newsDetail.bar.terms.cancel'));
    await serve();
    expect(sent('/comment/add')).toEqual([]);
    // The send button is shown only while there is something to send, so its presence means the
    // text was kept after declining.
    expect(screen.getByTestId('newsDetail.bar.send')).toBeTruthy();
    fireEvent.press(screen.getByTestId('newsDetail.bar.send'));
    await act(async () => undefined);
    // Declining is not remembered, so the next attempt meets the same question.
    expect(screen.getByTestId('newsDetail.bar.terms')).toBeTruthy();
  });
});
