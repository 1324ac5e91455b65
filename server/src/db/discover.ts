// The discover queue: members the viewer has not decided on yet.
import type { SqlBool } from 'kysely';
import { blockedEitherWay, listedMember, waitingLike } from './listing.js';
import type { Db } from './open.js';
import { sql } from './open.js';
import { prepared } from './prepared.js';
import type { CardMember, Gender } from './users.js';

export interface DiscoverQuery {
  viewer: string;
  gender: Gender;
  /** Born after this day: not older than the maximum age. */
  bornAfter: string;
  /** Born on or before this day: at least the minimum age. */
  bornBy: string;
  limit: number;
}

/** What the cards of the queue show of each member's account (see CARD_MEMBER_COLUMNS). */
const CARD_COLUMNS = ['u.id', 'u.market', 'u.birth_date', 'u.age_verified', 'u.created_at', 'u.last_active_at'] as const;

/** On the member row `u`: one the viewer may be shown next. */
function candidate(q: DiscoverQuery) {
  return sql<SqlBool>`${listedMember('u')} AND u.id <> ${q.viewer} AND u.gender = ${q.gender}
    AND u.birth_date > ${q.bornAfter} AND u.birth_date <= ${q.bornBy}
    AND NOT EXISTS (SELECT 1 FROM swipes mine WHERE mine.from_user = ${q.viewer} AND mine.to_user = u.id)
    AND NOT ${blockedEitherWay(q.viewer, 'u.id')}`;
}

// Members who already like the viewer come first (super likes before likes),
// then the most recently active: so a like can turn into a match at once.
// Two reads instead of one ordered by a join: the likers are found through
// the viewer's received swipes, and everyone else is read in the order of the
// users_discover index, which stops after the page instead of sorting the
// whole gender.
export async function discoverCandidates(db: Db, q: DiscoverQuery): Promise<CardMember[]> {
  const likers = await preparedLikers.all(db, q);
  if (likers.length >= q.limit) return likers;
  const taken = new Set(likers.map((u) => u.id));
  // The likers may come again in this order; read enough to fill the page without them.
  const rest = await preparedOthers.all(db, { ...q, walk: q.limit + likers.length });
  return [...likers, ...rest.filter((u) => !taken.has(u.id))].slice(0, q.limit);
}

const preparedLikers = prepared((db, q: DiscoverQuery) => likersQuery(db, q));
const preparedOthers = prepared((db, q: DiscoverQuery & { walk: number }) => othersQuery(db, q, q.walk));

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

/** Every candidate, most recently active first, in the order of the users_discover index. */
export function othersQuery(db: Db, q: DiscoverQuery, limit: number) {
  return db
    .selectFrom('users as u')
    .select(CARD_COLUMNS)
    .where(candidate(q))
    .orderBy('u.gender')
    .orderBy('u.last_active_at', (ob) => ob.desc().nullsLast())
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id')
    .limit(limit);
}
