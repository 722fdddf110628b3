import type { View } from 'react-native';

import type { WindowRect } from './cardTransitionSources';

/** The view's box in window coordinates as the toolkit reports it; null when there is no view. */
export function measureViewInWindow(view: View | null | undefined): Promise<WindowRect | null> {
  if (!view) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    try {
      view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
