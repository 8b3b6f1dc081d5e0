// Device registration under load, on either engine: registrations of one push token at once make one device and
// one pair of welcome notices, a token goes to one installation only, and many registrations of different tokens
// (across two instances on PostgreSQL) are made without a transaction ever being tried again.
import { randomBytes } from 'node:crypto';

import { fetchToken, startTestServer } from './testing/client';
import type { TestServer } from './testing/client';

/**
 * Left unset, one server takes the requests; set, two instances work on one PostgreSQL schema.
 */
const postgres = process.env.VELKORA_TEST_DATABASE_URL;

describe('device registration at once', () => {
  let t: TestServer;
  let other: TestServer | undefined;
  // The process id keeps test runs that share a database apart, and both instances get this same
  // name so that they see the same rows.
  const schema = `test_registration_${process.pid}`;
  beforeAll(async () => {
    if (postgres) {
      [t, other] = await Promise.all([0, 1].map(() => startTestServer({ databaseUrl: postgres, databaseSchema: schema })));
    } else t = await startTestServer();
  });
  afterAll(async () => {
    await other?.close();
    // Dropped through the store of `t`, so this has to come after `other` has closed and before
    // `t` closes.
    if (postgres) await t.server.store.exec(`DROP SCHEMA ${schema} CASCADE`);
    await t.close();
  });
  // A function rather than a constant, because `t` and `other` are assigned in beforeAll, after
  // this line has run.
  const instances = () => (other ? [t, other] : [t]);
  // Each call stands for a new installation: its 32 random bytes, written as 64 hex digits, differ
  // from call to call.
  const install = () => fetchToken(t.url, undefined, randomBytes(32).toString('hex'));

  it('makes one device and one welcome pair from 30 registrations of one token at once', async () => {
    const token = 'phone-burst-0123456789';
    const access = await install();
    // The index picks the instance, so with two of them each gets 15 of the 30 requests.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        instances()[i % instances().length]!.api('POST', '/device/add', { token, os: 'ANDROID', location: [105.85, 21.03] }, { 'X-Access-Token': access }),
      ),
    );
    expect(answers.map((answer) => answer.json.code)).toEqual(Array(30).fill(200));
    expect(new Set(answers.map((answer) => answer.json.data._id)).size).toBe(1);
    const badge = await t.api('PUT', '/notification/get-badges', { receiver: token }, { 'X-Access-Token': access });
    // A second welcome pair would make this 4.
    expect(badge.json.data).toEqual({ count: 2 });
  });

  it('gives a free token to one of ten installations asking for it at once', async () => {
    const token = 'phone-contested-0123456789';
    const accesses = await Promise.all(Array.from({ length: 10 }, install));
    const answers = await Promise.all(
      accesses.map((access, i) => instances()[i % instances().length]!.api('POST', '/device/add', { token, os: 'IOS' }, { 'X-Access-Token': access })),
    );
    // The default sort compares numbers as text, which still puts 200 before 403; which of the ten
    // wins does not matter.
    const codes = answers.map((answer) => answer.json.code).sort();
    expect(codes).toEqual([200, ...Array(9).fill(403)]);
  });

  it('registers 200 new phones at once without a transaction tried again', async () => {
    // Phone i uses installation i % 20, so each of the 20 registers ten phones.
    const accesses = await Promise.all(Array.from({ length: 20 }, install));
    // The earlier tests used the same stores, so the counters are compared with their values here
    // and not with 0.
    const before = instances().map((s) => s.server.store.retried);
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        instances()[i % instances().length]!.api(
          'POST',
          '/device/add',
          { token: `phone-load-${i}`, os: i % 2 ? 'IOS' : 'ANDROID', location: [105 + i / 1000, 21] },
          { 'X-Access-Token': accesses[i % accesses.length]! },
        ),
      ),
    );
    expect(answers.filter((answer) => answer.json.code !== 200)).toEqual([]);
    expect(instances().map((s) => s.server.store.retried)).toEqual(before);
    // 200 phones with two welcome notices each make 400; the prefix leaves out the tokens of the
    // other tests.
    const welcomed = await t.server.store.statement<{ n: number }>("SELECT COUNT(*) AS n FROM notices WHERE receiver LIKE 'phone-load-%'").get();
    expect(welcomed).toEqual({ n: 400 });
  });
});
