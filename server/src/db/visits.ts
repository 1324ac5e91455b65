// Visits to member pages, for the visited member's Visitors tab. One row per
// visitor, visited member and day; rows are only ever added (or go with an account).
import { blockedEitherWay, listedMember } from './listing.js';
import type { Db } from './open.js';
import type { UserRow } from './users.js';

/** Records the visit unless the visitor already came that day. */
export async function recordVisit(db: Db, v: { visitor: string; visited: string; day: string; now: number }): Promise<void> {
  await db
    .insertInto('visits')
    .values({ visitor_id: v.visitor, visited_id: v.visited, day: v.day, created_at: v.now })
    .onConflict((oc) => oc.columns(['visitor_id', 'visited_id', 'day']).doNothing())
    .execute();
}

/** The newest visit id of the viewer's visitors so far: later visits do not move a listing started now. */
export async function latestVisitTo(db: Db, viewer: string): Promise<number> {
  const row = await db
    .selectFrom('visits')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('visited_id', '=', viewer)
    .executeTakeFirst();
  return row?.id ?? 0;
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
  const latest = db
    .selectFrom('visits')
    .select(['visitor_id', (eb) => eb.fn.max('id').as('visit_id')])
    .where('visited_id', '=', viewer)
    .where('id', '<=', q.upTo)
    .groupBy('visitor_id')
    .as('v');
  let qb = db
    .selectFrom(latest)
    // A CROSS JOIN, so SQLite starts from the viewer's visits instead of every member.
    .crossJoin('users as u')
    .selectAll('u')
    .select('v.visit_id')
    .whereRef('u.id', '=', 'v.visitor_id')
    .where(listedMember('u'))
    .where((eb) => eb.not(blockedEitherWay(viewer, 'u.id')));
  if (q.before !== undefined) qb = qb.where('v.visit_id', '<', q.before);
  return qb.orderBy('v.visit_id', 'desc').limit(q.limit).execute();
}
