import { catalogueBaseline } from '../baseline/build_mode';
import { startNaiveUpserts } from '../baseline/naive_writes';
import type { ReportFatal } from '../platform/crash/report';
import {
  SqlError,
  type OffloadResult,
  type SqlDriverPort,
  type SqlOutcome,
  type SqlRow,
  type SqlStatement,
} from '../platform/sql/types';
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
  containsPattern,
  createIdIndexSql,
  idIndexName,
  createTableSql,
  selectEachOfSql,
  selectSql,
  upsertBatchSql,
  upsertRowSql,
  type JsonEachFunction,
  type Match,
  type RowRange,
} from './catalogue_sql';
import { migrateCatalogue, migrationStatements } from './catalogue_migrations';
import { holds, readCatalogueFacts, type CatalogueFacts } from './catalogue_facts';
import { CategoryModel, type CategoryColumnMap } from './category_model';
import { DocumentModel, type DocumentColumnMap } from './document_model';
import { FAQModel, type FAQColumnMap } from './faq_model';
import {
  forgetListVersionSql,
  keepChangedVersionSql,
  keepListVersionSql,
  READ_LIST_KEYS_SQL,
  READ_LIST_VERSION_SQL,
} from './list_version_table';
import { ProviderModel, type ProviderColumnMap } from './provider_model';
import { recordFromMap, type RecordClass } from './row_record';
import {
  addMissingColumnsSql,
  copyCatalogueFaqsSql,
  createSavedFaqTableSql,
  createSavedSchemeIndexSql,
  createSavedSchemeTableSql,
  decodeRows,
  deleteSavedSchemeSql,
  encodeRows,
  forgetUnusedFaqsSql,
  LEGACY_FAQ_COLUMN,
  moveLegacyFaqsSql,
  SAVED_FAQ_TABLE,
  SAVED_SCHEME_INDEX,
  SAVED_SCHEME_TABLE,
  savedFaqFromRow,
  selectLegacyFaqsSql,
  selectSavedFaqsSql,
  selectSavedSchemeSql,
  selectListedSavedIdsSql,
  selectSavedSchemesSql,
  updateSavedCopySql,
  upsertSavedSchemeSql,
  type SavedScheme,
} from './saved_scheme_table';
import { removeSchemesSql, type SchemeListScope } from './scheme_removal_sql';
import { SchemeModel, type SchemeColumnMap } from './scheme_model';
import {
  createSearchIndexSql,
  ensureSearchIndex,
  SEARCH_SCHEMA_VERSION,
  searchSql,
  type SearchEngine,
} from './search_index';
import { searchStatements, type SearchWrites } from './search_rows';
import type { SearchQuery } from '../search/search_query';
import type { ColumnMap, TableDefinition } from './table_definition';
import {
  matchCountSql,
  matchRows,
  matchSql,
  ruleWriteStatements,
  schemeMatchSql,
  type MatchRow,
  type SchemeRules,
} from './eligibility_sql';
import type { PersonFacts } from '../eligibility/person';
import { wellFormedJson } from './well_formed_text';
import type { SqlValue } from '../platform/sql/types';

export const DATABASE_FILE = 'Corvanthelia.db';
export const SCHEMA_VERSION = 1;
/** Page cache of an open catalogue, negative as SQLite takes KiB. */
const SEARCH_CACHE_KIB = -16384;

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

/** A scheme list as the refresh asks for it: ids as sent, and the data languages it covers. */
export interface SchemeList {
  readonly categoryId: string;
  readonly providerId: string;
  readonly languages: readonly ('English' | 'Hindi')[];
}

function listScope(list: SchemeList): SchemeListScope {
  return {
    categoryId: ALL_CATEGORY_IDS.includes(list.categoryId) ? undefined : list.categoryId,
    providerId: list.providerId,
    languages: list.languages,
  };
}

