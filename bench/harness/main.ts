// The page that the catalogue benchmark and the browser persistence test drive. It runs the
// app's own worker driver, DatabaseHelper, live channel and reply handlers.
import { createAppServices } from '../../app/src/app_services';
import { readConfig } from '../../app/src/config';
import type { EventName } from '../../app/src/core/event_hub';
import { ALL_CATEGORY_IDS, DatabaseHelper } from '../../app/src/database/database_helper';
import {
  GetProviderRequestData,
  GetSchemeRequestData,
} from '../../app/src/models/request/catalogue_requests';
import { requestMessage } from '../../app/src/models/request/request_message';
import type { CrashReportPort } from '../../app/src/platform/crash/types';
import { createFakePlatform } from '../../app/src/platform/fake_platform';
import { createTabSqlDriver } from '../../app/src/platform/sql/tab_driver';
import { createWebSqlDriver, type WebSqlOptions } from '../../app/src/platform/sql/web';
import type { SqlDriverPort, SqlOpenResult } from '../../app/src/platform/sql/types';
import { schemeListRows } from '../catalogue_rows';
import { schemeListFrame } from '../scheme_list_frame';
import {
  SCHEME_LIST_WORK,
  type SchemeListWorkResult,
} from '../../app/src/services/replies/scheme_list_offload';
import { searchQuery } from '../../app/src/search/search_query';
import type { SchemeColumnMap } from '../../app/src/database/scheme_model';
import { SEARCHES } from '../search_queries';
import { naiveCreateSql, naiveInsertSql, naiveStore, rowValues } from '../naive_upsert';
import { matchBench } from './match_bench';
import type { BreakdownOptions } from '../store_breakdown';

const crash: CrashReportPort = {
  recordFatal: async (report) => {
    console.error(`[fatal] ${report.reason ?? ''}: ${report.message}`);
  },
};

let opened: SqlOpenResult | undefined;

/** The app's own catalogue worker, which also reads the scheme-list replies handed to it. */
const engineWorker = () =>
  new Worker(new URL('../../app/src/catalogue_worker.ts', import.meta.url), { type: 'module' });

function webDatabase(): SqlDriverPort {
  const driver = createWebSqlDriver({ createWorker: engineWorker });
  return {
    ...driver,
    open: async (name) => {
      opened = await driver.open(name);
      return opened;
    },
  };
}

// The app's own services on the page's origin, with the browser database and a console crash log.
const services = createAppServices(
  { ...createFakePlatform(), crash, sql: webDatabase() },
  readConfig({}, globalThis.location.origin),
);

const wait = (name: EventName) =>
  new Promise<void>((resolve) => {
    const once = () => {
      services.events.unsubscribe(name, once);
      resolve();
    };
    services.events.subscribe(name, once);
  });

/** What the stored catalogue holds, read the way the screens read it. */
async function read(lang: string, categoryId: string, providerId: string) {
  const db = services.database;
  const providers = await db.fetchAllProviderWithoutLanguage();
  const schemes = await db.fetchAllScheme(lang, categoryId, providerId);
  return {
    persistent: opened?.persistent ?? false,
    fallback: opened?.fallback ?? null,
    providers: providers.map((row) => row['providerId']),
    schemes: schemes.map((row) => ({
      id: row['schemeId'],
      name: row['schemeName'],
      end: row['endDate'],
    })),
  };
}

/** The names of the schemes (at most 20) a search in every location finds, as the search screen asks. */
async function search(lang: string, typed: string): Promise<string[]> {
  const found = await services.database.searchCatalogue(lang, searchQuery(typed), undefined, {
    schemes: 20,
    faqs: 5,
  });
  return found.schemes.map((row) => row['schemeName'] ?? '');
}

/** Asks the live channel for locations and schemes and waits until both replies are stored. */
async function load(categoryId: string, providerId: string): Promise<void> {
  const { channel } = services;
  const providersStored = wait('provider_list_update');
  channel.init();
  channel.transmit(requestMessage('scheme_provider_list', new GetProviderRequestData()));
  await providersStored;
  const schemesStored = wait('scheme_list_update');
  channel.transmit(requestMessage('scheme_list', new GetSchemeRequestData(categoryId, providerId)));
  await schemesStored;
}

