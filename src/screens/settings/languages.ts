// The interface languages offered in the settings, in the order of the list: the name shown
// (as written, "Italian" included), the country of the flag and the translation table's code.

export interface LanguageChoice {
  name: string;
  flag: string;
  code: string;
}

const languageChoices: readonly LanguageChoice[] = [
  { name: 'Français', flag: 'FR', code: 'fr' },
  { name: 'English', flag: 'GB', code: 'en' },
  { name: 'Español', flag: 'ES', code: 'es' },
  { name: 'Italian', flag: 'IT', code: 'it' },
];

/** The choice of a language code; French for a code the list lacks. */
export function languageChoiceFor(code: string): LanguageChoice {
  return languageChoices.find((choice) => choice.code === code) ?? languageChoices[0];
}

/** The choices whose name contains `search`, case counting; all of them for an empty search. */
export function filterLanguageChoices(search: string): LanguageChoice[] {
  return languageChoices.filter((choice) => choice.name.includes(search));
}
