// A waiting overlay: a box with a title strip and a spinner above the whole screen, taking every
// touch while it is shown. Only its owner hides it, by turning `isVisible` off. It is drawn in the
// screen rather than in a system modal so that message bars still show above it.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, Palette, radii } from '../../ui/theme';

export interface PendingOverlayProps {
  MainText: string;
  isVisible: boolean;
}

export function PendingOverlay({ MainText, isVisible }: PendingOverlayProps) {
  if (!isVisible) return null;
  return (
    <View
      testID="pending-overlay"
      style={styles.layer}
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
    >
      <View style={styles.box}>
        <View style={styles.strip}>
          <Text style={styles.title}>{` ${MainText} `}</Text>
        </View>
        <View style={styles.body}>
          <ActivityIndicator size="large" color={Palette.tintColor} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: colors.dim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '93%',
    height: 150,
    backgroundColor: colors.white,
    borderRadius: radii.xl,
    overflow: 'hidden',
  },
  strip: {
    backgroundColor: Palette.tintColor,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.white, fontSize: fontSizes.xl2, fontWeight: '600' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