/** A question found by a search. */
export interface SearchFaq {
  readonly faqId: string;
  readonly faqQuestion: string;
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
  /** The saved-scheme table made ready on the database it was made ready on. */
  private savedReady: { on: Promise<SqlDriverPort>; ready: Promise<SqlDriverPort> } | undefined;
  private searchEngine: SearchEngine = 'fts5';
  /** Settles with the first open: false when it had to settle for a database in memory. */
  private markOpened: (kept: boolean) => void = () => undefined;
  private readonly firstOpen = new Promise<boolean>((resolve) => {
    this.markOpened = resolve;
  });

  /** One per process, built with the app's services; the driver opens the file on first use. */
  constructor(
    private readonly driver: SqlDriverPort,
    private readonly reportFatal: ReportFatal,
    /** `searchIndex: false` keeps no search index (the benchmark's comparison). */
    private readonly options: { readonly searchIndex?: boolean } = {},
  ) {}

  /** Whether stored rows go into the search index. */
  private get indexing(): boolean {
    return !catalogueBaseline && this.options.searchIndex !== false;
  }

  /** Whether this catalogue keeps a search index, for a helper on another thread to do the same. */
  get keepsSearchIndex(): boolean {
    return this.options.searchIndex !== false;
  }

  /**
   * Hands work to the database's own thread (once the file is open and set up), where there is
   * one; `{ done: false }` elsewhere, and the caller does the work itself.
   */
  async offload(name: string, input: unknown): Promise<OffloadResult> {
    if (catalogueBaseline || !this.driver.offload) return { done: false };
    const db = await this.database;
    return (await db.offload?.(name, input)) ?? { done: false };
  }

  /** The engine's way of searching when stored rows go into the index. */
  private get indexedBy(): SearchEngine | undefined {
    return this.indexing ? this.searchEngine : undefined;
  }

