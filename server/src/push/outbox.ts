// The pushes the outbox transport kept, for this machine's development pages.
import type { Ctx } from '../context.js';
import { listOutboxPushes } from '../db/pushTokens.js';

export async function keptPushes(ctx: Ctx, q: { userId?: string; limit: number }) {
  return listOutboxPushes(ctx.db, q);
}
