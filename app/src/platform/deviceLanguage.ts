import { getLocales } from 'expo-localization';

/** The phone's languages, most wanted first ("bn-BD", "en-US"). */
export function deviceLanguages(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
