import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The element's height, followed as it changes. While the element is not drawn (its screen lies
 * under another) the last height is kept, so what is placed below it does not move meanwhile.
 */
export function useBoxHeight(box: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const measure = () => {
      if (element.getClientRects().length > 0) setHeight(element.offsetHeight);
    };
    // The observer's first report comes after the page's layout; reading the height here would
    // lay out the whole screen inside the render that built it.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return undefined;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return height;
}
