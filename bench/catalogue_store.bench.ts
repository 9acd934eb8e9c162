// Stores generated scheme-list replies of 1,000, 5,000 and 10,000 rows three ways: our batch
// upsert on the app's engine, the naive select-then-insert-or-update on the same engine, and
// native better-sqlite3 running our statements, in Node and in headless Chromium on OPFS.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import {
  createIdIndexSql,
  createTableSql,
  upsertBatchSql,
} from '../app/src/database/catalogue_sql';
import { schemeDetailColumns, schemeTable } from '../app/src/database/catalogue_tables';
import { DatabaseHelper } from '../app/src/database/database_helper';
import type { SchemeColumnMap } from '../app/src/database/scheme_model';
import { createMemorySqlDriver } from '../app/src/platform/sql/memory';
import { schemeListRows } from './catalogue_rows';
import { openHarnessPage } from './harness/harness_page';
import { naiveCreateSql, naiveStore, rowValues } from './naive_upsert';
import { printTable } from './support/results';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * BENCH_SIZES takes a comma-separated list such as "1000,2000". The goals are printed only for
 * sizes that were run: leave out 10000 or 1000 and its goal line is missing.
 */
const SIZES = (process.env.BENCH_SIZES ?? '1000,5000,10000').split(',').map(Number);
/** Runs of the fast variants, alternating between them; the median is reported. */
const REPEATS = 5;
/** Single-row inserts timed for the cost of one commit on OPFS. */
const COMMIT_ROWS = 300;

/**
 * Two stores of the same rows: the first into an empty table, the second into one that already
 * holds them, so that every row meets its existing copy.
 */
interface Timing {
  readonly firstMs: number;
  readonly secondMs: number;
}

/**
 * One line of the results. native is null for the two variants on the app's engine, and ratios
 * relies on that when it looks lines up. The range is absent for the naive variant, which runs
 * once.
 */
interface Measurement extends Timing {
  readonly environment: 'node (wasm in memory)' | 'chromium (wasm on OPFS)';
  readonly variant: 'ours' | 'naive' | 'native';
  readonly native: 'memory' | 'file' | null;
  readonly rows: number;
  /** The fastest and slowest first load of the runs the median was taken of. */
  readonly firstRangeMs?: readonly [number, number];
}

/**
 * Sorts a copy and takes the middle, the third of five. The list must not be empty, as the cast
 * hides the undefined that would result.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

/**
 * First and second loads get their medians separately, so the pair may not come from one run.
 * First loads of 12, 10, 11, 30 and 13 ms give a median of 12 and a range of 10 to 30.
 */
function medianOf(runs: readonly Timing[]): Timing & { firstRangeMs: [number, number] } {
  const firsts = runs.map((each) => each.firstMs);
  return {
    firstMs: median(firsts),
    secondMs: median(runs.map((each) => each.secondMs)),
    firstRangeMs: [Math.min(...firsts), Math.max(...firsts)],
  };
}

/**
 * The caller must hand over an empty store, or the first time means nothing. The middle reading
 * ends the first span and starts the second. Awaiting also accepts a function that returns no
 * promise, as the native store does.
 */
async function timeTwice(store: () => Promise<unknown> | unknown): Promise<Timing> {
  const started = performance.now();
  await store();
  const first = performance.now();
  await store();
  return { firstMs: first - started, secondMs: performance.now() - first };
}

async function oursNode(rows: SchemeColumnMap[]): Promise<Timing> {
  const driver = createMemorySqlDriver();
  try {
    const db = new DatabaseHelper(driver, (error) => console.error(error));
    // Waits for the database to be open, so that opening isn't counted in the first store.
    await db.database;
    return await timeTwice(() => db.insertSchemeList(rows));
  } finally {
    await driver.close();
  }
}

/**
 * Works on the driver directly, without DatabaseHelper, and creates the table of the naive variant
 * itself before the timing starts.
 */
async function naiveNode(rows: SchemeColumnMap[]): Promise<Timing> {
  const driver = createMemorySqlDriver();
  await driver.open('naive.db');
  try {
    await driver.execute([{ sql: naiveCreateSql }]);
    return await timeTwice(() => naiveStore(driver, rows));
  } finally {
    await driver.close();
  }
}

