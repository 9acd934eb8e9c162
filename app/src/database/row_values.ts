/** A row map as a query gives it: column name to value. */
export type RowMap = Readonly<Record<string, unknown>>;

/** Reads a column as text; a missing column gives nothing, any other kind is an error. */
export function readText(row: RowMap, column: string): string | undefined {
  if (!Object.hasOwn(row, column)) return undefined;
  const value = row[column];
  if (typeof value !== 'string') {
    throw new TypeError(
      `column "${column}" must hold text, got ${value === null ? 'null' : typeof value}`,
    );
  }
  return value;
}
