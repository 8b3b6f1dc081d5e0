// The schema on PostgreSQL: the tables, indexes and unread counts of the SQLite schema in this engine's words.
// Texts that are keys or sort orders compare byte by byte (COLLATE "C"), as SQLite's do, so pages and keys come
// out in the same order on both. Made at start; instances starting together wait for each other.
import { CompiledQuery } from 'kysely';
import type { Kysely } from 'kysely';

import type { Tables } from './tables';
import { summaryOf } from './util/summary';

/**
 * Spliced after TEXT in the column definitions below, so it must be declared before SCHEMA, whose
 * template is evaluated when the module loads. In byte order "Z" (0x5A) comes before "a" (0x61),
 * where a language collation would usually put "a" first. An index on such a column inherits the
 * collation, so paging by created_at and id can follow the index. Both halves of the
 * receiver_notices view carry it on id, receiver and created_at, which leaves the union's columns
 * with one collation to sort by.
 */
const C = 'COLLATE "C"';

/**
 * Written to run again over an existing database, so statement order matters. CREATE TABLE IF NOT
 * EXISTS skips an existing table whole: a column added only inside it reaches new databases alone,
 * and an older table needs an ALTER TABLE placed before any index or view using the column.
 * receiver_notices is dropped before notice_id is altered, because PostgreSQL refuses to retype a
 * column a view reads, and is created again after broadcasts exists. In the triggers, an update
 * from unread to unread takes one off and adds one, while a changed receiver moves the count from
 * the old receiver to the new.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT ${C} PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id TEXT ${C} PRIMARY KEY,
  username TEXT NOT NULL,
  email TEXT NOT NULL,
  password_hash TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  guest INTEGER NOT NULL DEFAULT 1,
  owner TEXT ${C},
  install_name TEXT,
  name_key TEXT ${C},
  revoked_before BIGINT NOT NULL DEFAULT 0,
  pending_email TEXT,
  created_at TEXT ${C} NOT NULL,
  updated_at TEXT ${C} NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_username ON users (lower(username));
CREATE UNIQUE INDEX IF NOT EXISTS users_email ON users (lower(email));
CREATE UNIQUE INDEX IF NOT EXISTS users_name_key ON users (name_key);
CREATE INDEX IF NOT EXISTS users_by_owner ON users (owner, install_name, created_at);

CREATE TABLE IF NOT EXISTS devices (
  id TEXT ${C} PRIMARY KEY,
  token TEXT ${C} NOT NULL,
  md TEXT NOT NULL DEFAULT '',
  os TEXT NOT NULL DEFAULT '',
  lon DOUBLE PRECISION,
  lat DOUBLE PRECISION,
  user_id TEXT ${C} REFERENCES users(id) ON DELETE SET NULL,
  owner TEXT ${C},
  created_at TEXT ${C} NOT NULL,
  updated_at TEXT ${C} NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_by_user ON devices (user_id, created_at, id);
CREATE INDEX IF NOT EXISTS devices_token ON devices (token);
CREATE INDEX IF NOT EXISTS devices_token_by_time ON devices (token, updated_at);
-- The place table's province of the device's position, so the receivers of an area are found by it.
ALTER TABLE devices ADD COLUMN IF NOT EXISTS province TEXT;
CREATE INDEX IF NOT EXISTS devices_by_province ON devices (province, token);

CREATE TABLE IF NOT EXISTS news_categories (id TEXT ${C} PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS news_categories_in_order ON news_categories (position);
CREATE TABLE IF NOT EXISTS news (
  id TEXT ${C} PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT,
  cate TEXT ${C} NOT NULL REFERENCES news_categories(id),
  summary TEXT,
  created_at TEXT ${C} NOT NULL
);
-- The list rows' text (util/summary.ts), for tables made before it.
ALTER TABLE news ADD COLUMN IF NOT EXISTS summary TEXT;
CREATE INDEX IF NOT EXISTS news_by_time ON news (created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS news_by_cate ON news (cate, created_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS video_categories (id TEXT ${C} PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS video_categories_in_order ON video_categories (position);
CREATE TABLE IF NOT EXISTS videos (
  id TEXT ${C} PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT,
  video TEXT,
  youtube TEXT,
  cate TEXT ${C} NOT NULL REFERENCES video_categories(id),
  summary TEXT,
  created_at TEXT ${C} NOT NULL
);
ALTER TABLE videos ADD COLUMN IF NOT EXISTS summary TEXT;
CREATE INDEX IF NOT EXISTS videos_by_time ON videos (created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS videos_by_cate ON videos (cate, created_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS comments (
  id TEXT ${C} PRIMARY KEY,
  channel TEXT ${C} NOT NULL,
  channel_id TEXT ${C} NOT NULL,
  user_id TEXT ${C} REFERENCES users(id) ON DELETE SET NULL,
  author TEXT,
  content TEXT NOT NULL DEFAULT '',
  image TEXT,
  lon DOUBLE PRECISION,
  lat DOUBLE PRECISION,
  block INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,
  reviewed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT ${C} NOT NULL,
  updated_at TEXT ${C} NOT NULL
);
-- A page far down a channel's comments steps over the earlier ones in the index, hidden ones included.
DROP INDEX IF EXISTS comments_by_channel;
CREATE INDEX IF NOT EXISTS comments_shown_by_channel ON comments (channel, channel_id, hidden, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS comments_by_user ON comments (user_id);

CREATE TABLE IF NOT EXISTS notices (
  id TEXT ${C} PRIMARY KEY,
  receiver TEXT ${C} NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  channel TEXT NOT NULL,
  action TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT ${C} NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_by_receiver ON notices (receiver, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS notices_unread ON notices (receiver, read);

-- The badge: each receiver's unread notices, kept by a trigger so the count costs one lookup.
CREATE TABLE IF NOT EXISTS unread_notices (receiver TEXT ${C} PRIMARY KEY, n INTEGER NOT NULL);
CREATE OR REPLACE FUNCTION notices_keep_unread() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') AND OLD.read = 0 THEN
    UPDATE unread_notices SET n = n - 1 WHERE receiver = OLD.receiver;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.read = 0 THEN
    INSERT INTO unread_notices AS u (receiver, n) VALUES (NEW.receiver, 1) ON CONFLICT (receiver) DO UPDATE SET n = u.n + 1;
  END IF;
  RETURN NULL;
END $$;
DROP TRIGGER IF EXISTS notices_unread ON notices;
CREATE TRIGGER notices_unread AFTER INSERT OR DELETE OR UPDATE OF read, receiver ON notices
  FOR EACH ROW EXECUTE FUNCTION notices_keep_unread();

CREATE TABLE IF NOT EXISTS banners (
  id TEXT ${C} PRIMARY KEY,
  title TEXT NOT NULL,
  img TEXT,
  link TEXT,
  cate TEXT,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS banners_in_order ON banners (position);

CREATE TABLE IF NOT EXISTS recovery_codes (
  user_id TEXT ${C} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  handle TEXT ${C}
);
CREATE INDEX IF NOT EXISTS recovery_handle ON recovery_codes (handle);

CREATE TABLE IF NOT EXISTS attempts (
  key TEXT ${C} PRIMARY KEY,
  window_start BIGINT NOT NULL,
  count INTEGER NOT NULL,
  blocked_until BIGINT NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS warnings (
  identifier TEXT ${C} PRIMARY KEY,
  record TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  sent_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS warnings_by_expiry ON warnings (expires_at);

-- Tropical storms (the whole record as JSON), and who has been told of each one's cone.
CREATE TABLE IF NOT EXISTS storms (id TEXT ${C} PRIMARY KEY, record TEXT NOT NULL, active_until BIGINT NOT NULL);
CREATE INDEX IF NOT EXISTS storms_by_activity ON storms (active_until);
CREATE TABLE IF NOT EXISTS storm_notices (storm_id TEXT ${C} NOT NULL, receiver TEXT ${C} NOT NULL, PRIMARY KEY (storm_id, receiver));
CREATE INDEX IF NOT EXISTS storm_notices_by_receiver ON storm_notices (receiver);

-- River gauges: levels read at the stations (hours since the epoch), followers, and the alarm level last reached.
CREATE TABLE IF NOT EXISTS gauge_readings (gauge_id TEXT ${C} NOT NULL, hour BIGINT NOT NULL, level DOUBLE PRECISION NOT NULL, PRIMARY KEY (gauge_id, hour));
CREATE TABLE IF NOT EXISTS gauge_follows (gauge_id TEXT ${C} NOT NULL, receiver TEXT ${C} NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (gauge_id, receiver));
CREATE INDEX IF NOT EXISTS gauge_follows_by_receiver ON gauge_follows (receiver);
CREATE TABLE IF NOT EXISTS gauge_alarms (gauge_id TEXT ${C} PRIMARY KEY, reached INTEGER NOT NULL, updated_at BIGINT NOT NULL);

CREATE TABLE IF NOT EXISTS comment_reports (
  comment_id TEXT ${C} NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  reporter TEXT ${C} NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT ${C} NOT NULL,
  PRIMARY KEY (comment_id, reporter)
);
CREATE INDEX IF NOT EXISTS comment_reports_by_reporter ON comment_reports (reporter);

ALTER TABLE users ADD COLUMN IF NOT EXISTS pending_email TEXT;
-- A device's saved places and alert choices, as JSON (none: follows nothing, defaults).
ALTER TABLE devices ADD COLUMN IF NOT EXISTS places TEXT;
ALTER TABLE devices ADD COLUMN IF NOT EXISTS alerts TEXT;

-- Installations that have signed in to an account: the name-wide wait after failures does not hold them.
CREATE TABLE IF NOT EXISTS known_sign_ins (
  user_id TEXT ${C} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  installation TEXT ${C} NOT NULL,
  PRIMARY KEY (user_id, installation)
);

-- When each installation (by the principal key its tokens carry) was first given a token.
CREATE TABLE IF NOT EXISTS installations (
  key TEXT ${C} PRIMARY KEY,
  first_token_at BIGINT NOT NULL
);

CREATE TABLE IF NOT EXISTS deletion_codes (
  user_id TEXT ${C} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

-- Fan-out of one notice to many receivers as durable work: the job (the notice, stored once, and its audience),
-- the batches of receivers cut from it by key and claimed by the workers of any instance, and what each receiver
-- was given (one row per job and receiver: its notice is stored once, its push sent once).
CREATE TABLE IF NOT EXISTS fanout_jobs (
  id TEXT ${C} PRIMARY KEY,
  idempotency_key TEXT UNIQUE,
  audience TEXT NOT NULL,
  notice TEXT NOT NULL,
  expected INTEGER,
  cursor TEXT ${C} NOT NULL DEFAULT '',
  next_seq INTEGER NOT NULL DEFAULT 0,
  cut INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'open',
  created_at BIGINT NOT NULL,
  finished_at BIGINT
);
CREATE INDEX IF NOT EXISTS fanout_jobs_open ON fanout_jobs (state, created_at);
CREATE TABLE IF NOT EXISTS fanout_batches (
  job_id TEXT ${C} NOT NULL,
  seq INTEGER NOT NULL,
  after_key TEXT ${C} NOT NULL,
  last_key TEXT ${C} NOT NULL,
  state TEXT NOT NULL DEFAULT 'claimed',
  lease_until BIGINT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (job_id, seq)
);
CREATE INDEX IF NOT EXISTS fanout_batches_leased ON fanout_batches (state, lease_until);
-- A delivery is also the receiver's notice of a job's message (its id, read mark and time), the message itself
-- stored once in broadcasts; deliveries without a time are older ones whose notice is a row of notices.
CREATE TABLE IF NOT EXISTS fanout_deliveries (
  job_id TEXT ${C} NOT NULL,
  receiver TEXT ${C} NOT NULL,
  notice_id TEXT ${C} NOT NULL,
  state TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT ${C},
  title TEXT,
  PRIMARY KEY (job_id, receiver)
);
CREATE INDEX IF NOT EXISTS fanout_deliveries_by_state ON fanout_deliveries (job_id, state);
-- The list of notices reads the deliveries' columns: shaped again below.
DROP VIEW IF EXISTS receiver_notices;
ALTER TABLE fanout_deliveries ADD COLUMN IF NOT EXISTS read INTEGER NOT NULL DEFAULT 0;
ALTER TABLE fanout_deliveries ADD COLUMN IF NOT EXISTS created_at TEXT ${C};
-- The receiver's own title of the message (its followed place named), else the message's.
ALTER TABLE fanout_deliveries ADD COLUMN IF NOT EXISTS title TEXT;
ALTER TABLE fanout_deliveries ALTER COLUMN notice_id TYPE TEXT ${C};
CREATE INDEX IF NOT EXISTS fanout_deliveries_by_receiver ON fanout_deliveries (receiver, created_at DESC, notice_id DESC);
CREATE UNIQUE INDEX IF NOT EXISTS fanout_deliveries_by_notice ON fanout_deliveries (notice_id);
-- A job's message, once for all its receivers (the job's id).
CREATE TABLE IF NOT EXISTS broadcasts (
  id TEXT ${C} PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  channel TEXT NOT NULL,
  action TEXT NOT NULL
);
-- Jobs stored before their message was kept apart get it from the job, so their remaining batches can be worked.
INSERT INTO broadcasts (id, title, body, channel, action)
  SELECT id, notice::json->>'title', notice::json->>'body', notice::json->>'channel', (notice::json->>'channel') || '~' || (notice::json->>'target')
  FROM fanout_jobs WHERE state = 'open' ON CONFLICT (id) DO NOTHING;
-- A receiver's notices: its own rows of notices, and its deliveries of the jobs' messages, in one list.
CREATE VIEW receiver_notices AS
  SELECT id, receiver, title, body, channel, action, read, created_at FROM notices
  UNION ALL
  SELECT d.notice_id AS id, d.receiver, COALESCE(d.title, b.title) AS title, b.body, b.channel, b.action, d.read, d.created_at
  FROM fanout_deliveries d JOIN broadcasts b ON b.id = d.job_id WHERE d.created_at IS NOT NULL;
-- The badge's counts follow the deliveries' read marks as they follow the notices'.
CREATE OR REPLACE FUNCTION deliveries_keep_unread() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') AND OLD.read = 0 AND OLD.created_at IS NOT NULL THEN
    UPDATE unread_notices SET n = n - 1 WHERE receiver = OLD.receiver;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.read = 0 AND NEW.created_at IS NOT NULL THEN
    INSERT INTO unread_notices AS u (receiver, n) VALUES (NEW.receiver, 1) ON CONFLICT (receiver) DO UPDATE SET n = u.n + 1;
  END IF;
  RETURN NULL;
END $$;
DROP TRIGGER IF EXISTS deliveries_unread ON fanout_deliveries;
CREATE TRIGGER deliveries_unread AFTER INSERT OR DELETE OR UPDATE OF read ON fanout_deliveries
  FOR EACH ROW EXECUTE FUNCTION deliveries_keep_unread();

-- Signals between the instances (NOTIFY), kept a while so an instance whose LISTEN connection was lost can
-- replay what it missed.
CREATE TABLE IF NOT EXISTS signal_log (
  seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  channel TEXT NOT NULL,
  payload TEXT NOT NULL,
  at TIMESTAMPTZ NOT NULL DEFAULT now()
);
CREATE INDEX IF NOT EXISTS signal_log_by_time ON signal_log (at);

CREATE TABLE IF NOT EXISTS outbox (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- A deleted account's mails are found by its address.
CREATE INDEX IF NOT EXISTS outbox_by_address ON outbox (lower(to_addr));
`;

/** Any number, the same for every instance: the lock that lets one instance at a time shape the schema. */
export const SCHEMA_LOCK = 0x76656c6b;

