/**
 * The search index of the catalogue: "search_text" holds, per scheme, document and FAQ, the
 * folded plain text of its name, its main texts and the rest; "search_index" is an FTS5 table
 * over it (external content, kept in step by triggers). Rows of "search_text" are written in
 * the same transaction as the catalogue rows they come from, and only while the stored row
 * holds the very values the text was made from, so the two can never disagree.
 */
import { schemeCardColumns, schemeTable } from './catalogue_tables';
import type { JsonEachFunction } from './catalogue_sql';

export type SearchKind = 'scheme' | 'document' | 'faq';

/** Catalogue tables by the kind of row they give the index. */
export const SEARCH_SOURCES = {
  scheme: { table: 'scheme_table', idColumn: 'schemeId' },
  document: { table: 'document_table', idColumn: 'documentId' },
  faq: { table: 'faq_table', idColumn: 'faqId' },
} as const satisfies Record<SearchKind, { table: string; idColumn: string }>;

/** Column weights of bm25: a name counts most, then eligibility and benefits, then the rest. */
const WEIGHTS = '20.0, 5.0, 1.0, 0.0';
/** Hits ranked before the location and kind are looked at: far more than a screen of results. */
const BEST_HITS = 1000;
/** Added to the rank of a scheme found through one of its documents: below its own text. */
const THROUGH_DOCUMENT = 1000000;

export const SEARCH_TEXT_SQL =
  'CREATE TABLE IF NOT EXISTS search_text (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, ' +
  'sourceId TEXT NOT NULL, language TEXT NOT NULL, name TEXT NOT NULL, main TEXT NOT NULL, ' +
  'rest TEXT NOT NULL, UNIQUE (kind, sourceId))';

/** Words are letters, digits and marks: the vowel signs of Devanagari belong to their word. */
export const SEARCH_INDEX_SQL =
  "CREATE VIRTUAL TABLE IF NOT EXISTS search_index USING fts5(name, main, rest, language, content='search_text', " +
  `content_rowid='id', tokenize="unicode61 remove_diacritics 0 categories 'L* N* Co M*'", prefix='2 3')`;

export const SEARCH_TRIGGERS_SQL: readonly string[] = [
  'CREATE TRIGGER IF NOT EXISTS search_text_insert AFTER INSERT ON search_text BEGIN ' +
    'INSERT INTO search_index (rowid, name, main, rest, language) VALUES (new.id, new.name, new.main, new.rest, new.language); END',
  'CREATE TRIGGER IF NOT EXISTS search_text_delete AFTER DELETE ON search_text BEGIN ' +
    "INSERT INTO search_index (search_index, rowid, name, main, rest, language) VALUES ('delete', old.id, old.name, old.main, old.rest, old.language); END",
  'CREATE TRIGGER IF NOT EXISTS search_text_update AFTER UPDATE ON search_text BEGIN ' +
    "INSERT INTO search_index (search_index, rowid, name, main, rest, language) VALUES ('delete', old.id, old.name, old.main, old.rest, old.language); " +
    'INSERT INTO search_index (rowid, name, main, rest, language) VALUES (new.id, new.name, new.main, new.rest, new.language); END',
];

/** Tells whether the engine has FTS5, without leaving anything behind. */
export const FTS5_PROBE_SQL = "SELECT count(*) AS n FROM pragma_module_list WHERE name = 'fts5'";

/** Which of the index's objects the file holds. */
export const SEARCH_OBJECTS_SQL =
  "SELECT name FROM sqlite_master WHERE name IN ('search_text', 'search_index', 'search_text_insert', 'search_text_delete', 'search_text_update')";

/** Drops the index's objects, to build them afresh. */
export const DROP_SEARCH_SQL: readonly string[] = [
  'DROP TRIGGER IF EXISTS search_text_insert',
  'DROP TRIGGER IF EXISTS search_text_delete',
  'DROP TRIGGER IF EXISTS search_text_update',
  'DROP TABLE IF EXISTS search_index',
  'DROP TABLE IF EXISTS search_text',
];

