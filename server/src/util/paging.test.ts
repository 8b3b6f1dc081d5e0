// Pages from remembered keys must be exactly the LIMIT/OFFSET pages of the list as it stands, whatever was
// written between two requests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import fc from 'fast-check';

import type { SqliteHandle as Db } from '../db';
import { growDemoData, GROWTH_RECEIVER } from '../seed/growth';
import { seedDatabase } from '../seed/seed';
import { openStore } from '../store';
import type { Store } from '../store';
import { startTestServer } from '../testing/client';
import { vietnamIso } from './time';
import { createPager } from './paging';

/**
 * The type parameter given to each pager here; the assertions read only `id`, because two pages
 * are equal when the same ids come in the same order.
 */
interface Row {
  id: string;
  created_at: string;
  receiver: string;
}

/**
 * A fixed instant, so the `created_at` values derived from it, and with them the order of the
 * rows, are the same in each run.
 */
const NOW = Date.UTC(2026, 0, 15, 3, 0, 0);

/** The meaning of a page: OFFSET over the list as it stands now. */
function offsetPage(db: Db, receiver: string | undefined, skip: number, limit: number): string[] {
  // `id DESC` after the time makes the order total: without it rows with the same `created_at`
  // could come back in either order and the expected page would not be definite.
  const sql = `SELECT id FROM notices ${receiver === undefined ? '' : 'WHERE receiver = ?'} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`;
  // The values are bound in the order of the question marks: the receiver when there is one, then
  // `limit`, then `skip`. `pluck` gives the bare ids instead of row objects.
  return db
    .prepare(sql)
    .pluck()
    .all(...(receiver === undefined ? [] : [receiver]), limit, skip) as string[];
}

/** A small notice table: two receivers, times with ties, so the id decides part of the order. */
async function smallStore(): Promise<Store> {
  const store = await openStore({ dbFile: ':memory:' });
  const db = store.sqlite!;
  const insert = db.prepare("INSERT INTO notices (id, receiver, title, body, channel, action, read, created_at) VALUES (?, ?, 't', 'b', 'HOME', 'HOME~', 0, ?)");
  // 57 rows, two to a minute: n000 and n001 share NOW, n002 and n003 the minute before, and n056
  // stands alone 28 minutes back. Every third row is for 'b', which gives 19 for 'b' and 38 for
  // 'a'. The padded number makes text order equal number order, so n001 is listed before n000.
  for (let i = 0; i < 57; i += 1) insert.run(`n${String(i).padStart(3, '0')}`, i % 3 ? 'a' : 'b', vietnamIso(NOW - Math.floor(i / 2) * 60_000));
  return store;
}

const ids = (rows: Row[]) => rows.map((row) => row.id);

