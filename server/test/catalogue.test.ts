/*
 * Checks the catalogue from its file form to the replies built from it. Sample and generated
 * catalogues go through the validator, are stored in a test database and come back as an export or
 * as paged lists, which are compared with the source data. Faults are made by changing one thing
 * in a copy of the sample, so that the expected message belongs to that change. The store cases
 * look at its cache from outside, through the identity of returned buffers, the number of kept
 * replies and, at the end, the memory still reachable.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { engineName, testDatabase } from './databases.js';
import { allCategoryIds, validateCatalogue, type Catalogue } from '../src/catalogue/format.js';
import { generateCatalogue } from '../src/catalogue/generate.js';
import { catalogueOf, servedFileIn } from '../src/catalogue/job.js';
import { sampleCatalogue } from '../src/catalogue/sample.js';
import { CatalogueStore } from '../src/catalogue/store.js';

type Json = Record<string, unknown>;

/**
 * Resolved from the location of this module and not from the working directory, so the tests find
 * the pictures wherever they are started.
 */
const filesDir = fileURLToPath(new URL('../files', import.meta.url));

/**
 * Keeps the order of the items, which the tests rely on when they take the first of a language or
 * compare catalogue order.
 */
function byLanguage<T extends { language: string }>(items: readonly T[], language: string): T[] {
  return items.filter((item) => item.language === language);
}

describe('sample catalogue', () => {
  const sample = sampleCatalogue();

  it('is a valid catalogue file', () => {
    // The round trip through JSON gives the validator what a file would hold: properties that are
    // undefined disappear and nothing is shared with the sample.
    const result = validateCatalogue(JSON.parse(JSON.stringify(sample)));
    // Comparing the errors with an empty list, not ok with true, prints the faults themselves when
    // the test fails.
    expect(result.ok ? [] : result.errors).toEqual([]);
  });

  it('has enough of everything in both languages, the "all" categories first', () => {
    for (const language of ['English', 'Hindi']) {
      const categories = byLanguage(sample.categories, language);
      expect(categories.length).toBeGreaterThanOrEqual(10);
      expect(categories[0]?.id).toBe(allCategoryIds[language as 'English' | 'Hindi']);
      expect(byLanguage(sample.schemes, language).length).toBeGreaterThanOrEqual(40);
      expect(byLanguage(sample.documents, language).length).toBeGreaterThanOrEqual(8);
      expect(byLanguage(sample.faqs, language).length).toBeGreaterThanOrEqual(10);
    }
    const central = sample.providers
      .filter((p) => p.name === 'Central Government')
      .map((p) => p.id);
    // Collects the distinct providers of the English schemes apart from the central one, so eight
    // schemes of a single place would count once and not as eight.
    const placesWithSchemes = new Set(
      byLanguage(sample.schemes, 'English')
        .flatMap((s) => s.providers)
        .filter((id) => !central.includes(id)),
    );
    expect(placesWithSchemes.size).toBeGreaterThanOrEqual(8);
    const ends = sample.schemes.map((s) => s.end_date);
    // Both kinds must occur: at least one scheme without an end, and for the rest a full timestamp
    // at midnight UTC, not a bare date.
    expect(ends).toContain(null);
    expect(
      ends
        .filter((end) => end !== null)
        .every((end) => /^\d{4}-\d{2}-\d{2}T00:00:00Z$/.test(end ?? '')),
    ).toBe(true);
  });

  it('writes its Hindi in Devanagari with the nukta as a combining sign', () => {
    const hindi = [
      ...byLanguage(sample.schemes, 'Hindi').flatMap((s) => [
        s.name,
        s.description,
        s.eligibility,
        s.benefits,
      ]),
      ...byLanguage(sample.documents, 'Hindi').flatMap((d) => [d.name, d.description]),
      ...byLanguage(sample.faqs, 'Hindi').flatMap((f) => [f.question, f.answer]),
      ...byLanguage(sample.categories, 'Hindi').map((c) => c.name),
    ];
    for (const text of hindi) {
      // Three Devanagari characters in a row are enough, so a text may also contain Latin words or
      // digits. One left in English would fail, and the text itself is passed as the message.
      expect(text, text).toMatch(/[\u0900-\u097f]{3}/);
      // The excluded range holds the letters that have the nukta built in. U+0958, for one, has to
      // be written as U+0915 followed by U+093C; the two look alike but do not compare equal, so
      // mixed spellings would defeat a plain text search.
      expect(text, text).not.toMatch(/[\u0958-\u095f]/);
    }
  });

  it('has a picture for every scheme and document', () => {
    for (const item of [...sample.schemes, ...sample.documents]) {
      expect(fs.existsSync(`${filesDir}/${item.view_file_url}`), item.view_file_url).toBe(true);
    }
  });

  // The app strips these, and the page's style policy reports each one it meets as a violation.
  it('writes its HTML without style, class or id attributes', () => {
    const html = [...sample.schemes, ...sample.documents, ...sample.faqs].flatMap((item) =>
      Object.values(item).filter((value): value is string => typeof value === 'string'),
    );
    // Matches an attribute only inside a tag and after white space: a p tag with a class is
    // caught, while the words "class = x" in running text and an attribute such as data-id are
    // not.
    for (const text of html) expect(text, text).not.toMatch(/<[^>]*\s(style|class|id)\s*=/i);
  });
});