/**
 * Upsert of index rows from one parameter, a JSON array of
 * [sourceId, language, name, main, rest, ...the stored values they were made from].
 * `guard` names those stored columns; `withDetails` false leaves main and rest of a row that
 * is already indexed as they are (a list reply keeps the details stored before).
 */
export function upsertSearchTextSql(
  kind: SearchKind,
  guard: readonly string[],
  withDetails: boolean,
  each: JsonEachFunction,
): string {
  const { table, idColumn } = SEARCH_SOURCES[kind];
  const checks = guard.map((column, index) => ` AND s.${column} = r.value ->> ${index + 5}`);
  const updated = withDetails ? ['language', 'name', 'main', 'rest'] : ['language', 'name'];
  const sets = updated.map((column) => `${column} = excluded.${column}`).join(', ');
  const excluded = updated.map((column) => `excluded.${column}`).join(', ');
  return (
    'INSERT INTO search_text (kind, sourceId, language, name, main, rest) ' +
    `SELECT '${kind}', r.value ->> 0, r.value ->> 1, r.value ->> 2, r.value ->> 3, r.value ->> 4 ` +
    `FROM ${each}(?) AS r WHERE EXISTS (SELECT 1 FROM ${table} AS s WHERE s.${idColumn} = r.value ->> 0${checks.join('')}) ` +
    `ON CONFLICT (kind, sourceId) DO UPDATE SET ${sets} WHERE (${updated.join(', ')}) IS NOT (${excluded})`
  );
}

const cardColumns = schemeCardColumns.map((column) => `s.${column}`).join(', ');

/** Narrows a match to one language inside the index, so other rows are never ranked. */
function inLanguage(match: string, language: string): string {
  // The language is one of the catalogue's own names, never typed text; quoted all the same.
  return `language : "${language.replace(/"/g, '""')}" AND (${match})`;
}

/** Where a search looks: a language, and a location or every location. */
export interface SearchScope {
  readonly language: string;
  /** A location id held in "schemeProvider"; absent searches every location. */
  readonly providerPattern?: string;
}

function locationSql(scope: SearchScope): { sql: string; params: string[] } {
  if (scope.providerPattern === undefined) return { sql: '', params: [] };
  return { sql: " AND s.schemeProvider LIKE ? ESCAPE '\\'", params: [scope.providerPattern] };
}

/**
 * Schemes found by an FTS5 expression, best first: by their own text (name, then eligibility
 * and benefits, then the rest, by bm25), then through the documents they require.
 */
export function searchSchemesSql(
  match: string,
  scope: SearchScope,
  limit: number,
): { readonly sql: string; readonly params: readonly (string | number)[] } {
  const location = locationSql(scope);
  const sql =
    'WITH hits AS MATERIALIZED (SELECT t.kind, t.sourceId, f.score FROM ' +
    `(SELECT rowid, bm25(search_index, ${WEIGHTS}) AS score FROM search_index WHERE search_index MATCH ? ORDER BY score LIMIT ${BEST_HITS}) AS f ` +
    "JOIN search_text AS t ON t.id = f.rowid WHERE t.language = ? AND t.kind IN ('scheme', 'document')), " +
    "found AS (SELECT sourceId AS schemeId, score AS rank FROM hits WHERE kind = 'scheme' " +
    `UNION ALL SELECT d.schemeId, ${THROUGH_DOCUMENT} + h.score FROM hits AS h JOIN ${schemeTable.name} AS d ` +
    "ON instr(',' || d.schemeDocuments || ',', ',' || h.sourceId || ',') > 0 " +
    "WHERE h.kind = 'document' AND d.schemeLanguage = ?) " +
    `SELECT ${cardColumns} FROM found AS f JOIN ${schemeTable.name} AS s ON s.schemeId = f.schemeId ` +
    `WHERE s.schemeLanguage = ?${location.sql} GROUP BY s.schemeId ORDER BY min(f.rank), s.rowid LIMIT ?`;
  return {
    sql,
    params: [
      inLanguage(match, scope.language),
      scope.language,
      scope.language,
      scope.language,
      ...location.params,
      limit,
    ],
  };
}

