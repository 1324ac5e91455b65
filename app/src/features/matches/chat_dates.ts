import { formatDate } from '@/core/date_format';
import type { LanguageCode } from '@/core/locale';

const HOUR_MS = 3_600_000;

/** Same year, month and day in local time. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Hours and minutes, 24-hour, in the language's own form. */
export function timeOfDay(date: Date, language: LanguageCode): string {
  return formatDate(date, 'Hm', language);
}

export interface DayWords {
  readonly today: string;
  readonly yesterday: string;
}

/** The label of a day separator: "Today", "Yesterday", otherwise weekday, month, day and year. */
export function dayLabel(date: Date, now: Date, language: LanguageCode, words: DayWords): string {
  if (sameDay(date, now)) return words.today;
  // The calendar day before, not "midnight minus 24 hours", which misses on a 23-hour day.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return words.yesterday;
  return formatDate(date, 'yMMMEd', language);
}

/** The time label of a matches row: the time today, month and day otherwise. */
export function matchTimeLabel(lastAt: Date | undefined, now: Date, language: LanguageCode): string {
  if (!lastAt) return '';
  const recent = now.getTime() - lastAt.getTime() < 24 * HOUR_MS;
  if (recent && lastAt.getDate() === now.getDate()) return formatDate(lastAt, 'Hm', language);
  return formatDate(lastAt, 'Md', language);
}
