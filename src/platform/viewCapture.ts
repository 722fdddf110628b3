import type { View } from 'react-native';
import { captureRef, releaseCapture as releaseViewShot } from 'react-native-view-shot';

// Capture of a mounted view into an image file in the app's temporary storage. Whoever receives
// the file releases it when done (a share capture may be left for the platform to clear).

export interface ViewCaptureOptions {
  format: 'png' | 'jpg';
  /** 0 to 1; only lossy formats use it. */
  quality: number;
  /** Pixel size of the file; the view is scaled to it. Without them, the view's own pixel size. */
  width?: number;
  height?: number;
}

// The files this run's captures made and nobody released yet. Only these may be deleted: a
// location handed in from anywhere else (a route parameter, say) is never ours to remove.
const madeCaptures = new Set<string>();

/** The view must not be flattened away on Android: give it `collapsable={false}`. */
export async function captureViewToFile(view: View, options: ViewCaptureOptions): Promise<string> {
  const uri = await captureRef(view, {
    format: options.format,
    quality: options.quality,
    result: 'tmpfile',
    ...(options.width !== undefined && options.height !== undefined ? { width: options.width, height: options.height } : {}),
  });
  madeCaptures.add(uri);
  return uri;
}

/** Whether the file is a capture of this run that is still held. */
export function isOwnCapture(uri: string): boolean {
  return madeCaptures.has(uri);
}

/** Deletes a capture's file; releasing one twice, one that is gone, or one we did not make does nothing. */
export function releaseCapture(uri: string): void {
  if (!madeCaptures.delete(uri)) return;
  try {
    releaseViewShot(uri);
  } catch {
    // The file is in temporary storage and goes with it anyway.
  }
}
