import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { findUserById, type UserRow } from '../db/users.js';
import { ApiFailure } from '../http/errors.js';
import { verifyAccessToken } from './tokens.js';

/** The member an access token belongs to, or null when the token is not (or no longer) valid. */
export async function userForAccessToken(ctx: Ctx, token: string): Promise<UserRow | null> {
  return (await sessionForAccessToken(ctx, token))?.user ?? null;
}

/** The member and the sign-in (refresh token family) of a valid access token. */
export async function sessionForAccessToken(ctx: Ctx, token: string): Promise<{ user: UserRow; family?: string } | null> {
  const claims = verifyAccessToken(ctx.secret, token, ctx.settings.now());
  if (!claims) return null;
  const user = await findUserById(ctx.db, claims.sub);
  if (!user || user.token_version !== claims.ver || user.status === 'suspended') return null;
  return claims.fam ? { user, family: claims.fam } : { user };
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
    if (!user) throw new ApiFailure(401, 'unauthorized', 'A valid access token is required');
    request.user = user;
  });
}
