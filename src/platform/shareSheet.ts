import { isAvailableAsync, shareAsync } from 'expo-sharing';

// The system share sheet for a local file.

export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
}

export function isShareSheetAvailable(): Promise<boolean> {
  return isAvailableAsync();
}

export function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  return shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle });
}
