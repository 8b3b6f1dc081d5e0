// Who may read and change what: two installations on one server, each trying the other's records, the
// operator's doors, and what leaves the server about other people.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './app';
import { DEV_OPERATOR_SECRET, DEV_SECRET } from './settings';
import { fetchToken, startTestServer } from './testing/client';
import type { Json, TestServer } from './testing/client';

/**
 * The key stands for an installation: a token fetched again with the same key acts for the same
 * one, as the test with `keyC` shows.
 */
const KEY_A = 'a'.repeat(64);
const KEY_B = 'b'.repeat(64);
const guest = (name: string) => ({ username: name, email: `${name}@guest.velkora.vn`, password: 'random-1', password_confirm: 'random-1', active: true });

type Answer = { status: number; json: Json };
/**
 * Takes the token to act with, so one attempt can be made first as the stranger and then as the
 * owner.
 */
type Attempt = (as: string) => Promise<Answer>;

let t: TestServer;
let tokenA: string;
let tokenB: string;
let article: string;
let userA: string;
// A second guest of A, for the edit that makes it a named account (which then belongs to its sign-in alone).
let guestToRegister: string;
let deviceA: string;
let deviceA2: string;
let deviceB: string;
let noticeA: string;
let commentA: string;
let signedA: string;

const as = (token: string) => ({ 'X-Access-Token': token });
/**
 * Calls the API with the given token. It reads `t` when called, so it can be defined before the
 * server is started.
 */
const call = (method: string, route: string, body: unknown, token: string) => t.api(method, route, body, as(token));
/**
 * The position sent here is what the later test looks for in the comments that the server gives
 * out. `article` is read at the call, so the form can't be built before `beforeAll` has set it.
 */
const commentForm = (user: string, content: string) => {
  const form = new FormData();
  form.append('user', user);
  form.append('content', content);
  form.append('channel', 'NEWS');
  form.append('channelID', article);
  form.append('location', '[106.62965,10.82302]');
  return form;
};

/**
 * Opens the push stream just long enough to learn whether it was granted. The access token goes in
 * the query here, not in a header.
 */
async function streamStatus(pushToken: string, access: string): Promise<Answer> {
  const controller = new AbortController();
  const res = await fetch(`${t.url}push/stream?token=${pushToken}&access=${encodeURIComponent(access)}`, { signal: controller.signal });
  const type = res.headers.get('content-type') ?? '';
  // A refusal comes as JSON and is read whole. An open stream has no end to wait for, so its body
  // is left unread and an answer in the usual shape is made up for `succeeded`, with the content
  // type as its data.
  const json = type.includes('json') ? await res.json() : { code: 200, data: type };
  // Drops the connection; a stream left open would outlast the test.
  controller.abort();
  return { status: res.status, json };
}

