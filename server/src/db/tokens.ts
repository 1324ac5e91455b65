// Refresh tokens, stored only as SHA-256 hashes.
import type { Selectable } from 'kysely';
import { changed, type Db } from './open.js';
import { prepared } from './prepared.js';
import type { RefreshTokensTable, UserRow } from './schema.js';

export type RefreshTokenRow = Selectable<RefreshTokensTable>;

/** Stores a new refresh token; answers its row id, which its access tokens carry. */
export async function insertRefreshToken(
  db: Db,
  t: { userId: string; familyId: string; tokenHash: string; now: number; expiresAt: number },
): Promise<number> {
  const row = await db
    .insertInto('refresh_tokens')
    .values({
      user_id: t.userId,
      family_id: t.familyId,
      token_hash: t.tokenHash,
      created_at: t.now,
      expires_at: t.expiresAt,
      rotated_at: null,
      revoked_at: null,
      used_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function findRefreshToken(db: Db, tokenHash: string): Promise<RefreshTokenRow | undefined> {
  return db.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

/** Marks a token as exchanged; false when it was exchanged or revoked meanwhile. */
export async function markRotated(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('refresh_tokens')
    .set({ rotated_at: now })
    .where('id', '=', id)
    .where('rotated_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return changed(result) === 1;
}

/** Records the first use of an access token issued with the refresh token `id`. */
export async function markUsed(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('refresh_tokens').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).execute();
}

export async function revokeFamily(db: Db, familyId: string, now: number): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now })
    .where('family_id', '=', familyId)
    .where('revoked_at', 'is', null)
    .execute();
}

const liveTokenOfFamily = prepared((db, p: { familyId: string; now: number }) =>
  db
    .selectFrom('refresh_tokens')
    .select('id')
    .where('family_id', '=', p.familyId)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', p.now)
    .limit(1),
);

/**
 * Whether the sign-in still lives: not ended (logged out, or revoked with its
 * family) and not lapsed (its newest refresh token expired unused). One look-up on an index.
 */
export async function familyActive(db: Db, familyId: string, now: number): Promise<boolean> {
  return (await liveTokenOfFamily.first(db, { familyId, now })) !== undefined;
}

// Behind every request: the member and whether their sign-in still runs, in one read.
const memberOfLiveFamily = prepared((db, p: { userId: string; familyId: string }) =>
  db
    .selectFrom('users as u')
    .selectAll('u')
    .where('u.id', '=', p.userId)
    .where((eb) =>
      eb.exists(
        eb.selectFrom('refresh_tokens as t').select('t.id').where('t.family_id', '=', p.familyId).where('t.revoked_at', 'is', null),
      ),
    ),
);

/** The member, when the sign-in `familyId` has not ended (logout, revoked family); one indexed read. */
export async function memberWithLiveFamily(db: Db, userId: string, familyId: string): Promise<UserRow | undefined> {
  return memberOfLiveFamily.first(db, { userId, familyId });
}


export async function revokeAllForUser(db: Db, userId: string, now: number): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Drops tokens that can no longer be used by anyone (housekeeping). */
export async function purgeDeadRefreshTokens(db: Db, now: number): Promise<number> {
  return changed(await db.deleteFrom('refresh_tokens').where('expires_at', '<', now).executeTakeFirst());
}
