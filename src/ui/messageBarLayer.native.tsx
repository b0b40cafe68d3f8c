// The message bars on the phones: the bar library is part of the app's bundle.
import FlashMessage, { showMessage, type MessageOptions } from 'react-native-flash-message';

export function showMessageBar(options: MessageOptions): void {
  showMessage(options);
}

export function MessageBarLayer() {
  return <FlashMessage position="bottom" />;
}
