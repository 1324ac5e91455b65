// Conversations administrators open with members. They are ordinary matches
// (messages, read marks and the live channel work as for any match), marked
// so that the member sees the administrator even where the operator account
// is otherwise never listed.
import { isBlockedEitherWay } from './blocks.js';
import { createMatch, matchBetween, partnerOf, type MatchRow } from './matches.js';
import { inTransaction, type Db } from './open.js';
import { findUserById, type UserRow } from './users.js';

/** The running conversation of the pair, opened (or reopened) when needed. */
export async function openAdminChat(db: Db, adminId: string, memberId: string, now: number): Promise<MatchRow> {
  return inTransaction(db, async (trx) => {
    let match = (await matchBetween(trx, adminId, memberId)) ?? (await createMatch(trx, adminId, memberId, now));
    if (!match) match = (await matchBetween(trx, adminId, memberId))!;
    if (match.ended_at !== null) {
      await trx.updateTable('matches').set({ ended_at: null, ended_by: null, last_activity_at: now }).where('id', '=', match.id).execute();
      match = { ...match, ended_at: null, ended_by: null, last_activity_at: now };
    }
    await trx
      .insertInto('admin_chats')
      .values({ match_id: match.id, admin_id: adminId, created_at: now })
      .onConflict((oc) => oc.column('match_id').doNothing())
      .execute();
    return match;
  });
}

export async function isAdminChat(db: Db, matchId: string): Promise<boolean> {
  return (await db.selectFrom('admin_chats').select('match_id').where('match_id', '=', matchId).executeTakeFirst()) !== undefined;
}

/**
 * The other member of an administrator's conversation, for a viewer who may not
 * see them in lists (the operator account): present, active and not blocked either way.
 */
export async function adminChatPartner(db: Db, viewerId: string, match: MatchRow): Promise<UserRow | undefined> {
  if (!(await isAdminChat(db, match.id))) return undefined;
  const partner = await findUserById(db, partnerOf(match, viewerId));
  if (!partner || partner.status !== 'active' || (await isBlockedEitherWay(db, viewerId, partner.id))) return undefined;
  return partner;
}