/** The engine's ceiling: the same schema and the same batch statement, natively. */
async function native(rows: SchemeColumnMap[], where: 'memory' | 'file'): Promise<Timing> {
  // The empty string stands for "no directory" and is tested again in the cleanup, so a run in
  // memory removes nothing.
  const dir = where === 'file' ? fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-bench-')) : '';
  const db = new Database(where === 'file' ? path.join(dir, 'bench.db') : ':memory:');
  try {
    db.exec(createTableSql(schemeTable));
    db.exec(createIdIndexSql(schemeTable));
    // Prepared once, outside the timing, so neither store pays for compiling the SQL.
    const upsert = db.prepare(upsertBatchSql(schemeTable, schemeDetailColumns));
    // The whole batch is one statement in one transaction, so a store commits once, however many
    // rows it has.
    const store = db.transaction((json: string) => upsert.run(json));
    // Turning the rows into JSON happens inside the timed function, on both stores, so the native
    // figure includes that cost.
    return await timeTwice(() => store(JSON.stringify(rows.map(rowValues))));
  } finally {
    // The database is closed before its directory is removed, because some systems refuse to
    // delete an open file.
    db.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** CHROMIUM_PATH, else the first "chromium" on PATH (the launcher wants a full path). */
interface BrowserHarness {
  /**
   * Takes a count and not the rows, so sending thousands of rows to the page is no part of the
   * call.
   */
  bench(variant: 'ours' | 'naive', count: number): Promise<Timing>;
  commitCost(count: number): Promise<number>;
}

/**
 * The same calls seen from Node, each wrapped in a page evaluation, together with the closing of
 * the browser.
 */
interface BrowserBench {
  run(variant: 'ours' | 'naive', count: number): Promise<Timing>;
  commitCost(count: number): Promise<number>;
  close(): Promise<void>;
}

async function openBrowserBench(): Promise<BrowserBench> {
  const { page, close } = await openHarnessPage('catalogue-bench-chromium-');
  return {
    // The callback runs in the page, so the variant and the count go in as one argument and the
    // harness is found through the page's global object.
    run: (variant, count) =>
      page.evaluate(
        ([which, rows]) =>
          (globalThis as unknown as { catalogueHarness: BrowserHarness }).catalogueHarness.bench(
            which,
            rows,
          ),
        [variant, count] as const,
      ),
    commitCost: (count) =>
      page.evaluate(
        (rows) =>
          (
            globalThis as unknown as { catalogueHarness: BrowserHarness }
          ).catalogueHarness.commitCost(rows),
        count,
      ),
    close,
  };
}

/**
 * Prints the newest measurement only, so it has to be called after each one is added. It lets a
 * long benchmark show where it is.
 */
function progress(measurements: Measurement[]): void {
  const last = measurements[measurements.length - 1];
  if (last) {
    console.log(
      `  ${last.environment}, ${last.variant}${last.native ? ` (${last.native})` : ''}, ${last.rows} rows: ` +
        `${last.firstMs.toFixed(1)} ms first, ${last.secondMs.toFixed(1)} ms second`,
    );
  }
}

/**
 * 10,000 rows in 250 ms come to 40,000 rows a second.
 */
const perSecond = (rows: number, ms: number) => Math.round((rows / ms) * 1000);
/**
 * Keeps the columns short: 123.4 is shown as "123", 9.87 as "9.9".
 */
const fixed = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));

/**
 * commitMs is the measured cost of one commit on OPFS. Multiplied by the rows it estimates the
 * commits' share of a naive store: at 0.5 ms, 10,000 rows come to 5,000 ms.
 */
