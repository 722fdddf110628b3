import { useEffect, useRef } from 'react';

export const PAGER_REST_MS = 120;

/**
 * Where a horizontal pager came to rest, for platforms that report only its scrolling: the last
 * offset once no scroll has come for a moment.
 */
export function usePagerRest(onRest: (offsetX: number) => void): { scrolled: (offsetX: number) => void } {
  const latest = useRef(onRest);
  latest.current = onRest;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const api = useRef({
    scrolled: (offsetX: number) => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current(offsetX);
      }, PAGER_REST_MS);
    },
  });
  return api.current;
}
