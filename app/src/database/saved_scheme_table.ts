/**
 * The saved schemes: tables of their own beside the catalogue, never written by a catalogue
 * reply, so a refresh, a reload or a sign-out leaves them as they are. Each row keeps a copy of
 * the scheme's rows and its documents as they were stored when it was saved (and brought up to
 * date while the catalogue still lists it), so a saved scheme opens offline and stays readable
 * after a later catalogue drops it. The FAQs belong to no scheme: one copy of them is kept while
 * anything is saved, not one per saved scheme.
 */
import { faqTable, schemeTable } from './catalogue_tables';
import type { DocumentColumnMap } from './document_model';
import type { FAQColumnMap } from './faq_model';
import type { SchemeColumnMap } from './scheme_model';

export const SAVED_SCHEME_TABLE = 'saved_scheme_table';

/** Every column, in declaration order, with what an older table lacking it gets. */
export const savedSchemeColumns = [
  { name: 'schemeId', declaration: 'TEXT NOT NULL' },
  { name: 'savedAt', declaration: "TEXT NOT NULL DEFAULT '0'" },
  { name: 'schemeRows', declaration: "TEXT NOT NULL DEFAULT '[]'" },
  { name: 'documentRows', declaration: "TEXT NOT NULL DEFAULT '[]'" },
] as const;

/**
 * Where an earlier version kept a copy of every FAQ in each saved row. Such a table keeps the
 * column (emptied once its FAQs are moved to the one copy), so an older app can still read it.
 */
export const LEGACY_FAQ_COLUMN = 'faqRows';

export type SavedSchemeColumn = (typeof savedSchemeColumns)[number]['name'];

export const createSavedSchemeTableSql =
  `CREATE TABLE IF NOT EXISTS ${SAVED_SCHEME_TABLE} (` +
  savedSchemeColumns.map((column) => `${column.name} ${column.declaration}`).join(', ') +
  ')';

export const SAVED_SCHEME_INDEX = `${SAVED_SCHEME_TABLE}_schemeId`;
export const createSavedSchemeIndexSql = `CREATE UNIQUE INDEX IF NOT EXISTS ${SAVED_SCHEME_INDEX} ON ${SAVED_SCHEME_TABLE} (schemeId)`;

/** The columns a table made by an older version lacks, as statements that add them. */
export function addMissingColumnsSql(existing: readonly string[]): string[] {
  return savedSchemeColumns
    .filter((column) => !existing.includes(column.name))
    .map(
      (column) =>
        `ALTER TABLE ${SAVED_SCHEME_TABLE} ADD COLUMN ${column.name} ${column.declaration}`,
    );
}

export const upsertSavedSchemeSql =
  `INSERT INTO ${SAVED_SCHEME_TABLE} (schemeId, savedAt, schemeRows, documentRows) ` +
  'VALUES (?, ?, ?, ?) ON CONFLICT (schemeId) DO UPDATE SET ' +
  'savedAt = excluded.savedAt, schemeRows = excluded.schemeRows, ' +
  'documentRows = excluded.documentRows';

/** Refreshes the copy of a saved scheme and keeps the moment it was saved. */
export const updateSavedCopySql = `UPDATE ${SAVED_SCHEME_TABLE} SET schemeRows = ?, documentRows = ? WHERE schemeId = ?`;

export const deleteSavedSchemeSql = `DELETE FROM ${SAVED_SCHEME_TABLE} WHERE schemeId = ?`;

/** Newest first; rows saved in the same millisecond, the later one first. */
export const selectSavedSchemesSql =
  `SELECT schemeId, savedAt, schemeRows, documentRows FROM ${SAVED_SCHEME_TABLE} ` +
  'ORDER BY CAST(savedAt AS INTEGER) DESC, rowid DESC';

export const selectSavedSchemeSql =
  `SELECT schemeId, savedAt, schemeRows, documentRows FROM ${SAVED_SCHEME_TABLE} ` +
  'WHERE schemeId = ?';

/**
 * Which of the saved schemes the catalogue still lists (holds an active row of, in any
 * language), asked once for every saved id.
 */
export const selectListedSavedIdsSql =
  `SELECT saved.schemeId FROM ${SAVED_SCHEME_TABLE} AS saved WHERE EXISTS ` +
  `(SELECT 1 FROM ${schemeTable.name} AS stored WHERE stored.schemeId = saved.schemeId ` +
  "AND IFNULL(stored.schemeIsActive, '') <> 'false')";