function table(measurements: Measurement[], commitMs: number): void {
  const header = [
    'environment',
    'variant',
    'rows',
    'first ms',
    'first range ms',
    'first rows/s',
    'second ms',
    'second rows/s',
    'of which commits ms',
  ];
  const lines = measurements.map((m) => [
    m.environment,
    m.variant + (m.native ? ` (${m.native})` : ''),
    String(m.rows),
    fixed(m.firstMs),
    m.firstRangeMs ? `${fixed(m.firstRangeMs[0])}–${fixed(m.firstRangeMs[1])}` : '',
    String(perSecond(m.rows, m.firstMs)),
    fixed(m.secondMs),
    String(perSecond(m.rows, m.secondMs)),
    // The naive store commits once per row; on OPFS that alone costs this much of its time.
    m.variant === 'naive' && m.environment.startsWith('chromium') ? fixed(commitMs * m.rows) : '',
  ]);
  printTable(header, lines);
  console.log(
    `(one commit on OPFS costs ${commitMs.toFixed(3)} ms, measured on ${COMMIT_ROWS} rows)`,
  );
}

/**
 * Both figures are quotients of times but point opposite ways. Above 1, the speedup means ours is
 * faster than naive, while the slowdown means ours takes longer than native.
 */
interface Ratio {
  readonly environment: string;
  readonly rows: number;
  readonly speedupOverNaive: Timing;
  readonly slowdownAgainstNative: Timing;
}

function ratios(measurements: Measurement[]): Ratio[] {
  // The default of null fits the lines of ours and naive, whose native field is null. Native lines
  // need their kind, as there are two of them for each size.
  const find = (
    environment: string,
    variant: string,
    rows: number,
    nativeKind: string | null = null,
  ) =>
    measurements.find(
      (m) =>
        m.environment === environment &&
        m.variant === variant &&
        m.rows === rows &&
        m.native === nativeKind,
    );
  const result: Ratio[] = [];
  for (const environment of ['node (wasm in memory)', 'chromium (wasm on OPFS)'] as const) {
    // In memory the fair ceiling is native in memory; on OPFS it is native on a file.
    const nativeKind = environment.startsWith('node') ? 'memory' : 'file';
    for (const rows of SIZES) {
      const ours = find(environment, 'ours', rows);
      const naive = find(environment, 'naive', rows);
      // Native runs in Node alone, so its line is looked up under the Node environment even when
      // the ratio is for Chromium.
      const ceiling = find('node (wasm in memory)', 'native', rows, nativeKind);
      // A size that lacks one of the three measurements gets no ratio, rather than one with NaN in
      // it.
      if (!ours || !naive || !ceiling) continue;
      // With naive at 5,000 ms, ours at 50 and native at 25, the speedup is 100 and the slowdown
      // 2.
      result.push({
        environment,
        rows,
        speedupOverNaive: {
          firstMs: naive.firstMs / ours.firstMs,
          secondMs: naive.secondMs / ours.secondMs,
        },
        slowdownAgainstNative: {
          firstMs: ours.firstMs / ceiling.firstMs,
          secondMs: ours.secondMs / ceiling.secondMs,
        },
      });
    }
  }
  return result;
}

function printRatios(list: Ratio[]): void {
  console.log('\nratios (first load / identical second reply)');
  for (const ratio of list) {
    console.log(
      `  ${ratio.environment}, ${ratio.rows} rows: ours is ` +
        `${ratio.speedupOverNaive.firstMs.toFixed(0)}× / ${ratio.speedupOverNaive.secondMs.toFixed(0)}× faster than naive, ` +
        `${ratio.slowdownAgainstNative.firstMs.toFixed(2)}× / ${ratio.slowdownAgainstNative.secondMs.toFixed(2)}× the time of native`,
    );
  }
  // Undefined when 10,000 rows were not among the sizes, and then no goal is reported.
  const goal = list.find(
    (ratio) => ratio.environment.startsWith('chromium') && ratio.rows === 10_000,
  );
  if (goal) {
    const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log(
      `\ngoals at 10,000 rows on Chromium/OPFS: ≥50× first ${met(goal.speedupOverNaive.firstMs >= 50)}, ` +
        `≥200× second ${met(goal.speedupOverNaive.secondMs >= 200)}, ` +
        `within 2× of native ${met(Math.max(goal.slowdownAgainstNative.firstMs, goal.slowdownAgainstNative.secondMs) <= 2)}`,
    );
  }
  const small = list.find(
    (ratio) => ratio.environment.startsWith('chromium') && ratio.rows === 1000,
  );
  if (small) {
    // The slower of the two loads decides, so both have to stay within the limit.
    const worst = Math.max(
      small.slowdownAgainstNative.firstMs,
      small.slowdownAgainstNative.secondMs,
    );
    console.log(
      `goal at 1,000 rows on Chromium/OPFS: within 4× of native ${worst <= 4 ? 'met' : 'MISSED'}`,
    );
  }
}

