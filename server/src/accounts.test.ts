// Guest accounts, registration by editing the guest, sign-in and password recovery with its limits.
import { DEV_OPERATOR_SECRET } from './settings';
import type { TestServer } from './testing/client';
import { startTestServer } from './testing/client';

const guest = (name: string) => ({ username: name, email: `${name}@guest.velkora.vn`, password: 'random-1', password_confirm: 'random-1', active: true });

/**
 * Asks the outbox for a single entry, so call it straight after the request that sends the mail; a
 * later mail would take its place. The operator's secret travels in the same header as the app's,
 * but the app's own secret is answered with 401 on operator routes.
 */
async function latestMail(t: TestServer): Promise<{ to: string; body: string }> {
  const res = await t.raw('dev/outbox?limit=1', { headers: { 'X-Access-Secret': DEV_OPERATOR_SECRET } });
  return (await res.json()).data[0];
}

/**
 * Takes the first six digits in a row, so no longer number may come before the code in the mail. A
 * body without a match makes the test throw here.
 */
const codeIn = (body: string) => /(\d{6})/.exec(body)![1];

describe('guest account, registration and sign-in', () => {
  // One server and database serve the whole block, and the tests build on each other in order:
  // lan.nguyen, made in the first test, is signed in with again further down.
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('turns a guest into a named account that can sign in, with a token of its own', async () => {
    const created = await t.api('POST', '/user/add-user', guest('d41d8cd98f00b204e9800998ecf8427e'));
    expect(created.json.data).toEqual(expect.objectContaining({ _id: expect.any(String), username: 'd41d8cd98f00b204e9800998ecf8427e' }));
    // Searches the whole serialized answer, keys included, so a password field or hash is caught
    // at any depth.
    expect(JSON.stringify(created.json)).not.toMatch(/scrypt|password/);

    // No account token is passed: the account is still a guest, and this edit is what names it.
    // The same kind of call gets 403 once that has happened.
    const edited = await t.api('POST', '/user/edit-user', { id: created.json.data._id, username: 'lan.nguyen', password: 'mat-khau-moi', email: 'lan@example.vn', active: true });
    expect(edited.json.data).toEqual(expect.objectContaining({ _id: created.json.data._id, username: 'lan.nguyen', email: 'lan@example.vn' }));

    const login = await t.api('PUT', '/user/login', { username: 'lan.nguyen', password: 'mat-khau-moi' });
    // Registration edits the guest in place, so the id stays the same and whatever refers to it
    // remains valid.
    expect(login.json.data[0]._id).toBe(created.json.data._id);
    expect(login.json.token).toMatch(/\./);
    // The sign-in token is an access token like the app's.
    const withIt = await t.api('GET', '/setting/default', undefined, { 'X-Access-Token': login.json.token });
    expect(withIt.status).toBe(200);

    // Once named, the account is edited only with its owner's token.
    const stranger = await t.api('POST', '/user/edit-user', { id: created.json.data._id, username: 'hacker', password: 'x123456', email: 'h@example.vn' });
    expect(stranger.json.code).toBe(403);
    // The name and e-mail are sent unchanged with a new password, so an account must not clash
    // with itself. From here on its password is mat-khau-2.
    const owner = await t.api('POST', '/user/edit-user', { id: created.json.data._id, username: 'lan.nguyen', password: 'mat-khau-2', email: 'lan@example.vn' }, { 'X-Access-Token': login.json.token });
    expect(owner.json.code).toBe(200);
  });

  // The cast widens each change to a string record. Without it the type would be inferred from the
  // row alone, and reading change.username below would not compile.
  it.each([['differing passwords', { password_confirm: 'other-1' }, 400]] as [string, Record<string, string>, number][])(
    'refuses a guest account with %s',
    async (_label, change, code) => {
      // The change is spread last so that it wins: password stays random-1 while password_confirm
      // becomes other-1.
      const res = await t.api('POST', '/user/add-user', { ...guest('fresh-guest-1'), ...change });
      expect(res.json).toEqual({ code, message: expect.any(String) });
      // Nothing was made, and someone else's account never reads as taken through check-username.
      expect((await t.api('PUT', '/user/check-username', { username: change.username ?? 'fresh-guest-1' })).json.data.length).toBe(0);
    },
  );

  // Guests have a namespace of their own: a person's name or e-mail is neither refused (which would tell
  // that it is registered) nor taken; the guest gets a free variant.
  it.each([
    ['a taken user name', { username: 'minhanh' }, { username: 'minhanh-2', email: 'fresh-guest-2-2@guest.velkora.vn' }],
    ['a taken e-mail', { username: 'fresh-guest-3', email: 'MINHANH@demo.dorvan.vn' }, { username: 'fresh-guest-3-2', email: 'minhanh-2@demo.dorvan.vn' }],
  ] as [string, Record<string, string>, Record<string, string>][])('makes a guest asking for %s under a free variant', async (_label, change, made) => {
    // Both fields get the suffix even when only one is taken. In the first row minhanh becomes
    // minhanh-2, and the free address fresh-guest-2@ becomes fresh-guest-2-2@. In the second, the
    // upper-case MINHANH@ still counts as taken and comes back in lower case.
    const res = await t.api('POST', '/user/add-user', { ...guest('fresh-guest-2'), ...change });
    expect(res.json.data).toMatchObject(made);
    // The guest's password must not open the existing minhanh account, which shows that the
    // request made a separate record.
    expect((await t.api('PUT', '/user/login', { username: 'minhanh', password: 'random-1' })).json.code).toBe(401);
  });

  it('refuses a registration that takes another account\'s name, and keeps the guest as it was', async () => {
    const created = await t.api('POST', '/user/add-user', guest('guest-for-clash'));
    // Unlike a new guest, a registration gets no free variant of a taken name: the person chose
    // it, so the answer is 409.
    const res = await t.api('POST', '/user/edit-user', { id: created.json.data._id, username: 'minhanh', password: 'abcdef', email: 'new@example.vn' });
    expect(res.json.code).toBe(409);
    expect((await t.api('PUT', '/user/check-username', { username: 'guest-for-clash' })).json.data).toHaveLength(1);
  });

  // The first row needs lan.nguyen from the first test; run alone, it would only repeat the
  // unknown-user case. The minhanh row is that name's third failed sign-in on this server, still
  // under the five that are free of a wait.
  it.each([
    ['a wrong password', 'lan.nguyen', 'wrong'],
    ['an unknown user', 'nobody-at-all', 'whatever'],
    ['a demo author without a password', 'minhanh', ''],
  ])('answers %s without a user list', async (_label, username, password) => {
    const res = await t.api('PUT', '/user/login', { username, password: password || 'x' });
    // A refused sign-in is also HTTP 200, so the missing data and token are what tell it from a
    // successful one.
    expect(res.status).toBe(200);
    expect(res.json.data).toBeUndefined();
    expect(res.json.token).toBeUndefined();
  });

  it('masks the e-mail of a user found by name, and of check-username', async () => {
    await t.api('POST', '/user/add-user', guest('masked-guest'));
    const byName = await t.api('PUT', '/user/check-username', { username: 'masked-guest' });
    // The first two characters of the local part stay and each other one becomes a star:
    // masked-guest has 12 characters, hence ma and ten stars. The domain is left readable.
    expect(byName.json.data[0].email).toBe('ma**********@guest.velkora.vn');
  });
});

