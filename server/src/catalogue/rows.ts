import type { Sql } from '../db/sql.js';
import type { Catalogue } from './format.js';

/** One catalogue table: its columns in insert order and the values of each row. */
export interface TableRows {
  readonly table: CatalogueTable;
  readonly columns: readonly string[];
  readonly rows: readonly (readonly unknown[])[];
  /** Rows that may repeat (a scheme naming a location twice) are skipped, not refused. */
  readonly ignoreRepeats?: boolean;
}

export type CatalogueTable =
  'providers' | 'categories' | 'documents' | 'schemes' | 'scheme_providers' | 'faqs';

/** Tables in the order they are filled (referenced before referring); emptied in reverse. */
export const catalogueTables: readonly CatalogueTable[] = [
  'providers',
  'categories',
  'documents',
  'schemes',
  'scheme_providers',
  'faqs',
];

/** The rows a catalogue file makes of each table; `position` keeps the file's order. */
export function catalogueRows(catalogue: Catalogue): TableRows[] {
  const named = ['id', 'language', 'name', 'is_active', 'lang_parent', 'position'];
  return [
    {
      table: 'providers',
      columns: named,
      rows: catalogue.providers.map((p, i) => [
        p.id,
        p.language,
        p.name,
        Number(p.is_active),
        p.lang_parent,
        i,
      ]),
    },
    {
      table: 'categories',
      columns: named,
      rows: catalogue.categories.map((c, i) => [
        c.id,
        c.language,
        c.name,
        Number(c.is_active),
        c.lang_parent,
        i,
      ]),
    },
    {
      table: 'documents',
      columns: [
        'id',
        'language',
        'name',
        'is_active',
        'lang_parent',
        'view_file_url',
        'description',
        'position',
      ],
      rows: catalogue.documents.map((d, i) => [
        d.id,
        d.language,
        d.name,
        Number(d.is_active),
        d.lang_parent,
        d.view_file_url,
        d.description,
        i,
      ]),
    },
    {
      table: 'schemes',
      columns: [
        'id',
        'language',
        'name',
        'is_active',
        'lang_parent',
        'category',
        'providers',
        'view_file_url',
        'end_date',
        'documents',
        'description',
        'eligibility',
        'benefits',
        'position',
        'eligibility_rules',
      ],
      rows: catalogue.schemes.map((s, i) => [
        s.id,
        s.language,
        s.name,
        Number(s.is_active),
        s.lang_parent,
        s.category,
        s.providers.join(','),
        s.view_file_url,
        s.end_date,
        s.documents.join(','),
        s.description,
        s.eligibility,
        s.benefits,
        i,
        s.eligibility_rules === undefined ? null : JSON.stringify(s.eligibility_rules),
      ]),
    },
    {
      table: 'scheme_providers',
      columns: ['scheme_id', 'provider_id'],
      rows: catalogue.schemes.flatMap((s) => s.providers.map((place) => [s.id, place])),
      ignoreRepeats: true,
    },
    {
      table: 'faqs',
      columns: ['id', 'language', 'question', 'answer', 'is_active', 'lang_parent', 'position'],
      rows: catalogue.faqs.map((f, i) => [
        f.id,
        f.language,
        f.question,
        f.answer,
        Number(f.is_active),
        f.lang_parent,
        i,
      ]),
    },
  ];
}

/** The insert statement of a table's rows, into `name` (the table itself, or a copy of it). */
export function insertSql(rows: TableRows, name: string = rows.table): string {
  const marks = rows.columns.map(() => '?').join(', ');
  const verb = rows.ignoreRepeats ? 'INSERT OR IGNORE' : 'INSERT';
  return `${verb} INTO ${name} (${rows.columns.join(', ')}) VALUES (${marks})`;
}

// Values bound by one statement: well inside both engines' limits.
const paramsPerStatement = 4000;

/** Inserts a table's rows into `name` with as few statements as the parameter limit allows. */
export async function insertRows(
  tx: Sql,
  rows: TableRows,
  name: string = rows.table,
): Promise<void> {
  const width = rows.columns.length;
  const perStatement = Math.max(1, Math.floor(paramsPerStatement / width));
  const tuple = `(${rows.columns.map(() => '?').join(', ')})`;
  const tail = rows.ignoreRepeats ? ' ON CONFLICT DO NOTHING' : '';
  for (let start = 0; start < rows.rows.length; start += perStatement) {
    const slice = rows.rows.slice(start, start + perStatement);
    const values = slice.map(() => tuple).join(', ');
    await tx.run(
      `INSERT INTO ${name} (${rows.columns.join(', ')}) VALUES ${values}${tail}`,
      slice.flat() as (string | number | null)[],
    );
  }
}

/** Empties the catalogue tables and fills them from `catalogue`, inside the caller's transaction. */
export async function writeCatalogue(tx: Sql, catalogue: Catalogue): Promise<void> {
  for (const table of [...catalogueTables].reverse()) await tx.run(`DELETE FROM ${table}`);
  for (const rows of catalogueRows(catalogue)) await insertRows(tx, rows);
}