// The order matters: the users come before their devices, the device with `push-a-0001` before the
// notice sent to it, and the article before the comment on it. All of A's records are made with
// `tokenA`, which is what makes them A's.
beforeAll(async () => {
  t = await startTestServer({ welcomeNotices: false });
  tokenA = await fetchToken(t.url, DEV_SECRET, KEY_A);
  tokenB = await fetchToken(t.url, DEV_SECRET, KEY_B);
  // Needs the seeded news, so this server is started without `seed: false`.
  article = (await t.api('PUT', '/news/get-all', { limit: 1, skip: 0, cate: null })).json.data[0]._id;
  userA = (await call('POST', '/user/add-user', guest('installation-a'), tokenA)).json.data._id;
  guestToRegister = (await call('POST', '/user/add-user', guest('installation-a-2'), tokenA)).json.data._id;
  deviceA = (await call('POST', '/device/add', { token: 'push-a-0001', md: 'A', os: 'ANDROID', user: userA }, tokenA)).json.data._id;
  deviceA2 = (await call('POST', '/device/add', { token: 'push-a-0002', user: userA }, tokenA)).json.data._id;
  deviceB = (await call('POST', '/device/add', { token: 'push-b-0001' }, tokenB)).json.data._id;
  // Sent through `raw`, since this route takes the operator secret instead of an access token.
  const sent = await t.raw('dev/notify', {
    method: 'POST',
    headers: { 'X-Access-Secret': DEV_OPERATOR_SECRET, 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: 'push-a-0001', channel: 'MAP', title: 'Mưa lớn' }),
  });
  noticeA = (await sent.json()).data[0]._id;
  commentA = (await call('POST', '/comment/add', commentForm(userA, 'Của A'), tokenA)).json.data._id;
  // A named account of its own, for edits that need a sign-in.
  const named = (await t.api('POST', '/user/add-user', guest('named-owner'))).json.data._id;
  // Giving a guest a name, a password and an address of its own turns it into a named account.
  // From then on the sign-in token below is what opens it.
  await t.api('POST', '/user/edit-user', { id: named, username: 'chu.tai.khoan', password: 'mat-khau-1', email: 'chu@example.vn' });
  signedA = (await t.api('PUT', '/user/login', { username: 'chu.tai.khoan', password: 'mat-khau-1' })).json.token;
});
afterAll(() => t.close());

/**
 * A refusal may come as the HTTP status or as HTTP 200 with the code in the body: status 200 with
 * code 403 counts as 403, and status 401 counts as 401. The exact match on `code` and `message`
 * also proves that no `data` slips out with the refusal.
 */
const refused = (answer: Answer) => {
  const code = answer.status === 200 ? answer.json.code : answer.status;
  expect([401, 403]).toContain(code);
  expect(answer.json).toEqual({ code, message: expect.any(String) });
};
/**
 * `expect.anything()` matches neither null nor undefined, so an answer with code 200 but without
 * data fails.
 */
const succeeded = (answer: Answer) => {
  expect(answer.status).toBe(200);
  expect(answer.json).toEqual(expect.objectContaining({ code: 200, data: expect.anything() }));
};