/** FAQs found by an FTS5 expression, best first. */
export function searchFaqsSql(
  match: string,
  language: string,
  limit: number,
): { readonly sql: string; readonly params: readonly (string | number)[] } {
  return {
    sql:
      'SELECT q.faqId, q.faqQuestion FROM search_index JOIN search_text AS t ON t.id = search_index.rowid ' +
      'JOIN faq_table AS q ON q.faqId = t.sourceId ' +
      `WHERE search_index MATCH ? AND t.language = ? AND t.kind = 'faq' ORDER BY bm25(search_index, ${WEIGHTS}) LIMIT ?`,
    params: [inLanguage(match, language), language, limit],
  };
}

/**
 * The same searches for an engine without FTS5: `condition` (from the query's LIKE form) is
 * tried on each column in turn, which gives the same order by tiers without bm25 within one.
 */
export function likeSearchSchemesSql(
  condition: (column: string) => { sql: string; params: readonly string[] },
  scope: SearchScope,
  limit: number,
): { readonly sql: string; readonly params: readonly (string | number)[] } {
  const location = locationSql(scope);
  const name = condition('t.name');
  const main = condition('t.main');
  const rest = condition('t.rest');
  const any = condition("t.name || ' ' || t.main || ' ' || t.rest");
  const sql =
    'WITH hits AS MATERIALIZED (SELECT t.kind, t.sourceId, ' +
    `CASE WHEN ${name.sql} THEN 0 WHEN ${main.sql} THEN 1 WHEN ${rest.sql} THEN 2 ELSE 3 END AS score ` +
    `FROM search_text AS t WHERE t.language = ? AND t.kind IN ('scheme', 'document') AND (${any.sql})), ` +
    "found AS (SELECT sourceId AS schemeId, score AS rank FROM hits WHERE kind = 'scheme' " +
    `UNION ALL SELECT d.schemeId, ${THROUGH_DOCUMENT} + h.score FROM hits AS h JOIN ${schemeTable.name} AS d ` +
    "ON instr(',' || d.schemeDocuments || ',', ',' || h.sourceId || ',') > 0 " +
    "WHERE h.kind = 'document' AND d.schemeLanguage = ?) " +
    `SELECT ${cardColumns} FROM found AS f JOIN ${schemeTable.name} AS s ON s.schemeId = f.schemeId ` +
    `WHERE s.schemeLanguage = ?${location.sql} GROUP BY s.schemeId ORDER BY min(f.rank), s.rowid LIMIT ?`;
  return {
    sql,
    params: [
      ...name.params,
      ...main.params,
      ...rest.params,
      scope.language,
      ...any.params,
      scope.language,
      scope.language,
      ...location.params,
      limit,
    ],
  };
}

export function likeSearchFaqsSql(
  condition: (column: string) => { sql: string; params: readonly string[] },
  language: string,
  limit: number,
): { readonly sql: string; readonly params: readonly (string | number)[] } {
  const name = condition('t.name');
  const any = condition("t.name || ' ' || t.rest");
  return {
    sql:
      'SELECT q.faqId, q.faqQuestion FROM search_text AS t JOIN faq_table AS q ON q.faqId = t.sourceId ' +
      `WHERE t.language = ? AND t.kind = 'faq' AND (${any.sql}) ORDER BY CASE WHEN ${name.sql} THEN 0 ELSE 1 END, q.rowid LIMIT ?`,
    params: [language, ...any.params, ...name.params, limit],
  };
}
