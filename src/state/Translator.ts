// The process-wide translator: one I18n instance over the four built-in tables. Screens call
// `Translator.t(key)` each time they draw, so a change of locale shows at the next drawing. It
// takes only a key of the tables: a key built at run time comes from a map typed with
// `TranslationKey`, so a key missing from the tables fails the type check.

import { I18n, type TranslateOptions } from 'i18n-js';

import { en } from './translations/en';
import { es } from './translations/es';
import { fr, type TranslationKey } from './translations/fr';
import { it } from './translations/it';

export const translations = { en, es, fr, it };

export type LanguageCode = keyof typeof translations;

/** The language of a phone none of whose preferred languages has a table. */
export const fallbackLanguage: LanguageCode = 'fr';

function isLanguageCode(code: string): code is LanguageCode {
  return Object.prototype.hasOwnProperty.call(translations, code);
}

/**
 * The first of the phone's preferred languages (in its order of preference) that has a table,
 * else French. Codes may be bare ("it") or full tags ("it-IT", "en_GB"); case does not matter.
 */
export function pickInitialLanguage(preferredLanguageCodes: readonly string[]): LanguageCode {
  for (const code of preferredLanguageCodes) {
    const language = code.trim().split(/[-_]/)[0].toLowerCase();
    if (isLanguageCode(language)) return language;
  }
  return fallbackLanguage;
}

export type { TranslationKey };

/** The I18n instance, whose lookups take only a key of the tables. */
export interface AppTranslator extends Omit<I18n, 't' | 'translate'> {
  t(key: TranslationKey, options?: TranslateOptions): string;
  translate(key: TranslationKey, options?: TranslateOptions): string;
}

export const Translator: AppTranslator = new I18n(translations);
Translator.enableFallback = true;
