import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The root that touch gestures are recognised under. */
export function GestureRoot(props: { style?: StyleProp<ViewStyle>; children: ReactNode }): ReactNode;
