// Checks Google ID tokens (RS256 JWTs) with jose: the signature against a published key set, then
// the issuer, the audience and the expiry. Nothing in a token is trusted before all of these pass.
import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';

export interface GoogleIdentity {
  subject: string;
  email?: string;
  emailVerified: boolean;
  name?: string;
}

/** The key set a token's signature is checked against (chosen by the token's key id). */
export type KeySource = JWTVerifyGetKey;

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

/** Faults of the token itself; any other failure (the key set could not be had) is not the member's. */
const TOKEN_FAULTS = new Set<string>([
  errors.JOSEAlgNotAllowed.code,
  errors.JOSENotSupported.code,
  errors.JWKSMultipleMatchingKeys.code,
  errors.JWKSNoMatchingKey.code,
  errors.JWSInvalid.code,
  errors.JWSSignatureVerificationFailed.code,
  errors.JWTClaimValidationFailed.code,
  errors.JWTExpired.code,
  errors.JWTInvalid.code,
]);

export async function verifyIdToken(token: string, rules: TokenRules): Promise<GoogleIdentity> {
  if (token.length > 8192) throw new InvalidIdToken('not a compact JWT');
  let claims: Record<string, unknown>;
  try {
    ({ payload: claims } = await jwtVerify(token, rules.keys, {
      algorithms: ['RS256'],
      issuer: [...rules.issuers],
      audience: [...rules.audiences],
      requiredClaims: ['exp', 'sub'],
      currentDate: new Date(rules.now()),
    }));
  } catch (err) {
    if (err instanceof errors.JOSEError && TOKEN_FAULTS.has(err.code)) throw new InvalidIdToken(err.code);
    throw err;
  }
  if (typeof claims.sub !== 'string' || claims.sub === '' || claims.sub.length > 255) throw new InvalidIdToken('no subject');

  const identity: GoogleIdentity = { subject: claims.sub, emailVerified: claims.email_verified === true };
  if (typeof claims.email === 'string') identity.email = claims.email;
  if (typeof claims.name === 'string') identity.name = claims.name;
  return identity;
}

/** Google's issuers, with and without the scheme. */
export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'] as const;

/**
 * A published key set (JWKS), fetched when first needed and again after an hour, or when a token
 * names a key the cached set does not hold (keys rotate), at most once a minute.
 */
export function remoteKeySet(url: string): KeySource {
  return createRemoteJWKSet(new URL(url), { cacheMaxAge: 3600_000, cooldownDuration: 60_000, timeoutDuration: 10_000 });
}
