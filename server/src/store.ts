// The data layer: one Kysely instance over SQLite (better-sqlite3, the default) or PostgreSQL (node-postgres,
// when a `postgres://` address is given). Statements are written once with `?` placeholders, and in each
// engine's own words where the two differ; on SQLite each is prepared once, when it is declared. A transaction
// is carried by the async context, so a statement run inside `transaction()` joins it without being handed it.
import { AsyncLocalStorage } from 'node:async_hooks';

import type Database from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Transaction } from 'kysely';
import pg from 'pg';

import { openDb } from './db';
import { migratePostgres, SCHEMA_LOCK } from './dbPostgres';
import { DB_DEFAULTS } from './settings';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

/** A statement's text: the same for both engines, or each engine's own. */
export type SqlText = string | { sqlite: string; postgres: string };

export interface RunResult {
  changes: number;
}

export interface Statement<Row> {
  all(...params: unknown[]): Promise<Row[]>;
  get(...params: unknown[]): Promise<Row | undefined>;
  run(...params: unknown[]): Promise<RunResult>;
  /** The text this engine runs. */
  readonly text: string;
}

export interface TransactionOptions {
  /**
   * The transaction reads before it writes and must see no other writer in between: on PostgreSQL it runs
   * SERIALIZABLE and is tried again when the engine refuses it. SQLite has one writer, which is that already.
   * The body must then have no effect outside the database.
   */
  serializable?: boolean;
}

/** Messages between the instances on one PostgreSQL database (its LISTEN/NOTIFY), never stored. */
export interface Signals {
  /** Sent to every listener on the channel when the current transaction commits (at once outside one). */
  send(channel: string, payload: string): Promise<void>;
  /** Calls `handler` with every payload sent on the channel, by any instance; answers how to stop. */
  listen(channel: string, handler: (payload: string) => void): Promise<() => Promise<void>>;
}

/**
 * The longest payload a signal may carry, in bytes: PostgreSQL refuses notifications of 8000 and more, and each
 * carries its number in the log in front of the payload.
 */
export const SIGNAL_MAX_BYTES = 7900;
/** How long signals are kept for an instance whose LISTEN connection was away, and how many one replay reads. */
const SIGNAL_KEEP_MINUTES = 15;
const REPLAY_MAX = 1000;
const RECENT_SIGNALS = 10_000;
const RECONNECT_MS = 1000;

