// Conversations administrators open with members. They are ordinary matches
// (messages, read marks and the live channel work as for any match), marked
// so that the member sees the administrator even where the operator account
// is otherwise never listed.
import { createMatch, matchBetween, type MatchRow } from './matches.js';
import { inTransaction, type Db } from './open.js';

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
