// Transient message bars at the bottom of the screen: errors on `no_color`, information on
// `lac_color`. They hide after the bar's short default time, or earlier on a tap. The bars are
// drawn by the one `MessageBarLayer` (./messageBarLayer) that the app root mounts. While the home
// tabs show, a bar sits just above the tab bar (`keepMessageBarsAbove`), so that it never covers
// the tabs and they stay pressable.
import type { Position } from 'react-native-flash-message';

import { showMessageBar } from './messageBarLayer';
import { colors, Palette } from './theme';

export type MessageKind = 'error' | 'info';

const backgrounds: Record<MessageKind, string> = {
  error: Palette.no_color,
  info: Palette.lac_color,
};

/** The heights kept free at the bottom of the screen, one per holder. */
const keptFree = new Map<symbol, number>();

/**
 * Shows the bars `height` points above the bottom of the screen until the returned function is
 * called. With several holders, the highest counts.
 */
export function keepMessageBarsAbove(height: number): () => void {
  const holder = Symbol('message bar offset');
  keptFree.set(holder, height);
  return () => {
    keptFree.delete(holder);
  };
}

function barPosition(): Position {
  const bottom = Math.max(0, ...keptFree.values());
  return bottom > 0 ? { bottom, left: 0, right: 0 } : 'bottom';
}

export function showMessage(kind: MessageKind, text: string): void {
  showMessageBar({
    message: text,
    position: barPosition(),
    backgroundColor: backgrounds[kind],
    color: colors.white,
    hideOnPress: true,
  });
}
