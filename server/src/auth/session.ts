// Sign-in, renewal, sign-out and revocation, independent of HTTP.
import type { Ctx } from '../context.js';
import { inTransaction } from '../db/open.js';
import { removePushTokensOfFamily } from '../db/pushTokens.js';
import * as tokens from '../db/tokens.js';
import { bumpTokenVersion, countLoginAttempt, findUserByEmail, findUserById, setLoginFailures, type UserRow } from '../db/users.js';
import { ApiFailure } from '../http/errors.js';
import { userJson, type UserJson } from '../http/present.js';
import { burnTime, verifyPassword } from './passwords.js';
import { hashToken, issueSession } from './tokens.js';

export interface SignInAnswer {
  accessToken: string;
  refreshToken: string;
  user: UserJson;
}

export async function signInAnswer(ctx: Ctx, user: UserRow, familyId?: string, db = ctx.db): Promise<SignInAnswer> {
  const t = await issueSession(db, ctx.settings, ctx.secret, user, familyId);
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
  const user = await findUserByEmail(db, email);
  if (!user || !user.password_hash) {
    await burnTime(password);
    throw BAD();
  }
  if (user.locked_until > settings.now()) throw LOCKED();
  const attempt = await countLoginAttempt(db, user.id);
  if (attempt > settings.loginMaxFailures) throw LOCKED();

  const ok = await verifyPassword(password, user.password_hash);
  if (!ok) {
    if (attempt >= settings.loginMaxFailures) {
      await setLoginFailures(db, user.id, 0, settings.now() + settings.loginLockSeconds * 1000);
      throw LOCKED();
    }
    throw BAD();
  }
  await setLoginFailures(db, user.id, 0, 0);
  const fresh = await findUserById(db, user.id);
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
export async function refresh(ctx: Ctx, refreshToken: string): Promise<SignInAnswer> {
  const { settings } = ctx;
  const now = settings.now();
  const outcome = await inTransaction(ctx.db, async (trx): Promise<SignInAnswer | 'unauthorized' | 'suspended'> => {
    const row = await tokens.findRefreshToken(trx, hashToken(refreshToken));
    if (!row || row.revoked_at !== null) return 'unauthorized';
    if (row.rotated_at !== null) {
      await tokens.revokeFamily(trx, row.family_id, now);
      return 'unauthorized';
    }
    if (row.expires_at <= now) return 'unauthorized';
    const user = await findUserById(trx, row.user_id);
    if (!user) return 'unauthorized';
    if (user.status === 'suspended') {
      await tokens.revokeFamily(trx, row.family_id, now);
      return 'suspended';
    }
    // Only one of two renewals racing with the same token gets past this.
    if (!(await tokens.markRotated(trx, row.id, now))) {
      await tokens.revokeFamily(trx, row.family_id, now);
      return 'unauthorized';
    }
    return signInAnswer(ctx, user, row.family_id, trx);
  });
  if (outcome === 'unauthorized') throw UNAUTHORIZED();
  if (outcome === 'suspended') throw new ApiFailure(403, 'account_suspended', 'This account is suspended');
  return outcome;
}

/** Revokes the family of the given refresh token and closes its live connections; unknown tokens are fine. */
export async function logout(ctx: Ctx, refreshToken: string | null | undefined): Promise<void> {
  if (!refreshToken) return;
  const row = await tokens.findRefreshToken(ctx.db, hashToken(refreshToken));
  if (!row) return;
  await tokens.revokeFamily(ctx.db, row.family_id, ctx.settings.now());
  // The signed-out device hears no more pushes for this member.
  await removePushTokensOfFamily(ctx.db, row.family_id);
  // The signed-out device's live connections end with it; other devices stay.
  ctx.hub.disconnectSession(row.user_id, row.family_id);
}

/** Ends every session of the member: refresh tokens, access tokens and live sockets. */
export async function revokeEverything(ctx: Ctx, userId: string): Promise<void> {
  const now = ctx.settings.now();
  await inTransaction(ctx.db, async (trx) => {
    await tokens.revokeAllForUser(trx, userId, now);
    await bumpTokenVersion(trx, userId, now);
  });
  ctx.hub.disconnect(userId);
}
