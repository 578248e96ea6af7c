// Counters that keep one caller from flooding the service: login mails, failed login links,
// listing views. Kept in memory; they start afresh when the service restarts.

/**
 * Allows at most `limit` events per key within a sliding window of `windowMs`. The keys kept are
 * bounded: past `maxKeys`, keys whose window has passed go first, then unblocked ones seen
 * longest ago; a blocked key is never forgotten before its block ends, and when every key is
 * blocked a new key is refused rather than let in by forgetting one.
 */
export class RateLimiter {
  private hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private maxKeys = 10_000,
  ) {}

  /** Keys held now (for the tests). */
  get size(): number {
    return this.hits.size;
  }

  private recent(key: string, now: number): number[] {
    const times = (this.hits.get(key) ?? []).filter((time) => now - time < this.windowMs);
    if (times.length === 0) this.hits.delete(key);
    else this.hits.set(key, times);
    return times;
  }

  /** True when `key` has used up its events of the window (or cannot be kept at all). */
  blocked(key: string, now = Date.now()): boolean {
    if (this.recent(key, now).length >= this.limit) return true;
    return !this.hits.has(key) && !this.room(now);
  }

  /** Counts one event of `key`. */
  hit(key: string, now = Date.now()): void {
    const times = this.recent(key, now);
    if (times.length === 0 && !this.room(now)) return;
    times.push(now);
    this.hits.delete(key);
    this.hits.set(key, times);
  }

  /** Counts one event when it is within the limit; false (and nothing counted) when it is not. */
  take(key: string, now = Date.now()): boolean {
    if (this.blocked(key, now)) return false;
    this.hit(key, now);
    return true;
  }

  /** Whether a new key can be kept, making room when the table is full. */
  private room(now: number): boolean {
    if (this.hits.size < this.maxKeys) return true;
    // Down to nine tenths at once, so that a flood of new keys does not scan on every event.
    const target = Math.floor(this.maxKeys * 0.9);
    for (const [key, times] of this.hits) {
      if (this.hits.size <= target) break;
      const live = times.filter((time) => now - time < this.windowMs);
      if (live.length < this.limit) this.hits.delete(key);
    }
    return this.hits.size < this.maxKeys;
  }
}

export class Limits {
  /**
   * Login mails to one address. A client that has not asked for that address within the window
   * still gets one (`mailsPerPair`), so another caller asking on its behalf cannot lock it out.
   */
  readonly mailsPerAddress = new RateLimiter(5, 60_000);
  readonly mailsPerPair = new RateLimiter(1, 60_000, 50_000);
  /** Login mails asked for by one client address. */
  readonly mailsPerClient = new RateLimiter(5, 60_000);
  /** Login links that did not work, per client address. */
  readonly failedLinks = new RateLimiter(10, 10 * 60_000);
  /** Listing reports sent from one client address. */
  readonly reportsPerClient = new RateLimiter(10, 10 * 60_000);
  /** Embedded listing views and video views counted per viewer and item. */
  readonly views = new RateLimiter(1, 10 * 60_000, 50_000);
  /** New accounts made from one client address. */
  readonly signupsPerClient = new RateLimiter(10, 60 * 60_000);
}

export const TOO_MANY_MAILS =
  'Too many login links were asked for. Please wait a minute and try again.';
export const TOO_MANY_SIGNUPS =
  'Too many accounts were made from this network. Please try again later.';
export const TOO_MANY_FAILURES =
  'Too many login links did not work. Please wait a few minutes and try again.';
