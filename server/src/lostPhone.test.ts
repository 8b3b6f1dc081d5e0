// A phone lost or sold after its guest account became a named one: the installation that made the guest no
// longer acts for the person, and voided sign-in tokens stop working everywhere, the push stream included.
import { DEV_SECRET } from './settings';
import { fetchToken, startTestServer } from './testing/client';
import type { Json, TestServer } from './testing/client';

/**
 * Two different 64-character keys, one for each phone; fetchToken turns each into that phone's
 * installation token.
 */
const OLD_PHONE = 'c'.repeat(64);
const NEW_PHONE = 'd'.repeat(64);
/**
 * The same name gives the same username and e-mail each time, which the reinstall test uses to ask
 * for "device-old" again.
 */
const guest = (name: string) => ({ username: name, email: `${name}@guest.velkora.vn`, password: 'random-1', password_confirm: 'random-1', active: true });

type Answer = { status: number; json: Json };

/**
 * Filled once in beforeAll and shared, so the order of the tests matters: the last one voids all
 * the account's sign-in tokens, signedInAfter among them.
 */
let t: TestServer;
let oldPhone: string;
let newPhone: string;
let account: string;
let article: string;
let signedInBefore: string;
let signedInAfter: string;

const as = (token: string) => ({ 'X-Access-Token': token });
/**
 * Reads `article` when it is called, so it works only after beforeAll has fetched one.
 */
const commentForm = (user: string) => {
  const form = new FormData();
  form.append('user', user);
  form.append('content', 'Tôi là chủ tài khoản');
  form.append('channel', 'NEWS');
  form.append('channelID', article);
  return form;
};

/** The push stream's status; an open one is read until its first bytes, then let go. */
async function stream(pushToken: string, access: string): Promise<Answer> {
  // An open stream does not end by itself, so the request needs a way to be dropped.
  const controller = new AbortController();
  const res = await fetch(`${t.url}push/stream?token=${pushToken}&access=${encodeURIComponent(access)}`, { signal: controller.signal });
  // A JSON answer is a refusal and is read in full. Anything else gets a made-up code of 200, so
  // that codeOf can treat streams and API answers alike.
  const json = (res.headers.get('content-type') ?? '').includes('json') ? await res.json() : { code: 200 };
  controller.abort();
  return { status: res.status, json };
}

/** The answer's code whether it came as an HTTP status or inside the envelope. */
const codeOf = (answer: Answer) => (answer.status === 200 ? answer.json.code : answer.status);

// The steps build on each other and cannot be reordered: guest, push token, named account, first
// sign-in, new password, second sign-in.
beforeAll(async () => {
  t = await startTestServer({ welcomeNotices: false });
  oldPhone = await fetchToken(t.url, DEV_SECRET, OLD_PHONE);
  newPhone = await fetchToken(t.url, DEV_SECRET, NEW_PHONE);
  article = (await t.api('PUT', '/news/get-all', { limit: 1, skip: 0, cate: null })).json.data[0]._id;
  // The old phone makes its guest, registers its push token, then the person registers the account on it.
  account = (await t.api('POST', '/user/add-user', guest('device-old'), as(oldPhone))).json.data._id;
  // Sent while the account is still a guest, when the old phone's installation token may act for
  // it.
  await t.api('POST', '/device/add', { token: 'push-old-0001', user: account }, as(oldPhone));
  // The edit keeps the account's id, so `account` now names a registered person, and from here on
  // the old installation token should be refused.
  await t.api('POST', '/user/edit-user', { id: account, username: 'lan.nguyen', password: 'mat-khau-1', email: 'lan@example.vn' }, as(oldPhone));
  signedInBefore = (await t.api('PUT', '/user/login', { username: 'lan.nguyen', password: 'mat-khau-1' }, as(newPhone))).json.token;
  // The new phone signs in, registers its own push token for the account, and the owner changes the password.
  await t.api('POST', '/device/add', { token: 'push-new-0001', user: account }, as(signedInBefore));
  // Made with the very token it voids: signedInBefore is good for this request and refused
  // afterwards.
  await t.api('POST', '/user/edit-user', { id: account, username: 'lan.nguyen', password: 'mat-khau-2', email: 'lan@example.vn' }, as(signedInBefore));
  signedInAfter = (await t.api('PUT', '/user/login', { username: 'lan.nguyen', password: 'mat-khau-2' }, as(newPhone))).json.token;
});
afterAll(() => t.close());

