// Typing notices from the live channel, relayed to the other member of the
// match only, and only when the sender belongs to that running match.
import type { Ctx } from '../context.js';
import { partnerOf, runningMatchOf } from '../db/matches.js';
import { findUserById } from '../db/users.js';
import { visibleMember } from '../discover/visibility.js';

export async function relayTyping(ctx: Ctx, userId: string, frame: Record<string, unknown>): Promise<void> {
  const matchId = frame.matchId;
  if (typeof matchId !== 'string' || matchId.length > 64) return;
  if (!(await ctx.limits.typing.hit(userId))) return;
  const match = await runningMatchOf(ctx.db, matchId, userId);
  if (!match) return;
  const sender = await findUserById(ctx.db, userId);
  if (!sender || sender.status !== 'active') return;
  const partner = await visibleMember(ctx.db, userId, partnerOf(match, userId));
  if (partner) ctx.hub.publish(partner.id, 'typing', { matchId: match.id });
}
