/** The SQL of the catalogue, built from the table definitions. */
import type { TableDefinition } from './table_definition';

export function createTableSql(table: TableDefinition): string {
  const columns = table.columns.map((column) => `${column} TEXT NOT NULL`).join(', ');
  return `CREATE TABLE IF NOT EXISTS ${table.name} (${columns})`;
}

export function idIndexName(table: TableDefinition): string {
  return `${table.name}_${table.idColumn}`;
}

export function createIdIndexSql(table: TableDefinition): string {
  return `CREATE UNIQUE INDEX IF NOT EXISTS ${idIndexName(table)} ON ${table.name} (${table.idColumn})`;
}

function conflictClause<C extends string>(
  table: TableDefinition<C>,
  keep: readonly C[],
  skipUnchanged = false,
): string {
  const updated = table.columns.filter(
    (column) => column !== table.idColumn && !keep.includes(column),
  );
  const sets = updated.map((column) => `${column} = excluded.${column}`).join(', ');
  const clause = `ON CONFLICT (${table.idColumn}) DO UPDATE SET ${sets}`;
  if (!skipUnchanged) return clause;
  const excluded = updated.map((column) => `excluded.${column}`).join(', ');
  return `${clause} WHERE (${updated.join(', ')}) IS NOT (${excluded})`;
}

/** Upsert of one row; parameters are the values in declaration order. */
export function upsertRowSql<C extends string>(
  table: TableDefinition<C>,
  keep: readonly NoInfer<C>[] = [],
): string {
  const marks = table.columns.map(() => '?').join(', ');
  return `INSERT INTO ${table.name} (${table.columns.join(', ')}) VALUES (${marks}) ${conflictClause(table, keep)}`;
}

/**
 * The table-valued function that walks the batch array. jsonb_each (SQLite 3.45+) hands each
 * element over in binary form, so reading its twelve values does not re-parse the element's text;
 * older engines (a native library on some Android builds) only have json_each.
 */
export type JsonEachFunction = 'jsonb_each' | 'json_each';

/** Probe that tells whether the engine has jsonb_each. */
export const JSONB_EACH_PROBE = "SELECT count(*) AS n FROM jsonb_each('[]')";

/**
 * Upsert of a whole reply from one parameter: a JSON array of rows, each an array of the values in
 * declaration order. Binding one text instead of thousands is what makes a large reply cheap on
 * the wasm engine; the array is walked in order, so new rows get row ids in received order.
 */
export function upsertBatchSql<C extends string>(
  table: TableDefinition<C>,
  keep: readonly NoInfer<C>[] = [],
  each: JsonEachFunction = 'jsonb_each',
  /** Rows read from elsewhere than the parameter (each array's first values are the row's). */
  from = `${each}(?)`,
): string {
  const values = table.columns.map((_column, index) => `value ->> ${index}`).join(', ');
  // "WHERE true" lets the parser tell the upsert clause from a join condition. A row whose
  // values are already stored is not rewritten: a repeated reply then costs reads, not page writes.
  return `INSERT INTO ${table.name} (${table.columns.join(', ')}) SELECT ${values} FROM ${from} WHERE true ${conflictClause(table, keep, true)}`;
}

/**
 * Rows whose `column` holds one of `values`, in the order of `values` (a value named twice gives
 * its rows twice), each value's rows in first-received order. The values travel as one JSON
 * array, so their number is bound by no parameter limit.
 */
export function selectEachOfSql<C extends string>(
  table: TableDefinition<C>,
  column: NoInfer<C>,
  values: readonly string[],
): { readonly sql: string; readonly params: readonly string[] } {
  const columns = table.columns.map((name) => `stored.${name}`).join(', ');
  return {
    sql: `SELECT ${columns} FROM json_each(?) AS wanted JOIN ${table.name} AS stored ON stored.${column} = wanted.value ORDER BY wanted.key, stored.rowid`,
    params: [JSON.stringify(values)],
  };
}

/** One condition of a select: a column equal to a text, or holding it anywhere. */
export type Match<C extends string> =
  | { readonly column: C; readonly equals: string }
  | { readonly column: C; readonly contains: string };

/** A LIKE pattern that finds `text` anywhere, its own "%", "_" and "\" taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}

/** A stretch of a result: `limit` rows (all when absent) after the first `offset`. */
export interface RowRange {
  readonly limit?: number;
  readonly offset?: number;
}

function rangeSql(range: RowRange): string {
  const { limit, offset = 0 } = range;
  for (const value of [limit ?? 0, offset]) {
    if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`bad row range ${value}`);
  }
  if (limit === undefined) return offset === 0 ? '' : ` LIMIT -1 OFFSET ${offset}`;
  return ` LIMIT ${limit} OFFSET ${offset}`;
}

/**
 * Rows that meet every condition (whole rows unless `columns` names fewer, in declaration order),
 * in first-received order, all of them or the stretch `range`.
 * "contains" is LIKE, so it ignores ASCII case as the engine's LIKE does.
 */
export function selectSql<C extends string>(
  table: TableDefinition<C>,
  matches: readonly NoInfer<Match<C>>[] = [],
  columns: readonly NoInfer<C>[] = table.columns,
  range: RowRange = {},
): { readonly sql: string; readonly params: readonly string[] } {
  const conditions = matches.map((match) =>
    'equals' in match ? `${match.column} = ?` : `${match.column} LIKE ? ESCAPE '\\'`,
  );
  const where = conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`;
  return {
    sql: `SELECT ${columns.join(', ')} FROM ${table.name}${where} ORDER BY rowid${rangeSql(range)}`,
    params: matches.map((match) =>
      'equals' in match ? match.equals : containsPattern(match.contains),
    ),
  };
}
