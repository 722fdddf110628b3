import { Alert } from 'react-native';

export interface SystemAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface SystemAlertOptions {
  /** Whether tapping outside the dialog dismisses it (Android); defaults to true. */
  cancelable?: boolean;
  /**
   * Called when the dialog closes without a button: an outside tap or the system back action.
   * Android calls no button then, so a caller that waits on the dialog needs this to settle.
   */
  onDismiss?: () => void;
}

/** Shows the platform's alert dialog with the given buttons. */
export function showSystemAlert(
  title: string,
  message?: string,
  buttons?: SystemAlertButton[],
  options?: SystemAlertOptions,
): void {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true, onDismiss: options?.onDismiss });
}

/** Native alerts need no host; the browser build renders its own dialogs here. */
export function SystemAlertHost(): null {
  return null;
}
