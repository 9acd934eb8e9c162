// Where the time of a 10,000-row list store goes, with and without the search index, in Node
// (wasm in memory) and in headless Chromium on OPFS: `node --import tsx bench/search_store_breakdown.ts`.
// Not part of `npm run bench`: it explains the ratio that catalogue_search.bench.ts measures.
import { createMemorySqlDriver } from '../app/src/platform/sql/memory';
import { openHarnessPage } from './harness/harness_page';
import { median, printTable } from './support/results';
import { storeBreakdown, type BreakdownOptions, type StoreParts } from './store_breakdown';

const ROWS = Number(process.env.BENCH_SEARCH_ROWS ?? 10_000);
const REPEATS = Number(process.env.BENCH_REPEATS ?? 5);

/** The shapes compared: without the index, the index as the app makes it, and variants. */
const VARIANTS: Readonly<Record<string, BreakdownOptions>> = {
  'no index': { index: false, again: 1 },
  index: { index: true, again: 1 },
  'app, no index': { index: false, again: 1, app: true },
  'app, index': { index: true, again: 1, app: true },
  ...JSON.parse(process.env.BENCH_VARIANTS ?? '{}'),
};

type Run = (options: BreakdownOptions) => Promise<Awaited<ReturnType<typeof storeBreakdown>>>;

async function nodeRun(options: BreakdownOptions) {
  const driver = createMemorySqlDriver();
  try {
    await driver.open('breakdown.db');
    return await storeBreakdown(driver, ROWS, options);
  } finally {
    await driver.close();
  }
}

async function browserRun(): Promise<{ run: Run; close(): Promise<void> }> {
  const { page, close } = await openHarnessPage('search-breakdown-chromium-');
  return {
    run: (options) =>
      page.evaluate(
        ([rows, given]) =>
          (
            globalThis as unknown as {
              catalogueHarness: {
                storeBreakdown: (count: number, options: BreakdownOptions) => ReturnType<Run>;
              };
            }
          ).catalogueHarness.storeBreakdown(rows, given),
        [ROWS, options] as const,
      ),
    close,
  };
}

const PARTS: readonly (keyof StoreParts)[] = [
  'decodeMs',
  'textMs',
  'jsonMs',
  'changesMs',
  'rowsMs',
  'indexMs',
  'commitMs',
  'totalMs',
];

async function measure(environment: string, run: Run): Promise<string[][]> {
  const lines: string[][] = [];
  const runs = new Map<string, Awaited<ReturnType<Run>>[]>();
  // Variants alternate, so a change of the machine's load falls on all of them.
  for (let repeat = 0; repeat < REPEATS; repeat += 1) {
    for (const [name, options] of Object.entries(VARIANTS)) {
      const list = runs.get(name) ?? [];
      list.push(await run(options));
      runs.set(name, list);
    }
  }
  for (const [name, list] of runs) {
    for (const which of ['first', 'again'] as const) {
      const parts = list.flatMap((each) => (which === 'first' ? [each.first] : each.again));
      if (parts.length === 0) continue;
      lines.push([
        environment,
        `${name} (${which === 'first' ? 'into an empty file' : 'the same again'})`,
        ...PARTS.map((part) => median(parts.map((each) => each[part])).toFixed(1)),
        `${(median(list.map((each) => each.bytes)) / 1024).toFixed(0)} KiB`,
      ]);
    }
  }
  return lines;
}

// BENCH_NODE=0 leaves Node out, for a quicker look at the browser alone.
const lines = process.env.BENCH_NODE === '0' ? [] : await measure('node', nodeRun);
const browser = await browserRun();
try {
  lines.push(...(await measure('chromium/OPFS', browser.run)));
} finally {
  await browser.close();
}
printTable(
  [
    'environment',
    'store',
    'decode',
    'index text',
    'rows json',
    'changed look-up',
    'rows',
    'index rows',
    'commit',
    'total ms',
    'file',
  ],
  lines,
);
