import { getLocales } from 'expo-localization';

/** The device's current locale as a language tag such as "de-CH"; "en" when the device tells none. */
export function getDeviceLocale(): string {
  try {
    return getLocales()[0]?.languageTag ?? 'en';
  } catch {
    return 'en';
  }
}
