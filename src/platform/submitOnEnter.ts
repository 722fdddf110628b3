import type { TextInputProps } from 'react-native';

/**
 * Props that make a multi-line input's return key a "send" key: it submits without leaving the
 * input and without starting a new line.
 */
export function submitOnEnterProps(onSubmit: () => void): Partial<TextInputProps> {
  return {
    returnKeyType: 'send',
    enterKeyHint: 'send',
    submitBehavior: 'submit',
    onSubmitEditing: () => onSubmit(),
  };
}
