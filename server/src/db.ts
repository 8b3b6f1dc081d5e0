// The SQLite database: one file (or ":memory:" for tests), schema created on open. The server reaches it through
// the data layer (store.ts); the PostgreSQL schema is in dbPostgres.ts.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { Store } from './store';
import { foldName } from './util/names';
import { summaryOf } from './util/summary';

export type SqliteHandle = Database.Database;
export type { Store as Db } from './store';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  guest INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  md TEXT NOT NULL DEFAULT '',
  os TEXT NOT NULL DEFAULT '',
  lon REAL,
  lat REAL,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
DROP INDEX IF EXISTS devices_user;
CREATE INDEX IF NOT EXISTS devices_by_user ON devices(user_id, created_at, id);
CREATE INDEX IF NOT EXISTS devices_token ON devices(token);
CREATE INDEX IF NOT EXISTS devices_token_by_time ON devices(token, updated_at);

CREATE TABLE IF NOT EXISTS news_categories (id TEXT PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS news_categories_in_order ON news_categories(position);
CREATE TABLE IF NOT EXISTS news (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT,
  cate TEXT NOT NULL REFERENCES news_categories(id),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS news_by_time ON news(created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS news_by_cate ON news(cate, created_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS video_categories (id TEXT PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS video_categories_in_order ON video_categories(position);
CREATE TABLE IF NOT EXISTS videos (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT,
  video TEXT,
  youtube TEXT,
  cate TEXT NOT NULL REFERENCES video_categories(id),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS videos_by_time ON videos(created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS videos_by_cate ON videos(cate, created_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS comments (
  id TEXT PRIMARY KEY,
  channel TEXT NOT NULL,
  channel_id TEXT NOT NULL,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  author TEXT,
  content TEXT NOT NULL DEFAULT '',
  image TEXT,
  lon REAL,
  lat REAL,
  block INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_by_user ON comments(user_id);

CREATE TABLE IF NOT EXISTS notices (
  id TEXT PRIMARY KEY,
  receiver TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  channel TEXT NOT NULL,
  action TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_by_receiver ON notices(receiver, created_at DESC, id DESC);
-- The badge counts a receiver's unread notices from this index alone; the list without a receiver pages this one.
CREATE INDEX IF NOT EXISTS notices_unread ON notices(receiver, read);

-- The badge: each receiver's unread notices, kept by triggers so the count costs one lookup however many there are.
CREATE TABLE IF NOT EXISTS unread_notices (receiver TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS notices_unread_on_insert AFTER INSERT ON notices WHEN NEW.read = 0 BEGIN
  INSERT INTO unread_notices (receiver, n) VALUES (NEW.receiver, 1) ON CONFLICT(receiver) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS notices_unread_on_delete AFTER DELETE ON notices WHEN OLD.read = 0 BEGIN
  UPDATE unread_notices SET n = n - 1 WHERE receiver = OLD.receiver;
END;
CREATE TRIGGER IF NOT EXISTS notices_unread_on_update AFTER UPDATE OF read, receiver ON notices WHEN OLD.read = 0 OR NEW.read = 0 BEGIN
  UPDATE unread_notices SET n = n - 1 WHERE OLD.read = 0 AND receiver = OLD.receiver;
  INSERT INTO unread_notices (receiver, n) SELECT NEW.receiver, 1 WHERE NEW.read = 0 ON CONFLICT(receiver) DO UPDATE SET n = n + 1;
END;

CREATE TABLE IF NOT EXISTS banners (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  img TEXT,
  link TEXT,
  cate TEXT,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS banners_in_order ON banners(position);

CREATE TABLE IF NOT EXISTS recovery_codes (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS attempts (
  key TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS warnings (
  identifier TEXT PRIMARY KEY,
  record TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS warnings_by_expiry ON warnings(expires_at);

-- Tropical storms (the whole record as JSON), and who has been told of each one's cone.
CREATE TABLE IF NOT EXISTS storms (id TEXT PRIMARY KEY, record TEXT NOT NULL, active_until INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS storms_by_activity ON storms(active_until);
CREATE TABLE IF NOT EXISTS storm_notices (storm_id TEXT NOT NULL, receiver TEXT NOT NULL, PRIMARY KEY (storm_id, receiver));
CREATE INDEX IF NOT EXISTS storm_notices_by_receiver ON storm_notices(receiver);

-- River gauges: levels read at the stations (hours since the epoch), followers, and the alarm level last reached.
CREATE TABLE IF NOT EXISTS gauge_readings (gauge_id TEXT NOT NULL, hour INTEGER NOT NULL, level REAL NOT NULL, PRIMARY KEY (gauge_id, hour));
CREATE TABLE IF NOT EXISTS gauge_follows (gauge_id TEXT NOT NULL, receiver TEXT NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (gauge_id, receiver));
CREATE INDEX IF NOT EXISTS gauge_follows_by_receiver ON gauge_follows(receiver);
CREATE TABLE IF NOT EXISTS gauge_alarms (gauge_id TEXT PRIMARY KEY, reached INTEGER NOT NULL, updated_at INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS comment_reports (
  comment_id TEXT NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  reporter TEXT NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (comment_id, reporter)
);
CREATE INDEX IF NOT EXISTS comment_reports_by_reporter ON comment_reports(reporter);

-- Installations that have signed in to an account: the name-wide wait after failures does not hold them.
CREATE TABLE IF NOT EXISTS known_sign_ins (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  installation TEXT NOT NULL,
  PRIMARY KEY (user_id, installation)
);

-- When each installation (by the principal key its tokens carry) was first given a token.
CREATE TABLE IF NOT EXISTS installations (
  key TEXT PRIMARY KEY,
  first_token_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS deletion_codes (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

-- Fan-out of one notice to many receivers as durable work: the job (the notice, stored once, and its audience),
-- the batches of receivers cut from it by key and claimed by the workers of any instance, and what each receiver
-- was given (one row per job and receiver: its notice is stored once, its push sent once).
CREATE TABLE IF NOT EXISTS fanout_jobs (
  id TEXT PRIMARY KEY,
  idempotency_key TEXT UNIQUE,
  audience TEXT NOT NULL,
  notice TEXT NOT NULL,
  expected INTEGER,
  cursor TEXT NOT NULL DEFAULT '',
  next_seq INTEGER NOT NULL DEFAULT 0,
  cut INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'open',
  created_at BIGINT NOT NULL,
  finished_at BIGINT
);
CREATE INDEX IF NOT EXISTS fanout_jobs_open ON fanout_jobs (state, created_at);
CREATE TABLE IF NOT EXISTS fanout_batches (
  job_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  after_key TEXT NOT NULL,
  last_key TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'claimed',
  lease_until BIGINT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (job_id, seq)
);
CREATE INDEX IF NOT EXISTS fanout_batches_leased ON fanout_batches (state, lease_until);
-- A delivery is also the receiver's notice of a job's message (its id, read mark and time), the message itself
-- stored once in broadcasts; deliveries without a time are older ones whose notice is a row of notices.
CREATE TABLE IF NOT EXISTS fanout_deliveries (
  job_id TEXT NOT NULL,
  receiver TEXT NOT NULL,
  notice_id TEXT NOT NULL,
  state TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT,
  title TEXT,
  PRIMARY KEY (job_id, receiver)
);
CREATE INDEX IF NOT EXISTS fanout_deliveries_by_state ON fanout_deliveries (job_id, state);
-- A job's message, once for all its receivers (the job's id).
CREATE TABLE IF NOT EXISTS broadcasts (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  channel TEXT NOT NULL,
  action TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- A deleted account's mails are found by its address.
CREATE INDEX IF NOT EXISTS outbox_by_address ON outbox(to_addr);
`;

export function openDb(file: string): SqliteHandle {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // A write the server has answered must survive a power cut: each commit reaches the disk before the
  // answer (in WAL mode this library's build would otherwise fall back to NORMAL on a reopened file,
  // which only survives a crash of the process).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Deleted rows are overwritten, so an erased account's text does not stay readable in the file.
  db.pragma('secure_delete = ON');
  db.pragma('busy_timeout = 2000');
  const hadCounts = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'unread_notices'").get();
  db.transaction(() => {
    db.exec(SCHEMA);
    // A database made before the counts were kept gets them from its notices, once.
    if (!hadCounts) db.exec('INSERT INTO unread_notices (receiver, n) SELECT receiver, COUNT(*) FROM notices WHERE read = 0 GROUP BY receiver');
  })();
  migrate(db);
  return db;
}

/** Fills the folded name of users written without one (older databases). */
function keyUserNames(db: SqliteHandle): void {
  const unkeyed = db.prepare('SELECT id, username FROM users WHERE name_key IS NULL').all() as { id: string; username: string }[];
  const setKey = db.prepare('UPDATE users SET name_key = ? WHERE id = ?');
  db.transaction(() => unkeyed.forEach((row) => setKey.run(foldName(row.username), row.id)))();
}

/** Makes the list summary of articles and videos stored without one (older databases). */
function fillSummaries(db: SqliteHandle): void {
  db.transaction(() => {
    for (const table of ['news', 'videos']) {
      // Holds only the rows still without one, so finding them costs nothing once they are made.
      db.exec(`CREATE INDEX IF NOT EXISTS ${table}_unsummarised ON ${table}(id) WHERE summary IS NULL`);
      const missing = db.prepare(`SELECT id, description FROM ${table} WHERE summary IS NULL`).all() as { id: string; description: string }[];
      const set = db.prepare(`UPDATE ${table} SET summary = ? WHERE id = ?`);
      for (const row of missing) set.run(summaryOf(row.description), row.id);
    }
  })();
}

/** Columns added after the first release, for databases made before them. */
const ADDED_COLUMNS: Record<string, [string, string][]> = {
  // owner: the installation (or token) that made the guest account; install_name: the name it asked for;
  // name_key: the name folded for comparison; revoked_before: sign-in tokens older than this (ms) are void.
  users: [
    ['owner', 'TEXT'],
    ['install_name', 'TEXT'],
    ['name_key', 'TEXT'],
    ['revoked_before', 'INTEGER NOT NULL DEFAULT 0'],
    // pending_email: an address the person typed that another account holds (its owner was told).
    ['pending_email', 'TEXT'],
  ],
  // province: the place table's province of the device's position, so the receivers of an area are found by it.
  // places, alerts: the device's saved places and alert choices, as JSON (none: follows nothing, defaults).
  devices: [
    ['owner', 'TEXT'],
    ['province', 'TEXT'],
    ['places', 'TEXT'],
    ['alerts', 'TEXT'],
  ],
  // read, created_at: a delivery is its receiver's notice of the job's message.
  fanout_deliveries: [
    ['read', 'INTEGER NOT NULL DEFAULT 0'],
    ['created_at', 'TEXT'],
    // title: the receiver's own title of the message (its followed place named), else the message's.
    ['title', 'TEXT'],
  ],
  // summary: the list rows' text (util/summary.ts).
  news: [['summary', 'TEXT']],
  videos: [['summary', 'TEXT']],
  recovery_codes: [['handle', 'TEXT']],
  // hidden: kept out of the lists (reported by several people, or by the operator); reviewed: the operator has
  // decided, so further reports no longer hide it.
  comments: [
    ['hidden', 'INTEGER NOT NULL DEFAULT 0'],
    ['reviewed', 'INTEGER NOT NULL DEFAULT 0'],
  ],
};

function migrate(db: SqliteHandle): void {
  for (const [table, columns] of Object.entries(ADDED_COLUMNS)) {
    const present = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));
    for (const [name, type] of columns) if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
  }
  keyUserNames(db);
  fillSummaries(db);
  db.exec(`
    -- A page far down a channel's comments steps over the earlier ones in the index alone, hidden ones included.
    DROP INDEX IF EXISTS comments_by_channel;
    CREATE INDEX IF NOT EXISTS comments_shown_by_channel ON comments(channel, channel_id, hidden, created_at DESC, id DESC);
    CREATE UNIQUE INDEX IF NOT EXISTS users_name_key ON users(name_key);
    DROP INDEX IF EXISTS users_owner;
    CREATE INDEX IF NOT EXISTS users_by_owner ON users(owner, install_name, created_at);
    CREATE INDEX IF NOT EXISTS recovery_handle ON recovery_codes(handle);
    CREATE INDEX IF NOT EXISTS devices_by_province ON devices(province, token);
  `);
  db.exec(RECEIVER_NOTICES);
  // Jobs stored before their message was kept apart get it from the job, so their remaining batches can be worked.
  db.exec(`
    INSERT INTO broadcasts (id, title, body, channel, action)
    SELECT id, json_extract(notice, '$.title'), json_extract(notice, '$.body'), json_extract(notice, '$.channel'),
      json_extract(notice, '$.channel') || '~' || json_extract(notice, '$.target')
    FROM fanout_jobs WHERE state = 'open' AND id NOT IN (SELECT id FROM broadcasts)
  `);
}

/**
 * A receiver's notices: its own rows of notices, and its deliveries of the jobs' messages, in one list with the
 * same columns. The badge's counts follow the deliveries' read marks as they follow the notices'.
 */
const RECEIVER_NOTICES = `
CREATE INDEX IF NOT EXISTS fanout_deliveries_by_receiver ON fanout_deliveries (receiver, created_at DESC, notice_id DESC);
CREATE UNIQUE INDEX IF NOT EXISTS fanout_deliveries_by_notice ON fanout_deliveries (notice_id);
DROP VIEW IF EXISTS receiver_notices;
CREATE VIEW receiver_notices AS
  SELECT id, receiver, title, body, channel, action, read, created_at FROM notices
  UNION ALL
  SELECT d.notice_id AS id, d.receiver, CAST(COALESCE(d.title, b.title) AS TEXT) AS title, b.body, b.channel, b.action, d.read, d.created_at
  FROM fanout_deliveries d JOIN broadcasts b ON b.id = d.job_id WHERE d.created_at IS NOT NULL;
CREATE TRIGGER IF NOT EXISTS deliveries_unread_on_insert AFTER INSERT ON fanout_deliveries WHEN NEW.read = 0 AND NEW.created_at IS NOT NULL BEGIN
  INSERT INTO unread_notices (receiver, n) VALUES (NEW.receiver, 1) ON CONFLICT(receiver) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS deliveries_unread_on_delete AFTER DELETE ON fanout_deliveries WHEN OLD.read = 0 AND OLD.created_at IS NOT NULL BEGIN
  UPDATE unread_notices SET n = n - 1 WHERE receiver = OLD.receiver;
END;
CREATE TRIGGER IF NOT EXISTS deliveries_unread_on_update AFTER UPDATE OF read ON fanout_deliveries
  WHEN OLD.created_at IS NOT NULL AND (OLD.read = 0 OR NEW.read = 0) BEGIN
  UPDATE unread_notices SET n = n - 1 WHERE OLD.read = 0 AND receiver = OLD.receiver;
  INSERT INTO unread_notices (receiver, n) SELECT NEW.receiver, 1 WHERE NEW.read = 0 ON CONFLICT(receiver) DO UPDATE SET n = n + 1;
END;
`;

export async function getMeta(db: Store, key: string): Promise<string | undefined> {
  const row = await db.builder().selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function setMeta(db: Store, key: string, value: string): Promise<void> {
  await db.builder()
    .insertInto('meta')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute();
}

/** Stores `value` under `key` unless one is there already; answers the value kept (another instance's, if it was first). */
export async function claimMeta(db: Store, key: string, value: string): Promise<string> {
  await db.builder().insertInto('meta').values({ key, value }).onConflict((conflict) => conflict.column('key').doNothing()).execute();
  return (await getMeta(db, key))!;
}
