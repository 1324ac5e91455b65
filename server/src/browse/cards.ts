// A page of members as cards for one viewer, read with one query per table
// (profiles, photos, super likes) however many members the page holds.
import type { Ctx } from '../context.js';
import { approvedPhotosOf, superLikesFrom } from '../db/browse.js';
import { findProfiles } from '../db/profiles.js';
import type { CardMember, UserRow } from '../db/users.js';
import type { CardJson } from '../discover/card.js';
import { readingLanguage } from '../discover/language.js';
import { presentCard } from '../http/presentCard.js';
import { photoUrl } from '../media/photoStore.js';
import { presenceOf } from '../presence/presence.js';

export async function cardsFor(ctx: Ctx, viewer: UserRow, members: readonly CardMember[]): Promise<CardJson[]> {
  const ids = members.map((m) => m.id);
  const [profiles, photos, superLikes] = await Promise.all([
    findProfiles(ctx.db, ids),
    approvedPhotosOf(ctx.db, ids),
    superLikesFrom(ctx.db, viewer.id, ids),
  ]);
  const now = ctx.settings.now();
  const lang = readingLanguage(viewer);
  return members.map((member) => {
    const superLike = superLikes.get(member.id);
    const card: CardJson = {
      ...presentCard(
        { user: member, profile: profiles.get(member.id), photos: (photos.get(member.id) ?? []).map((p) => photoUrl(ctx.secret, p.file_name, viewer.id)) },
        ctx.catalog,
        lang,
        now,
      ),
      presence: presenceOf(ctx.hub.isOnline(member.id), member.last_active_at, now),
      superLikedMe: superLike !== undefined,
    };
    if (superLike?.message) card.superMessage = superLike.message;
    return card;
  });
}
