// Google accounts (by the subject of their ID tokens) and the members they sign in.
import type { Db } from './open.js';
import { sql } from './open.js';
import { createUser, type NewUser, type UserRow } from './users.js';

export async function findUserIdByGoogleSubject(db: Db, subject: string): Promise<string | undefined> {
  const row = sql(db, 'SELECT user_id FROM google_accounts WHERE subject = ?').get(subject) as { user_id: string } | undefined;
  return row?.user_id;
}

/** A new member signed in by this Google account; undefined when the account got a member meanwhile. */
export async function createGoogleMember(db: Db, user: NewUser, subject: string, now: number): Promise<UserRow | undefined> {
  try {
    return db.transaction(() => {
      const created = createUser(db, user, now);
      sql(db, 'INSERT INTO google_accounts (subject, user_id, linked_at) VALUES (?, ?, ?)').run(subject, created.id, now);
      if (user.email) {
        // Google has proven the address.
        sql(db, 'UPDATE users SET email_verified_at = ? WHERE id = ?').run(now, created.id);
      }
      return sql(db, 'SELECT * FROM users WHERE id = ?').get(created.id) as UserRow;
    })();
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return undefined;
    throw err;
  }
}
