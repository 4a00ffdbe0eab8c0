import { getLocales } from 'expo-localization';

/** The language code ("pt", "en", ...) of the device's first preferred locale, if it gives one. */
export function firstPreferredLanguage(): string | null {
  try {
    return getLocales()[0]?.languageCode ?? null;
  } catch {
    return null;
  }
}
