// Counters of attempts: fixed windows for plain limits and a growing back-off for failed sign-ins. Every counter
// is kept in the database (the `attempts` table, each limiter under a prefix of its own), so a restart does not
// hand out a fresh set of tries and every instance on one database counts against the same limits.
import type { Db } from '../db';

interface Window {
  start: number;
  count: number;
}

export class RateLimiter {
  private readonly prefix: string;
  private readonly q;
  private writes = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    db: Db,
    private readonly name: string,
  ) {
    this.prefix = `${name}:`;
    this.q = {
      get: db.statement<Window>('SELECT window_start AS start, count FROM attempts WHERE key = ?'),
      // One statement counts the event, opening a new window when the last one has passed, so parallel events
      // (on any instance) are each counted once.
      hit: db.statement<Window>(
        'INSERT INTO attempts (key, window_start, count) VALUES (?, ?, 1) ON CONFLICT(key) DO UPDATE SET ' +
          'count = CASE WHEN excluded.window_start - attempts.window_start >= ? THEN 1 ELSE attempts.count + 1 END, ' +
          'window_start = CASE WHEN excluded.window_start - attempts.window_start >= ? THEN excluded.window_start ELSE attempts.window_start END ' +
          'RETURNING window_start AS start, count',
      ),
      delete: db.statement('DELETE FROM attempts WHERE key = ?'),
      sweep: db.statement('DELETE FROM attempts WHERE key >= ? AND key < ? AND window_start < ? AND blocked_until <= window_start'),
    };
  }

  /** Counts one event for `key`; false once the key has used up its window. */
  async hit(key: string): Promise<boolean> {
    const t = this.now();
    const entry = (await this.q.hit.get(this.prefix + key, t, this.windowMs, this.windowMs))!;
    this.writes += 1;
    if (this.writes % 1000 === 0) await this.q.sweep.run(this.prefix, `${this.name};`, t - this.windowMs);
    return entry.count <= this.limit;
  }

  /** Whether `key` is over its limit, without counting. */
  async blocked(key: string): Promise<boolean> {
    const entry = await this.q.get.get(this.prefix + key);
    return !!entry && this.now() - entry.start < this.windowMs && entry.count >= this.limit;
  }

  async reset(key: string): Promise<void> {
    await this.q.delete.run(this.prefix + key);
  }

  /** Seconds until `key` may try again. */
  async retryAfterSeconds(key: string): Promise<number> {
    const entry = await this.q.get.get(this.prefix + key);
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
  private readonly locking: boolean;

  constructor(
    db: Db,
    private readonly name: string,
    private readonly rule: BackoffRule,
    private readonly now: () => number,
  ) {
    // On SQLite a transaction holds the only connection; on PostgreSQL the key's row is locked for it.
    this.locking = db.engine === 'postgres';
    this.q = {
      ensure: db.statement('INSERT INTO attempts (key, window_start, count) VALUES (?, 0, 0) ON CONFLICT(key) DO NOTHING'),
      lock: db.statement({ sqlite: 'SELECT 1 FROM attempts WHERE key = ?', postgres: 'SELECT 1 FROM attempts WHERE key = ? FOR UPDATE' }),
      get: db.statement<{ last: number; count: number; until: number }>(
        'SELECT window_start AS last, count, blocked_until AS until FROM attempts WHERE key = ?',
      ),
      set: db.statement(
        'INSERT INTO attempts (key, window_start, count, blocked_until) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT(key) DO UPDATE SET window_start = excluded.window_start, count = excluded.count, blocked_until = excluded.blocked_until',
      ),
      delete: db.statement('DELETE FROM attempts WHERE key = ?'),
      sweep: db.statement('DELETE FROM attempts WHERE key >= ? AND key < ? AND blocked_until < ? AND window_start < ?'),
    };
  }

  private begun = 0;

  /**
   * Inside a transaction: holds the key until the transaction ends, so a check of its wait and the count that
   * follows are one step for parallel attempts on every instance.
   */
  async hold(key: string): Promise<void> {
    if (!this.locking) return;
    await this.q.ensure.run(this.key(key));
    await this.q.lock.get(this.key(key));
  }

  /** Seconds the key must still wait, 0 when it may try. */
  async waitSeconds(key: string): Promise<number> {
    const row = await this.row(key);
    const t = this.now();
    return row && row.until > t ? Math.ceil((row.until - t) / 1000) : 0;
  }

  /** Counts an attempt as failed ahead of its evaluation. */
  async begin(key: string): Promise<void> {
    const t = this.now();
    const row = await this.row(key);
    const fresh = !row || (row.until <= t && t - row.last >= this.rule.forgetMs);
    const count = fresh ? 1 : row.count + 1;
    const over = count - this.rule.free + 1;
    const wait = over > 0 ? Math.min(this.rule.maxWaitMs, this.rule.firstWaitMs * 2 ** (over - 1)) : 0;
    await this.q.set.run(this.key(key), t, count, wait ? t + wait : 0);
    // Now and then, forget the keys whose failures have lapsed.
    this.begun += 1;
    if (this.begun % 1000 === 0) await this.q.sweep.run(`${this.name}:`, `${this.name};`, t, t - this.rule.forgetMs);
  }

  async succeeded(key: string): Promise<void> {
    await this.q.delete.run(this.key(key));
  }

  private key(key: string): string {
    return `${this.name}:${key}`;
  }

  private row(key: string): Promise<{ last: number; count: number; until: number } | undefined> {
    return this.q.get.get(this.key(key));
  }
}
