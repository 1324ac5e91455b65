// Visits to member pages, for the visited member's Visitors tab. One row per
// visitor, visited member and day; rows are only ever added (or go with an account).
import { BLOCKED_EITHER_WAY_SQL, LISTED_MEMBER_SQL } from './listing.js';
import type { Db } from './open.js';
import { sql } from './open.js';
import type { UserRow } from './users.js';

/** Records the visit unless the visitor already came that day. */
export async function recordVisit(db: Db, v: { visitor: string; visited: string; day: string; now: number }): Promise<void> {
  sql(db, 'INSERT INTO visits (visitor_id, visited_id, day, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(
    v.visitor,
    v.visited,
    v.day,
    v.now,
  );
}

/** The newest visit id of the viewer's visitors so far: later visits do not move a listing started now. */
export async function latestVisitTo(db: Db, viewer: string): Promise<number> {
  const row = sql(db, 'SELECT MAX(id) AS id FROM visits WHERE visited_id = ?').get(viewer) as { id: number | null };
  return row.id ?? 0;
}

/**
 * Visitors of the viewer, each once, by their latest visit up to `upTo`, newest first, strictly
 * before the visit id `before`. Visits after `upTo` are left out, so a repeat visit while the
 * viewer pages neither repeats nor skips anyone.
 */
export async function visitorsOf(
  db: Db,
  viewer: string,
  q: { upTo: number; before?: number; limit: number },
): Promise<(UserRow & { visit_id: number })[]> {
  const text = `
    SELECT u.*, v.visit_id FROM (
      SELECT visitor_id, MAX(id) AS visit_id FROM visits
      WHERE visited_id = @viewer AND id <= @upTo
      GROUP BY visitor_id
    ) v JOIN users u ON u.id = v.visitor_id
    WHERE (@before IS NULL OR v.visit_id < @before)
      AND ${LISTED_MEMBER_SQL} AND NOT (${BLOCKED_EITHER_WAY_SQL})
    ORDER BY v.visit_id DESC
    LIMIT @limit`;
  return sql(db, text).all({ viewer, upTo: q.upTo, before: q.before ?? null, limit: q.limit }) as (UserRow & { visit_id: number })[];
}
