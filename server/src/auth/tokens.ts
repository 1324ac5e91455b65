// Access tokens: <payload>.<signature>, both base64url; payload is JSON
// {"sub": user id, "ver": token version, "iat", "exp"} (seconds), "fam"
// (the refresh token family: the sign-in) and "rt" (the row of the refresh
// token it was issued with), signed with HMAC-SHA256. A member's token version
// grows on suspension, deletion and password reset, which invalidates every
// access token issued before; the sign-in is looked up on every request, so a
// logout or a revoked family ends its access tokens too.
// Only the exact text the service issued is accepted: base64url decoding is
// lenient (it skips stray characters and ignores spare bits), so the token is
// compared in its canonical form, not just its decoded bytes.
//
// Refresh tokens: 32 bytes (base64url), stored as SHA-256 hashes with a family
// id. Each use rotates it. Presenting an already rotated one yields the same
// successor again while that successor has never been used (the answer that
// carried it was lost) or within a short grace window (two tabs renewing at
// once); otherwise someone else holds a copy and the whole family is revoked.
// The successor is an HMAC of its predecessor under the service key, so it can
// be given twice without being stored anywhere in the clear.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open.js';
import * as tokens from '../db/tokens.js';
import type { UserRow } from '../db/users.js';
import { newId, randomSecret } from '../ids.js';
import type { Settings } from '../settings.js';
import { BoundedMap } from '../boundedMap.js';
import { keptKey } from '../privateFiles.js';

export interface AccessClaims {
  sub: string;
  ver: number;
  iat: number;
  exp: number;
  /** The sign-in (refresh token family) the token belongs to. */
  fam?: string;
  /** The refresh token (its row) the token was issued with. */
  rt?: number;
}

function sign(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest();
}

export function signAccessToken(
  secret: string,
  userId: string,
  version: number,
  nowMs: number,
  ttlSeconds: number,
  familyId?: string,
  refreshRow?: number,
): string {
  const iat = Math.floor(nowMs / 1000);
  const claims: AccessClaims = { sub: userId, ver: version, iat, exp: iat + ttlSeconds };
  if (familyId) claims.fam = familyId;
  if (refreshRow !== undefined) claims.rt = refreshRow;
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${sign(secret, payload).toString('base64url')}`;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

// Tokens whose signature was checked, with their claims: a client sends the same token for
// minutes, and the signature and the claims depend on its text and the key alone. Expiry is
// still compared on every call; everything that can end a token early (logout, revocation,
// suspension) is looked up in the database behind each request, never kept here.
const VERIFIED_MAX = 10_000;
const verified = new BoundedMap<string, { secret: string; claims: Readonly<AccessClaims> }>(VERIFIED_MAX);

/** The claims of a well-formed, correctly signed, unexpired token in its canonical form; otherwise null. */
export function verifyAccessToken(secret: string, token: string, nowMs: number): AccessClaims | null {
  const known = verified.get(token);
  if (known && known.secret === secret) return known.claims.exp * 1000 > nowMs ? known.claims : null;
  const claims = checkAccessToken(secret, token, nowMs);
  if (claims) {
    verified.set(token, { secret, claims: Object.freeze(claims) });
  }
  return claims;
}

function checkAccessToken(secret: string, token: string, nowMs: number): AccessClaims | null {
  if (token.length > 1024) return null;
  const dot = token.indexOf('.');
  if (dot <= 0 || dot !== token.lastIndexOf('.')) return null;
  const payload = token.slice(0, dot);
  const signature = token.slice(dot + 1);
  if (!BASE64URL.test(payload) || !BASE64URL.test(signature)) return null;
  const given = Buffer.from(signature);
  const expected = Buffer.from(sign(secret, payload).toString('base64url'));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  // The payload is signed as text, but a second spelling of the same bytes is still refused.
  if (Buffer.from(payload, 'base64url').toString('base64url') !== payload) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const c = claims as Record<string, unknown>;
  if (typeof c.sub !== 'string' || typeof c.ver !== 'number' || typeof c.exp !== 'number' || typeof c.iat !== 'number') {
    return null;
  }
  if (c.exp * 1000 <= nowMs) return null;
  const out: AccessClaims = { sub: c.sub, ver: c.ver, iat: c.iat, exp: c.exp };
  if (typeof c.fam === 'string') out.fam = c.fam;
  if (typeof c.rt === 'number' && Number.isSafeInteger(c.rt)) out.rt = c.rt;
  return out;
}

/** The refresh token that follows `previous` on renewal: the same every time it is asked for. */
export function successorOf(secret: string, previous: string): string {
  return createHmac('sha256', secret).update(`refresh-successor\0${previous}`).digest('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

/**
 * Issues an access token and a refresh token (a new family unless one is
 * given; the successor of `previous` when renewing one).
 */
export async function issueSession(
  db: Db,
  settings: Settings,
  secret: string,
  user: UserRow,
  familyId?: string,
  previous?: string,
): Promise<SessionTokens> {
  const now = settings.now();
  const refreshToken = previous === undefined ? randomSecret(32) : successorOf(secret, previous);
  const family = familyId ?? newId('f');
  const row = await tokens.insertRefreshToken(db, {
    userId: user.id,
    familyId: family,
    tokenHash: hashToken(refreshToken),
    now,
    expiresAt: now + settings.refreshTtl * 1000,
  });
  return {
    accessToken: signAccessToken(secret, user.id, user.token_version, now, settings.accessTtl, family, row),
    refreshToken,
  };
}

/**
 * The HMAC key: KIVELTA_TOKEN_SECRET when set, otherwise a random key created
 * once in the data dir (mode 0600) so that restarts keep tokens valid.
 */
export function resolveTokenSecret(settings: Settings): string {
  return settings.tokenSecret || keptKey(settings.dataDir, 'token-secret', () => randomSecret(48));
}