/** Raised whenever SCHEMA changes, so an instance finding the schema at this version leaves it alone. */
const SCHEMA_VERSION = '7';

/**
 * Brings the database to SCHEMA_VERSION in one transaction: take the lock, compare the stored
 * version, and only on a difference run SCHEMA, fill the summaries and store the version.
 * PostgreSQL rolls back table, trigger and view changes like any others, so a failure at any step
 * leaves the former schema and version in place, rejects the promise, and the next call starts
 * over. On an empty database meta does not exist yet, so the comparison is skipped and everything
 * is created.
 */
export async function migratePostgres(db: Kysely<Tables>): Promise<void> {
  // Sends text as it stands, with no parameters. SCHEMA depends on that, since PostgreSQL accepts
  // several statements in one query only when none are bound. The transaction is passed in
  // explicitly because a statement sent through the outer db could use another connection, outside
  // the lock and the rollback. Rows come back as unknown values, so a caller has to check what it
  // reads.
  const run = (trx: Kysely<Tables>, text: string) => trx.executeQuery<Record<string, unknown>>(CompiledQuery.raw(text));
  // At PostgreSQL's default isolation level, READ COMMITTED, each statement sees what was
  // committed before it began. An instance that waited for the lock therefore reads the version
  // its predecessor has just committed. Under REPEATABLE READ the snapshot would be taken by the
  // lock statement itself, before the wait, and the older version would still be seen.
  await db.transaction().execute(async (trx) => {
    // This has to come before the version is read: two instances that both read an old version
    // first would both go on to shape the schema. The lock belongs to the transaction, so commit,
    // rollback or a lost connection releases it and no unlock call is needed. It is advisory,
    // holding back only sessions that ask for the same number, and ordinary queries pass it by.
    await run(trx, `SELECT pg_advisory_xact_lock(${SCHEMA_LOCK})`);
    // Shaped already (by an instance that started first): no schema statement is run, so none waits on the
    // tables that instance is writing.
    const present = (await run(trx, "SELECT to_regclass('meta') IS NOT NULL AS present")).rows[0]?.present === true;
    // Asking to_regclass first avoids selecting from a table that may not exist. In PostgreSQL
    // such an error aborts the whole transaction, so catching it here would not let the later
    // statements run, whereas to_regclass answers NULL for an unknown name.
    if (present) {
      // A meta table without this row gives undefined, which differs from any version and so leads
      // to the full run below.
      const version = await trx.selectFrom('meta').select('value').where('key', '=', 'schema_version').executeTakeFirst();
      // The test is for equality, not order: with '7' here, a stored '6' and a stored '8' both
      // lead to running SCHEMA and storing '7'. Returning ends the callback normally, so the
      // transaction commits with nothing changed and the lock passes to the next instance. The
      // summaries are skipped as well, so a change that needs them filled again also needs a new
      // version.
      if (version?.value === SCHEMA_VERSION) return;
    }
    // Must run before the two steps after it: it creates meta, and adds the summary columns to
    // news and videos tables that lack them. The table locks its ALTER TABLE statements take last
    // until commit, so other sessions using those tables wait through the summary filling too.
    // Slow work added to this transaction lengthens that wait.
    await run(trx, SCHEMA);
    // Done in the same transaction as the schema, so the version is never committed while rows
    // found here are still without a summary. An error in one row undoes the schema changes too.
    await fillSummaries(trx);
    // An upsert, because the row is missing on a new database and holds the former version on an
    // older one: '6' becomes '7' in place. Other instances see the value only after commit,
    // together with the finished schema. One waiting for the lock with the same version then finds
    // '7' and returns without running anything.
    await trx
      .insertInto('meta')
      .values({ key: 'schema_version', value: SCHEMA_VERSION })
      .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: SCHEMA_VERSION }))
      .execute();
  });
}

/** Makes the list summary of the articles and videos stored before it was kept. */
async function fillSummaries(trx: Kysely<Tables>): Promise<void> {
  // The const assertion keeps the two names as literal types, so Kysely can check the columns used
  // below against both tables.
  for (const table of ['news', 'videos'] as const) {
    // Only NULL counts as missing. A summary that came out as an empty string is not made again,
    // and a later change to summaryOf does not refresh the summaries already stored. The result is
    // read in full before the first update, so all the descriptions concerned are in memory at
    // once.
    const missing = await trx.selectFrom(table).select(['id', 'description']).where('summary', 'is', null).execute();
    // One update at a time, since a transaction has a single connection and statements started
    // together would only queue on it. Each row is found by its primary key, and with no rows
    // missing the loop does nothing.
    for (const row of missing) await trx.updateTable(table).set({ summary: summaryOf(row.description) }).where('id', '=', row.id).execute();
  }
}
