// A page of members as cards for one viewer: the photos in one query however many members the
// page holds, and the profiles with the super likes sent to the viewer in another unless the
// page's own query brought them.
import type { Ctx } from '../context.js';
import { approvedPhotosOf } from '../db/browse.js';
import { cardDetailsOf, type CardRow } from '../db/cards.js';
import type { CardMember, UserRow } from '../db/users.js';
import { readingLanguage } from '../discover/language.js';
import { presentCard } from '../http/presentCard.js';
import type { CardJson } from '../http/records.js';
import { photoUrl } from '../media/photoStore.js';
import { presenceOf } from '../presence/presence.js';

/** Cards of members read with their details (see db/cards.ts). */
export async function cardsOf(ctx: Ctx, viewer: UserRow, rows: readonly CardRow[]): Promise<CardJson[]> {
  const photos = await approvedPhotosOf(ctx.db, rows.map((r) => r.id));
  const now = ctx.settings.now();
  const lang = readingLanguage(viewer);
  return rows.map((member) => {
    const { profile, superLike } = member.details;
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

/** Cards of members: their details and their photos, one query each. */
export async function cardsFor(ctx: Ctx, viewer: UserRow, members: readonly CardMember[]): Promise<CardJson[]> {
  const details = await cardDetailsOf(ctx.db, viewer.id, members.map((m) => m.id));
  return cardsOf(
    ctx,
    viewer,
    members.map((m) => ({ ...m, details: details.get(m.id) ?? { profile: undefined, superLike: undefined } })),
  );
}
