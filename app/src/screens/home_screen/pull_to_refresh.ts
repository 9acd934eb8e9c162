import { useEffect, useState, type RefObject } from 'react';

/** How far the list must be pulled down from its top before letting go refreshes it. */
export const PULL_DISTANCE = 72;

/**
 * Pull-to-refresh on a scrolled element: a touch that starts with the element at its top and
 * moves down by `PULL_DISTANCE` calls `onPull` when it ends. Returns how far the current pull has
 * gone (0 when none), for the hint above the list. The listeners are passive, so scrolling is
 * never held up.
 */
export function usePullToRefresh(
  element: RefObject<HTMLElement | null>,
  onPull: () => void,
): number {
  const [distance, setDistance] = useState(0);
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    let startY: number | undefined;
    let pulled = 0;
    const begin = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY =
        event.touches.length === 1 && touch && target.scrollTop <= 0 ? touch.clientY : undefined;
      pulled = 0;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || !touch) return;
      // A list scrolled away from its top is being read, not pulled.
      if (target.scrollTop > 0) startY = undefined;
      pulled = startY === undefined ? 0 : Math.max(0, touch.clientY - startY);
      setDistance(Math.min(pulled, PULL_DISTANCE));
    };
    const end = (event: TouchEvent) => {
      if (event.type === 'touchend' && startY !== undefined && pulled >= PULL_DISTANCE) {
        onPull();
      }
      startY = undefined;
      pulled = 0;
      setDistance(0);
    };
    const options = { passive: true } as const;
    target.addEventListener('touchstart', begin, options);
    target.addEventListener('touchmove', move, options);
    target.addEventListener('touchend', end, options);
    target.addEventListener('touchcancel', end, options);
    return () => {
      target.removeEventListener('touchstart', begin);
      target.removeEventListener('touchmove', move);
      target.removeEventListener('touchend', end);
      target.removeEventListener('touchcancel', end);
    };
  }, [element, onPull]);
  return distance;
}
