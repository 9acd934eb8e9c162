/**
 * Later steps of the catalogue file's schema. Each step checks what the file holds, not only its
 * version, so a file whose version was set by a step cut short still gets what it lacks; no step
 * drops or rewrites stored rows.
 */
import { SqlError, type SqlDriverPort, type SqlStatement } from '../platform/sql/types';
import { CREATE_RULE_TABLE_SQL, RULE_TABLE } from './eligibility_sql';

/** The version a file has once the rules table is there (3 is the search index's). */
export const CATALOGUE_VERSION = 4;

async function hasTable(driver: SqlDriverPort, name: string): Promise<boolean> {
  const rows = await driver.query(
    "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?",
    [name],
  );
  return rows.length > 0;
}

/** Brings a file with the five tables (and whatever earlier steps made) up to `CATALOGUE_VERSION`. */
export async function migrateCatalogue(driver: SqlDriverPort): Promise<void> {
  const [row] = await driver.query('PRAGMA user_version');
  const version = Number(row?.['user_version'] ?? 0);
  const statements: SqlStatement[] = [];
  if (!(await hasTable(driver, RULE_TABLE))) statements.push({ sql: CREATE_RULE_TABLE_SQL });
  // A newer app's file keeps its version: its steps are its own.
  if (version < CATALOGUE_VERSION) {
    statements.push({ sql: `PRAGMA user_version = ${CATALOGUE_VERSION}` });
  }
  if (statements.length === 0) return;
  const outcomes = await driver.execute(statements, { transaction: true });
  const failed = outcomes.find((outcome) => !outcome.ok);
  if (failed && !failed.ok) throw new SqlError(failed.error);
}
