import { downloadToDirectory, getScratchDirectoryUri } from '@/platform/files';
import { isShareSheetAvailable, shareLocalFile } from '@/platform/share';

import { shareImageFileName } from './playSceneResultRules';

export const SHARE_UNAVAILABLE_MESSAGE = '当前设备暂不支持系统分享';
export const SHARE_CACHE_MISSING_MESSAGE = '无法创建分享图片缓存';
export const SHARE_FAILED_MESSAGE = '分享失败，请稍后再试';

/** A local file of the image: a file as it is, else a download into the scratch directory. */
export async function getShareableImageUri(imageUri: string, submissionId: string, nowMs: number): Promise<string> {
  if (imageUri.startsWith('file://')) return imageUri;
  const directory = getScratchDirectoryUri();
  if (!directory) throw new Error(SHARE_CACHE_MISSING_MESSAGE);
  return downloadToDirectory(imageUri, directory, shareImageFileName(submissionId, nowMs));
}

/** Hands the result picture to the system share sheet as a JPEG. */
export async function shareResultImage(imageUri: string, submissionId: string, nowMs: number): Promise<void> {
  if (!(await isShareSheetAvailable())) throw new Error(SHARE_UNAVAILABLE_MESSAGE);
  const file = await getShareableImageUri(imageUri, submissionId, nowMs);
  await shareLocalFile(file, { mimeType: 'image/jpeg', dialogTitle: '分享气质扫描结果' });
}
