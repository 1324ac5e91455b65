// The discover queue: members the viewer has not decided on yet.
import { blockedEitherWay, listedMember } from './listing.js';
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
export async function discoverCandidates(db: Db, q: DiscoverQuery): Promise<UserRow[]> {
  return db
    .selectFrom('users as u')
    .leftJoin('swipes as theirs', (join) => join.onRef('theirs.from_user', '=', 'u.id').on('theirs.to_user', '=', q.viewer))
    .selectAll('u')
    .where(listedMember('u'))
    .where('u.id', '<>', q.viewer)
    .where('u.gender', '=', q.gender)
    .where('u.birth_date', '>', q.bornAfter)
    .where('u.birth_date', '<=', q.bornBy)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('swipes as mine')
            .select('mine.id')
            .where('mine.from_user', '=', q.viewer)
            .whereRef('mine.to_user', '=', 'u.id'),
        ),
      ),
    )
    .where((eb) => eb.not(blockedEitherWay(q.viewer, 'u.id')))
    .orderBy(sql`CASE theirs.kind WHEN 'super' THEN 0 WHEN 'like' THEN 1 ELSE 2 END`)
    .orderBy(sql`COALESCE(u.last_active_at, 0)`, 'desc')
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id')
    .limit(q.limit)
    .execute();
}
