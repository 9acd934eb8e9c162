/*
 * Checks where `measureAfterLayout` takes a row's height from: the observer's entry, the size kept
 * under the row's key, or the estimate. Each test builds a bare virtualizer, seeds its size cache
 * where needed and passes a row that counts reads of its height.
 */
import { describe, expect, it } from 'vitest';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from '@tanstack/react-virtual';
import { measureAfterLayout } from './windowed_list';

const ESTIMATE = 228;

function list(useCachedMeasurements = false) {
  return new Virtualizer<HTMLDivElement, HTMLDivElement>({
    count: 10,
    // With no scroll element nothing is observed; only the options and the size cache matter here.
    getScrollElement: () => null,
    estimateSize: () => ESTIMATE,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    // The cache is keyed by this, so the tests seed `row-3` to reach the row with index 3.
    getItemKey: (index) => `row-${index}`,
    useCachedMeasurements,
  });
}

/** A row whose layout may not be read: reading its height is the fault looked for. */
function row(index: number, height = 300): { element: HTMLDivElement; reads: () => number } {
  const element = document.createElement('div');
  // The virtualizer finds a row's index through this attribute.
  element.setAttribute('data-index', String(index));
  let reads = 0;
  // An own property hides the inherited one. Its 300 matches no expected height, so a read would
  // spoil the result as well as the count.
  Object.defineProperty(element, 'offsetHeight', {
    get: () => {
      reads += 1;
      return height;
    },
  });
  return { element, reads: () => reads };
}

const observed = (blockSize: number) =>
  ({ borderBoxSize: [{ blockSize, inlineSize: 360 }] }) as unknown as ResizeObserverEntry;

describe("a row's height in the windowed list", () => {
  it.each([
    ['a row just placed takes its estimate', undefined, undefined, ESTIMATE],
    ['a row placed again keeps the height it had', 251, undefined, 251],
    ['a row the observer saw takes the observed height', 251, 197, 197],
  ])('%s, reading no layout', (_case, had, seen, expected) => {
    const windowed = list();
    if (had !== undefined) windowed.itemSizeCache.set('row-3', had);
    const { element, reads } = row(3);
    const entry = seen === undefined ? undefined : observed(seen);
    expect(measureAfterLayout(element, entry, windowed)).toBe(expected);
    expect(reads()).toBe(0);
  });

  // A row that is not drawn is observed as 0 high; the kept 240 must win, or the row would
  // collapse.
  it('a hidden list keeps the heights its rows had, whatever the observer says', () => {
    const windowed = list(true);
    windowed.itemSizeCache.set('row-2', 240);
    expect(measureAfterLayout(row(2).element, observed(0), windowed)).toBe(240);
  });
});
