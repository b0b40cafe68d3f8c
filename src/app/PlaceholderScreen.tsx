// A stand-in for a screen that is still to be built: its header bar and its route name.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HeaderBarComponent } from '../ui/components/HeaderBarComponent';
import { colors, fontSizes, Palette } from '../ui/theme';

export interface PlaceholderScreenProps {
  /** The route the screen is shown under. */
  route: string;
  title?: string;
  rightComponent?: ReactNode;
  leftComponent?: ReactNode;
  /** Defaults to `screen-<route>`. */
  testID?: string;
}

export function PlaceholderScreen({
  route,
  title,
  rightComponent,
  leftComponent,
  testID,
}: PlaceholderScreenProps) {
  return (
    <View testID={testID ?? `screen-${route}`} style={styles.screen}>
      <HeaderBarComponent
        titleCenter={title ?? route}
        leftComponent={leftComponent}
        rightComponent={rightComponent}
      />
      <View style={styles.body}>
        <Text style={styles.route}>{route}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  route: { color: Palette.tintColor6, fontSize: fontSizes.lg },
});
