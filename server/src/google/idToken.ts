// Checks Google ID tokens (RS256 JWTs): the signature against a published key set, then the
// issuer, the audience and the expiry. Nothing in a token is trusted before all of these pass.
import { createPublicKey, verify, type JsonWebKey, type KeyObject } from 'node:crypto';

export interface GoogleIdentity {
  subject: string;
  email?: string;
  emailVerified: boolean;
  name?: string;
}

/** Finds the public key of a key id (fetching the key set when needed); undefined when unknown. */
export type KeySource = (kid: string) => Promise<KeyObject | undefined>;

export interface TokenRules {
  keys: KeySource;
  issuers: readonly string[];
  audiences: readonly string[];
  now: () => number;
}

export class InvalidIdToken extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'InvalidIdToken';
  }
}

function part(text: string, what: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // reported below
  }
  throw new InvalidIdToken(`${what} is not a JSON object`);
}

export async function verifyIdToken(token: string, rules: TokenRules): Promise<GoogleIdentity> {
  const pieces = token.split('.');
  if (pieces.length !== 3 || token.length > 8192) throw new InvalidIdToken('not a compact JWT');
  const [rawHeader, rawClaims, rawSignature] = pieces;
  const header = part(rawHeader, 'header');
  if (header.alg !== 'RS256') throw new InvalidIdToken('unexpected algorithm');
  if (typeof header.kid !== 'string') throw new InvalidIdToken('no key id');
  const key = await rules.keys(header.kid);
  if (!key) throw new InvalidIdToken('unknown key');
  const signed = verify('RSA-SHA256', Buffer.from(`${rawHeader}.${rawClaims}`), key, Buffer.from(rawSignature, 'base64url'));
  if (!signed) throw new InvalidIdToken('bad signature');

  const claims = part(rawClaims, 'claims');
  if (typeof claims.iss !== 'string' || !rules.issuers.includes(claims.iss)) throw new InvalidIdToken('unexpected issuer');
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audiences.some((a) => typeof a === 'string' && rules.audiences.includes(a))) throw new InvalidIdToken('unexpected audience');
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= rules.now()) throw new InvalidIdToken('expired');
  if (typeof claims.sub !== 'string' || claims.sub === '' || claims.sub.length > 255) throw new InvalidIdToken('no subject');

  const identity: GoogleIdentity = { subject: claims.sub, emailVerified: claims.email_verified === true };
  if (typeof claims.email === 'string') identity.email = claims.email;
  if (typeof claims.name === 'string') identity.name = claims.name;
  return identity;
}

/** Google's issuers, with and without the scheme. */
export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'] as const;

/**
 * A published key set (JWKS), fetched when first needed and again after its cache lifetime, or
 * when a token names a key the cached set does not hold (keys rotate), at most once a minute.
 */
export function remoteKeySet(url: string, now: () => number, fetchImpl: typeof fetch = fetch): KeySource {
  let keys = new Map<string, KeyObject>();
  let freshUntil = 0;
  let fetchedAt = -Infinity;
  let pending: Promise<void> | null = null;

  const load = async () => {
    const response = await fetchImpl(url, { signal: AbortSignal.timeout(10_000) });
    if (!response.ok) throw new Error(`key set answered ${response.status}`);
    const body = (await response.json()) as { keys?: (JsonWebKey & { kid?: string })[] };
    const next = new Map<string, KeyObject>();
    for (const jwk of body.keys ?? []) {
      if (typeof jwk.kid !== 'string' || jwk.kty !== 'RSA') continue;
      next.set(jwk.kid, createPublicKey({ key: jwk, format: 'jwk' }));
    }
    const maxAge = /max-age=(\d+)/.exec(response.headers.get('cache-control') ?? '');
    keys = next;
    fetchedAt = now();
    freshUntil = fetchedAt + (maxAge ? Number(maxAge[1]) * 1000 : 3600_000);
  };
  const refresh = () => {
    pending ??= load().finally(() => {
      pending = null;
    });
    return pending;
  };

  return async (kid) => {
    if (now() >= freshUntil || (!keys.has(kid) && now() - fetchedAt > 60_000)) await refresh();
    return keys.get(kid);
  };
}
