// Reads the home list of 5,000 schemes, whose details were fetched before, two ways on the app's
// engine in memory: every column (the detail HTML included) against the card columns only.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DatabaseHelper } from '../app/src/database/database_helper';
import { createMemorySqlDriver } from '../app/src/platform/sql/memory';
import { schemeListRows } from './catalogue_rows';

const here = path.dirname(fileURLToPath(import.meta.url));
const COUNT = Number(process.env.BENCH_HOME_SCHEMES ?? 5000);
const REPEATS = 7;
const ALL_ENGLISH = '5f4ab037-20a4-4eec-a82a-1a0c8e8ea754';
/**
 * Written as the provider of every row and passed to both reads, so the two must stay the same
 * value.
 */
const PLACE = 'c0ffee00-0000-4000-a000-000000000001';

/**
 * Sorts a copy, so the caller's order of runs is kept. Seven values give the one at index 3; an
 * even number would give the upper of the two middle ones.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

/** A detail text of a few kilobytes, as the sample's schemes have. */
function html(index: number, part: string): string {
  // The repeated sentence has 35 characters, so 60 of them make about 2,100 per text, and each row
  // carries three such texts.
  return `<p>${part} of scheme ${index}: ${'eligible families receive support. '.repeat(60)}</p>`;
}

async function main(): Promise<void> {
  const driver = createMemorySqlDriver();
  const db = new DatabaseHelper(driver, (error) => console.error(error));
  // Only the English rows stay, as both reads ask for 'en'; `index` counts the rows that are left.
  const rows = schemeListRows(COUNT * 2)
    .filter((row) => row.schemeLanguage === 'English')
    .map((row, index) => ({
      ...row,
      schemeProvider: PLACE,
      schemeDocuments: 'd1,d2,d3',
      schemeDescription: html(index, 'Description'),
      schemeEligibility: html(index, 'Eligibility'),
      schemeBenefits: html(index, 'Benefits'),
    }));
  await db.insertSchemes(rows);
  // The runs are awaited one by one, so reads never overlap. The row count is that of the last
  // run.
  const time = async (read: () => Promise<unknown[]>) => {
    const runs: number[] = [];
    let count = 0;
    for (let run = 0; run < REPEATS; run += 1) {
      const started = performance.now();
      count = (await read()).length;
      runs.push(performance.now() - started);
    }
    return { ms: median(runs), rows: count };
  };
  const whole = await time(() => db.fetchAllScheme('en', ALL_ENGLISH, PLACE));
  const cards = await time(() => db.fetchSchemeCards('en', ALL_ENGLISH, PLACE));
  await driver.close();
  const table = [
    { read: 'every column (baseline)', rows: whole.rows, medianMs: Math.round(whole.ms) },
    { read: 'card columns', rows: cards.rows, medianMs: Math.round(cards.ms) },
  ];
  console.table(table);
  // The ratio uses the unrounded medians: 10 ms against 40 ms prints 0.25.
  console.log(`card columns take ${(cards.ms / whole.ms).toFixed(2)} of the baseline's time`);

  const file = path.join(here, 'results.json');
  let results: Record<string, unknown> = {};
  // The other entries of the results file are read first and written back, so only 'home_list' is
  // replaced. A file that does not parse throws here, before anything is overwritten.
  if (fs.existsSync(file)) {
    results = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  }
  results['home_list'] = { measuredAt: new Date().toISOString(), repeats: REPEATS, table };
  fs.writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
}

await main();
