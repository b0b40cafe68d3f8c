// A language's flag, by country code in capitals ("FR", "GB", "ES", "IT"), in a 30 by 50 box.
import * as flags from 'country-flag-icons/string/3x2';
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

export interface LanguageFlagProps {
  lang: string;
}

/** Shown for a code the flag set lacks: a plain grey field with a thin frame and a white band. */
export const placeholderFlag =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 513 342">' +
  '<rect width="513" height="342" fill="#d6d7da"/>' +
  '<rect x="0" y="136" width="513" height="70" fill="#ffffff"/>' +
  '<rect x="4" y="4" width="505" height="334" fill="none" stroke="#949396" stroke-width="8"/>' +
  '</svg>';

const flagSet = flags as unknown as Record<string, string>;

/** The flag picture of a country code, or the placeholder when the set has none. */
export function flagXml(lang: string): { xml: string; known: boolean } {
  if (/^[A-Z]{2}$/.test(lang) && Object.prototype.hasOwnProperty.call(flagSet, lang)) {
    return { xml: flagSet[lang], known: true };
  }
  return { xml: placeholderFlag, known: false };
}

export function LanguageFlagComponent({ lang }: LanguageFlagProps) {
  const { xml, known } = flagXml(lang);
  return (
    <View
      testID={known ? `language-flag-${lang}` : 'language-flag-placeholder'}
      style={styles.box}
      accessibilityRole="image"
      accessibilityLabel={lang}
    >
      <SvgXml xml={xml} width={24} height={24} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 30, height: 50, justifyContent: 'center' },
});
