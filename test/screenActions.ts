// What a person does on a rendered screen, for tests that walk it against a real server.
import { fireEvent, screen } from '@testing-library/react-native';

import { flush, wait } from './flush';

/** Presses the control `testID`, then lets what the press started settle. */
export async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/** Waits up to `timeoutMs` for `testID` to show, then lets late answers land. */
export async function shown(testID: string, timeoutMs = 3000): Promise<void> {
  await screen.findByTestId(testID, {}, { timeout: timeoutMs });
  await wait(50);
}
