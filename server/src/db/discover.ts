// The discover queue: members the viewer has not decided on yet.
import type { SqlBool } from 'kysely';
import { CARD_COLUMNS } from './browse.js';
import { cardRowOf, withCardDetails, type CardRow } from './cards.js';
import { blockedEitherWay, listedMember, waitingLike } from './listing.js';
import type { Db } from './open.js';
import { sql } from './open.js';
import { prepared } from './prepared.js';
import type { Gender } from './users.js';

export interface DiscoverQuery {
  viewer: string;
  gender: Gender;
  /** Born after this day: not older than the maximum age. */
  bornAfter: string;
  /** Born on or before this day: at least the minimum age. */
  bornBy: string;
  limit: number;
}

/** On the member row `u`: one the viewer may be shown next. */
function candidate(q: DiscoverQuery) {
  return sql<SqlBool>`${listedMember('u')} AND u.id <> ${q.viewer} AND u.gender = ${q.gender}
    AND u.birth_date > ${q.bornAfter} AND u.birth_date <= ${q.bornBy}
    AND NOT EXISTS (SELECT 1 FROM swipes mine WHERE mine.from_user = ${q.viewer} AND mine.to_user = u.id)
    AND NOT ${blockedEitherWay(q.viewer, 'u.id')}`;
}

/** On the member row `u`: one whose like or super like waits for the viewer's answer (a liker). */
function likesViewer(q: DiscoverQuery) {
  return sql<SqlBool>`EXISTS (SELECT 1 FROM swipes theirs WHERE theirs.from_user = u.id AND theirs.to_user = ${q.viewer}
    AND ${waitingLike('theirs')})`;
}

// Members who already like the viewer come first (super likes before likes),
// then the most recently active: so a like can turn into a match at once.
// One statement of two walks: the likers are found through the viewer's
// received swipes, and everyone else is read in the order of the
// users_discover index, which stops after the page instead of sorting the
// whole gender. The page's cards come with it (see db/cards.ts).
export async function discoverCandidates(db: Db, q: DiscoverQuery): Promise<CardRow[]> {
  return (await candidates.all(db, q)).map(cardRowOf);
}

const candidates = prepared(discoverQuery);

/** The statement behind discoverCandidates (its plan is tested). */
export function discoverQuery(db: Db, q: DiscoverQuery) {
  const both = db
    .selectFrom(likersQuery(db, q).as('l'))
    .selectAll()
    .unionAll(db.selectFrom(othersQuery(db, q, q.limit).as('o')).selectAll());
  // The order of the two walks, likers first; the page; then its cards in that order.
  const page = db
    .selectFrom(both.as('b'))
    .selectAll()
    .orderBy('b.liker', 'desc')
    .orderBy('b.super', 'desc')
    .orderBy('b.last_active_at', (ob) => ob.desc().nullsLast())
    .orderBy('b.created_at', 'desc')
    .orderBy('b.id')
    .limit(q.limit);
  return withCardDetails(db, page, q.viewer)
    .orderBy(sql.ref('c.liker'), 'desc')
    .orderBy(sql.ref('c.super'), 'desc')
    .orderBy(sql.ref('c.last_active_at'), (ob) => ob.desc().nullsLast())
    .orderBy(sql.ref('c.created_at'), 'desc')
    .orderBy(sql.ref('c.id'));
}

/**
 * Candidates who liked or super-liked the viewer, super likes first. A CROSS
 * JOIN, so SQLite reads the viewer's received swipes first instead of every
 * active member (PostgreSQL plans it as the inner join it is).
 */
export function likersQuery(db: Db, q: DiscoverQuery) {
  return db
    .selectFrom('swipes as theirs')
    .crossJoin('users as u')
    .select(CARD_COLUMNS)
    .select([sql<number>`1`.as('liker'), sql<number>`CASE theirs.kind WHEN 'super' THEN 1 ELSE 0 END`.as('super')])
    .whereRef('u.id', '=', 'theirs.from_user')
    .where('theirs.to_user', '=', q.viewer)
    // Likes and super likes still waiting for the viewer's answer (the index's condition, as constants).
    .where(waitingLike('theirs'))
    .where(candidate(q))
    .orderBy(sql`CASE theirs.kind WHEN 'super' THEN 0 ELSE 1 END`)
    .orderBy('u.last_active_at', (ob) => ob.desc().nullsLast())
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id')
    .limit(q.limit);
}

/** Every candidate but the likers, most recently active first, in the order of the users_discover index. */
export function othersQuery(db: Db, q: DiscoverQuery, limit: number) {
  return db
    .selectFrom('users as u')
    .select(CARD_COLUMNS)
    .select([sql<number>`0`.as('liker'), sql<number>`0`.as('super')])
    .where(candidate(q))
    .where((eb) => eb.not(likesViewer(q)))
    .orderBy('u.gender')
    .orderBy('u.last_active_at', (ob) => ob.desc().nullsLast())
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id')
    .limit(limit);
}
