// Where the time of storing a list reply goes, with and without the search index: the index
// text made from the rows, then each part of the one transaction timed on its own (the look-up
// of changed rows, the catalogue rows, the index rows, the commit that flushes the index's
// pending words and writes every page). Runs on any driver, so in Node and on OPFS alike.
import { DatabaseHelper } from '../app/src/database/database_helper';
import { schemeDetailColumns, schemeTable } from '../app/src/database/catalogue_tables';
import { upsertBatchSql } from '../app/src/database/catalogue_sql';
import { searchStatements, type SearchWrites } from '../app/src/database/search_rows';
import { wellFormedJson } from '../app/src/database/well_formed_text';
import type { SqlDriverPort, SqlStatement } from '../app/src/platform/sql/types';
import { readOffloadedFrame } from '../app/src/services/replies/offload_support';
import { storeSchemeList } from '../app/src/services/replies/scheme_replies';
import { schemeListWork } from '../app/src/services/replies/scheme_list_offload';
import type { SchemeColumnMap } from '../app/src/database/scheme_model';
import { schemeListRows } from './catalogue_rows';
import { schemeListFrame } from './scheme_list_frame';

export interface BreakdownOptions {
  readonly index: boolean;
  /** Statements run after the file is made, before the store (another shape of the index). */
  readonly setup?: readonly string[];
  /** Stores of the same reply after the first, each timed apart. */
  readonly again?: number;
  /** The store as the app's list work does it, timed as a whole. */
  readonly app?: boolean;
}

export interface StoreParts {
  /** The reply's text read into rows, as the list store reads it. */
  readonly decodeMs: number;
  /** Index rows made from the reply's row values, with their parameter. */
  readonly textMs: number;
  /** The catalogue rows' parameter (none with the index, whose rows hold their values). */
  readonly jsonMs: number;
  readonly changesMs: number;
  readonly rowsMs: number;
  readonly indexMs: number;
  readonly commitMs: number;
  readonly totalMs: number;
}

const UNTIMED: StoreParts = {
  decodeMs: 0,
  textMs: 0,
  jsonMs: 0,
  changesMs: 0,
  rowsMs: 0,
  indexMs: 0,
  commitMs: 0,
  totalMs: 0,
};

async function timed(driver: SqlDriverPort, statements: readonly SqlStatement[]): Promise<number> {
  const started = performance.now();
  const outcomes = await driver.execute(statements);
  const failed = outcomes.find((outcome) => !outcome.ok);
  if (failed && !failed.ok) throw new Error(failed.error.message);
  return performance.now() - started;
}

/** The rows of a list reply's text, read by the app's own list store. */
async function decoded(text: string): Promise<string[][]> {
  const frame = readOffloadedFrame(text);
  if ('error' in frame) throw frame.error;
  let rows: readonly SchemeColumnMap[] = [];
  await storeSchemeList(
    frame.message,
    { categoryId: '', providerId: '' },
    {
      insertSchemeList: async (maps) => {
        rows = maps;
        return { written: maps.length, failures: [] };
      },
      applySchemeChanges: () => Promise.reject(new Error('a list of changes')),
    },
  );
  return rows.map((row) => schemeTable.columns.map((column) => row[column] ?? ''));
}

async function storeOnce(driver: SqlDriverPort, text: string, index: boolean): Promise<StoreParts> {
  const keep = schemeDetailColumns;
  const read = performance.now();
  const values = await decoded(text);
  const started = performance.now();
  const writes: SearchWrites = index
    ? searchStatements(schemeTable, values, keep, 'jsonb_each')
    : { before: [], after: [] };
  const made = performance.now();
  // As the app's upsert: with the index, the rows are read from the kept index rows.
  const batch =
    writes.rowsFrom === undefined
      ? {
          sql: upsertBatchSql(schemeTable, keep, 'jsonb_each'),
          params: [wellFormedJson(values)],
        }
      : { sql: upsertBatchSql(schemeTable, keep, 'jsonb_each', writes.rowsFrom) };
  const json = performance.now();
  await timed(driver, [{ sql: 'BEGIN' }]);
  const changesMs = await timed(driver, writes.before);
  const rowsMs = await timed(driver, [batch]);
  const indexMs = await timed(driver, writes.after);
  const commitMs = await timed(driver, [{ sql: 'COMMIT' }]);
  return {
    decodeMs: started - read,
    textMs: made - started,
    jsonMs: json - made,
    changesMs,
    rowsMs,
    indexMs,
    commitMs,
    totalMs: performance.now() - read,
  };
}

/** Stores a `count`-row list on the opened, empty `driver`, then again `options.again` times. */
export async function storeBreakdown(
  driver: SqlDriverPort,
  count: number,
  options: BreakdownOptions,
): Promise<{ first: StoreParts; again: StoreParts[]; bytes: number }> {
  const db = new DatabaseHelper(driver, (error) => console.error(error), {
    searchIndex: options.index,
  });
  await db.database;
  if (options.setup)
    await timed(
      driver,
      options.setup.map((sql) => ({ sql })),
    );
  const text = schemeListFrame(schemeListRows(count));
  if (options.app) {
    const work = schemeListWork();
    const whole = async () => {
      const started = performance.now();
      await work(
        { text, fallback: { categoryId: '', providerId: '' }, searchIndex: options.index },
        driver,
      );
      // Timed as a whole only: its parts are those of the statements above.
      return { ...UNTIMED, totalMs: performance.now() - started };
    };
    const first = await whole();
    const again: StoreParts[] = [];
    for (let repeat = 0; repeat < (options.again ?? 0); repeat += 1) again.push(await whole());
    return { first, again, bytes: 0 };
  }
  const first = await storeOnce(driver, text, options.index);
  const again: StoreParts[] = [];
  for (let repeat = 0; repeat < (options.again ?? 0); repeat += 1)
    again.push(await storeOnce(driver, text, options.index));
  const [pages] = await driver.query('PRAGMA page_count');
  const [size] = await driver.query('PRAGMA page_size');
  return { first, again, bytes: Number(pages?.['page_count']) * Number(size?.['page_size']) };
}
