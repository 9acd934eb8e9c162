import { catalogueBaseline } from '../baseline/build_mode';
import { startNaiveUpserts } from '../baseline/naive_writes';
import type { ReportFatal } from '../platform/crash/report';
import { SqlError, type SqlDriverPort, type SqlRow } from '../platform/sql/types';
import {
  catalogueTables,
  categoryTable,
  documentDetailColumns,
  documentTable,
  faqTable,
  providerTable,
  schemeCardColumns,
  schemeDetailColumns,
  schemeTable,
} from './catalogue_tables';
import {
  createIdIndexSql,
  createTableSql,
  JSONB_EACH_PROBE,
  selectSql,
  upsertBatchSql,
  upsertRowSql,
  type JsonEachFunction,
  type Match,
  type RowRange,
} from './catalogue_sql';
import { migrateCatalogue } from './catalogue_migrations';
import { CategoryModel, type CategoryColumnMap } from './category_model';
import { DocumentModel, type DocumentColumnMap } from './document_model';
import { FAQModel, type FAQColumnMap } from './faq_model';
import { ProviderModel, type ProviderColumnMap } from './provider_model';
import { recordFromMap, type RecordClass } from './row_record';
import { SchemeModel, type SchemeColumnMap } from './scheme_model';
import type { ColumnMap, TableDefinition } from './table_definition';
import {
  matchRows,
  matchSql,
  ruleWriteStatements,
  schemeMatchSql,
  type MatchRow,
  type SchemeRules,
} from './eligibility_sql';
import type { PersonFacts } from '../eligibility/person';
import { wellFormedJson } from './well_formed_text';
import type { SqlStatement, SqlValue } from '../platform/sql/types';

export const DATABASE_FILE = 'Corvanthelia.db';
export const SCHEMA_VERSION = 1;

/** The two category ids under which the schemes of every category are listed. */
export const ALL_CATEGORY_IDS: readonly string[] = [
  '5f4ab037-20a4-4eec-a82a-1a0c8e8ea754',
  '4cc4cded-6a09-4eaa-b706-593105d19eb1',
];

/** Catalogue rows name their language; exactly "en" is English, every other code Hindi. */
export function languageName(code: string | undefined): 'English' | 'Hindi' {
  return code === 'en' ? 'English' : 'Hindi';
}

type SchemeColumn = (typeof schemeTable.columns)[number];

/** The language, the category (any, for the two "all" ids) and a location held in the provider field. */
function schemeListMatches(
  lang: string | undefined,
  categoryId: string,
  providerId: string,
): Match<SchemeColumn>[] {
  const language: Match<SchemeColumn> = { column: 'schemeLanguage', equals: languageName(lang) };
  const location: Match<SchemeColumn> = { column: 'schemeProvider', contains: providerId };
  if (ALL_CATEGORY_IDS.includes(categoryId)) return [language, location];
  return [language, { column: 'schemeCategory', equals: categoryId }, location];
}

/** A row of a batch that was not stored, and why. */
export interface RowFailure {
  readonly id: string | undefined;
  readonly error: Error;
}

export interface UpsertReport {
  /** Rows inserted or updated. */
  readonly written: number;
  readonly failures: readonly RowFailure[];
}

/** The values of a column map in declaration order; a value that is not text fails the row. */
function rowValues<C extends string>(table: TableDefinition<C>, map: ColumnMap<C>): string[] {
  return table.columns.map((column) => {
    const value: unknown = map[column];
    if (typeof value !== 'string') {
      throw new TypeError(
        `${table.name}.${column} needs text, got ${value === null ? 'null' : typeof value}`,
      );
    }
    return value;
  });
}

/**
 * The only code that touches the catalogue database: its file, its schema, the upserts and the
 * queries of the screens. Rows keep the place of their first insertion (the id columns are unique
 * and every list is ordered by row id).
 */
export class DatabaseHelper {
  private opening: Promise<SqlDriverPort> | undefined;
  private watching = false;
  private jsonEach: JsonEachFunction = 'jsonb_each';

