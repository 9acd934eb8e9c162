// The search index in Node (wasm in memory) and in headless Chromium on OPFS: storing a 10,000-row
// scheme list and 10,000 schemes with details, with the index and without it, the index's
// size on disk, and the time of every search of 50 real queries typed letter by letter.
// The list reply is stored as the app stores it: its text read and stored by the catalogue's
// worker (in Node, on the one thread), so both sides of the comparison read the reply and
// differ only in the index.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DatabaseHelper } from '../app/src/database/database_helper';
import { createMemorySqlDriver } from '../app/src/platform/sql/memory';
import { searchQuery } from '../app/src/search/search_query';
import {
  schemeListWork,
  type SchemeListWorkResult,
} from '../app/src/services/replies/scheme_list_offload';
import { openHarnessPage } from './harness/harness_page';
import { schemeListRows } from './catalogue_rows';
import { schemeListFrame } from './scheme_list_frame';
import { SEARCHES } from './search_queries';
import { CORPUS, schemeDetailRows } from './search_rows';
import { printTable } from './support/results';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Sets the size of both the list stores and the stores with details, and of the database searched.
 * The goals printed at the end are judged at this size, whatever it is.
 */
const ROWS = Number(process.env.BENCH_SEARCH_ROWS ?? 10_000);
/** Stores of each kind, alternating with and without the index; the median is reported. */
const REPEATS = 3;
/** More of the list stores: a few tenths of a second each, and the ratio the goal is set on. */
const LIST_REPEATS = 7;

/**
 * The result of one store: the time it took, and the bytes by which the database grew.
 */
interface Store {
  readonly ms: number;
  readonly bytes: number;
}

/**
 * The part of the page's global object that this benchmark calls. Arguments and results cross
 * between Node and the page, so they have to be plain data.
 */
interface Harness {
  useDetailRows(rows: ReturnType<typeof schemeDetailRows>): void;
  storeDetails(count: number, searchIndex: boolean, details: boolean): Promise<Store>;
  storeListReply(count: number, searchIndex: boolean): Promise<Store>;
  searchTimes(count: number): Promise<{ times: number[]; found: number }>;
}

/**
 * Sorts a copy, so the caller's order is kept. Of seven values it takes the fourth; an even count
 * gives the upper of the two middle ones, and an empty list gives NaN.
 */
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
/**
 * Takes the value at the floored position without interpolating: for 200 values and a share of
 * 0.95 that is index 190. The minimum keeps a share of 1 inside the list, and an empty list gives
 * NaN.
 */
const percentile = (values: readonly number[], share: number) =>
  [...values].sort((a, b) => a - b)[
    Math.min(values.length - 1, Math.floor(values.length * share))
  ] ?? NaN;

/**
 * Every call makes a new in-memory database, so no store profits from rows or pages left by the
 * one before. The driver is closed even when the store fails.
 */
async function nodeStore(searchIndex: boolean, details: boolean): Promise<Store> {
  const driver = createMemorySqlDriver();
  try {
    const db = new DatabaseHelper(driver, (error) => console.error(error), { searchIndex });
    const open = await db.database;
    // The size as SQLite itself counts it, pages times page size, which works without a file to
    // look at.
    const bytes = async () => {
      const [count] = await open.query('PRAGMA page_count');
      const [size] = await open.query('PRAGMA page_size');
      return Number(count?.['page_count']) * Number(size?.['page_size']);
    };
    // Taken after opening and before storing, so what the opening itself wrote is subtracted from
    // the result.
    const empty = await bytes();
    if (details) {
      // Rows are generated before the clock starts; only the insert is timed.
      const rows = schemeDetailRows(ROWS);
      const started = performance.now();
      await db.insertSchemes(rows);
      return { ms: performance.now() - started, bytes: (await bytes()) - empty };
    }
    // The reply's text is also made ahead of the clock, while reading that text is part of the
    // timed work below.
    const text = schemeListFrame(schemeListRows(ROWS));
    const work = schemeListWork();
    const started = performance.now();
    const result = (await work(
      { text, fallback: { categoryId: '', providerId: '' }, searchIndex },
      open,
    )) as SchemeListWorkResult;
    const ms = performance.now() - started;
    // A reply that was refused or only partly stored would look like a fast one, so anything short
    // of all the rows ends the benchmark.
    if (result.kind !== 'stored' || !result.stored.status || result.stored.ids.length !== ROWS)
      throw new Error(`the reply was not stored: ${result.kind}`);
    return { ms, bytes: (await bytes()) - empty };
  } finally {
    await driver.close();
  }
}

