// The identity-document queue of the console.
import type { Db } from './open.js';

export interface PendingIdRow {
  id: string;
  user_id: string;
  market: string;
  birth_date: string | null;
  created_at: number;
}

/** Documents waiting for a review, oldest first, with the member's stated market and birth date. */
export async function pendingIdQueue(db: Db, limit: number): Promise<PendingIdRow[]> {
  return db
    .selectFrom('id_verifications as v')
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .select(['v.id', 'v.user_id', 'u.market', 'u.birth_date', 'v.created_at'])
    .where('v.status', '=', 'pending')
    .orderBy('v.created_at')
    .orderBy('v.id')
    .limit(limit)
    .execute();
}

export async function pendingIdVerificationCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('id_verifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
