import * as Sharing from 'expo-sharing';

// The system share sheet for a local file.

export interface ShareFileOptions {
  mimeType: string;
  /** The title of the share dialog (Android shows it above the targets). */
  dialogTitle: string;
}

export function isShareSheetAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the share sheet for the file; resolves when the sheet is closed. */
export function shareLocalFile(uri: string, options: ShareFileOptions): Promise<void> {
  return Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle });
}
