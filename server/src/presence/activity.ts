// Last activity of members: authenticated requests and live-channel frames,
// written at most once a minute per member so busy clients cost no writes.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { touchActivity } from '../db/activity.js';
import { logBackgroundFailure } from '../db/outage.js';
import { BoundedMap } from '../boundedMap.js';

const THROTTLE_MS = 60_000;

export class ActivityTracker {
  // Forgetting everyone only costs one extra (conditional) write each; it bounds memory.
  private readonly lastWrite = new BoundedMap<string, number>(50_000);
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly ctx: Pick<Ctx, 'db' | 'settings'>) {}

  /** Records activity in the background: a request never waits for it. */
  touch(userId: string): void {
    const now = this.ctx.settings.now();
    const last = this.lastWrite.get(userId);
    if (last !== undefined && now - last < THROTTLE_MS && now >= last) return;
    this.lastWrite.set(userId, now);
    const write = touchActivity(this.ctx.db, userId, now, THROTTLE_MS)
      .catch(logBackgroundFailure)
      .finally(() => this.pending.delete(write));
    this.pending.add(write);
  }

  /** Waits for the writes still under way (before the database closes). */
  async flush(): Promise<void> {
    await Promise.all([...this.pending]);
  }
}

/** After every request that passed the member guard, the member counts as active. */
export function installActivityTracking(app: FastifyInstance, tracker: ActivityTracker): void {
  app.addHook('onResponse', async (request) => {
    if (request.user && request.user.status !== 'suspended') tracker.touch(request.user.id);
  });
}
