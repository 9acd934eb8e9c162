import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Whether a sideways-scrolling row has more to show past its end edge, kept up to date as it
 * scrolls or changes size, so a hint can say that more follows.
 */
export function useMoreToTheEnd<T extends HTMLElement>(): {
  ref: (element: T | null) => void;
  more: boolean;
} {
  const [more, setMore] = useState(false);
  const element = useRef<T | null>(null);
  const measure = useCallback(() => {
    const row = element.current;
    if (!row) return;
    // scrollLeft is negative in a right-to-left row; its size says how far from the start.
    setMore(Math.abs(row.scrollLeft) + row.clientWidth < row.scrollWidth - 1);
  }, []);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback(
    (row: T | null) => {
      element.current?.removeEventListener('scroll', measure);
      observer.current?.disconnect();
      element.current = row;
      if (!row) return;
      row.addEventListener('scroll', measure, { passive: true });
      if (typeof ResizeObserver !== 'undefined') {
        observer.current = new ResizeObserver(measure);
        observer.current.observe(row);
      }
      measure();
    },
    [measure],
  );
  useEffect(() => () => observer.current?.disconnect(), []);
  return { ref, more };
}
