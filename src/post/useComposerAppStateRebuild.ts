import { useEffect, useRef, useState } from 'react';

import { subscribeAppLifecycle } from '@/platform/appLifecycle';
import { dismissKeyboard } from '@/platform/keyboard';

export const PAGE_REBUILD_AGAIN_MS = 80;

/**
 * A page with a text field can come back from the background with the keyboard's space still
 * taken. When the app leaves the foreground while the composer has focus, the keyboard is
 * dismissed, the focus dropped and the page built afresh; when it comes back after such a
 * departure, the same again at once and once more shortly after. Without such a departure,
 * nothing happens. The answer is the page's key: a new one builds a fresh page.
 */
export function useComposerAppStateRebuild(composerFocused: boolean, dropComposerFocus: () => void): number {
  const [pageKey, setPageKey] = useState(0);
  const latest = useRef({ composerFocused, dropComposerFocus });
  latest.current = { composerFocused, dropComposerFocus };

  useEffect(() => {
    let leftWhileComposing = false;
    let again: ReturnType<typeof setTimeout> | null = null;
    const rebuild = () => {
      dismissKeyboard();
      latest.current.dropComposerFocus();
      setPageKey((key) => key + 1);
    };
    const unsubscribe = subscribeAppLifecycle((state) => {
      if (state !== 'active') {
        if (!latest.current.composerFocused) return;
        leftWhileComposing = true;
        rebuild();
        return;
      }
      if (!leftWhileComposing) return;
      leftWhileComposing = false;
      rebuild();
      if (again !== null) clearTimeout(again);
      again = setTimeout(() => {
        again = null;
        setPageKey((key) => key + 1);
      }, PAGE_REBUILD_AGAIN_MS);
    });
    return () => {
      unsubscribe();
      if (again !== null) clearTimeout(again);
    };
  }, []);

  return pageKey;
}
