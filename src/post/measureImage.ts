import type { View } from 'react-native';

import { measureViewInWindow } from '@/shared/measureInWindow';

import type { ImageRect } from './imageViewerGeometry';

/** How long a measurement may take before it counts as lost. */
export const MEASURE_IMAGE_TIMEOUT_MS = 150;

/** The view's rectangle in window coordinates; null without a view, on failure or after 150 ms. */
export function measureImage(view: View | null | undefined, timeoutMs: number = MEASURE_IMAGE_TIMEOUT_MS): Promise<ImageRect | null> {
  if (!view) return Promise.resolve(null);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (rect: ImageRect | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(rect);
    };
    const timer = setTimeout(() => settle(null), timeoutMs);
    measureViewInWindow(view).then(settle, () => settle(null));
  });
}
