/** Where one cell of a fixed-height grid lies, in pixels from the grid's start corner. */
export interface GridCell {
  readonly row: number;
  readonly column: number;
  /** From the cross axis's visual start (the left when the cross axis runs forwards). */
  readonly crossOffset: number;
  readonly mainOffset: number;
  readonly width: number;
  readonly height: number;
}

export interface GridLayout {
  readonly cellWidth: number;
  readonly cellHeight: number;
  /** From one row to the next. */
  readonly mainAxisStride: number;
  /** From one column to the next. */
  readonly crossAxisStride: number;
}

export interface FixedHeightGridOptions {
  readonly crossAxisCount: number;
  readonly mainAxisSpacing?: number;
  readonly crossAxisSpacing?: number;
  readonly height: number;
}

/**
 * A grid of `crossAxisCount` columns whose cells all have the same height, whatever their width:
 * the width follows the available extent, the height does not.
 */
export class SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight {
  readonly crossAxisCount: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
  readonly height: number;

  constructor(options: FixedHeightGridOptions) {
    const { crossAxisCount, mainAxisSpacing = 0, crossAxisSpacing = 0, height } = options;
    if (!Number.isInteger(crossAxisCount) || crossAxisCount < 1) {
      throw new RangeError(`crossAxisCount must be a whole number from 1, got ${crossAxisCount}`);
    }
    if (mainAxisSpacing < 0 || crossAxisSpacing < 0 || height < 0) {
      throw new RangeError('spacings and height must not be negative');
    }
    this.crossAxisCount = crossAxisCount;
    this.mainAxisSpacing = mainAxisSpacing;
    this.crossAxisSpacing = crossAxisSpacing;
    this.height = height;
  }

  getLayout(crossAxisExtent: number): GridLayout {
    const usable = crossAxisExtent - this.crossAxisSpacing * (this.crossAxisCount - 1);
    // A grid narrower than its gaps has cells of no width rather than of negative width.
    const cellWidth = Math.max(0, usable / this.crossAxisCount);
    return {
      cellWidth,
      cellHeight: this.height,
      mainAxisStride: this.height + this.mainAxisSpacing,
      crossAxisStride: cellWidth + this.crossAxisSpacing,
    };
  }

  /** Cell `index` (from 0), placed in rows of `crossAxisCount`; columns mirror when reversed. */
  cell(index: number, crossAxisExtent: number, reverseCrossAxis = false): GridCell {
    const layout = this.getLayout(crossAxisExtent);
    const row = Math.floor(index / this.crossAxisCount);
    const column = index % this.crossAxisCount;
    const visualColumn = reverseCrossAxis ? this.crossAxisCount - 1 - column : column;
    return {
      row,
      column,
      crossOffset: visualColumn * layout.crossAxisStride,
      mainOffset: row * layout.mainAxisStride,
      width: layout.cellWidth,
      height: layout.cellHeight,
    };
  }

  /** The main-axis extent of `count` cells: no spacing after the last row. */
  extent(count: number): number {
    if (count <= 0) return 0;
    const rows = Math.ceil(count / this.crossAxisCount);
    return rows * this.height + (rows - 1) * this.mainAxisSpacing;
  }

  /**
   * The same rule as a CSS grid for the element that holds the cells: equal columns with the cross
   * gap between them, rows `height` high with the main gap, filled row by row in document order.
   * The page's direction mirrors the columns, as a backward cross axis does.
   */
  cssGrid(): FixedHeightGridStyle {
    return {
      display: 'grid',
      gridTemplateColumns: `repeat(${this.crossAxisCount}, minmax(0, 1fr))`,
      gridAutoRows: `${this.height}px`,
      rowGap: `${this.mainAxisSpacing}px`,
      columnGap: `${this.crossAxisSpacing}px`,
    };
  }
}

/** Style properties of a grid container, in the form React's `style` takes them. */
export interface FixedHeightGridStyle {
  readonly display: 'grid';
  readonly gridTemplateColumns: string;
  readonly gridAutoRows: string;
  readonly rowGap: string;
  readonly columnGap: string;
}
