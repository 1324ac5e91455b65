// Member grids: the orders behind "For you", "Popular", "Likes you" and
// search, and the batched reads that turn one page of members into cards
// with one query per table. Every function takes the database first and
// binds all outside values as parameters.
import { BLOCKED_EITHER_WAY_SQL, LISTED_MEMBER_SQL } from './listing.js';
import type { Db } from './open.js';
import { sql } from './open.js';
import { profileFromRow, type Profile, type ProfileRow } from './profiles.js';
import type { PhotoRow } from './photos.js';
import type { Gender, UserRow } from './users.js';
import type { SwipeKind, SwipeRow } from './swipes.js';

/** Placeholders for a list of bound values; the text depends only on the count. */
function marks(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** Members a viewer may meet in a grid: listed, of the wanted gender, not the viewer, not blocked either way. */
const MEETABLE = `${LISTED_MEMBER_SQL} AND u.id <> @viewer AND u.gender = @gender AND NOT (${BLOCKED_EITHER_WAY_SQL})`;

export interface ListingScope {
  viewer: string;
  gender: Gender;
}

/** A position in a listing ordered newest profile first: (profile created_at, member id). */
export interface NewestKey {
  at: number;
  id: string;
}

/** One page of members, newest profile first, strictly after `after`. */
export async function newestMembers(db: Db, scope: ListingScope, limit: number, after?: NewestKey): Promise<(UserRow & { listed_at: number })[]> {
  const text = `
    SELECT u.*, p.created_at AS listed_at FROM profiles p JOIN users u ON u.id = p.user_id
    WHERE ${MEETABLE}
      AND (@afterAt IS NULL OR p.created_at < @afterAt OR (p.created_at = @afterAt AND p.user_id < @afterId))
    ORDER BY p.created_at DESC, p.user_id DESC
    LIMIT @limit`;
  return sql(db, text).all({ ...scope, limit, afterAt: after?.at ?? null, afterId: after?.id ?? null }) as (UserRow & {
    listed_at: number;
  })[];
}

/** Ids of meetable members, most recently active first (never active last). */
export async function recentlyActiveIds(db: Db, scope: ListingScope, limit: number): Promise<string[]> {
  const text = `
    SELECT u.id FROM users u
    WHERE ${MEETABLE}
    ORDER BY u.last_active_at IS NULL, u.last_active_at DESC, u.id DESC
    LIMIT @limit`;
  return (sql(db, text).all({ ...scope, limit }) as { id: string }[]).map((r) => r.id);
}

/** Ids of meetable members by likes and super likes received, most first; ties go to the more recently active. */
export async function popularIds(db: Db, scope: ListingScope, limit: number): Promise<string[]> {
  const text = `
    SELECT u.id FROM users u
    LEFT JOIN (SELECT to_user, COUNT(*) AS n FROM swipes WHERE kind IN ('like','super') GROUP BY to_user) l ON l.to_user = u.id
    WHERE ${MEETABLE}
    ORDER BY COALESCE(l.n, 0) DESC, u.last_active_at IS NULL, u.last_active_at DESC, u.id DESC
    LIMIT @limit`;
  return (sql(db, text).all({ ...scope, limit }) as { id: string }[]).map((r) => r.id);
}

/**
 * Likes and super likes the viewer received from members they have not decided on yet, newest
 * first, strictly before the swipe id `before`.
 */
export async function likesReceived(db: Db, viewer: string, limit: number, before?: number): Promise<(UserRow & { swipe_id: number })[]> {
  const text = `
    SELECT u.*, s.id AS swipe_id FROM swipes s JOIN users u ON u.id = s.from_user
    WHERE s.to_user = @viewer AND s.kind IN ('like','super')
      AND (@before IS NULL OR s.id < @before)
      AND ${LISTED_MEMBER_SQL}
      AND NOT EXISTS (SELECT 1 FROM swipes mine WHERE mine.from_user = @viewer AND mine.to_user = u.id)
      AND NOT (${BLOCKED_EITHER_WAY_SQL})
    ORDER BY s.id DESC
    LIMIT @limit`;
  return sql(db, text).all({ viewer, limit, before: before ?? null }) as (UserRow & { swipe_id: number })[];
}

/** Members by id, in the order of `ids`, leaving out those the viewer may no longer see. */
export async function visibleMembersByIds(db: Db, viewer: string, ids: readonly string[]): Promise<UserRow[]> {
  if (ids.length === 0) return [];
  const rows = db
    .prepare(
      `SELECT u.* FROM users u WHERE u.id IN (${marks(ids.length)}) AND u.id <> @viewer AND ${LISTED_MEMBER_SQL} AND NOT (${BLOCKED_EITHER_WAY_SQL})`,
    )
    .all(...ids, { viewer }) as UserRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export async function profilesOf(db: Db, ids: readonly string[]): Promise<Map<string, Profile>> {
  if (ids.length === 0) return new Map();
  const rows = db.prepare(`SELECT * FROM profiles WHERE user_id IN (${marks(ids.length)})`).all(...ids) as ProfileRow[];
  return new Map(rows.map((r) => [r.user_id, profileFromRow(r)]));
}

/** Approved photos of each member, main photo first. */
export async function approvedPhotosOf(db: Db, ids: readonly string[]): Promise<Map<string, PhotoRow[]>> {
  const byMember = new Map<string, PhotoRow[]>();
  if (ids.length === 0) return byMember;
  const rows = db
    .prepare(
      `SELECT * FROM photos WHERE user_id IN (${marks(ids.length)}) AND review_status = 'approved' ORDER BY user_id, position, created_at`,
    )
    .all(...ids) as PhotoRow[];
  for (const row of rows) {
    const list = byMember.get(row.user_id) ?? [];
    list.push(row);
    byMember.set(row.user_id, list);
  }
  return byMember;
}

/** Super likes each of `ids` sent to the viewer. */
export async function superLikesFrom(db: Db, viewer: string, ids: readonly string[]): Promise<Map<string, SwipeRow>> {
  if (ids.length === 0) return new Map();
  const rows = db
    .prepare(`SELECT * FROM swipes WHERE to_user = ? AND kind = 'super' AND from_user IN (${marks(ids.length)})`)
    .all(viewer, ...ids) as SwipeRow[];
  return new Map(rows.map((r) => [r.from_user, r]));
}

/** The viewer's own decision on a member, if any. */
export async function decisionOn(db: Db, viewer: string, member: string): Promise<SwipeKind | undefined> {
  const row = sql(db, 'SELECT kind FROM swipes WHERE from_user = ? AND to_user = ?').get(viewer, member) as { kind: SwipeKind } | undefined;
  return row?.kind;
}

/** The running match of a pair, if any. */
export async function runningMatchBetween(db: Db, x: string, y: string): Promise<string | undefined> {
  const [a, b] = x < y ? [x, y] : [y, x];
  const row = sql(db, 'SELECT id FROM matches WHERE user_a = ? AND user_b = ? AND ended_at IS NULL').get(a, b) as { id: string } | undefined;
  return row?.id;
}

// Listing snapshots: the frozen member order of a listing whose sort key moves.

export async function saveSnapshot(
  db: Db,
  s: { id: string; viewer: string; listing: string; memberIds: readonly string[]; now: number; keepMs: number },
): Promise<void> {
  db.transaction(() => {
    sql(db, 'DELETE FROM listing_snapshots WHERE created_at < ?').run(s.now - s.keepMs);
    sql(db, 'INSERT INTO listing_snapshots (id, viewer_id, listing, member_ids, created_at) VALUES (?, ?, ?, ?, ?)').run(
      s.id,
      s.viewer,
      s.listing,
      JSON.stringify(s.memberIds),
      s.now,
    );
  })();
}

/** The frozen order, only for the viewer and listing it was made for and while it is young enough. */
export async function findSnapshot(db: Db, id: string, viewer: string, listing: string, notBefore: number): Promise<string[] | undefined> {
  const row = sql(db, 'SELECT member_ids FROM listing_snapshots WHERE id = ? AND viewer_id = ? AND listing = ? AND created_at >= ?').get(
    id,
    viewer,
    listing,
    notBefore,
  ) as { member_ids: string } | undefined;
  if (!row) return undefined;
  const ids: unknown = JSON.parse(row.member_ids);
  return Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : [];
}
