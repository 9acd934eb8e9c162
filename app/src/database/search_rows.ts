/**
 * Which catalogue texts go into the search index, and the index rows made from stored values.
 * Locations and categories are not searched.
 */
import { indexedHtml, indexedText } from '../search/index_text';
import { documentTable, faqTable, schemeTable } from './catalogue_tables';
import { upsertSearchTextSql, type SearchKind } from './search_index_sql';
import type { JsonEachFunction } from './catalogue_sql';
import type { SqlStatement } from '../platform/sql/types';
import type { TableDefinition } from './table_definition';
import { wellFormedJson } from './well_formed_text';

type Texts = (value: (column: string) => string) => {
  readonly name: string;
  readonly main: string;
  readonly rest: string;
};

interface SearchSource {
  readonly kind: SearchKind;
  /** The stored columns the index text is made from, the details last. */
  readonly sourceColumns: readonly string[];
  /** How many of `sourceColumns` are details a list reply leaves as they are. */
  readonly detailCount: number;
  readonly texts: Texts;
}

const joined = (...texts: string[]) => texts.filter((text) => text !== '').join(' ');

const SOURCES: Readonly<Record<string, SearchSource>> = {
  [schemeTable.name]: {
    kind: 'scheme',
    sourceColumns: [
      'schemeLanguage',
      'schemeName',
      'schemeEligibility',
      'schemeBenefits',
      'schemeDescription',
    ],
    detailCount: 3,
    texts: (value) => ({
      name: indexedText(value('schemeName')),
      main: joined(indexedHtml(value('schemeEligibility')), indexedHtml(value('schemeBenefits'))),
      rest: indexedHtml(value('schemeDescription')),
    }),
  },
  [documentTable.name]: {
    kind: 'document',
    sourceColumns: ['documentLanguage', 'documentName', 'description'],
    detailCount: 1,
    texts: (value) => ({
      name: indexedText(value('documentName')),
      main: '',
      rest: indexedHtml(value('description')),
    }),
  },
  [faqTable.name]: {
    kind: 'faq',
    sourceColumns: ['faqLanguage', 'faqQuestion', 'faqAnswer'],
    detailCount: 0,
    texts: (value) => ({
      name: indexedText(value('faqQuestion')),
      main: '',
      rest: indexedHtml(value('faqAnswer')),
    }),
  },
};

/** Whether rows of the table go into the index. */
export function isSearched(table: TableDefinition): boolean {
  return table.name in SOURCES;
}

/** The index row of one stored row: [id, language, name, main, rest, ...source values]. */
export function searchRow(table: TableDefinition, values: readonly string[]): string[] | undefined {
  const source = SOURCES[table.name];
  if (!source) return undefined;
  const value = (column: string) => values[table.columns.indexOf(column)] ?? '';
  const { name, main, rest } = source.texts(value);
  return [
    value(table.idColumn),
    value(table.languageColumn),
    name,
    main,
    rest,
    ...source.sourceColumns.map(value),
  ];
}

/**
 * The statement that indexes rows written to `table` with the upsert that keeps `keep`: a list
 * reply (keeping details) indexes names only and leaves the indexed details as they are.
 */
export function searchStatements(
  table: TableDefinition,
  rows: readonly (readonly string[])[],
  keep: readonly string[],
  each: JsonEachFunction,
): SqlStatement[] {
  const source = SOURCES[table.name];
  if (!source || rows.length === 0) return [];
  const withDetails = keep.length === 0;
  const guardCount = withDetails
    ? source.sourceColumns.length
    : source.sourceColumns.length - source.detailCount;
  const guard = source.sourceColumns.slice(0, guardCount);
  const indexRows = rows.map((values) => (searchRow(table, values) ?? []).slice(0, 5 + guardCount));
  return [
    {
      sql: upsertSearchTextSql(source.kind, guard, withDetails, each),
      params: [wellFormedJson(indexRows)],
    },
  ];
}
