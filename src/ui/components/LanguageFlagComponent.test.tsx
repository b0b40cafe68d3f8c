/*
 * Checks the drawn flag and the result of `flagXml` together, for codes in the set and for codes
 * that must give the placeholder.
 */
import * as flags from 'country-flag-icons/string/3x2';
import { render, screen } from '@testing-library/react-native';

import { flagXml, LanguageFlagComponent, placeholderFlag } from './LanguageFlagComponent';

describe('LanguageFlagComponent', () => {
  it.each(['FR', 'GB', 'ES', 'IT'])('draws the flag of %s from the flag set', (lang) => {
    render(<LanguageFlagComponent lang={lang} />);
    expect(screen.getByTestId(`language-flag-${lang}`)).toHaveStyle({ width: 30, height: 50 });
    expect(flagXml(lang)).toEqual({ xml: (flags as Record<string, string>)[lang], known: true });
  });

  // 'XX' has the right shape but is no key of the set; the other four already fail the
  // two-capitals pattern, so inherited names are never looked up.
  it.each([
    ['a code the set lacks', 'XX'],
    ['a lower-case code', 'gb'],
    ['an empty code', ''],
    ['a name of an object property', 'constructor'],
    ['a prototype key', '__proto__'],
  ])('draws the placeholder for %s', (_case, lang) => {
    render(<LanguageFlagComponent lang={lang} />);
    expect(screen.getByTestId('language-flag-placeholder')).toBeTruthy();
    expect(flagXml(lang)).toEqual({ xml: placeholderFlag, known: false });
  });
});
