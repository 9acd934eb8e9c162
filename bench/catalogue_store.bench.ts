// Stores generated scheme-list replies of 1,000, 5,000 and 10,000 rows three ways: our batch
// upsert on the app's engine, the naive select-then-insert-or-update on the same engine, and
// native better-sqlite3 running our statements, in Node and in headless Chromium on OPFS.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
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
import { buildHarness, serveHarness } from './harness/serve';
import { naiveCreateSql, naiveStore, rowValues } from './naive_upsert';
import { chromiumLaunchOptions } from '../e2e/chromium';

const here = path.dirname(fileURLToPath(import.meta.url));
const SIZES = (process.env.BENCH_SIZES ?? '1000,5000,10000').split(',').map(Number);
/** Runs of the fast variants; the median is reported. */
const REPEATS = 3;

interface Timing {
  readonly firstMs: number;
  readonly secondMs: number;
}

interface Measurement extends Timing {
  readonly environment: 'node (wasm in memory)' | 'chromium (wasm on OPFS)';
  readonly variant: 'ours' | 'naive' | 'native';
  readonly native: 'memory' | 'file' | null;
  readonly rows: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function repeat(times: number, run: () => Promise<Timing>): Promise<Timing> {
  const runs: Timing[] = [];
  for (let index = 0; index < times; index += 1) runs.push(await run());
  return {
    firstMs: median(runs.map((each) => each.firstMs)),
    secondMs: median(runs.map((each) => each.secondMs)),
  };
}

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
    await db.database;
    return await timeTwice(() => db.insertSchemeList(rows));
  } finally {
    await driver.close();
  }
}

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
  const dir = where === 'file' ? fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-bench-')) : '';
  const db = new Database(where === 'file' ? path.join(dir, 'bench.db') : ':memory:');
  try {
    db.exec(createTableSql(schemeTable));
    db.exec(createIdIndexSql(schemeTable));
    const upsert = db.prepare(upsertBatchSql(schemeTable, schemeDetailColumns));
    const store = db.transaction((json: string) => upsert.run(json));
    return await timeTwice(() => store(JSON.stringify(rows.map(rowValues))));
  } finally {
    db.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** CHROMIUM_PATH, else the first "chromium" on PATH (the launcher wants a full path). */
interface BrowserHarness {
  bench(variant: 'ours' | 'naive', count: number): Promise<Timing>;
}

async function chromiumRuns(measurements: Measurement[]): Promise<void> {
  await buildHarness();
  const server = await serveHarness();
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-bench-chromium-'));
  const context = await chromium.launchPersistentContext(userDataDir, chromiumLaunchOptions());
  try {
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`  page: ${message.text()}`);
    });
    await page.goto(server.url);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const run = (variant: 'ours' | 'naive', count: number) =>
      page.evaluate(
        ([which, rows]) =>
          (globalThis as unknown as { catalogueHarness: BrowserHarness }).catalogueHarness.bench(
            which,
            rows,
          ),
        [variant, count] as const,
      );
    for (const rows of SIZES) {
      const ours = await repeat(REPEATS, () => run('ours', rows));
      measurements.push({
        environment: 'chromium (wasm on OPFS)',
        variant: 'ours',
        native: null,
        rows,
        ...ours,
      });
      progress(measurements);
      const naive = await run('naive', rows);
      measurements.push({
        environment: 'chromium (wasm on OPFS)',
        variant: 'naive',
        native: null,
        rows,
        ...naive,
      });
      progress(measurements);
    }
  } finally {
    await context.close();
    await server.close();
    fs.rmSync(userDataDir, { recursive: true, force: true });
  }
}

function progress(measurements: Measurement[]): void {
  const last = measurements[measurements.length - 1];
  if (last) {
    console.log(
      `  ${last.environment}, ${last.variant}${last.native ? ` (${last.native})` : ''}, ${last.rows} rows: ` +
        `${last.firstMs.toFixed(1)} ms first, ${last.secondMs.toFixed(1)} ms second`,
    );
  }
}

const perSecond = (rows: number, ms: number) => Math.round((rows / ms) * 1000);
const fixed = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));

function table(measurements: Measurement[]): void {
  const header = [
    'environment',
    'variant',
    'rows',
    'first ms',
    'first rows/s',
    'second ms',
    'second rows/s',
  ];
  const lines = measurements.map((m) => [
    m.environment,
    m.variant + (m.native ? ` (${m.native})` : ''),
    String(m.rows),
    fixed(m.firstMs),
    String(perSecond(m.rows, m.firstMs)),
    fixed(m.secondMs),
    String(perSecond(m.rows, m.secondMs)),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)),
  );
  const format = (cells: string[]) =>
    cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ');
  console.log(`\n${format(header)}\n${widths.map((width) => '-'.repeat(width)).join('  ')}`);
  for (const line of lines) console.log(format(line));
}

interface Ratio {
  readonly environment: string;
  readonly rows: number;
  readonly speedupOverNaive: Timing;
  readonly slowdownAgainstNative: Timing;
}

function ratios(measurements: Measurement[]): Ratio[] {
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
      const ceiling = find('node (wasm in memory)', 'native', rows, nativeKind);
      if (!ours || !naive || !ceiling) continue;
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
  const goal = list.find(
    (ratio) => ratio.environment.startsWith('chromium') && ratio.rows === 10_000,
  );
  if (goal) {
    const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log(
      `\ngoals at 10,000 rows on Chromium/OPFS: ≥50× first ${met(goal.speedupOverNaive.firstMs >= 50)}, ` +
        `≥200× second ${met(goal.speedupOverNaive.secondMs >= 200)}, ` +
        `within 3× of native ${met(Math.max(goal.slowdownAgainstNative.firstMs, goal.slowdownAgainstNative.secondMs) <= 3)}`,
    );
  }
}

function save(measurements: Measurement[], list: Ratio[]): void {
  const file = path.join(here, 'results.json');
  let results: Record<string, unknown> = {};
  try {
    results = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    // First benchmark of this checkout.
  }
  results['catalogue_store'] = {
    measuredAt: new Date().toISOString(),
    node: process.version,
    measurements,
    ratios: list,
  };
  fs.writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nwritten to ${path.relative(process.cwd(), file)} under "catalogue_store"`);
}

async function main(): Promise<void> {
  const measurements: Measurement[] = [];
  console.log('Node, wasm engine in memory and native better-sqlite3:');
  for (const rows of SIZES) {
    const data = schemeListRows(rows);
    measurements.push({
      environment: 'node (wasm in memory)',
      variant: 'ours',
      native: null,
      rows,
      ...(await repeat(REPEATS, () => oursNode(data))),
    });
    progress(measurements);
    measurements.push({
      environment: 'node (wasm in memory)',
      variant: 'naive',
      native: null,
      rows,
      ...(await naiveNode(data)),
    });
    progress(measurements);
    for (const where of ['memory', 'file'] as const) {
      measurements.push({
        environment: 'node (wasm in memory)',
        variant: 'native',
        native: where,
        rows,
        ...(await repeat(REPEATS, () => native(data, where))),
      });
      progress(measurements);
    }
  }
  console.log('Chromium, wasm engine in a worker on OPFS:');
  await chromiumRuns(measurements);
  table(measurements);
  const list = ratios(measurements);
  printRatios(list);
  save(measurements, list);
}

await main();
