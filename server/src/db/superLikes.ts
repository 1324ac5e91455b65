// Super-like allowance: a free count per day (reset when the day changes) and
// a balance the member holds (grants, purchases).
import { changed, type Db } from './open.js';
import { sql } from './open.js';
import { prepared } from './prepared.js';

export interface Allowance {
  free: number;
  paid: number;
}

const walletOf = prepared((db, p: { userId: string }) =>
  db.selectFrom('super_like_wallets').select(['free_day', 'free_used', 'paid']).where('user_id', '=', p.userId),
);

async function wallet(db: Db, userId: string): Promise<{ free_day: string; free_used: number; paid: number }> {
  const row = await walletOf.first(db, { userId });
  return row ?? { free_day: '', free_used: 0, paid: 0 };
}

export async function allowanceOf(db: Db, userId: string, today: string, freePerDay: number): Promise<Allowance> {
  const w = await wallet(db, userId);
  const used = w.free_day === today ? w.free_used : 0;
  return { free: Math.max(0, freePerDay - used), paid: w.paid };
}

/** Uses one super like (free ones first); false when none is left. Call inside a transaction that locked the member. */
export async function spendSuperLike(db: Db, userId: string, today: string, freePerDay: number): Promise<boolean> {
  const left = await allowanceOf(db, userId, today, freePerDay);
  if (left.free > 0) {
    await db
      .insertInto('super_like_wallets')
      .values({ user_id: userId, free_day: today, free_used: 1 })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({
          free_used: sql<number>`CASE WHEN super_like_wallets.free_day = ${today} THEN super_like_wallets.free_used + 1 ELSE 1 END`,
          free_day: today,
        }),
      )
      .execute();
    return true;
  }
  if (left.paid > 0) {
    const result = await db
      .updateTable('super_like_wallets')
      .set({ paid: sql<number>`paid - 1` })
      .where('user_id', '=', userId)
      .where('paid', '>', 0)
      .executeTakeFirst();
    return changed(result) === 1;
  }
  return false;
}

/** Adds super likes to the member's balance (for example when the age check is approved). */
export async function grantSuperLikes(db: Db, userId: string, count: number): Promise<void> {
  await db
    .insertInto('super_like_wallets')
    .values({ user_id: userId, paid: count })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ paid: sql<number>`super_like_wallets.paid + excluded.paid` }))
    .execute();
}
