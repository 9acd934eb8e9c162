/*
 * Checks the grid arithmetic without rendering, using tables of worked numbers. The cell table
 * builds on the layout table, since each cell takes its width and strides from getLayout, while
 * extent works from the row count alone. The last table covers the constructor, which rejects bad
 * options before a grid exists.
 */
import { describe, expect, it } from 'vitest';
import { SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight as FixedHeightGrid } from './gridview_layout';

describe('fixed-height grid layout', () => {
  // With 3 columns, two gaps of 15 leave 300 of 330, so cells are 100 wide and 115 apart. In the
  // last case the gap of 20 exceeds the extent of 10: the width stops at 0 instead of -5, and the
  // stride is the gap alone.
  it.each([
    // count, main gap, cross gap, height, extent → width, height, main stride, cross stride
    [1, 0, 0, 80, 360, 360, 80, 80, 360],
    [2, 0, 0, 80, 360, 180, 80, 80, 180],
    [3, 10, 15, 50, 330, 100, 50, 60, 115],
    [4, 4, 8, 120, 412, 97, 120, 124, 105],
    [2, 0, 20, 10, 10, 0, 10, 10, 20],
  ])(
    '%i columns, gaps %i/%i, height %i in %i: cell %i×%i, strides %i and %i',
    (crossAxisCount, mainAxisSpacing, crossAxisSpacing, height, extent, w, h, main, cross) => {
      const grid = new FixedHeightGrid({
        crossAxisCount,
        mainAxisSpacing,
        crossAxisSpacing,
        height,
      });
      expect(grid.getLayout(extent)).toEqual({
        cellWidth: w,
        cellHeight: h,
        mainAxisStride: main,
        crossAxisStride: cross,
      });
    },
  );

  // Reversing changes only the cross offset, not the column: index 0 stays column 0 but is drawn
  // at position 2, 2 × 115 = 230.
  it.each([
    // index, reversed → row, column, cross offset, main offset
    [0, false, 0, 0, 0, 0],
    [1, false, 0, 1, 115, 0],
    [2, false, 0, 2, 230, 0],
    [3, false, 1, 0, 0, 60],
    [7, false, 2, 1, 115, 120],
    [0, true, 0, 0, 230, 0],
    [2, true, 0, 2, 0, 0],
    [4, true, 1, 1, 115, 60],
  ])(
    'cell %i (reversed: %s) is at row %i, column %i, offsets %i/%i',
    (index, reversed, row, column, x, y) => {
      const grid = new FixedHeightGrid({
        crossAxisCount: 3,
        mainAxisSpacing: 10,
        crossAxisSpacing: 15,
        height: 50,
      });
      expect(grid.cell(index, 330, reversed)).toEqual({
        row,
        column,
        crossOffset: x,
        mainOffset: y,
        width: 100,
        height: 50,
      });
    },
  );

  // 7 cells in 3 columns take 3 rows: 3 × 50 plus two gaps of 10 is 170.
  it.each([
    [1, 0, 80, 0, 0],
    [1, 0, 80, 1, 80],
    [1, 0, 80, 5, 400],
    [3, 10, 50, 7, 170],
    [3, 10, 50, 6, 110],
  ])(
    '%i columns, gap %i, height %i: %i cells span %i',
    (crossAxisCount, mainAxisSpacing, height, count, extent) => {
      expect(new FixedHeightGrid({ crossAxisCount, mainAxisSpacing, height }).extent(count)).toBe(
        extent,
      );
    },
  );

  it.each([
    [{ crossAxisCount: 0, height: 80 }],
    [{ crossAxisCount: 1.5, height: 80 }],
    [{ crossAxisCount: 1, height: -1 }],
    [{ crossAxisCount: 1, height: 80, mainAxisSpacing: -2 }],
  ])('refuses %j', (options) => {
    expect(() => new FixedHeightGrid(options)).toThrow(RangeError);
  });
});
