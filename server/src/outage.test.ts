// Two instances on one PostgreSQL while the database goes away under a write load, as in a failover: every
// connection of theirs is cut again and again for a while. Both stay up and answer 503 with Retry-After meanwhile,
// recover by themselves, lose no write they acknowledged, and a notice stored while their LISTEN connections
// were away still reaches the browser streams open on both. Runs when the tests are given a PostgreSQL.
import { DEV_OPERATOR_SECRET } from './settings';
import { startTestServer } from './testing/client';
import type { TestServer } from './testing/client';
import { openStream } from './testing/stream';

const postgres = process.env.VELKORA_TEST_DATABASE_URL;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

(postgres ? describe : describe.skip)('a database that goes away under load', () => {
  const schema = `test_outage_${process.pid}`;
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    [a, b] = await Promise.all(
      [0, 1].map(() => startTestServer({ databaseUrl: postgres, databaseSchema: schema, welcomeNotices: false, dbAcquireTimeoutMs: 2000 })),
    );
  });
  afterAll(async () => {
    await b.close();
    await a.server.store.exec(`DROP SCHEMA ${schema} CASCADE`);
    await a.close();
  });

  it('answers 503 while it is away, recovers alone, keeps every acknowledged write and replays the notices', async () => {
    const receiver = 'web-outage-0123456789abcdef';
    expect((await a.api('POST', '/device/add', { token: receiver, os: 'WEB' })).json.code).toBe(200);
    const streams = [await openStream(a.url, receiver, a.token), await openStream(b.url, receiver, a.token)];
    // Cuts every connection of both instances (the pool's and the LISTEN ones) through a connection of its own.
    const killer = await startTestServer({ databaseUrl: postgres, databaseSchema: `${schema}_killer`, seed: false });
    const cut = killer.server.store.statement<{ n: number }>(
      'SELECT COUNT(pg_terminate_backend(pid)) AS n FROM pg_stat_activity WHERE application_name = ?',
    );

    const acknowledged: string[] = [];
    const answers = new Map<string, number>();
    const refusals: { status: number; json: unknown; retryAfter: string | null }[] = [];
    let writing = true;
    let written = 0;
    const writer = async (t: TestServer, n: number) => {
      while (writing) {
        const token = `phone-outage-${n}-${(written += 1)}`;
        const answer = await t.api('POST', '/device/add', { token, os: 'ANDROID' }).catch(() => null);
        const key = answer ? `${answer.status}/${answer.json.code}` : 'no answer';
        answers.set(key, (answers.get(key) ?? 0) + 1);
        if (answer?.status === 200 && answer.json.code === 200) acknowledged.push(token);
        else if (answer?.status === 503) refusals.push({ status: answer.status, json: answer.json, retryAfter: answer.headers.get('retry-after') });
      }
    };
    const writers = [a, b, a, b, a, b].map((t, n) => writer(t, n));
    await pause(300);

    // The gap: every connection of the two instances cut every 50 ms for 1.5 s. A notice is sent through A
    // meanwhile until one is stored; B's LISTEN connection is down or being made again when it is.
    const notify = () =>
      a.raw('dev/notify', {
        method: 'POST',
        headers: { 'X-Access-Secret': DEV_OPERATOR_SECRET, 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: receiver, channel: 'HOME', title: 'Bão số 3 đổ bộ', body: 'Gió giật cấp 12' }),
      });
    let sentInGap: string | undefined;
    const gapEnds = Date.now() + 1500;
    while (Date.now() < gapEnds) {
      await cut.get(`velkora:${schema}`);
      if (!sentInGap) {
        const answer = await notify().catch(() => null);
        if (answer?.status === 200) sentInGap = (await answer.json()).data[0]._id;
      }
      await pause(50);
    }
    // Recovers by itself: writes succeed again on both.
    const recoveredAt = acknowledged.length;
    while (acknowledged.length < recoveredAt + 20) await pause(50);
    writing = false;
    await Promise.all(writers);
    if (!sentInGap) sentInGap = (await (await notify()).json()).data[0]._id;

    expect(refusals.length).toBeGreaterThan(0);
    for (const refusal of refusals) {
      expect(refusal).toEqual({
        status: 503,
        json: { code: 503, message: 'Hệ thống tạm thời không kết nối được dữ liệu, vui lòng thử lại sau giây lát' },
        retryAfter: '2',
      });
    }
    // Nothing but successes and 503s: no 500, no hang, no dropped connection.
    expect([...answers.keys()].sort()).toEqual(['200/200', '503/503']);

    // Both instances still serve.
    for (const t of [a, b]) expect((await t.raw('readyz')).status).toBe(200);
    // No acknowledged write is lost.
    const stored = await a.server.store
      .statement<{ token: string }>("SELECT token FROM devices WHERE token LIKE 'phone-outage-%'")
      .all();
    const storedTokens = new Set(stored.map((row) => row.token));
    expect(acknowledged.filter((token) => !storedTokens.has(token))).toEqual([]);

    // The notice reaches the streams of both instances.
    for (const stream of streams) {
      const message = await stream.next();
      expect(message.notification).toEqual({ title: 'Bão số 3 đổ bộ', body: 'Gió giật cấp 12' });
      expect(JSON.parse(message.data.payload).noticeId).toBe(sentInGap);
      stream.close();
    }
    await killer.server.store.exec(`DROP SCHEMA ${schema}_killer CASCADE`);
    await killer.close();
  });
});
