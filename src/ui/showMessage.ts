// Transient message bars at the bottom of the screen: errors on `no_color`, information on
// `lac_color`. They hide after the bar's short default time, or earlier on a tap. The bars are
// drawn by the one `<FlashMessage position="bottom" />` that the app root mounts.
import { showMessage as showFlashMessage } from 'react-native-flash-message';

import { colors, Palette } from './theme';

export type MessageKind = 'error' | 'info';

const backgrounds: Record<MessageKind, string> = {
  error: Palette.no_color,
  info: Palette.lac_color,
};

export function showMessage(kind: MessageKind, text: string): void {
  showFlashMessage({
    message: text,
    position: 'bottom',
    backgroundColor: backgrounds[kind],
    color: colors.white,
    hideOnPress: true,
  });
}