// Jest reads the table before `beforeAll` has run, so each row is a function that looks up
// `userA`, `deviceA` and the rest when it is called. Plain values put in the table would still be
// undefined. In the two operator rows the token merely selects which secret is sent.
describe('a record is read and changed only by its owner', () => {
  // [row, what the stranger (B) and the owner (A) try, with the token given]
  const rows: [string, Attempt][] = [
    ['notify with the app secret / the operator secret', (who) =>
      t.raw('dev/notify', {
        method: 'POST',
        headers: { 'X-Access-Secret': who === tokenA ? DEV_OPERATOR_SECRET : DEV_SECRET, 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: 'all', channel: 'HOME', title: 'Thử' }),
      }).then(async (res) => ({ status: res.status, json: await res.json() }))],
    ['the outbox with the app secret / the operator secret', (who) =>
      t.raw('dev/outbox', { headers: { 'X-Access-Secret': who === tokenA ? DEV_OPERATOR_SECRET : DEV_SECRET } }).then(async (res) => ({ status: res.status, json: await res.json() }))],
    ['a comment under the owner\'s user', (who) => call('POST', '/comment/add', commentForm(userA, 'Tôi là A'), who)],
    ['editing the guest account', (who) => call('POST', '/user/edit-user', { id: guestToRegister, username: 'installation-a-2', password: 'khac-123', email: 'installation-a-2@guest.velkora.vn' }, who)],
    ['listing the devices', (who) => call('PUT', '/device/get-by-user', { user: userA }, who)],
    ['editing the device', (who) => call('PUT', '/device/edit', { id: deviceA, md: 'A2' }, who)],
    ['moving one\'s own device onto the owner\'s push token', (who) =>
      call('PUT', '/device/edit', { id: who === tokenA ? deviceA2 : deviceB, token: 'push-a-0001' }, who)],
    ['adding a device for the user', (who) => call('POST', '/device/add', { token: `push-extra-${who.length}`, user: userA }, who)],
    ['registering the push token', (who) => call('POST', '/device/add', { token: 'push-a-0001', md: 'A' }, who)],
    ['the notice list', (who) => call('PUT', '/notification/me', { receiver: 'push-a-0001', skip: 0, limit: 20 }, who)],
    ['the notice list by receiver', (who) => call('PUT', '/notification/get-all', { receiver: 'push-a-0001' }, who)],
    ['the badge', (who) => call('PUT', '/notification/get-badges', { receiver: 'push-a-0001' }, who)],
    ['marking a notice read', (who) => call('PUT', '/notification/read', { id: noticeA }, who)],
    ['the push stream', (who) => streamStatus('push-a-0001', who)],
  ];

  // Jest runs tests in the order they are defined, so the stranger tries every row before the
  // owner's runs change anything, such as moving `deviceA2` onto the push token.
  it.each(rows)('%s: refused to the stranger', async (_row, attempt) => {
    refused(await attempt(tokenB));
  });

  // The same requests with the owner's token. They show that the refusals above come from who is
  // asking and not from a malformed request; a new row needs both outcomes.
  it.each(rows)('%s: answered for the owner', async (_row, attempt) => {
    succeeded(await attempt(tokenA));
  });

  it('editing and deleting a comment need the author\'s sign-in', async () => {
    // The comment is made with the sign-in token, and the answer bears that account's name.
    const own = (await call('POST', '/comment/add', commentForm('', 'Của chủ tài khoản'), signedA)).json.data;
    expect(own.username).toBe('chu.tai.khoan');
    // Both installation tokens are refused, A's included: holding an installation's token is not
    // enough for a comment written by a signed-in account. The refusals come first, while the
    // comment still exists, and the delete comes last.
    for (const token of [tokenA, tokenB]) refused(await call('POST', '/comment/edit', { id: own._id, content: 'sửa' }, token));
    succeeded(await call('POST', '/comment/edit', { id: own._id, content: 'sửa' }, signedA));
    succeeded(await call('DELETE', '/comment/delete', { id: own._id }, signedA));
  });

  it('the outbox does not exist outside demo mode, and notify refuses everyone without an operator secret', async () => {
    // Uses `startServer` directly, with no operator secret given. The outbox then answers 404, as
    // if there were no such route, while notify is there and answers 401.
    const server = await startServer({ port: 0, seed: false });
    try {
      const outbox = await fetch(`${server.url}dev/outbox`, { headers: { 'X-Access-Secret': DEV_OPERATOR_SECRET } });
      expect(outbox.status).toBe(404);
      const notify = await fetch(`${server.url}dev/notify`, { method: 'POST', headers: { 'X-Access-Secret': DEV_SECRET, 'Content-Type': 'application/json' }, body: '{}' });
      expect(notify.status).toBe(401);
    } finally {
      await server.close();
    }
  });

  it('refuses to start with the app secret as the operator secret', async () => {
    // The check belongs to the start itself: the promise rejects, so there is no server to close.
    await expect(startServer({ port: 0, secret: 'same-secret', operatorSecret: 'same-secret' })).rejects.toThrow(/operator secret/);
  });
});

