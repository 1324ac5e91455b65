import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { familyActive, memberWithLiveFamily } from '../db/tokens.js';
import type { UserRow } from '../db/users.js';
import { findUserById } from '../db/users.js';
import type { SignInEnd } from '../realtime/closeCodes.js';
import { Refusal } from '../refusal.js';
import { verifyAccessToken } from './tokens.js';

/** A suspended member's sign-ins, renewals and requests all answer this. */
export const accountSuspended = () => new Refusal('account_suspended', 'This account is suspended');

/** The member an access token belongs to, or null when the token is not (or no longer) valid. */
export async function userForAccessToken(ctx: Ctx, token: string): Promise<UserRow | null> {
  return (await sessionForAccessToken(ctx, token))?.user ?? null;
}

export interface AccessSession {
  user: UserRow;
  /** The sign-in (refresh token family) the token belongs to. */
  family: string;
  /** When the token stops being valid (milliseconds since the epoch). */
  expiresAt: number;
}

/**
 * The member and the sign-in of a valid access token: correctly signed,
 * unexpired, of the member's current token version, and of a sign-in that has
 * not ended (logout, reuse of its refresh token). One read on two indexes, or
 * on SQLite the row kept from the last such read until anything changes it
 * (see MemberCache): a logout, a revoked sign-in, a suspension or a deletion
 * ends the next request at once. The first use of a token from a renewal is
 * recorded (TokenUse).
 */
export async function sessionForAccessToken(ctx: Ctx, token: string): Promise<AccessSession | null> {
  const now = ctx.settings.now();
  const claims = verifyAccessToken(ctx.secret, token, now);
  if (!claims || !claims.fam) return null;
  const user = await memberOf(ctx, claims.sub, claims.fam);
  if (!user || user.token_version !== claims.ver || user.status === 'suspended') return null;
  if (claims.rt !== undefined) await ctx.tokenUse.note(claims.rt);
  return { user, family: claims.fam, expiresAt: claims.exp * 1000 };
}

/** Why a session opened earlier has ended since (deletion, suspension, a password change, sign-out or revocation), or null while it lives. */
export async function endOfSession(ctx: Ctx, session: { userId: string; family: string; tokenVersion: number }): Promise<SignInEnd | null> {
  const current = await findUserById(ctx.db, session.userId);
  if (!current) return 'account_deleted';
  if (current.status === 'suspended') return 'account_suspended';
  if (current.token_version !== session.tokenVersion) return 'password_changed';
  return (await familyActive(ctx.db, session.family, ctx.settings.now())) ? null : 'sign_in_ended';
}

/**
 * Whether a token that opened no session is a correctly signed, unexpired one of a member who
 * is suspended now: such a member hears why, whatever the suspension did to their sign-ins.
 */
export async function heldBySuspended(ctx: Ctx, token: string): Promise<boolean> {
  const claims = verifyAccessToken(ctx.secret, token, ctx.settings.now());
  return claims !== null && (await findUserById(ctx.db, claims.sub))?.status === 'suspended';
}

async function memberOf(ctx: Ctx, userId: string, family: string): Promise<UserRow | undefined> {
  const cache = ctx.memberCache;
  if (!cache) return memberWithLiveFamily(ctx.db, userId, family);
  const kept = cache.get(userId, family);
  if (kept) return kept;
  const ticket = cache.ticket();
  const user = await memberWithLiveFamily(ctx.db, userId, family);
  if (user) cache.keep(ticket, userId, family, user);
  return user;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

export function installGuard(app: FastifyInstance): void {
  app.decorateRequest('user', null);
  app.decorate('requireUser', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    const user = token ? await userForAccessToken(app.ctx, token) : null;
    if (!user) {
      if (token && (await heldBySuspended(app.ctx, token))) throw accountSuspended();
      throw new Refusal('unauthorized', 'A valid access token is required');
    }
    request.user = user;
  });
}
