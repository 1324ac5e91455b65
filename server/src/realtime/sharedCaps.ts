// The cap per member across every process serving from one database (instances on
// PostgreSQL, the workers of one machine). Each process records its authenticated
// connections in live_connections (with their client address) and renews them; a
// new connection beyond the cap closes the member's oldest ones (4409) wherever
// they are held, through the hub's bus. Many members behind one address (a
// carrier's or an office's) are never counted together. The same rows tell
// whether a member is connected anywhere.
import { randomBytes } from 'node:crypto';
import type { Ctx } from '../context.js';
import { addLiveConnection, hasLiveConnection, removeLiveConnections, renewLiveConnections, surplusConnections } from '../db/liveConnections.js';
import { logBackgroundFailure } from '../db/outage.js';
import { othersServeToo } from '../sharedDatabase.js';
import { CLOSE_REPLACED } from './closeCodes.js';

/** How often an instance renews its rows; rows not renewed for three rounds no longer count. */
export const RENEW_MS = 20_000;
const FRESH_MS = 3 * RENEW_MS;

/** Whether the member has a live connection open to this process, or to any other serving beside it. */
export async function connectedAnywhere(ctx: Ctx, userId: string): Promise<boolean> {
  if (ctx.hub.isOnline(userId)) return true;
  return othersServeToo(ctx) && hasLiveConnection(ctx.db, userId, ctx.settings.now() - FRESH_MS);
}

export function newSocketId(): string {
  return `ws_${randomBytes(12).toString('hex')}`;
}

export class SharedCaps {
  private readonly mine = new Set<string>();
  private stopped = false;
  private readonly timer: ReturnType<typeof setInterval>;
  // Openings and closings are recorded one after another, in the order the connections
  // authenticated: the rows' order is what "oldest" means, and inserts sent over a pool of
  // database connections at once can land in any order.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly ctx: Ctx) {
    this.timer = setInterval(() => void this.renew().catch(logBackgroundFailure), RENEW_MS);
    this.timer.unref();
  }

  /** Records an authenticated connection and closes what it pushes over a cap. */
  opened(id: string, userId: string, address: string): Promise<void> {
    return this.inTurn(() => this.record(id, userId, address));
  }

  closed(id: string): Promise<void> {
    return this.inTurn(async () => {
      if (this.stopped || !this.mine.delete(id)) return;
      await removeLiveConnections(this.ctx.db, [id]);
    });
  }

  private inTurn(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async record(id: string, userId: string, address: string): Promise<void> {
    if (this.stopped) return;
    const { db, settings } = this.ctx;
    const now = settings.now();
    this.mine.add(id);
    await addLiveConnection(db, { id, userId, address, now });
    const fresh = now - FRESH_MS;
    const surplus = await surplusConnections(db, userId, settings.wsMaxPerMember, fresh);
    if (surplus.length === 0) return;
    this.ctx.hub.closeSockets(userId, surplus, CLOSE_REPLACED, 'replaced');
    await removeLiveConnections(db, surplus);
  }

  async renew(): Promise<void> {
    const now = this.ctx.settings.now();
    await renewLiveConnections(this.ctx.db, [...this.mine], now, now - 10 * FRESH_MS);
  }

  /**
   * Before the database closes: this instance's rows go at once, and the sockets that close
   * during the shutdown that follows touch the database no more.
   */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.stopped = true;
    const ids = [...this.mine];
    this.mine.clear();
    // With the database away the rows stay behind, and stop counting once they are no longer renewed.
    await removeLiveConnections(this.ctx.db, ids).catch(logBackgroundFailure);
  }
}
