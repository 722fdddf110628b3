import type { GestureResponderEvent } from 'react-native';

/**
 * Whether a touch began on a text field. In the browser an input does not claim the touch, so a
 * view behind it would take the press and blur the field the user has just focused.
 */
export function touchStartsOnTextField(event: GestureResponderEvent): boolean {
  const target: unknown = event.target;
  if (!(target instanceof HTMLElement)) return false;
  return target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable;
}
