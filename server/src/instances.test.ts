// Two instances of the server on one PostgreSQL database, as behind a load balancer: a notice stored through
// one reaches a browser connected to the other, sign-in tries count against one limit, and a token from one
// works on the other. Runs when the tests are given a PostgreSQL (VELKORA_TEST_DATABASE_URL).
import { DEV_OPERATOR_SECRET } from './settings';
import { fetchToken, startTestServer } from './testing/client';
import type { TestServer } from './testing/client';
import { openStream } from './testing/stream';

/**
 * Both servers run inside this test process on one PostgreSQL schema, so anything one of them
 * knows of the other's work has come through the database. The cases write or sign in through one
 * instance and read, listen or sign in through the other. The schema and both servers are shared
 * by all the cases, so each case registers its own receiver or account name to keep counts and
 * limits apart. Without the database address the whole group is skipped.
 */
const postgres = process.env.VELKORA_TEST_DATABASE_URL;

/** A notice to `receiver` sent through the operator's door of `t`; the stored notice. */
async function notifyThrough(t: TestServer, receiver: string, title: string, body = '') {
  // The notice goes to one push token, so the answer's `data` is read for its first entry, whose
  // `_id` the caller compares with what the stream delivers.
  const sent = await t.raw('dev/notify', {
    method: 'POST',
    headers: { 'X-Access-Secret': DEV_OPERATOR_SECRET, 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: receiver, channel: 'HOME', title, body }),
  });
  return (await sent.json()).data[0];
}

