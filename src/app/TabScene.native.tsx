// The phone side of TabScene (see TabScene.d.ts): a hidden tab is hidden from accessibility.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function TabScene({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <View
      style={styles.scene}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
