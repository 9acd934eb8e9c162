/**
 * Later steps of the catalogue file's schema. Each step checks what the file holds, not only its
 * version, so a file whose version was set by a step cut short still gets what it lacks; no step
 * drops stored rows or changes what they hold (a new column is filled from the file's own rows).
 */
import { SqlError, type SqlDriverPort, type SqlStatement } from '../platform/sql/types';
import {
  ADD_LISTING_COLUMNS_SQL,
  CREATE_RULE_MATCH_INDEX_SQL,
  CREATE_RULE_OPTION_TABLE_SQL,
  FILL_RULE_TABLE_SQL,
  FORMER_MATCH_INDEX,
  FORMER_RULE_TABLE,
  RULE_MATCH_INDEX,
  RULE_TABLE,
} from './eligibility_sql';
import { CREATE_LIST_VERSION_TABLE_SQL, LIST_VERSION_TABLE } from './list_version_table';

/**
 * The version a file has once the rules table is there: 4 had one row per scheme, 7 a row per
 * alternative with the packed columns, 8 the schemes' listing values on those rows and the index
 * that matches them, 9 that index with the schemes' names and rules (3, 5, 6 and 9 are the
 * search index's too; the rules table's steps are found by the objects the file holds).
 */
export const CATALOGUE_VERSION = 9;

/** What the opening knows of the file; read from it when not given. */
export interface MigrationState {
  readonly version: number;
  /** Whether the file holds a table (or an index) of this name. */
  readonly hasTable: (name: string) => boolean;
}

async function stateOf(driver: SqlDriverPort): Promise<MigrationState> {
  const [[row], tables] = await Promise.all([
    driver.query('PRAGMA user_version'),
    driver.query('SELECT name FROM sqlite_master'),
  ]);
  const names = new Set(tables.map((table) => String(table['name'] ?? '')));
  return { version: Number(row?.['user_version'] ?? 0), hasTable: (name) => names.has(name) };
}

/** The statements that bring a file in `state` up to `CATALOGUE_VERSION`; none when it is. */
export function migrationStatements(state: MigrationState): SqlStatement[] {
  const statements: SqlStatement[] = [];
  if (!state.hasTable(RULE_TABLE)) {
    statements.push({ sql: CREATE_RULE_OPTION_TABLE_SQL });
    // The former table is left as it was: nothing reads or writes it once its rows are copied.
    if (state.hasTable(FORMER_RULE_TABLE)) statements.push({ sql: FILL_RULE_TABLE_SQL });
  } else if (!state.hasTable(RULE_MATCH_INDEX) && !state.hasTable(FORMER_MATCH_INDEX)) {
    // The columns and the index come in one transaction: a table without the index lacks both.
    statements.push(...ADD_LISTING_COLUMNS_SQL.map((sql) => ({ sql })));
  }
  if (state.hasTable(FORMER_MATCH_INDEX)) {
    statements.push({ sql: `DROP INDEX IF EXISTS ${FORMER_MATCH_INDEX}` });
  }
  if (!state.hasTable(RULE_MATCH_INDEX)) statements.push({ sql: CREATE_RULE_MATCH_INDEX_SQL });
  // An earlier file kept its list versions elsewhere: it starts with none, so each list is read
  // whole once.
  if (!state.hasTable(LIST_VERSION_TABLE)) statements.push({ sql: CREATE_LIST_VERSION_TABLE_SQL });
  // A newer app's file keeps its version: its steps are its own.
  if (state.version < CATALOGUE_VERSION) {
    statements.push({ sql: `PRAGMA user_version = ${CATALOGUE_VERSION}` });
  }
  return statements;
}

/**
 * Brings a file with the five tables (and whatever earlier steps made) up to `CATALOGUE_VERSION`.
 * A file that needs nothing costs no statement when `known` is given.
 */
export async function migrateCatalogue(
  driver: SqlDriverPort,
  known?: MigrationState,
): Promise<void> {
  const statements = migrationStatements(known ?? (await stateOf(driver)));
  if (statements.length === 0) return;
  const outcomes = await driver.execute(statements, { transaction: true });
  const failed = outcomes.find((outcome) => !outcome.ok);
  if (failed && !failed.ok) throw new SqlError(failed.error);
}
