// Limits on how often something may happen: at most `limit` hits per key
// within a sliding window.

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
