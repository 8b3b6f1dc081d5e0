// What one person with the app's secret can do cheaply, each beside the honest use it must leave working:
// many tokens reporting a comment, a lockout renewed from many addresses, guests made in bulk or squatting a
// name, registration probing for e-mails, and recovery codes asked through both handles of one account.
import http from 'node:http';

import { DEV_OPERATOR_SECRET, DEV_SECRET } from './settings';
import { fetchToken, startTestServer } from './testing/client';
import type { Json, TestServer } from './testing/client';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The e-mail is built from the name, so guests with different names never clash on either one, and
 * the two password fields always match.
 */
const guest = (name: string) => ({ username: name, email: `${name}@guest.velkora.vn`, password: 'random-1', password_confirm: 'random-1', active: true });
/**
 * Turns a counter into a 64-digit hexadecimal installation key: 10 becomes 63 zeros and an "a".
 * Different counts give different keys.
 */
const key = (n: number) => n.toString(16).padStart(64, '0');

let t: TestServer;
/**
 * The server reads its time from this variable, so adding to it moves hours or days along without
 * waiting. All tests on the shared server use the same clock and it only goes forward, so a later
 * test starts wherever the earlier ones left it.
 */
let clock = Date.now();
let article: string;
/**
 * Counts the installation keys used so far. Raising it before building a key gives an installation
 * the server has not met. It also goes into user names, which keeps them apart between tests.
 */
let installs = 0;
const as = (token: string) => ({ 'X-Access-Token': token });

/** A person with a registered account on an installation of their own; `signIn` is their sign-in token. */
async function person(name: string) {
  // Raised and read before the first await, so several calls started together under Promise.all
  // still get a key each.
  installs += 1;
  const app = await fetchToken(t.url, DEV_SECRET, key(installs));
  const id = (await t.api('POST', '/user/add-user', guest(`dev-${name}`), as(app))).json.data._id;
  // Registration edits the guest in place: the id stays the same, while the name, password and
  // e-mail become the person's own.
  await t.api('POST', '/user/edit-user', { id, username: name, password: 'mat-khau-1', email: `${name}@example.vn` }, as(app));
  // The sign-in is made with the installation's app token. The lockout test depends on this,
  // because it makes `app` a token whose installation has already signed in to the account.
  const signIn = (await t.api('PUT', '/user/login', { username: name, password: 'mat-khau-1' }, as(app))).json.token as string;
  return { id, app, signIn };
}

