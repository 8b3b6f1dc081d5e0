// Who may call what: the secret for the token, a valid token for everything else, and both surviving restarts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './app';
import { DEV_SECRET } from './settings';
import { fetchToken, startTestServer } from './testing/client';
import type { TestServer } from './testing/client';
import { secretMatches, TokenSigner } from './util/tokens';

// One server with its own secret serves this whole block; the cases below don't change its
// options, so they can share it.
describe('token and access rules', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ secret: 'a-test-secret' });
  });
  afterAll(() => t.close());

  const tokenPath = 'api/v1.0.0/*/auth/get-token';

  // The second row differs from the real secret in the case of its last letter alone, and the
  // third sends the right value under the wrong header. Both must fail just like sending nothing.
  it.each([
    ['no secret', {}],
    ['a wrong secret', { 'X-Access-Secret': 'a-test-secreT' }],
    ['the secret as a token', { 'X-Access-Token': 'a-test-secret' }],
    ['an empty secret', { 'X-Access-Secret': '' }],
  ])('refuses the token with %s: 401 with an envelope', async (_label, headers) => {
    const res = await t.raw(tokenPath, { headers: headers as Record<string, string> });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, message: expect.any(String) });
  });

  it('hands out a token valid for at least 15 days to the holder of the secret', async () => {
    const res = await t.raw(tokenPath, { headers: { 'X-Access-Secret': 'a-test-secret' } });
    const json = await res.json();
    expect(json.code).toBe(200);
    expect(json.data.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    // The clock is read after the answer has arrived, so the time left has already shrunk a
    // little. A validity of exactly 15 days (1,296,000,000 ms) would fail here as soon as a
    // millisecond had passed.
    expect(json.data.expiresAt - Date.now()).toBeGreaterThanOrEqual(15 * 24 * 3600 * 1000);
  });

  it('accepts only the literal asterisk as the first segment', async () => {
    const res = await t.raw('api/v1.0.0/x/auth/get-token', { headers: { 'X-Access-Secret': 'a-test-secret' } });
    expect(res.status).toBe(404);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a malformed token', 'not-a-token'],
    ['a token with a changed payload', 'TAMPER'],
  ])('refuses API reads with %s', async (_label, token) => {
    let value = token;
    // `TAMPER` is a marker, since the table is built before `beforeAll` has run and `t.token` does
    // not exist yet. The header and signature of the real token are kept and just the payload is
    // replaced, so the signature no longer belongs to the content.
    if (token === 'TAMPER') {
      const [h, , s] = t.token.split('.');
      value = `${h}.${Buffer.from(JSON.stringify({ sub: 'admin', kind: 'user', iat: 1, exp: 9999999999 })).toString('base64url')}.${s}`;
    }
    // `undefined` leaves the header out altogether, while an empty string still sends it with no
    // value. Both must be refused.
    const headers: Record<string, string> = value === undefined ? {} : { 'X-Access-Token': value };
    const res = await t.raw('api/v1.0.0/setting/default', { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, message: expect.any(String) });
  });

  // The token sent here is a valid one, so the 401 shows that these endpoints don't accept it in
  // place of the secret.
  it('refuses the notify and outbox endpoints without the secret, even with a token', async () => {
    const notify = await t.raw('dev/notify', { method: 'POST', headers: { 'X-Access-Token': t.token, 'Content-Type': 'application/json' }, body: '{}' });
    const outbox = await t.raw('dev/outbox', { headers: { 'X-Access-Token': t.token } });
    expect([notify.status, outbox.status]).toEqual([401, 401]);
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const res = await t.api('PUT', '/nothing/here', {});
    expect(res.status).toBe(404);
    expect(res.json.code).toBe(404);
  });

  it('lets the app sign in with the secret in place of a token', async () => {
    // Status 200 shows that the request was admitted on the secret, with the token header empty.
    // The body still has no `data` for this username and password.
    const res = await t.api('PUT', '/user/login', { username: 'minhanh', password: 'whatever' }, { 'X-Access-Token': '', 'X-Access-Secret': 'a-test-secret' });
    expect(res.status).toBe(200);
    expect(res.json.data).toBeUndefined();
  });

  // Browsers send a preflight without the page's custom headers, so asking for a token here would
  // block the web app's real requests before they are sent.
  it('answers browser preflights without credentials', async () => {
    const res = await t.raw('api/v1.0.0/news/get-all', { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'PUT' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('X-Access-Token');
  });
});

describe('version flags from the request headers', () => {
  // The minimum is 1.0. A lower version raises the flag of its own system and leaves the other one
  // down: 0.9.5 from IOS sets `IOS_UP` alone. A version equal to the minimum raises nothing, with
  // or without a leading "v" and a third part. Without a system name neither flag goes up, even
  // for 0.1.
  it.each([
    ['ANDROID', '0.9', { ANDROID_UP: true, IOS_UP: false }],
    ['IOS', '0.9.5', { ANDROID_UP: false, IOS_UP: true }],
    ['ANDROID', '1.0', { ANDROID_UP: false, IOS_UP: false }],
    ['ANDROID', 'v1.0.0', { ANDROID_UP: false, IOS_UP: false }],
    ['', '0.1', { ANDROID_UP: false, IOS_UP: false }],
  ])('%s %s', async (osName, version, flags) => {
    // The minimum version is fixed when the server starts, so each row gets its own server. The
    // `finally` closes it even when the expectation throws.
    const t = await startTestServer({ minAppVersion: '1.0', seed: false });
    try {
      const res = await t.api('GET', '/setting/default', undefined, { 'X-Access-OS': osName, 'X-Access-Version': version });
      expect(res.json.data[0].version).toEqual(expect.objectContaining({ API_UP: false, ...flags }));
    } finally {
      await t.close();
    }
  });

  it('raises API_UP during maintenance', async () => {
    const t = await startTestServer({ maintenance: true, seed: false });
    const res = await t.api('GET', '/setting/default');
    // Closed before the expectation, so a failed comparison does not leave the server running. The
    // body has already been parsed into `res.json`.
    await t.close();
    expect(res.json.data[0].version.API_UP).toBe(true);
  });
});

describe('tokens', () => {
  // The clock is passed in as a function, so a test can move time without waiting. The validity is
  // 20 days, or 1,728,000,000 ms.
  const signer = (now: () => number) => new TokenSigner('11'.repeat(32), 20 * 24 * 3600 * 1000, now);

  it('expire after their validity and not before', () => {
    let now = 1_000_000_000_000;
    // The closure reads `now` at each call, so raising the variable moves the signer's clock. The
    // token is checked 1,727,999,000 ms after signing, one second before its end, and again 2,000
    // ms later, one second past it.
    const s = signer(() => now);
    const { token } = s.sign('app', 'app');
    now += 20 * 24 * 3600 * 1000 - 1000;
    expect(s.verify(token)).not.toBeNull();
    now += 2000;
    expect(s.verify(token)).toBeNull();
  });

  it('do not verify under another signing key', () => {
    const { token } = signer(Date.now).sign('app', 'app');
    // The token was signed a moment ago, so age cannot explain the null: the different key does.
    expect(new TokenSigner('22'.repeat(32), 1000, Date.now).verify(token)).toBeNull();
  });

  // The prefix row relies on `DEV_SECRET` being longer than 40 characters; otherwise `slice` would
  // return the whole secret and the comparison would be true. `undefined` covers a request without
  // the header.
  it.each([
    ['the same secret', DEV_SECRET, true],
    ['a prefix', DEV_SECRET.slice(0, 40), false],
    ['a longer text', `${DEV_SECRET}x`, false],
    ['nothing', undefined, false],
  ])('compare the access secret: %s', (_label, presented, expected) => {
    expect(secretMatches(presented, DEV_SECRET)).toBe(expected);
  });
});

describe('a restart on the same database file', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-restart-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps tokens valid and keeps users, devices and notices', async () => {
    const dbFile = path.join(dir, 'data.db');
    // Port 0 lets the system pick a free port, so the two servers have different addresses. That
    // is why `call` takes the address as its first argument.
    const first = await startServer({ port: 0, dbFile });
    // Fetched once, from the first server. `call` sends this same token to the second one, which
    // must accept a token it did not issue itself.
    const token = await fetchToken(first.url);
    const call = async (url: string, method: string, p: string, body: unknown) => {
      const res = await fetch(`${url}api/v1.0.0${p}`, { method, headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      return { status: res.status, json: await res.json() };
    };
    const user = await call(first.url, 'POST', '/user/add-user', { username: 'abc123device', email: 'abc123device@guest.velkora.vn', password: 'secret-1', password_confirm: 'secret-1', active: true });
    await call(first.url, 'POST', '/device/add', { token: 'push-token-1', md: 'Pixel', os: 'ANDROID', location: [106.6, 10.8], user: user.json.data._id });
    // Pairs each id with its creation time, so the comparison notices extra articles as well as
    // articles written anew under the old ids.
    const summary = (list: { _id: string; createdAt: string }[]) => list.map((a) => `${a._id} ${a.createdAt}`);
    const articles = summary((await call(first.url, 'PUT', '/news/get-all', { limit: 100, skip: 0, cate: null })).json.data);
    // The first server must let go of the database file before the second opens it, so that what
    // is read below comes from disk and not from a server still running.
    await first.close();

    const second = await startServer({ port: 0, dbFile });
    try {
      const setting = await call(second.url, 'GET', '/setting/default', undefined);
      expect(setting.status).toBe(200);
      expect((await call(second.url, 'PUT', '/user/check-username', { username: 'abc123device' })).json.data[0]._id).toBe(user.json.data._id);
      expect((await call(second.url, 'PUT', '/device/get-by-user', { user: user.json.data._id })).json.data).toHaveLength(1);
      // Notices are looked up by the device's push token, not by user id. A second set added at
      // the restart would raise this count.
      expect((await call(second.url, 'PUT', '/notification/get-badges', { receiver: 'push-token-1' })).json.data.count).toBe(2);
      // The demo content is seeded once, not again on the second start.
      expect(summary((await call(second.url, 'PUT', '/news/get-all', { limit: 100, skip: 0, cate: null })).json.data)).toEqual(articles);
    } finally {
      await second.close();
    }
  });
});
