// The on-screen keyboard's announcements. iOS announces before the keyboard moves; Android only
// after, so there the "did" events stand in. Browsers send none.
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';

export interface KeyboardListeners {
  /** The keyboard is about to show; `duration` is its animation time in ms. */
  onShow(duration: number): void;
  onHide(duration: number): void;
}

/** Subscribes to both announcements; the returned function removes both subscriptions. */
export function subscribeKeyboard(listeners: KeyboardListeners): () => void {
  const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
  const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
  const durationOf = (event: KeyboardEvent | undefined) => event?.duration ?? 0;
  const shown = Keyboard.addListener(showEvent, (event) => listeners.onShow(durationOf(event)));
  const hidden = Keyboard.addListener(hideEvent, (event) => listeners.onHide(durationOf(event)));
  return () => {
    shown.remove();
    hidden.remove();
  };
}
