// A stand-in for Google's sign-in, for development and tests only: it signs ID tokens for test
// accounts with a key pair made for this process, and its tokens are accepted only while the
// service checks tokens against it (KIVELTA_GOOGLE_VERIFIER=dev).
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { randomSecret } from '../ids.js';
import type { KeySource } from './idToken.js';

export const DEV_ISSUER = 'kivelta-dev-identity-provider';

export interface TestAccount {
  email: string;
  name?: string;
}

export class DevIdentityProvider {
  private readonly privateKey: KeyObject;
  private readonly publicKey: KeyObject;
  readonly kid = randomSecret(9);

  constructor(private readonly now: () => number) {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    this.privateKey = pair.privateKey;
    this.publicKey = pair.publicKey;
  }

  readonly keys: KeySource = async (kid) => (kid === this.kid ? this.publicKey : undefined);

  /** The same address always gives the same account (subject). */
  static subjectOf(email: string): string {
    return 'dev-' + createHash('sha256').update(email.trim().toLowerCase()).digest('hex').slice(0, 21);
  }

  issue(account: TestAccount, audience: string, ttlSeconds = 3600): string {
    const iat = Math.floor(this.now() / 1000);
    const email = account.email.trim();
    const claims: Record<string, unknown> = {
      iss: DEV_ISSUER,
      aud: audience,
      sub: DevIdentityProvider.subjectOf(email),
      email,
      email_verified: true,
      iat,
      exp: iat + ttlSeconds,
    };
    if (account.name) claims.name = account.name;
    const head = Buffer.from(JSON.stringify({ alg: 'RS256', typ: 'JWT', kid: this.kid })).toString('base64url');
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    const signature = sign('RSA-SHA256', Buffer.from(`${head}.${body}`), this.privateKey).toString('base64url');
    return `${head}.${body}.${signature}`;
  }
}
