import type { ColumnMap, TableDefinition } from './table_definition';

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

/** The given columns of `source`, in that order and no others. */
export function pickColumns<C extends string>(
  source: ColumnMap<C>,
  order: readonly C[],
): ColumnMap<C> {
  const picked = {} as ColumnMap<C>;
  for (const column of order) picked[column] = source[column];
  return picked;
}

/** Every column of a table read from a row map, in the order of the table's record. */
export function readRow<C extends string>(table: TableDefinition<C>, row: RowMap): ColumnMap<C> {
  const read = {} as ColumnMap<C>;
  for (const column of table.fields) read[column] = readText(row, column);
  return read;
}