describe('what leaves the server', () => {
  it('comments carry no author position', async () => {
    const page = (await t.api('PUT', '/comment/get-by-channel', { skip: 0, limit: 100, channel: 'NEWS', channelID: article })).json.data;
    expect(page.find((c: Json) => c._id === commentA)).toEqual(expect.objectContaining({ user: userA, location: [] }));
    // Searches the text of the whole page, so a position in any field of any comment is found. The
    // patterns are cut short to catch rounded values too: 106.62965 rounded to 106.63 still
    // matches `106\.6`.
    expect(JSON.stringify(page)).not.toMatch(/106\.6|10\.82/);
  });

  it('notices never carry push tokens, and get-all without receiver lists only the caller\'s own', async () => {
    const own = (await call('PUT', '/notification/get-all', {}, tokenA)).json.data;
    expect(own.map((n: Json) => n._id)).toContain(noticeA);
    // The notice was sent to this very token, so the text would contain it if the receiver were
    // given back, even to its owner.
    expect(JSON.stringify(own)).not.toContain('push-a-0001');
    const theirs = (await call('PUT', '/notification/get-all', {}, tokenB)).json.data;
    expect(theirs.map((n: Json) => n._id)).not.toContain(noticeA);
    expect(JSON.stringify(theirs)).not.toMatch(/push-/);
  });

  it('check-username answers only the installation\'s own record', async () => {
    // The stranger gets an empty list, not an error, just as for a name without an account.
    expect((await call('PUT', '/user/check-username', { username: 'installation-a' }, tokenB)).json.data).toEqual([]);
    // Even the owner sees the address masked: of the 14 characters before the @, the first two
    // stay and 12 become stars.
    expect((await call('PUT', '/user/check-username', { username: 'installation-a' }, tokenA)).json.data).toEqual([
      expect.objectContaining({ _id: userA, email: 'in************@guest.velkora.vn' }),
    ]);
  });

  it('recovery by e-mail answers alike for a known and an unknown address', async () => {
    const known = (await t.api('PUT', '/user/forgot-password', { email: 'chu@example.vn' })).json;
    const unknown = (await t.api('PUT', '/user/forgot-password', { email: 'khong-co@example.vn' })).json;
    // Ids and addresses differ by nature, so only their types are compared; every other field must
    // be equal. As the unknown address gets an empty `username`, this also proves that the known
    // one does not reveal its name.
    const shape = (answer: Json) => ({ ...answer, data: answer.data.map((u: Json) => ({ ...u, _id: typeof u._id, email: typeof u.email })) });
    expect(shape(known)).toEqual(shape(unknown));
    // The made-up id has the form of a real one, so its look doesn't tell the two cases apart.
    expect(unknown.data[0]).toEqual({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), username: '', email: 'khong-co@example.vn', active: true, createdAt: '', updatedAt: '' });
  });
});

describe('the installation behind a token', () => {
  it('a renewed token of the same installation still owns its guest; reinstalled without its key it gets a fresh one', async () => {
    const keyC = 'c'.repeat(64);
    const first = await fetchToken(t.url, DEV_SECRET, keyC);
    const userC = (await call('POST', '/user/add-user', guest('installation-c'), first)).json.data._id;
    await call('POST', '/device/add', { token: 'push-c-0001', user: userC }, first);
    // A second token for the same key, with no link to the first except that key.
    const renewed = await fetchToken(t.url, DEV_SECRET, keyC);
    expect((await call('PUT', '/device/get-by-user', { user: userC }, renewed)).json.data).toHaveLength(1);
    expect((await call('PUT', '/user/check-username', { username: 'installation-c' }, renewed)).json.data[0]._id).toBe(userC);

    // Without a key the token stands for a new installation, which can't see the old guest even by
    // its exact name.
    const fresh = await fetchToken(t.url);
    expect((await call('PUT', '/user/check-username', { username: 'installation-c' }, fresh)).json.data).toEqual([]);
    // The name is held by the other installation, so the new guest gets the suffix `-2` in both
    // its name and its address.
    const made = (await call('POST', '/user/add-user', guest('installation-c'), fresh)).json.data;
    expect(made).toEqual(expect.objectContaining({ username: 'installation-c-2', email: 'installation-c-2@guest.velkora.vn' }));
    // Asked again, the same installation is answered its own account.
    expect((await call('PUT', '/user/check-username', { username: 'installation-c' }, fresh)).json.data[0]._id).toBe(made._id);
    // Asking again must not create `installation-c-3`: the answer is the account made before.
    expect((await call('POST', '/user/add-user', guest('installation-c'), fresh)).json.data._id).toBe(made._id);
    refused(await call('PUT', '/device/get-by-user', { user: userC }, fresh));
  });
});

