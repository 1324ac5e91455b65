// The member's own lists and bookkeeping: members they liked, members they
// blocked, status changes per day, and what an account deletion must reach.
import { BLOCKED_EITHER_WAY_SQL, LISTED_MEMBER_SQL } from './listing.js';
import type { Db } from './open.js';
import { sql } from './open.js';
import type { UserRow } from './users.js';

/** Members the viewer liked or super-liked and can still see, newest like first; `beforeSwipe` pages. */
export async function likedMembers(
  db: Db,
  viewer: string,
  limit: number,
  beforeSwipe?: number,
): Promise<{ swipeId: number; user: UserRow }[]> {
  const rows = sql(
    db,
    `SELECT s.id AS swipe_id, u.* FROM swipes s JOIN users u ON u.id = s.to_user
     WHERE s.from_user = @viewer AND s.kind IN ('like','super') AND s.id < @before
       AND ${LISTED_MEMBER_SQL} AND NOT (${BLOCKED_EITHER_WAY_SQL})
     ORDER BY s.id DESC LIMIT @limit`,
  ).all({ viewer, before: beforeSwipe ?? Number.MAX_SAFE_INTEGER, limit }) as (UserRow & { swipe_id: number })[];
  return rows.map(({ swipe_id, ...user }) => ({ swipeId: swipe_id, user }));
}

export interface BlockedEntry {
  userId: string;
  nickname: string;
  createdAt: number;
}

/** Members the viewer blocked, newest block first (at most `limit`). */
export async function blockedMembers(db: Db, viewer: string, limit: number): Promise<BlockedEntry[]> {
  return sql(
    db,
    `SELECT b.blocked_id AS userId, COALESCE(p.nickname, '') AS nickname, b.created_at AS createdAt
     FROM blocks b LEFT JOIN profiles p ON p.user_id = b.blocked_id
     WHERE b.blocker_id = ? ORDER BY b.created_at DESC, b.blocked_id LIMIT ?`,
  ).all(viewer, limit) as BlockedEntry[];
}

/** Lifts the viewer's own block; a block the other member placed stays. */
export async function removeBlock(db: Db, blocker: string, blocked: string): Promise<boolean> {
  return sql(db, 'DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(blocker, blocked).changes === 1;
}

export async function oneLinerChangesOn(db: Db, userId: string, day: string): Promise<number> {
  const row = sql(db, 'SELECT used FROM one_liner_changes WHERE user_id = ? AND day = ?').get(userId, day) as
    | { used: number }
    | undefined;
  return row?.used ?? 0;
}

/** Counts one status change; false (and nothing counted) when `max` were already made that day. */
export async function countOneLinerChange(db: Db, userId: string, day: string, max: number): Promise<boolean> {
  const row = sql(
    db,
    `INSERT INTO one_liner_changes (user_id, day, used) VALUES (@user, @day, 1)
     ON CONFLICT (user_id, day) DO UPDATE SET used = used + 1 WHERE used < @max
     RETURNING used`,
  ).get({ user: userId, day, max }) as { used: number } | undefined;
  return row !== undefined;
}

/** Partners of the member's running matches with the match ids (to tell them before an account goes). */
export async function runningMatchPartners(db: Db, userId: string): Promise<{ matchId: string; partnerId: string }[]> {
  return sql(
    db,
    `SELECT id AS matchId, CASE WHEN user_a = @me THEN user_b ELSE user_a END AS partnerId
     FROM matches WHERE (user_a = @me OR user_b = @me) AND ended_at IS NULL`,
  ).all({ me: userId }) as { matchId: string; partnerId: string }[];
}

/** Sets the order of the member's photos; the ids must be exactly theirs (checked by the caller). */
export async function reorderPhotos(db: Db, userId: string, ids: string[]): Promise<void> {
  db.transaction(() => {
    ids.forEach((id, position) => {
      sql(db, 'UPDATE photos SET position = ? WHERE id = ? AND user_id = ?').run(position, id, userId);
    });
  })();
}

export async function deletePhotoRow(db: Db, userId: string, photoId: string): Promise<string | undefined> {
  const row = sql(db, 'DELETE FROM photos WHERE id = ? AND user_id = ? RETURNING file_name').get(photoId, userId) as
    | { file_name: string }
    | undefined;
  return row?.file_name;
}