/** A sign-in from another local address (the server sees 127.0.0.<n>). */
function loginFrom(address: string, token: string, username: string, password: string): Promise<{ json: Json; retryAfter: string | null }> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ username, password });
    // Node's own http client is used because it can choose the local address of the connection,
    // which the standard fetch has no option for. The path is joined on without a slash, so
    // `t.url` has to end in one.
    const request = http.request(
      `${t.url}api/v1.0.0/user/login`,
      { method: 'PUT', localAddress: address, headers: { 'Content-Type': 'application/json', 'X-Access-Token': token } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        // The body is parsed only when the last chunk is in. A missing Retry-After header becomes
        // null.
        res.on('end', () => resolve({ json: JSON.parse(text), retryAfter: (res.headers['retry-after'] as string | undefined) ?? null }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

beforeAll(async () => {
  t = await startTestServer({ now: () => clock, welcomeNotices: false });
  article = (await t.api('PUT', '/news/get-all', { limit: 1, skip: 0, cate: null })).json.data[0]._id;
});
afterAll(() => t.close());

describe('reports that one person cannot multiply', () => {
  // Posts a comment as a multipart form on the shared article and gives back its id.
  const commentBy = async (token: string) => {
    const form = new FormData();
    for (const [k, v] of Object.entries({ content: 'Bình luận thật thà', channel: 'NEWS', channelID: article })) form.append(k, v);
    return (await t.api('POST', '/comment/add', form, as(token))).json.data._id as string;
  };
  // Reads the first 100 comments of the article, so one beyond them would look as if it had been
  // taken down.
  const listed = async () =>
    ((await t.api('PUT', '/comment/get-by-channel', { channel: 'NEWS', channelID: article, skip: 0, limit: 100 })).json.data as Json[]).map((c) => c._id);
  // Gives undefined when the comment is not among the 200 reports asked for, which fails the
  // comparison with 3 below.
  const operatorCount = async (id: string) => {
    const reports = (await (await t.raw('/dev/reports?limit=200', { headers: { 'X-Access-Secret': DEV_OPERATOR_SECRET } })).json()) as Json;
    return (reports.data as Json[]).find((r) => r._id === id)?.reports;
  };

  // [who reports, whether the comment stays listed after their three reports]
  it.each([
    ['three tokens asked without an installation key', true, async () => Promise.all([1, 2, 3].map(() => fetchToken(t.url)))],
    ['three installations made just now', true, async () => Promise.all([1, 2, 3].map(() => fetchToken(t.url, DEV_SECRET, key((installs += 1)))))],
    [
      'three installations whose first token is a day old',
      false,
      async () => {
        // The keys are kept in a list because the same three installations must ask twice, a day
        // apart.
        const keys = [1, 2, 3].map(() => key((installs += 1)));
        await Promise.all(keys.map((k) => fetchToken(t.url, DEV_SECRET, k)));
        // The move has to come between the two rounds. The first round, whose tokens are dropped,
        // dates the installations; the second gives the tokens that report once that first one is
        // a day old.
        clock += DAY;
        return Promise.all(keys.map((k) => fetchToken(t.url, DEV_SECRET, k)));
      },
    ],
    ['three signed-in accounts', false, async () => Promise.all(['bao1', 'bao2', 'bao3'].map(async (n) => (await person(`${n}-${installs}`)).signIn))],
  ] satisfies [string, boolean, () => Promise<string[]>][])('%s: the comment stays listed: %s', async (_label, stays, reporters) => {
    // The author has an installation of their own, apart from the reporters. The comment is posted
    // before `reporters` runs, so in the day-old case it is a day old too when the reports arrive.
    const id = await commentBy(await fetchToken(t.url, DEV_SECRET, key((installs += 1))));
    for (const token of await reporters()) await t.api('POST', '/comment/report', { id, reason: 'spam' }, as(token));
    expect((await listed()).includes(id)).toBe(stays);
    // The operator sees every report, counted or not.
    expect(await operatorCount(id)).toBe(3);
  });

  it('the token route is limited per address: 300 an hour', async () => {
    // A server of its own keeps these requests from using up the address's hourly allowance for
    // the other tests.
    const limited = await startTestServer({ seed: false });
    try {
      const answers = [];
      // With the test client's own token these make 302 requests. Index 298 is the 300th and the
      // last one allowed; index 299 is the 301st and the first to be refused, so the last answer
      // is well inside the refusals.
      for (let i = 0; i < 301; i += 1) answers.push(await limited.raw('api/v1.0.0/*/auth/get-token', { headers: { 'X-Access-Secret': DEV_SECRET } }));
      const last = answers[answers.length - 1];
      // The test client's own token was the first of the hour.
      expect((await answers[298].json()).code).toBe(200);
      expect((await last.json()).code).toBe(429);
      // A missing header reads as null, which Number turns into 0, so this also proves that the
      // header was sent.
      expect(Number(last.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await limited.close();
    }
  });
});

describe('a lockout that does not lock the owner out', () => {
  it('20 failures from 20 addresses, renewed for two hours, hold strangers but not an installation that signed in before', async () => {
    const name = `chu-${installs}`;
    const owner = await person(name);
    const stranger = await fetchToken(t.url, DEV_SECRET, key((installs += 1)));
    const ownerAnswers: number[] = [];
    const strangerRetryAfters = new Set<string | null>();
    // Twelve rounds, ten minutes apart on the server's clock, cover the two hours.
    for (let minute = 0; minute < 120; minute += 10) {
      // Addresses 2 to 21 make one wrong guess each, so a round adds 20 failures and the whole
      // test 240.
      for (let a = 2; a < 22; a += 1) {
        const answer = await loginFrom(`127.0.0.${a}`, stranger, name, 'doan-sai');
        if (answer.json.code === 429) strangerRetryAfters.add(answer.retryAfter);
      }
      // The owner comes from an address that made no wrong guess, using the token of the
      // installation that signed in earlier. Asked after the guesses of each round, when the name
      // has just collected new failures.
      ownerAnswers.push((await loginFrom('127.0.0.30', owner.app, name, 'mat-khau-1')).json.code);
      // A stranger with the right password from a fresh installation is still held by the name-wide wait.
      expect((await loginFrom('127.0.0.31', await fetchToken(t.url, DEV_SECRET, key((installs += 1))), name, 'mat-khau-1')).json.code).toBe(429);
      clock += 10 * 60 * 1000;
    }
    // The set folds twelve answers into one value, so a single refused round would add a second
    // code and fail.
    expect(new Set(ownerAnswers)).toEqual(new Set([200]));
    // The name-wide wait is told as one fixed pause, never its real end (an address's own wait is its own).
    expect(strangerRetryAfters).toContain('60');
  });
});

describe('guests are cheap for us too', () => {
  it('one token makes at most 10 guests an hour', async () => {
    const token = await fetchToken(t.url);
    const codes = [];
    // Each name is new, so a refusal cannot come from a name already taken. The clock stands
    // still, which keeps all twelve requests within one hour.
    for (let i = 0; i < 12; i += 1) codes.push((await t.api('POST', '/user/add-user', guest(`bulk-${installs}-${i}`), as(token))).json.code);
    expect(codes).toEqual([...Array(10).fill(200), 429, 429]);
  });

  it('a guest cannot hold a name or e-mail a person registers; it moves to a variant and keeps its installation', async () => {
    const squatter = await fetchToken(t.url, DEV_SECRET, key((installs += 1)));
    const squatted = (await t.api('POST', '/user/add-user', { ...guest('ten-dep'), email: 'ten-dep@example.vn' }, as(squatter))).json.data;
    const owner = await fetchToken(t.url, DEV_SECRET, key((installs += 1)));
    const mine = (await t.api('POST', '/user/add-user', guest('device-x'), as(owner))).json.data._id;
    const registered = await t.api('POST', '/user/edit-user', { id: mine, username: 'ten-dep', password: 'mat-khau-1', email: 'ten-dep@example.vn' }, as(owner));
    expect(registered.json).toMatchObject({ code: 200, data: { username: 'ten-dep', email: 'ten-dep@example.vn' } });
    // The squatting guest was made with another password, so this sign-in proves that the name now
    // leads to the registered account.
    expect((await t.api('PUT', '/user/login', { username: 'ten-dep', password: 'mat-khau-1' })).json.code).toBe(200);
    // The squatting guest is still its installation's, under a free variant.
    expect((await t.api('PUT', '/user/check-username', { username: 'ten-dep' }, as(squatter))).json.data).toEqual([
      expect.objectContaining({ _id: squatted._id, username: 'ten-dep-2' }),
    ]);
  });
});

describe('registration does not tell who has an account', () => {
  it('a taken e-mail is answered as a free one; its owner is mailed and keeps the address', async () => {
    const holderName = `giu-email-${installs}`;
    await person(holderName);
    const prober = await fetchToken(t.url, DEV_SECRET, key((installs += 1)));
    // Registers the way the app does, first a guest and then an edit, and returns the whole
    // envelope for comparison.
    const register = async (email: string, username: string) => {
      const id = (await t.api('POST', '/user/add-user', guest(`probe-${username}`), as(prober))).json.data._id;
      return (await t.api('POST', '/user/edit-user', { id, username, password: 'mat-khau-1', email }, as(prober))).json;
    };
    const taken = await register(`${holderName}@example.vn`, `probe-a-${installs}`);
    const free = await register(`khong-ai-${installs}@example.vn`, `probe-b-${installs}`);
    // Only the names of the data fields are compared, sorted, because values such as the id and
    // user name differ between two accounts anyway. The same installation asks both times, so the
    // e-mail is the difference under test.
    expect([taken.code, taken.message, Object.keys(taken.data).sort()]).toEqual([free.code, free.message, Object.keys(free.data).sort()]);
    expect(taken.data.email).toBe(`${holderName}@example.vn`);
    const outbox = (await (await t.raw('/dev/outbox?limit=5', { headers: { 'X-Access-Secret': DEV_OPERATOR_SECRET } })).json()) as Json;
    expect(outbox.data).toContainEqual(expect.objectContaining({ to: `${holderName}@example.vn`, subject: 'Địa chỉ e-mail của bạn vừa được dùng để đăng ký Velkora' }));
    // Recovery by that address still reaches the holder's account.
    expect((await t.api('PUT', '/user/forgot-password', { username: holderName })).json.data[0].email).toMatch(/^gi\*+@example\.vn$/);
  });
});

describe('recovery codes', () => {
  it('3 per account in 15 minutes, whichever handle asks', async () => {
    const name = `quen-${installs}`;
    await person(name);
    const handles = [{ username: name }, { email: `${name}@example.vn` }];
    const codes = [];
    // Even turns ask by user name and odd turns by e-mail, three each. If every handle had its own
    // allowance of 3, all six would pass; a shared one runs out at the fourth.
    for (let i = 0; i < 6; i += 1) codes.push((await t.api('PUT', '/user/forgot-password', handles[i % 2])).json.code);
    expect(codes).toEqual([200, 200, 200, 429, 429, 429]);
  });
});
