import type { View } from 'react-native';

import type { ViewCaptureOptions } from './viewCapture';

export type { ViewCaptureOptions } from './viewCapture';

// The browser has no cheap view capture (a DOM rasteriser takes far longer than the moment a
// card transition may wait), so captures fail here and callers go on without an image.

export const VIEW_CAPTURE_UNAVAILABLE_MESSAGE = 'view capture is not available in the browser';

export async function captureViewToFile(_view: View, _options: ViewCaptureOptions): Promise<string> {
  throw new Error(VIEW_CAPTURE_UNAVAILABLE_MESSAGE);
}

/** No capture is ever made here, so no location is ours. */
export function isOwnCapture(_uri: string): boolean {
  return false;
}

export function releaseCapture(_uri: string): void {
  // Nothing was written.
}
