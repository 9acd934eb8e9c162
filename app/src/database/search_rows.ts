/**
 * Which catalogue texts go into the search index, and the index rows made from stored values.
 * Locations and categories are not searched.
 */
import { indexedHtml, indexedText } from '../search/index_text';
import { documentTable, faqTable, schemeTable } from './catalogue_tables';
import {
  forgetReplySql,
  ftsWriteSql,
  keepReplySql,
  PENDING_SQL,
  pendingSql,
  replyRows,
  topSql,
  upsertSearchTextSql,
  type IndexRows,
  type SearchEngine,
  type SearchKind,
} from './search_index_sql';
import type { JsonEachFunction } from './catalogue_sql';
import type { SqlStatement } from '../platform/sql/types';
import type { TableDefinition } from './table_definition';
import { wellFormedJson } from './well_formed_text';

type Value = (column: string) => string;

interface SearchSource {
  readonly kind: SearchKind;
  /** The stored columns the index text is made from, the details last. */
  readonly sourceColumns: readonly string[];
  /** How many of `sourceColumns` are details a list reply leaves as they are. */
  readonly detailCount: number;
  readonly name: (value: Value) => string;
  /** The rich texts of `main` and `rest`: blank ones give no words. */
  readonly bodyColumns: readonly string[];
  readonly body: (value: Value) => { readonly main: string; readonly rest: string };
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
    name: (value) => indexedText(value('schemeName')),
    bodyColumns: ['schemeEligibility', 'schemeBenefits', 'schemeDescription'],
    body: (value) => ({
      main: joined(indexedHtml(value('schemeEligibility')), indexedHtml(value('schemeBenefits'))),
      rest: indexedHtml(value('schemeDescription')),
    }),
  },
  [documentTable.name]: {
    kind: 'document',
    sourceColumns: ['documentLanguage', 'documentName', 'description'],
    detailCount: 1,
    name: (value) => indexedText(value('documentName')),
    bodyColumns: ['description'],
    body: (value) => ({ main: '', rest: indexedHtml(value('description')) }),
  },
  [faqTable.name]: {
    kind: 'faq',
    sourceColumns: ['faqLanguage', 'faqQuestion', 'faqAnswer'],
    detailCount: 0,
    name: (value) => indexedText(value('faqQuestion')),
    bodyColumns: ['faqAnswer'],
    body: (value) => ({ main: '', rest: indexedHtml(value('faqAnswer')) }),
  },
};

const NO_BODY = { main: '', rest: '' } as const;

/** Whether rows of the table go into the index. */
export function isSearched(table: TableDefinition): boolean {
  return table.name in SOURCES;
}

/** Where each column a source reads sits in its table's rows, found once per table. */
const positions = new Map<string, ReadonlyMap<string, number>>();

function positionsOf(table: TableDefinition): ReadonlyMap<string, number> {
  let found = positions.get(table.name);
  if (found === undefined) {
    found = new Map(table.columns.map((column, index) => [column, index]));
    positions.set(table.name, found);
  }
  return found;
}

const isBlank = (text: string) => text === '' || text.trim() === '';

/** The index texts of one stored row. */
function indexTexts(
  source: SearchSource,
  value: Value,
): { readonly name: string; readonly main: string; readonly rest: string } {
  // A list row's details are blanks: most rows of a large reply have no other texts.
  const blank = source.bodyColumns.every((column) => isBlank(value(column)));
  return { name: source.name(value), ...(blank ? NO_BODY : source.body(value)) };
}

const valueIn = (table: TableDefinition, values: readonly string[]): Value => {
  const at = positionsOf(table);
  return (column) => values[at.get(column) ?? -1] ?? '';
};

/** The index row of one stored row: [id, language, name, main, rest, ...source values]. */
export function searchRow(table: TableDefinition, values: readonly string[]): string[] | undefined {
  const source = SOURCES[table.name];
  if (!source) return undefined;
  const value = valueIn(table, values);
  const { name, main, rest } = indexTexts(source, value);
  const row = [value(table.idColumn), value(table.languageColumn), name, main, rest];
  for (const column of source.sourceColumns) row.push(value(column));
  return row;
}

/** The statements of a reply: those before its rows are written, and those after. */
export interface SearchWrites {
  readonly before: readonly SqlStatement[];
  readonly after: readonly SqlStatement[];
  /**
   * Where the batch upsert reads the reply's rows from instead of a parameter of its own: the
   * index rows, kept by a statement before it, hold the rows' values ahead of their texts.
   */
  readonly rowsFrom?: string;
}

const NO_WRITES: SearchWrites = { before: [], after: [] };

/**
 * The statements that index rows written to `table` with the upsert that keeps `keep`: a list
 * reply (keeping details) indexes names, and other texts only of new rows (whose stored details
 * are the reply's), leaving the indexed details of the others as they are. Only rows whose words
 * change are rewritten; `fresh` (an empty index, built from stored rows) writes every row.
 */
export function searchStatements(
  table: TableDefinition,
  rows: readonly (readonly string[])[],
  keep: readonly string[],
  each: JsonEachFunction,
  engine: SearchEngine = 'fts5',
  fresh = false,
): SearchWrites {
  const source = SOURCES[table.name];
  if (!source || rows.length === 0) return NO_WRITES;
  const withDetails = keep.length === 0;
  const all = source.sourceColumns;
  const listGuard = all.slice(0, all.length - source.detailCount);
  if (engine === 'like') {
    const indexRows = rows.flatMap((values) => {
      const row = searchRow(table, values);
      return row ? [row] : [];
    });
    const guard = withDetails ? all : listGuard;
    const params = [wellFormedJson(indexRows.map((row) => row.slice(0, 5 + guard.length)))];
    return {
      before: [],
      after: [{ sql: upsertSearchTextSql(source.kind, guard, withDetails, each), params }],
    };
  }
  const texts = table.columns.length;
  const layout = {
    columns: all,
    nameColumns: all.slice(0, 2),
    at: Object.fromEntries(positionsOf(table)),
    texts,
  };
  let bodies = 0;
  const indexRows = rows.map((values) => {
    const { name, main, rest } = indexTexts(source, valueIn(table, values));
    if (main !== '' || rest !== '') bodies += 1;
    const row = values.slice(0, texts);
    row.push(name, main, rest);
    return row;
  });
  const params = [wellFormedJson(indexRows)];
  const written: IndexRows[] = fresh ? ['all'] : ['added', 'changed'];
  // A list reply changes no stored row's other texts, and an empty index has none to take out.
  const changing: IndexRows[] = fresh || !withDetails ? [] : ['changed'];
  const parts: (readonly ['name' | 'body' | 'clear', readonly string[], IndexRows])[] = [
    ...written.map((rows) => ['name', withDetails ? all : listGuard, rows] as const),
    ...(bodies > 0 ? written.map((rows) => ['body', all, rows] as const) : []),
    ...(bodies < indexRows.length ? changing.map((rows) => ['clear', all, rows] as const) : []),
  ];
  const writes = parts.map(([part, guard, rows]) => ({
    sql: ftsWriteSql(source.kind, layout, guard, part, { each, rows }),
    ...(rows === 'all' ? { params } : {}),
  }));
  if (fresh) return { before: [], after: writes };
  return {
    before: [
      ...PENDING_SQL.map((sql) => ({ sql })),
      { sql: keepReplySql(source.kind, each), params },
      { sql: topSql(source.kind) },
      { sql: pendingSql(source.kind, layout, withDetails, each) },
    ],
    after: [...writes, { sql: forgetReplySql(source.kind) }],
    rowsFrom: replyRows(source.kind, each),
  };
}