(postgres ? describe : describe.skip)('two instances on one PostgreSQL', () => {
  // The process id keeps test processes that run at the same time on one machine in separate
  // schemas. Both instances get the same name, which is what makes them share data.
  const schema = `test_instances_${process.pid}`;
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    // Started together: one makes the schema and the demo content, the other waits and finds them.
    [a, b] = await Promise.all(
      [0, 1].map(() => startTestServer({ databaseUrl: postgres, databaseSchema: schema, welcomeNotices: false })),
    );
  });
  afterAll(async () => {
    // The order matters: B is closed first, A then drops the schema through its own store, which
    // must still be open, and closes last. CASCADE is needed because PostgreSQL refuses to drop a
    // schema that still holds tables.
    await b.close();
    await a.server.store.exec(`DROP SCHEMA ${schema} CASCADE`);
    await a.close();
  });

  it('has one copy of the demo content', async () => {
    // The limit of 100 lies above the 60 expected, so content seeded twice would show as a longer
    // list and not be cut to the right length.
    const [onA, onB] = await Promise.all([a, b].map((t) => t.api('PUT', '/news/get-all', { limit: 100, skip: 0, cate: null })));
    expect(onA.json.data).toHaveLength(60);
    expect(onB.json.data.map((n: { _id: string }) => n._id)).toEqual(onA.json.data.map((n: { _id: string }) => n._id));
  });

  it('pushes a notice sent through A to the stream open on B', async () => {
    const receiver = 'web-instances-0123456789';
    expect((await b.api('POST', '/device/add', { token: receiver, os: 'WEB' })).json.code).toBe(200);
    // The device is registered on B and the stream opened there before anything is sent, so what
    // arrives has crossed from A.
    const stream = await openStream(b.url, receiver, b.token);
    try {
      const notice = await notifyThrough(a, receiver, 'Mưa lớn ở Hà Nội', 'Mưa 80 mm trong 3 giờ tới');
      const message = await stream.next();
      expect(message.notification).toEqual({ title: 'Mưa lớn ở Hà Nội', body: 'Mưa 80 mm trong 3 giờ tới' });
      // The payload is JSON text inside the message, hence the second parse. The action ends in
      // "~" with nothing behind it; `notifyThrough` sends no target.
      expect(JSON.parse(message.data.payload)).toEqual({ action: `${notice._id}~HOME~`, channel: 'HOME', noticeId: notice._id });
      // The notice is in B's list and badge too.
      expect((await b.api('PUT', '/notification/get-badges', { receiver })).json.data).toEqual({ count: 1 });
    } finally {
      stream.close();
    }
  });

  it('still pushes across once the listening connections were cut, as by a restart of PostgreSQL', async () => {
    const receiver = 'web-instances-reconnect-01';
    expect((await b.api('POST', '/device/add', { token: receiver, os: 'WEB' })).json.code).toBe(200);
    // An idle connection still shows its last statement, so a connection that ran LISTEN and now
    // waits is found by that text. This counting query starts with SELECT and does not match
    // itself.
    const listening = a.server.store.statement<{ n: number }>(
      "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE query LIKE 'LISTEN %' AND query LIKE ? AND state = 'idle'",
    );
    // The schema name at the end of the pattern limits it to this run: with process id 4321 it is
    // `%:test_instances_4321"`. Listeners of other runs on the same PostgreSQL are neither counted
    // nor cut.
    const ours = `%:${schema}"`;
    // The function inside COUNT is called for each matching row, so this one query both ends the
    // connections and tells how many there were: one per instance.
    const cut = await a.server.store
      .statement<{ n: number }>("SELECT COUNT(pg_terminate_backend(pid)) AS n FROM pg_stat_activity WHERE query LIKE 'LISTEN %' AND query LIKE ?")
      .get(ours);
    expect(cut).toEqual({ n: 2 });
    // Each instance listens again on a new connection.
    for (;;) {
      // The notice may be sent only when both listen again. If a connection never comes back, the
      // case fails by its time limit.
      if ((await listening.get(ours))!.n === 2) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const stream = await openStream(b.url, receiver, b.token);
    try {
      await notifyThrough(a, receiver, 'Gió mạnh cấp 6');
      expect((await stream.next()).notification.title).toBe('Gió mạnh cấp 6');
    } finally {
      stream.close();
    }
  });

  it('accepts on B the tokens A signs, app tokens and sign-ins alike', async () => {
    const appToken = await fetchToken(a.url);
    expect((await b.api('GET', '/setting/default', undefined, { 'X-Access-Token': appToken })).json.code).toBe(200);
    const guest = { username: 'hai-may', email: 'hai-may@example.vn', password: 'mat-khau-1', password_confirm: 'mat-khau-1' };
    expect((await a.api('POST', '/user/add-user', guest)).json.code).toBe(200);
    const login = await a.api('PUT', '/user/login', { username: 'hai-may', password: 'mat-khau-1' });
    const user = login.json.data[0]._id;
    // The account and the token both come from A. B answers with an empty list, not a refusal,
    // because the user has no device yet.
    const devices = await b.api('PUT', '/device/get-by-user', { user }, { 'X-Access-Token': login.json.token });
    expect(devices.json).toEqual({ code: 200, message: expect.any(String), data: [] });
  });

  it('refuses the sixth wrong sign-in when the tries are spread over both', async () => {
    const guest = { username: 'doan-mo', email: 'doan-mo@example.vn', password: 'mat-khau-1', password_confirm: 'mat-khau-1' };
    expect((await a.api('POST', '/user/add-user', guest)).json.code).toBe(200);
    const codes = [];
    // A gets three of the tries and B two, so neither reaches five on its own count.
    for (const t of [a, b, a, b, a]) codes.push((await t.api('PUT', '/user/login', { username: 'doan-mo', password: 'sai-roi' })).json.code);
    expect(codes).toEqual([401, 401, 401, 401, 401]);
    // The sixth try carries the right password and is refused all the same, so the limit comes
    // before the password.
    const sixth = await b.api('PUT', '/user/login', { username: 'doan-mo', password: 'mat-khau-1' });
    expect(sixth.json).toEqual({ code: 429, message: 'Bạn đã thử quá nhiều lần, vui lòng thử lại sau' });
    expect(sixth.headers.get('retry-after')).toBe('30');
  });

  it('evaluates exactly five of many wrong sign-ins sent to both at once', async () => {
    const guest = { username: 'cung-luc', email: 'cung-luc@example.vn', password: 'mat-khau-1', password_confirm: 'mat-khau-1' };
    expect((await a.api('POST', '/user/add-user', guest)).json.code).toBe(200);
    // Even numbers go to B (13 requests) and odd ones to A (12). Separate counters would let five
    // through on each, ten in all; a count that is read first and written later could let through
    // more than five as well.
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => (i % 2 ? a : b).api('PUT', '/user/login', { username: 'cung-luc', password: `sai-${i}` })),
    );
    const codes = answers.map((answer) => answer.json.code);
    expect(codes.filter((code) => code === 401)).toHaveLength(5);
    expect(codes.filter((code) => code === 429)).toHaveLength(20);
  });

  it('sends at most three recovery codes per account in 15 minutes, whichever instance is asked', async () => {
    const guest = { username: 'quen-mat', email: 'quen-mat@example.vn', password: 'mat-khau-1', password_confirm: 'mat-khau-1' };
    expect((await a.api('POST', '/user/add-user', guest)).json.code).toBe(200);
    const codes = [];
    // Each instance is asked twice, so the fourth request is refused only if the codes sent by
    // both are added up.
    for (const t of [a, b, a, b]) codes.push((await t.api('PUT', '/user/forgot-password', { email: 'quen-mat@example.vn' })).json.code);
    expect(codes).toEqual([200, 200, 200, 429]);
  });
});
