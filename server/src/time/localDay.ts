// Calendar days as a member lives them: "YYYY-MM-DD" in the member's time zone.
import type { UserRow } from '../db/users.js';

const MARKET_ZONE: Record<string, string> = { KR: 'Asia/Seoul', JP: 'Asia/Tokyo', US: 'America/New_York' };

export function zoneOf(user: Pick<UserRow, 'timezone' | 'market'>): string {
  return user.timezone || MARKET_ZONE[user.market] || 'UTC';
}

/** The date at `nowMs` in `timeZone` (an unknown zone counts as UTC). */
export function dayIn(nowMs: number, timeZone: string): string {
  let fmt: Intl.DateTimeFormat;
  try {
    fmt = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  } catch {
    fmt = new Intl.DateTimeFormat('en-CA', { timeZone: 'UTC', year: 'numeric', month: '2-digit', day: '2-digit' });
  }
  const parts = fmt.formatToParts(new Date(nowMs));
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${get('year')}-${get('month')}-${get('day')}`;
}

/** The calendar day `days` after (or before, when negative) a "YYYY-MM-DD" day. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The same day `years` earlier; 29 February falls back to 28 February. */
export function yearsBefore(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y - years, m - 1, d));
  if (date.getUTCMonth() !== m - 1) date.setUTCDate(0);
  return date.toISOString().slice(0, 10);
}

/** Whole years from a "YYYY-MM-DD" birth date to `today`; null for a missing or malformed date. */
export function ageAt(birthDate: string | null, today: string): number | null {
  if (!birthDate || !/^\d{4}-\d{2}-\d{2}$/.test(birthDate)) return null;
  const [by, bm, bd] = birthDate.split('-').map(Number);
  const [ty, tm, td] = today.split('-').map(Number);
  return ty - by - (tm < bm || (tm === bm && td < bd) ? 1 : 0);
}