describe('the installation that made a guest does not keep a registered account', () => {
  // Each attempt takes the token as a parameter, so the same request runs once for the old phone
  // and once for the owner. The functions read `t` and `account` only when called, as neither is
  // set while the table is built.
  const attempts: [string, (token: string) => Promise<Answer>][] = [
    ['lists the account\'s devices', (token) => t.api('PUT', '/device/get-by-user', { user: account }, as(token))],
    ['reads the notices of the new phone', (token) => t.api('PUT', '/notification/get-all', { receiver: 'push-new-0001', skip: 0, limit: 20 }, as(token))],
    ['counts the new phone\'s unread notices', (token) => t.api('PUT', '/notification/get-badges', { receiver: 'push-new-0001' }, as(token))],
    ['opens the push stream of the new phone', (token) => stream('push-new-0001', token)],
    ['posts a comment under the owner\'s name', (token) => t.api('POST', '/comment/add', commentForm(account), as(token))],
    ['edits the account', (token) => t.api('POST', '/user/edit-user', { id: account, username: 'lan.nguyen', password: 'chiem-quyen', email: 'x@example.vn' }, as(token))],
  ];

  it.each(attempts)('the old phone\'s installation token %s: refused', async (_label, attempt) => {
    // Some routes may answer 401 and others 403; codeOf finds the code in the HTTP status or, when
    // that is 200, in the envelope.
    expect([401, 403]).toContain(codeOf(await attempt(oldPhone)));
  });

  // Shows that the refusals above come from the token and not from a faulty request. The edit is
  // left out because it would change the password that later sign-ins use.
  it.each(attempts.filter(([label]) => label !== 'edits the account'))('the owner\'s current sign-in %s: answered', async (_label, attempt) => {
    expect(codeOf(await attempt(signedInAfter))).toBe(200);
  });

  it('the old installation asking for its user again gets a fresh guest, as a reinstall without the key would', async () => {
    // The account was renamed to "lan.nguyen", so nobody holds the name "device-old" any more.
    expect((await t.api('PUT', '/user/check-username', { username: 'device-old' }, as(oldPhone))).json.data).toEqual([]);
    const fresh = (await t.api('POST', '/user/add-user', guest('device-old'), as(oldPhone))).json.data;
    expect(fresh._id).not.toBe(account);
    // The old installation token still works, but for the new guest, whose id differs from the
    // account's.
    expect((await t.api('PUT', '/device/get-by-user', { user: fresh._id }, as(oldPhone))).json.code).toBe(200);
  });
});

describe('one revocation check for every route and the push stream', () => {
  it.each([
    ['an API route', (token: string) => t.api('PUT', '/notification/get-badges', { receiver: 'push-new-0001' }, as(token))],
    ['the push stream', (token: string) => stream('push-new-0001', token)],
  ])('a sign-in token voided by a password change is refused on %s', async (_label, attempt) => {
    // Only 401 will do here: the token itself is void, whichever way it arrives, in a header or in
    // the stream's address.
    expect(codeOf(await attempt(signedInBefore))).toBe(401);
  });

  it('"Đăng xuất khỏi mọi thiết bị" voids every sign-in token of the account and ends its open streams', async () => {
    // Two sign-ins, so that one can log out while the stream belongs to the other.
    const token = (await t.api('PUT', '/user/login', { username: 'lan.nguyen', password: 'mat-khau-2' }, as(newPhone))).json.token;
    const other = (await t.api('PUT', '/user/login', { username: 'lan.nguyen', password: 'mat-khau-2' }, as(newPhone))).json.token;
    // Fetched directly because stream() would drop the connection at once, and this one has to
    // stay open.
    const open = await fetch(`${t.url}push/stream?token=push-new-0001&access=${encodeURIComponent(other)}`);
    expect(open.status).toBe(200);
    const reader = open.body!.getReader();
    // Waits for the first bytes, so the stream is surely running before the logout.
    await reader.read();
    expect((await t.api('POST', '/user/logout-all', undefined, as(token))).json).toEqual({ code: 200, message: 'Thành công', data: { n: 1 } });
    // The stream ends: reads run out instead of waiting for the next notice.
    let done = false;
    // If the server kept the stream open, a read would go on waiting and the test would fail by
    // running out of time.
    while (!done) done = (await reader.read()).done;
    for (const voided of [token, other]) {
      expect(codeOf(await t.api('PUT', '/notification/get-badges', { receiver: 'push-new-0001' }, as(voided)))).toBe(401);
      expect((await stream('push-new-0001', voided)).status).toBe(401);
    }
    // An installation token is valid but has no one signed in, so there is nothing to log out of
    // and the answer is 403, not 401.
    expect((await t.api('POST', '/user/logout-all', undefined, as(newPhone))).json).toEqual({ code: 403, message: 'Vui lòng đăng nhập' });
  });
});