describe('tokens and sign-in limits', () => {
  // The server reads this variable through a function, so moving it moves the server's time, also
  // after a restart.
  let clock = Date.UTC(2026, 0, 10, 8, 0, 0);
  let dir: string;
  let s: TestServer;
  // Each start opens the same database file, which is how state outlives `s.close()`.
  const start = () => startTestServer({ now: () => clock, dbFile: path.join(dir, 'velkora.db'), seed: false, welcomeNotices: false });
  /** A sign-in sent from a loopback address of choice, as if from another client. */
  const login = (username: string, password: string, localAddress = '127.0.0.1') =>
    new Promise<{ statusCode: number; headers: http.IncomingHttpHeaders; json: () => Json }>((resolve, reject) => {
      const payload = JSON.stringify({ username, password });
      const req = http.request(
        `${s.url}api/v1.0.0/user/login`,
        { method: 'PUT', localAddress, headers: { 'X-Access-Secret': DEV_SECRET, 'Content-Type': 'application/json' } },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, json: () => JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      req.end(payload);
    });

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-limits-'));
    s = await start();
    // One account for each test, so the failed tries on one name can't block the sign-ins of the
    // other.
    for (const name of ['doi.mat.khau', 'bi.do']) {
      const id = (await s.api('POST', '/user/add-user', guest(`g-${name}`))).json.data._id;
      await s.api('POST', '/user/edit-user', { id, username: name, password: 'mat-khau-1', email: `${name}@example.vn` });
    }
  });
  afterAll(async () => {
    // The server is closed first, as it holds the database file in this directory open.
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a password change revokes the older sign-in tokens of that user', async () => {
    const before = (await login('doi.mat.khau', 'mat-khau-1')).json().token as string;
    // Time stands still unless moved. This second makes the first token older than the password
    // change; the sign-in after the change happens at the same instant as the change and must
    // still be accepted.
    clock += 1000;
    const user = (await s.api('GET', '/setting/default', undefined, as(before))).status;
    // Shows that the token worked before the change, so the 401 further down can only come from
    // the revocation.
    expect(user).toBe(200);
    const id = (await s.api('PUT', '/user/check-username', { username: 'doi.mat.khau' }, as(before))).json.data[0]._id;
    succeeded(await s.api('POST', '/user/edit-user', { id, username: 'doi.mat.khau', password: 'mat-khau-2', email: 'doi.mat.khau@example.vn' }, as(before)));
    expect((await s.api('GET', '/setting/default', undefined, as(before))).status).toBe(401);
    const after = (await login('doi.mat.khau', 'mat-khau-2')).json().token as string;
    expect((await s.api('GET', '/setting/default', undefined, as(after))).status).toBe(200);
  });

  it('counts a parallel burst before the hash, per name and address, and keeps the wait across a restart', async () => {
    // All 25 are sent at once. If a try were counted only after its password had been hashed, many
    // could pass the check before the first was counted. Counted beforehand, exactly 5 reach the
    // password check and get 401, and the other 20 get 429.
    const burst = await Promise.all(Array.from({ length: 25 }, () => login('bi.do', 'sai-mat-khau', '127.0.0.66')));
    const codes = burst.map((res) => res.json().code);
    expect(codes.filter((c) => c === 401)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(20);
    const refusal = burst.find((res) => res.json().code === 429)!;
    // The refusal travels as HTTP 200 with 429 in the body, yet the `Retry-After` header is set
    // all the same.
    expect(refusal.statusCode).toBe(200);
    expect(refusal.json().message).toBe('Bạn đã thử quá nhiều lần, vui lòng thử lại sau');
    expect(Number(refusal.headers['retry-after'])).toBeGreaterThan(0);

    // The owner at another address is not locked out by the stranger's tries.
    expect((await login('bi.do', 'mat-khau-1', '127.0.0.7')).json().code).toBe(200);

    // The restart happens with the clock unmoved, so the wait is still running. A count kept in
    // memory alone would be lost here.
    await s.close();
    s = await start();
    // The password is right this time: during the wait even a correct one is refused from that
    // address.
    expect((await login('bi.do', 'mat-khau-1', '127.0.0.66')).json().code).toBe(429);
    // Half a minute later the same sign-in succeeds, so the wait after these tries is no longer
    // than 30 s.
    clock += 30 * 1000;
    expect((await login('bi.do', 'mat-khau-1', '127.0.0.66')).json().code).toBe(200);
  });
});

