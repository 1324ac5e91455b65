// The identity-document queue of the console.
import type { Db } from './open.js';
import { sql } from './open.js';

export interface PendingIdRow {
  id: string;
  user_id: string;
  market: string;
  birth_date: string | null;
  created_at: number;
}

/** Documents waiting for a review, oldest first, with the member's stated market and birth date. */
export async function pendingIdQueue(db: Db, limit: number): Promise<PendingIdRow[]> {
  return sql(
    db,
    `SELECT v.id, v.user_id, u.market, u.birth_date, v.created_at
     FROM id_verifications v JOIN users u ON u.id = v.user_id
     WHERE v.status = 'pending' ORDER BY v.created_at, v.id LIMIT ?`,
  ).all(limit) as PendingIdRow[];
}

export async function pendingIdVerificationCount(db: Db): Promise<number> {
  return (sql(db, `SELECT COUNT(*) AS n FROM id_verifications WHERE status = 'pending'`).get() as { n: number }).n;
}