/**
 * Fills one database with detailed schemes and runs all the searches on it. No searchIndex option
 * is passed here, so the helper's default applies.
 */
async function nodeSearch(): Promise<{ times: number[]; found: number }> {
  const driver = createMemorySqlDriver();
  try {
    const db = new DatabaseHelper(driver, (error) => console.error(error));
    await db.insertSchemes(schemeDetailRows(ROWS));
    const times: number[] = [];
    let found = 0;
    for (const [lang, typed] of SEARCHES) {
      // One search for each prefix: a three-letter query is timed as its first letter, its first
      // two and then the whole. Length counts UTF-16 units, so a Hindi vowel sign is a step of its
      // own.
      for (let length = 1; length <= typed.length; length += 1) {
        const started = performance.now();
        const result = await db.searchCatalogue(
          lang,
          searchQuery(typed.slice(0, length)),
          undefined,
          {
            schemes: 20,
            faqs: 5,
          },
        );
        // The time includes building the query from the typed text, since searchQuery is called
        // inside the timed expression.
        times.push(performance.now() - started);
        // Only the complete query counts as found, so each query adds at most one and the total
        // can be set against the number of queries.
        if (length === typed.length && result.schemes.length > 0) found += 1;
      }
    }
    return { times, found };
  } finally {
    await driver.close();
  }
}

/**
 * What measure needs from a place to run in. Node and the browser both provide it, so the same
 * sequence of stores and searches is run in each.
 */
interface Environment {
  readonly name: string;
  store(searchIndex: boolean, details: boolean): Promise<Store>;
  search(): Promise<{ times: number[]; found: number }>;
}

async function measure(environment: Environment) {
  const withIndex: Store[] = [];
  const without: Store[] = [];
  const detailsWith: Store[] = [];
  const detailsWithout: Store[] = [];
  // The list stores go first, apart from the far larger stores with details, whose files'
  // removal and collection would fall on whichever list store came next.
  for (let index = 0; index < LIST_REPEATS; index += 1) {
    without.push(await environment.store(false, false));
    withIndex.push(await environment.store(true, false));
  }
  // Prints every pair of runs, so that an outlier hidden by the median can still be seen.
  console.log(
    `  ${environment.name}: list stores without / with the index, ms: ` +
      without.map((each, at) => `${each.ms.toFixed(0)}/${withIndex[at]?.ms.toFixed(0)}`).join(' '),
  );
  for (let index = 0; index < REPEATS; index += 1) {
    detailsWithout.push(await environment.store(false, true));
    detailsWith.push(await environment.store(true, true));
  }
  const searched = await environment.search();
  // Each median is taken on its own, so the time and the size in one result may come from
  // different runs.
  const result = {
    environment: environment.name,
    rows: ROWS,
    storeWithoutIndexMs: median(without.map((each) => each.ms)),
    storeWithIndexMs: median(withIndex.map((each) => each.ms)),
    fileWithoutIndexBytes: median(without.map((each) => each.bytes)),
    fileWithIndexBytes: median(withIndex.map((each) => each.bytes)),
    detailsWithoutIndexMs: median(detailsWithout.map((each) => each.ms)),
    detailsWithIndexMs: median(detailsWith.map((each) => each.ms)),
    detailsFileWithoutIndexBytes: median(detailsWithout.map((each) => each.bytes)),
    detailsFileWithIndexBytes: median(detailsWith.map((each) => each.bytes)),
    searches: searched.times.length,
    queriesWithResults: searched.found,
    searchP50Ms: percentile(searched.times, 0.5),
    searchP95Ms: percentile(searched.times, 0.95),
    searchMaxMs: Math.max(...searched.times),
  };
  console.log(
    `  ${result.environment}: store ${result.storeWithoutIndexMs.toFixed(0)} ms without, ` +
      `${result.storeWithIndexMs.toFixed(0)} ms with the index; search p95 ${result.searchP95Ms.toFixed(2)} ms`,
  );
  return result;
}

/**
 * Opens the page and hands it the detailed rows once. Later calls then pass only a count and
 * flags, and the large rows are not sent again for each store.
 */
