import type { LanguageCode } from './locale';

/** The date patterns screens use, named by their CLDR skeletons. */
export type DateSkeleton = 'Hm' | 'Md' | 'MMMd' | 'yMMMEd';

const OPTIONS: Readonly<Record<DateSkeleton, Intl.DateTimeFormatOptions>> = {
  Hm: { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' },
  Md: { month: 'numeric', day: 'numeric' },
  MMMd: { month: 'short', day: 'numeric' },
  yMMMEd: { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short' },
};

// Building a formatter is costly next to using one; long lists format many dates.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** A local date-time in the language's own form of the skeleton. */
export function formatDate(date: Date, skeleton: DateSkeleton, language: LanguageCode): string {
  const key = `${language}|${skeleton}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(language, OPTIONS[skeleton]);
    formatters.set(key, formatter);
  }
  return formatter.format(date);
}
