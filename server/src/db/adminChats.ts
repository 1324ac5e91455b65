// Conversations administrators open with members. They are ordinary matches
// (messages, read marks and the live channel work as for any match), marked
// so that the member sees the administrator even where the operator account
// is otherwise never listed.
import { isBlockedEitherWay } from './blocks.js';
import { createMatch, matchBetween, partnerOf, type MatchRow } from './matches.js';
import type { Db } from './open.js';
import { sql } from './open.js';
import { findUserById, type UserRow } from './users.js';

/** The running conversation of the pair, opened (or reopened) when needed. */
export async function openAdminChat(db: Db, adminId: string, memberId: string, now: number): Promise<MatchRow> {
  return db.transaction((): MatchRow => {
    let match = matchBetween(db, adminId, memberId) ?? createMatch(db, adminId, memberId, now);
    if (!match) match = matchBetween(db, adminId, memberId)!;
    if (match.ended_at !== null) {
      sql(db, 'UPDATE matches SET ended_at = NULL, ended_by = NULL, last_activity_at = ? WHERE id = ?').run(now, match.id);
      match = { ...match, ended_at: null, ended_by: null, last_activity_at: now };
    }
    sql(db, 'INSERT OR IGNORE INTO admin_chats (match_id, admin_id, created_at) VALUES (?, ?, ?)').run(match.id, adminId, now);
    return match;
  })();
}

export function isAdminChat(db: Db, matchId: string): boolean {
  return sql(db, 'SELECT 1 FROM admin_chats WHERE match_id = ?').get(matchId) !== undefined;
}

/**
 * The other member of an administrator's conversation, for a viewer who may not
 * see them in lists (the operator account): present, active and not blocked either way.
 */
export function adminChatPartner(db: Db, viewerId: string, match: MatchRow): UserRow | undefined {
  if (!isAdminChat(db, match.id)) return undefined;
  const partner = findUserById(db, partnerOf(match, viewerId));
  if (!partner || partner.status !== 'active' || isBlockedEitherWay(db, viewerId, partner.id)) return undefined;
  return partner;
}
