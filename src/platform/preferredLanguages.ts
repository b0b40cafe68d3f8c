// The phone's preferred languages, most preferred first, as language codes ("it", "en").

import { getLocales } from 'expo-localization';

export function getPreferredLanguageCodes(): string[] {
  try {
    const locales = getLocales();
    if (!Array.isArray(locales)) return [];
    return locales
      .map((locale) => locale?.languageCode || locale?.languageTag || '')
      .filter((code): code is string => typeof code === 'string' && code !== '');
  } catch (error) {
    console.log('failed reading the preferred languages:', error);
    return [];
  }
}
