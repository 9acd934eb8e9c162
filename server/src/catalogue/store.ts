import {
  toWireRules,
  wireRulesKey,
  type DocumentDetailItem,
  type EligibilityRules,
  type SchemeDetailItem,
  type WireRules,
} from '@corvanthelia/contract';
import type { Database, Sql } from '../db/sql.js';
import { changesBetween, ListHistory, listState, type ListState } from './list_versions.js';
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
    readonly version?: string;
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

/** The form of the rules a reply carries: the terse one only when the client asks for it. */
export type RulesForm = 'terse' | 'readable';

/** The stored rules in a reply's form: absent when the scheme has none. */
function replyRulesOf(
  value: unknown,
  form: RulesForm,
): { rules?: WireRules; eligibility_rules?: EligibilityRules } {
  if (form === 'readable') return storedRules(value);
  const rules =
    typeof value === 'string' ? toWireRules(JSON.parse(value) as EligibilityRules) : undefined;
  return rules === undefined ? {} : { [wireRulesKey]: rules };
}

/**
 * A reply row carries its rules in the form asked for, and only when the scheme has rules, so a
 * scheme without them costs no bytes and an older app sees the keys it knows.
 */
function replyRules(row: Row, form: RulesForm): void {
  const rules = replyRulesOf(row.eligibility_rules, form);
  delete row.eligibility_rules;
  Object.assign(row, rules);
}

/** Reply rows of one list as JSON text, with their id and their place in the catalogue's order. */
type RowSet = Record<
  Language,
  { readonly id: string; readonly order: number; readonly json: string }[]
>;
type SetRow = RowSet[Language][number];

/** The languages a scheme list is asked for: one, or both as the plain request has it. */
type Scope = Language | 'both';

/** Optional keys of a list request, each ignored when it is not of its form. */
export interface ListOptions {
  /** The version of the list the client holds. */
  readonly since?: string;
  /** One data language of a scheme list instead of both. */
  readonly language?: Language;
  /** The rules' form in a scheme list; readable unless asked otherwise. */
  readonly rulesForm?: RulesForm;
}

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

/** Two languages' rows in catalogue order. */
function merged(english: readonly SetRow[], hindi: readonly SetRow[]): SetRow[] {
  const rows: SetRow[] = [];
  let e = 0;
  let h = 0;
  while (e < english.length || h < hindi.length) {
    const a = english[e];
    const b = hindi[h];
    if (b === undefined || (a !== undefined && a.order < b.order)) {
      rows.push(a as SetRow);
      e += 1;
    } else {
      rows.push(b);
      h += 1;
    }
  }
  return rows;
}

function inScope(set: RowSet, scope: Scope): SetRow[] {
  return scope === 'both' ? merged(set.English, set.Hindi) : set[scope];
}

/** A list reply's text around rows already encoded; `extra` adds the optional keys. */
function listText(rows: readonly string[], set: RowSet, page: Page, extra: string): Buffer {
  const total = JSON.stringify({ English: set.English.length, Hindi: set.Hindi.length });
  return Buffer.from(
    `{"status":true,"data":{"data":[${rows.join(',')}],"page_no":${page.pageNo},"limit":${page.limit},"total":${total}${extra}}}`,
  );
}

/**
 * One page of a row set as the reply text: `limit` rows of each language in scope from the page
 * on, in catalogue order, and each language's total. Its cost grows with the page size only.
 */
function pageOf(set: RowSet, page: Page, scope: Scope = 'both', extra = ''): Buffer {
  const offset = (page.pageNo - 1) * page.limit;
  const slice = (language: Language) =>
    scope === 'both' || scope === language ? set[language].slice(offset, offset + page.limit) : [];
  const rows = merged(slice('English'), slice('Hindi')).map((row) => row.json);
  return listText(rows, set, page, extra);
}

