// Browsers: the same root view, taken from its own module. The library's entry point brings every
// gesture handler it has (some 200 KB of code the first screen never runs); the screens that use
// gestures import it themselves and load it with them. The root and those screens share the
// library's one context, so its gestures work under this root.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

export function GestureRoot(props: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <GestureHandlerRootView {...props} />;
}
