import type { ShareFileOptions } from './shareSheet';

export type { ShareFileOptions } from './shareSheet';

// The browser's share sheet, where it can share files (the Web Share API); elsewhere none.

interface FileSharingNavigator {
  share?: (data: { files?: File[]; title?: string }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
}

function fileSharing(): FileSharingNavigator | null {
  const nav = (globalThis as { navigator?: FileSharingNavigator }).navigator;
  return nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' ? nav : null;
}

export async function isShareSheetAvailable(): Promise<boolean> {
  const nav = fileSharing();
  if (!nav?.canShare) return false;
  try {
    return nav.canShare({ files: [new File([new Uint8Array(0)], 'probe.png', { type: 'image/png' })] });
  } catch {
    return false;
  }
}

export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  const nav = fileSharing();
  if (!nav?.share) throw new Error('share sheet unavailable');
  const blob = await (await fetch(uri)).blob();
  const name = options.mimeType === 'image/png' ? 'tavrins.png' : 'tavrins.jpg';
  await nav.share({ files: [new File([blob], name, { type: options.mimeType })], title: options.dialogTitle });
}
