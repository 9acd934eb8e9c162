/**
 * Builds the search index in a catalogue file and answers searches from it. Called by
 * `DatabaseHelper` only, on the driver it has opened.
 */
import {
  SqlError,
  type SqlDriverPort,
  type SqlRow,
  type SqlStatement,
} from '../platform/sql/types';
import { ftsMatch, likeCondition, type SearchQuery } from '../search/search_query';
import { documentTable, faqTable, schemeTable } from './catalogue_tables';
import type { JsonEachFunction } from './catalogue_sql';
import {
  DROP_SEARCH_SQL,
  likeSearchFaqsSql,
  likeSearchSchemesSql,
  SEARCH_INDEX_SQL,
  SEARCH_NAME_SQL,
  SEARCH_OBJECTS,
  SEARCH_TEXT_SQL,
  searchFaqsSql,
  searchSchemeTiersSql,
  type SearchEngine,
  type SearchScope,
  type SqlStatementOf,
} from './search_index_sql';
import { searchStatements } from './search_rows';
import type { TableDefinition } from './table_definition';

/**
 * The file's version once it holds the current search index: 2 had one FTS5 table over every
 * text, 3 a table of names beside one of the other texts (4 is the rules table's), 5 gives the
 * latter an index of first letters and only the rows that have other texts, 6 keys the FTS5
 * tables by the catalogue rows and keeps no copy of the text beside them (7 and 8 are the rules
 * table's), 9 splits their words at ASCII blanks only and holds names without their language
 * and kind.
 */
export const SEARCH_SCHEMA_VERSION = 9;

async function run(driver: SqlDriverPort, statements: readonly SqlStatement[]): Promise<void> {
  const outcomes = await driver.execute(statements, { transaction: true });
  const failed = outcomes.find((outcome) => !outcome.ok);
  if (failed && !failed.ok) throw new SqlError(failed.error);
}

async function storedValues(driver: SqlDriverPort, table: TableDefinition): Promise<string[][]> {
  const rows = await driver.query(
    `SELECT ${table.columns.join(', ')} FROM ${table.name} ORDER BY rowid`,
  );
  return rows.map((row) => table.columns.map((column) => String(row[column] ?? '')));
}

/** What the opening found, as `ensureSearchIndex` needs it. */
export interface SearchIndexState {
  /** The file's version as far as the steps before have brought it. */
  readonly version: number;
  readonly fts5: boolean;
  /** Whether the file holds an object of this name. */
  readonly holds: (name: string) => boolean;
}

/**
 * Makes sure the file holds a whole, current index: a file of an older version, or one that
 * lacks any of the index's objects, gets it built afresh from the stored rows, in one
 * transaction with the new version number, so a reload midway leaves the file as it was.
 * Gives the engine's way of searching and the file's version afterwards.
 */
export async function ensureSearchIndex(
  driver: SqlDriverPort,
  state: SearchIndexState,
  each: JsonEachFunction,
): Promise<{ engine: SearchEngine; version: number }> {
  const { version } = state;
  const engine: SearchEngine = state.fts5 ? 'fts5' : 'like';
  const expected = SEARCH_OBJECTS[engine];
  const other = SEARCH_OBJECTS[engine === 'fts5' ? 'like' : 'fts5'];
  if (
    version >= SEARCH_SCHEMA_VERSION &&
    expected.every((name) => state.holds(name)) &&
    !other.some((name) => state.holds(name))
  )
    return { engine, version };

  const fill = await Promise.all(
    [schemeTable, documentTable, faqTable].map(
      async (table) =>
        searchStatements(table, await storedValues(driver, table), [], each, engine, true).after,
    ),
  );
  const next = Math.max(version, SEARCH_SCHEMA_VERSION);
  await run(driver, [
    ...DROP_SEARCH_SQL.map((sql) => ({ sql })),
    ...createSearchIndexSql(engine),
    ...fill.flat(),
    { sql: `PRAGMA user_version = ${next}` },
  ]);
  return { engine, version: next };
}

/** The index's objects for an engine, made empty: a new file gets them with its tables. */
export function createSearchIndexSql(engine: SearchEngine): SqlStatement[] {
  return engine === 'fts5'
    ? [{ sql: SEARCH_NAME_SQL }, { sql: SEARCH_INDEX_SQL }]
    : [{ sql: SEARCH_TEXT_SQL }];
}

/**
 * The search statements of a query with at least one word: the scheme searches to try in turn
 * until `limits.schemes` are found, and the FAQ search.
 */
export function searchSql(
  engine: SearchEngine,
  query: SearchQuery,
  scope: SearchScope,
  limits: { readonly schemes: number; readonly faqs: number },
): { schemes: readonly SqlStatementOf[]; faqs: SqlStatementOf } {
  if (engine === 'fts5') {
    const match = ftsMatch(query);
    return {
      schemes: searchSchemeTiersSql(match, scope, limits.schemes),
      faqs: searchFaqsSql(match, scope.language, limits.faqs),
    };
  }
  const condition = (column: string) => likeCondition(query, column);
  return {
    schemes: [likeSearchSchemesSql(condition, scope, limits.schemes)],
    faqs: likeSearchFaqsSql(condition, scope.language, limits.faqs),
  };
}

export type { SearchEngine, SqlRow, SqlStatementOf };
