import type {
  DocumentDetailItem,
  EligibilityRules,
  SchemeDetailItem,
} from '@corvanthelia/contract';
import type { Database, Sql } from '../db/sql.js';
import { writeCatalogue } from './rows.js';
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

/** A scheme as a link preview shows it; `summary` is the description as stored (HTML). */
export interface SchemePreview {
  readonly name: string;
  readonly language: 'English' | 'Hindi';
  readonly summary: string;
  readonly picture: string;
}

type Row = Record<string, unknown>;

/** A record as read: the flag is the stored 0 or 1. */
type Stored<T extends { readonly is_active: unknown }> = Omit<T, 'is_active'> & {
  readonly is_active: unknown;
};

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

/** The stored rules as the export and a details reply write them: absent when the scheme has none. */
function storedRules(value: unknown): { eligibility_rules?: EligibilityRules } {
  return typeof value === 'string'
    ? { eligibility_rules: JSON.parse(value) as EligibilityRules }
    : {};
}

/**
 * A reply row carries "eligibility_rules" as an object, and only when the scheme has rules, so
 * a scheme without them costs no bytes and an older app sees the keys it knows.
 */
function replyRules(row: Row): void {
  const rules = row.eligibility_rules;
  if (typeof rules === 'string') row.eligibility_rules = JSON.parse(rules) as unknown;
  else delete row.eligibility_rules;
}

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

