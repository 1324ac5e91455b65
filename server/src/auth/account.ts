// Sign-up, e-mail verification and password reset.
import type { Ctx } from '../context.js';
import { marketsOf } from '../appConfig.js';
import { consumeAccountToken, insertAccountToken, retireAccountTokens, type AccountTokenPurpose } from '../db/accountTokens.js';
import {
  createUser,
  findUserByEmail,
  findUserById,
  markEmailVerified,
  setPassword,
  type Gender,
  type Market,
  type UserRow,
} from '../db/users.js';
import { clearFailures } from '../db/loginFailures.js';
import { inTransaction, isUniqueViolation } from '../db/open.js';
import { Refusal } from '../refusal.js';
import { logError } from '../http/log.js';
import { randomSecret } from '../ids.js';
import { resetMail, verificationMail } from '../mail/templates.js';
import { ageOn, dayIn, MARKET_ZONE } from '../time/localDay.js';
import { accountKey } from './loginThrottle.js';
import { checkPassword } from './passwordRule.js';
import { hashPassword } from './passwords.js';
import { revokeEverything, signInAnswer, type SignInAnswer } from './session.js';
import type { MemberFactsBody, SignupBody } from '@kivelta/contract';
import { hashToken } from './tokens.js';

export const SUPPORTED_MARKETS: readonly Market[] = ['KR', 'JP', 'US'];
/** The same e-mail check the sign-up screen makes: no "@" or white space around one "@" and a dot. */
const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MARKET_LOCALE: Record<Market, string> = { KR: 'ko', JP: 'ja', US: 'en' };
/** Adults only, whatever the configuration says. */
const ABSOLUTE_MIN_AGE = 18;
const MAX_AGE = 99;

export type { MemberFactsBody, SignupBody } from '@kivelta/contract';

const invalid = (message: string) => new Refusal('invalid_input', message);

function validTimezone(tz: string | undefined): string | undefined {
  if (!tz) return undefined;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return tz;
  } catch {
    return undefined;
  }
}


async function issueLink(ctx: Ctx, user: UserRow, purpose: AccountTokenPurpose, ttlSeconds: number): Promise<string> {
  const token = randomSecret(32);
  const now = ctx.settings.now();
  await insertAccountToken(ctx.db, { userId: user.id, purpose, tokenHash: hashToken(token), now, expiresAt: now + ttlSeconds * 1000 });
  return token;
}

async function sendVerification(ctx: Ctx, user: UserRow): Promise<void> {
  const token = await issueLink(ctx, user, 'verify_email', ctx.settings.verifyTtl);
  const mail = verificationMail(ctx.settings, user.email!, user.locale, token, ctx.settings.verifyTtl);
  try {
    await ctx.mail.send(mail);
  } catch (err) {
    logError(undefined, err);
    throw new Refusal('mail_failed', 'The e-mail could not be sent');
  }
}


export interface MemberFacts {
  market: Market;
  gender: Gender;
  birthDate: string;
  locale: string;
  timezone: string;
}

/** Checks the market, gender and age rules of a sign-up and answers the member's settled facts. */
export function memberFacts(ctx: Ctx, body: MemberFactsBody): MemberFacts {
  const market = marketsOf(ctx.config).find((m) => m.code === body.market);
  if (!market || !(SUPPORTED_MARKETS as readonly string[]).includes(body.market)) {
    throw new Refusal('market_not_supported', 'This market is not supported');
  }
  if (!market.signupOpen || !market.allowedGenders.includes(body.gender)) {
    throw new Refusal('market_not_open', 'Sign-up is not open for this market and gender');
  }
  const code = body.market as Market;
  const timezone = validTimezone(body.timezone) ?? MARKET_ZONE[code];
  // The age is the market's to decide: a client cannot choose a time zone that is a day ahead.
  const age = ageOn(body.birthDate, dayIn(ctx.settings.now(), MARKET_ZONE[code]));
  // Not a real date, in the future, or over 99 (the client's own rule).
  if (age === null || age < 0 || age > MAX_AGE) throw invalid('birthDate is not a valid date');
  if (age < Math.max(ABSOLUTE_MIN_AGE, Math.trunc(market.minAge))) {
    throw new Refusal('under_age', 'Below the minimum age of this market');
  }
  const locale = body.locale === 'en' || body.locale === 'ja' || body.locale === 'ko' ? body.locale : MARKET_LOCALE[code];
  return { market: code, gender: body.gender, birthDate: body.birthDate, locale, timezone };
}

