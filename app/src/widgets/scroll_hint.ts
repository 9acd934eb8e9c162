import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Whether a sideways-scrolling row has more to show past its end edge (`more`) and, once
 * scrolled, before its start edge (`before`), kept up to date as it scrolls or changes size, so
 * hints can say that more follows or lies behind.
 */
export function useMoreToTheEnd<T extends HTMLElement>(): {
  ref: (element: T | null) => void;
  more: boolean;
  before: boolean;
} {
  const [more, setMore] = useState(false);
  const [before, setBefore] = useState(false);
  const element = useRef<T | null>(null);
  const measure = useCallback(() => {
    const row = element.current;
    if (!row) return;
    // scrollLeft is negative in a right-to-left row; its size says how far from the start.
    const fromStart = Math.abs(row.scrollLeft);
    setMore(fromStart + row.clientWidth < row.scrollWidth - 1);
    setBefore(fromStart > 1);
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
  return { ref, more, before };
}
