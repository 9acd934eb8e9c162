/**
 * The search index of the catalogue. With FTS5, two contentless tables hold the folded words of
 * every scheme, document and FAQ, keyed by the catalogue row itself (its rowid times four plus
 * its kind), so no copy of the text is stored: "search_name" the names, searched first and small
 * enough to match a single typed letter as a prefix, and "search_index" the other texts. Without
 * FTS5, "search_text" holds the same folded texts per row, searched word by word.
 * Index rows are written in the same transaction as the catalogue rows they come from, and only
 * while the stored row holds the very values the text was made from, so the index and the rows
 * can never disagree.
 */
import { schemeCardColumns, schemeTable } from './catalogue_tables';
import type { JsonEachFunction } from './catalogue_sql';

export type SearchKind = 'scheme' | 'document' | 'faq';

/** How the engine searches: FTS5 where it has it, word patterns where not. */
export type SearchEngine = 'fts5' | 'like';

/** Catalogue tables by the kind of row they give the index, and the kind's place in a rowid. */
export const SEARCH_SOURCES = {
  scheme: { table: 'scheme_table', idColumn: 'schemeId', code: 1 },
  document: { table: 'document_table', idColumn: 'documentId', code: 2 },
  faq: { table: 'faq_table', idColumn: 'faqId', code: 3 },
} as const satisfies Record<SearchKind, { table: string; idColumn: string; code: number }>;

/** The index's rowid of a catalogue row, and the catalogue rowid of an index row. */
export const indexRowid = (kind: SearchKind, row: string) =>
  `(${row}.rowid * 4 + ${SEARCH_SOURCES[kind].code})`;
const sourceRowid = (fts: string) => `(${fts}.rowid >> 2)`;

/** bm25 column weights: eligibility and benefits count more than the rest. */
const BODY_WEIGHTS = '5.0, 1.0, 0.0';
const NAME_WEIGHTS = '1.0';
/** Added to the score of a hit outside the name: below every name hit. */
const THROUGH_BODY = 1000;
/**
 * Names and the other texts are ranked among the first this many schemes in scope that hold
 * the words: bm25 reads each row's sizes, which for a word found in thousands of schemes (or a
 * single typed letter) would cost as many reads at every keystroke.
 */
export const NAME_CANDIDATES = 200;
export const BODY_CANDIDATES = 100;
/** Added to the rank of a scheme found through one of its documents (no FTS5): below its own text. */
const THROUGH_DOCUMENT = 1000000;

export const SEARCH_TEXT_SQL =
  'CREATE TABLE IF NOT EXISTS search_text (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, ' +
  'sourceId TEXT NOT NULL, language TEXT NOT NULL, name TEXT NOT NULL, main TEXT NOT NULL, ' +
  'rest TEXT NOT NULL, UNIQUE (kind, sourceId))';

// The index's texts are folded words (letters, digits and marks) between single blanks, and a
// query's words are folded the same way, so splitting at ASCII blanks and punctuation gives the
// same words as a Unicode tokenizer would, for less work per row stored.
// No query needs word positions (every word is matched alone), so only columns are kept.
const FTS_OPTIONS = "content='', contentless_delete=1, detail=column, tokenize='ascii'";

// Names alone: a row's kind is in its rowid and its language in its catalogue row, which every
// search reads anyway, and each word fewer per name is less to write at every store.
export const SEARCH_NAME_SQL = `CREATE VIRTUAL TABLE IF NOT EXISTS search_name USING fts5(name, ${FTS_OPTIONS})`;
// The other texts hold far more words than names: a single letter being typed would otherwise
// be merged from the lists of every word it begins (longer prefixes begin few enough). A list
// reply leaves them as they are even when it moves a row to another language, so their language
// is read from the catalogue row.
export const SEARCH_INDEX_SQL = `CREATE VIRTUAL TABLE IF NOT EXISTS search_index USING fts5(main, rest, kind, ${FTS_OPTIONS}, prefix='1')`;

/** The index's objects for each engine, as the file's schema names them. */
export const SEARCH_OBJECTS: Readonly<Record<SearchEngine, readonly string[]>> = {
  fts5: ['search_name', 'search_index'],
  like: ['search_text'],
};

/** The first engine version with contentless tables that rows can be deleted from. */
export const CONTENTLESS_DELETE_VERSION = [3, 43, 0] as const;