// The two forms of the rules are different rows, so each has its own set, versions and replies.
const rowSetKey = (
  categoryIds: readonly string[] | undefined,
  providerIds: readonly string[],
  form: RulesForm,
) => `${form}|${categoryIds?.join(',') ?? '*'}|${providerIds.join(',')}`;

const versionKey = (version: string) => `,"version":${JSON.stringify(version)}`;
// Versions of lists kept for clients that ask what changed since: about three versions of a
// list of 50,000 schemes in each language.
const maxHistoryRows = 300_000;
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
  /** The "unchanged" answer of each kept list page, by the page's body. */
  private readonly unchangedOf = new WeakMap<Buffer, { version: string; body: Buffer }>();
  /** Versions of the scheme lists of this catalogue, by row set and scope. */
  private readonly listStates = new Map<string, ListState>();
  /** Versions sent lately, this catalogue's and earlier ones'. */
  private readonly history = new ListHistory(maxHistoryRows);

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
    this.listStates.clear();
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

  /** A kept list page, or "unchanged" when `since` is its version. */
  private async cached(
    key: string,
    build: (tx: Sql) => Promise<ListBody>,
    since?: string,
  ): Promise<Buffer> {
    this.noteAsked(key, () => this.cached(key, build));
    const body = await this.kept(key, async (tx) => {
      const built = await build(tx);
      const version = listState(
        built.data.data.map((row) => ({ id: String(row.id), json: JSON.stringify(row) })),
      ).version;
      return { ...built, data: { ...built.data, version } };
    });
    if (since === undefined) return body;
    const unchanged = this.unchangedFor(body);
    return unchanged.version === since ? unchanged.body : body;
  }

  /** The "unchanged" answer of a kept body, read from it once. */
  private unchangedFor(body: Buffer): { version: string; body: Buffer } {
    const held = this.unchangedOf.get(body);
    if (held) return held;
    const { page_no, limit, total, version } = (JSON.parse(body.toString()) as ListBody).data;
    const same = {
      status: true,
      data: { data: [], page_no, limit, total, version, unchanged: true },
    };
    const answer = { version: version ?? '', body: Buffer.from(JSON.stringify(same)) };
    this.unchangedOf.set(body, answer);
    return answer;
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

  /** The version of a scheme list in one scope, worked out once per row set. */
  private stateOf(rowKey: string, set: RowSet, scope: Scope, revision: number): ListState {
    const key = `${rowKey}|${scope}`;
    let state = this.listStates.get(key);
    if (!state) {
      state = listState(inScope(set, scope));
      if (revision === this.revision) this.listStates.set(key, state);
    }
    this.history.remember(state);
    return state;
  }

  /** A scheme list reply: "unchanged", the changes since a version still held, or a page. */
  private schemeBody(
    set: RowSet,
    state: ListState,
    page: Page,
    scope: Scope,
    since: string | undefined,
    echo: string,
  ): Buffer {
    const version = echo + versionKey(state.version);
    if (since === state.version) return listText([], set, page, `${version},"unchanged":true`);
    const before = since === undefined ? undefined : this.history.find(since);
    if (before !== undefined) {
      const { changed, removed } = changesBetween(before, state);
      // Past a page's worth the client is better served by the pages themselves.
      if (changed.length <= page.limit * (scope === 'both' ? 2 : 1)) {
        const wanted = new Set(changed);
        const rows = inScope(set, scope).filter((row) => wanted.has(row.id));
        const extra = `${version},"since":${JSON.stringify(since)},"removed":${JSON.stringify(removed)}`;
        return listText(
          rows.map((row) => row.json),
          set,
          page,
          extra,
        );
      }
    }
    return pageOf(set, page, scope, version);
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
    form: RulesForm,
  ): Promise<RowSet> {
    const key = rowSetKey(categoryIds, providerIds, form);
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
      replyRules(row, form);
      const json = JSON.stringify(row);
      bytes += textBytes(json) + rowBytes;
      set[row.language as Language].push({ id: String(row.id), order, json });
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
  providerList(page: Page, options: ListOptions = {}): Promise<Buffer> {
    return this.cached(
      `providers:${page.limit}:${page.pageNo}`,
      (tx) =>
        this.page(tx, 'id, name, language, is_active, lang_parent', 'providers', 'position', page),
      options.since,
    );
  }

  /** "scheme_category_list" reply body; the category of every scheme comes first in its language. */
  categoryList(page: Page, options: ListOptions = {}): Promise<Buffer> {
    return this.cached(
      `categories:${page.limit}:${page.pageNo}`,
      (tx) =>
        this.page(
          tx,
          'id, name, language, is_active, lang_parent',
          'categories',
          `CASE WHEN id IN ('${allIds[0]}', '${allIds[1]}') THEN 0 ELSE 1 END, position`,
          page,
        ),
      options.since,
    );
  }

  /**
   * "scheme_list" reply body: the schemes of the category (any, for the two "all" ids) and the
   * location, in both languages; either id may be given in either language.
   */
  async schemeList(
    categoryId: string,
    providerId: string,
    page: Page,
    options: ListOptions = {},
  ): Promise<Buffer> {
    const scope: Scope = options.language ?? 'both';
    const form = options.rulesForm ?? 'readable';
    // A version names the whole list: only the first page answers what changed since.
    const since = page.pageNo === 1 ? options.since : undefined;
    const base = `schemes:${categoryId}:${providerId}:${page.limit}:${page.pageNo}:${scope}:${form}`;
    const key = since === undefined ? base : `${base}:${since}`;
    // The list a reply is of, so that a client applies its changes where they belong.
    const echo = `,"category_id":${JSON.stringify(categoryId)},"provider_id":${JSON.stringify(providerId)}${
      options.language === undefined ? '' : `,"language":${JSON.stringify(options.language)}`
    }`;
    // Only lists of real ids are noted: unknown ones must not push the asked lists out.
    const noted = (body: Buffer) => {
      this.noteAsked(base, () =>
        this.schemeList(categoryId, providerId, page, {
          ...(options.language === undefined ? {} : { language: options.language }),
          rulesForm: form,
        }),
      );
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
        this.asked.delete(base);
        return pageOf({ English: [], Hindi: [] }, page, scope, echo);
      }
      const set = await this.schemeRows(tx, categoryIds, providerIds, form);
      const state = this.stateOf(rowSetKey(categoryIds, providerIds, form), set, scope, revision);
      const body = this.schemeBody(set, state, page, scope, since, echo);
      // Clients send any text as "since": only answers to versions of ours are kept.
      if (since === undefined || since === state.version || this.history.find(since)) {
        this.keep(key, body, revision);
      }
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
  async schemeDetail(
    id: string,
    form: RulesForm = 'readable',
  ): Promise<SchemeDetailItem | undefined> {
    const row = await this.sql.get<
      Stored<Omit<SchemeDetailItem, 'eligibility_rules'>> & { eligibility_rules: unknown }
    >(
      `SELECT id, name, language, category, providers AS provider, view_file_url, end_date, is_active,
         documents, eligibility, benefits, description, eligibility_rules FROM schemes WHERE id = ?`,
      [id],
    );
    if (!row) return undefined;
    const { eligibility_rules: rules, ...rest } = row;
    return { ...rest, is_active: row.is_active === 1, ...replyRulesOf(rules, form) };
  }

  /** "document_list" reply body. */
  documentList(page: Page, options: ListOptions = {}): Promise<Buffer> {
    return this.cached(
      `documents:${page.limit}:${page.pageNo}`,
      (tx) =>
        this.page(
          tx,
          'id, name, language, is_active, view_file_url',
          'documents',
          'position',
          page,
        ),
      options.since,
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
  faqList(page: Page, options: ListOptions = {}): Promise<Buffer> {
    return this.cached(
      `faqs:${page.limit}:${page.pageNo}`,
      (tx) => this.page(tx, 'id, language, question, answer, is_active', 'faqs', 'position', page),
      options.since,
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
