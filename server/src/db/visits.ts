// Visits to member pages, for the visited member's Visitors tab. One row per
// visitor, visited member and day; rows are only ever added (or go with an account).
import type { ExpressionBuilder, SqlBool } from 'kysely';
import { blockedEitherWay, listedMember } from './listing.js';
import { sql, type Db } from './open.js';
import { prepared } from './prepared.js';
import type { Schema, UsersTable } from './schema.js';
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
  const row = await latestVisit.first(db, { viewer });
  return row?.id ?? 0;
}

const latestVisit = prepared(latestVisitQuery);

/** The query behind latestVisitTo (its plan is tested): the newest visit is always marked latest. */
export function latestVisitQuery(db: Db, p: { viewer: string }) {
  return db
    .selectFrom('visits as l')
    .select((eb) => eb.fn.max('l.id').as('id'))
    .where('l.visited_id', '=', p.viewer)
    .where(sql<SqlBool>`l.latest = 1`);
}

/**
 * On the visit aliased `alias`: the newest of its visitor and visited member. The latest mark
 * says so too; this check keeps a list right even if two visits of one pair were stored at once
 * (each would keep its mark), and costs one look-up on visits_pair.
 */
function newestOfPair(alias: string) {
  const col = (name: string) => sql.ref(`${alias}.${name}`);
  return sql<SqlBool>`${col('latest')} = 1 AND NOT EXISTS (SELECT 1 FROM visits n
    WHERE n.visited_id = ${col('visited_id')} AND n.visitor_id = ${col('visitor_id')} AND n.id > ${col('id')})`;
}

export interface VisitorsQuery {
  viewer: string;
  upTo: number;
  before: number | undefined;
  limit: number;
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
  return visitors.all(db, { viewer, upTo: q.upTo, before: q.before, limit: q.limit });
}

const visitors = prepared((db, p: VisitorsQuery) => visitorsQuery(db, p));

/**
 * The query behind visitorsOf (its plan is tested). Two parts: visitors whose latest visit is
 * at most `upTo`, walked newest first on visits_latest and stopped at the page; and those who
 * came again since (few: only visits after `upTo`), each placed at their last visit up to `upTo`.
 */
export function visitorsQuery(db: Db, p: VisitorsQuery) {
  const { viewer, upTo, before, limit } = p;
  const shown = (eb: ExpressionBuilder<Schema & { u: UsersTable }, 'u'>) => eb.and([listedMember('u'), eb.not(blockedEitherWay(viewer, 'u.id'))]);
  let settled = db
    .selectFrom('visits as l')
    // A CROSS JOIN, so SQLite starts from the viewer's visits instead of every member.
    .crossJoin('users as u')
    .select(['l.visitor_id', 'l.id as visit_id'])
    .whereRef('u.id', '=', 'l.visitor_id')
    .where('l.visited_id', '=', viewer)
    .where(newestOfPair('l'))
    .where('l.id', '<=', upTo)
    .where(shown);
  if (before !== undefined) settled = settled.where('l.id', '<', before);
  const returned = db
    .selectFrom('visits as r')
    .select((eb) => [
      'r.visitor_id',
      eb
        .selectFrom('visits as e')
        .select((x) => x.fn.max('e.id').as('id'))
        .where('e.visited_id', '=', viewer)
        .whereRef('e.visitor_id', '=', 'r.visitor_id')
        .where('e.id', '<=', upTo)
        .as('visit_id'),
    ])
    .where('r.visited_id', '=', viewer)
    .where(newestOfPair('r'))
    .where('r.id', '>', upTo);
  let qb = db
    .selectFrom(
      db
        .selectFrom(settled.orderBy('l.id', 'desc').limit(limit).as('a'))
        .selectAll()
        .$castTo<{ visitor_id: string; visit_id: number | null }>()
        .unionAll(returned)
        .as('v'),
    )
    .crossJoin('users as u')
    .selectAll('u')
    .select('v.visit_id')
    .whereRef('u.id', '=', 'v.visitor_id')
    .where('v.visit_id', 'is not', null)
    .where(shown);
  if (before !== undefined) qb = qb.where('v.visit_id', '<', before);
  return qb.orderBy('v.visit_id', 'desc').limit(limit).$narrowType<{ visit_id: number }>();
}