async function browserEnvironment(): Promise<Environment & { close(): Promise<void> }> {
  const { page, close } = await openHarnessPage('search-bench-chromium-');
  await page.evaluate(
    (rows) =>
      (globalThis as unknown as { catalogueHarness: Harness }).catalogueHarness.useDetailRows(rows),
    schemeDetailRows(ROWS),
  );
  return {
    name: 'chromium (wasm on OPFS)',
    // The inner function runs inside the page and can't see this module's variables. What it needs
    // is passed as one tuple, and the harness is looked up again on the page's side.
    store: (searchIndex, details) =>
      page.evaluate(
        ([rows, index, withDetails]) => {
          const harness = (globalThis as unknown as { catalogueHarness: Harness }).catalogueHarness;
          return withDetails
            ? harness.storeDetails(rows, index, true)
            : harness.storeListReply(rows, index);
        },
        [ROWS, searchIndex, details] as const,
      ),
    search: () =>
      page.evaluate(
        (rows) =>
          (globalThis as unknown as { catalogueHarness: Harness }).catalogueHarness.searchTimes(
            rows,
          ),
        ROWS,
      ),
    close,
  };
}

/**
 * Replaces only this benchmark's entry and keeps what other benchmarks wrote to the same file. A
 * file that can't be read or parsed counts as empty.
 */
function save(results: readonly Awaited<ReturnType<typeof measure>>[]): void {
  const file = path.join(here, 'results.json');
  let stored: Record<string, unknown> = {};
  try {
    stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    // First benchmark of this checkout.
  }
  stored['catalogue_search'] = {
    measuredAt: new Date().toISOString(),
    corpus: CORPUS,
    node: process.version,
    results,
  };
  fs.writeFileSync(file, `${JSON.stringify(stored, null, 2)}\n`);
  console.log(`\nwritten to ${path.relative(process.cwd(), file)} under "catalogue_search"`);
}

async function main(): Promise<void> {
  console.log(`  schemes with details: ${CORPUS}`);
  // Node is measured to the end before the browser is opened, so the two don't compete for the
  // machine.
  const results = [
    await measure({ name: 'node (wasm in memory)', store: nodeStore, search: nodeSearch }),
  ];
  const browser = await browserEnvironment();
  try {
    results.push(await measure(browser));
  } finally {
    await browser.close();
  }
  // Used for sizes and for differences of sizes; the index size in the table is the file with the
  // index minus the file without it.
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  printTable(
    [
      'environment',
      'list reply ms without / with index',
      'ratio',
      'file without / with',
      'index size',
      'with details: ms without / with, index size',
      'search p50 / p95 / max ms',
      'searches',
    ],
    results.map((each) => [
      each.environment,
      `${each.storeWithoutIndexMs.toFixed(0)} / ${each.storeWithIndexMs.toFixed(0)}`,
      `${(each.storeWithIndexMs / each.storeWithoutIndexMs).toFixed(2)}×`,
      `${kib(each.fileWithoutIndexBytes)} / ${kib(each.fileWithIndexBytes)}`,
      kib(each.fileWithIndexBytes - each.fileWithoutIndexBytes),
      `${each.detailsWithoutIndexMs.toFixed(0)} / ${each.detailsWithIndexMs.toFixed(0)}, ` +
        kib(each.detailsFileWithIndexBytes - each.detailsFileWithoutIndexBytes),
      `${each.searchP50Ms.toFixed(2)} / ${each.searchP95Ms.toFixed(2)} / ${each.searchMaxMs.toFixed(1)}`,
      `${each.searches} (${each.queriesWithResults}/${SEARCHES.length} queries found schemes)`,
    ]),
  );
  const web = results.find((each) => each.environment.startsWith('chromium'));
  if (web) {
    const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
    // Medians of 300 ms with the index and 200 ms without give 1.50, which still meets the goal. A
    // missed goal is only printed and doesn't change the exit code.
    const ratio = web.storeWithIndexMs / web.storeWithoutIndexMs;
    console.log(
      `\ngoals at ${ROWS} schemes on Chromium/OPFS: search p95 ≤ 20 ms ${met(web.searchP95Ms <= 20)}, ` +
        `a ${ROWS}-row list reply stored with the index ≤ 1.5× without ${met(ratio <= 1.5)} (${ratio.toFixed(2)}×)`,
    );
  }
  save(results);
}

await main();
