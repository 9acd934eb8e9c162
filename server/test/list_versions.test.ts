/*
 * Checks how a client that holds a list version can ask for just what has changed. Tests fill a
 * `CatalogueStore` through `replace`, read a list, and hand its `version` back as `since`; the
 * answer is "unchanged", a set of changes, or the whole list. Each database test opens its own
 * database and stops its stores before closing it. The last group exercises `ListHistory`, which
 * remembers versions up to a bound, without a database.
 */
import { describe, expect, it } from 'vitest';
import { engineName, testDatabase } from './databases.js';
import { allCategoryIds, type Catalogue } from '../src/catalogue/format.js';
import { generateCatalogue } from '../src/catalogue/generate.js';
import { ListHistory, listState } from '../src/catalogue/list_versions.js';
import { CatalogueStore, type ListOptions } from '../src/catalogue/store.js';

interface Row {
  readonly id: string;
  readonly language: string;
  readonly name: string;
}

/**
 * The optional fields tell the answers apart: `unchanged` comes with empty `data`, `since` and
 * `removed` come with a set of changes, and a whole list has no `since`.
 */
interface ListData {
  readonly data: readonly Row[];
  readonly total: { readonly English: number; readonly Hindi: number };
  readonly version?: string;
  readonly since?: string;
  readonly unchanged?: boolean;
  readonly removed?: readonly string[];
}

/**
 * Store answers are JSON in a `Buffer` with the list under `data`; the rows are one level further
 * in, under `data.data`.
 */
const read = (body: Buffer) => (JSON.parse(body.toString()) as { data: ListData }).data;
/**
 * The limit is far above the size of these lists, so one page holds all the rows.
 */
const first = { limit: 5000, pageNo: 1 };

/** The catalogue with one scheme renamed and another dropped, in both cases its English version. */
function edited(
  catalogue: Catalogue,
  place: string,
): { next: Catalogue; renamed: string; dropped: string } {
  // Only schemes of this provider appear in the list under test; an edit elsewhere would leave its
  // version as it was.
  const inPlace = catalogue.schemes.filter(
    (s) => s.language === 'English' && s.providers.includes(place),
  );
  const [renamed, dropped] = inPlace;
  if (!renamed || !dropped) throw new Error('the generated catalogue has too few schemes there');
  // Builds new arrays and objects, so the catalogue passed in stays as it was before the edit.
  const schemes = catalogue.schemes
    .filter((s) => s.id !== dropped.id)
    .map((s) => (s.id === renamed.id ? { ...s, name: `${s.name} (revised)` } : s));
  return { next: { ...catalogue, schemes }, renamed: renamed.id, dropped: dropped.id };
}

