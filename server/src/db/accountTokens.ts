// Single-use links sent by e-mail (verification, password reset), stored hashed.
import type { Db } from './open.js';
import { sql } from './open.js';

export type AccountTokenPurpose = 'verify_email' | 'reset_password';

/** Stores a new token and retires the member's earlier unused ones of the same purpose. */
export function insertAccountToken(
  db: Db,
  t: { userId: string; purpose: AccountTokenPurpose; tokenHash: string; now: number; expiresAt: number },
): void {
  db.transaction(() => {
    sql(db, 'UPDATE account_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL').run(
      t.now,
      t.userId,
      t.purpose,
    );
    sql(
      db,
      `INSERT INTO account_tokens (user_id, purpose, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
    ).run(t.userId, t.purpose, t.tokenHash, t.now, t.expiresAt);
  })();
}

/** Uses up a valid token (unused, unexpired, right purpose); its member's id, or undefined. */
export function consumeAccountToken(db: Db, tokenHash: string, purpose: AccountTokenPurpose, now: number): string | undefined {
  const row = sql(
    db,
    `UPDATE account_tokens SET used_at = ?
     WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
     RETURNING user_id`,
  ).get(now, tokenHash, purpose, now) as { user_id: string } | undefined;
  return row?.user_id;
}

export function retireAccountTokens(db: Db, userId: string, purpose: AccountTokenPurpose, now: number): void {
  sql(db, 'UPDATE account_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL').run(now, userId, purpose);
}
