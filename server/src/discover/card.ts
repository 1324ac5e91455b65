// A member as another member sees them: the shared profile card plus what
// depends on the viewer (presence, whether the member super-liked the viewer).
import type { Ctx } from '../context.js';
import { superLikeBetween } from '../db/swipes.js';
import type { UserRow } from '../db/users.js';
import { cardSource, presentCard } from '../http/presentCard.js';
import type { CardJson } from '../http/records.js';
import { presenceOf } from '../presence/presence.js';
import { readingLanguage } from './language.js';

export type { CardJson };

export async function cardFor(ctx: Ctx, viewer: UserRow, member: UserRow): Promise<CardJson> {
  const now = ctx.settings.now();
  const superLike = await superLikeBetween(ctx.db, member.id, viewer.id);
  const card: CardJson = {
    ...presentCard(await cardSource(ctx.db, ctx.secret, member, viewer.id), ctx.catalog, readingLanguage(viewer), now),
    presence: presenceOf(ctx.hub.isOnline(member.id), member.last_active_at, now),
    superLikedMe: superLike !== undefined,
  };
  if (superLike?.message) card.superMessage = superLike.message;
  return card;
}
