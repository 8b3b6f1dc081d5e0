// Every statement the server prepares, planned on a database grown to ten times the demo content: the lists and
// counts the app asks for are served from an index, never by a full table scan or a sort in a temporary B-tree.
import Database from 'better-sqlite3';

import { startServer } from './app';
import type { RunningServer } from './app';
import { growDemoData } from './seed/growth';

let server: RunningServer;
const prepared = new Set<string>();

beforeAll(async () => {
  const prepare = Database.prototype.prepare;
  const spy = jest.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, sql: string) {
    prepared.add(sql.replace(/\s+/g, ' ').trim());
    return prepare.call(this, sql);
  });
  // SQLite's plans: this server runs on SQLite whatever database the other tests are given.
  server = await startServer({ port: 0, engine: 'sqlite' });
  spy.mockRestore();
  await growDemoData(server.store, 10);
  server.db.exec('ANALYZE');
});

afterAll(() => server.close());

function planOf(sql: string): string[] {
  const params = (sql.match(/\?/g) ?? []).map(() => 'x');
  return (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail);
}

const reads = () => [...prepared].filter((sql) => /^(SELECT|UPDATE|DELETE)\b/i.test(sql) && /\bFROM\b|\bUPDATE\b/i.test(sql));

/** The mail outbox of the demo is read newest first by its integer key, which is the table's own order; the schema
 * look-up at opening reads SQLite's own small catalogue; the notices of a caller's own devices together are a
 * handful of receivers, sorted after an index search per receiver; issuing a warning is an operator's act that
 * reads every device's last position once, to test it against the warning's area; the moderation list of reported
 * comments is the operator's, over the few comments anyone reported. */
const ROWID_ORDER = [
  'SELECT * FROM outbox ORDER BY id DESC LIMIT ?',
  "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'unread_notices'",
  'SELECT * FROM receiver_notices WHERE receiver IN (SELECT value FROM json_each(?)) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
];
const EVERY_DEVICE = /^SELECT d\.token, d\.lon, d\.lat FROM devices d /;
const MODERATION = [
  'SELECT c.*, COUNT(r.reporter) AS reports, MAX(r.created_at) AS last_report FROM comments c JOIN comment_reports r ON r.comment_id = c.id GROUP BY c.id ORDER BY c.reviewed, last_report DESC LIMIT ?',
  'SELECT reason, COUNT(*) AS n FROM comment_reports WHERE comment_id = ? GROUP BY reason ORDER BY n DESC, reason',
];

describe('query plans', () => {
  it('plans every statement without a temporary B-tree or a bare table scan', () => {
    const faults = reads()
      .filter((sql) => !ROWID_ORDER.includes(sql) && !MODERATION.includes(sql) && !EVERY_DEVICE.test(sql))
      .map((sql) => ({ sql, plan: planOf(sql) }))
      .filter(({ plan }) => plan.some((step) => /TEMP B-TREE/.test(step) || /^SCAN \w+$/.test(step)));
    expect(faults).toEqual([]);
  });

  it.each([
    ['SELECT id, title, description, image, cate, created_at FROM news ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?', 'news_by_time'],
    ['SELECT id, title, description, image, cate, created_at FROM news WHERE (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?', 'news_by_time'],
    ['SELECT id, title, summary, image, cate, created_at FROM news WHERE cate = ? AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?', 'news_by_cate'],
    ['SELECT id, title, summary, image, video, youtube, cate, created_at FROM videos WHERE cate = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?', 'videos_by_cate'],
    ['SELECT id, title, summary, image, video, youtube, cate, created_at FROM videos WHERE (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?', 'videos_by_time'],
    [
      'SELECT * FROM comments WHERE channel = ? AND channel_id = ? AND hidden = 0 AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?',
      'comments_shown_by_channel',
    ],
    // A page asked without the one before it steps over the earlier rows: the moderation mark is in the index, so
    // the skipped comments are never read from the table.
    [
      'SELECT * FROM comments WHERE channel = ? AND channel_id = ? AND hidden = 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      'comments_shown_by_channel (channel=? AND channel_id=? AND hidden=?)',
    ],
    ['SELECT * FROM receiver_notices WHERE receiver = ? AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?', 'notices_by_receiver'],
    // A receiver's deliveries of messages sent to many are merged with its own notices, each read in order from its index.
    ['SELECT * FROM receiver_notices WHERE receiver = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?', 'fanout_deliveries_by_receiver'],
    ['SELECT receiver FROM receiver_notices WHERE id = ?', 'fanout_deliveries_by_notice'],
    ['SELECT COALESCE((SELECT n FROM unread_notices WHERE receiver = ?), 0) AS n', 'SEARCH unread_notices USING PRIMARY KEY (receiver=?)'],
    ['SELECT * FROM devices WHERE user_id = ? ORDER BY created_at, id', 'devices_by_user'],
  ])('%s uses %s', (sql, index) => {
    expect(prepared).toContain(sql);
    const plan = planOf(sql).join(' | ');
    expect(plan).toContain(index);
    // A key range, not a walk over every earlier row, for the pages after a remembered key.
    if (sql.includes('(created_at, id) <')) expect(plan).toContain('(created_at,id)<(?,?)');
  });
});
