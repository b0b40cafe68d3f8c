// A thin bar across the top of every screen while the backend cannot be reached; it goes as soon
// as the backend answers again. It takes no presses, so it never stands in a control's way.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConnectionState } from '../data/hooks/useConnectionState';
import { Translator } from '../state/Translator';
import { colors, fontSizes, spacing } from '../ui/theme';

export function ConnectionBarComponent() {
  const { reachable } = useConnectionState();
  const { top } = useSafeAreaInsets();
  if (reachable) return null;
  return (
    <View
      testID="connection-bar"
      style={[styles.bar, { paddingTop: top + 2 }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
    >
      <Text style={styles.text}>{Translator.t('offline_bar')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#5f6b76', paddingBottom: spacing.xxxs, alignItems: 'center' },
  text: { color: colors.white, fontSize: fontSizes.xxs, fontWeight: '600' },
});
