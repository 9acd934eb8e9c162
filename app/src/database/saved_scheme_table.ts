/**
 * The saved schemes: a table of their own beside the catalogue, never written by a catalogue
 * reply, so a refresh, a reload or a sign-out leaves it as it is. Each row keeps a copy of the
 * scheme's rows, its documents and the FAQs as they were stored when it was saved (and brought
 * up to date while the catalogue still lists it), so a saved scheme opens offline and stays
 * readable after a later catalogue drops it.
 */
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
  { name: 'faqRows', declaration: "TEXT NOT NULL DEFAULT '[]'" },
] as const;

export type SavedSchemeColumn = (typeof savedSchemeColumns)[number]['name'];

export const createSavedSchemeTableSql =
  `CREATE TABLE IF NOT EXISTS ${SAVED_SCHEME_TABLE} (` +
  savedSchemeColumns.map((column) => `${column.name} ${column.declaration}`).join(', ') +
  ')';

export const createSavedSchemeIndexSql = `CREATE UNIQUE INDEX IF NOT EXISTS ${SAVED_SCHEME_TABLE}_schemeId ON ${SAVED_SCHEME_TABLE} (schemeId)`;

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
  `INSERT INTO ${SAVED_SCHEME_TABLE} (schemeId, savedAt, schemeRows, documentRows, faqRows) ` +
  'VALUES (?, ?, ?, ?, ?) ON CONFLICT (schemeId) DO UPDATE SET ' +
  'savedAt = excluded.savedAt, schemeRows = excluded.schemeRows, ' +
  'documentRows = excluded.documentRows, faqRows = excluded.faqRows';

/** Refreshes the copy of a saved scheme and keeps the moment it was saved. */
export const updateSavedCopySql =
  `UPDATE ${SAVED_SCHEME_TABLE} SET schemeRows = ?, documentRows = ?, faqRows = ? ` +
  'WHERE schemeId = ?';

export const deleteSavedSchemeSql = `DELETE FROM ${SAVED_SCHEME_TABLE} WHERE schemeId = ?`;

/** Newest first; rows saved in the same millisecond, the later one first. */
export const selectSavedSchemesSql =
  `SELECT schemeId, savedAt, schemeRows, documentRows, faqRows FROM ${SAVED_SCHEME_TABLE} ` +
  'ORDER BY CAST(savedAt AS INTEGER) DESC, rowid DESC';

export const selectSavedSchemeSql =
  `SELECT schemeId, savedAt, schemeRows, documentRows, faqRows FROM ${SAVED_SCHEME_TABLE} ` +
  'WHERE schemeId = ?';

/** A saved scheme with the copy of what was stored for it. */
export interface SavedScheme {
  readonly schemeId: string;
  /** Milliseconds since 1970, when it was saved. */
  readonly savedAt: number;
  readonly schemes: readonly SchemeColumnMap[];
  readonly documents: readonly DocumentColumnMap[];
  readonly faqs: readonly FAQColumnMap[];
}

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
