// Fixed-window counters kept in memory: enough for one reference server process.

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one event for `key`; false once the key has used up its window. */
  hit(key: string): boolean {
    const t = this.now();
    const entry = this.windows.get(key);
    if (!entry || t - entry.start >= this.windowMs) {
      this.windows.set(key, { start: t, count: 1 });
      this.sweep(t);
      return true;
    }
    entry.count += 1;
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

  private sweep(t: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, entry] of this.windows) if (t - entry.start >= this.windowMs) this.windows.delete(key);
  }
}
