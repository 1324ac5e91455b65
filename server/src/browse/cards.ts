// A page of members as cards for one viewer, read with two queries however many members the
// page holds: profiles with the super likes sent to the viewer, and photos.
import type { Ctx } from '../context.js';
import { approvedPhotosOf, cardDetailsOf } from '../db/browse.js';
import type { CardMember, UserRow } from '../db/users.js';
import { readingLanguage } from '../discover/language.js';
import { presentCard } from '../http/presentCard.js';
import type { CardJson } from '../http/records.js';
import { photoUrl } from '../media/photoStore.js';
import { presenceOf } from '../presence/presence.js';

export async function cardsFor(ctx: Ctx, viewer: UserRow, members: readonly CardMember[]): Promise<CardJson[]> {
  const ids = members.map((m) => m.id);
  const [details, photos] = await Promise.all([cardDetailsOf(ctx.db, viewer.id, ids), approvedPhotosOf(ctx.db, ids)]);
  const now = ctx.settings.now();
  const lang = readingLanguage(viewer);
  return members.map((member) => {
    const { profile, superLike } = details.get(member.id) ?? { profile: undefined, superLike: undefined };
    const card: CardJson = {
      ...presentCard(
        { user: member, profile, photos: (photos.get(member.id) ?? []).map((p) => photoUrl(ctx.secret, p.file_name, viewer.id)) },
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
