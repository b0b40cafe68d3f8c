// A bar across the top of the app while a new version of the web app waits: it says so and
// offers to update. The update (a reload on the new version) happens only when the user presses,
// so nothing being typed is lost to it.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appUpdates } from '../platform/appUpdates';
import { Translator } from '../state/Translator';

export function UpdateBarComponent() {
  const waiting = useSyncExternalStore(appUpdates.subscribe, appUpdates.waiting, appUpdates.waiting);
  const { top } = useSafeAreaInsets();
  if (!waiting) return null;
  return (
    <View testID="update-bar" style={[styles.bar, { paddingTop: top + 4 }]} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{Translator.t('update_ready')}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => appUpdates.apply()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{Translator.t('update_apply')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#35524A',
    paddingBottom: 4,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  text: { color: '#fff', fontSize: 13, flexShrink: 1, marginRight: 8 },
  button: { backgroundColor: '#28E895', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  pressed: { opacity: 0.7 },
  buttonText: { color: '#35524A', fontSize: 13, fontWeight: '700' },
});
