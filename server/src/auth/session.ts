// Sign-in, renewal, sign-out and revocation, independent of HTTP.
import type { Ctx } from '../context.js';
import { inTransaction, type Db } from '../db/open.js';
import { removePushTokensOfFamily } from '../db/pushTokens.js';
import * as tokens from '../db/tokens.js';
import { bumpTokenVersion, findUserByEmail, findUserById, setLoginFailures, type UserRow } from '../db/users.js';
import { Refusal } from '../refusal.js';
import type { SignInEnd } from '../realtime/closeCodes.js';
import { userJson } from '../http/present.js';
import type { SignInAnswer } from '../http/records.js';
import { accountSuspended } from './guard.js';
import { burnTime, verifyPassword } from './passwords.js';
import { hashToken, issueSession, signAccessToken, successorOf } from './tokens.js';

export type { SignInAnswer };

export async function signInAnswer(ctx: Ctx, user: UserRow, familyId?: string, db = ctx.db): Promise<SignInAnswer> {
  const t = await issueSession(db, ctx.settings, ctx.secret, user, familyId);
  return { accessToken: t.accessToken, refreshToken: t.refreshToken, user: userJson(user) };
}

const BAD = () => new Refusal('invalid_credentials', 'Incorrect email or password');

/**
 * E-mail and password login behind the login throttle. A known and an unknown
 * address go through the same counting and answer alike; the attempt is
 * counted before the password is checked, so parallel guesses cannot exceed
 * the limit.
 */
export async function login(ctx: Ctx, email: string, password: string, clientAddress: string): Promise<SignInAnswer> {
  const { db } = ctx;
  const attempt = await ctx.loginThrottle.begin(clientAddress, email);
  const user = await findUserByEmail(db, email);
  const ok = user?.password_hash ? await verifyPassword(password, user.password_hash) : (await burnTime(password), false);
  if (!ok || !user) {
    try {
      await attempt.failed();
    } catch (err) {
      // Mirrored on a member's row for the operators' view (and their unlock).
      if (user && err instanceof Refusal && err.retryAfter !== undefined) {
        await setLoginFailures(db, user.id, 0, ctx.settings.now() + err.retryAfter * 1000);
      }
      throw err;
    }
    throw BAD();
  }
  await attempt.succeeded();
  // The operators' view shows a lock kept on the member's row; a success ends it.
  if (user.locked_until > 0 || user.failed_logins > 0) await setLoginFailures(db, user.id, 0, 0);
  const fresh = await findUserById(db, user.id);
  if (!fresh) throw BAD();
  if (fresh.status === 'suspended') throw accountSuspended();
  return signInAnswer(ctx, fresh);
}

const UNAUTHORIZED = () => new Refusal('unauthorized', 'The refresh token is not valid');

type RenewalOutcome = SignInAnswer | 'unauthorized' | { suspended: string } | { reused: { userId: string; familyId: string } };

/**
 * Exchanges a refresh token for a new pair. A token already exchanged yields
 * the same successor again (with a fresh access token) while nobody has used
 * that successor yet, or within the grace window; otherwise its reuse revokes
 * the family and ends that sign-in's live connections. A suspended member hears
 * so. The revocations are committed before the failure is thrown (a throw
 * inside the transaction would roll them back).
 */
export async function refresh(ctx: Ctx, refreshToken: string): Promise<SignInAnswer> {
  const { settings } = ctx;
  const now = settings.now();
  const outcome = await inTransaction(ctx.db, async (trx): Promise<RenewalOutcome> => {
    const row = await tokens.findRefreshToken(trx, hashToken(refreshToken));
    if (!row) return 'unauthorized';
    const user = await findUserById(trx, row.user_id);
    if (!user) return 'unauthorized';
    if (user.status === 'suspended') {
      await tokens.revokeFamily(trx, row.family_id, now);
      return { suspended: user.id };
    }
    if (row.revoked_at !== null) return 'unauthorized';
    const reused = async (): Promise<RenewalOutcome> => {
      const answer = await sameSuccessor(ctx, trx, refreshToken, row, user, now);
      if (answer) return answer;
      await tokens.revokeFamily(trx, row.family_id, now);
      return { reused: { userId: row.user_id, familyId: row.family_id } };
    };
    if (row.rotated_at !== null) return reused();
    if (row.expires_at <= now) return 'unauthorized';
    // Only one of two renewals racing with the same token gets past this; the other one finds it rotated.
    if (!(await tokens.markRotated(trx, row.id, now))) {
      const current = await tokens.findRefreshToken(trx, row.token_hash);
      if (!current || current.revoked_at !== null) return 'unauthorized';
      row.rotated_at = current.rotated_at ?? now;
      return reused();
    }
    const t = await issueSession(trx, ctx.settings, ctx.secret, user, row.family_id, refreshToken);
    return { accessToken: t.accessToken, refreshToken: t.refreshToken, user: userJson(user) };
  });
  if (outcome === 'unauthorized') throw UNAUTHORIZED();
  if ('suspended' in outcome) {
    // Suspended behind this instance's back (another process, a missed notice): the sockets go too.
    ctx.hub.disconnect(outcome.suspended, 'account_suspended');
    throw accountSuspended();
  }
  if ('reused' in outcome) {
    // Someone else holds a copy: whatever that sign-in has open ends now.
    ctx.hub.disconnectSession(outcome.reused.userId, outcome.reused.familyId, 'sign_in_revoked');
    throw UNAUTHORIZED();
  }
  return outcome;
}

/**
 * The answer a renewal with an already rotated token gets, or null when there is none to give:
 * the same successor, while that successor is still unused and the old token unexpired (the
 * answer that carried it was lost), or within the grace window after the rotation (two tabs
 * renewing at once). Once the successor or an access token issued with it has been used, the old
 * token is somebody else's copy.
 */
async function sameSuccessor(
  ctx: Ctx,
  db: Db,
  previous: string,
  row: tokens.RefreshTokenRow,
  user: UserRow,
  now: number,
): Promise<SignInAnswer | null> {
  const successor = successorOf(ctx.secret, previous);
  const next = await tokens.findRefreshToken(db, hashToken(successor));
  if (!next || next.family_id !== row.family_id || next.revoked_at !== null || next.expires_at <= now) return null;
  const recent = row.rotated_at !== null && now - row.rotated_at <= ctx.settings.refreshGraceSeconds * 1000;
  const unused = next.rotated_at === null && next.used_at === null && row.expires_at > now;
  if (!recent && !unused) return null;
  return {
    accessToken: signAccessToken(ctx.secret, user.id, user.token_version, now, ctx.settings.accessTtl, row.family_id, next.id),
    refreshToken: successor,
    user: userJson(user),
  };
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
  ctx.hub.disconnectSession(row.user_id, row.family_id, 'signed_out');
}

/** Ends every session of the member: refresh tokens, access tokens and live sockets. */
export async function revokeEverything(ctx: Ctx, userId: string, why: SignInEnd): Promise<void> {
  const now = ctx.settings.now();
  await inTransaction(ctx.db, async (trx) => {
    await tokens.revokeAllForUser(trx, userId, now);
    await bumpTokenVersion(trx, userId, now);
  });
  ctx.hub.disconnect(userId, why);
}
