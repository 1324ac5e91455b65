import { getLocales } from 'expo-localization';

/** The first of the device's preferred language tags, as the platform lists them. */
export function firstDeviceLanguage(): string | null {
  return getLocales()[0]?.languageTag ?? null;
}
