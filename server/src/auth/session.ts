// Sign-in, renewal, sign-out and revocation, independent of HTTP.
import type { Ctx } from '../context.js';
import { sql } from '../db/open.js';
import { removePushTokensOfFamily } from '../db/pushTokens.js';
import * as tokens from '../db/tokens.js';
import { findUserByEmail, findUserById, bumpTokenVersion, setLoginFailures, type UserRow } from '../db/users.js';
import { ApiFailure } from '../http/errors.js';
import { userJson, type UserJson } from '../http/present.js';
import { burnTime, verifyPassword } from './passwords.js';
import { hashToken, issueSession } from './tokens.js';

export interface SignInAnswer {
  accessToken: string;
  refreshToken: string;
  user: UserJson;
}

export function signInAnswer(ctx: Ctx, user: UserRow, familyId?: string): SignInAnswer {
  const t = issueSession(ctx.db, ctx.settings, ctx.secret, user, familyId);
  return { accessToken: t.accessToken, refreshToken: t.refreshToken, user: userJson(user) };
}

const LOCKED = () => new ApiFailure(429, 'account_locked', 'Too many failed logins; try again later');
const BAD = () => new ApiFailure(401, 'invalid_credentials', 'Incorrect email or password');

/**
 * E-mail and password login with lock-out. An attempt is counted before the
 * password is checked, so parallel guesses cannot exceed the limit.
 */
export async function login(ctx: Ctx, email: string, password: string): Promise<SignInAnswer> {
  const { db, settings } = ctx;
  const user = findUserByEmail(db, email);
  if (!user || !user.password_hash) {
    await burnTime(password);
    throw BAD();
  }
  if (user.locked_until > settings.now()) throw LOCKED();
  const attempt = (
    sql(db, 'UPDATE users SET failed_logins = failed_logins + 1 WHERE id = ? RETURNING failed_logins').get(user.id) as {
      failed_logins: number;
    }
  ).failed_logins;
  if (attempt > settings.loginMaxFailures) throw LOCKED();

  const ok = await verifyPassword(password, user.password_hash);
  if (!ok) {
    if (attempt >= settings.loginMaxFailures) {
      setLoginFailures(db, user.id, 0, settings.now() + settings.loginLockSeconds * 1000);
      throw LOCKED();
    }
    throw BAD();
  }
  setLoginFailures(db, user.id, 0, 0);
  const fresh = findUserById(db, user.id);
  if (!fresh) throw BAD();
  if (fresh.status === 'suspended') throw new ApiFailure(403, 'account_suspended', 'This account is suspended');
  return signInAnswer(ctx, fresh);
}

const UNAUTHORIZED = () => new ApiFailure(401, 'unauthorized', 'The refresh token is not valid');

/**
 * Exchanges a refresh token for a new pair; a reused (already rotated) one
 * revokes its family. The revocations are committed before the failure is
 * thrown (a throw inside the transaction would roll them back).
 */
export function refresh(ctx: Ctx, refreshToken: string): SignInAnswer {
  const { db, settings } = ctx;
  const now = settings.now();
  const outcome = db.transaction((): SignInAnswer | 'unauthorized' | 'suspended' => {
    const row = tokens.findRefreshToken(db, hashToken(refreshToken));
    if (!row || row.revoked_at !== null) return 'unauthorized';
    if (row.rotated_at !== null) {
      tokens.revokeFamily(db, row.family_id, now);
      return 'unauthorized';
    }
    if (row.expires_at <= now) return 'unauthorized';
    const user = findUserById(db, row.user_id);
    if (!user) return 'unauthorized';
    if (user.status === 'suspended') {
      tokens.revokeFamily(db, row.family_id, now);
      return 'suspended';
    }
    if (!tokens.markRotated(db, row.id, now)) {
      tokens.revokeFamily(db, row.family_id, now);
      return 'unauthorized';
    }
    return signInAnswer(ctx, user, row.family_id);
  })();
  if (outcome === 'unauthorized') throw UNAUTHORIZED();
  if (outcome === 'suspended') throw new ApiFailure(403, 'account_suspended', 'This account is suspended');
  return outcome;
}

/** Revokes the family of the given refresh token and closes its live connections; unknown tokens are fine. */
export function logout(ctx: Ctx, refreshToken: string | null | undefined): void {
  if (!refreshToken) return;
  const row = tokens.findRefreshToken(ctx.db, hashToken(refreshToken));
  if (!row) return;
  tokens.revokeFamily(ctx.db, row.family_id, ctx.settings.now());
  // The signed-out device hears no more pushes for this member.
  void removePushTokensOfFamily(ctx.db, row.family_id);
  // The signed-out device's live connections end with it; other devices stay.
  ctx.hub.disconnectSession(row.user_id, row.family_id);
}

/** Ends every session of the member: refresh tokens, access tokens and live sockets. */
export function revokeEverything(ctx: Ctx, userId: string): void {
  const now = ctx.settings.now();
  ctx.db.transaction(() => {
    tokens.revokeAllForUser(ctx.db, userId, now);
    bumpTokenVersion(ctx.db, userId, now);
  })();
  ctx.hub.disconnect(userId);
}
