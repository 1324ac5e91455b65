// Sign-in (and sign-up) with a Google ID token. The token is checked against Google's keys, or
// against the development identity provider while that one is configured, before anything in it
// is believed.
import type { Ctx } from '../context.js';
import { createGoogleMember, findUserIdByGoogleSubject } from '../db/googleAccounts.js';
import { findUserByEmail, findUserById } from '../db/users.js';
import { DEV_ISSUER, DevIdentityProvider } from '../google/devIdentityProvider.js';
import { GOOGLE_ISSUERS, InvalidIdToken, remoteKeySet, verifyIdToken, type GoogleIdentity } from '../google/idToken.js';
import { Refusal } from '../refusal.js';
import { logError } from '../http/log.js';
import type { Settings } from '../settings.js';
import { memberFacts, type MemberFactsBody } from './account.js';
import { accountSuspended } from './guard.js';
import { signInAnswer, type SignInAnswer } from './session.js';

export interface GoogleVerifier {
  readonly kind: 'dev' | 'google';
  /** Present only while tokens are checked against the development identity provider. */
  readonly devProvider?: DevIdentityProvider;
  verify(idToken: string): Promise<GoogleIdentity>;
}

export function createGoogleVerifier(settings: Settings): GoogleVerifier {
  if (settings.googleVerifier === 'google') {
    const keys = remoteKeySet(settings.googleCertsUrl);
    return {
      kind: 'google',
      verify: (token) => verifyIdToken(token, { keys, issuers: GOOGLE_ISSUERS, audiences: settings.googleClientIds, now: settings.now }),
    };
  }
  const devProvider = new DevIdentityProvider(settings.now);
  return {
    kind: 'dev',
    devProvider,
    verify: (token) =>
      verifyIdToken(token, { keys: devProvider.keys, issuers: [DEV_ISSUER], audiences: settings.googleClientIds, now: settings.now }),
  };
}

function googleLoginEnabled(config: Record<string, unknown>): boolean {
  const flags = config.flags;
  return typeof flags === 'object' && flags !== null && (flags as Record<string, unknown>).google_login === true;
}

async function identityOf(ctx: Ctx, idToken: string): Promise<GoogleIdentity> {
  try {
    return await ctx.channels.google.verify(idToken);
  } catch (err) {
    if (err instanceof InvalidIdToken) throw new Refusal('invalid_token', 'The Google ID token is not valid');
    // Google's key set could not be fetched: not the member's fault.
    logError(undefined, err);
    throw new Refusal('google_unavailable', 'Google sign-in is not available right now');
  }
}

/**
 * Signs the Google account's member in; an account without a member answers 428 unless the
 * sign-up facts come along, which create the member.
 */
export async function signInWithGoogle(
  ctx: Ctx,
  idToken: string,
  signup: MemberFactsBody | undefined,
  clientIp: string,
): Promise<SignInAnswer> {
  if (!googleLoginEnabled(ctx.config)) throw new Refusal('google_login_disabled', 'Google sign-in is not enabled');
  const identity = await identityOf(ctx, idToken);
  const holder = await findUserIdByGoogleSubject(ctx.db, identity.subject);
  const existing = holder ? await findUserById(ctx.db, holder) : undefined;
  if (existing) {
    if (existing.status === 'suspended') throw accountSuspended();
    return signInAnswer(ctx, existing);
  }
  if (!signup) throw new Refusal('signup_required', 'This Google account has no membership yet');
  if (!(await ctx.limits.signup.hit(clientIp))) throw new Refusal('rate_limited', 'Too many sign-ups; try again later');
  const facts = memberFacts(ctx, signup);
  // A verified address is kept when no other member uses it; it is never used to take over an account.
  const email =
    identity.email && identity.emailVerified && identity.email.length <= 254 && !(await findUserByEmail(ctx.db, identity.email))
      ? identity.email
      : null;
  const created = await createGoogleMember(
    ctx.db,
    { email, passwordHash: null, ...facts, status: 'active' },
    identity.subject,
    ctx.settings.now(),
  );
  if (created) return signInAnswer(ctx, created);
  // Another request created the member a moment ago.
  const winner = await findUserIdByGoogleSubject(ctx.db, identity.subject);
  const member = winner ? await findUserById(ctx.db, winner) : undefined;
  if (!member) throw new Refusal('conflict', 'Try again');
  return signInAnswer(ctx, member);
}
