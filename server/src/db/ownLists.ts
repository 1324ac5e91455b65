// The member's own lists and bookkeeping: members they liked, members they
// blocked, status changes per day, and what an account deletion must reach.
import { blockedEitherWay, listedMember, sentLike } from './listing.js';
import { changed, inTransaction, type Db } from './open.js';
import { sql } from './open.js';
import type { LikesQuery } from './browse.js';
import { prepared } from './prepared.js';
import type { UserRow } from './users.js';

/** Members the viewer liked or super-liked and can still see, newest like first; `beforeSwipe` pages. */
export async function likedMembers(
  db: Db,
  viewer: string,
  limit: number,
  beforeSwipe?: number,
): Promise<{ swipeId: number; user: UserRow }[]> {
  const rows = await liked.all(db, { viewer, limit, before: beforeSwipe });
  return rows.map(({ swipe_id, ...user }) => ({ swipeId: swipe_id, user }));
}

const liked = prepared((db, p: LikesQuery) => likedMembersQuery(db, p));

/** The query behind likedMembers (its plan is tested): the walk reads the viewer's likes, never their passes. */
export function likedMembersQuery(db: Db, { viewer, limit, before }: LikesQuery) {
  let q = db
    .selectFrom('swipes as s')
    .innerJoin('users as u', 'u.id', 's.to_user')
    .selectAll('u')
    .select('s.id as swipe_id')
    .where('s.from_user', '=', viewer)
    .where(sentLike('s'));
  if (before !== undefined) q = q.where('s.id', '<', before);
  return q
    .where(listedMember('u'))
    .where((eb) => eb.not(blockedEitherWay(viewer, 'u.id')))
    .orderBy('s.id', 'desc')
    .limit(limit);
}

export interface BlockedEntry {
  userId: string;
  nickname: string;
  createdAt: number;
}

/** Members the viewer blocked, newest block first (at most `limit`). */
export async function blockedMembers(db: Db, viewer: string, limit: number): Promise<BlockedEntry[]> {
  return db
    .selectFrom('blocks as b')
    .leftJoin('profiles as p', 'p.user_id', 'b.blocked_id')
    .select((eb) => ['b.blocked_id as userId', eb.fn.coalesce('p.nickname', eb.val('')).as('nickname'), 'b.created_at as createdAt'])
    .where('b.blocker_id', '=', viewer)
    .orderBy('b.created_at', 'desc')
    .orderBy('b.blocked_id')
    .limit(limit)
    .execute();
}

/** Lifts the viewer's own block; a block the other member placed stays. */
export async function removeBlock(db: Db, blocker: string, blocked: string): Promise<boolean> {
  return changed(await db.deleteFrom('blocks').where('blocker_id', '=', blocker).where('blocked_id', '=', blocked).executeTakeFirst()) === 1;
}

export async function oneLinerChangesOn(db: Db, userId: string, day: string): Promise<number> {
  const row = await db.selectFrom('one_liner_changes').select('used').where('user_id', '=', userId).where('day', '=', day).executeTakeFirst();
  return row?.used ?? 0;
}

/** Counts one status change; false (and nothing counted) when `max` were already made that day. */
export async function countOneLinerChange(db: Db, userId: string, day: string, max: number): Promise<boolean> {
  const row = await db
    .insertInto('one_liner_changes')
    .values({ user_id: userId, day, used: 1 })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'day'])
        .doUpdateSet({ used: sql<number>`one_liner_changes.used + 1` })
        .where('one_liner_changes.used', '<', max),
    )
    .returning('used')
    .executeTakeFirst();
  return row !== undefined;
}

/** Partners of the member's running matches with the match ids (to tell them before an account goes). */
export async function runningMatchPartners(db: Db, userId: string): Promise<{ matchId: string; partnerId: string }[]> {
  const rows = await db
    .selectFrom('matches')
    .select(['id', 'user_a', 'user_b'])
    .where((eb) => eb.or([eb('user_a', '=', userId), eb('user_b', '=', userId)]))
    .where('ended_at', 'is', null)
    .execute();
  return rows.map((m) => ({ matchId: m.id, partnerId: m.user_a === userId ? m.user_b : m.user_a }));
}

/** Sets the order of the member's photos; the ids must be exactly theirs (checked by the caller). */
export async function reorderPhotos(db: Db, userId: string, ids: string[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    for (const [position, id] of ids.entries()) {
      await trx.updateTable('photos').set({ position }).where('id', '=', id).where('user_id', '=', userId).execute();
    }
  });
}

export async function deletePhotoRow(db: Db, userId: string, photoId: string): Promise<string | undefined> {
  const row = await db.deleteFrom('photos').where('id', '=', photoId).where('user_id', '=', userId).returning('file_name').executeTakeFirst();
  return row?.file_name;
}
