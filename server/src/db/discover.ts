// The discover queue: members the viewer has not decided on yet.
import { BLOCKED_EITHER_WAY_SQL, LISTED_MEMBER_SQL } from './listing.js';
import type { Db } from './open.js';
import { sql } from './open.js';
import type { Gender, UserRow } from './users.js';

export interface DiscoverQuery {
  viewer: string;
  gender: Gender;
  /** Born after this day: not older than the maximum age. */
  bornAfter: string;
  /** Born on or before this day: at least the minimum age. */
  bornBy: string;
  limit: number;
}

// Members who already like the viewer come first (super likes before likes),
// then the most recently active: so a like can turn into a match at once.
const CANDIDATES = `
  SELECT u.* FROM users u
  LEFT JOIN swipes theirs ON theirs.from_user = u.id AND theirs.to_user = @viewer
  WHERE ${LISTED_MEMBER_SQL}
    AND u.id <> @viewer AND u.gender = @gender
    AND u.birth_date > @bornAfter AND u.birth_date <= @bornBy
    AND NOT EXISTS (SELECT 1 FROM swipes mine WHERE mine.from_user = @viewer AND mine.to_user = u.id)
    AND NOT (${BLOCKED_EITHER_WAY_SQL})
  ORDER BY CASE theirs.kind WHEN 'super' THEN 0 WHEN 'like' THEN 1 ELSE 2 END,
           COALESCE(u.last_active_at, 0) DESC, u.created_at DESC, u.id
  LIMIT @limit`;

export function discoverCandidates(db: Db, q: DiscoverQuery): UserRow[] {
  return sql(db, CANDIDATES).all(q) as UserRow[];
}