describe('password recovery', () => {
  // The server reads this variable through the now callback, so adding to it moves the server's
  // time at once. The tests only move it forward, and those that need a fresh quota first skip 20
  // minutes, past the 15-minute window for codes.
  let clock = Date.UTC(2026, 0, 10, 8, 0, 0);
  let t: TestServer;
  let userId: string;
  beforeAll(async () => {
    t = await startTestServer({ now: () => clock });
    const created = await t.api('POST', '/user/add-user', guest('recover-me'));
    userId = created.json.data._id;
  });
  afterAll(() => t.close());

  // The block makes nine code requests in all, counting the one by e-mail, which stays under the
  // limit of ten per address in an hour. Keep that in mind when adding tests here.
  const ask = () => t.api('PUT', '/user/forgot-password', { username: 'recover-me' });
  // Passes the account's own id from add-user, not the recovery handle that ask() returns.
  const reset = (verify: string, password = 'new-pass-1') => t.api('PUT', '/user/reset-password', { id: userId, password, verify });
  // Judges by the presence of data, because the HTTP status does not tell success from refusal.
  const canLogin = async (password: string) => (await t.api('PUT', '/user/login', { username: 'recover-me', password })).json.data !== undefined;

  it('mails a 6-digit code, refuses a wrong one with n 0, and accepts the right one once', async () => {
    const asked = await ask();
    // The answer names a recovery handle, not the account's own id.
    expect(asked.json.data[0]).toEqual(expect.objectContaining({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), email: 're********@guest.velkora.vn' }));
    expect(asked.json.data[0]._id).not.toBe(userId);
    const mail = await latestMail(t);
    expect(mail.to).toBe('recover-me@guest.velkora.vn');
    const code = codeIn(mail.body);
    // Picks a code sure to differ from the mailed one: if that happens to be 000000, 111111 is
    // sent.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await reset(wrong)).json.data.n).toBe(0);
    // The old password still works, so the refused reset changed nothing. The next step shows that
    // one wrong attempt does not use up the code either.
    expect(await canLogin('random-1')).toBe(true);
    expect((await reset(code)).json.data.n).toBe(1);
    expect(await canLogin('new-pass-1')).toBe(true);
    expect((await reset(code, 'again-pass')).json.data.n).toBe(0);
  });

  it('shows the e-mail in full when the user asked by e-mail', async () => {
    const res = await t.api('PUT', '/user/forgot-password', { email: 'recover-me@guest.velkora.vn' });
    expect(res.json.data[0].email).toBe('recover-me@guest.velkora.vn');
  });

  it('lets a code expire after 15 minutes', async () => {
    clock += 20 * 60 * 1000;
    await ask();
    const code = codeIn((await latestMail(t)).body);
    // One millisecond past the 15 minutes, so the code is refused for its age alone; no wrong
    // attempt came before.
    clock += 15 * 60 * 1000 + 1;
    expect((await reset(code)).json.data.n).toBe(0);
  });

  it('voids a code after five wrong attempts, even for the right code', async () => {
    clock += 20 * 60 * 1000;
    await ask();
    const code = codeIn((await latestMail(t)).body);
    const wrong = code === '999999' ? '888888' : '999999';
    // The clock stands still during these five attempts, so the refusal of the right code
    // afterwards comes from the count and not from expiry.
    for (let i = 0; i < 5; i += 1) expect((await reset(wrong)).json.data.n).toBe(0);
    expect((await reset(code)).json.data.n).toBe(0);
  });

  it('sends at most three codes per account in 15 minutes', async () => {
    clock += 20 * 60 * 1000;
    const answers = [];
    // Sent one after another, since the position of each answer matters: the first three use up
    // the quota and the fourth must be the refused one.
    for (let i = 0; i < 4; i += 1) answers.push(await ask());
    // The fourth is refused inside a normal answer, with a message the app shows.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    expect(answers.map((answer) => answer.json.code)).toEqual([200, 200, 200, 429]);
    expect(answers[3].json).toEqual({ code: 429, message: 'Bạn đã thử quá nhiều lần, vui lòng thử lại sau' });
    // A missing header would be null, which Number turns into 0, so this also fails when the
    // header is absent.
    expect(Number(answers[3].headers.get('retry-after'))).toBeGreaterThan(0);
    // All the requests above share one instant, so moving on by exactly the window's length frees
    // the whole quota.
    clock += 15 * 60 * 1000;
    expect((await ask()).json.code).toBe(200);
  });
});

