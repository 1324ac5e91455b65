// Google accounts (by the subject of their ID tokens) and the members they sign in.
import { inTransaction, isUniqueViolation, type Db } from './open.js';
import { createUser, findUserById, type NewUser, type UserRow } from './users.js';

export async function findUserIdByGoogleSubject(db: Db, subject: string): Promise<string | undefined> {
  const row = await db.selectFrom('google_accounts').select('user_id').where('subject', '=', subject).executeTakeFirst();
  return row?.user_id;
}

/** A new member signed in by this Google account; undefined when the account got a member meanwhile. */
export async function createGoogleMember(db: Db, user: NewUser, subject: string, now: number): Promise<UserRow | undefined> {
  try {
    return await inTransaction(db, async (trx) => {
      const created = await createUser(trx, user, now);
      await trx.insertInto('google_accounts').values({ subject, user_id: created.id, linked_at: now }).execute();
      // Google has proven the address.
      if (user.email) await trx.updateTable('users').set({ email_verified_at: now }).where('id', '=', created.id).execute();
      return (await findUserById(trx, created.id))!;
    });
  } catch (err) {
    if (isUniqueViolation(err)) return undefined;
    throw err;
  }
}
