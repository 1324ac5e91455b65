// Phone numbers of members and the SMS codes that prove them.
import type { Db } from './open.js';
import { sql } from './open.js';
import { createUser, type NewUser, type UserRow } from './users.js';

export type PhonePurpose = 'signin' | 'link';

export interface PhoneCodeRow {
  id: number;
  phone: string;
  purpose: PhonePurpose;
  user_id: string | null;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** The member a number belongs to, if any. */
export async function findUserIdByPhone(db: Db, phone: string): Promise<string | undefined> {
  const row = sql(db, 'SELECT user_id FROM phone_numbers WHERE phone = ?').get(phone) as { user_id: string } | undefined;
  return row?.user_id;
}

/**
 * Stores a new code unless the number already had `perHour` codes in the last hour; older live
 * codes of the same number and purpose stop counting, so only the newest one can be entered.
 */
export async function issuePhoneCode(
  db: Db,
  c: { phone: string; purpose: PhonePurpose; userId: string | null; codeHash: string; now: number; expiresAt: number; perHour: number },
): Promise<boolean> {
  return db.transaction(() => {
    const { n } = sql(db, 'SELECT COUNT(*) AS n FROM phone_codes WHERE phone = ? AND created_at > ?').get(c.phone, c.now - 3600_000) as {
      n: number;
    };
    if (n >= c.perHour) return false;
    sql(db, 'UPDATE phone_codes SET expires_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?').run(
      c.now,
      c.phone,
      c.purpose,
      c.now,
    );
    sql(
      db,
      `INSERT INTO phone_codes (phone, purpose, user_id, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(c.phone, c.purpose, c.userId, c.codeHash, c.now, c.expiresAt);
    return true;
  })();
}

/** The newest unused, unexpired code of a number for a purpose (and, for linking, that member). */
export async function livePhoneCode(
  db: Db,
  q: { phone: string; purpose: PhonePurpose; userId: string | null; now: number },
): Promise<PhoneCodeRow | undefined> {
  return sql(
    db,
    `SELECT * FROM phone_codes
     WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND user_id IS ?
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(q.phone, q.purpose, q.now, q.userId) as PhoneCodeRow | undefined;
}

/** Counts a wrong entry; answers the attempts made so far. */
export async function countPhoneCodeAttempt(db: Db, id: number): Promise<number> {
  const row = sql(db, 'UPDATE phone_codes SET attempts = attempts + 1 WHERE id = ? RETURNING attempts').get(id) as
    | { attempts: number }
    | undefined;
  return row?.attempts ?? 0;
}

/** Uses the code up; false when another request used it first. */
export async function consumePhoneCode(db: Db, id: number, now: number): Promise<boolean> {
  return sql(db, 'UPDATE phone_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1;
}

/** Attaches the number to the member (replacing the member's old one); false when another member holds it. */
export async function linkPhone(db: Db, userId: string, phone: string, now: number): Promise<boolean> {
  return linkPhoneNow(db, userId, phone, now);
}

function linkPhoneNow(db: Db, userId: string, phone: string, now: number): boolean {
  return db.transaction(() => {
    const holder = sql(db, 'SELECT user_id FROM phone_numbers WHERE phone = ?').get(phone) as { user_id: string } | undefined;
    if (holder && holder.user_id !== userId) return false;
    sql(db, 'DELETE FROM phone_numbers WHERE user_id = ?').run(userId);
    sql(db, 'INSERT INTO phone_numbers (phone, user_id, linked_at) VALUES (?, ?, ?)').run(phone, userId, now);
    sql(db, 'UPDATE users SET phone_last4 = ?, updated_at = ? WHERE id = ?').run(phone.slice(-4), now, userId);
    return true;
  })();
}

/** A new member who owns `phone`, created with the number in one step; undefined when the number was taken meanwhile. */
export async function createPhoneMember(db: Db, user: NewUser, phone: string, now: number): Promise<UserRow | undefined> {
  try {
    return db.transaction(() => {
      const created = createUser(db, user, now);
      if (!linkPhoneNow(db, created.id, phone, now)) throw new PhoneTaken();
      return sql(db, 'SELECT * FROM users WHERE id = ?').get(created.id) as UserRow;
    })();
  } catch (err) {
    if (err instanceof PhoneTaken) return undefined;
    throw err;
  }
}

class PhoneTaken extends Error {}

export async function insertSms(db: Db, m: { to: string; text: string; now: number }): Promise<void> {
  sql(db, 'INSERT INTO sms_outbox (to_phone, text, created_at) VALUES (?, ?, ?)').run(m.to, m.text, m.now);
}

export interface OutboxSms {
  to: string;
  text: string;
  createdAt: number;
}

/** Newest first; `to` filters by number. */
export async function listSms(db: Db, q: { to?: string; limit: number }): Promise<OutboxSms[]> {
  const rows = (
    q.to
      ? sql(db, 'SELECT * FROM sms_outbox WHERE to_phone = ? ORDER BY id DESC LIMIT ?').all(q.to, q.limit)
      : sql(db, 'SELECT * FROM sms_outbox ORDER BY id DESC LIMIT ?').all(q.limit)
  ) as { to_phone: string; text: string; created_at: number }[];
  return rows.map((r) => ({ to: r.to_phone, text: r.text, createdAt: r.created_at }));
}