describe('sign-in rate limit', () => {
  it('makes a user name wait after five failures from one address, whatever the password', async () => {
    let clock = Date.UTC(2026, 0, 10, 8, 0, 0);
    // A server of its own keeps the clock and the failure counts apart from the other blocks.
    const t = await startTestServer({ now: () => clock, seed: false });
    try {
      await t.api('POST', '/user/add-user', guest('slow-down'));
      const attempt = (password: string) => t.api('PUT', '/user/login', { username: 'slow-down', password });
      for (let i = 0; i < 5; i += 1) expect((await attempt('bad')).status).toBe(200);
      // Five failures are free, and the fifth starts the first wait of 30 seconds. The right
      // password is refused during it, so the answer does not reveal that the guess was correct.
      const blocked = await attempt('random-1');
      expect(blocked.status).toBe(200);
      expect(blocked.json).toEqual({ code: 429, message: 'Bạn đã thử quá nhiều lần, vui lòng thử lại sau' });
      expect(blocked.headers.get('retry-after')).toBe('30');
      // Exactly 30,000 ms later the wait is over, so its end counts as free again.
      clock += 30 * 1000;
      expect((await attempt('random-1')).json.data).toHaveLength(1);
    } finally {
      // Closes in finally so that a failed expectation does not leave the server listening.
      await t.close();
    }
  });
});

