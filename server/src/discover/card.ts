// A member as another member sees them: the shared profile card plus what
// depends on the viewer (presence, whether the member super-liked the viewer).
import type { Ctx } from '../context.js';
import type { Db } from '../db/open.js';
import { listApprovedPhotos } from '../db/photos.js';
import { findProfile } from '../db/profiles.js';
import type { UserRow } from '../db/users.js';
import { cardsFor } from '../browse/cards.js';
import type { CardSource } from '../http/presentCard.js';
import { photoUrl } from '../media/photoStore.js';
import type { CardJson } from '../http/records.js';

export type { CardJson };

/** The card's parts as `viewerId` sees them (photo addresses are bound to the viewer). */
export async function cardSource(db: Db, secret: string, user: UserRow, viewerId: string): Promise<CardSource> {
  const [profile, photos] = await Promise.all([findProfile(db, user.id), listApprovedPhotos(db, user.id)]);
  return { user, profile, photos: photos.map((p) => photoUrl(secret, p.file_name, viewerId)) };
}

/** One member's card: the page of one (two queries). */
export async function cardFor(ctx: Ctx, viewer: UserRow, member: UserRow): Promise<CardJson> {
  const [card] = await cardsFor(ctx, viewer, [member]);
  return card;
}
