import type { MemberFactsBody, SignupBody } from '@kivelta/contract';
import { isJsonObject, type JsonObject, type JsonValue, type Keyed } from '@/core/json';
import { pageLanguage } from '@/core/site_pages';

/** A market and a gender that may sign up together. */
export interface MarketGender {
  readonly market: string;
  readonly gender: string;
}

const FALLBACK_PAIRS: readonly MarketGender[] = ['KR', 'JP', 'US'].flatMap((market) =>
  ['male', 'female'].map((gender) => ({ market, gender })),
);

const ADULT_AGE = 18;
const MAX_AGE = 99;
const EARLIEST_YEAR = 1900;

function marketObjects(config: JsonObject): JsonObject[] {
  const markets = config.markets;
  return Array.isArray(markets) ? markets.filter(isJsonObject) : [];
}

function asText(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The open market/gender pairs of the service configuration, in its order; the fixed list of
 * three markets with both genders when the configuration opens none (or is missing).
 */
export function allowedPairs(config: JsonObject): readonly MarketGender[] {
  const pairs: MarketGender[] = [];
  for (const market of marketObjects(config)) {
    if (market.signupOpen !== true || typeof market.code !== 'string' || !Array.isArray(market.allowedGenders)) continue;
    for (const gender of market.allowedGenders) pairs.push({ market: market.code, gender: asText(gender) });
  }
  return pairs.length > 0 ? pairs : FALLBACK_PAIRS;
}

/** Distinct markets of the pairs, in order of first appearance. */
export function marketsOf(pairs: readonly MarketGender[]): string[] {
  return [...new Set(pairs.map((p) => p.market))];
}

/** Genders a market accepts, in configuration order. */
export function gendersOf(pairs: readonly MarketGender[], market: string | null): string[] {
  return [...new Set(pairs.filter((p) => p.market === market).map((p) => p.gender))];
}

/** The gender to keep after choosing a market: the old one when allowed, the only one, or none. */
export function genderAfterMarketChange(gender: string | null, allowed: readonly string[]): string | null {
  if (gender !== null && allowed.includes(gender)) return gender;
  return allowed.length === 1 ? allowed[0]! : null;
}

/** Minimum sign-up age of a market, never below 18 and never above 99. */
export function minAgeFor(config: JsonObject, market: string): number {
  const entry = marketObjects(config).find((m) => m.code === market);
  if (!entry) return market === 'KR' ? 19 : ADULT_AGE;
  const raw = entry.minAge;
  const whole = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : ADULT_AGE;
  return Math.min(MAX_AGE, Math.max(ADULT_AGE, whole));
}

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function digits(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The date the three boxes form, or null unless it is a real calendar date from 1900 on. */
export function calendarDate(yearText: string, monthText: string, dayText: string): CalendarDate | null {
  const year = digits(yearText);
  const month = digits(monthText);
  const day = digits(dayText);
  if (year === null || month === null || day === null) return null;
  if (year < EARLIEST_YEAR || month < 1 || month > 12 || day < 1 || day > 31) return null;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** Today's date on the device's own calendar. */
export function localToday(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Whole years from the birth date to today; negative when the birth date lies ahead. */
export function ageOn(birth: CalendarDate, today: CalendarDate): number {
  const beforeBirthday = today.month < birth.month || (today.month === birth.month && today.day < birth.day);
  return today.year - birth.year - (beforeBirthday ? 1 : 0);
}

function isAfter(a: CalendarDate, b: CalendarDate): boolean {
  return a.year !== b.year ? a.year > b.year : a.month !== b.month ? a.month > b.month : a.day > b.day;
}

export type BirthDateVerdict = 'ok' | 'invalid' | 'under_age';

/** Whether a real date may sign up: not in the future, at most 99 years back, at least the minimum age. */
export function judgeBirthDate(birth: CalendarDate, today: CalendarDate, minAge: number): BirthDateVerdict {
  if (isAfter(birth, today)) return 'invalid';
  const age = ageOn(birth, today);
  if (age > MAX_AGE) return 'invalid';
  return age < minAge ? 'under_age' : 'ok';
}

/** 2001-04-09 style. */
export function isoDate({ year, month, day }: CalendarDate): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The time zone a new member starts with; the service may let them change it later. */
export function timezoneFor(market: string): string {
  if (market === 'JP') return 'Asia/Tokyo';
  if (market === 'KR') return 'Asia/Seoul';
  return 'America/New_York';
}

const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_SHAPE.test(text.trim());
}

export const MIN_PASSWORD_LENGTH = 8;

/** Counted in characters, not UTF-16 units, as the service counts them. */
export function isLongEnoughPassword(password: string): boolean {
  return [...password].length >= MIN_PASSWORD_LENGTH;
}

export interface SignupInput {
  market: string;
  gender: string;
  birth: CalendarDate;
  language: string;
  /** E-mail mode only. */
  account?: { email: string; password: string };
}

/** The "signup" object of every way in: e-mail sign-up, or a phone or Google sign-in to finish. */
export function signupBody({ market, gender, birth, language, account }: SignupInput): JsonObject {
  const facts = {
    market,
    gender,
    birthDate: isoDate(birth),
    locale: pageLanguage(language),
    timezone: timezoneFor(market),
    agreeTerms: true,
  } satisfies Keyed<MemberFactsBody>;
  if (!account) return facts;
  return { ...facts, email: account.email.trim(), password: account.password } satisfies Keyed<SignupBody>;
}

/** The wizard's steps: market, birth date, gender, and the account form unless another way in carries it. */
export function stepCount(external: boolean): number {
  return external ? 3 : 4;
}

export function progressOf(step: number, external: boolean): number {
  return (step + 1) / stepCount(external);
}
