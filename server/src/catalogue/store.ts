import type { Db } from '../db.js';
import { catalogueRows, catalogueTables, insertSql } from './rows.js';
import {
  allCategoryIds,
  catalogueFormat,
  catalogueVersion,
  type Catalogue,
  type CategoryItem,
  type DocumentItem,
  type FaqItem,
  type Language,
  type ProviderItem,
  type SchemeItem,
} from './format.js';

/** The page of a list request: "limit" items of each language, from page "page_no" on. */
export interface Page {
  readonly limit: number;
  readonly pageNo: number;
}

export const maxLimit = 5000;

type Row = Record<string, unknown>;

interface ListBody {
  readonly status: true;
  readonly data: {
    readonly data: readonly Row[];
    readonly page_no: number;
    readonly limit: number;
    readonly total: Readonly<Record<Language, number>>;
  };
}

const allIds = [allCategoryIds.English, allCategoryIds.Hindi];

/** Reply rows of one list as JSON text, with their place in the catalogue's order. */
type RowSet = Record<Language, { readonly order: number; readonly json: string }[]>;

interface Group {
  /** The ids of every language version of the item `id` names; undefined for an unknown id. */
  members(id: string): readonly string[] | undefined;
}

interface ListGroups {
  readonly categories: Group;
  readonly providers: Group;
}

function groupsOf(rows: unknown[]): Group {
  const parentOf = new Map<string, string>();
  const byParent = new Map<string, string[]>();
  for (const row of rows as { id: string; lang_parent: string }[]) {
    parentOf.set(row.id, row.lang_parent);
    const ids = byParent.get(row.lang_parent) ?? [];
    ids.push(row.id);
    byParent.set(row.lang_parent, ids);
  }
  return {
    members: (id) => {
      const parent = parentOf.get(id);
      return parent === undefined ? undefined : byParent.get(parent);
    },
  };
}

/**
 * One page of a row set as the reply text: `limit` rows of each language from the page on, in
 * catalogue order, and each language's total. Its cost grows with the page size only.
 */
function pageOf(set: RowSet, page: Page): string {
  const offset = (page.pageNo - 1) * page.limit;
  const english = set.English.slice(offset, offset + page.limit);
  const hindi = set.Hindi.slice(offset, offset + page.limit);
  const rows: string[] = [];
  let e = 0;
  let h = 0;
  while (e < english.length || h < hindi.length) {
    const a = english[e];
    const b = hindi[h];
    if (b === undefined || (a !== undefined && a.order < b.order)) {
      rows.push((a as { json: string }).json);
      e += 1;
    } else {
      rows.push(b.json);
      h += 1;
    }
  }
  const total = JSON.stringify({ English: set.English.length, Hindi: set.Hindi.length });
  return `{"status":true,"data":{"data":[${rows.join(',')}],"page_no":${page.pageNo},"limit":${page.limit},"total":${total}}}`;
}
const maxCachedReplies = 10_000;
// About 128 MB of UTF-16 text at most.
const maxCachedChars = 64 * 1024 * 1024;

/**
 * The catalogue tables: wholesale replacement from a catalogue file, export back to one, and the
 * bodies of the channel's replies. List bodies are kept as JSON text until the catalogue changes,
 * since every client asks for the same few lists.
 */
export class CatalogueStore {
  private readonly db: Db;
  private readonly cache = new Map<string, string>();
  private cachedChars = 0;
  /** Language groups of the list ids; loaded on first use after each replacement. */
  private listGroups: ListGroups | undefined;
  /** Scheme rows per category and location group, for any page of their list. */
  private readonly rowSets = new Map<string, RowSet>();
  private rowSetChars = 0;
  private revision = 0;

  private readonly schemaVersion;
  private seenVersion: unknown;

  constructor(db: Db) {
    this.db = db;
    this.schemaVersion = db.prepare('PRAGMA schema_version').pluck();
    this.seenVersion = this.schemaVersion.get();
  }

  /**
   * Builds a reply inside one read transaction, so that it sees one catalogue whole. A
   * replacement on another connection swaps tables, which changes the schema version: that
   * drops every kept reply first.
   */
  private read<T>(build: () => T): T {
    return this.db.transaction(() => {
      const version = this.schemaVersion.get();
      if (version !== this.seenVersion) {
        this.seenVersion = version;
        this.forget();
      }
      return build();
    })();
  }

  private forget(): void {
    this.revision += 1;
    this.clearCache();
    this.listGroups = undefined;
    this.rowSets.clear();
    this.rowSetChars = 0;
  }

