// Counters that keep one caller from flooding the service: login mails, failed login links,
// listing views. Kept in memory; they start afresh when the service restarts.

/** Allows at most `limit` events per key within a sliding window of `windowMs`. */
export class RateLimiter {
  private hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private maxKeys = 10_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = (this.hits.get(key) ?? []).filter((time) => now - time < this.windowMs);
    if (times.length === 0) this.hits.delete(key);
    else this.hits.set(key, times);
    return times;
  }

  /** True when `key` has used up its events of the window. */
  blocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  /** Counts one event of `key`. */
  hit(key: string, now = Date.now()): void {
    const times = this.recent(key, now);
    times.push(now);
    this.hits.delete(key);
    this.hits.set(key, times);
    if (this.hits.size > this.maxKeys) this.prune(now);
  }

  /** Counts one event when it is within the limit; false (and nothing counted) when it is not. */
  take(key: string, now = Date.now()): boolean {
    if (this.blocked(key, now)) return false;
    this.hit(key, now);
    return true;
  }

  private prune(now: number): void {
    for (const key of [...this.hits.keys()]) this.recent(key, now);
    // Still too many callers within the window: forget the ones seen longest ago.
    for (const key of this.hits.keys()) {
      if (this.hits.size <= this.maxKeys) break;
      this.hits.delete(key);
    }
  }
}

export class Limits {
  /** Login mails to one address. */
  readonly mailsPerAddress = new RateLimiter(5, 60_000);
  /** Login mails asked for by one client address. */
  readonly mailsPerClient = new RateLimiter(5, 60_000);
  /** Login links that did not work, per client address. */
  readonly failedLinks = new RateLimiter(10, 10 * 60_000);
  /** Listing reports sent from one client address. */
  readonly reportsPerClient = new RateLimiter(10, 10 * 60_000);
  /** Embedded listing views counted per viewer and listing. */
  readonly views = new RateLimiter(1, 10 * 60_000, 50_000);
}

export const TOO_MANY_MAILS =
  'Too many login links were asked for. Please wait a minute and try again.';
export const TOO_MANY_FAILURES =
  'Too many login links did not work. Please wait a few minutes and try again.';
