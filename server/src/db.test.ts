// The unread counts behind the badge are kept by triggers; they must equal a count of the notices after any
// sequence of writes, and a database made before they were kept gets them when it is opened.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fc from 'fast-check';

import { openDb } from './db';
import type { SqliteHandle as Db } from './db';
import { openStore } from './store';

/**
 * The three placeholders are the id, the receiver and the read mark, 0 or 1. Nothing else affects
 * the counts, so the rest is fixed.
 */
const INSERT = "INSERT INTO notices (id, receiver, title, body, channel, action, read, created_at) VALUES (?, ?, 't', 'b', 'HOME', 'HOME~', ?, '2026-01-15T10:00:00.000+07:00')";

/**
 * Reads the counts the triggers keep. Zero counts are left out because a receiver whose last
 * unread notice is gone may keep a row with 0, while the grouped count below has no row for it.
 */
function countsOf(db: Db): Record<string, number> {
  return Object.fromEntries((db.prepare('SELECT receiver, n FROM unread_notices WHERE n <> 0').all() as { receiver: string; n: number }[]).map((r) => [r.receiver, r.n]));
}

/**
 * The reference: counts the unread notices afresh, without using the kept table.
 */
function countedOf(db: Db): Record<string, number> {
  return Object.fromEntries(
    (db.prepare('SELECT receiver, COUNT(*) AS n FROM notices WHERE read = 0 GROUP BY receiver').all() as { receiver: string; n: number }[]).map((r) => [r.receiver, r.n]),
  );
}

/** Writes to the notices: inserts, deletions, read marks and moves between receivers (`nth`: which row, by id). */
const receiver = fc.constantFrom('web-a', 'web-b', 'web-c');
/**
 * With just three receivers, steps often touch the same count. `nth` runs from 0 to 30 and may
 * point past the last row; such a step is skipped.
 */
const step = fc.oneof(
  fc.record({ kind: fc.constant('insert' as const), receiver, read: fc.constantFrom(0, 1) }),
  fc.record({ kind: fc.constant('delete' as const), nth: fc.nat(30) }),
  fc.record({ kind: fc.constant('read' as const), nth: fc.nat(30), read: fc.constantFrom(0, 1) }),
  fc.record({ kind: fc.constant('move' as const), nth: fc.nat(30), receiver }),
);

describe('unread counts', () => {
  it('equal a count of the unread notices after inserts, deletions, read marks and moves between receivers', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        // A new in-memory database for each sequence, so nothing carries over from the one before.
        const db = openDb(':memory:');
        const nth = (n: number) => db.prepare('SELECT id FROM notices ORDER BY id LIMIT 1 OFFSET ?').pluck().get(n) as string | undefined;
        steps.forEach((s, i) => {
          // The step's number makes the id unique, and padding it to three digits makes text order
          // the same as insertion order.
          if (s.kind === 'insert') db.prepare(INSERT).run(`n${String(i).padStart(3, '0')}`, s.receiver, s.read);
          else {
            const id = nth(s.nth);
            if (!id) return;
            if (s.kind === 'delete') db.prepare('DELETE FROM notices WHERE id = ?').run(id);
            else if (s.kind === 'read') db.prepare('UPDATE notices SET read = ? WHERE id = ?').run(s.read, id);
            else db.prepare('UPDATE notices SET receiver = ? WHERE id = ?').run(s.receiver, id);
          }
        });
        expect(countsOf(db)).toEqual(countedOf(db));
        db.close();
      }),
      { numRuns: 200 },
    );
  });

  it('are made from the notices of a database that did not keep them', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-db-'));
    const file = path.join(dir, 'velkora.db');
    try {
      const first = openDb(file);
      // Without the triggers and their table, the database is like one that never kept counts, and
      // the rows inserted next are counted nowhere.
      first.exec('DROP TRIGGER notices_unread_on_insert; DROP TRIGGER notices_unread_on_delete; DROP TRIGGER notices_unread_on_update; DROP TABLE unread_notices');
      [['1', 'web-a', 0], ['2', 'web-a', 0], ['3', 'web-a', 1], ['4', 'web-b', 0]].forEach((row) => first.prepare(INSERT).run(...row));
      first.close();
      const again = openDb(file);
      // Opening the file again has to count what is there: web-a has two unread and one read
      // notice, web-b has one unread.
      expect(countsOf(again)).toEqual({ 'web-a': 2, 'web-b': 1 });
      // Shows that the triggers are back as well, not just the first count.
      again.prepare(INSERT).run('5', 'web-b', 0);
      expect(countsOf(again)).toEqual({ 'web-a': 2, 'web-b': 2 });
      again.close();
      // Opening it once more counts nothing twice.
      const third = openDb(file);
      expect(countsOf(third)).toEqual({ 'web-a': 2, 'web-b': 2 });
      third.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// The same counts kept by PostgreSQL's trigger, when the tests are given a PostgreSQL.
const postgres = process.env.VELKORA_TEST_DATABASE_URL;
// Without a database address the suite is reported as skipped and does not fail.
(postgres ? describe : describe.skip)('unread counts on PostgreSQL', () => {
  it('equal a count of the unread notices after inserts, deletions, read marks and moves between receivers', async () => {
    // The process id in the schema name keeps test runs on the same database apart.
    const store = await openStore({ databaseUrl: postgres, schema: `test_counts_${process.pid}` });
    const run = (sql: string, ...params: unknown[]) => store.statement(sql).run(...params);
    const rows = (sql: string) => store.statement<{ receiver: string; n: number }>(sql).all();
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
          // All sequences share one schema, so it is emptied each time. Notices go first, because
          // deleting them fires the trigger that writes to the counts; the other way round could
          // leave rows behind in the count table.
          await run('DELETE FROM notices');
          await run('DELETE FROM unread_notices');
          // A plain loop, so each write is finished before the next step looks up its row.
          for (const [i, s] of steps.entries()) {
            if (s.kind === 'insert') await run(INSERT, `n${String(i).padStart(3, '0')}`, s.receiver, s.read);
            else {
              const id = (await store.statement<{ id: string }>('SELECT id FROM notices ORDER BY id LIMIT 1 OFFSET ?').get(s.nth))?.id;
              if (!id) continue;
              if (s.kind === 'delete') await run('DELETE FROM notices WHERE id = ?', id);
              else if (s.kind === 'read') await run('UPDATE notices SET read = ? WHERE id = ?', s.read, id);
              else await run('UPDATE notices SET receiver = ? WHERE id = ?', s.receiver, id);
            }
          }
          const kept = Object.fromEntries((await rows('SELECT receiver, n FROM unread_notices WHERE n <> 0')).map((r) => [r.receiver, r.n]));
          const counted = Object.fromEntries(
            (await rows('SELECT receiver, COUNT(*) AS n FROM notices WHERE read = 0 GROUP BY receiver')).map((r) => [r.receiver, r.n]),
          );
          expect(kept).toEqual(counted);
        }),
        { numRuns: 40 },
      );
    } finally {
      // Dropped while the store is still open, and also after a failed test, so no schema is left
      // behind.
      await store.exec(`DROP SCHEMA test_counts_${process.pid} CASCADE`);
      await store.close();
    }
  });
});