describe('user names', () => {
  let n: TestServer;
  beforeAll(async () => {
    n = await startTestServer({ seed: false });
  });
  afterAll(() => n.close());

  // Each registration on an installation of its own (one token may make only a few guests an hour).
  const register = async (username: string, email = `${Math.random().toString(36).slice(2)}@example.vn`) => {
    const headers = { 'X-Access-Token': await fetchToken(n.url) };
    const id = (await n.api('POST', '/user/add-user', guest(`g${Math.random().toString(36).slice(2)}`), headers)).json.data._id;
    return (await n.api('POST', '/user/edit-user', { id, username, password: 'mat-khau-1', email }, headers)).json;
  };

  // Plain lower-casing would not do for these pairs: ß has to equal ss, and the ligature ﬁ and the
  // full-width Ｗ have to equal their ordinary letters. The names stay taken on this server, so a
  // new pair must not reuse one.
  it.each([
    ['Đức.Anh', 'đức.anh'],
    ['STRASSE', 'straße'],
    ['ﬁle.name', 'file.name'],
    ['Ｗide', 'wide'],
  ])('"%s" and "%s" are one name', async (first, second) => {
    expect((await register(first)).code).toBe(200);
    expect(await register(second)).toEqual({ code: 409, message: 'Tên đăng nhập đã tồn tại' });
  });

  it('a seeded account is found by its name in any case', async () => {
    // The server of this block has no seeded accounts, so the test starts one that has.
    const seeded = await startTestServer();
    try {
      const res = await seeded.api('PUT', '/user/forgot-password', { username: 'MinhAnh' });
      expect(res.json.data).toEqual([expect.objectContaining({ username: 'MinhAnh', email: 'mi*****@demo.dorvan.vn' })]);
    } finally {
      await seeded.close();
    }
  });

  // The first two names hold a Cyrillic а and the third a Greek α, which look like Latin letters.
  // They must be refused with 400 for the mixture itself, whether or not a similar name exists.
  it.each([['аdmin'], ['pаypal.vn'], ['Nguyễnα']])('"%s" mixes scripts and is refused', async (name) => {
    expect(await register(name)).toEqual({ code: 400, message: 'Tên đăng nhập không được trộn chữ của nhiều hệ chữ viết' });
  });

  it('concurrent guests asking for one e-mail each get one of their own, and none is told it is taken', async () => {
    // Thirty installations (one token may make only a few guests an hour).
    const tokens = await Promise.all(Array.from({ length: 30 }, () => fetchToken(n.url)));
    // The spread puts the shared address over the guest's own, so all 30 requests ask for the same
    // one at the same time.
    const answers = await Promise.all(
      tokens.map((token, i) => n.api('POST', '/user/add-user', { ...guest(`cung-email-${i}`), email: 'cung@example.vn' }, { 'X-Access-Token': token })),
    );
    expect(new Set(answers.map((a) => a.json.code))).toEqual(new Set([200]));
    const emails = answers.map((a) => a.json.data.email as string);
    // 30 different addresses, one of them the requested one: exactly one guest got it, and each of
    // the other 29 was given another without an error.
    expect(new Set(emails).size).toBe(30);
    expect(emails).toContain('cung@example.vn');
  });
});
