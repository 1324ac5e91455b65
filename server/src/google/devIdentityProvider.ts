// A stand-in for Google's sign-in, for development and tests only: it signs ID tokens for test
// accounts with a key pair made for this process, and its tokens are accepted only while the
// service checks tokens against it (KIVELTA_GOOGLE_VERIFIER=dev).
import { createHash, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { createLocalJWKSet, SignJWT } from 'jose';
import { randomSecret } from '../ids.js';
import type { KeySource } from './idToken.js';

export const DEV_ISSUER = 'kivelta-dev-identity-provider';

export interface TestAccount {
  email: string;
  name?: string;
}

export class DevIdentityProvider {
  private readonly privateKey: KeyObject;
  readonly kid = randomSecret(9);
  readonly keys: KeySource;

  constructor(private readonly now: () => number) {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    this.privateKey = pair.privateKey;
    this.keys = createLocalJWKSet({ keys: [{ ...pair.publicKey.export({ format: 'jwk' }), kid: this.kid, alg: 'RS256', use: 'sig' }] });
  }

  /** The same address always gives the same account (subject). */
  static subjectOf(email: string): string {
    return 'dev-' + createHash('sha256').update(email.trim().toLowerCase()).digest('hex').slice(0, 21);
  }

  issue(account: TestAccount, audience: string, ttlSeconds = 3600): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    const email = account.email.trim();
    return new SignJWT({ email, email_verified: true, ...(account.name ? { name: account.name } : {}) })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: this.kid })
      .setIssuer(DEV_ISSUER)
      .setAudience(audience)
      .setSubject(DevIdentityProvider.subjectOf(email))
      .setIssuedAt(iat)
      .setExpirationTime(iat + ttlSeconds)
      .sign(this.privateKey);
  }
}
