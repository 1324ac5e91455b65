// Our own, not @fastify/rate-limit: kept in the database, a limit holds across instances and commits with its write.
// Limits on how often something may happen: at most `limit` hits per key
// within a sliding window.

import type { Db } from './db/open.js';
import { takeHit, type LimitRule } from './db/rateLimits.js';

export interface Limiter {
  /**
   * Records a hit; false when the key is over its limit (the hit is then not
   * counted). A limiter kept in the database records it in `trx` when given,
   * so the hit and the write it allows commit together.
   */
  hit(key: string, trx?: Db): Promise<boolean>;
}

/** Hits of one key, oldest first; those before `head` have left the window. */
interface Window {
  times: number[];
  head: number;
}

/** Kept in this process's memory: right for one instance, and for what may differ per instance. */
export class RateLimiter implements Limiter {
  private readonly hits = new Map<string, Window>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  async hit(key: string): Promise<boolean> {
    return this.hitNow(key);
  }

  hitNow(key: string): boolean {
    const now = this.now();
    const since = now - this.windowMs;
    this.sweep(now, since);
    let w = this.hits.get(key);
    if (!w) this.hits.set(key, (w = { times: [], head: 0 }));
    // Hits are recorded in time order, so the expired ones are at the front:
    // each hit steps over only the ones that left since the last.
    while (w.head < w.times.length && w.times[w.head] <= since) w.head++;
    if (w.head > 32 && w.head * 2 > w.times.length) {
      w.times = w.times.slice(w.head);
      w.head = 0;
    }
    if (w.times.length - w.head >= this.limit) return false;
    w.times.push(now);
    return true;
  }

  private sweep(now: number, since: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, w] of this.hits) {
      if (w.times.length === 0 || w.times[w.times.length - 1] <= since) this.hits.delete(key);
    }
  }
}

/**
 * Kept in the database, so the limit holds across every instance that shares
 * it. `bucket` names what is limited; reuse this for any new limit
 * (e.g. new DbRateLimiter(db, 'sms', 5, 3600_000, settings.now)).
 */
export class DbRateLimiter implements Limiter {
  private readonly rule: LimitRule;

  constructor(
    private readonly db: Db,
    bucket: string,
    limit: number,
    windowMs: number,
    private readonly now: () => number,
  ) {
    this.rule = { bucket, limit, windowMs };
  }

  hit(key: string, trx?: Db): Promise<boolean> {
    return takeHit(trx ?? this.db, this.rule, key, this.now());
  }
}
