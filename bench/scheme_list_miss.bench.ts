// What a scheme-list page that no cache holds costs, at 2,000 and 40,000 schemes per language:
// the store's group rows sliced per page, beside the earlier query (a window over the whole
// table with a correlated location check per row, run twice per page) on the same database.
//
//   node --import tsx bench/scheme_list_miss.bench.ts [--sizes 2000,40000]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { allCategoryIds } from '../server/src/catalogue/format';
import { generateCatalogue } from '../server/src/catalogue/generate';
import { CatalogueStore, type Page } from '../server/src/catalogue/store';
import { openDatabase, type Db } from '../server/src/db';
import { SqliteDatabase } from '../server/src/db/sqlite';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const resultsFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results.json');
const { values } = parseArgs({ options: { sizes: { type: 'string', default: '2000,40000' } } });
const sizes = values.sizes.split(',').map(Number);
// Distinct pages asked per measure, so that none is a cache hit.
const misses = 200;

/** The earlier scheme-list query, kept here as the baseline. */
function earlierPage(db: Db, categoryId: string, providerId: string, page: Page): number {
  // Both statements below embed this fragment, so its three placeholders must keep the order of
  // `params`. A first value of 1 lets every category through; 0 leaves the choice to the category
  // subquery. Categories and providers match through `lang_parent`, so an id in one language also
  // finds its counterpart in the other.
  const from = `schemes s WHERE (? OR s.category IN (
      SELECT id FROM categories WHERE lang_parent = (SELECT lang_parent FROM categories WHERE id = ?)))
    AND EXISTS (SELECT 1 FROM scheme_providers sp JOIN providers p ON p.id = sp.provider_id
      WHERE sp.scheme_id = s.id AND p.lang_parent = (SELECT lang_parent FROM providers WHERE id = ?))`;
  const params = [
    Number(Object.values(allCategoryIds).includes(categoryId)),
    categoryId,
    providerId,
  ];
  // Rows are numbered within each language, so page 3 with limit 20 takes numbers 41 to 60 of both
  // languages, up to 40 rows.
  const offset = (page.pageNo - 1) * page.limit;
  const rows = db
    .prepare(
      `SELECT id, name, language, category, providers AS provider, view_file_url, end_date, is_active
       FROM (SELECT *, row_number() OVER (PARTITION BY language ORDER BY position) AS n FROM ${from})
       WHERE n > ? AND n <= ? ORDER BY position`,
    )
    .all(...params, offset, offset + page.limit);
  // The counts are discarded; the statement runs because its cost is part of a page.
  db.prepare(`SELECT language, count(*) AS n FROM ${from} GROUP BY language`).all(...params);
  // Serialising the rows here puts that work inside the measured time.
  return JSON.stringify(rows).length;
}

/**
 * Sorts a copy. An even count takes the upper of the two middle values, so 20 times give the 11th
 * smallest; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round((sorted[Math.floor(sorted.length / 2)] ?? Number.NaN) * 100) / 100;
}

async function timed(run: () => unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/**
 * Each run is awaited before the next starts, so the times never overlap.
 */
async function each<T>(items: readonly T[], run: (item: T) => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  for (const item of items) times.push(await run(item));
  return times;
}

const rows: Record<string, Record<string, number>> = {};
for (const size of sizes) {
  // The store and the earlier query share this one handle, and each size starts from a new
  // in-memory database.
  const { db } = openDatabase(':memory:');
  const store = new CatalogueStore(new SqliteDatabase(db));
  const catalogue = generateCatalogue(size);
  await store.replace(catalogue);
  const central = catalogue.providers.find((p) => p.name === 'Central Government')?.id ?? '';
  // An "all" category would set the earlier query's first parameter to 1 and bypass its category
  // filter.
  const category = catalogue.categories.find(
    (c) => c.language === 'English' && !Object.values(allCategoryIds).includes(c.id),
  )?.id;
  if (!category) throw new Error('no category');
  // The limit cycles through 20 to 69 while the page number goes from 1 to 4, so no pair repeats:
  // index 57 gives limit 27, page 2.
  const pages = Array.from({ length: misses }, (_, i) => ({
    limit: 20 + (i % 50),
    pageNo: 1 + Math.floor(i / 50),
  }));

  const earlier = await each(pages.slice(0, 20), (page) =>
    timed(() => earlierPage(db, category, central, page)),
  );
  // Has to come before the sliced pages are timed, so that building the group is not counted in
  // their median. No page in `pages` has a limit of 5000.
  const cold = await timed(() => store.schemeList(category, central, { limit: 5000, pageNo: 1 }));
  const coldAll = await timed(() =>
    store.schemeList(allCategoryIds.English, central, { limit: 5000, pageNo: 1 }),
  );
  const now = await each(pages, (page) => timed(() => store.schemeList(category, central, page)));
  // The limit grows on every pass, so all 200 requests differ. Two seconds in total would give 100
  // per second.
  const started = performance.now();
  for (let i = 0; i < misses; i += 1) {
    await store.schemeList(allCategoryIds.English, central, {
      limit: 100 + i,
      pageNo: 1 + (i % 3),
    });
  }
  const perSecond = Math.round(misses / ((performance.now() - started) / 1000));
  // Only 20 requests, the same as the first 20 above; dividing by elapsed time makes the two rates
  // comparable.
  const earlierStarted = performance.now();
  for (let i = 0; i < 20; i += 1) {
    earlierPage(db, allCategoryIds.English, central, { limit: 100 + i, pageNo: 1 + (i % 3) });
  }
  const earlierPerSecond = Math.round(20 / ((performance.now() - earlierStarted) / 1000));
  rows[`${size} per language: earlier query (baseline)`] = {
    'miss median ms': median(earlier),
    'misses/s (all categories)': earlierPerSecond,
  };
  rows[`${size} per language: group rows, sliced`] = {
    'miss median ms': median(now),
    'misses/s (all categories)': perSecond,
    'first build of a group ms': Math.round(cold * 100) / 100,
    'first build, all categories ms': Math.round(coldAll * 100) / 100,
  };
  db.close();
}

console.log('\nScheme-list pages that no cache holds (native SQLite in memory, one thread)\n');
console.table(rows);

/**
 * Read first so that entries under other keys survive the write; without a readable file it starts
 * empty.
 */
let results: Record<string, unknown> = {};
try {
  results = JSON.parse(fs.readFileSync(resultsFile, 'utf8')) as Record<string, unknown>;
} catch {
  // No results yet.
}
results.scheme_list_miss = {
  measured_at: new Date().toISOString(),
  node: process.version,
  cpus: os.cpus().length,
  runs: rows,
};
fs.writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
