/**
 * The browser's first preferred language tag, read straight from the navigator: the locale
 * library builds a full record per language (number separators, text direction), and its first use
 * of the number formatter loads the browser's locale data, tens of milliseconds at start-up for a
 * tag the app takes as it stands.
 */
export function firstDeviceLanguage(): string | null {
  if (typeof navigator !== 'undefined') {
    const first = navigator.languages?.[0] ?? navigator.language;
    if (first) return first;
  }
  return Intl.DateTimeFormat().resolvedOptions().locale ?? null;
}