  /** Replaces the whole catalogue in one transaction; the caller has validated it. */
  replace(catalogue: Catalogue): void {
    const db = this.db;
    const run = db.transaction(() => {
      for (const table of [...catalogueTables].reverse()) db.exec(`DELETE FROM ${table}`);
      for (const rows of catalogueRows(catalogue)) {
        const insert = db.prepare(insertSql(rows));
        for (const row of rows.rows) insert.run(...row);
      }
    });
    run();
    this.forget();
  }

  /** Number of list replies held, for tests and monitoring. */
  get cachedReplies(): number {
    return this.cache.size;
  }

  private clearCache(): void {
    this.cache.clear();
    this.cachedChars = 0;
  }

  /** Bumped by every replacement; replies built before it are stale. */
  get version(): number {
    return this.revision;
  }

  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM providers LIMIT 1').get() === undefined;
  }

  export(): Catalogue {
    const all = (sql: string) => this.db.prepare(sql).all() as Row[];
    const base = (r: Row) => ({
      id: String(r.id),
      language: r.language as Language,
      is_active: r.is_active === 1,
      lang_parent: String(r.lang_parent),
    });
    const split = (value: unknown) => (value === '' ? [] : String(value).split(','));
    return {
      format: catalogueFormat,
      version: catalogueVersion,
      providers: all('SELECT * FROM providers ORDER BY position').map((r): ProviderItem => ({
        ...base(r),
        name: String(r.name),
      })),
      categories: all('SELECT * FROM categories ORDER BY position').map((r): CategoryItem => ({
        ...base(r),
        name: String(r.name),
      })),
      documents: all('SELECT * FROM documents ORDER BY position').map((r): DocumentItem => ({
        ...base(r),
        name: String(r.name),
        view_file_url: String(r.view_file_url),
        description: String(r.description),
      })),
      schemes: all('SELECT * FROM schemes ORDER BY position').map((r): SchemeItem => ({
        ...base(r),
        name: String(r.name),
        category: String(r.category),
        providers: split(r.providers),
        view_file_url: String(r.view_file_url),
        end_date: r.end_date === null ? null : String(r.end_date),
        documents: split(r.documents),
        description: String(r.description),
        eligibility: String(r.eligibility),
        benefits: String(r.benefits),
      })),
      faqs: all('SELECT * FROM faqs ORDER BY position').map((r): FaqItem => ({
        ...base(r),
        question: String(r.question),
        answer: String(r.answer),
      })),
    };
  }

  counts(): Record<string, number> {
    const count = (table: string) =>
      (this.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return {
      providers: count('providers'),
      categories: count('categories'),
      documents: count('documents'),
      schemes: count('schemes'),
      faqs: count('faqs'),
    };
  }

  private cached(key: string, build: () => unknown): string {
    let body = this.cache.get(key);
    if (body === undefined) {
      const built = build();
      body = typeof built === 'string' ? built : JSON.stringify(built);
      // Keys vary with "limit" and "page_no" as clients send them: bound entries and their size.
      if (this.cache.size >= maxCachedReplies || this.cachedChars + body.length > maxCachedChars)
        this.clearCache();
      this.cache.set(key, body);
      this.cachedChars += body.length;
    }
    return body;
  }

  /** The language groups of categories and providers: id → lang_parent, lang_parent → ids. */
  private groups(): ListGroups {
    this.listGroups ??= {
      categories: groupsOf(this.db.prepare('SELECT id, lang_parent FROM categories').all()),
      providers: groupsOf(this.db.prepare('SELECT id, lang_parent FROM providers').all()),
    };
    return this.listGroups;
  }

  /**
   * Every scheme of a category group (undefined: any) and a location group, as reply rows in
   * catalogue order, built by one indexed query and kept, so that any page of it is a slice.
   */
  private schemeRows(categoryIds: readonly string[] | undefined, providerIds: readonly string[]) {
    const key = `${categoryIds?.join(',') ?? '*'}|${providerIds.join(',')}`;
    const held = this.rowSets.get(key);
    if (held) return held;
    const marks = (ids: readonly string[]) => ids.map(() => '?').join(', ');
    const rows = this.db
      .prepare(
        `SELECT id, name, language, category, providers AS provider, view_file_url, end_date, is_active
         FROM schemes WHERE id IN (
           SELECT scheme_id FROM scheme_providers WHERE provider_id IN (${marks(providerIds)}))
         ${categoryIds === undefined ? '' : `AND category IN (${marks(categoryIds)})`}
         ORDER BY position`,
      )
      .all(...providerIds, ...(categoryIds ?? [])) as Row[];
    const set: RowSet = { English: [], Hindi: [] };
    let chars = 0;
    rows.forEach((row, order) => {
      row.is_active = row.is_active === 1;
      const json = JSON.stringify(row);
      chars += json.length;
      set[row.language as Language].push({ order, json });
    });
    if (this.rowSetChars + chars > maxCachedChars) {
      this.rowSets.clear();
      this.rowSetChars = 0;
    }
    this.rowSets.set(key, set);
    this.rowSetChars += chars;
    return set;
  }

  /**
   * Runs a list query with `limit` rows of each language from the page on. `from` is the table
   * expression with its conditions, `order` the order within a language.
   */
  private page(
    select: string,
    from: string,
    params: unknown[],
    order: string,
    page: Page,
  ): ListBody {
    const offset = (page.pageNo - 1) * page.limit;
    const rows = this.db
      .prepare(
        `SELECT ${select} FROM (
           SELECT *, row_number() OVER (PARTITION BY language ORDER BY ${order}) AS n FROM ${from}
         ) WHERE n > ? AND n <= ? ORDER BY ${order}`,
      )
      .all(...params, offset, offset + page.limit) as Row[];
    const totals = this.db
      .prepare(`SELECT language, count(*) AS n FROM ${from} GROUP BY language`)
      .all(...params) as { language: Language; n: number }[];
    const total: Record<Language, number> = { English: 0, Hindi: 0 };
    for (const t of totals) total[t.language] = t.n;
    for (const row of rows) {
      if ('is_active' in row) row.is_active = row.is_active === 1;
    }
    return { status: true, data: { data: rows, page_no: page.pageNo, limit: page.limit, total } };
  }

  /** "scheme_provider_list" reply body. */
  providerList(page: Page): string {
    return this.read(() => this.providerPage(page));
  }

  private providerPage(page: Page): string {
    return this.cached(`providers:${page.limit}:${page.pageNo}`, () =>
      this.page('id, name, language, is_active, lang_parent', 'providers', [], 'position', page),
    );
  }

  /** "scheme_category_list" reply body; the category of every scheme comes first in its language. */
  categoryList(page: Page): string {
    return this.read(() => this.categoryPage(page));
  }

  private categoryPage(page: Page): string {
    return this.cached(`categories:${page.limit}:${page.pageNo}`, () =>
      this.page(
        'id, name, language, is_active, lang_parent',
        'categories',
        [],
        `CASE WHEN id IN ('${allIds[0]}', '${allIds[1]}') THEN 0 ELSE 1 END, position`,
        page,
      ),
    );
  }

  /**
   * "scheme_list" reply body: the schemes of the category (any, for the two "all" ids) and the
   * location, in both languages; either id may be given in either language.
   */
  schemeList(categoryId: string, providerId: string, page: Page): string {
    return this.read(() => this.schemePage(categoryId, providerId, page));
  }

  private schemePage(categoryId: string, providerId: string, page: Page): string {
    const groups = this.groups();
    const anyCategory = allIds.includes(categoryId);
    const categoryIds = anyCategory ? undefined : groups.categories.members(categoryId);
    const providerIds = groups.providers.members(providerId);
    const empty: RowSet = { English: [], Hindi: [] };
    // Unknown ids (clients send any text) cost no query and are not kept.
    if (providerIds === undefined || (!anyCategory && categoryIds === undefined)) {
      return pageOf(empty, page);
    }
    const key = `schemes:${categoryId}:${providerId}:${page.limit}:${page.pageNo}`;
    return this.cached(key, () => pageOf(this.schemeRows(categoryIds, providerIds), page));
  }

  /** "get_scheme_detail" reply body, or undefined for an unknown id. */
  schemeDetail(id: string): Row | undefined {
    const row = this.db
      .prepare(
        `SELECT id, name, language, category, providers AS provider, view_file_url, end_date, is_active,
           documents, eligibility, benefits, description FROM schemes WHERE id = ?`,
      )
      .get(id) as Row | undefined;
    if (row) row.is_active = row.is_active === 1;
    return row;
  }

  /** "document_list" reply body. */
  documentList(page: Page): string {
    return this.read(() => this.documentPage(page));
  }

  private documentPage(page: Page): string {
    return this.cached(`documents:${page.limit}:${page.pageNo}`, () =>
      this.page('id, name, language, is_active, view_file_url', 'documents', [], 'position', page),
    );
  }

  /** "get_document_detail" reply body, or undefined for an unknown id. */
  documentDetail(id: string): Row | undefined {
    const row = this.db
      .prepare(
        'SELECT id, name, language, is_active, view_file_url, description FROM documents WHERE id = ?',
      )
      .get(id) as Row | undefined;
    if (row) row.is_active = row.is_active === 1;
    return row;
  }

  /** "faq_list" reply body. */
  faqList(page: Page): string {
    return this.read(() => this.faqPage(page));
  }

  private faqPage(page: Page): string {
    return this.cached(`faqs:${page.limit}:${page.pageNo}`, () =>
      this.page('id, language, question, answer, is_active', 'faqs', [], 'position', page),
    );
  }
}
