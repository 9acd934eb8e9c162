/**
 * The catalogue writes of the benchmark's baseline build: a table without a unique id index, and
 * per row a select of the rows of its id, then an insert or an update of every row of that id,
 * each its own statement and transaction. Every row's write is started without waiting for it.
 */
import type { SqlDriverPort } from '../platform/sql/types';
import type { TableDefinition } from '../database/table_definition';

export function naiveSelectSql(table: TableDefinition): string {
  return `SELECT * FROM ${table.name} WHERE ${table.idColumn} = ?`;
}

function insertSql(table: TableDefinition): string {
  const marks = table.columns.map(() => '?').join(', ');
  return `INSERT INTO ${table.name} (${table.columns.join(', ')}) VALUES (${marks})`;
}

function updateSql<C extends string>(table: TableDefinition<C>, updated: readonly C[]): string {
  const sets = updated.map((column) => `${column} = ?`).join(', ');
  return `UPDATE ${table.name} SET ${sets} WHERE ${table.idColumn} = ?`;
}

async function upsertRow<C extends string>(
  db: SqlDriverPort,
  table: TableDefinition<C>,
  values: readonly string[],
  keep: readonly C[],
): Promise<void> {
  const id = values[table.columns.indexOf(table.idColumn)] ?? '';
  const found = await db.query(naiveSelectSql(table), [id]);
  if (found.length === 0) {
    await db.execute([{ sql: insertSql(table), params: [...values] }]);
    return;
  }
  const updated = table.columns.filter((column) => !keep.includes(column));
  const params = updated.map((column) => values[table.columns.indexOf(column)] ?? '');
  await db.execute([{ sql: updateSql(table, updated), params: [...params, id] }]);
}

/** Starts one upsert per row and returns at once; a failed row is only logged. */
export function startNaiveUpserts<C extends string>(
  db: SqlDriverPort,
  table: TableDefinition<C>,
  rows: readonly (readonly string[])[],
  keep: readonly C[],
): void {
  for (const values of rows) {
    upsertRow(db, table, values, keep).catch((error: unknown) => {
      console.error(error);
    });
  }
}