/** Tells whether the engine has FTS5, without leaving anything behind. */
export const FTS5_PROBE_SQL =
  "SELECT (SELECT count(*) FROM pragma_module_list WHERE name = 'fts5') AS n, sqlite_version() AS version";

/** Drops the index's objects of this version and every one before, to build them afresh. */
export const DROP_SEARCH_SQL: readonly string[] = [
  ...[
    'search_text_insert',
    'search_text_delete',
    'search_text_update',
    'search_name_update',
    'search_body_update',
  ].map((name) => `DROP TRIGGER IF EXISTS ${name}`),
  'DROP TABLE IF EXISTS search_name',
  'DROP TABLE IF EXISTS search_index',
  'DROP VIEW IF EXISTS search_body',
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

/**
 * What a reply changes in the index, found before its rows are written so that a reply that
 * re-stores unchanged rows rewrites none of their words: the stored rows whose name or other
 * texts the reply changes, and the table's highest rowid, above which every row is one the reply
 * added (a row keeps its rowid for good, and a new one is given a rowid above all others). The
 * reply's index rows are bound once and kept for the statements of the reply that read them:
 * each binding of a large text is copied and read afresh by the engine. A connection's own
 * tables, emptied before each reply.
 */
export const PENDING_SQL = [
  'CREATE TEMP TABLE IF NOT EXISTS search_changes (key INTEGER PRIMARY KEY, row INTEGER NOT NULL, ' +
    'name INTEGER NOT NULL, body INTEGER NOT NULL, value NOT NULL)',
  'DELETE FROM temp.search_changes',
  'CREATE TEMP TABLE IF NOT EXISTS search_top (kind TEXT PRIMARY KEY, top INTEGER NOT NULL)',
  'CREATE TEMP TABLE IF NOT EXISTS search_reply (kind TEXT PRIMARY KEY, rows NOT NULL)',
];

/** Keeps the reply's index rows (the parameter) for the statements after it; JSONB where it can. */
export function keepReplySql(kind: SearchKind, each: JsonEachFunction): string {
  return `INSERT OR REPLACE INTO temp.search_reply (kind, rows) VALUES ('${kind}', ${each === 'jsonb_each' ? 'jsonb(?)' : '?'})`;
}

/** Lets go of the reply's index rows once its statements have run. */
export function forgetReplySql(kind: SearchKind): string {
  return `DELETE FROM temp.search_reply WHERE kind = '${kind}'`;
}

/** The reply's index rows as `keepReplySql` kept them, one row of `each` per index row. */
export const replyRows = (kind: SearchKind, each: JsonEachFunction) =>
  `${each}((SELECT p.rows FROM temp.search_reply AS p WHERE p.kind = '${kind}'))`;

/**
 * An FTS5 index row is the catalogue row's values, which the batch upsert reads from it too,
 * followed by the index texts made from them: the name, then main and rest.
 */
export interface IndexRowLayout {
  /** The stored columns the index texts are made from. */
  readonly columns: readonly string[];
  /** Those whose change changes the name; the others change the other texts. */
  readonly nameColumns: readonly string[];
  /** Where each stored column's value sits in an index row. */
  readonly at: Readonly<Record<string, number>>;
  /** Where the name sits; main and rest follow it. */
  readonly texts: number;
}

const valueOf = (layout: IndexRowLayout, column: string) => `r.value ->> ${layout.at[column]}`;
const textOf = (layout: IndexRowLayout, text: 'name' | 'main' | 'rest') =>
  `r.value ->> ${layout.texts + ['name', 'main', 'rest'].indexOf(text)}`;

/** Keeps the table's highest rowid before the reply's rows are written. */
export function topSql(kind: SearchKind): string {
  const { table } = SEARCH_SOURCES[kind];
  return `INSERT OR REPLACE INTO temp.search_top (kind, top) VALUES ('${kind}', (SELECT ifnull(max(rowid), 0) FROM ${table}))`;
}

/**
 * Marks the stored rows a reply changes the words of: `withDetails` false (a list reply) keeps a
 * stored row's other texts, so only names count. Reads the reply's kept index rows.
 */
export function pendingSql(
  kind: SearchKind,
  layout: IndexRowLayout,
  withDetails: boolean,
  each: JsonEachFunction,
): string {
  const { table, idColumn } = SEARCH_SOURCES[kind];
  const differs = (columns: readonly string[]) =>
    columns.length === 0
      ? 'false'
      : `(${columns.map((column) => `s.${column}`).join(', ')}) IS NOT (${columns.map((column) => valueOf(layout, column)).join(', ')})`;
  const bodyColumns = layout.columns.filter((column) => !layout.nameColumns.includes(column));
  const name = differs(layout.nameColumns);
  const body = withDetails ? differs(bodyColumns) : 'false';
  // The table's highest rowid leads the join: into a table that held no row (the first visit's
  // lists) the reply is not read at all. Only a marked row's index row is kept.
  return (
    'INSERT INTO temp.search_changes (key, row, name, body, value) ' +
    `SELECT r.key, s.rowid, ${name}, ${body}, r.value FROM temp.search_top AS t ` +
    `CROSS JOIN ${replyRows(kind, each)} AS r JOIN ${table} AS s ON s.${idColumn} = ${valueOf(layout, idColumn)} ` +
    `WHERE t.kind = '${kind}' AND t.top > 0 AND (${name} OR ${body})`
  );
}

/** Which index rows of a reply a write takes: all of them, those it added, or those it changed. */
export type IndexRows = 'all' | 'added' | 'changed';

/**
 * An FTS5 write of index rows, in the form `upsertSearchTextSql` takes, for rows whose stored
 * values are the `guard` ones: their names, their other texts, or taking the other texts out (a
 * row that no longer has any). Rows `added` and `all` (an empty index) are read from the
 * parameter and are new to the index, rows `added` from the reply's kept index rows; rows
 * `changed` are those `pendingSql` marked for that part, and replace what the index held for
 * them. A row added has no other texts to take out.
 */
export function ftsWriteSql(
  kind: SearchKind,
  layout: IndexRowLayout,
  guard: readonly string[],
  part: 'name' | 'body' | 'clear',
  options: { readonly each: JsonEachFunction; readonly rows: IndexRows },
): string {
  const { table, idColumn } = SEARCH_SOURCES[kind];
  const checks = guard.map((column) => ` AND s.${column} = ${valueOf(layout, column)}`);
  const hasBody = `(${textOf(layout, 'main')} <> '' OR ${textOf(layout, 'rest')} <> '')`;
  const changed = options.rows === 'changed';
  const source = options.rows === 'all' ? `${options.each}(?)` : replyRows(kind, options.each);
  const rows = changed
    ? `(SELECT c.row, c.value FROM temp.search_changes AS c WHERE c.${part === 'name' ? 'name' : 'body'}) AS r ` +
      // The marked rows lead: usually few, and the planner knows nothing of a temporary table.
      `CROSS JOIN ${table} AS s ON s.rowid = r.row`
    : `${source} AS r JOIN ${table} AS s ON s.${idColumn} = ${valueOf(layout, idColumn)}`;
  const conditions = [
    ...(options.rows === 'added'
      ? [`s.rowid > (SELECT t.top FROM temp.search_top AS t WHERE t.kind = '${kind}')`]
      : []),
    ...(part === 'body' ? [hasBody] : part === 'clear' ? [`NOT ${hasBody}`] : []),
  ];
  const where = conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`;
  const stored = `FROM ${rows}${checks.join('')}${where}`;
  const rowid = indexRowid(kind, 's');
  const insert = changed ? 'INSERT OR REPLACE' : 'INSERT';
  if (part === 'name') {
    return `${insert} INTO search_name (rowid, name) SELECT ${rowid}, ${textOf(layout, 'name')} ${stored}`;
  }
  if (part === 'body') {
    return (
      `${insert} INTO search_index (rowid, main, rest, kind) ` +
      `SELECT ${rowid}, ${textOf(layout, 'main')}, ${textOf(layout, 'rest')}, '${kind}' ${stored}`
    );
  }
  return `DELETE FROM search_index WHERE rowid IN (SELECT ${rowid} ${stored})`;
}

const cardColumns = schemeCardColumns.map((column) => `s.${column}`).join(', ');

/** Narrows a match in the other texts to one kind inside the index, so other rows are never ranked. */
const scoped = (match: string, kind: SearchKind) => `kind : ${kind} AND {main rest} : (${match})`;

/** Index rows of one kind, by the kind's place in their rowid. */
const ofKind = (fts: string, kind: SearchKind) =>
  `(${fts}.rowid & 3) = ${SEARCH_SOURCES[kind].code}`;

/** Where a search looks: a language, and a location or every location. */
export interface SearchScope {
  readonly language: string;
  /** A location id held in "schemeProvider"; absent searches every location. */
  readonly providerPattern?: string;
}

function locationSql(scope: SearchScope, scheme = 's'): { sql: string; params: string[] } {
  if (scope.providerPattern === undefined) return { sql: '', params: [] };
  return {
    sql: ` AND ${scheme}.schemeProvider LIKE ? ESCAPE '\\'`,
    params: [scope.providerPattern],
  };
}

export interface SqlStatementOf {
  readonly sql: string;
  readonly params: readonly (string | number)[];
}

/** Hits of one kind in names and in the other texts, scored so that names come first. */
function hitsSql(match: string, kind: SearchKind): SqlStatementOf {
  return {
    sql:
      `SELECT ${sourceRowid('search_name')} AS source, bm25(search_name, ${NAME_WEIGHTS}) AS score FROM search_name WHERE search_name MATCH ? AND ${ofKind('search_name', kind)} ` +
      `UNION ALL SELECT ${sourceRowid('search_index')}, ${THROUGH_BODY} + bm25(search_index, ${BODY_WEIGHTS}) FROM search_index WHERE search_index MATCH ?`,
    params: [match, scoped(match, kind)],
  };
}

/**
 * The searches for schemes, in the order they are tried until enough are found: by name, by
 * eligibility and benefits then the rest (bm25 within each), then through the documents they
 * require. Each gives up to `limit` schemes; a scheme found by an earlier one is kept there.
 */
export function searchSchemeTiersSql(
  match: string,
  scope: SearchScope,
  limit: number,
): readonly SqlStatementOf[] {
  const location = locationSql(scope);
  // bm25 ranks the first `candidates` schemes in scope that hold the words: they end at a row
  // id, at which the index itself stops.
  const own = (table: string, weights: string, candidates: number) => {
    const inScope = (fts: string, scheme: string) =>
      `JOIN ${schemeTable.name} AS ${scheme} ON ${scheme}.rowid = ${sourceRowid(fts)} ` +
      `WHERE ${fts}.${table} MATCH ? AND ${ofKind(fts, 'scheme')} AND ${scheme}.schemeLanguage = ?${locationSql(scope, scheme).sql}`;
    const params = [
      table === 'search_name' ? match : scoped(match, 'scheme'),
      scope.language,
      ...location.params,
    ];
    return {
      sql:
        `SELECT ${cardColumns} FROM ${table} AS f ${inScope('f', 's')} ` +
        `AND f.rowid <= (SELECT max(c.rowid) FROM (SELECT g.rowid FROM ${table} AS g ` +
        `${inScope('g', 'r')} LIMIT ${candidates}) AS c) ` +
        `ORDER BY bm25(${table}, ${weights}), s.rowid LIMIT ?`,
      params: [...params, ...params, limit],
    };
  };
  const documents = hitsSql(match, 'document');
  const throughDocuments: SqlStatementOf = {
    sql:
      `WITH hits AS MATERIALIZED (SELECT t.documentId, min(f.score) AS score FROM (${documents.sql}) AS f ` +
      'JOIN document_table AS t ON t.rowid = f.source WHERE t.documentLanguage = ? GROUP BY t.documentId) ' +
      `SELECT ${cardColumns} FROM hits AS h JOIN ${schemeTable.name} AS s ` +
      "ON instr(',' || s.schemeDocuments || ',', ',' || h.documentId || ',') > 0 " +
      `WHERE s.schemeLanguage = ?${location.sql} GROUP BY s.schemeId ORDER BY min(h.score), s.rowid LIMIT ?`,
    params: [...documents.params, scope.language, scope.language, ...location.params, limit],
  };
  return [
    own('search_name', NAME_WEIGHTS, NAME_CANDIDATES),
    own('search_index', BODY_WEIGHTS, BODY_CANDIDATES),
    throughDocuments,
  ];
}

/** FAQs found by an FTS5 expression, best first: by question, then by answer. */
export function searchFaqsSql(match: string, language: string, limit: number): SqlStatementOf {
  const hits = hitsSql(match, 'faq');
  return {
    sql:
      `SELECT q.faqId, q.faqQuestion FROM (${hits.sql}) AS f ` +
      'JOIN faq_table AS q ON q.rowid = f.source WHERE q.faqLanguage = ? ' +
      'GROUP BY q.faqId ORDER BY min(f.score), q.rowid LIMIT ?',
    params: [...hits.params, language, limit],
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
