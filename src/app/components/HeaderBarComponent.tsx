// The bar at the top of each screen: an element on the left, one on the right, a title between.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '../Palette';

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
      <Text testID="header-title" style={styles.title} numberOfLines={1}>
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
    backgroundColor: '#fff',
    minHeight: 50,
    paddingHorizontal: 10,
    borderBottomWidth: 0.3,
    borderBottomColor: Palette.tintColor,
  },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: {
    flex: 2,
    textAlign: 'center',
    color: Palette.tintColor,
    fontSize: 20,
    fontWeight: 'bold',
  },
});
