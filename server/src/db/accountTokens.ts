// Single-use links sent by e-mail (verification, password reset), stored hashed.
import { inTransaction, type Db } from './open.js';
import type { AccountTokenPurpose } from './schema.js';

export type { AccountTokenPurpose };

/** Stores a new token and retires the member's earlier unused ones of the same purpose. */
export async function insertAccountToken(
  db: Db,
  t: { userId: string; purpose: AccountTokenPurpose; tokenHash: string; now: number; expiresAt: number },
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await retireAccountTokens(trx, t.userId, t.purpose, t.now);
    await trx
      .insertInto('account_tokens')
      .values({ user_id: t.userId, purpose: t.purpose, token_hash: t.tokenHash, created_at: t.now, expires_at: t.expiresAt, used_at: null })
      .execute();
  });
}

/** Uses up a valid token (unused, unexpired, right purpose); its member's id, or undefined. */
export async function consumeAccountToken(db: Db, tokenHash: string, purpose: AccountTokenPurpose, now: number): Promise<string | undefined> {
  const row = await db
    .updateTable('account_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id;
}

export async function retireAccountTokens(db: Db, userId: string, purpose: AccountTokenPurpose, now: number): Promise<void> {
  await db
    .updateTable('account_tokens')
    .set({ used_at: now })
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .execute();
}