describe('catalogue file checks', () => {
  const sample = sampleCatalogue();
  const scheme = sample.schemes[0];
  const hindiDocument = byLanguage(sample.documents, 'Hindi')[0];
  // Builds a new file around one altered scheme and leaves the shared sample as it is. The altered
  // scheme comes first, so its faults are reported for index 0.
  const withScheme = (change: Record<string, unknown>): unknown => ({
    ...sample,
    schemes: [{ ...scheme, ...change }, ...sample.schemes.slice(1)],
  });

  it('refuses broken files with a message naming the fault', () => {
    // Pairs of a file and the message it must cause. Ids in the changes are real ones where
    // another rule would otherwise answer first: the Hindi category at index 1 is used because the
    // one at index 0 is the "all" category, which is refused for a different reason.
    const cases: [unknown, RegExp][] = [
      [[], /one JSON object/],
      [{ ...sample, version: 2 }, /"version"/],
      [
        { ...sample, categories: sample.categories.filter((c) => c.id !== allCategoryIds.Hindi) },
        /4cc4cded/,
      ],
      [withScheme({ id: 'scheme-1' }), /UUID/],
      [withScheme({ id: sample.schemes[1]?.id }), /used twice/],
      [withScheme({ language: 'Tamil' }), /language/],
      [withScheme({ category: allCategoryIds.English }), /category of its own/],
      [
        withScheme({ category: byLanguage(sample.categories, 'Hindi')[1]?.id }),
        /English item of categories/,
      ],
      [withScheme({ documents: [hindiDocument?.id] }), /documents\[0\]/],
      [withScheme({ providers: [] }), /at least one provider/],
      [withScheme({ end_date: '2025-03-31' }), /end_date/],
      [withScheme({ view_file_url: '../x.png' }), /plain file name/],
      [withScheme({ is_active: 'yes' }), /is_active/],
      [withScheme({ name: ' ' }), /name must not be empty/],
      [
        {
          ...sample,
          providers: [{ ...sample.providers[0], name: 'Tripura' }, ...sample.providers.slice(1)],
        },
        /Tripura/,
      ],
    ];
    // English and Hindi versions naming each other: two groups of one language each.
    interface Linked {
      readonly id: string;
      readonly lang_parent: string;
    }
    // Turns a pair such as 1 with parent 1 and 2 with parent 1 into 1 with parent 2 and 2 with
    // parent 1, so that neither is the head of a group. It needs the first item to be its group's
    // head; if no counterpart were found the items would come back unchanged and the case would
    // fail as a valid file.
    const crossed = (items: readonly Linked[]): Linked[] => {
      const [english, hindi] = [
        items[0],
        items.find((i) => i.lang_parent === items[0]?.id && i !== items[0]),
      ];
      return items.map((item) =>
        item === english && hindi ? { ...item, lang_parent: hindi.id } : item,
      );
    };
    // The rule on lang_parent holds for the five kinds alike, so the same crossing is tried on
    // each, and the message has to name the kind at fault.
    for (const kind of ['providers', 'categories', 'documents', 'schemes', 'faqs'] as const) {
      cases.push([
        { ...sample, [kind]: crossed(sample[kind]) },
        new RegExp(`${kind}\\[\\d+\\]\\.lang_parent .* own lang_parent is not its id`),
      ]);
    }
    for (const [file, message] of cases) {
      const result = validateCatalogue(file);
      expect(result.ok, String(message)).toBe(false);
      // The errors are joined, so the expected one may stand among others. The condition on ok is
      // there for the type: only a failed result carries errors.
      if (!result.ok) expect(result.errors.join('\n'), String(message)).toMatch(message);
    }
  });

  it(`exports exactly what was imported, and replaces the catalogue as a whole (${engineName})`, async () => {
    const db = await testDatabase();
    const store = new CatalogueStore(db);
    await store.replace(sample);
    expect(await store.export()).toEqual(sample);
    const generated: Catalogue = generateCatalogue(25);
    await store.replace(generated);
    // Equality with the second catalogue shows that nothing of the first was left behind by the
    // replacement.
    expect(await store.export()).toEqual(generated);
    // The argument of generateCatalogue is per language, so 25 make 50 rows.
    expect((await store.counts()).schemes).toBe(50);
    await db.close();
  });

  it(`keeps scheme list replies for real ids only (${engineName})`, async () => {
    const db = await testDatabase();
    const store = new CatalogueStore(db);
    await store.replace(sample);
    const page = { limit: 5000, pageNo: 1 };
    const place = sample.providers[0]?.id ?? '';
    // A distinct id of 60 KiB for each number. Clients choose these texts freely: had the hundred
    // requests below been kept, their ids alone would take about 6 MB.
    const odd = (i: number) => `${i}`.padEnd(60 * 1024, 'x');
    for (let i = 0; i < 50; i += 1) {
      await store.schemeList(odd(i), place, page);
      await store.schemeList(allCategoryIds.English, odd(i), page);
    }
    expect(store.cachedReplies).toBe(0);
    const first = await store.schemeList(allCategoryIds.English, place, page);
    // The same buffer object, not just equal bytes, which shows that the second reply came from
    // the cache.
    expect(await store.schemeList(allCategoryIds.English, place, page)).toBe(first);
    expect(store.cachedReplies).toBe(1);
    await db.close();
  });

  it(`serves kept lists byte for byte as built afresh, and rebuilds them from a replacement before they are asked for (${engineName})`, async () => {
    const db = await testDatabase();
    const store = new CatalogueStore(db);
    await store.replace(generateCatalogue(30));
    const first = { limit: 5000, pageNo: 1 };
    // An id of the sample used with generated catalogues. It has to exist in them as well, since
    // replies for unknown ids are not kept and the identity check below would fail.
    const place = sample.providers.find((p) => p.language === 'Hindi')?.id ?? '';
    const lists: [string, (from: CatalogueStore) => Promise<Buffer>][] = [
      ['providers', (from) => from.providerList(first)],
      ['categories', (from) => from.categoryList(first)],
      ['documents', (from) => from.documentList({ limit: 3, pageNo: 2 })],
      ['faqs', (from) => from.faqList(first)],
      ['schemes', (from) => from.schemeList(allCategoryIds.English, place, first)],
      [
        'scheme page',
        (from) => from.schemeList(allCategoryIds.Hindi, place, { limit: 2, pageNo: 3 }),
      ],
    ];
    // A new store on the same database starts with an empty cache, so its reply is built from the
    // rows and can serve as the measure for a kept one.
    const afresh = (list: (from: CatalogueStore) => Promise<Buffer>) =>
      list(new CatalogueStore(db));
    const before = new Map<string, Buffer>();
    for (const [name, list] of lists) {
      const built = await list(store);
      // Asked twice, the store must hand out the identical buffer; only then does the comparison
      // of bytes that follows say something about a kept reply.
      expect(await list(store), name).toBe(built);
      expect(built.equals(await afresh(list)), name).toBe(true);
      before.set(name, built);
    }
    // Lists of ids the catalogue does not hold (clients send any text) are not rebuilt.
    for (let i = 0; i < 10; i += 1) await store.schemeList(`no such id ${i}`, place, first);
    await store.replace(generateCatalogue(45));
    // The rebuilding goes on after replace has resolved, so the count below has to wait for it.
    // Nothing has asked for a list since, hence six kept replies can only come from the rebuild,
    // and the ten unknown ids are not among them.
    await store.rewarmed();
    expect(store.cachedReplies).toBe(lists.length);
    for (const [name, list] of lists) {
      const kept = await list(store);
      expect(kept.equals(await afresh(list)), name).toBe(true);
      // With 45 schemes per language in place of 30, the scheme lists have to change. The others
      // are not required to, as they may come out the same in both catalogues.
      if (name.startsWith('scheme'))
        expect(kept.equals(before.get(name) as Buffer), name).toBe(false);
    }
    // The store goes first, then the database it reads from.
    await store.stop();
    await db.close();
  });

  it(`pages scheme lists as slices of the whole list, either language naming the group (${engineName})`, async () => {
    const db = await testDatabase();
    const store = new CatalogueStore(db);
    const generated = generateCatalogue(60);
    await store.replace(generated);
    // Maps each language version to the id its group shares, so an English and a Hindi id can be
    // compared as the same place or category.
    const parentOf = new Map(
      [...generated.categories, ...generated.providers].map((item) => [item.id, item.lang_parent]),
    );
    const place = generated.providers.find((p) => p.language === 'Hindi');
    const category = generated.categories.find(
      (c) => c.language === 'English' && !Object.values(allCategoryIds).includes(c.id),
    );
    if (!place || !category) throw new Error('the generated catalogue lacks a place or category');
    // The expected answer worked out from the source data: a scheme belongs if one of its
    // providers is in the group of the place and, unless the "all" category was asked for, its
    // category is in the group of the category.
    const matches = (s: (typeof generated.schemes)[number], anyCategory: boolean) =>
      s.providers.some((id) => parentOf.get(id) === place.lang_parent) &&
      (anyCategory || parentOf.get(s.category) === category.lang_parent);
    for (const [categoryId, anyCategory] of [
      [allCategoryIds.Hindi, true],
      [category.id, false],
    ] as const) {
      const expected = generated.schemes.filter((s) => matches(s, anyCategory)).map((s) => s.id);
      // One row a page, a size that seldom divides evenly and one that takes everything at once.
      for (const limit of [1, 7, 5000]) {
        const seen: string[] = [];
        // Goes past the last page on purpose, to show that further pages add nothing. The limit
        // counts per language while expected holds both: 20 matches, ten in each, fill two pages
        // of 7, and the loop asks for four.
        for (let pageNo = 1; pageNo <= Math.ceil(expected.length / limit) + 1; pageNo += 1) {
          const reply = JSON.parse(
            (await store.schemeList(categoryId, place.id, { limit, pageNo })).toString(),
          ) as {
            data: { data: { id: string; language: string; is_active: unknown }[]; total: Json };
          };
          const rows = reply.data.data;
          for (const language of ['English', 'Hindi']) {
            // The limit applies to each language separately, so a page may hold up to twice as
            // many rows.
            expect(byLanguage(rows, language).length).toBeLessThanOrEqual(limit);
          }
          // Clients need true or false, and a number such as 1 from the database would fail here.
          expect(rows.every((row) => typeof row.is_active === 'boolean')).toBe(true);
          // The totals cover the matches of a language over all pages and so stay the same on each
          // page, even on one past the end.
          expect(reply.data.total).toEqual({
            English: byLanguage(generated.schemes, 'English').filter((s) => expected.includes(s.id))
              .length,
            Hindi: byLanguage(generated.schemes, 'Hindi').filter((s) => expected.includes(s.id))
              .length,
          });
          seen.push(...rows.map((row) => row.id));
        }
        // Catalogue order within each language, nothing lost or repeated over the pages.
        for (const language of ['English', 'Hindi']) {
          const ids = new Set(byLanguage(generated.schemes, language).map((s) => s.id));
          // Compared per language because a page carries both, so the combined list is not in
          // catalogue order once there are several pages.
          expect(
            seen.filter((id) => ids.has(id)),
            `${limit}`,
          ).toEqual(expected.filter((id) => ids.has(id)));
        }
      }
    }
    await db.close();
  });

  it('refuses unusable text in names and pictures that name no served file', () => {
    const served = (name: string) => fs.existsSync(`${filesDir}/${name}`);
    const changed = (change: (copy: Record<string, Json[]>) => void) => {
      // A deep copy for each case, since the changes assign to its items directly and would
      // otherwise spoil the sample for the other tests.
      const copy = JSON.parse(JSON.stringify(sample)) as Record<string, Json[]>;
      change(copy);
      return validateCatalogue(copy, served);
    };
    const first = (copy: Record<string, Json[]>, kind: string) => copy[kind]?.[0] as Json;
    const cases: [string, (copy: Record<string, Json[]>) => void, RegExp][] = [
      [
        'bidi override in a scheme name',
        (c) => void (first(c, 'schemes').name = 'PM\u202eKisan'),
        /schemes\[0\]\.name holds control/,
      ],
      [
        'NUL in a category name',
        (c) => void (first(c, 'categories').name = 'Health\u0000'),
        /categories\[0\]\.name holds control/,
      ],
      [
        'line break in a question',
        (c) => void (first(c, 'faqs').question = 'Who\ncan apply?'),
        /faqs\[0\]\.question holds control/,
      ],
      [
        'lone surrogate in a description',
        (c) => void (first(c, 'schemes').description = '<p>\ud800</p>'),
        /schemes\[0\]\.description holds control/,
      ],
      [
        'a picture that is not there',
        (c) => void (first(c, 'documents').view_file_url = 'missing.png'),
        /documents\[0\]\.view_file_url names no file/,
      ],
    ];
    for (const [name, change, error] of cases) {
      const result = changed(change);
      // Exactly one error is expected, so a change that also broke another rule would fail the
      // case.
      expect(result.ok ? [] : result.errors, name).toEqual([expect.stringMatching(error)]);
    }
    // Line breaks and tabs in every HTML text, joiners in Devanagari names and no picture at
    // all are fine.
    const html = '<p>one</p>\n\t<p>two</p>\r\n';
    const fine = changed((c) => {
      for (const key of ['description', 'eligibility', 'benefits']) first(c, 'schemes')[key] = html;
      first(c, 'documents').description = html;
      first(c, 'faqs').answer = html;
      // U+200D is an invisible format character like the U+202E refused above, but it affects how
      // Devanagari letters join and has to be let through in a name.
      first(c, 'schemes').name = 'क्\u200dष';
      first(c, 'schemes').view_file_url = '';
    });
    expect(fine.ok ? [] : fine.errors).toEqual([]);
  });

  it('reads a replacement job into a catalogue or its faults, pictures checked in the files folder', () => {
    const served = servedFileIn(filesDir);
    const picture = sample.schemes[0]?.view_file_url ?? '';
    // The dot names the folder itself, which exists but is not a file to serve. A missing folder
    // gives false and does not throw.
    expect([
      served(picture),
      served('missing.png'),
      served('.'),
      servedFileIn(`${filesDir}/no-such-folder`)(picture),
    ]).toEqual([true, false, false, false]);
    const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
    const missing = JSON.parse(JSON.stringify(sample)) as Record<string, Json[]>;
    // The second scheme is changed, so the message must carry index 1.
    (missing.schemes?.[1] as Json).view_file_url = 'missing.png';
    const cases: [string, Parameters<typeof catalogueOf>[0], unknown][] = [
      ['a valid file', { kind: 'import', text: bytes(sample) }, sample],
      [
        'not JSON',
        { kind: 'import', text: new TextEncoder().encode('{"format":') },
        ['the file is not JSON'],
      ],
      [
        'a picture that is not served',
        { kind: 'import', text: bytes(missing) },
        [expect.stringMatching(/schemes\[1\]\.view_file_url names no file/)],
      ],
      ['generated', { kind: 'generate', schemes: 3 }, generateCatalogue(3)],
    ];
    // Faults come back as a list of messages in place of the catalogue, not as an exception;
    // broken JSON is reported in the same way.
    for (const [name, job, expected] of cases)
      expect(catalogueOf(job, served), name).toEqual(expected);
  });

  it('generates a valid catalogue of N schemes per language', () => {
    const generated = generateCatalogue(120);
    const result = validateCatalogue(JSON.parse(JSON.stringify(generated)));
    // Three messages are enough to see what is wrong, as one mistake in the generator could repeat
    // over hundreds of rows.
    expect(result.ok ? [] : result.errors.slice(0, 3)).toEqual([]);
    expect(byLanguage(generated.schemes, 'Hindi').length).toBe(120);
    expect(generated.schemes.some((s) => s.providers.length > 1)).toBe(true);
    expect(() => generateCatalogue(0)).toThrow(RangeError);
  });
});

