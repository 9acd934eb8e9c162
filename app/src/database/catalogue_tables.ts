/** The five catalogue tables and the SQL built from them. Names are constants, never user text. */

export interface CatalogueTable {
  readonly name: string;
  /** Declaration order, which is also the order of `SELECT *`. */
  readonly columns: readonly string[];
  readonly idColumn: string;
  readonly languageColumn: string;
}

export const providerTable = {
  name: 'provider_table',
  columns: ['providerLanguage', 'providerName', 'providerIsActive', 'providerId'],
  idColumn: 'providerId',
  languageColumn: 'providerLanguage',
} as const satisfies CatalogueTable;

export const categoryTable = {
  name: 'category_table',
  columns: ['categoryLanguage', 'categoryName', 'categoryIsActive', 'categoryId', 'parentId'],
  idColumn: 'categoryId',
  languageColumn: 'categoryLanguage',
} as const satisfies CatalogueTable;

export const schemeTable = {
  name: 'scheme_table',
  columns: [
    'schemeLanguage',
    'schemeName',
    'schemeIsActive',
    'schemeId',
    'schemeCategory',
    'schemeProvider',
    'schemeImg',
    'endDate',
    'schemeDocuments',
    'schemeEligibility',
    'schemeBenefits',
    'schemeDescription',
  ],
  idColumn: 'schemeId',
  languageColumn: 'schemeLanguage',
} as const satisfies CatalogueTable;

export const documentTable = {
  name: 'document_table',
  columns: [
    'documentLanguage',
    'documentName',
    'documentIsActive',
    'documentId',
    'documentImg',
    'description',
  ],
  idColumn: 'documentId',
  languageColumn: 'documentLanguage',
} as const satisfies CatalogueTable;

export const faqTable = {
  name: 'faq_table',
  columns: ['faqLanguage', 'faqQuestion', 'faqAnswer', 'faqIsActive', 'faqId'],
  idColumn: 'faqId',
  languageColumn: 'faqLanguage',
} as const satisfies CatalogueTable;

/** Creation order of the schema. */
export const catalogueTables: readonly CatalogueTable[] = [
  providerTable,
  categoryTable,
  schemeTable,
  documentTable,
  faqTable,
];

/** Detail columns that a list reply leaves as they are on a stored row. */
export const schemeDetailColumns = [
  'schemeDocuments',
  'schemeEligibility',
  'schemeBenefits',
  'schemeDescription',
] as const;
export const documentDetailColumns = ['description'] as const;

export function createTableSql(table: CatalogueTable): string {
  const columns = table.columns.map((column) => `${column} TEXT NOT NULL`).join(', ');
  return `CREATE TABLE IF NOT EXISTS ${table.name} (${columns})`;
}

export function createIdIndexSql(table: CatalogueTable): string {
  return `CREATE UNIQUE INDEX IF NOT EXISTS ${table.name}_${table.idColumn} ON ${table.name} (${table.idColumn})`;
}

function conflictClause(
  table: CatalogueTable,
  keep: readonly string[],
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
export function upsertRowSql(table: CatalogueTable, keep: readonly string[] = []): string {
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
export function upsertBatchSql(
  table: CatalogueTable,
  keep: readonly string[] = [],
  each: JsonEachFunction = 'jsonb_each',
): string {
  const values = table.columns.map((_column, index) => `value ->> ${index}`).join(', ');
  // "WHERE true" lets the parser tell the upsert clause from a join condition. A row whose
  // values are already stored is not rewritten: a repeated reply then costs reads, not page writes.
  return `INSERT INTO ${table.name} (${table.columns.join(', ')}) SELECT ${values} FROM ${each}(?) WHERE true ${conflictClause(table, keep, true)}`;
}