export interface Store {
  readonly engine: Engine;
  /** On PostgreSQL, messages to the other instances; SQLite has one process and none. */
  readonly signals: Signals | undefined;
  readonly kysely: Kysely<Tables>;
  /** The typed query builder on the current transaction, or on the database outside one. */
  builder(): Kysely<Tables>;
  /** The SQLite handle, for the tests and tools that read the file directly; undefined on PostgreSQL. */
  readonly sqlite: Database.Database | undefined;
  statement<Row = Record<string, unknown>>(text: SqlText): Statement<Row>;
  /** Runs a statement without parameters (schema changes, maintenance; on PostgreSQL several at once). */
  exec(text: string): Promise<void>;
  transaction<T>(body: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Inside a transaction: holds these keys until it ends, so transactions about the same keys (a push token) take
   * turns while the others run beside them. PostgreSQL's advisory locks; SQLite's one writer needs none.
   */
  lockKeys(...keys: string[]): Promise<void>;
  /** Transactions tried again since the start because the engine refused them (serialization failures, deadlocks). */
  readonly retried: number;
  /** A string that changes whenever the content may have changed, by this process or another. */
  changeMarker(): Promise<string>;
  close(): Promise<void>;
}

export interface StoreOptions {
  /** SQLite file, or ":memory:". */
  dbFile?: string;
  /** A `postgres://` address: PostgreSQL instead of SQLite. */
  databaseUrl?: string;
  /** PostgreSQL schema to work in (made when missing); default the connection's own. */
  schema?: string;
  /** PostgreSQL: the longest a statement may run before the server cancels it, in ms (0: no limit). */
  statementTimeoutMs?: number;
  /** PostgreSQL: the longest a request waits for a connection of the pool (or a new one), in ms (0: no limit). */
  acquireTimeoutMs?: number;
  /** PostgreSQL: connections in the pool. */
  poolSize?: number;
  /** Where errors of connections no request is waiting on are told (a lost idle connection, a lost LISTEN). */
  note?: (line: string) => void;
}

/** PostgreSQL's answers that mean "try the transaction again": a serialization failure, a deadlock. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_TRIES = 30;

/** `?` placeholders as PostgreSQL's `$1`, `$2` …; the statements hold no literal question marks. */
export function numberedPlaceholders(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${(n += 1)}`);
}

export async function openStore(options: StoreOptions = {}): Promise<Store> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options);
  return openSqlite(options.dbFile ?? ':memory:');
}

/** PostgreSQL's error classes and codes that mean "the database is away or too slow now", not "this request is wrong". */
const UNAVAILABLE_CODES = new Set(['57P01', '57P02', '57P03', '57014', '53300', '53400', '55P03', '58000', '58030']);
const UNAVAILABLE_SYSTEM = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const UNAVAILABLE_MESSAGES = [
  /^Connection terminated/,
  /timeout exceeded when trying to connect/,
  /is not queryable/,
  /Client was closed and is not queryable/,
  /Connection terminated due to connection timeout/,
  /the database system is (starting up|shutting down|in recovery mode)/,
];

/**
 * Whether an error means the database could not be reached or did not answer in time (a lost connection, a
 * restart, the pool's or a statement's time-out, SQLite's file held by another writer): the request may be
 * tried again shortly, and nothing of it was committed.
 */
export function databaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (UNAVAILABLE_CODES.has(code) || code.startsWith('08') || UNAVAILABLE_SYSTEM.has(code)) return true;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') return true;
  }
  return typeof message === 'string' && UNAVAILABLE_MESSAGES.some((pattern) => pattern.test(message));
}

type Executor = Kysely<Tables> | Transaction<Tables>;

function makeStore(
  engine: Engine,
  kysely: Kysely<Tables>,
  sqlite: Database.Database | undefined,
  prepare: (text: string) => void,
  changeMarker: () => Promise<string>,
  close: () => Promise<void>,
  signalling?: { listen: Signals['listen']; channelOf: (name: string) => string; send: string },
): Store {
  const current = new AsyncLocalStorage<Transaction<Tables>>();
  let retried = 0;
  const lockKey = engine === 'postgres' ? 'SELECT pg_advisory_xact_lock(hashtextextended($1, 0))' : '';
  const executor = (): Executor => current.getStore() ?? kysely;
  const execute = async (text: string, params: unknown[]) => executor().executeQuery(CompiledQuery.raw(text, params));

  return {
    engine,
    signals: signalling && {
      send: async (name, payload) => {
        const channel = signalling.channelOf(name);
        await execute(signalling.send, [channel, payload, channel, payload]);
      },
      listen: signalling.listen,
    },
    kysely,
    sqlite,
    builder: () => executor(),
    statement<Row>(source: SqlText): Statement<Row> {
      const own = typeof source === 'string' ? source : source[engine];
      const text = engine === 'postgres' ? numberedPlaceholders(own) : own;
      prepare(text);
      return {
        text,
        all: async (...params) => (await execute(text, params)).rows as Row[],
        get: async (...params) => (await execute(text, params)).rows[0] as Row | undefined,
        run: async (...params) => ({ changes: Number((await execute(text, params)).numAffectedRows ?? 0) }),
      };
    },
    async exec(text) {
      await execute(text, []);
    },
    async transaction(body, options = {}) {
      // A transaction inside another is part of it.
      if (current.getStore()) return body();
      for (let tries = 1; ; tries += 1) {
        try {
          let begin = kysely.transaction();
          if (engine === 'postgres' && options.serializable) begin = begin.setIsolationLevel('serializable');
          return await begin.execute((trx) => current.run(trx, body));
        } catch (error) {
          const code = (error as { code?: string }).code;
          if (!(engine === 'postgres' && code && RETRYABLE.has(code) && tries < MAX_TRIES)) throw error;
          retried += 1;
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * tries));
        }
      }
    },
    async lockKeys(...keys) {
      if (engine !== 'postgres') return;
      if (!current.getStore()) throw new Error('lockKeys() holds its keys until the transaction ends: call it inside one.');
      // Always in the same order, so two transactions wanting the same keys cannot wait on each other.
      for (const key of [...new Set(keys)].sort()) await execute(lockKey, [key]);
    },
    get retried() {
      return retried;
    },
    changeMarker,
    close,
  };
}

async function openSqlite(file: string): Promise<Store> {
  const raw = openDb(file);
  // Kysely prepares each query it runs; the handle it is given keeps one prepared statement per text.
  const prepared = new Map<string, Database.Statement>();
  const prepare = (text: string) => {
    let statement = prepared.get(text);
    if (!statement) {
      statement = raw.prepare(text);
      prepared.set(text, statement);
    }
    return statement;
  };
  const kysely = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: { prepare, close: () => raw.close() } as unknown as Database.Database }),
  });
  const own = raw.prepare('SELECT total_changes() AS n').pluck();
  const others = raw.prepare('PRAGMA data_version').pluck();
  // Read at once, not through the query queue: the handle is this process's only connection.
  const marker = async () => `${own.get() as number}:${others.get() as number}`;
  return makeStore('sqlite', kysely, raw, (text) => void prepare(text), marker, () => kysely.destroy());
}

/** Whole numbers of 64 bits (counts, times in ms) as JavaScript numbers, as SQLite gives them. */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

async function openPostgres(url: string, options: StoreOptions): Promise<Store> {
  const { schema } = options;
  const note = options.note ?? (() => {});
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`Not a schema name: ${schema}`);
  if (schema) {
    const admin = new pg.Client({ connectionString: url, connectionTimeoutMillis: options.acquireTimeoutMs ?? DB_DEFAULTS.acquireTimeoutMs });
    await admin.connect();
    try {
      // Under the schema lock: instances starting together would otherwise both try to make it.
      await admin.query(`BEGIN; SELECT pg_advisory_xact_lock(${SCHEMA_LOCK}); CREATE SCHEMA IF NOT EXISTS ${schema}; COMMIT`);
    } finally {
      await admin.end();
    }
  }
  // Every connection of this store carries the same name, so an operator (or a test) can find them.
  const connection = {
    connectionString: url,
    application_name: schema ? `velkora:${schema}` : 'velkora',
    keepAlive: true,
    connectionTimeoutMillis: options.acquireTimeoutMs ?? DB_DEFAULTS.acquireTimeoutMs,
  };
  const pool = new pg.Pool({
    ...connection,
    max: options.poolSize ?? DB_DEFAULTS.poolSize,
    statement_timeout: options.statementTimeoutMs ?? DB_DEFAULTS.statementTimeoutMs,
    types: pgTypes as unknown as pg.CustomTypesConfig,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // A connection lost while idle (a restart of PostgreSQL) is dropped; the pool makes a new one when needed.
  pool.on('error', (error) => note(`database: an idle connection was lost (${error.message})`));
  // A connection lost while a request holds it fails that request's statement (answered 503); without a listener
  // of its own the client's 'error' event would end the process. The pool then drops it, as it is not queryable.
  pool.on('connect', (client) => {
    client.on('error', () => {});
  });
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  await migratePostgres(kysely);
  const marker = async () => {
    // The write-ahead log moves with every change any connection commits. Its insert position, not its write
    // position: with asynchronous commit a commit returns before its record is written out, and the write
    // position would still show the database as unchanged.
    const { rows } = await kysely.executeQuery<{ lsn: string }>(CompiledQuery.raw('SELECT pg_current_wal_insert_lsn()::text AS lsn'));
    return rows[0]!.lsn;
  };
  // Channels are the database's, not the schema's: a schema of its own gets channels of its own.
  const channelOf = (name: string) => (schema ? `${name}:${schema}` : name);
  const raw = async <Row>(text: string, params: unknown[] = []) => (await kysely.executeQuery<Row>(CompiledQuery.raw(text, params))).rows;
  const listeners = new Set<() => Promise<void>>();
  const listen: Signals['listen'] = async (name, handler) => {
    const channel = channelOf(name);
    let client: pg.Client | undefined;
    let stopped = false;
    // Every signal is kept a while under its number (see `send`): the highest seen, and the recent ones, so a
    // signal met twice (live and in a replay) is handled once.
    let lastSeen = Number((await raw<{ n: number | null }>('SELECT MAX(seq) AS n FROM signal_log'))[0]?.n ?? 0);
    const recent = new Set<number>();
    const take = (seq: number, payload: string) => {
      if (recent.has(seq)) return;
      recent.add(seq);
      if (recent.size > RECENT_SIGNALS) recent.delete(recent.values().next().value as number);
      lastSeen = Math.max(lastSeen, seq);
      try {
        handler(payload);
      } catch (error) {
        note(`database: a signal on ${name} could not be handled (${String(error)})`);
      }
    };
    // What was sent while the connection was away, read through the pool once listening again; tried again
    // while the database is still away.
    const replay = async (after: number): Promise<void> => {
      if (stopped) return;
      try {
        const rows = await raw<{ seq: number; payload: string }>(
          `SELECT seq, payload FROM signal_log WHERE channel = $1 AND seq > $2 AND at > now() - interval '${SIGNAL_KEEP_MINUTES} minutes' ORDER BY seq LIMIT ${REPLAY_MAX}`,
          [channel, after],
        );
        for (const row of rows) take(Number(row.seq), row.payload);
        if (rows.length === REPLAY_MAX) await replay(Number(rows[rows.length - 1]!.seq));
      } catch {
        setTimeout(() => void replay(after), RECONNECT_MS).unref();
      }
    };
    // A connection of its own that stays open; lost, it is made again, and then the signals sent meanwhile are
    // replayed from the log.
    const connect = async (): Promise<void> => {
      const next = new pg.Client(connection);
      const floor = lastSeen;
      let gone = false;
      const lost = () => {
        if (gone) return;
        gone = true;
        if (client === next) client = undefined;
        next.end().catch(() => {});
        if (!stopped) setTimeout(() => void again(), RECONNECT_MS).unref();
      };
      next.on('notification', (message) => {
        if (message.channel !== channel || message.payload === undefined) return;
        const numbered = /^(\d+):/.exec(message.payload);
        if (numbered) take(Number(numbered[1]), message.payload.slice(numbered[0].length));
      });
      next.on('error', lost);
      next.on('end', lost);
      await next.connect();
      await next.query(`LISTEN "${channel.replace(/"/g, '""')}"`);
      if (stopped || gone) {
        if (!gone) lost();
        return;
      }
      client = next;
      return replay(floor);
    };
    let attempt: Promise<void> | undefined;
    const again = async (): Promise<void> => {
      if (stopped || attempt || client) return;
      attempt = connect().then(
        () => undefined,
        () => void setTimeout(() => void again(), RECONNECT_MS).unref(),
      );
      await attempt;
      attempt = undefined;
    };
    await connect();
    // The log is kept for a quarter of an hour: an instance away longer misses what was said meanwhile (the
    // notices themselves stay in the lists).
    const prune = setInterval(() => {
      raw(`DELETE FROM signal_log WHERE at < now() - interval '${SIGNAL_KEEP_MINUTES} minutes'`).catch(() => {});
    }, 60_000);
    prune.unref();
    const stop = async () => {
      stopped = true;
      clearInterval(prune);
      listeners.delete(stop);
      const open = client;
      client = undefined;
      await open?.end().catch(() => {});
    };
    listeners.add(stop);
    return stop;
  };
  return makeStore(
    'postgres',
    kysely,
    undefined,
    () => {},
    marker,
    async () => {
      await Promise.all([...listeners].map((stop) => stop()));
      await kysely.destroy();
    },
    {
      listen,
      channelOf,
      // Kept in the log under its number in the same transaction, and announced with that number at its commit.
      send: numberedPlaceholders(
        'WITH kept AS (INSERT INTO signal_log (channel, payload) VALUES (?, ?) RETURNING seq) ' +
          "SELECT pg_notify(?, (SELECT seq FROM kept)::text || ':' || ?)",
      ),
    },
  );
}