  /** The open database, opened by the first operation and shared by all later ones. */
  get database(): Promise<SqlDriverPort> {
    this.opening ??= this._initDatabase().catch((error: unknown) => {
      // A later operation may try again; this one fails.
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  /**
   * Whether what is stored outlasts this visit: false when the file could not be had. Waits for
   * the first open without starting it.
   */
  keepsData(): Promise<boolean> {
    return this.firstOpen;
  }

  /** Calls `listener` after another tab committed a change to the file; returns the undo. */
  onChanged(listener: () => void): () => void {
    return this.driver.onChanged?.(listener) ?? (() => undefined);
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
    this.markOpened(opened.fallback === undefined);
    if (opened.fallback !== undefined) {
      this.reportFatal(new Error(opened.fallback), { reason: 'catalogue storage unavailable' });
    }
    // The index's pages are read at every keystroke: keep more of them than the default 2 MB.
    // Sent with the questions below, it costs no trip of its own.
    const cacheSize = this.indexing
      ? driver.execute([{ sql: `PRAGMA cache_size = ${SEARCH_CACHE_KIB}` }])
      : undefined;
    const facts = await readCatalogueFacts(driver);
    await cacheSize;
    this.jsonEach = facts.jsonEach;
    const engine: SearchEngine = facts.fts5 ? 'fts5' : 'like';
    const fresh = facts.version === 0;
    // Creating the tables adds none of the objects the later steps look for.
    const present = (name: string) => holds(facts, name);
    if (fresh && !catalogueTables.some((table) => facts.tables.has(table.name))) {
      // A new file: every step at once, in the one transaction that makes the tables.
      const indexSteps = this.indexing
        ? [
            ...createSearchIndexSql(engine),
            { sql: `PRAGMA user_version = ${SEARCH_SCHEMA_VERSION}` },
          ]
        : [];
      await this._onCreate(driver, [
        ...indexSteps,
        ...migrationStatements({
          version: this.indexing ? SEARCH_SCHEMA_VERSION : SCHEMA_VERSION,
          hasTable: () => false,
        }),
      ]);
      this.searchEngine = engine;
      return driver;
    }
    if (fresh) await this._onCreate(driver);
    else if (!catalogueBaseline && this._missingIndexes(facts)) await this._addIndexes(driver);
    let version = fresh ? SCHEMA_VERSION : facts.version;
    if (this.indexing) {
      const index = await ensureSearchIndex(
        driver,
        { version, fts5: facts.fts5, holds: present },
        this.jsonEach,
      );
      this.searchEngine = index.engine;
      version = index.version;
    }
    await migrateCatalogue(driver, { version, hasTable: present });
    return driver;
  }

  /** The five tables at `SCHEMA_VERSION`, or with `later` steps that set a version of their own. */
  private async _onCreate(
    driver: SqlDriverPort,
    later: readonly SqlStatement[] = [],
  ): Promise<void> {
    const statements = catalogueTables.flatMap((table) =>
      catalogueBaseline
        ? [{ sql: createTableSql(table) }]
        : [{ sql: createTableSql(table) }, { sql: createIdIndexSql(table) }],
    );
    // The version goes in with the tables: a file has both or neither.
    statements.push({ sql: `PRAGMA user_version = ${SCHEMA_VERSION}` }, ...later);
    const outcomes = await driver.execute(statements, { transaction: true });
    const failed = outcomes.find((outcome) => !outcome.ok);
    if (failed && !failed.ok) throw new SqlError(failed.error);
  }

  /** True when a table lacks its unique id index, which every upsert's conflict clause needs. */
  private _missingIndexes(facts: CatalogueFacts): boolean {
    return catalogueTables.some((table) => !facts.objects.has(idIndexName(table)));
  }

  /**
   * A file of an earlier build has its tables at this version but not every unique id index.
   * An id stored twice keeps its first row, the place every list shows it in, so that the
   * index can be built; all of it in one transaction.
   */
  private async _addIndexes(driver: SqlDriverPort): Promise<void> {
    const statements = catalogueTables.flatMap((table) => [
      { sql: createTableSql(table) },
      {
        sql: `DELETE FROM ${table.name} WHERE rowid NOT IN (SELECT MIN(rowid) FROM ${table.name} GROUP BY ${table.idColumn})`,
      },
      { sql: createIdIndexSql(table) },
    ]);
    const outcomes = await driver.execute(statements, { transaction: true });
    const failed = outcomes.find((outcome) => !outcome.ok);
    if (failed && !failed.ok) throw new SqlError(failed.error);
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

  /**
   * The changes of a scheme list since the version the phone held, in one transaction: the rows
   * added or changed are stored as a list reply stores them, the removed ids leave the list, and
   * the version they lead to replaces the one they were made against.
   */
  async applySchemeChanges(
    maps: readonly SchemeColumnMap[],
    removed: readonly string[],
    list: SchemeList,
    rules: readonly SchemeRules[] = [],
    version?: { readonly key: string; readonly since: string; readonly version: string },
  ): Promise<UpsertReport> {
    // The removals depend on the file's way of searching, known once it is open.
    await this.database;
    return this.upsertBatch(schemeTable, maps, schemeDetailColumns, ruleWriteStatements(rules), [
      ...removeSchemesSql(listScope(list), removed, true, this.indexedBy),
      ...(version ? keepChangedVersionSql(version.key, version.since, version.version) : []),
    ]);
  }

  /**
   * After a whole list was read: its stored schemes that the list no longer holds go, and the
   * list's version, when given, is kept in the same transaction.
   */
  async removeSchemesOutside(
    list: SchemeList,
    kept: readonly string[],
    version?: { readonly key: string; readonly version: string },
  ): Promise<void> {
    const db = await this.database;
    const statements = [
      ...removeSchemesSql(listScope(list), kept, false, this.indexedBy),
      ...(version ? keepListVersionSql(version.key, version.version) : []),
    ];
    if (statements.length === 0) return;
    const outcomes = await db.execute(statements, { transaction: true });
    const failed = outcomes.find((outcome) => !outcome.ok);
    if (failed && !failed.ok) throw new SqlError(failed.error);
  }

  /** The version of the list under `key` that the file holds whole, if any. */
  async listVersion(key: string): Promise<string | undefined> {
    const [row] = await (await this.database).query(READ_LIST_VERSION_SQL, [key]);
    const version = row?.['version'];
    return typeof version === 'string' ? version : undefined;
  }

  /** The keys of every list version held, oldest first. */
  async listVersionKeys(): Promise<string[]> {
    const rows = await (await this.database).query(READ_LIST_KEYS_SQL);
    return rows.map((row) => String(row['listKey']));
  }

  /** Keeps a list's version; called only once the rows it names are stored. */
  async keepListVersion(key: string, version: string): Promise<void> {
    await this.run(keepListVersionSql(key, version));
  }

  async forgetListVersion(key: string): Promise<void> {
    await this.run([forgetListVersionSql(key)]);
  }

  private async run(statements: readonly SqlStatement[]): Promise<void> {
    const outcomes = await (await this.database).execute(statements, { transaction: true });
    const failed = outcomes.find((outcome) => !outcome.ok);
    if (failed && !failed.ok) throw new SqlError(failed.error);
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

  /** The documents of each id in turn, whatever their language, read at once. */
  async fetchDocumentNames(documentIds: readonly string[]): Promise<DocumentModel[]> {
    if (documentIds.length === 0) return [];
    const { sql, params } = selectEachOfSql(DocumentModel.table, 'documentId', documentIds);
    const rows = await this.select(sql, params);
    return rows.map((row) => recordFromMap(DocumentModel, row));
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
    return matchRows(row?.['matches'], person);
  }

  /** How many schemes `fetchSchemeMatches` would give. */
  async countSchemeMatches(
    lang: string | undefined,
    categoryId: string,
    providerId: string,
    person: PersonFacts,
  ): Promise<number> {
    const category = ALL_CATEGORY_IDS.includes(categoryId) ? '' : categoryId;
    const { sql, params } = matchCountSql(languageName(lang), category, providerId, person);
    const [row] = await this.select(sql, params);
    return Number(row?.['matches'] ?? 0);
  }

  /** The stored rules of one scheme with their statuses for `person`; none when unknown. */
  fetchSchemeRuleStatus(schemeId: string, person: PersonFacts): Promise<SqlRow[]> {
    const { sql, params } = schemeMatchSql(schemeId, person);
    return this.database.then((db) => db.query(sql, params));
  }

  /** The scheme of an id in every language it is stored in. */
  fetchSchemeInEveryLanguage(schemeId: string): Promise<SchemeModel[]> {
    return this.read(SchemeModel, [{ column: 'schemeId', equals: schemeId }]);
  }

  fetchAllFAQWithoutLanguage(): Promise<FAQModel[]> {
    return this.read(FAQModel);
  }

  // Saved schemes: their own table, made (or brought up to date) on first use.

  /** Every saved scheme, newest first. */
  async fetchSavedSchemes(): Promise<SavedScheme[]> {
    const db = await this.savedTable();
    return (await db.query(selectSavedSchemesSql)).map(savedFromRow);
  }

  async fetchSavedScheme(schemeId: string): Promise<SavedScheme | undefined> {
    const db = await this.savedTable();
    const [row] = await db.query(selectSavedSchemeSql, [schemeId]);
    return row ? savedFromRow(row) : undefined;
  }

  /**
   * Saves a scheme with its copy; saving it again replaces both and the moment. The FAQs the
   * catalogue holds are taken into their one copy in the same write.
   */
  async saveScheme(saved: SavedScheme): Promise<void> {
    const db = await this.savedTable();
    await runAll(
      db,
      [
        {
          sql: upsertSavedSchemeSql,
          params: [
            saved.schemeId,
            String(saved.savedAt),
            encodeRows(saved.schemes),
            encodeRows(saved.documents),
          ],
        },
        { sql: copyCatalogueFaqsSql },
      ],
      true,
    );
  }

  /** The ids of the saved schemes the catalogue still holds an active row of. */
  async fetchListedSavedIds(): Promise<Set<string>> {
    const db = await this.savedTable();
    const rows = await db.query(selectListedSavedIdsSql);
    return new Set(rows.map((row) => String(row['schemeId'])));
  }

  /** Brings a saved scheme's copy up to date; a scheme no longer saved stays unsaved. */
  async updateSavedCopy(saved: Omit<SavedScheme, 'savedAt'>): Promise<void> {
    const db = await this.savedTable();
    await runAll(db, [
      {
        sql: updateSavedCopySql,
        params: [encodeRows(saved.schemes), encodeRows(saved.documents), saved.schemeId],
      },
    ]);
  }

  /** The one copy of the FAQs, kept while anything is saved. */
  async fetchSavedFaqs(): Promise<FAQColumnMap[]> {
    const db = await this.savedTable();
    return (await db.query(selectSavedFaqsSql)).map(savedFaqFromRow);
  }

  /** Brings the FAQ copy up to date from the catalogue while anything is saved. */
  async updateSavedFaqs(): Promise<void> {
    const db = await this.savedTable();
    const [any] = await db.query(`SELECT 1 FROM ${SAVED_SCHEME_TABLE} LIMIT 1`);
    if (any) await runAll(db, [{ sql: copyCatalogueFaqsSql }]);
  }

  async removeSavedScheme(schemeId: string): Promise<void> {
    const db = await this.savedTable();
    await runAll(
      db,
      [{ sql: deleteSavedSchemeSql, params: [schemeId] }, { sql: forgetUnusedFaqsSql }],
      true,
    );
  }

  private savedTable(): Promise<SqlDriverPort> {
    const opening = this.database;
    if (this.savedReady?.on !== opening) {
      const ready = opening.then(async (db) => {
        await this._prepareSavedTable(db);
        return db;
      });
      // A failure is tried again by the next operation.
      ready.catch(() => {
        if (this.savedReady?.ready === ready) this.savedReady = undefined;
      });
      this.savedReady = { on: opening, ready };
    }
    return this.savedReady.ready;
  }

  /**
   * Creates the tables, or brings ones made by an older version up to date in place: missing
   * columns are added with their defaults and every saved row is kept (of rows repeating an id,
   * the last one, which the unique index needs); FAQs copied into each saved row move to their
   * one copy.
   */
  private async _prepareSavedTable(db: SqlDriverPort): Promise<void> {
    // Asked together: tables already in shape cost one trip and no write.
    const [columns, present] = await Promise.all([
      db.query(`PRAGMA table_info(${SAVED_SCHEME_TABLE})`),
      db.query('SELECT name FROM sqlite_master WHERE name IN (?, ?)', [
        SAVED_SCHEME_INDEX,
        SAVED_FAQ_TABLE,
      ]),
    ]);
    const existing = columns.map((column) => String(column['name']));
    const names = new Set(present.map((row) => String(row['name'])));
    const missing = existing.length === 0 ? [] : addMissingColumnsSql(existing);
    const shaped = existing.length > 0 && missing.length === 0;
    if (shaped && names.has(SAVED_SCHEME_INDEX) && names.has(SAVED_FAQ_TABLE)) return;
    // Only a table made before the FAQ copy can hold FAQs in its rows.
    const legacy =
      !names.has(SAVED_FAQ_TABLE) && existing.includes(LEGACY_FAQ_COLUMN)
        ? (await db.query(selectLegacyFaqsSql)).map((row) => row[LEGACY_FAQ_COLUMN])
        : [];
    await runAll(
      db,
      [
        { sql: createSavedSchemeTableSql },
        ...missing.map((sql) => ({ sql })),
        // Only a table without its unique index can hold an id twice.
        {
          sql:
            `DELETE FROM ${SAVED_SCHEME_TABLE} WHERE rowid NOT IN ` +
            `(SELECT MAX(rowid) FROM ${SAVED_SCHEME_TABLE} GROUP BY schemeId)`,
        },
        { sql: createSavedSchemeIndexSql },
        { sql: createSavedFaqTableSql },
        ...(legacy.length > 0 ? moveLegacyFaqsSql(legacy) : []),
      ],
      true,
    );
  }

  /**
   * Schemes (as cards, without their detail texts) and FAQs whose indexed texts hold every word
   * of `query`, best first; a query without words finds nothing.
   */
  async searchCatalogue(
    lang: string | undefined,
    query: SearchQuery,
    providerId: string | undefined,
    limits: { readonly schemes: number; readonly faqs: number },
  ): Promise<{ schemes: SchemeModel[]; faqs: SearchFaq[] }> {
    if (query.readings.length === 0) return { schemes: [], faqs: [] };
    const db = await this.database;
    const scope = {
      language: languageName(lang),
      ...(providerId === undefined ? {} : { providerPattern: containsPattern(providerId) }),
    };
    const statements = searchSql(this.searchEngine, query, scope, limits);
    const faqs = db.query(statements.faqs.sql, statements.faqs.params);
    // Each later search only when the earlier ones found too few: most queries stop at names.
    const found = new Map<string, SqlRow>();
    for (const tier of statements.schemes) {
      if (found.size >= limits.schemes) break;
      for (const row of await db.query(tier.sql, tier.params)) {
        const id = String(row['schemeId'] ?? '');
        if (!found.has(id) && found.size < limits.schemes) found.set(id, row);
      }
    }
    const schemes = [...found.values()];
    return {
      schemes: schemes.map((row) => recordFromMap(SchemeModel, row)),
      faqs: (await faqs).map((row) => ({
        faqId: String(row['faqId'] ?? ''),
        faqQuestion: String(row['faqQuestion'] ?? ''),
      })),
    };
  }

  /** Ids of the schemes of a location in a language whose details are not stored yet. */
  async fetchSchemeIdsWithoutDetails(
    lang: string | undefined,
    providerId: string,
  ): Promise<string[]> {
    const rows = await this.read(
      SchemeModel,
      [
        ...schemeListMatches(lang, ALL_CATEGORY_IDS[0] ?? '', providerId),
        { column: 'schemeEligibility', equals: ' ' },
        { column: 'schemeBenefits', equals: ' ' },
        { column: 'schemeDescription', equals: ' ' },
      ],
      ['schemeId'],
    );
    return rows.map((row) => row.schemeId ?? '');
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

  /**
   * An index statement that failed leaves the index behind the rows: the file is marked as of
   * the version before the index, so the next opening builds it afresh from the rows.
   */
  private async checkIndexing(db: SqlDriverPort, outcomes: readonly SqlOutcome[]): Promise<void> {
    const failed = outcomes.find((outcome) => !outcome.ok);
    if (!failed || failed.ok) return;
    this.reportFatal(new SqlError(failed.error), { reason: 'search index not updated' });
    await db.execute([{ sql: `PRAGMA user_version = ${SCHEMA_VERSION}` }]);
  }

  /**
   * Writes every row of a reply in one transaction. A row that cannot be stored is left out and
   * named in the report while the others are kept; when the transaction itself fails (a full
   * disk) or not one row could be stored, the promise rejects and nothing of the batch is stored.
   */
  /**
   * Runs the statements that follow a batch's rows, in one transaction with them. One that fails
   * rejects: what the caller keeps of the reply (a list's version) is then not kept, so the same
   * changes are asked for and applied again, which they bear.
   */
  private static checkAfter(outcomes: readonly SqlOutcome[]): void {
    const failed = outcomes.find((outcome) => !outcome.ok);
    if (failed && !failed.ok) throw new SqlError(failed.error);
  }

  private async upsertBatch<C extends string>(
    table: TableDefinition<C>,
    maps: readonly ColumnMap<C>[],
    keep: readonly NoInfer<C>[] = [],
    alongside: readonly SqlStatement[] = [],
    /** Statements of the same transaction after the rows (removals); any that fails rejects it. */
    after: readonly SqlStatement[] = [],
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
    const db = await this.database;
    if (rows.length === 0) {
      if (after.length > 0)
        DatabaseHelper.checkAfter(await db.execute(after, { transaction: true }));
      return { written: 0, failures };
    }
    if (catalogueBaseline) {
      startNaiveUpserts(
        db,
        table,
        rows.map((row) => row.values),
        keep,
      );
      return { written: rows.length, failures };
    }
    const indexing: SearchWrites = this.indexing
      ? searchStatements(
          table,
          rows.map((row) => row.values),
          keep,
          this.jsonEach,
          this.searchEngine,
        )
      : { before: [], after: [] };
    const before = indexing.before.length;
    const indexCount = before + indexing.after.length;
    // With the index, the rows are read from the index rows, which hold their values: one
    // large text bound and read fewer.
    const { rowsFrom } = indexing;
    const batch: SqlStatement =
      rowsFrom === undefined
        ? {
            sql: upsertBatchSql(table, keep, this.jsonEach),
            params: [wellFormedJson(rows.map((row) => row.values))],
          }
        : { sql: upsertBatchSql(table, keep, this.jsonEach, rowsFrom) };
    const first = await db.execute(
      [...indexing.before, batch, ...indexing.after, ...alongside, ...after],
      { transaction: true },
    );
    const outcome = first[before];
    const rest = first.slice(before + 1);
    await this.checkIndexing(db, [
      ...first.slice(0, before),
      ...rest.slice(0, indexing.after.length),
    ]);
    // Rows read from index rows that could not be kept were none at all: stored one by one.
    const unread = rowsFrom !== undefined && first.slice(0, before).some((each) => !each.ok);
    if (outcome?.ok && !unread) {
      DatabaseHelper.checkAfter(rest.slice(indexing.after.length + alongside.length));
      return { written: rows.length, failures };
    }
    // Some row broke the set-wise statement: store row by row, still in one transaction, so
    // only that row is lost.
    // The index statements only index rows stored with the values they were made from.
    const all = await db.execute(
      [
        ...indexing.before,
        ...rows.map((row) => ({ sql: upsertRowSql(table, keep), params: row.values })),
        ...indexing.after,
        ...alongside,
        ...after,
      ],
      { transaction: true },
    );
    const outcomes = all.slice(before, before + rows.length);
    await this.checkIndexing(db, [
      ...all.slice(0, before),
      ...all.slice(before + rows.length, before + rows.length + indexing.after.length),
    ]);
    DatabaseHelper.checkAfter(all.slice(indexCount + rows.length + alongside.length));
    let written = 0;
    outcomes.forEach((each, index) => {
      if (each.ok) written += 1;
      else failures.push({ id: rows[index]?.id, error: new SqlError(each.error) });
    });
    // Not one row went in: the batch failed as a whole, and its reply must not tell of success.
    const refused = outcomes.find((each) => !each.ok);
    if (written === 0 && refused && !refused.ok) throw new SqlError(refused.error);
    return { written, failures };
  }
}

function savedFromRow(row: SqlRow): SavedScheme {
  const savedAt = Number(row['savedAt']);
  return {
    schemeId: String(row['schemeId']),
    savedAt: Number.isFinite(savedAt) ? savedAt : 0,
    schemes: decodeRows(row['schemeRows']),
    documents: decodeRows(row['documentRows']),
  };
}

/** Runs statements and fails on the first that failed. */
async function runAll(
  db: SqlDriverPort,
  statements: readonly { sql: string; params?: readonly string[] }[],
  transaction = false,
): Promise<void> {
  const outcomes = await db.execute(statements, { transaction });
  const failed = outcomes.find((outcome) => !outcome.ok);
  if (failed && !failed.ok) throw new SqlError(failed.error);
}
