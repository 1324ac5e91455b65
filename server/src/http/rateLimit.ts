// Limits on how often something may happen: at most `limit` hits per key
// within a sliding window.

import type { Db } from '../db/open.js';
import { takeHit, type LimitRule } from '../db/rateLimits.js';

export interface Limiter {
  /** Records a hit; false when the key is over its limit (the hit is then not counted). */
  hit(key: string): Promise<boolean>;
}

/** Kept in this process's memory: right for one instance, and for what may differ per instance. */
export class RateLimiter implements Limiter {
  private readonly hits = new Map<string, number[]>();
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
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length >= this.limit) {
      this.hits.set(key, list);
      return false;
    }
    list.push(now);
    this.hits.set(key, list);
    return true;
  }

  private sweep(now: number, since: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, list] of this.hits) {
      if (list.every((t) => t <= since)) this.hits.delete(key);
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

  hit(key: string): Promise<boolean> {
    return takeHit(this.db, this.rule, key, this.now());
  }
}
