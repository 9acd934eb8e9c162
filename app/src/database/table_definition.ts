/**
 * The shape of a catalogue table's one definition. A table has three orders of the same columns:
 * its declaration (CREATE TABLE, whole-row selects), its record's fields, and the keys of the
 * record's column map. They differ between tables, so each is written down, and a definition
 * whose orders do not hold the same columns is refused when it is made.
 */
export interface TableDefinition<C extends string = string> {
  readonly name: string;
  /** Declaration order. */
  readonly columns: readonly C[];
  /** Field order of the table's record. */
  readonly fields: readonly C[];
  /** Key order of the record's `toMapWithoutId`. */
  readonly mapKeys: readonly C[];
  /** The one key of an upsert; unique in the table. */
  readonly idColumn: C;
  /** The column that names the row's language, "English" or "Hindi". */
  readonly languageColumn: C;
}

export type ColumnOf<T extends TableDefinition> = T['columns'][number];

/** Every column of a table to its text; a record's field may hold nothing. */
export type ColumnMap<C extends string> = { [K in C]: string | undefined };

/** The row type of a table: what its record holds and what its upserts take. */
export type RowOf<T extends TableDefinition> = ColumnMap<ColumnOf<T>>;

interface TableDeclaration<C extends string> {
  readonly name: string;
  readonly columns: readonly C[];
  readonly idColumn: NoInfer<C>;
  readonly languageColumn: NoInfer<C>;
  /** Defaults to the declaration order. */
  readonly fields?: readonly NoInfer<C>[];
  /** Defaults to the declaration order. */
  readonly mapKeys?: readonly NoInfer<C>[];
}

function sameColumns(columns: readonly string[], order: readonly string[]): boolean {
  return (
    order.length === columns.length &&
    new Set(order).size === order.length &&
    order.every((column) => columns.includes(column))
  );
}

export function defineTable<const C extends string>(
  declaration: TableDeclaration<C>,
): TableDefinition<C> {
  const { name, columns, idColumn, languageColumn } = declaration;
  const fields = declaration.fields ?? columns;
  const mapKeys = declaration.mapKeys ?? columns;
  if (new Set(columns).size !== columns.length) {
    throw new Error(`${name}: a column is declared twice`);
  }
  if (!sameColumns(columns, fields) || !sameColumns(columns, mapKeys)) {
    throw new Error(`${name}: the field and map orders must hold exactly the declared columns`);
  }
  return { name, columns, fields, mapKeys, idColumn, languageColumn };
}
