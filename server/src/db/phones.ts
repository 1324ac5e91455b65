// Phone numbers of members and the SMS codes that prove them.
import { inTransaction, isUniqueViolation, type Db } from './open.js';
import type { PhonePurpose } from './schema.js';
import { createUser, findUserById, type NewUser, type UserRow } from './users.js';

export type { PhonePurpose };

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
  const row = await db.selectFrom('phone_numbers').select('user_id').where('phone', '=', phone).executeTakeFirst();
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
  return inTransaction(db, async (trx) => {
    const { n } = await trx
      .selectFrom('phone_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', c.phone)
      .where('created_at', '>', c.now - 3600_000)
      .executeTakeFirstOrThrow();
    if (Number(n) >= c.perHour) return false;
    await trx
      .updateTable('phone_codes')
      .set({ expires_at: c.now })
      .where('phone', '=', c.phone)
      .where('purpose', '=', c.purpose)
      .where('used_at', 'is', null)
      .where('expires_at', '>', c.now)
      .execute();
    await trx
      .insertInto('phone_codes')
      .values({ phone: c.phone, purpose: c.purpose, user_id: c.userId, code_hash: c.codeHash, created_at: c.now, expires_at: c.expiresAt, used_at: null })
      .execute();
    return true;
  });
}

/** The newest unused, unexpired code of a number for a purpose (and, for linking, that member). */
export async function livePhoneCode(
  db: Db,
  q: { phone: string; purpose: PhonePurpose; userId: string | null; now: number },
): Promise<PhoneCodeRow | undefined> {
  return db
    .selectFrom('phone_codes')
    .selectAll()
    .where('phone', '=', q.phone)
    .where('purpose', '=', q.purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', q.now)
    .where('user_id', q.userId === null ? 'is' : '=', q.userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Counts a wrong entry; answers the attempts made so far. */
export async function countPhoneCodeAttempt(db: Db, id: number): Promise<number> {
  const row = await db
    .updateTable('phone_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .returning('attempts')
    .executeTakeFirst();
  return row?.attempts ?? 0;
}

/** Uses the code up; false when another request used it first. */
export async function consumePhoneCode(db: Db, id: number, now: number): Promise<boolean> {
  const row = await db
    .updateTable('phone_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Attaches the number to the member (replacing the member's old one); false when another member holds it. */
export async function linkPhone(db: Db, userId: string, phone: string, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const holder = await findUserIdByPhone(trx, phone);
    if (holder && holder !== userId) return false;
    await trx.deleteFrom('phone_numbers').where('user_id', '=', userId).execute();
    try {
      await trx.insertInto('phone_numbers').values({ phone, user_id: userId, linked_at: now }).execute();
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
    await trx.updateTable('users').set({ phone_last4: phone.slice(-4), updated_at: now }).where('id', '=', userId).execute();
    return true;
  });
}

class PhoneTaken extends Error {}

/** A new member who owns `phone`, created with the number in one step; undefined when the number was taken meanwhile. */
export async function createPhoneMember(db: Db, user: NewUser, phone: string, now: number): Promise<UserRow | undefined> {
  try {
    return await inTransaction(db, async (trx) => {
      const created = await createUser(trx, user, now);
      if (!(await linkPhone(trx, created.id, phone, now))) throw new PhoneTaken();
      return (await findUserById(trx, created.id))!;
    });
  } catch (err) {
    if (err instanceof PhoneTaken) return undefined;
    throw err;
  }
}

export async function insertSms(db: Db, m: { to: string; text: string; now: number }): Promise<void> {
  await db.insertInto('sms_outbox').values({ to_phone: m.to, text: m.text, created_at: m.now }).execute();
}

export interface OutboxSms {
  to: string;
  text: string;
  createdAt: number;
}

/** Newest first; `to` filters by number. */
export async function listSms(db: Db, q: { to?: string; limit: number }): Promise<OutboxSms[]> {
  let query = db.selectFrom('sms_outbox').selectAll();
  if (q.to) query = query.where('to_phone', '=', q.to);
  const rows = await query.orderBy('id', 'desc').limit(q.limit).execute();
  return rows.map((r) => ({ to: r.to_phone, text: r.text, createdAt: r.created_at }));
}
