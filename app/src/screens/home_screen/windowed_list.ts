import * as virtual from '@tanstack/react-virtual';

/**
 * The windowing of a long list: only the rows near the visible part are in the page. The list
 * that uses it is memoised by hand with `memo`.
 */
export const useWindowedList = virtual.useVirtualizer<HTMLDivElement, HTMLDivElement>;
