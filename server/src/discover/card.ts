// A member as another member sees them: the shared profile card plus what
// depends on the viewer (presence, whether the member super-liked the viewer).
import type { Ctx } from '../context.js';
import type { Db } from '../db/open.js';
import { listApprovedPhotos } from '../db/photos.js';
import { findProfile } from '../db/profiles.js';
import { superLikeBetween } from '../db/swipes.js';
import type { UserRow } from '../db/users.js';
import { presentCard, type CardSource } from '../http/presentCard.js';
import { photoUrl } from '../media/photoStore.js';
import type { CardJson } from '../http/records.js';
import { presenceOf } from '../presence/presence.js';
import { readingLanguage } from './language.js';

export type { CardJson };

/** The card's parts as `viewerId` sees them (photo addresses are bound to the viewer). */
export async function cardSource(db: Db, secret: string, user: UserRow, viewerId: string): Promise<CardSource> {
  const [profile, photos] = await Promise.all([findProfile(db, user.id), listApprovedPhotos(db, user.id)]);
  return { user, profile, photos: photos.map((p) => photoUrl(secret, p.file_name, viewerId)) };
}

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
