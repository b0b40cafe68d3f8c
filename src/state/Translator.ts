// The process-wide translator over the four built-in tables. Screens call `Translator.t(key)`
// each time they draw, so a change of locale shows at the next drawing. It takes only a key of
// the tables: a key built at run time comes from a map typed with `TranslationKey`, so a key
// missing from the tables fails the type check.
//
// The tables hold flat texts with `%{name}` placeholders and nothing else (no plural forms, no
// nested scopes), so the lookup is a few lines of its own rather than a general localisation
// library, whose number and date formatting the first download would carry for nothing.

import { en } from './translations/en';
import { es } from './translations/es';
import { fr, type TranslationKey, type TranslationTable } from './translations/fr';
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

/** A lookup's locale (the current one when left out) and the values of the text's placeholders. */
type TranslateOptions = { locale?: string } & Record<string, unknown>;

/** The table a key falls back to when the locale's tables lack it. */
const defaultLocale = 'en';
const placeholder = /(?:\{\{|%\{)(.*?)\}\}?/g;

/**
 * The tables to look a key up in, in order: the locale as given, its shorter forms ("fr-CA",
 * then "fr"), then the default locale.
 */
function localeChain(locale: string): string[] {
  const chain: string[] = [];
  for (const entry of [locale, defaultLocale]) {
    const codes = entry.split('-');
    const forms = [entry, ...(codes.length === 3 ? [`${codes[0]}-${codes[1]}`] : []), codes[0]];
    for (const form of forms) if (form !== '' && !chain.includes(form)) chain.push(form);
  }
  return chain;
}

function interpolate(text: string, options: TranslateOptions): string {
  return text.replace(placeholder, (whole: string, name: string) => {
    const value = options[name];
    return value === undefined || value === null ? `[missing "${whole}" value]` : String(value);
  });
}

class AppTranslator {
  /** The current locale: a language code, or a full tag whose language has a table. */
  locale: string = defaultLocale;

  constructor(private readonly tables: Readonly<Record<string, TranslationTable>>) {}

  /** The text of `key` in the locale's table (or the first table of the fallbacks holding it). */
  t(key: TranslationKey, options: TranslateOptions = {}): string {
    const locale = options.locale ?? this.locale;
    for (const code of localeChain(locale)) {
      const table = Object.prototype.hasOwnProperty.call(this.tables, code) ? this.tables[code] : undefined;
      const text =
        table !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
      if (typeof text === 'string') return interpolate(text, options);
    }
    return `[missing "${locale}.${key}" translation]`;
  }
}

export const Translator = new AppTranslator(translations);