/** The same worker with the store breakdown beside the app's own work. */
const breakdownWorker = () =>
  new Worker(new URL('./breakdown_worker.ts', import.meta.url), { type: 'module' });

// ---- benchmark --------------------------------------------------------------------------------

async function wipeStorage(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (let tries = 0; ; tries += 1) {
    try {
      await root.removeEntry('.opfs-sahpool', { recursive: true });
      return;
    } catch (error) {
      if ((error as DOMException).name === 'NotFoundError') return;
      // The terminated worker may still hold its handles for a moment.
      if (tries > 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

async function freshDriver(
  create: (options: WebSqlOptions) => SqlDriverPort = createWebSqlDriver,
): Promise<SqlDriverPort> {
  await wipeStorage();
  const driver = create({ createWorker: engineWorker });
  const result = await driver.open('bench.db');
  if (!result.persistent) throw new Error(`OPFS not available: ${result.fallback ?? ''}`);
  return driver;
}

export interface BrowserTiming {
  readonly firstMs: number;
  readonly secondMs: number;
  readonly rows: number;
}

/**
 * What one commit costs on OPFS: `count` single-row inserts each its own transaction, against the
 * same inserts in one transaction, as the time per row of the difference.
 */
async function commitCost(count: number): Promise<number> {
  const rows = schemeListRows(count);
  const driver = await freshDriver();
  try {
    await driver.execute([{ sql: naiveCreateSql }]);
    const started = performance.now();
    for (const row of rows) {
      await driver.execute([{ sql: naiveInsertSql, params: rowValues(row) }]);
    }
    const alone = performance.now() - started;
    await driver.execute([{ sql: 'DELETE FROM scheme_table' }]);
    const together = performance.now();
    await driver.execute(
      rows.map((row) => ({ sql: naiveInsertSql, params: rowValues(row) })),
      { transaction: true },
    );
    return (alone - (performance.now() - together)) / count;
  } finally {
    await driver.close();
  }
}

async function bench(variant: 'ours' | 'naive', count: number): Promise<BrowserTiming> {
  const rows = schemeListRows(count);
  const driver = await freshDriver();
  try {
    if (variant === 'ours') {
      const db = new DatabaseHelper(driver, services.crash.reportFatal);
      await db.database;
      const started = performance.now();
      await db.insertSchemeList(rows);
      const first = performance.now();
      await db.insertSchemeList(rows);
      const second = performance.now();
      const [stored] = await driver.query('SELECT count(*) AS n FROM scheme_table');
      if (stored?.['n'] !== count)
        throw new Error(`stored ${String(stored?.['n'])} rows, not ${count}`);
      return { rows: count, firstMs: first - started, secondMs: second - first };
    }
    await driver.execute([{ sql: naiveCreateSql }]);
    const started = performance.now();
    await naiveStore(driver, rows);
    const first = performance.now();
    await naiveStore(driver, rows);
    const second = performance.now();
    return { rows: count, firstMs: first - started, secondMs: second - first };
  } finally {
    await driver.close();
  }
}

async function fileBytes(driver: SqlDriverPort): Promise<number> {
  const [count] = await driver.query('PRAGMA page_count');
  const [size] = await driver.query('PRAGMA page_size');
  return Number(count?.['page_count'] ?? 0) * Number(size?.['page_size'] ?? 0);
}

/** The schemes with details of the search benchmark, made in Node from the sample catalogue. */
let detailRows: SchemeColumnMap[] = [];

function useDetailRows(rows: SchemeColumnMap[]): void {
  detailRows = rows;
}

/**
 * Times `store` on a fresh, opened catalogue file with or without the index, and gives the bytes
 * it added to the file.
 */
async function timedStore(searchIndex: boolean, store: (db: DatabaseHelper) => Promise<void>) {
  const driver = await freshDriver();
  try {
    const db = new DatabaseHelper(driver, services.crash.reportFatal, { searchIndex });
    await db.database;
    const empty = await fileBytes(driver);
    const started = performance.now();
    await store(db);
    const ms = performance.now() - started;
    return { ms, bytes: (await fileBytes(driver)) - empty };
  } finally {
    await driver.close();
  }
}

/** Stores a `count`-row scheme list, or as many schemes with details, with or without the index. */
function storeDetails(count: number, searchIndex: boolean, details: boolean) {
  const rows = details ? detailRows.slice(0, count) : schemeListRows(count);
  return timedStore(searchIndex, async (db) => {
    await (details ? db.insertSchemes(rows) : db.insertSchemeList(rows));
  });
}

/**
 * Stores a `count`-row scheme-list reply as the app does: its text handed to the catalogue's
 * worker, which reads it, prepares the index text (with the index) and stores it.
 */
function storeListReply(count: number, searchIndex: boolean) {
  const text = schemeListFrame(schemeListRows(count));
  return timedStore(searchIndex, async (db) => {
    const offloaded = await db.offload(SCHEME_LIST_WORK, {
      text,
      fallback: { categoryId: '', providerId: '' },
      searchIndex,
    });
    const result = offloaded.done ? (offloaded.result as SchemeListWorkResult) : undefined;
    if (result?.kind !== 'stored' || !result.stored.status || result.stored.ids.length !== count)
      throw new Error(`the worker did not store the reply: ${JSON.stringify(result)}`);
  });
}

/**
 * Stores `count` schemes with details, then types every search letter by letter (each prefix
 * one search, as the screen makes them) and gives the time of each.
 */
async function searchTimes(count: number): Promise<{ times: number[]; found: number }> {
  const driver = await freshDriver();
  try {
    const db = new DatabaseHelper(driver, services.crash.reportFatal);
    await db.insertSchemes(detailRows.slice(0, count));
    const times: number[] = [];
    let found = 0;
    for (const [lang, typed] of SEARCHES) {
      for (let length = 1; length <= typed.length; length += 1) {
        const query = searchQuery(typed.slice(0, length));
        const started = performance.now();
        const result = await db.searchCatalogue(lang, query, undefined, { schemes: 20, faqs: 5 });
        times.push(performance.now() - started);
        if (length === typed.length && result.schemes.length > 0) found += 1;
      }
    }
    return { times, found };
  } finally {
    await driver.close();
  }
}

/** Lets the database file grow no further, as a full disk would. */
async function fillStorage(): Promise<void> {
  const db = await services.database.database;
  const [pages] = await db.query('PRAGMA page_count');
  await db.execute([{ sql: `PRAGMA max_page_count = ${Number(pages?.['page_count'] ?? 1)}` }]);
}

// ---- wiring -----------------------------------------------------------------------------------

async function start(): Promise<void> {
  await services.cache.init(services.platform.preferences);
  Object.assign(globalThis, {
    catalogueHarness: {
      read,
      search,
      load,
      bench,
      commitCost,
      useDetailRows,
      storeDetails,
      storeListReply,
      searchTimes,
      fillStorage,
      matchBench: async (perLanguage: number, repeats: number, detailBytes = 0) => {
        // The app's own driver, as the tab that holds the file uses it.
        const driver = await freshDriver(createTabSqlDriver);
        try {
          return await matchBench(driver, perLanguage, repeats, detailBytes);
        } finally {
          await driver.close();
        }
      },
      storeBreakdown: async (count: number, options: BreakdownOptions) => {
        // A fresh worker, as each list store of the benchmark has.
        const driver = await freshDriver((given) =>
          createWebSqlDriver({ ...given, createWorker: breakdownWorker }),
        );
        try {
          const offloaded = await driver.offload?.('store_breakdown', { count, options });
          if (!offloaded?.done) throw new Error('the worker has no store breakdown');
          return offloaded.result;
        } finally {
          await driver.close();
        }
      },
      allCategoryId: ALL_CATEGORY_IDS[0],
    },
  });
  const state = document.getElementById('state');
  if (state) state.textContent = 'ready';
}

void start();