describe(`scheme list versions (${engineName})`, () => {
  it('answers unchanged, the changes since a held version, or the whole list', async () => {
    const db = await testDatabase();
    const store = new CatalogueStore(db);
    const catalogue = generateCatalogue(60);
    await store.replace(catalogue);
    const place = catalogue.providers.find((p) => p.language === 'English')?.id ?? '';
    const list = (options: ListOptions = {}, page = first) =>
      store.schemeList(allCategoryIds.English, place, page, options).then(read);

    const whole = await list();
    expect(whole.version).toMatch(/^[A-Za-z0-9_-]+$/);
    // A list asked for without a `language` option holds the rows of both languages, and the
    // totals count each separately.
    expect(whole.data.length).toBe(whole.total.English + whole.total.Hindi);

    const same = await list({ since: whole.version });
    expect(same).toMatchObject({ unchanged: true, version: whole.version, total: whole.total });
    expect(same.data).toEqual([]);

    const { next, renamed, dropped } = edited(catalogue, place);
    await store.replace(next);
    const changes = await list({ since: whole.version });
    expect(changes.since).toBe(whole.version);
    expect(changes.version).not.toBe(whole.version);
    // The dropped scheme must not appear among the rows, and rows that did not change are left
    // out, so exactly one remains.
    expect(changes.data.map((row) => row.id)).toEqual([renamed]);
    expect(changes.data[0]?.name).toMatch(/\(revised\)$/);
    expect(changes.removed).toEqual([dropped]);
    // One scheme was dropped, which lowers the English total by one; the rename does not affect
    // it.
    expect(changes.total.English).toBe(whole.total.English - 1);

    // A version never sent (another server's history, a client's garbage) gets the whole list.
    for (const since of ['AAAAAAAAAAAAAAAAAAAAAAAA', 'not a version!', 'x'.repeat(65)]) {
      // The first value matches the pattern a version follows but was never handed out, the second
      // has characters outside it, and the third is 65 characters long. None may cause an error or
      // an empty answer.
      const answer = await list({ since });
      expect(answer.since, since).toBeUndefined();
      expect(answer.data.length, since).toBe(changes.total.English + changes.total.Hindi);
    }
    await store.stop();
    await db.close();
  });

  it('names the same list the same way on another server, and every page with it', async () => {
    const db = await testDatabase();
    const catalogue = generateCatalogue(90);
    const one = new CatalogueStore(db);
    await one.replace(catalogue);
    const place = catalogue.providers.find((p) => p.language === 'Hindi')?.id ?? '';
    // Shares the database with `one` but gets no `replace` call, so it has to serve what `one`
    // stored.
    const other = new CatalogueStore(db);
    const pages: ListData[] = [];
    for (const pageNo of [1, 2, 3]) {
      pages.push(read(await one.schemeList(allCategoryIds.Hindi, place, { limit: 2, pageNo })));
    }
    const elsewhere = read(await other.schemeList(allCategoryIds.Hindi, place, first));
    // Pages of two rows and one page with everything carry the same version: it names the whole
    // list, not the page, and does not depend on which store answered.
    expect(new Set(pages.map((p) => p.version))).toEqual(new Set([elsewhere.version]));
    // Elsewhere the version is known once it has served it, so "unchanged" holds there too.
    const answer = read(
      await other.schemeList(allCategoryIds.Hindi, place, first, { since: elsewhere.version }),
    );
    expect(answer.unchanged).toBe(true);
    // Only the first page answers "since": the others stay pages of the list.
    const second = read(
      await one.schemeList(
        allCategoryIds.Hindi,
        place,
        { limit: 2, pageNo: 2 },
        {
          since: elsewhere.version,
        },
      ),
    );
    expect(second.unchanged).toBeUndefined();
    // Page two with `since` equals page two read without it, so a client can go on paging while it
    // holds a version.
    expect(second.data).toEqual(pages[1]?.data);
    await one.stop();
    await other.stop();
    await db.close();
  });

  it('answers one data language with a version of its own and both totals', async () => {
    const db = await testDatabase();
    const store = new CatalogueStore(db);
    const catalogue = generateCatalogue(40);
    await store.replace(catalogue);
    const place = catalogue.providers.find((p) => p.language === 'English')?.id ?? '';
    const both = read(await store.schemeList(allCategoryIds.English, place, first));
    const versions = new Set([both.version]);
    for (const language of ['English', 'Hindi'] as const) {
      const one = read(await store.schemeList(allCategoryIds.English, place, first, { language }));
      expect(new Set(one.data.map((row) => row.language))).toEqual(new Set([language]));
      // Filtering keeps the order, so this also checks that the one-language list has its rows in
      // the same order as the combined one.
      expect(one.data).toEqual(both.data.filter((row) => row.language === language));
      expect(one.total).toEqual(both.total);
      versions.add(one.version);
      const again = read(
        await store.schemeList(allCategoryIds.English, place, first, {
          language,
          since: one.version,
        }),
      );
      expect(again.unchanged).toBe(true);
    }
    // Combined, English and Hindi lists each have a version of their own; if two shared one, a
    // client could be told "unchanged" about a list it does not hold.
    expect(versions.size).toBe(3);
    await store.stop();
    await db.close();
  });

  it('answers the other lists unchanged by their version', async () => {
    const db = await testDatabase();
    const store = new CatalogueStore(db);
    await store.replace(generateCatalogue(20));
    // Gives four methods one shape, so the loop can put each through the same steps; calling one
    // without an argument passes `undefined` options.
    const lists = [
      (o?: ListOptions) => store.providerList(first, o),
      (o?: ListOptions) => store.categoryList(first, o),
      (o?: ListOptions) => store.documentList(first, o),
      (o?: ListOptions) => store.faqList(first, o),
    ];
    for (const list of lists) {
      const whole = read(await list());
      expect(whole.data.length).toBeGreaterThan(0);
      const same = read(await list({ since: whole.version }));
      expect(same).toMatchObject({ unchanged: true, data: [], total: whole.total });
      // These lists also answer an unknown version with all their rows.
      expect(read(await list({ since: 'other' })).data).toEqual(whole.data);
    }
    await store.stop();
    await db.close();
  });
});

describe('list history', () => {
  // The prefix makes the row ids differ, so states of equal length still get different versions;
  // `n` is the number of rows that counts towards the bound.
  const state = (prefix: string, n: number) =>
    listState(Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, json: `{"n":${i}}` })));

  it('forgets the least recently used versions past its row bound, and never holds one too large', () => {
    const history = new ListHistory(10);
    const [a, b, c] = [state('a', 4), state('b', 4), state('c', 4)];
    history.remember(a);
    history.remember(b);
    // Remembering `a` again makes it more recent than `b` without counting its rows twice. With
    // `c` the total would be 12 rows against a bound of 10, so `b`, now the oldest, goes and 8
    // remain.
    history.remember(a);
    history.remember(c);
    expect([a, b, c].map((s) => history.find(s.version) !== undefined)).toEqual([
      true,
      false,
      true,
    ]);
    // Eleven rows exceed the bound on their own, so this state is not taken in, and it does not
    // push out the others: `size`, which counts versions and not rows, is still 2.
    const huge = state('h', 11);
    history.remember(huge);
    expect(history.find(huge.version)).toBeUndefined();
    expect(history.size).toBe(2);
  });
});
