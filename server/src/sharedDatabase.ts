// Whether this process is alone with its database, or one of several serving from it.
import type { Ctx } from './context.js';
import { engineOf } from './db/open.js';

/**
 * Whether other processes serve from this database too: instances on PostgreSQL, or the workers
 * of one machine on either engine. What a process alone may keep to itself (the live channel's
 * connections, the uploads it is storing) must then be kept where all of them see it, or be
 * allowed for.
 */
export function othersServeToo(ctx: Pick<Ctx, 'db' | 'settings'>): boolean {
  return engineOf(ctx.db) === 'postgres' || ctx.settings.workers > 1;
}
