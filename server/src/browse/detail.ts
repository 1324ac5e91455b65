// One member's page as another member opens it. Opening it is a visit: the
// visited member's Visitors tab lists the viewer, once per viewer and day.
import type { Ctx } from '../context.js';
import { decisionOn, runningMatchBetween } from '../db/browse.js';
import type { UserRow } from '../db/users.js';
import { recordVisit } from '../db/visits.js';
import { visibleMember } from '../discover/visibility.js';
import { Refusal } from '../refusal.js';
import { dayIn, zoneOf } from '../time/localDay.js';
import { cardsFor } from './cards.js';
import type { MemberPage } from '../http/records.js';

export type { MemberPage };

export async function memberPage(ctx: Ctx, viewer: UserRow, memberId: string): Promise<MemberPage> {
  // Blocked either way, unlisted or unknown all read the same: there is no such member.
  const member = await visibleMember(ctx.db, viewer.id, memberId);
  if (!member) throw new Refusal('not_found', 'No such member');
  const now = ctx.settings.now();
  await recordVisit(ctx.db, { visitor: viewer.id, visited: member.id, day: dayIn(now, zoneOf(viewer)), now });
  const [[card], myAction, matchId] = await Promise.all([
    cardsFor(ctx, viewer, [member]),
    decisionOn(ctx.db, viewer.id, member.id),
    runningMatchBetween(ctx.db, viewer.id, member.id),
  ]);
  return {
    user: card,
    myAction: myAction ?? null,
    superLikedMe: card.superLikedMe === true,
    superMessage: typeof card.superMessage === 'string' ? card.superMessage : null,
    matchId: matchId ?? null,
  };
}
