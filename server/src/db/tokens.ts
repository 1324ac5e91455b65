// Refresh tokens, stored only as SHA-256 hashes.
import type { Db } from './open.js';
import { sql } from './open.js';

export interface RefreshTokenRow {
  id: number;
  user_id: string;
  family_id: string;
  token_hash: string;
  created_at: number;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
}

export function insertRefreshToken(
  db: Db,
  t: { userId: string; familyId: string; tokenHash: string; now: number; expiresAt: number },
): void {
  sql(
    db,
    `INSERT INTO refresh_tokens (user_id, family_id, token_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(t.userId, t.familyId, t.tokenHash, t.now, t.expiresAt);
}

export function findRefreshToken(db: Db, tokenHash: string): RefreshTokenRow | undefined {
  return sql(db, 'SELECT * FROM refresh_tokens WHERE token_hash = ?').get(tokenHash) as RefreshTokenRow | undefined;
}

/** Marks a token as exchanged; false when it was exchanged or revoked meanwhile. */
export function markRotated(db: Db, id: number, now: number): boolean {
  return (
    sql(db, 'UPDATE refresh_tokens SET rotated_at = ? WHERE id = ? AND rotated_at IS NULL AND revoked_at IS NULL').run(
      now,
      id,
    ).changes === 1
  );
}

export function revokeFamily(db: Db, familyId: string, now: number): void {
  sql(db, 'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL').run(now, familyId);
}

/** Whether the sign-in still has a usable refresh token (not logged out, not revoked). */
export function familyActive(db: Db, familyId: string, now: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM refresh_tokens WHERE family_id = ? AND revoked_at IS NULL AND expires_at > ? LIMIT 1').get(familyId, now) !==
    undefined
  );
}

export function revokeAllForUser(db: Db, userId: string, now: number): void {
  sql(db, 'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
}

/** Drops tokens that can no longer be used by anyone (housekeeping). */
export function purgeDeadRefreshTokens(db: Db, now: number): number {
  return sql(db, 'DELETE FROM refresh_tokens WHERE expires_at < ?').run(now).changes;
}