describe('device bookkeeping of a first start', () => {
  it('checks the user, creates the guest, adds the device and edits it with a new token', async () => {
    // Without this option a newly registered push token is given two notices, which this test has
    // no use for.
    const t = await startTestServer({ welcomeNotices: false });
    try {
      const deviceId = '9e107d9d372bb6826bd81d3542a419d6';
      expect((await t.api('PUT', '/user/check-username', { username: deviceId })).json.data).toEqual([]);
      const user = (await t.api('POST', '/user/add-user', guest(deviceId))).json.data;
      expect((await t.api('PUT', '/device/get-by-user', { user: user._id })).json.data).toEqual([]);
      // The location is longitude first: 106.62965 could not be a latitude.
      const device = (await t.api('POST', '/device/add', { token: 'fcm-token-1', md: 'Pixel 8', os: 'ANDROID', location: [106.62965, 10.82302], user: user._id })).json.data;
      expect(device).toEqual(expect.objectContaining({ _id: expect.any(String), token: 'fcm-token-1', md: 'Pixel 8', os: 'ANDROID', location: [106.62965, 10.82302], user: user._id, createdAt: expect.any(String), updatedAt: expect.any(String) }));

      const edited = (await t.api('PUT', '/device/edit', { id: device._id, location: [105.85, 21.03], os: 'ANDROID', md: 'Pixel 8', token: 'fcm-token-2' })).json.data;
      expect(edited).toEqual(expect.objectContaining({ _id: device._id, token: 'fcm-token-2', location: [105.85, 21.03] }));
      const listed = (await t.api('PUT', '/device/get-by-user', { user: user._id })).json.data;
      // The edit replaced the token on the same record, so the old fcm-token-1 must no longer be
      // listed.
      expect(listed.map((d: { token: string }) => d.token)).toEqual(['fcm-token-2']);

      // Registering the same token for the same user again updates the record instead of adding one.
      await t.api('POST', '/device/add', { token: 'fcm-token-2', md: 'Pixel 8', os: 'ANDROID', location: [105.85, 21.03], user: user._id });
      expect((await t.api('PUT', '/device/get-by-user', { user: user._id })).json.data).toHaveLength(1);
      expect((await t.api('POST', '/device/add', { token: 'x', user: 'ffffffffffffffffffffffff' })).json.code).toBe(404);
    } finally {
      await t.close();
    }
  });
});

describe('account fields a person can get wrong', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ seed: false });
  });
  afterAll(() => t.close());

  // These come back as an envelope with a message (status 200), because the app shows the message.
  it.each([
    ['a user name with a blank', { username: 'lan nguyen' }],
    ['an empty user name', { username: '' }],
    ['an e-mail without a domain', { email: 'lan@' }],
    ['a five-character password', { password: '12345', password_confirm: '12345' }],
  ])('registration with %s', async (_label, change) => {
    // Each row breaks one rule only. The password row changes the confirmation too, so that the
    // length is refused and not a mismatch.
    const res = await t.api('POST', '/user/add-user', { ...guest('field-check'), ...change });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ code: 400, message: expect.stringMatching(/\S/) });
    // The e-mail and password rows still ask for the name field-check, so an account made despite
    // the refusal would show up here.
    expect((await t.api('PUT', '/user/check-username', { username: 'field-check' })).json.data).toEqual([]);
  });

  it('a five-character new password in a reset', async () => {
    // The id and code are placeholders: a 400 with a message, in place of n 0, shows that the
    // password's length is refused before the code's validity decides the answer.
    const res = await t.api('PUT', '/user/reset-password', { id: 'x', password: '12345', verify: '123456' });
    expect(res.json).toEqual({ code: 400, message: expect.any(String) });
  });
});