/** A saved scheme with the copy of what was stored for it. */
export interface SavedScheme {
  readonly schemeId: string;
  /** Milliseconds since 1970, when it was saved. */
  readonly savedAt: number;
  readonly schemes: readonly SchemeColumnMap[];
  readonly documents: readonly DocumentColumnMap[];
}

// The one copy of the FAQs, a row per question as the catalogue holds it.

export const SAVED_FAQ_TABLE = 'saved_faq_table';

const faqColumns = faqTable.columns;
const faqColumnList = faqColumns.join(', ');

export const createSavedFaqTableSql =
  `CREATE TABLE IF NOT EXISTS ${SAVED_FAQ_TABLE} (` +
  faqColumns
    .map((column) => `${column} TEXT NOT NULL${column === faqTable.idColumn ? ' UNIQUE' : ''}`)
    .join(', ') +
  ')';

const onFaqConflict =
  `ON CONFLICT (${faqTable.idColumn}) DO UPDATE SET ` +
  faqColumns
    .filter((column) => column !== faqTable.idColumn)
    .map((column) => `${column} = excluded.${column}`)
    .join(', ');

/** Takes the catalogue's FAQs into the copy; a question already copied keeps its place. */
export const copyCatalogueFaqsSql =
  `INSERT INTO ${SAVED_FAQ_TABLE} (${faqColumnList}) ` +
  `SELECT ${faqColumnList} FROM ${faqTable.name} WHERE true ORDER BY rowid ${onFaqConflict}`;

export const upsertSavedFaqSql =
  `INSERT INTO ${SAVED_FAQ_TABLE} (${faqColumnList}) ` +
  `VALUES (${faqColumns.map(() => '?').join(', ')}) ${onFaqConflict}`;

/** With nothing saved, the copy of the FAQs serves no one. */
export const forgetUnusedFaqsSql = `DELETE FROM ${SAVED_FAQ_TABLE} WHERE NOT EXISTS (SELECT 1 FROM ${SAVED_SCHEME_TABLE})`;

export const selectSavedFaqsSql = `SELECT ${faqColumnList} FROM ${SAVED_FAQ_TABLE} ORDER BY rowid`;

/** The FAQ copy's row as a column map. */
export function savedFaqFromRow(row: Readonly<Record<string, unknown>>): FAQColumnMap {
  return Object.fromEntries(
    faqColumns.map((column) => [column, String(row[column] ?? '')]),
  ) as FAQColumnMap;
}

/**
 * The statements that move the FAQ copies of an earlier version's saved rows (`faqRows`, each
 * a JSON list, newest saved first) into the one copy, and empty those columns. Of a question
 * copied more than once, the newest saved copy wins; a copy without an id is left out.
 */
export function moveLegacyFaqsSql(
  rowsNewestFirst: readonly unknown[],
): { sql: string; params?: string[] }[] {
  const seen = new Set<string>();
  const statements: { sql: string; params?: string[] }[] = [];
  for (const text of rowsNewestFirst) {
    for (const entry of decodeRows<Partial<Record<string, string>>>(text)) {
      const id = entry[faqTable.idColumn];
      if (!id || seen.has(id)) continue;
      seen.add(id);
      statements.push({
        sql: upsertSavedFaqSql,
        params: faqColumns.map((column) => entry[column] ?? ''),
      });
    }
  }
  statements.push({
    sql: `UPDATE ${SAVED_SCHEME_TABLE} SET ${LEGACY_FAQ_COLUMN} = '[]' WHERE ${LEGACY_FAQ_COLUMN} <> '[]'`,
  });
  return statements;
}

export const selectLegacyFaqsSql =
  `SELECT ${LEGACY_FAQ_COLUMN} FROM ${SAVED_SCHEME_TABLE} WHERE ${LEGACY_FAQ_COLUMN} <> '[]' ` +
  'ORDER BY CAST(savedAt AS INTEGER) DESC, rowid DESC';

/** A copy's rows as the table keeps them: a JSON list of column maps of texts. */
export function encodeRows(rows: readonly object[]): string {
  return JSON.stringify(rows);
}

/**
 * The rows of a stored copy. A copy that is not a JSON list of objects of texts (a damaged file)
 * reads as no rows, and an entry that is not such an object is left out, so one bad copy never
 * keeps the list from opening.
 */
export function decodeRows<M>(text: unknown): M[] {
  if (typeof text !== 'string') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is M =>
      typeof entry === 'object' &&
      entry !== null &&
      !Array.isArray(entry) &&
      Object.values(entry as Record<string, unknown>).every(
        (field) => typeof field === 'string' || field === undefined,
      ),
  );
}