/**
 * Other benchmarks keep their entries in the same file, so it is read first and only one key is
 * replaced. A missing or unparsable file counts as empty.
 */
function save(measurements: Measurement[], list: Ratio[], commitMs: number): void {
  const file = path.join(here, 'results.json');
  let results: Record<string, unknown> = {};
  try {
    results = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    // First benchmark of this checkout.
  }
  // The raw measurements are saved beside the ratios, so the ratios can be worked out again from
  // them.
  results['catalogue_store'] = {
    measuredAt: new Date().toISOString(),
    node: process.version,
    repeats: REPEATS,
    commitMsPerRow: commitMs,
    measurements,
    ratios: list,
  };
  fs.writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nwritten to ${path.relative(process.cwd(), file)} under "catalogue_store"`);
}

async function main(): Promise<void> {
  const measurements: Measurement[] = [];
  // One browser serves all sizes, so its start-up is paid once and falls outside every timing.
  const browser = await openBrowserBench();
  let commitMs: number;
  try {
    // Measured first because the table needs it for the commits column of the naive lines.
    commitMs = await browser.commitCost(COMMIT_ROWS);
    console.log(`one commit on OPFS: ${commitMs.toFixed(3)} ms a row`);
    for (const rows of SIZES) {
      // The Node variants all store this same array. The browser gets only the number of rows.
      const data = schemeListRows(rows);
      // The file runs of native are collected beside the Chromium ones because ratios compares
      // those two, as it compares the memory runs with ours in Node.
      const runs = {
        oursNode: [] as Timing[],
        memory: [] as Timing[],
        oursChromium: [] as Timing[],
        file: [] as Timing[],
      };
      // Alternating, so that a slow spell of the machine falls on every variant alike.
      for (let index = 0; index < REPEATS; index += 1) {
        runs.oursNode.push(await oursNode(data));
        runs.memory.push(await native(data, 'memory'));
        runs.oursChromium.push(await browser.run('ours', rows));
        runs.file.push(await native(data, 'file'));
      }
      const node = 'node (wasm in memory)' as const;
      const web = 'chromium (wasm on OPFS)' as const;
      // Adds before printing, since progress shows the last entry of the list.
      const add = (measurement: Measurement) => {
        measurements.push(measurement);
        progress(measurements);
      };
      add({ environment: node, variant: 'ours', native: null, rows, ...medianOf(runs.oursNode) });
      // The naive store runs once for each size, after the alternating rounds, so its line carries
      // no range and no median of several runs.
      add({ environment: node, variant: 'naive', native: null, rows, ...(await naiveNode(data)) });
      add({
        environment: node,
        variant: 'native',
        native: 'memory',
        rows,
        ...medianOf(runs.memory),
      });
      add({ environment: node, variant: 'native', native: 'file', rows, ...medianOf(runs.file) });
      add({
        environment: web,
        variant: 'ours',
        native: null,
        rows,
        ...medianOf(runs.oursChromium),
      });
      // As in Node, the naive variant gets a single run here. It comes last, so it can't fall
      // between two runs of the fast variants of this size.
      add({
        environment: web,
        variant: 'naive',
        native: null,
        rows,
        ...(await browser.run('naive', rows)),
      });
    }
  } finally {
    // The browser is closed even when a run fails. The table, the ratios and the saved file come
    // only after all sizes have finished, so a failed benchmark leaves the earlier results in
    // place.
    await browser.close();
  }
  table(measurements, commitMs);
  const list = ratios(measurements);
  printRatios(list);
  save(measurements, list, commitMs);
}

await main();
