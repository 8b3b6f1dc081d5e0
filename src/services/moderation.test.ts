/** @jest-environment node */
// The account and moderation workers against the reference backend: the author edits and deletes a
// comment and deletes the account; another reader reports a comment.
import { startServer } from '../../server/src/app';
import { AppContext } from '../core/AppContext';
import * as types from '../store/actionTypes';
import type { AppAction } from '../store/types';
import { buildCommentForm } from './comments';
import type { ServiceHarness } from './testing/harness';
import { startServices } from './testing/harness';
import { createNodeFetch } from './testing/nodeFetch';

jest.setTimeout(20_000);

let server: Awaited<ReturnType<typeof startServer>>;
/**
 * Set anew by each signedInAs call and read by comment, so an account must be signed in before a
 * comment is posted.
 */
let article: string;

beforeAll(async () => {
  // The database lives as long as the file's tests, so each test signs in under names of its own.
  server = await startServer({ port: 0, dbFile: ':memory:' });
});
afterAll(async () => {
  await server.close();
});

/**
 * The promise resolves for refusals too, which lets tests compare error and result as one pair.
 */
function request(h: ServiceHarness, action: Omit<AppAction, 'cb'>): Promise<[unknown, unknown]> {
  return new Promise((resolve) => h.dispatch({ ...action, cb: (error, result) => resolve([error, result]) }));
}

/** A started app whose guest account became the named account `name`, signed in as the login screen does. */
async function signedInAs(name: string): Promise<{ h: ServiceHarness; userId: string }> {
  // The order matters: the guest is created with the start-up token, then renamed by EDIT_USER
  // under the same id, and only then can the login use the new name. The returned userId therefore
  // stays valid for the named account.
  const h = startServices({ fetch: createNodeFetch() });
  AppContext.host = server.url;
  AppContext.location = { lat: 10.82302, lon: 106.62965, name: 'TP Hồ Chí Minh' };
  await request(h, { type: types.LOADING, params: {} });
  await request(h, { type: types.GET_TOKEN, params: {} });
  const [, page] = await request(h, { type: types.GET_NEWS_ALL, params: { limit: '1', skip: '0', cate: null } });
  article = (page as { _id: string }[])[0]._id;
  const guest = `device-${name}`;
  const [, user] = await request(h, {
    type: types.ADD_USER,
    params: { username: guest, email: `${guest}@guest.velkora.vn`, password: guest, password_confirm: guest, active: true },
  });
  const userId = (user as { _id: string })._id;
  await request(h, { type: types.EDIT_USER, params: { id: userId, username: name, password: 'matkhau1', email: `${name}@dorvan.vn`, active: true } });
  const [, reply] = await request(h, { type: types.LOGIN, params: { username: name, password: 'matkhau1' } });
  // The spread keeps the other token fields and swaps in the login's token. AppContext is shared
  // by all harnesses, so the account signed in last is the one it holds.
  AppContext.tokenData = { ...AppContext.tokenData!, token: (reply as { token: string }).token };
  return { h, userId };
}

async function comment(h: ServiceHarness, userId: string, content: string): Promise<{ _id: string; content: string }> {
  const form = buildCommentForm({ user: userId, content, channel: 'NEWS', channelID: article, location: [106.62965, 10.82302] });
  const [, added] = await request(h, { type: types.ADD_COMMENT, params: form });
  return added as { _id: string; content: string };
}

describe('the author of comments', () => {
  it('edits and deletes a comment, may not report it, and deletes the account with what is left', async () => {
    const { h, userId } = await signedInAs('tac.gia');
    const first = await comment(h, userId, 'Mưa to');

    const [editError, edited] = await request(h, { type: types.EDIT_COMMENT, params: { id: first._id, content: 'Mưa rất to' } });
    expect(editError).toBeNull();
    expect(edited).toMatchObject({ _id: first._id, content: 'Mưa rất to' });

    // The author's own token is still in place, so the report is refused with 403 and a null
    // result.
    expect(await request(h, { type: types.REPORT_COMMENT, params: { id: first._id, reason: 'spam' } })).toEqual([
      { code: 403, message: 'Bạn không thể báo cáo bình luận của chính mình' },
      null,
    ]);

    const [deleteError, deleted] = await request(h, { type: types.DELETE_COMMENT, params: { id: first._id } });
    expect(deleteError).toBeNull();
    // `n` counts the deleted comments.
    expect(deleted).toMatchObject({ n: 1 });

    // The first comment is already gone, so this one alone accounts for `comments: 1` in the next
    // answer.
    await comment(h, userId, 'Còn lại');
    expect(await request(h, { type: types.DELETE_ACCOUNT, params: { id: userId } })).toEqual([null, { n: 1, comments: 1 }]);
    // Reads the table directly, because the answer alone would not show that the user's row is
    // gone.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(userId)).toEqual({ n: 0 });
  });

  it('cannot delete someone else’s account, which the callback says in the user’s language', async () => {
    // The victim account comes first, so that the second sign-in leaves its own token in
    // AppContext and the deletion is asked for by a different user.
    const { userId: otherId } = await signedInAs('nguoi.khac');
    const { h } = await signedInAs('ke.la');
    expect(await request(h, { type: types.DELETE_ACCOUNT, params: { id: otherId } })).toEqual([
      { code: 403, message: 'Bạn chỉ có thể xoá tài khoản của chính mình' },
      null,
    ]);
  });
});

describe('another reader', () => {
  it('reports a comment with a reason from the list', async () => {
    const { h: author, userId } = await signedInAs('viet.bai');
    // Posted before the reader signs in, because that sign-in replaces the shared token;
    // afterwards the comment would go out under the reader's token.
    const posted = await comment(author, userId, 'Quảng cáo');
    const { h: reader } = await signedInAs('ban.doc');
    // This is the first report of a new comment, hence a count of 1.
    expect(await request(reader, { type: types.REPORT_COMMENT, params: { id: posted._id, reason: 'spam' } })).toEqual([null, { n: 1, reports: 1 }]);
  });
});
