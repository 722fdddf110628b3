import type { ShareFileOptions } from './share';
import { getRegisteredBlob } from './webBlobRegistry';

export type { ShareFileOptions } from './share';

// The browser shares files through the Web Share API where the browser has one that takes
// files (mobile browsers); desktop browsers without it have no share sheet.

function probeFile(mimeType: string): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'probe.jpg', { type: mimeType });
}

export async function isShareSheetAvailable(): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  if (typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [probeFile('image/jpeg')] });
  } catch {
    return false;
  }
}

async function readBlob(uri: string): Promise<Blob> {
  const registered = getRegisteredBlob(uri);
  if (registered) return registered;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`share file is missing (${response.status})`);
  return response.blob();
}

export async function shareLocalFile(uri: string, options: ShareFileOptions): Promise<void> {
  const blob = await readBlob(uri);
  const name = uri.split(/[/?#]/).filter(Boolean).pop() ?? 'image.jpg';
  const file = new File([blob], /\.[a-z0-9]+$/i.test(name) ? name : `${name}.jpg`, { type: options.mimeType });
  try {
    await navigator.share({ files: [file], title: options.dialogTitle });
  } catch (error) {
    // Closing the sheet without choosing a target is not a failure (as on the phone).
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
}