function groupsOf(rows: readonly { id: string; lang_parent: string }[]): Group {
  const parentOf = new Map<string, string>();
  const byParent = new Map<string, string[]>();
  for (const row of rows) {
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
function pageOf(set: RowSet, page: Page): Buffer {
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
  return Buffer.from(
    `{"status":true,"data":{"data":[${rows.join(',')}],"page_no":${page.pageNo},"limit":${page.limit},"total":${total}}}`,
  );
}
const maxCachedReplies = 10_000;
// Kept replies and kept scheme rows share one budget, reckoned as memory: replies by their UTF-8
// bytes, row texts at two bytes a character (a row with Hindi in it is a two-byte string), and a
// fixed cost for each row object and each entry with its key.
const maxCachedBytes = 64 * 1024 * 1024;
const rowBytes = 64;
const entryBytes = 128;
const textBytes = (text: string) => text.length * 2;
// The lists clients asked for last are built again as soon as the catalogue changes, so that
// the first clients after a change do not wait for them.
const maxRewarmed = 8;

/**
 * The catalogue tables: wholesale replacement from a catalogue file, export back to one, and the
 * bodies of the channel's replies. List bodies are kept as UTF-8 JSON until the catalogue changes,
 * since every client asks for the same few lists: a kept reply is sent without being encoded again.
 */
export class CatalogueStore {
  private readonly cache = new Map<string, Buffer>();
  private replyBytes = 0;
  /** Language groups of the list ids; loaded on first use after each replacement. */
  private listGroups: ListGroups | undefined;
  /** Scheme rows per category and location group, for any page of their list. */
  private readonly rowSets = new Map<string, RowSet>();
  private rowSetBytes = 0;
  private revision = 0;
  private seenMark: unknown;
  /** The last lists clients asked for, oldest first, each with the call that builds it. */
  private readonly asked = new Map<string, () => Promise<Buffer>>();
  private rewarming: Promise<void> | undefined;
  private rewarmAgain = false;
  private stopped = false;

  /**
   * `announce` runs inside a replacement's transaction and tells the other instances, whose
   * `invalidate()` then drops what they keep.
   */
  constructor(
    private readonly sql: Database,
    private readonly announce: (tx: Sql) => Promise<void> = async () => {},
  ) {}

  /**
   * Builds a reply inside one read transaction, so that it sees one catalogue whole. Where a
   * replacement on another connection shows in the database's mark, a new mark drops every
   * kept reply first; elsewhere the replacement's notice calls `invalidate()`.
   */
  private read<T>(build: (tx: Sql) => Promise<T>): Promise<T> {
    return this.sql.transaction(async (tx) => {
      if (!this.sql.changesAnnounced) {
        const mark = await this.sql.catalogueMark(tx);
        if (mark !== this.seenMark) {
          this.seenMark = mark;
          this.invalidate();
        }
      }
      return build(tx);
    }, 'snapshot');
  }

  /** Drops every kept reply: the catalogue has changed. The lists asked for last are rebuilt. */
  invalidate(): void {
    this.revision += 1;
    this.clearCache();
    this.listGroups = undefined;
    this.clearRowSets();
    this.rewarm();
  }

  /** Resolves once the lists asked for last are built again after a change. */
  async rewarmed(): Promise<void> {
    while (this.rewarming) await this.rewarming;
  }

  /** Builds nothing more after the rebuild under way: the database is about to close. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.rewarmed();
  }

  private rewarm(): void {
    if (this.stopped || this.asked.size === 0) return;
    // A change during a rebuild starts it over once the build under way is done.
    if (this.rewarming) {
      this.rewarmAgain = true;
      return;
    }
    this.rewarming = (async () => {
      do {
        this.rewarmAgain = false;
        // After the task that changed the catalogue, so that its own work goes first.
        await new Promise((resolve) => setImmediate(resolve));
        // Oldest first: each build notes its list again, which keeps their order.
        for (const build of [...this.asked.values()]) {
          if (this.stopped || this.rewarmAgain) break;
          // A failed build is only a list the next client builds for itself.
          await build().catch(() => undefined);
        }
      } while (this.rewarmAgain && !this.stopped);
      this.rewarming = undefined;
    })();
  }

  /** Notes a list a client asked for, as the newest of the few that are rebuilt after a change. */
  private noteAsked(key: string, build: () => Promise<Buffer>): void {
    this.asked.delete(key);
    this.asked.set(key, build);
    if (this.asked.size > maxRewarmed) {
      const oldest = this.asked.keys().next().value;
      if (oldest !== undefined) this.asked.delete(oldest);
    }
  }

  /** Replaces the whole catalogue in one transaction; the caller has validated it. */
  async replace(catalogue: Catalogue): Promise<void> {
    await this.sql.transaction(async (tx) => {
      await writeCatalogue(tx, catalogue);
      await this.announce(tx);
    });
    this.invalidate();
  }

  /** Number of list replies held, for tests and monitoring. */
  get cachedReplies(): number {
    return this.cache.size;
  }

  /** What the kept replies and rows are reckoned to take, in bytes. */
  private get heldBytes(): number {
    return this.replyBytes + this.rowSetBytes;
  }

  private clearCache(): void {
    this.cache.clear();
    this.replyBytes = 0;
  }

  private clearRowSets(): void {
    this.rowSets.clear();
    this.rowSetBytes = 0;
  }

  /**
   * Makes room for `bytes` more within the budget: the replies go first, since they are pages of
   * the rows and cheap to cut again. False when it would not fit even alone.
   */
  private makeRoom(bytes: number): boolean {
    if (bytes > maxCachedBytes) return false;
    if (this.heldBytes + bytes > maxCachedBytes) this.clearCache();
    if (this.heldBytes + bytes > maxCachedBytes) this.clearRowSets();
    return true;
  }

  /** Bumped by every replacement; replies built before it are stale. */
  get version(): number {
    return this.revision;
  }

  async isEmpty(): Promise<boolean> {
    return (await this.sql.get('SELECT 1 AS one FROM providers LIMIT 1')) === undefined;
  }

  async export(): Promise<Catalogue> {
    return this.read(async (tx) => {
      const all = (sql: string) => tx.all<Row>(sql);
      const base = (r: Row) => ({
        id: String(r.id),
        language: r.language as Language,
        is_active: r.is_active === 1,
        lang_parent: String(r.lang_parent),
      });
      const split = (value: unknown) => (value === '' ? [] : String(value).split(','));
      const [providers, categories, documents, schemes, faqs] = [
        await all('SELECT * FROM providers ORDER BY position'),
        await all('SELECT * FROM categories ORDER BY position'),
        await all('SELECT * FROM documents ORDER BY position'),
        await all('SELECT * FROM schemes ORDER BY position'),
        await all('SELECT * FROM faqs ORDER BY position'),
      ];
      return {
        format: catalogueFormat,
        version: catalogueVersion,
        providers: providers.map((r): ProviderItem => ({ ...base(r), name: String(r.name) })),
        categories: categories.map((r): CategoryItem => ({ ...base(r), name: String(r.name) })),
        documents: documents.map((r): DocumentItem => ({
          ...base(r),
          name: String(r.name),
          view_file_url: String(r.view_file_url),
          description: String(r.description),
        })),
        schemes: schemes.map((r): SchemeItem => ({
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
          ...storedRules(r.eligibility_rules),
        })),
        faqs: faqs.map((r): FaqItem => ({
          ...base(r),
          question: String(r.question),
          answer: String(r.answer),
        })),
      };
    });
  }

  async counts(): Promise<Record<string, number>> {
    return countCatalogue(this.sql);
  }

  /** A kept reply; where replacements are announced, one is served without a transaction. */
  private held(key: string): Buffer | undefined {
    return this.sql.changesAnnounced ? this.cache.get(key) : undefined;
  }

  private keep(key: string, body: Buffer, revision: number): void {
    // A replacement that came in while this was built has made it stale.
    if (revision !== this.revision) return;
    // Keys vary with "limit" and "page_no" as clients send them: bound entries and their size.
    if (this.cache.size >= maxCachedReplies) this.clearCache();
    const bytes = textBytes(key) + body.byteLength + entryBytes;
    if (!this.makeRoom(bytes)) return;
    this.cache.set(key, body);
    this.replyBytes += bytes;
  }

  private async cached(key: string, build: (tx: Sql) => Promise<ListBody>): Promise<Buffer> {
    this.noteAsked(key, () => this.cached(key, build));
    return this.kept(key, build);
  }

  /** A body kept until the catalogue changes, built inside one read transaction when missing. */
  private async kept(key: string, build: (tx: Sql) => Promise<unknown>): Promise<Buffer> {
    const held = this.held(key);
    if (held !== undefined) return held;
    return this.read(async (tx) => {
      const kept = this.cache.get(key);
      if (kept !== undefined) return kept;
      const revision = this.revision;
      const built = await build(tx);
      const body = Buffer.from(JSON.stringify(built));
      this.keep(key, body, revision);
      return body;
    });
  }

  /** The language groups of categories and providers: id → lang_parent, lang_parent → ids. */
  private async groups(tx: Sql): Promise<ListGroups> {
    if (this.listGroups) return this.listGroups;
    const revision = this.revision;
    type Pair = { id: string; lang_parent: string };
    const groups: ListGroups = {
      categories: groupsOf(await tx.all<Pair>('SELECT id, lang_parent FROM categories')),
      providers: groupsOf(await tx.all<Pair>('SELECT id, lang_parent FROM providers')),
    };
    if (revision === this.revision) this.listGroups = groups;
    return groups;
  }

  /**
   * Every scheme of a category group (undefined: any) and a location group, as reply rows in
   * catalogue order, built by one indexed query and kept, so that any page of it is a slice.
   */
  private async schemeRows(
    tx: Sql,
    categoryIds: readonly string[] | undefined,
    providerIds: readonly string[],
  ): Promise<RowSet> {
    const key = `${categoryIds?.join(',') ?? '*'}|${providerIds.join(',')}`;
    const held = this.rowSets.get(key);
    if (held) return held;
    const revision = this.revision;
    const marks = (ids: readonly string[]) => ids.map(() => '?').join(', ');
    const rows = await tx.all<Row>(
      `SELECT id, name, language, category, providers AS provider, view_file_url, end_date, is_active,
         eligibility_rules
       FROM schemes WHERE id IN (
         SELECT scheme_id FROM scheme_providers WHERE provider_id IN (${marks(providerIds)}))
       ${categoryIds === undefined ? '' : `AND category IN (${marks(categoryIds)})`}
       ORDER BY position`,
      [...providerIds, ...(categoryIds ?? [])],
    );
    const set: RowSet = { English: [], Hindi: [] };
    let bytes = textBytes(key) + entryBytes;
    rows.forEach((row, order) => {
      row.is_active = row.is_active === 1;
      replyRules(row);
      const json = JSON.stringify(row);
      bytes += textBytes(json) + rowBytes;
      set[row.language as Language].push({ order, json });
    });
    // A set too large for the budget serves this reply and is built again for the next.
    if (revision !== this.revision || !this.makeRoom(bytes)) return set;
    this.rowSets.set(key, set);
    this.rowSetBytes += bytes;
    return set;
  }

  /**
   * Runs a list query with `limit` rows of each language from the page on. `from` is the table
   * expression with its conditions, `order` the order within a language.
   */
  private async page(
    tx: Sql,
    select: string,
    from: string,
    order: string,
    page: Page,
  ): Promise<ListBody> {
    const offset = (page.pageNo - 1) * page.limit;
    const rows = await tx.all<Row>(
      `SELECT ${select} FROM (
         SELECT *, row_number() OVER (PARTITION BY language ORDER BY ${order}) AS n FROM ${from}
       ) AS ranked WHERE n > ? AND n <= ? ORDER BY ${order}`,
      [offset, offset + page.limit],
    );
    const totals = await tx.all<{ language: Language; n: number }>(
      `SELECT language, count(*) AS n FROM ${from} GROUP BY language`,
    );
    const total: Record<Language, number> = { English: 0, Hindi: 0 };
    for (const t of totals) total[t.language] = Number(t.n);
    for (const row of rows) {
      if ('is_active' in row) row.is_active = row.is_active === 1;
    }
    return { status: true, data: { data: rows, page_no: page.pageNo, limit: page.limit, total } };
  }

  /** "scheme_provider_list" reply body. */
  providerList(page: Page): Promise<Buffer> {
    return this.cached(`providers:${page.limit}:${page.pageNo}`, (tx) =>
      this.page(tx, 'id, name, language, is_active, lang_parent', 'providers', 'position', page),
    );
  }

  /** "scheme_category_list" reply body; the category of every scheme comes first in its language. */
  categoryList(page: Page): Promise<Buffer> {
    return this.cached(`categories:${page.limit}:${page.pageNo}`, (tx) =>
      this.page(
        tx,
        'id, name, language, is_active, lang_parent',
        'categories',
        `CASE WHEN id IN ('${allIds[0]}', '${allIds[1]}') THEN 0 ELSE 1 END, position`,
        page,
      ),
    );
  }

  /**
   * "scheme_list" reply body: the schemes of the category (any, for the two "all" ids) and the
   * location, in both languages; either id may be given in either language.
   */
  async schemeList(categoryId: string, providerId: string, page: Page): Promise<Buffer> {
    const key = `schemes:${categoryId}:${providerId}:${page.limit}:${page.pageNo}`;
    // Only lists of real ids are noted: unknown ones must not push the asked lists out.
    const noted = (body: Buffer) => {
      this.noteAsked(key, () => this.schemeList(categoryId, providerId, page));
      return body;
    };
    const held = this.held(key);
    if (held !== undefined) return noted(held);
    return this.read(async (tx) => {
      const kept = this.cache.get(key);
      if (kept !== undefined) return noted(kept);
      const revision = this.revision;
      const groups = await this.groups(tx);
      const anyCategory = allIds.includes(categoryId);
      const categoryIds = anyCategory ? undefined : groups.categories.members(categoryId);
      const providerIds = groups.providers.members(providerId);
      // Unknown ids (clients send any text) cost no query and are not kept.
      if (providerIds === undefined || (!anyCategory && categoryIds === undefined)) {
        this.asked.delete(key);
        return pageOf({ English: [], Hindi: [] }, page);
      }
      const body = pageOf(await this.schemeRows(tx, categoryIds, providerIds), page);
      this.keep(key, body, revision);
      return noted(body);
    });
  }

  /**
   * What a link preview shows of a scheme, as UTF-8 JSON (`SchemePreview`, or null for an unknown
   * id): the row of the id, or its twin in `language` when the link asks for the other language.
   * Kept like the lists until the catalogue changes, but not rebuilt after a change: previews are
   * asked for one scheme at a time.
   */
  schemePreview(id: string, language: 'English' | 'Hindi' | undefined): Promise<Buffer> {
    return this.kept(`preview:${language ?? ''}:${id}`, async (tx) => {
      const row = await tx.get<Row>(
        'SELECT name, language, lang_parent, view_file_url, description FROM schemes WHERE id = ?',
        [id],
      );
      if (!row) return null;
      let shown = row;
      if (language !== undefined && row.language !== language) {
        const twin = await tx.get<Row>(
          `SELECT name, language, lang_parent, view_file_url, description FROM schemes
             WHERE lang_parent = ? AND language = ?`,
          [String(row.lang_parent), language],
        );
        if (twin) shown = twin;
      }
      const preview: SchemePreview = {
        name: String(shown.name),
        language: shown.language === 'Hindi' ? 'Hindi' : 'English',
        summary: String(shown.description),
        picture: String(shown.view_file_url),
      };
      return preview;
    });
  }

  /** "get_scheme_detail" reply body, or undefined for an unknown id. */
  async schemeDetail(id: string): Promise<SchemeDetailItem | undefined> {
    const row = await this.sql.get<
      Stored<Omit<SchemeDetailItem, 'eligibility_rules'>> & { eligibility_rules: unknown }
    >(
      `SELECT id, name, language, category, providers AS provider, view_file_url, end_date, is_active,
         documents, eligibility, benefits, description, eligibility_rules FROM schemes WHERE id = ?`,
      [id],
    );
    if (!row) return undefined;
    const { eligibility_rules: rules, ...rest } = row;
    return { ...rest, is_active: row.is_active === 1, ...storedRules(rules) };
  }

  /** "document_list" reply body. */
  documentList(page: Page): Promise<Buffer> {
    return this.cached(`documents:${page.limit}:${page.pageNo}`, (tx) =>
      this.page(tx, 'id, name, language, is_active, view_file_url', 'documents', 'position', page),
    );
  }

  /** "get_document_detail" reply body, or undefined for an unknown id. */
  async documentDetail(id: string): Promise<DocumentDetailItem | undefined> {
    const row = await this.sql.get<Stored<DocumentDetailItem>>(
      'SELECT id, name, language, is_active, view_file_url, description FROM documents WHERE id = ?',
      [id],
    );
    return row && { ...row, is_active: row.is_active === 1 };
  }

  /** "faq_list" reply body. */
  faqList(page: Page): Promise<Buffer> {
    return this.cached(`faqs:${page.limit}:${page.pageNo}`, (tx) =>
      this.page(tx, 'id, language, question, answer, is_active', 'faqs', 'position', page),
    );
  }
}

/** The number of rows of each catalogue list. */
export async function countCatalogue(sql: Sql): Promise<Record<string, number>> {
  const count = async (table: string) =>
    Number((await sql.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))?.n ?? 0);
  return {
    providers: await count('providers'),
    categories: await count('categories'),
    documents: await count('documents'),
    schemes: await count('schemes'),
    faqs: await count('faqs'),
  };
}