/** The collector, to weigh what stays reachable. */
function collector(): () => void {
  // Set after start-up, the flag affects only contexts created later. The global object here has
  // no gc, so the function is taken from a new context.
  v8.setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

describe(`kept list replies (${engineName})`, () => {
  it('stay within one memory bound while a client cycles every valid pair and page size', async () => {
    const gc = collector();
    const db = await testDatabase();
    const store = new CatalogueStore(db);
    // 10,000 schemes per language, so that one whole list is large enough for unbounded keeping to
    // show in the figures.
    const generated = generateCatalogue(10_000);
    await store.replace(generated);
    const places = generated.providers.filter((p) => p.language === 'English');
    const categories = generated.categories.filter((c) => c.language === 'Hindi');
    // Kept replies are buffers outside the heap: both count.
    const held = () => {
      const usage = process.memoryUsage();
      return usage.heapUsed + usage.arrayBuffers;
    };
    gc();
    // Taken with the generated catalogue already in memory, so its own size does not count towards
    // what the store keeps.
    const before = held();
    // What stays reachable, at its highest: the caches fill and are dropped by turns.
    let most = 0;
    // Collects first, so that only what is still referenced is measured. The highest value is kept
    // because a single reading could fall just after a cache was dropped.
    const weigh = () => {
      gc();
      most = Math.max(most, held() - before);
    };
    // Every valid pair, then page sizes that make each page a reply of its own.
    for (const place of places) {
      for (const category of categories) {
        await store.schemeList(category.id, place.id, { limit: 5000, pageNo: 1 });
      }
    }
    weigh();
    // A thousand page sizes from 5000 down to 4001, spread over the places by the remainder, give
    // a thousand different requests. Weighing each twentieth time makes 50 readings, since a full
    // collection is slow.
    for (let limit = 5000; limit > 4000; limit -= 1) {
      const place = places[limit % places.length]?.id ?? '';
      await store.schemeList(allCategoryIds.English, place, { limit, pageNo: 1 });
      if (limit % 20 === 0) weigh();
    }
    // Shows that replies were being kept at all; without caching the memory bound would be met and
    // prove nothing.
    expect(store.cachedReplies).toBeGreaterThan(0);
    expect(most / 1024 / 1024).toBeLessThan(80);
    await db.close();
  }, 60_000);
});
