import * as Clipboard from 'expo-clipboard';

export const CLIPBOARD_WRITE_FAILED_MESSAGE = '复制失败，请稍后再试';

/** Puts plain text on the system clipboard; rejects when the system refused it. */
export async function writeClipboardText(text: string): Promise<void> {
  const written = await Clipboard.setStringAsync(text);
  // The browser build answers false when neither the clipboard API nor the fallback took it.
  if (written === false) throw new Error(CLIPBOARD_WRITE_FAILED_MESSAGE);
}
