import { Keyboard } from 'react-native';

/** Closes the on-screen keyboard, if it is open. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

/** Calls `listener` each time the on-screen keyboard has been shown (true) or hidden (false); returns the unsubscribe. */
export function subscribeKeyboardVisibility(listener: (visible: boolean) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', () => listener(true));
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(false));
  return () => {
    shown.remove();
    hidden.remove();
  };
}
