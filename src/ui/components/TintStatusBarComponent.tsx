// The status bar of the app's screens: dark content on the tint colour. The bar is drawn over
// the content (edge to edge), so the tint is painted into the area it covers.
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../theme';

export function TintStatusBarComponent() {
  const { top } = useSafeAreaInsets();
  return (
    <>
      <StatusBar style="dark" />
      <View testID="status-bar-tint" style={{ height: top, backgroundColor: Palette.tintColor }} />
    </>
  );
}
