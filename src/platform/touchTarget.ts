import type { GestureResponderEvent } from 'react-native';

/**
 * Whether a touch began on a text field. Natively a text input claims its own touches, so a
 * view behind it never hears of them and this is always false.
 */
export function touchStartsOnTextField(_event: GestureResponderEvent): boolean {
  return false;
}
