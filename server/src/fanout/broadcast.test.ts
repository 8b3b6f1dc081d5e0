// A message to many (everyone, or everyone in an area) is stored once: each receiver's notice of it is its
// delivery, with an id and a read mark of its own, and the notice list, the badge and the read mark answer as they
// do for a notice of one receiver. On either engine; an older SQLite file is brought along.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../app';
import { openDb } from '../db';
import { DEV_OPERATOR_SECRET } from '../settings';
import { fetchToken, startTestServer } from '../testing/client';
import type { Json, TestServer } from '../testing/client';

const HANOI: [number, number] = [105.85, 21.03];
const HCMC: [number, number] = [106.7, 10.78];
/**
 * Two phones in one city and one in the other, so a message to all has three receivers while one
 * to the Hà Nội area has two and leaves a phone outside to check.
 */
const PHONES: [string, [number, number]][] = [
  ['once-phone-a', HANOI],
  ['once-phone-b', HANOI],
  ['once-phone-c', HCMC],
];

describe('a message to many, stored once', () => {
  let t: TestServer;
  // The server reads its time from this variable, so the tests decide each notice's createdAt. It
  // moves only through later(), one second at a time: the first message goes out at 06:00:01Z,
  // which the list shows as 13:00:01 at +07:00.
  let clock = Date.parse('2026-08-01T06:00:00Z');
  const access: Record<string, string> = {};

  beforeAll(async () => {
    t = await startTestServer({ welcomeNotices: false, now: () => clock, fanout: { idleMs: 20 } });
    for (const [phone, location] of PHONES) {
      // Each phone gets a token from an installation id of its own. The 403 for another phone's
      // notice depends on the callers being distinct.
      access[phone] = await fetchToken(t.url, undefined, `install-${phone}`);
      const added = await t.api('POST', '/device/add', { token: phone, os: 'WEB', location }, { 'X-Access-Token': access[phone]! });
      expect(added.json.code).toBe(200);
    }
  });
  afterAll(() => t.close());

  const later = () => (clock += 1000);
  const as = (phone: string) => ({ 'X-Access-Token': access[phone]! });
  const operator = { 'X-Access-Secret': DEV_OPERATOR_SECRET, 'Content-Type': 'application/json' };
  // Sends a message as a job and resolves with the job's progress once its state is done, so a
  // caller can check lists and badges straight away. It moves the clock first, which gives each
  // job a later time than the one before.
  const issue = async (route: string, body: unknown) => {
    later();
    const answer = (await (await t.raw(route, { method: 'POST', headers: { ...operator, Prefer: 'respond-async' }, body: JSON.stringify(body) })).json()) as Json;
    // The two routes answer in different shapes: a notice has the job's id in data.id, a warning
    // in data.job.id.
    const id = (answer.data.id ?? answer.data.job.id) as string;
    // The loop has no limit of its own; it ends only when the job reports done.
    for (;;) {
      const progress = (await (await t.raw(`dev/jobs/${id}`, { headers: operator })).json()) as Json;
      if (progress.data.state === 'done') return progress.data;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  const list = async (phone: string, skip = 0, limit = 20) => (await t.api('PUT', '/notification/me', { receiver: phone, skip, limit }, as(phone))).json.data as Json[];
  const badge = async (phone: string) => (await t.api('PUT', '/notification/get-badges', { receiver: phone }, as(phone))).json.data.count as number;
  // The table name is written into the SQL because a name can't be a bound parameter; the title is
  // bound. Callers pass only fixed table names.
  const rows = async (table: string, title: string) => (await t.server.store.statement<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE title = ?`).get(title))!.n;

  it('keeps a notice to all as one record, while every receiver lists it, counts it and marks it read on its own', async () => {
    const title = 'Bão số 3 sắp đổ bộ';
    const job = await issue('dev/notify', { token: 'all', channel: 'HOME', title, body: 'Chuẩn bị ứng phó' });
    expect(job).toEqual(expect.objectContaining({ state: 'done', receivers: 3, sent: 3, failed: 0 }));
    // The two counts belong together: one row in broadcasts shows the message was stored, and none
    // in notices shows it was not also copied for each of the three receivers.
    expect(await rows('broadcasts', title)).toBe(1);
    expect(await rows('notices', title)).toBe(0);

    const seen = new Map<string, Json>();
    for (const [phone] of PHONES) {
      const notices = await list(phone);
      expect(notices).toEqual([
        { _id: expect.stringMatching(/^[0-9a-f]{24}$/), title, body: 'Chuẩn bị ứng phó', channel: 'HOME', action: 'HOME~', read: false, createdAt: '2026-08-01T13:00:01.000+07:00' },
      ]);
      seen.set(phone, notices[0]);
      expect(await badge(phone)).toBe(1);
    }
    // The message is one row, yet the three phones must see three different ids; with a shared id,
    // a read mark could not tell one receiver from another.
    expect(new Set([...seen.values()].map((n) => n._id)).size).toBe(3);

    const mine = seen.get('once-phone-a')._id as string;
    // Tried before the owner marks it, so the unread state seen next for phone b, and the owner's
    // own first mark, are not affected by an earlier success.
    expect((await t.api('PUT', '/notification/read', { id: mine }, as('once-phone-b'))).json.code).toBe(403);
    expect((await t.api('PUT', '/notification/read', { id: mine }, as('once-phone-a'))).json).toEqual({ code: 200, message: 'Thành công', data: { n: 1, nModified: 1, ok: 1 } });
    expect((await list('once-phone-a'))[0].read).toBe(true);
    expect((await list('once-phone-b'))[0].read).toBe(false);
    // Only the phone that marked its notice drops to 0. The other two keep 1, though all three
    // notices come from the same stored message.
    expect([await badge('once-phone-a'), await badge('once-phone-b'), await badge('once-phone-c')]).toEqual([0, 1, 1]);
    // Marked again: the same answer, and the count stays.
    expect((await t.api('PUT', '/notification/read', { id: mine }, as('once-phone-a'))).json.data).toEqual({ n: 1, nModified: 1, ok: 1 });
    expect(await badge('once-phone-a')).toBe(0);
  });

  it('keeps a warning to an area as one record, listed only by the receivers inside it', async () => {
    const headline = 'Mưa lớn ở Hà Nội';
    // The expiry is counted from the test's clock, not the machine's, because the server under
    // test lives by that clock: six hours ahead of it the warning is still in force.
    const job = await issue('dev/warning', {
      event: 'Mưa lớn',
      severity: 'Severe',
      urgency: 'Immediate',
      certainty: 'Observed',
      expires: new Date(clock + 6 * 3600_000).toISOString(),
      headline,
      instruction: 'Hạn chế ra đường',
      area: { areaDesc: 'Thành phố Hà Nội', polygons: [], provinces: ['hanoi'] },
    });
    expect(job).toEqual(expect.objectContaining({ state: 'done', receivers: 2 }));
    // Looks for the headline inside the title, so the check holds whatever else the title of a
    // warning's notice carries.
    const titled = async (phone: string) => (await list(phone)).filter((n) => n.title.includes(headline));
    expect(await titled('once-phone-a')).toHaveLength(1);
    expect(await titled('once-phone-b')).toHaveLength(1);
    expect(await titled('once-phone-c')).toHaveLength(0);
    const stored = await t.server.store.statement<{ n: number }>("SELECT COUNT(*) AS n FROM broadcasts WHERE title LIKE '%' || ? || '%'").get(headline);
    expect(stored!.n).toBe(1);
    expect((await t.server.store.statement<{ n: number }>("SELECT COUNT(*) AS n FROM notices WHERE title LIKE '%' || ? || '%'").get(headline))!.n).toBe(0);
  });

  it('lists a receiver’s own notices and its messages to many in one newest-first order, page by page', async () => {
    // The single notice gets a second of its own, and issue() moves the clock again before the
    // message to all. With equal times the newest-first order would not be settled.
    later();
    const own = (await (await t.raw('dev/notify', { method: 'POST', headers: operator, body: JSON.stringify({ token: 'once-phone-c', channel: 'WEATHER', target: '', title: 'Riêng cho máy này' }) })).json()) as Json;
    expect(own.code).toBe(200);
    await issue('dev/notify', { token: 'all', channel: 'MAP', title: 'Tin cho mọi máy' });

    const whole = await list('once-phone-c');
    // The last entry comes from the first test, so these tests rely on running in order on one
    // server. The area warning is not here because this phone is outside Hà Nội.
    expect(whole.map((n) => n.title)).toEqual(['Tin cho mọi máy', 'Riêng cho máy này', 'Bão số 3 sắp đổ bộ']);
    const paged = [];
    // Pages of one at skip 0, 1, 2 and 3 over three notices: the last page is empty and adds
    // nothing. A notice repeated or lost where the two kinds meet would make the joined pages
    // differ from the whole list.
    for (let skip = 0; skip < 4; skip += 1) paged.push(...(await list('once-phone-c', skip, 1)));
    expect(paged).toEqual(whole);
    // Without a receiver: the caller's own devices' notices, the same list.
    expect((await t.api('PUT', '/notification/get-all', {}, as('once-phone-c'))).json.data).toEqual(whole);
    expect(await badge('once-phone-c')).toBe(3);
    // Marks both kinds through the same route by the listed id alone; the badge must go from 3 to
    // 0, so neither kind may be left out of the count.
    for (const notice of whole) await t.api('PUT', '/notification/read', { id: notice._id }, as('once-phone-c'));
    expect(await badge('once-phone-c')).toBe(0);
  });
});

describe('an older SQLite file', () => {
  it('keeps the notices a job stored per receiver, and works the rest of the job from its stored message', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-broadcast-'));
    const file = path.join(dir, 'old.db');
    // Creates the file with the current schema, then takes it back to the older form below, so the
    // tables not touched here are the ones the server expects.
    const db = openDb(file);
    // The shape before: deliveries without their own notice, and no messages kept apart.
    db.exec(`
      DROP VIEW receiver_notices;
      DROP TRIGGER deliveries_unread_on_insert; DROP TRIGGER deliveries_unread_on_delete; DROP TRIGGER deliveries_unread_on_update;
      DROP TABLE fanout_deliveries; DROP TABLE broadcasts;
      CREATE TABLE fanout_deliveries (job_id TEXT NOT NULL, receiver TEXT NOT NULL, notice_id TEXT NOT NULL, state TEXT NOT NULL, PRIMARY KEY (job_id, receiver));
      CREATE INDEX fanout_deliveries_by_state ON fanout_deliveries (job_id, state);
    `);
    const notice = { channel: 'HOME', target: '', title: 'Nước lên nhanh', body: 'Di chuyển lên cao' };
    // The job expects 2 receivers but only one delivery is stored below, which leaves it half done
    // when the server opens the file.
    db.prepare("INSERT INTO fanout_jobs (id, idempotency_key, audience, notice, expected, created_at) VALUES ('job-old', NULL, '{\"kind\":\"all\"}', ?, 2, 1)").run(JSON.stringify(notice));
    db.prepare("INSERT INTO fanout_deliveries VALUES ('job-old', 'old-phone-a', 'notice-old-a', 'stream')").run();
    db.prepare("INSERT INTO notices VALUES ('notice-old-a', 'old-phone-a', 'Nước lên nhanh', 'Di chuyển lên cao', 'HOME', 'HOME~', 0, '2026-07-01T00:00:00.000Z')").run();
    db.close();

    // Opening the file here is what brings it up to date. The workers are off, so nothing goes on
    // with the unfinished job and the rows checked below are those of the upgrade and of this
    // test.
    const server = await startServer({ port: 0, dbFile: file, engine: 'sqlite', seed: false, welcomeNotices: false, fanout: { enabled: false } });
    try {
      // The old receiver has both a row in notices and a delivery with the same notice id. It must
      // be listed once, under the id it already had.
      const listed = await server.store.statement<{ id: string; receiver: string }>("SELECT id, receiver FROM receiver_notices WHERE title = 'Nước lên nhanh'").all();
      expect(listed).toEqual([{ id: 'notice-old-a', receiver: 'old-phone-a' }]);
      // The message is rebuilt from the JSON kept with the job and takes the job's id, which is
      // how later deliveries of that job find their title and body.
      expect(await server.store.statement('SELECT id, title, body, channel, action FROM broadcasts').all()).toEqual([
        { id: 'job-old', title: 'Nước lên nhanh', body: 'Di chuyển lên cao', channel: 'HOME', action: 'HOME~' },
      ]);
      // A delivery of the rest of the job is its receiver's notice, and counts on its badge.
      await server.store.statement("INSERT INTO fanout_deliveries (job_id, receiver, notice_id, state, created_at) VALUES ('job-old', 'old-phone-b', 'notice-new-b', 'stream', '2026-07-01T00:00:01.000Z')").run();
      // The second delivery was inserted with plain SQL and no route was called, so its count must
      // come from the database itself. Phone a has 1 from its old notice, phone b 1 from the new
      // delivery.
      expect(await server.store.statement("SELECT receiver, n FROM unread_notices WHERE receiver LIKE 'old-phone-%' ORDER BY receiver").all()).toEqual([
        { receiver: 'old-phone-a', n: 1 },
        { receiver: 'old-phone-b', n: 1 },
      ]);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