  /** One per process, built with the app's services; the driver opens the file on first use. */
  constructor(
    private readonly driver: SqlDriverPort,
    private readonly reportFatal: ReportFatal,
  ) {}

  /** The open database, opened by the first operation and shared by all later ones. */
  get database(): Promise<SqlDriverPort> {
    this.opening ??= this._initDatabase().catch((error: unknown) => {
      // A later operation may try again; this one fails.
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async _initDatabase(): Promise<SqlDriverPort> {
    const driver = this.driver;
    if (!this.watching) {
      this.watching = true;
      // The engine was swapped for an empty one: later operations wait for its schema.
      driver.onReplaced?.(() => {
        const reopening = this._prepare(driver);
        this.opening = reopening;
        // The operations waiting on it see a failure; the next one after it tries again.
        reopening.catch(() => {
          if (this.opening === reopening) this.opening = undefined;
        });
      });
    }
    return this._prepare(driver);
  }

  private async _prepare(driver: SqlDriverPort): Promise<SqlDriverPort> {
    const opened = await driver.open(DATABASE_FILE);
    if (opened.fallback !== undefined) {
      this.reportFatal(new Error(opened.fallback), { reason: 'catalogue storage unavailable' });
    }
    const [row] = await driver.query('PRAGMA user_version');
    const version = Number(row?.['user_version'] ?? 0);
    if (version === 0) await this._onCreate(driver);
    await migrateCatalogue(driver, Math.max(version, SCHEMA_VERSION));
    this.jsonEach = await driver.query(JSONB_EACH_PROBE).then(
      () => 'jsonb_each' as const,
      () => 'json_each' as const,
    );
    return driver;
  }

  private async _onCreate(driver: SqlDriverPort): Promise<void> {
    const statements = catalogueTables.flatMap((table) =>
      catalogueBaseline
        ? [{ sql: createTableSql(table) }]
        : [{ sql: createTableSql(table) }, { sql: createIdIndexSql(table) }],
    );
    const outcomes = await driver.execute(statements, { transaction: true });
    const failed = outcomes.find((outcome) => !outcome.ok);
    if (failed && !failed.ok) throw new SqlError(failed.error);
    await driver.execute([{ sql: `PRAGMA user_version = ${SCHEMA_VERSION}` }]);
  }

  // Upserts of one row. The result is the new row id for an insert, or the number of rows updated.

  insertProvider(map: ProviderColumnMap, id: string): Promise<number> {
    return this.upsertOne(providerTable, map, id);
  }

  insertCategory(map: CategoryColumnMap, id: string): Promise<number> {
    return this.upsertOne(categoryTable, map, id);
  }

  insertScheme(map: SchemeColumnMap, id: string): Promise<number> {
    return this.upsertOne(schemeTable, map, id);
  }

  insertDocument(map: DocumentColumnMap, id: string): Promise<number> {
    return this.upsertOne(documentTable, map, id);
  }

  insertFAQ(map: FAQColumnMap, id: string): Promise<number> {
    return this.upsertOne(faqTable, map, id);
  }

  // Upserts of a whole reply, each one transaction.

  insertProviders(maps: readonly ProviderColumnMap[]): Promise<UpsertReport> {
    return this.upsertBatch(providerTable, maps);
  }

  insertCategories(maps: readonly CategoryColumnMap[]): Promise<UpsertReport> {
    return this.upsertBatch(categoryTable, maps);
  }

  /**
   * Scheme-list rows: a stored scheme keeps its four detail columns. `rules`, when given, are
   * what the reply said of each scheme's rules, written in the same transaction.
   */
  insertSchemeList(
    maps: readonly SchemeColumnMap[],
    rules: readonly SchemeRules[] = [],
  ): Promise<UpsertReport> {
    return this.upsertBatch(schemeTable, maps, schemeDetailColumns, ruleWriteStatements(rules));
  }

  insertSchemes(
    maps: readonly SchemeColumnMap[],
    rules: readonly SchemeRules[] = [],
  ): Promise<UpsertReport> {
    return this.upsertBatch(schemeTable, maps, [], ruleWriteStatements(rules));
  }

  /** Document-list rows: a stored document keeps its description. */
  insertDocumentList(maps: readonly DocumentColumnMap[]): Promise<UpsertReport> {
    return this.upsertBatch(documentTable, maps, documentDetailColumns);
  }

  insertDocuments(maps: readonly DocumentColumnMap[]): Promise<UpsertReport> {
    return this.upsertBatch(documentTable, maps);
  }

  insertFAQs(maps: readonly FAQColumnMap[]): Promise<UpsertReport> {
    return this.upsertBatch(faqTable, maps);
  }

  /** Resolves once every statement handed to the database before it has been carried out. */
  async settled(): Promise<void> {
    const db = await this.database;
    await db.query('SELECT 1');
  }

  // Queries, each giving records. Every list is in first-received order.

  fetchAllProvider(lang: string | undefined): Promise<ProviderModel[]> {
    return this.readByLanguage(ProviderModel, lang);
  }

  fetchAllProviderWithoutLanguage(): Promise<ProviderModel[]> {
    return this.read(ProviderModel);
  }

  fetchAllCategory(lang: string | undefined): Promise<CategoryModel[]> {
    return this.readByLanguage(CategoryModel, lang);
  }

  fetchAllCategoryWithoutLanguage(): Promise<CategoryModel[]> {
    return this.read(CategoryModel);
  }

  /**
   * Schemes of a location in a category (or in every category for the two "all" ids). A location
   * matches when its id occurs anywhere in "schemeProvider", ASCII case aside (a back end may send
   * an id in another case); "%", "_" and "\" in an id match only themselves.
   */
  fetchAllScheme(
    lang: string | undefined,
    categoryId: string,
    providerId: string,
  ): Promise<SchemeModel[]> {
    return this.read(SchemeModel, schemeListMatches(lang, categoryId, providerId));
  }

  /**
   * The same schemes as `fetchAllScheme` without their detail texts (left absent on the records):
   * what the home list needs, at a fraction of the reading for a large catalogue. `range` reads
   * a stretch of them, so that the first screenful can be drawn before the rest is read.
   */
  fetchSchemeCards(
    lang: string | undefined,
    categoryId: string,
    providerId: string,
    range: RowRange = {},
  ): Promise<SchemeModel[]> {
    return this.read(
      SchemeModel,
      schemeListMatches(lang, categoryId, providerId),
      schemeCardColumns,
      range,
    );
  }

  /** The scheme of an id in a language: one record, or none. */
  fetchAllSchemeDetails(lang: string | undefined, schemeId: string): Promise<SchemeModel[]> {
    return this.read(SchemeModel, [
      { column: 'schemeLanguage', equals: languageName(lang) },
      { column: 'schemeId', equals: schemeId },
    ]);
  }

  fetchAllDocument(lang: string | undefined): Promise<DocumentModel[]> {
    return this.readByLanguage(DocumentModel, lang);
  }

  /** The document of an id in a language: one record, or none. */
  fetchDocumentDetails(lang: string | undefined, documentId: string): Promise<DocumentModel[]> {
    return this.read(DocumentModel, [
      { column: 'documentLanguage', equals: languageName(lang) },
      { column: 'documentId', equals: documentId },
    ]);
  }

  /** The document of an id whatever its language: one record, or none. */
  fetchDocumentName(documentId: string): Promise<DocumentModel[]> {
    return this.read(DocumentModel, [{ column: 'documentId', equals: documentId }]);
  }

  fetchAllFAQ(lang: string | undefined): Promise<FAQModel[]> {
    return this.readByLanguage(FAQModel, lang);
  }

  /** The schemes of a location and category whose stored rules do not exclude `person`. */
  async fetchSchemeMatches(
    lang: string | undefined,
    categoryId: string,
    providerId: string,
    person: PersonFacts,
  ): Promise<MatchRow[]> {
    const category = ALL_CATEGORY_IDS.includes(categoryId) ? '' : categoryId;
    const { sql, params } = matchSql(languageName(lang), category, providerId, person);
    const [row] = await this.select(sql, params);
    return matchRows(row?.['matches']);
  }

  /** The stored rules of one scheme with their statuses for `person`; none when unknown. */
  fetchSchemeRuleStatus(schemeId: string, person: PersonFacts): Promise<SqlRow[]> {
    const { sql, params } = schemeMatchSql(schemeId, person);
    return this.database.then((db) => db.query(sql, params));
  }

  private async select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const db = await this.database;
    return db.query(sql, params);
  }

  private async read<C extends string, R>(
    model: RecordClass<C, R>,
    matches: readonly NoInfer<Match<C>>[] = [],
    columns?: readonly NoInfer<C>[],
    range?: RowRange,
  ): Promise<R[]> {
    const { sql, params } = selectSql(model.table, matches, columns, range);
    const rows = await this.select(sql, params);
    return rows.map((row) => recordFromMap(model, row));
  }

  private readByLanguage<C extends string, R>(
    model: RecordClass<C, R>,
    lang: string | undefined,
  ): Promise<R[]> {
    return this.read(model, [{ column: model.table.languageColumn, equals: languageName(lang) }]);
  }

  private async upsertOne<C extends string>(
    table: TableDefinition<C>,
    map: ColumnMap<C>,
    id: string,
  ): Promise<number> {
    const values = rowValues(table, map);
    if (map[table.idColumn] !== id) {
      throw new TypeError(`${table.name}: the row's ${table.idColumn} differs from the id "${id}"`);
    }
    const db = await this.database;
    if (catalogueBaseline) {
      startNaiveUpserts(db, table, [values], []);
      return 0;
    }
    const [outcome] = await db.execute([{ sql: upsertRowSql(table), params: values }]);
    if (!outcome) throw new SqlError({ message: 'the database gave no outcome' });
    if (!outcome.ok) throw new SqlError(outcome.error);
    return outcome.insertedRowid ?? outcome.changes;
  }

  /**
   * Writes every row of a reply in one transaction. A row that cannot be stored is left out and
   * named in the report while the others are kept; when the transaction itself fails (a full
   * disk) the promise rejects and nothing of the batch is stored.
   */
  private async upsertBatch<C extends string>(
    table: TableDefinition<C>,
    maps: readonly ColumnMap<C>[],
    keep: readonly NoInfer<C>[] = [],
    alongside: readonly SqlStatement[] = [],
  ): Promise<UpsertReport> {
    const failures: RowFailure[] = [];
    const rows: { id: string; values: string[] }[] = [];
    for (const map of maps) {
      try {
        rows.push({ id: map[table.idColumn] ?? '', values: rowValues(table, map) });
      } catch (error) {
        const id: unknown = map[table.idColumn];
        failures.push({ id: typeof id === 'string' ? id : undefined, error: error as Error });
      }
    }
    if (rows.length === 0) return { written: 0, failures };
    const db = await this.database;
    if (catalogueBaseline) {
      startNaiveUpserts(
        db,
        table,
        rows.map((row) => row.values),
        keep,
      );
      return { written: rows.length, failures };
    }
    const [outcome] = await db.execute(
      [
        {
          sql: upsertBatchSql(table, keep, this.jsonEach),
          params: [wellFormedJson(rows.map((row) => row.values))],
        },
        ...alongside,
      ],
      { transaction: true },
    );
    if (outcome?.ok) return { written: rows.length, failures };
    // Some row broke the set-wise statement: store row by row, still in one transaction, so
    // only that row is lost.
    const outcomes = await db.execute(
      [
        ...rows.map((row) => ({ sql: upsertRowSql(table, keep), params: row.values })),
        ...alongside,
      ],
      { transaction: true },
    );
    let written = 0;
    outcomes.slice(0, rows.length).forEach((each, index) => {
      if (each.ok) written += 1;
      else failures.push({ id: rows[index]?.id, error: new SqlError(each.error) });
    });
    return { written, failures };
  }
}
