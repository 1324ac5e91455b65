// Proof of a phone number by a six-digit SMS code: sign-in (or sign-up) and linking a number
// to the signed-in member. Codes are stored only as keyed hashes, expire, are used once, and a
// number gets a limited number of codes per hour and of wrong entries per code.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Ctx } from '../context.js';
import {
  consumePhoneCode,
  countPhoneCodeAttempt,
  createPhoneMember,
  findUserIdByPhone,
  issuePhoneCode,
  linkPhone,
  livePhoneCode,
  type PhonePurpose,
} from '../db/phones.js';
import { findUserById, type UserRow } from '../db/users.js';
import { Refusal } from '../refusal.js';
import { logError } from '../http/log.js';
import { memberFacts, type MemberFactsBody } from './account.js';
import { accountSuspended } from './guard.js';
import { signInAnswer, type SignInAnswer } from './session.js';

/** "+" and 8 to 15 digits, no leading zero in the country code. */
const E164 = /^\+[1-9][0-9]{7,14}$/;

const INVALID_CODE = () => new Refusal('invalid_code', 'The code is wrong or expired');

export function isE164(phone: string): boolean {
  return E164.test(phone);
}

export function phoneLoginEnabled(config: Record<string, unknown>): boolean {
  const flags = config.flags;
  return typeof flags === 'object' && flags !== null && (flags as Record<string, unknown>).phone_login === true;
}

function requireEnabled(ctx: Ctx): void {
  if (!phoneLoginEnabled(ctx.config)) throw new Refusal('phone_login_disabled', 'Phone sign-in is not enabled');
}

function requireNumber(phone: string): void {
  if (!isE164(phone)) throw new Refusal('invalid_phone', 'The phone number is not in E.164 form');
}

/** The hash kept for a code: keyed with the service secret and bound to the number. */
export function codeHash(secret: string, phone: string, code: string): string {
  return createHmac('sha256', secret).update(`phone-code:${phone}:${code}`).digest('base64url');
}

const SMS_TEXT: Record<string, (code: string, minutes: number) => string> = {
  en: (code, minutes) => `Your Kivelta code is ${code}. It expires in ${minutes} minutes. Never share it with anyone.`,
  ja: (code, minutes) => `Kiveltaの認証コードは ${code} です。有効期限は${minutes}分です。誰にも教えないでください。`,
  ko: (code, minutes) => `Kivelta 인증번호는 ${code} 입니다. ${minutes}분 안에 입력해 주세요. 다른 사람에게 알려 주지 마세요.`,
};

export function smsText(locale: string | undefined, code: string, ttlSeconds: number): string {
  const write = SMS_TEXT[locale ?? ''] ?? SMS_TEXT.en;
  return write(code, Math.max(1, Math.round(ttlSeconds / 60)));
}

async function sendCode(ctx: Ctx, phone: string, purpose: PhonePurpose, userId: string | null, locale: string | undefined): Promise<void> {
  const { settings } = ctx;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = settings.now();
  const issued = await issuePhoneCode(ctx.db, {
    phone,
    purpose,
    userId,
    codeHash: codeHash(ctx.secret, phone, code),
    now,
    expiresAt: now + settings.phoneCodeTtl * 1000,
    perHour: settings.phoneCodesPerHour,
  });
  if (!issued) throw new Refusal('phone_rate_limited', 'Too many codes for this number; try again later');
  try {
    await ctx.channels.sms.send(phone, smsText(locale, code, settings.phoneCodeTtl));
  } catch (err) {
    logError(undefined, err);
    throw new Refusal('sms_failed', 'The text message could not be sent');
  }
}

/** The live code when `code` matches it; a wrong entry is counted and the code dies after the last allowed one. */
async function matchingCode(ctx: Ctx, phone: string, purpose: PhonePurpose, userId: string | null, code: string): Promise<number> {
  const now = ctx.settings.now();
  const live = await livePhoneCode(ctx.db, { phone, purpose, userId, now });
  if (!live || live.attempts >= ctx.settings.phoneCodeAttempts) throw INVALID_CODE();
  const given = Buffer.from(codeHash(ctx.secret, phone, code));
  const stored = Buffer.from(live.code_hash);
  if (!/^[0-9]{6}$/.test(code) || given.length !== stored.length || !timingSafeEqual(given, stored)) {
    await countPhoneCodeAttempt(ctx.db, live.id);
    throw INVALID_CODE();
  }
  return live.id;
}

async function useCode(ctx: Ctx, id: number): Promise<void> {
  if (!(await consumePhoneCode(ctx.db, id, ctx.settings.now()))) throw INVALID_CODE();
}

export async function startSignIn(ctx: Ctx, phone: string, locale: string | undefined): Promise<void> {
  requireEnabled(ctx);
  requireNumber(phone);
  await sendCode(ctx, phone, 'signin', null, locale);
}

function signInAs(ctx: Ctx, user: UserRow): Promise<SignInAnswer> {
  if (user.status === 'suspended') throw accountSuspended();
  return signInAnswer(ctx, user);
}

/**
 * A right code signs the number's member in. A number without a member answers 428 and keeps the
 * code, so the sign-up wizard can send it again with the new member's facts.
 */
export async function verifySignIn(
  ctx: Ctx,
  phone: string,
  code: string,
  signup: MemberFactsBody | undefined,
  clientIp: string,
): Promise<SignInAnswer> {
  requireEnabled(ctx);
  requireNumber(phone);
  const codeId = await matchingCode(ctx, phone, 'signin', null, code);
  const holder = await findUserIdByPhone(ctx.db, phone);
  const existing = holder ? await findUserById(ctx.db, holder) : undefined;
  if (existing) {
    await useCode(ctx, codeId);
    return signInAs(ctx, existing);
  }
  if (!signup) throw new Refusal('signup_required', 'This number has no membership yet');
  if (!(await ctx.limits.signup.hit(clientIp))) throw new Refusal('rate_limited', 'Too many sign-ups; try again later');
  const facts = memberFacts(ctx, signup);
  await useCode(ctx, codeId);
  const now = ctx.settings.now();
  const created = await createPhoneMember(
    ctx.db,
    { email: null, passwordHash: null, ...facts, status: 'active' },
    phone,
    now,
  );
  if (!created) throw new Refusal('phone_taken', 'This number is linked to another account');
  return signInAnswer(ctx, created);
}

async function requireFree(ctx: Ctx, phone: string, user: UserRow): Promise<void> {
  const holder = await findUserIdByPhone(ctx.db, phone);
  if (holder && holder !== user.id) throw new Refusal('phone_taken', 'This number is linked to another account');
}

export async function startLink(ctx: Ctx, user: UserRow, phone: string, locale: string | undefined): Promise<void> {
  requireEnabled(ctx);
  requireNumber(phone);
  await requireFree(ctx, phone, user);
  await sendCode(ctx, phone, 'link', user.id, locale ?? user.locale ?? undefined);
}

export async function verifyLink(ctx: Ctx, user: UserRow, phone: string, code: string): Promise<UserRow> {
  requireEnabled(ctx);
  requireNumber(phone);
  const codeId = await matchingCode(ctx, phone, 'link', user.id, code);
  await requireFree(ctx, phone, user);
  await useCode(ctx, codeId);
  if (!(await linkPhone(ctx.db, user.id, phone, ctx.settings.now()))) {
    throw new Refusal('phone_taken', 'This number is linked to another account');
  }
  return (await findUserById(ctx.db, user.id))!;
}
