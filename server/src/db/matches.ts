// Matches: pairs of members who liked each other. A pair has at most one row
// (user_a < user_b); unmatching ends it and keeps the rows.
import { BLOCKED_EITHER_WAY_SQL, LISTED_MEMBER_SQL } from './listing.js';
import { newId } from '../ids.js';
import type { Db } from './open.js';
import { sql } from './open.js';
import { findUserById, type UserRow } from './users.js';

export interface MatchRow {
  id: string;
  user_a: string;
  user_b: string;
  created_at: number;
  last_activity_at: number;
  ended_at: number | null;
  ended_by: string | null;
}

function ordered(x: string, y: string): [string, string] {
  return x < y ? [x, y] : [y, x];
}

export function partnerOf(match: MatchRow, userId: string): string {
  return match.user_a === userId ? match.user_b : match.user_a;
}

/** Creates the pair's match; undefined when the pair already has one (ended or not). */
export function createMatch(db: Db, x: string, y: string, now: number): MatchRow | undefined {
  const [a, b] = ordered(x, y);
  return sql(
    db,
    `INSERT INTO matches (id, user_a, user_b, created_at, last_activity_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_a, user_b) DO NOTHING RETURNING *`,
  ).get(newId('m'), a, b, now, now) as MatchRow | undefined;
}

export function matchBetween(db: Db, x: string, y: string): MatchRow | undefined {
  const [a, b] = ordered(x, y);
  return sql(db, 'SELECT * FROM matches WHERE user_a = ? AND user_b = ?').get(a, b) as MatchRow | undefined;
}

/** The match when it is running and `userId` is one of its two members. */
export function runningMatchOf(db: Db, matchId: string, userId: string): MatchRow | undefined {
  return sql(db, 'SELECT * FROM matches WHERE id = ? AND (user_a = ? OR user_b = ?) AND ended_at IS NULL').get(
    matchId,
    userId,
    userId,
  ) as MatchRow | undefined;
}

export function endMatch(db: Db, matchId: string, by: string, now: number): boolean {
  return sql(db, 'UPDATE matches SET ended_at = ?, ended_by = ? WHERE id = ? AND ended_at IS NULL').run(now, by, matchId).changes === 1;
}

export function touchMatch(db: Db, matchId: string, now: number): void {
  sql(db, 'UPDATE matches SET last_activity_at = MAX(last_activity_at, ?) WHERE id = ?').run(now, matchId);
}

export interface MatchListRow {
  match: MatchRow;
  partner: UserRow;
  unread: number;
}

const LIST = `
  SELECT m.*, u.id AS partner_id,
         (SELECT COUNT(*) FROM messages x WHERE x.match_id = m.id AND x.sender_id <> @viewer AND x.read_at IS NULL) AS unread
  FROM matches m
  JOIN users u ON u.id = CASE WHEN m.user_a = @viewer THEN m.user_b ELSE m.user_a END
  WHERE (m.user_a = @viewer OR m.user_b = @viewer) AND m.ended_at IS NULL
    AND (${LISTED_MEMBER_SQL} OR (u.status = 'active' AND EXISTS (SELECT 1 FROM admin_chats c WHERE c.match_id = m.id)))
    AND NOT (${BLOCKED_EITHER_WAY_SQL})
  ORDER BY m.last_activity_at DESC, m.created_at DESC, m.id
  LIMIT 1000`;

/** The viewer's running matches with visible partners, latest activity first. */
export function listMatches(db: Db, viewer: string): MatchListRow[] {
  const rows = sql(db, LIST).all({ viewer }) as (MatchRow & { partner_id: string; unread: number })[];
  const out: MatchListRow[] = [];
  for (const { partner_id, unread, ...match } of rows) {
    const partner = findUserById(db, partner_id);
    if (partner) out.push({ match, partner, unread });
  }
  return out;
}
