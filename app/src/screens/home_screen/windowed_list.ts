import * as virtual from '@tanstack/react-virtual';

type Instance = virtual.Virtualizer<HTMLDivElement, HTMLDivElement>;

/**
 * A row's height as the resize observer saw it, after the page's layout. A row just placed has no
 * observation yet: it keeps the height it had or its estimate until the observer reports, instead
 * of laying the page out at once inside the render that placed it.
 */
export function measureAfterLayout(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: Instance,
): number {
  if (entry !== undefined || instance.options.useCachedMeasurements) {
    return virtual.measureElement(element, entry, instance);
  }
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}

/** The scrolling box's size, first told by the resize observer after layout rather than read at once. */
export function observeRectAfterLayout(
  instance: Instance,
  told: (rect: virtual.Rect) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') {
    return virtual.observeElementRect(instance, told);
  }
  const observer = new ResizeObserver(() => {
    const { width, height } = element.getBoundingClientRect();
    told({ width: Math.round(width), height: Math.round(height) });
  });
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}

/**
 * The windowing of a long list: only the rows near the visible part are in the page. The list
 * that uses it is memoised by hand with `memo`.
 */
export const useWindowedList = (
  options: Parameters<typeof virtual.useVirtualizer<HTMLDivElement, HTMLDivElement>>[0],
) =>
  virtual.useVirtualizer<HTMLDivElement, HTMLDivElement>({
    measureElement: measureAfterLayout,
    observeElementRect: observeRectAfterLayout,
    ...options,
  });