describe('pages equal OFFSET pages', () => {
  it.each([
    ['the whole table', undefined, 10],
    ['one receiver', 'a', 10],
    ['one receiver, pages of 7', 'a', 7],
    ['a receiver without notices', 'nobody', 10],
  ] as const)('walking %s page by page and again', async (_name, receiver, limit) => {
    const store = await smallStore();
    const db = store.sqlite!;
    const pager = createPager<Row>(store, 'notices', receiver === undefined ? [] : ['receiver']);
    const filter = receiver === undefined ? [] : [receiver];
    // The second round asks for the same pages with nothing written in between, so it meets
    // whatever the pager kept from the first.
    for (let round = 0; round < 2; round += 1) {
      // Skips run past the 57 rows, so the empty pages beyond the end are compared too.
      for (let skip = 0; skip <= 70; skip += limit) {
        expect(ids(await pager.page(filter, skip, limit))).toEqual(offsetPage(db, receiver, skip, limit));
      }
    }
    // Equal pages alone would also pass if each one were read by OFFSET; the counter shows that
    // keys were used. 'nobody' is left out, as it has no row to take a key from.
    if (receiver !== 'nobody') expect(pager.stats.keyset).toBeGreaterThan(0);
    await store.close();
  });

  it('answers pages asked out of order, with odd skips and limits', async () => {
    const store = await smallStore();
    const db = store.sqlite!;
    const pager = createPager<Row>(store, 'notices', ['receiver']);
    // One pager serves all the generated runs, so keys left by earlier runs stay in play. 'a' has
    // 38 rows, so a skip of up to 45 also falls past the end.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(fc.integer({ min: 0, max: 45 }), fc.integer({ min: 1, max: 12 })), { maxLength: 40 }), async (asks) => {
        for (const [skip, limit] of asks) expect(ids(await pager.page(['a'], skip, limit))).toEqual(offsetPage(db, 'a', skip, limit));
      }),
    );
    await store.close();
  });

  it('follows every write between two pages: inserts before, after and at the boundary, deletions, read marks', async () => {
    // The rows cover NOW back to 28 minutes ago, so -5 to 40 lands above the newest, on a minute
    // already taken, or below the oldest. An inserted id starts with 'm' and sorts after the 'n'
    // rows of its minute.
    const write = fc.oneof(
      fc.record({ kind: fc.constant('insert' as const), minutesAgo: fc.integer({ min: -5, max: 40 }), receiver: fc.constantFrom('a', 'b') }),
      fc.record({ kind: fc.constant('delete' as const), nth: fc.nat(60) }),
      fc.record({ kind: fc.constant('read' as const), nth: fc.nat(60) }),
    );
    const step = fc.oneof(fc.record({ kind: fc.constant('page' as const), skip: fc.integer({ min: 0, max: 50 }), limit: fc.integer({ min: 1, max: 10 }) }), write);
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
        // Each run needs its own table: the steps write to it, and a failing case can be shrunk
        // only if its replays start from the same rows.
        const store = await smallStore();
        const db = store.sqlite!;
        const pager = createPager<Row>(store, 'notices', ['receiver']);
        const all = createPager<Row>(store, 'notices');
        let made = 0;
        // Counts in id order, not in page order. Past the last row it gives undefined, and the
        // step then writes nothing.
        const nth = (n: number) => db.prepare('SELECT id FROM notices ORDER BY id LIMIT 1 OFFSET ?').pluck().get(n) as string | undefined;
        for (const s of steps) {
          if (s.kind === 'page') {
            // A page, then the page after it: the second one is served from the key the first one left.
            for (const skip of [s.skip, s.skip + s.limit]) {
              expect(ids(await pager.page(['a'], skip, s.limit))).toEqual(offsetPage(db, 'a', skip, s.limit));
              expect(ids(await all.page([], skip, s.limit))).toEqual(offsetPage(db, undefined, skip, s.limit));
            }
          } else if (s.kind === 'insert') {
            made += 1;
            db.prepare("INSERT INTO notices (id, receiver, title, body, channel, action, read, created_at) VALUES (?, ?, 't', 'b', 'HOME', 'HOME~', 0, ?)").run(
              `m${made}`,
              s.receiver,
              vietnamIso(NOW - s.minutesAgo * 60_000),
            );
          } else {
            const id = nth(s.nth);
            // A read mark moves no row and removes none, yet it is a write, so the pages after it
            // must still match.
            if (id) db.prepare(s.kind === 'delete' ? 'DELETE FROM notices WHERE id = ?' : 'UPDATE notices SET read = 1 WHERE id = ?').run(id);
          }
        }
        await store.close();
      }),
      { numRuns: 150 },
    );
  });

  it('follows a write made through another connection to the same file', async () => {
    // A real file is needed here, since a second connection cannot open the ':memory:' database of
    // the first.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-paging-'));
    const file = path.join(dir, 'velkora.db');
    const store = await openStore({ dbFile: file });
    const db = store.sqlite!;
    const other = new Database(file);
    try {
      const insert = "INSERT INTO notices (id, receiver, title, body, channel, action, read, created_at) VALUES (?, 'a', 't', 'b', 'HOME', 'HOME~', 0, ?)";
      for (let i = 0; i < 30; i += 1) db.prepare(insert).run(`n${String(i).padStart(2, '0')}`, vietnamIso(NOW - i * 60_000));
      const pager = createPager<Row>(store, 'notices', ['receiver']);
      expect(ids(await pager.page(['a'], 0, 10))).toEqual(offsetPage(db, 'a', 0, 10));
      other.prepare(insert).run('newest', vietnamIso(NOW + 60_000));
      // OFFSET semantics: the newest notice pushes the tenth row onto the second page.
      const second = ids(await pager.page(['a'], 10, 10));
      expect(second).toEqual(offsetPage(db, 'a', 10, 10));
      // The list is now newest, n00 to n08, n09, so index 10 holds n09. Continuing after the old
      // tenth row would have started at n10.
      expect(second[0]).toBe('n09');
    } finally {
      // Both connections are closed before the directory goes, as some systems refuse to delete an
      // open file.
      other.close();
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('deep pages of a grown database', () => {
  let store: Store;
  let db: Db;
  // One grown database is shared by the tests of this block, which only read from it.
  beforeAll(async () => {
    store = await openStore({ dbFile: ':memory:' });
    db = store.sqlite!;
    await seedDatabase(store, NOW);
    await growDemoData(store, 20, NOW);
  });
  afterAll(() => store.close());

  it('serves the next page from the remembered key, as the app walks the list', async () => {
    const pager = createPager<Row>(store, 'notices', ['receiver']);
    const total = db.prepare('SELECT COUNT(*) FROM notices WHERE receiver = ?').pluck().get(GROWTH_RECEIVER) as number;
    // Pins the number that the counts below rest on: 1200 rows in pages of 20.
    expect(total).toBe(1200);
    const seen: string[] = [];
    // Skips 0, 20, up to 1200 make 61 requests; the last finds no rows.
    for (let skip = 0; skip < total + 20; skip += 20) seen.push(...ids(await pager.page([GROWTH_RECEIVER], skip, 20)));
    expect(seen).toEqual(db.prepare('SELECT id FROM notices WHERE receiver = ? ORDER BY created_at DESC, id DESC').pluck().all(GROWTH_RECEIVER));
    // Only the first page is an OFFSET query; every later one, the question past the end included, starts from a key.
    expect(pager.stats).toEqual({ keyset: 60, offset: 1 });
  });

  it('asks OFFSET only once for a page reached without the one before it', async () => {
    const pager = createPager<Row>(store, 'news');
    // The pager is new, so the first request has no key to start from; the four repeats do.
    for (let i = 0; i < 5; i += 1) expect(await pager.page([], 1190, 10)).toHaveLength(10);
    expect(pager.stats).toEqual({ keyset: 4, offset: 1 });
  });
});

describe('the app\'s comment paging over HTTP', () => {
  it('a comment sent after the first page: the next page at skip 21 neither repeats nor skips a comment', async () => {
    const t = await startTestServer();
    try {
      const article = (await t.api('PUT', '/news/get-all', { limit: '1', skip: '0', cate: null })).json.data[0]._id;
      const query = { channel: 'NEWS', channelID: article, limit: 20 };
      const first = (await t.api('PUT', '/comment/get-by-channel', { ...query, skip: 0 })).json.data.map((c: { _id: string }) => c._id);
      const second = (await t.api('PUT', '/comment/get-by-channel', { ...query, skip: 20 })).json.data.map((c: { _id: string }) => c._id);
      const form = new FormData();
      form.set('content', 'Trời mưa to quá');
      form.set('channel', 'NEWS');
      form.set('channelID', article);
      const sent = (await t.api('POST', '/comment/add', form)).json.data._id;
      // 21 is the 20 comments already shown plus the one just sent, which now stands first. Old
      // index 20 has become 21, so the page equals `second`.
      const afterSending = (await t.api('PUT', '/comment/get-by-channel', { ...query, skip: 21 })).json.data.map((c: { _id: string }) => c._id);
      expect(afterSending).toEqual(second);
      // Asked again at 20, the page starts one comment earlier: the sent comment pushed the list down by one.
      const again = (await t.api('PUT', '/comment/get-by-channel', { ...query, skip: 20 })).json.data.map((c: { _id: string }) => c._id);
      expect(again).toEqual([first[19], ...second.slice(0, 19)]);
      const all = (await t.api('PUT', '/comment/get-by-channel', { ...query, skip: 0, limit: 100 })).json.data.map((c: { _id: string }) => c._id);
      // One sent comment and two pages of 20 make the 41 compared, which shows that the pieces
      // join without a gap or a repeat.
      expect([sent, ...first, ...afterSending]).toEqual(all.slice(0, 41));
    } finally {
      await t.close();
    }
  });
});
