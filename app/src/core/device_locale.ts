import { getLocales } from 'expo-localization';

/** The device's preferred language tag, or null when the platform does not say. */
export function deviceLocale(): string | null {
  try {
    return getLocales()[0]?.languageTag ?? null;
  } catch {
    return null;
  }
}
