import type { NativeSyntheticEvent, TextInputKeyPressEventData, TextInputProps } from 'react-native';

interface WebKeyEvent {
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * The browser's multi-line input submits only by blurring itself: Enter (without Shift, and not
 * while an input method is composing) is taken here instead, so the text stays focused.
 */
export function submitOnEnterProps(onSubmit: () => void): Partial<TextInputProps> {
  return {
    returnKeyType: 'send',
    enterKeyHint: 'send',
    onKeyPress: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const native = event.nativeEvent as TextInputKeyPressEventData & WebKeyEvent;
      if (native.key !== 'Enter' || native.shiftKey || native.isComposing || native.keyCode === 229) return;
      event.preventDefault();
      onSubmit();
    },
  };
}
