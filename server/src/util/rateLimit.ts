// Counters of attempts: fixed windows for plain limits and a growing back-off for failed sign-ins. Limits
// that guard passwords are kept in the database, so a restart does not hand out a fresh set of tries.
import type { Db } from '../db';

interface Window {
  start: number;
  count: number;
}

/** Where a limiter keeps its windows: memory by default, or the `attempts` table under a name of its own. */
interface WindowStore {
  get(key: string): Window | undefined;
  set(key: string, window: Window): void;
  delete(key: string): void;
  sweep(olderThan: number): void;
}

function memoryStore(): WindowStore {
  const windows = new Map<string, Window>();
  return {
    get: (key) => windows.get(key),
    set: (key, window) => void windows.set(key, window),
    delete: (key) => void windows.delete(key),
    sweep(olderThan) {
      if (windows.size < 10_000) return;
      for (const [key, entry] of windows) if (entry.start < olderThan) windows.delete(key);
    },
  };
}

function tableStore(db: Db, name: string): WindowStore {
  const q = {
    get: db.prepare('SELECT window_start AS start, count FROM attempts WHERE key = ?'),
    set: db.prepare(
      'INSERT INTO attempts (key, window_start, count) VALUES (?, ?, ?) ' +
        'ON CONFLICT(key) DO UPDATE SET window_start = excluded.window_start, count = excluded.count',
    ),
    delete: db.prepare('DELETE FROM attempts WHERE key = ?'),
    sweep: db.prepare("DELETE FROM attempts WHERE key >= ? AND key < ? AND window_start < ? AND blocked_until <= window_start"),
  };
  const prefix = `${name}:`;
  let writes = 0;
  return {
    get: (key) => q.get.get(prefix + key) as Window | undefined,
    set(key, window) {
      q.set.run(prefix + key, window.start, window.count);
      writes += 1;
    },
    delete: (key) => void q.delete.run(prefix + key),
    sweep(olderThan) {
      if (writes % 1000 === 0) q.sweep.run(prefix, `${name};`, olderThan);
    },
  };
}

export interface StoredIn {
  db: Db;
  /** The limiter's own prefix in the table. */
  name: string;
}

export class RateLimiter {
  private readonly windows: WindowStore;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    stored?: StoredIn,
  ) {
    this.windows = stored ? tableStore(stored.db, stored.name) : memoryStore();
  }

  /** Counts one event for `key`; false once the key has used up its window. */
  hit(key: string): boolean {
    const t = this.now();
    const entry = this.windows.get(key);
    if (!entry || t - entry.start >= this.windowMs) {
      this.windows.set(key, { start: t, count: 1 });
      this.windows.sweep(t - this.windowMs);
      return true;
    }
    entry.count += 1;
    this.windows.set(key, entry);
    return entry.count <= this.limit;
  }

  /** Whether `key` is over its limit, without counting. */
  blocked(key: string): boolean {
    const entry = this.windows.get(key);
    return !!entry && this.now() - entry.start < this.windowMs && entry.count >= this.limit;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  /** Seconds until `key` may try again. */
  retryAfterSeconds(key: string): number {
    const entry = this.windows.get(key);
    if (!entry) return 0;
    return Math.max(1, Math.ceil((entry.start + this.windowMs - this.now()) / 1000));
  }
}

export interface BackoffRule {
  /** Failures allowed before the first wait (the last of them starts it). */
  free: number;
  /** The first wait; each further failure doubles it. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** Failures are forgotten this long after the last one (when no wait is running). */
  forgetMs: number;
}

/**
 * Failed attempts per key with a growing wait instead of a lock: after `free` failures the key waits
 * `firstWaitMs`, then twice as long after each further failure, up to `maxWaitMs`. An attempt is counted as a
 * failure before it is evaluated (`begin`) and forgiven when it succeeds (`succeeded`), so a burst of parallel
 * attempts cannot all be evaluated past the limit. Kept in the `attempts` table.
 */
export class Backoff {
  private readonly q;

  constructor(
    db: Db,
    private readonly name: string,
    private readonly rule: BackoffRule,
    private readonly now: () => number,
  ) {
    this.q = {
      get: db.prepare('SELECT window_start AS last, count, blocked_until AS until FROM attempts WHERE key = ?'),
      set: db.prepare(
        'INSERT INTO attempts (key, window_start, count, blocked_until) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT(key) DO UPDATE SET window_start = excluded.window_start, count = excluded.count, blocked_until = excluded.blocked_until',
      ),
      delete: db.prepare('DELETE FROM attempts WHERE key = ?'),
      sweep: db.prepare('DELETE FROM attempts WHERE key >= ? AND key < ? AND blocked_until < ? AND window_start < ?'),
    };
  }

  private begun = 0;

  /** Seconds the key must still wait, 0 when it may try. */
  waitSeconds(key: string): number {
    const row = this.row(key);
    const t = this.now();
    return row && row.until > t ? Math.ceil((row.until - t) / 1000) : 0;
  }

  /** Counts an attempt as failed ahead of its evaluation. */
  begin(key: string): void {
    const t = this.now();
    const row = this.row(key);
    const fresh = !row || (row.until <= t && t - row.last >= this.rule.forgetMs);
    const count = fresh ? 1 : row.count + 1;
    const over = count - this.rule.free + 1;
    const wait = over > 0 ? Math.min(this.rule.maxWaitMs, this.rule.firstWaitMs * 2 ** (over - 1)) : 0;
    this.q.set.run(this.key(key), t, count, wait ? t + wait : 0);
    // Now and then, forget the keys whose failures have lapsed.
    this.begun += 1;
    if (this.begun % 1000 === 0) this.q.sweep.run(`${this.name}:`, `${this.name};`, t, t - this.rule.forgetMs);
  }

  succeeded(key: string): void {
    this.q.delete.run(this.key(key));
  }

  private key(key: string): string {
    return `${this.name}:${key}`;
  }

  private row(key: string): { last: number; count: number; until: number } | undefined {
    return this.q.get.get(this.key(key)) as { last: number; count: number; until: number } | undefined;
  }
}
