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

/** The view must not be flattened away on Android: give it `collapsable={false}`. */
export function captureViewToFile(view: View, options: ViewCaptureOptions): Promise<string> {
  return captureRef(view, {
    format: options.format,
    quality: options.quality,
    result: 'tmpfile',
    ...(options.width !== undefined && options.height !== undefined ? { width: options.width, height: options.height } : {}),
  });
}

/** Deletes a capture's file; releasing one twice or one that is gone does nothing. */
export function releaseCapture(uri: string): void {
  try {
    releaseViewShot(uri);
  } catch {
    // The file is in temporary storage and goes with it anyway.
  }
}
