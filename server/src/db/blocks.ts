// Blocks between members. A block hides each member of the pair from the
// other, whoever blocked whom; every member list and look-up applies this
// rule through the two exports below, so it lives in one place.
import type { Db } from './open.js';
import { sql } from './open.js';

/**
 * SQL condition on a member row aliased `u` and the named parameter @viewer:
 * true when either of the two has blocked the other. Constant text: combine
 * it only with other constants, as `NOT (${BLOCKED_EITHER_WAY_SQL})`.
 */
export const BLOCKED_EITHER_WAY_SQL = `EXISTS (SELECT 1 FROM blocks b
  WHERE (b.blocker_id = @viewer AND b.blocked_id = u.id) OR (b.blocker_id = u.id AND b.blocked_id = @viewer))`;

export function isBlockedEitherWay(db: Db, a: string, b: string): boolean {
  return (
    sql(
      db,
      `SELECT 1 FROM blocks WHERE (blocker_id = @a AND blocked_id = @b) OR (blocker_id = @b AND blocked_id = @a) LIMIT 1`,
    ).get({ a, b }) !== undefined
  );
}

/** Records the block; blocking twice changes nothing. */
export function addBlock(db: Db, blockerId: string, blockedId: string, now: number): void {
  sql(db, 'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blockerId, blockedId, now);
}
