/**
 * The upsert as first described for the catalogue: no index, no transaction; select the rows of
 * the id, then insert the row or update every row of that id. The baseline of the benchmark.
 */
import { schemeTable } from '../app/src/database/catalogue_tables';
import type { SchemeColumnMap } from '../app/src/database/scheme_model';
import type { SqlDriverPort } from '../app/src/platform/sql/types';

const columns = schemeTable.columns;

export const naiveCreateSql = `CREATE TABLE ${schemeTable.name} (${columns.map((column) => `${column} TEXT NOT NULL`).join(', ')})`;
export const naiveSelectSql = `SELECT * FROM ${schemeTable.name} WHERE schemeId = ?`;
export const naiveInsertSql = `INSERT INTO ${schemeTable.name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
export const naiveUpdateSql = `UPDATE ${schemeTable.name} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE schemeId = ?`;

export function rowValues(row: SchemeColumnMap): string[] {
  return columns.map((column) => row[column] ?? '');
}

async function upsertRow(db: SqlDriverPort, row: SchemeColumnMap): Promise<void> {
  const id = row.schemeId ?? '';
  const found = await db.query(naiveSelectSql, [id]);
  if (found.length === 0) await db.execute([{ sql: naiveInsertSql, params: rowValues(row) }]);
  else await db.execute([{ sql: naiveUpdateSql, params: [...rowValues(row), id] }]);
}

/**
 * One reply, each statement its own call to the database. Every row's upsert is started without
 * waiting for the one before, as a handler that does not wait for its writes does; the promise
 * tells when the last of them has landed.
 */
export async function naiveStore(
  db: SqlDriverPort,
  rows: readonly SchemeColumnMap[],
): Promise<void> {
  await Promise.all(rows.map((row) => upsertRow(db, row)));
}