export async function signup(ctx: Ctx, body: SignupBody, clientIp: string): Promise<SignInAnswer> {
  const { settings, db } = ctx;
  if (!(await ctx.limits.signup.hit(clientIp))) throw new Refusal('rate_limited', 'Too many sign-ups; try again later');
  const facts = memberFacts(ctx, body);
  const email = body.email.trim();
  if (email.length > 254 || !EMAIL_RE.test(email)) throw invalid('email is not a valid address');
  checkPassword(body.password);
  if (await findUserByEmail(db, email)) throw new Refusal('email_taken', 'This e-mail is already registered');

  const passwordHash = await hashPassword(body.password);
  let user: UserRow;
  try {
    user = await createUser(
      db,
      {
        email,
        passwordHash,
        market: facts.market,
        gender: facts.gender,
        birthDate: facts.birthDate,
        locale: facts.locale,
        timezone: facts.timezone,
        status: 'pending',
      },
      settings.now(),
    );
  } catch (err) {
    if (isUniqueViolation(err)) {
      throw new Refusal('email_taken', 'This e-mail is already registered');
    }
    throw err;
  }
  const answer = await signInAnswer(ctx, user);
  // The account exists now; a mail failure must not make the sign-up look failed
  // (a retry would meet email_taken). The member can resend from the pending screen.
  await ctx.limits.mail.hit(user.id);
  await sendVerification(ctx, user).catch(() => undefined);
  return answer;
}

/** For the signed-in member whose address is not verified yet; nothing to do otherwise. */
export async function resendVerification(ctx: Ctx, user: UserRow): Promise<void> {
  if (user.status !== 'pending' || !user.email) return;
  if (!(await ctx.limits.mail.hit(user.id))) throw new Refusal('rate_limited', 'Too many mails; try again later');
  await sendVerification(ctx, user);
}

// The client already has a message for a wrong or expired code; a used or unknown link is the same to the member.
const INVALID_TOKEN = () => new Refusal('invalid_code', 'The link is invalid, used or expired');

export async function verifyEmail(ctx: Ctx, token: string): Promise<void> {
  const now = ctx.settings.now();
  const userId = token ? await consumeAccountToken(ctx.db, hashToken(token), 'verify_email', now) : undefined;
  if (!userId || !(await findUserById(ctx.db, userId))) throw INVALID_TOKEN();
  await markEmailVerified(ctx.db, userId, now);
}

/**
 * Sends a reset link when the address belongs to a member. The answer does not
 * depend on that; a real (SMTP) mail goes out after the answer, so neither its
 * timing nor a failure tells whether the address exists.
 */
export async function forgotPassword(ctx: Ctx, email: string): Promise<void> {
  const user = await findUserByEmail(ctx.db, email);
  if (!user || !user.email || user.status === 'suspended') return;
  if (!(await ctx.limits.mail.hit(user.id))) return;
  const token = await issueLink(ctx, user, 'reset_password', ctx.settings.resetTtl);
  const mail = resetMail(ctx.settings, user.email, user.locale, token, ctx.settings.resetTtl);
  const sending = ctx.mail.send(mail).catch((err) => logError(undefined, err));
  // The outbox cannot be slow or fail; waiting for it keeps /dev/mail in step with the answer.
  if (ctx.mail.kind === 'outbox') await sending;
}

/** Sets the new password from a reset link and ends every session of the member. */
export async function resetPassword(ctx: Ctx, token: string, password: string): Promise<void> {
  checkPassword(password);
  const passwordHash = await hashPassword(password);
  const now = ctx.settings.now();
  const userId = token ? await consumeAccountToken(ctx.db, hashToken(token), 'reset_password', now) : undefined;
  const user = userId ? await findUserById(ctx.db, userId) : undefined;
  if (!userId || !user) throw INVALID_TOKEN();
  await inTransaction(ctx.db, async (trx) => {
    await setPassword(trx, userId, passwordHash, now);
    // The link arrived in the mailbox, so the address is proven too.
    await markEmailVerified(trx, userId, now);
    await retireAccountTokens(trx, userId, 'reset_password', now);
  });
  // A new password ends the lock-out its owner may have run into while trying to remember the old one.
  if (user.email) await clearFailures(ctx.db, accountKey(user.email));
  await revokeEverything(ctx, userId, 'password_changed');
}
