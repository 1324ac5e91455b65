// Blocks between members. A block hides each member of the pair from the
// other, whoever blocked whom; every member list and look-up applies this
// rule through the exports below, so it lives in one place.
import type { SqlBool } from 'kysely';
import type { Db } from './open.js';
import { sql } from './open.js';
import { prepared } from './prepared.js';

/**
 * Condition on the member whose id is the column `member` (a constant such as
 * 'u.id'): true when they and `viewer` blocked each other, either way.
 */
export function blockedEitherWay(viewer: string, member: string) {
  const other = sql.ref(member);
  return sql<SqlBool>`EXISTS (SELECT 1 FROM blocks b
    WHERE (b.blocker_id = ${viewer} AND b.blocked_id = ${other}) OR (b.blocker_id = ${other} AND b.blocked_id = ${viewer}))`;
}

/**
 * The same rule for a long walk over members (a frozen order of up to a
 * thousand): the viewer's few blocks, both ways, are read once into a set
 * instead of being looked up again for every member walked.
 */
export function notBlockedEitherWay(viewer: string, member: string) {
  const other = sql.ref(member);
  return sql<SqlBool>`${other} NOT IN (SELECT b.blocked_id FROM blocks b WHERE b.blocker_id = ${viewer}
    UNION ALL SELECT b.blocker_id FROM blocks b WHERE b.blocked_id = ${viewer})`;
}

const blockOfPair = prepared((db, p: { a: string; b: string }) =>
  db
    .selectFrom('blocks')
    .select('created_at')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', p.a), eb('blocked_id', '=', p.b)]),
        eb.and([eb('blocker_id', '=', p.b), eb('blocked_id', '=', p.a)]),
      ]),
    )
    .limit(1),
);

export async function isBlockedEitherWay(db: Db, a: string, b: string): Promise<boolean> {
  return (await blockOfPair.first(db, { a, b })) !== undefined;
}

/** Records the block; blocking twice changes nothing. */
export async function addBlock(db: Db, blockerId: string, blockedId: string, now: number): Promise<void> {
  await db
    .insertInto('blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}
