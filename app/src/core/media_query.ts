import { useCallback, useSyncExternalStore } from 'react';

/**
 * A column under 240 CSS pixels: a 360 wide phone at twice the text size. The style sheets'
 * `@media (max-width: 240px)` rules are the same size.
 */
export const NARROW_COLUMN = '(max-width: 240px)';

/** Whether the media query matches, followed as the window or the text size changes. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (changed: () => void) => {
      const list = globalThis.matchMedia?.(query);
      list?.addEventListener('change', changed);
      return () => list?.removeEventListener('change', changed);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => globalThis.matchMedia?.(query).matches ?? false);
}
