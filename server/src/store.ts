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

/** The longest payload PostgreSQL carries in one notification, in bytes (it refuses 8000 and more). */
export const SIGNAL_MAX_BYTES = 7900;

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
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options.schema);
  return openSqlite(options.dbFile ?? ':memory:');
}

type Executor = Kysely<Tables> | Transaction<Tables>;

function makeStore(
  engine: Engine,
  kysely: Kysely<Tables>,
  sqlite: Database.Database | undefined,
  prepare: (text: string) => void,
  changeMarker: () => Promise<string>,
  close: () => Promise<void>,
  signalling?: { listen: Signals['listen']; channelOf: (name: string) => string },
): Store {
  const current = new AsyncLocalStorage<Transaction<Tables>>();
  const executor = (): Executor => current.getStore() ?? kysely;
  const execute = async (text: string, params: unknown[]) => executor().executeQuery(CompiledQuery.raw(text, params));

  const notify = engine === 'postgres' ? numberedPlaceholders('SELECT pg_notify(?, ?)') : '';
  return {
    engine,
    signals: signalling && {
      send: async (name, payload) => void (await execute(notify, [signalling.channelOf(name), payload])),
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
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * tries));
        }
      }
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

async function openPostgres(url: string, schema: string | undefined): Promise<Store> {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`Not a schema name: ${schema}`);
  if (schema) {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      // Under the schema lock: instances starting together would otherwise both try to make it.
      await admin.query(`BEGIN; SELECT pg_advisory_xact_lock(${SCHEMA_LOCK}); CREATE SCHEMA IF NOT EXISTS ${schema}; COMMIT`);
    } finally {
      await admin.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    types: pgTypes as unknown as pg.CustomTypesConfig,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection the server closed (a restart of PostgreSQL) is dropped; the pool makes a new one when needed.
  pool.on('error', () => {});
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
  const listeners = new Set<() => Promise<void>>();
  const listen: Signals['listen'] = async (name, handler) => {
    const channel = channelOf(name);
    let client: pg.Client | undefined;
    let stopped = false;
    // A connection of its own that stays open; lost, it is made again (the notices sent meanwhile stay in the lists).
    const connect = async (): Promise<void> => {
      const next = new pg.Client({ connectionString: url });
      const lost = () => {
        if (client !== next || stopped) return;
        client = undefined;
        next.end().catch(() => {});
        setTimeout(() => void again(), 1000).unref();
      };
      next.on('notification', (message) => {
        if (message.channel === channel && message.payload !== undefined) handler(message.payload);
      });
      next.on('error', lost);
      next.on('end', lost);
      client = next;
      try {
        await next.connect();
        await next.query(`LISTEN "${channel.replace(/"/g, '""')}"`);
      } catch (error) {
        client = undefined;
        await next.end().catch(() => {});
        throw error;
      }
    };
    const again = async (): Promise<void> => {
      if (stopped) return;
      await connect().catch(() => setTimeout(() => void again(), 1000).unref());
    };
    await connect();
    const stop = async () => {
      stopped = true;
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
    { listen, channelOf },
  );
}
