// The bar at the top of each screen: an element on the left, one on the right, a title between.
// The title takes three fifths of the bar and wraps onto a second line rather than being cut, so
// that the longest titles still read whole on a 320-point-wide screen; phones also shrink it a
// little before cutting it.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, Palette, spacing } from '../theme';

export interface HeaderBarProps {
  titleCenter?: string;
  leftComponent?: ReactNode;
  rightComponent?: ReactNode;
  /** Extra layout, applied after the bar's own. */
  containerStyle?: StyleProp<ViewStyle>;
}

export function HeaderBarComponent({
  titleCenter = '',
  leftComponent,
  rightComponent,
  containerStyle,
}: HeaderBarProps) {
  return (
    <View testID="header-bar" accessibilityRole="header" style={[styles.bar, containerStyle]}>
      <View style={styles.side}>{leftComponent}</View>
      <Text
        testID="header-title"
        style={styles.title}
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
      >
        {titleCenter}
      </Text>
      <View style={[styles.side, styles.right]}>{rightComponent}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    minHeight: 50,
    paddingHorizontal: spacing.md,
    borderBottomWidth: 0.3,
    borderBottomColor: Palette.tintColor,
  },
  side: { flex: 1, minWidth: 36, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: {
    flex: 3,
    textAlign: 'center',
    color: Palette.tintColor,
    fontSize: fontSizes.xl3,
    fontWeight: 'bold',
  },
});
