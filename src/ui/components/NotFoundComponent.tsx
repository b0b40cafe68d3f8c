// What a screen shows in place of an item that does not exist or is hidden from the user (an
// address to a deleted post, a hidden picture): a short sentence and a way to the home tabs.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Translator } from '../../state/Translator';
import { colors, fontSizes, Palette, radii, spacing } from '../theme';
import { BackArrowComponent } from './BackArrowComponent';
import { HeaderBarComponent } from './HeaderBarComponent';

export function NotFoundComponent({ onHome }: { onHome: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View testID="not-found" style={[styles.screen, { paddingTop: insets.top }]}>
      <HeaderBarComponent leftComponent={<BackArrowComponent />} />
      <View style={styles.body}>
        <Ionicons name="help-circle-outline" size={64} color={Palette.tintColor6} />
        <Text testID="not-found-text" accessibilityRole="header" style={styles.text}>
          {Translator.t('not_found_title')}
        </Text>
        <Pressable testID="not-found-home" accessibilityRole="button" style={styles.button} onPress={onHome}>
          <Text style={styles.buttonText}>{Translator.t('not_found_home')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.xl4, padding: spacing.xl5 },
  text: { fontSize: fontSizes.xl2, textAlign: 'center', color: colors.black },
  button: {
    borderWidth: 1,
    borderColor: Palette.tintColor,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.xl4,
    paddingVertical: spacing.sm,
  },
  buttonText: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.black },
});
