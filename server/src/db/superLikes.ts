// Super-like allowance: a free count per day (reset when the day changes) and
// a balance the member holds (grants, purchases).
import type { Db } from './open.js';
import { sql } from './open.js';

export interface Allowance {
  free: number;
  paid: number;
}

interface WalletRow {
  free_day: string;
  free_used: number;
  paid: number;
}

function wallet(db: Db, userId: string): WalletRow {
  return (
    (sql(db, 'SELECT free_day, free_used, paid FROM super_like_wallets WHERE user_id = ?').get(userId) as WalletRow | undefined) ?? {
      free_day: '',
      free_used: 0,
      paid: 0,
    }
  );
}

export function allowanceOf(db: Db, userId: string, today: string, freePerDay: number): Allowance {
  const w = wallet(db, userId);
  const used = w.free_day === today ? w.free_used : 0;
  return { free: Math.max(0, freePerDay - used), paid: w.paid };
}

/** Uses one super like (free ones first); false when none is left. Call inside a transaction. */
export function spendSuperLike(db: Db, userId: string, today: string, freePerDay: number): boolean {
  const left = allowanceOf(db, userId, today, freePerDay);
  if (left.free > 0) {
    sql(
      db,
      `INSERT INTO super_like_wallets (user_id, free_day, free_used) VALUES (@user, @today, 1)
       ON CONFLICT (user_id) DO UPDATE SET
         free_used = CASE WHEN free_day = @today THEN free_used + 1 ELSE 1 END, free_day = @today`,
    ).run({ user: userId, today });
    return true;
  }
  if (left.paid > 0) {
    return sql(db, 'UPDATE super_like_wallets SET paid = paid - 1 WHERE user_id = ? AND paid > 0').run(userId).changes === 1;
  }
  return false;
}

/** Adds super likes to the member's balance (for example when the age check is approved). */
export function grantSuperLikes(db: Db, userId: string, count: number): void {
  sql(
    db,
    `INSERT INTO super_like_wallets (user_id, paid) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET paid = paid + excluded.paid`,
  ).run(userId, count);
}
