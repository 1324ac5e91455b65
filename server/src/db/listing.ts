// Conditions shared by every member list of discovery and chat, so the rules
// of who appears to whom live in one place.
import type { SqlBool } from 'kysely';
import { sql } from './open.js';

/**
 * On the member row aliased `alias` (a constant such as 'u'): a member others
 * can meet (active, not the operator, onboarding finished). The frozen grid
 * orders (browse.ts) read "onboarding finished" from users.has_profile, which
 * triggers on profiles keep equal to this EXISTS.
 */
export function listedMember(alias: string) {
  const col = (name: string) => sql.ref(`${alias}.${name}`);
  return sql<SqlBool>`${col('status')} = 'active' AND ${col('is_operator')} = 0
    AND EXISTS (SELECT 1 FROM profiles p WHERE p.user_id = ${col('id')})`;
}

/**
 * The same rule for reads that find members by id (a page of a frozen order).
 * The status is compared through COALESCE (it is never null) so that SQLite
 * does not walk every active member on the status index instead of looking
 * the ids up: without statistics it rates an equality on an index above an
 * IN list of more than about ten ids.
 */
export function listedMemberById(alias: string) {
  const col = (name: string) => sql.ref(`${alias}.${name}`);
  return sql<SqlBool>`COALESCE(${col('status')}, '') = 'active' AND ${col('is_operator')} = 0
    AND EXISTS (SELECT 1 FROM profiles p WHERE p.user_id = ${col('id')})`;
}

/**
 * On the swipe aliased `alias`: a like or super like whose receiver has not decided on its sender
 * yet, written as the condition of the swipes_waiting_likes index so that a list walks only
 * those. The lists still check that no answer exists (see that index's migration).
 */
export function waitingLike(alias: string) {
  const col = (name: string) => sql.ref(`${alias}.${name}`);
  return sql<SqlBool>`${col('answered')} = 0 AND ${col('kind')} <> 'pass'`;
}

/** On the swipe aliased `alias`: a like or super like, as the condition of the swipes_likes_sent index. */
export function sentLike(alias: string) {
  return sql<SqlBool>`${sql.ref(`${alias}.kind`)} <> 'pass'`;
}

export { blockedEitherWay, notBlockedEitherWay } from './blocks.js';
