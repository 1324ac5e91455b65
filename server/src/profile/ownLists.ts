// The member's own lists: the members they liked, and the members they blocked.
import type { Ctx } from '../context.js';
import { blockedMembers, likedMembers, removeBlock } from '../db/ownLists.js';
import type { UserRow } from '../db/users.js';
import { cardsFor } from '../browse/cards.js';
import { decodeCursor, encodeCursor } from '../http/cursor.js';
import type { CardPage } from '../http/records.js';

/** Members the viewer liked, newest like first; the cursor holds the last like's id. */
export async function sentLikesPage(ctx: Ctx, viewer: UserRow, limit: number, cursor: string | undefined): Promise<CardPage> {
  const rows = await likedMembers(ctx.db, viewer.id, limit + 1, cursor ? decodeCursor<{ s: number }>(cursor, { s: 'number' }).s : undefined);
  const page = rows.slice(0, limit);
  const answer: CardPage = {
    items: await cardsFor(ctx, viewer, page.map((r) => r.user)),
  };
  if (rows.length > limit) answer.nextCursor = encodeCursor({ s: page[page.length - 1].swipeId });
  return answer;
}

export async function blockList(ctx: Ctx, viewer: UserRow) {
  const items = await blockedMembers(ctx.db, viewer.id, 1000);
  return { items: items.map((b) => ({ userId: b.userId, nickname: b.nickname, createdAt: new Date(b.createdAt).toISOString() })) };
}

/** Lifting a block that is not there changes nothing and is no failure. */
export async function liftBlock(ctx: Ctx, viewer: UserRow, blockedId: string): Promise<void> {
  await removeBlock(ctx.db, viewer.id, blockedId);
}
