// Calendar days as a member lives them: "YYYY-MM-DD" in the member's time zone.
import { BoundedMap } from '../boundedMap.js';
import type { Market, UserRow } from '../db/users.js';

/** Each market's time zone: a new member's own until they choose another, and the one their age is judged in. */
export const MARKET_ZONE: Readonly<Record<Market, string>> = { KR: 'Asia/Seoul', JP: 'Asia/Tokyo', US: 'America/New_York' };

export function zoneOf(user: Pick<UserRow, 'timezone' | 'market'>): string {
  return user.timezone || MARKET_ZONE[user.market as Market] || 'UTC';
}

// Building a formatter costs far more than using one (it loads the zone's
// rules), so each zone's is built once. Zones come from a short list; the
// bound only keeps a flood of odd names from growing the cache for ever.
const FORMATTERS_MAX = 512;
const FORMATTERS = new BoundedMap<string, Intl.DateTimeFormat>(FORMATTERS_MAX);

function dayFormatter(timeZone: string): Intl.DateTimeFormat {
  let fmt = FORMATTERS.get(timeZone);
  if (fmt) return fmt;
  try {
    fmt = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  } catch {
    fmt = dayFormatter('UTC');
  }
  FORMATTERS.set(timeZone, fmt);
  return fmt;
}

// The last answer per zone, for the second it was asked in: requests ask it many times a second,
// and a day in any zone starts on a whole second.
const LAST_DAY = new BoundedMap<string, { second: number; day: string }>(FORMATTERS_MAX);

/** The date at `nowMs` in `timeZone` (an unknown zone counts as UTC). */
export function dayIn(nowMs: number, timeZone: string): string {
  const second = Math.floor(nowMs / 1000);
  const last = LAST_DAY.get(timeZone);
  if (last && last.second === second) return last.day;
  const day = formatDay(nowMs, timeZone);
  LAST_DAY.set(timeZone, { second, day });
  return day;
}

function formatDay(nowMs: number, timeZone: string): string {
  let year = '';
  let month = '';
  let day = '';
  for (const p of dayFormatter(timeZone).formatToParts(nowMs)) {
    if (p.type === 'year') year = p.value;
    else if (p.type === 'month') month = p.value;
    else if (p.type === 'day') day = p.value;
  }
  return `${year}-${month}-${day}`;
}

/** The calendar day `days` after (or before, when negative) a "YYYY-MM-DD" day. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

// Asked twice per discover request with the same few days and age bounds.
const YEARS_BEFORE = new BoundedMap<string, string>(4096);

/** The same day `years` earlier; 29 February falls back to 28 February. */
export function yearsBefore(day: string, years: number): string {
  const key = `${day}|${years}`;
  let earlier = YEARS_BEFORE.get(key);
  if (earlier === undefined) {
    earlier = computeYearsBefore(day, years);
    YEARS_BEFORE.set(key, earlier);
  }
  return earlier;
}

function computeYearsBefore(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y - years, m - 1, d));
  if (date.getUTCMonth() !== m - 1) date.setUTCDate(0);
  return date.toISOString().slice(0, 10);
}

/**
 * Whole years from a "YYYY-MM-DD" birth date to the day `today` ("YYYY-MM-DD"; negative for a
 * birth date after it); null for a missing text or one that is not a real date.
 */
export function ageOn(birthDate: string | null, today: string): number | null {
  const m = birthDate ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1900 || mo < 1 || mo > 12 || d < 1) return null;
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  const [ty, tm, td] = today.split('-').map(Number);
  return ty - y - (tm < mo || (tm === mo && td < d) ? 1 : 0);
}
