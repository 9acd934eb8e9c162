// Owns the catalogue database inside a dedicated worker: the wasm engine on the opfs-sahpool VFS.
// Platform-specific because only a browser worker can hold OPFS sync access handles.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  asSqlError,
  createSqliteEngine,
  errorInfo,
  TransactionFailure,
  type SqliteEngine,
} from './sqlite_engine';
import { SqlError, type SqlDriverPort, type SqlOpenResult } from './types';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

const scope = globalThis as unknown as WorkerScope;
let engine: SqliteEngine | undefined;
let openResult: SqlOpenResult | undefined;

/**
 * 16 KB pages, a page cache that holds a whole large reply (the default 2 MB spills a
 * 10,000-row list to the file before its commit), and a journal kept between transactions
 * instead of made anew. Each page is its own call into the VFS, so a 10,000-row reply commits in
 * a quarter of the calls of 4 KB pages. The page size only takes on a new file; one made before
 * keeps its own, which works the same, only slower.
 */
const POOL_PRAGMAS =
  'PRAGMA page_size = 16384; PRAGMA cache_size = -16384; PRAGMA journal_mode = TRUNCATE';

/** Attempts at taking the pool before falling back, and the pause before each retry. */
const POOL_ATTEMPTS = 5;
const POOL_RETRY_MS = 150;

/**
 * Free files the pool keeps beside the catalogue: its journal and the engine's temporary files.
 * A pool is made once per origin, one file at a time; one left short (a first start cut off
 * midway, files of an earlier build) opens the catalogue but fails its first write.
 */
const POOL_SPARE_FILES = 4;

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  /** Retry an install that failed instead of handing back the cached failure. */
  forceReinitIfPreviouslyFailed?: boolean;
};

const hasOpfs = () =>
  typeof FileSystemFileHandle !== 'undefined' &&
  'createSyncAccessHandle' in FileSystemFileHandle.prototype;

/**
 * Takes the pool, retrying for a moment: after a reload the previous page's worker may still
 * hold the handles until it is torn down. A second tab holds them for good, so this gives up.
 */
async function installPool(sqlite3: Sqlite3Static) {
  for (let attempt = 1; ; attempt += 1) {
    // preserveOnInitFailure: a pool we cannot take now (another tab holds it) must stay intact.
    const options: PoolOptions = {
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: attempt > 1,
    };
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      // Without OPFS at all, waiting changes nothing.
      if (attempt >= POOL_ATTEMPTS || !hasOpfs()) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

async function openDatabase(fileName: string): Promise<SqlOpenResult> {
  const sqlite3: Sqlite3Static = await sqlite3InitModule();
  let db: Database;
  try {
    const pool = await installPool(sqlite3);
    const free = pool.getCapacity() - pool.getFileCount();
    if (free < POOL_SPARE_FILES) await pool.addCapacity(POOL_SPARE_FILES - free);
    db = new pool.OpfsSAHPoolDb(`/${fileName}`);
    db.exec(POOL_PRAGMAS);
    engine = createSqliteEngine(sqlite3, db);
    return { persistent: true };
  } catch (error) {
    db = new sqlite3.oo1.DB(':memory:', 'c');
    engine = createSqliteEngine(sqlite3, db);
    return {
      persistent: false,
      fallback: `the catalogue file could not be opened (${errorInfo(error).message}); using an in-memory database`,
    };
  }
}

function opened(): SqliteEngine {
  if (!engine) throw new Error('database used before open()');
  return engine;
}

/** Work the page hands over by name, run here on the worker's own database. */
export type OffloadedWork = (input: unknown, database: SqlDriverPort) => Promise<unknown>;

const works = new Map<string, OffloadedWork>();

/** Makes `work` available to the page under `name`. */
export function offerWork(name: string, work: OffloadedWork): void {
  works.set(name, work);
}

/**
 * The worker's database as the driver port, for offloaded work: its calls run at once, inside
 * the request that runs the work, so nothing the page sends later comes between them.
 */
const local: SqlDriverPort = {
  open: async () => {
    if (!openResult) throw new Error('database used before open()');
    // Whatever fell back was told to the page when it opened the file.
    return { persistent: openResult.persistent };
  },
  query: async (sql, params) => {
    try {
      return opened().query(sql, params);
    } catch (error) {
      throw asSqlError(error);
    }
  },
  execute: async (statements, options) => {
    try {
      return opened().execute(statements, options?.transaction ?? false);
    } catch (error) {
      throw asSqlError(error);
    }
  },
  close: async () => {
    // The page closes the file; offloaded work never does.
  },
};

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.op) {
    case 'open':
      openResult ??= await openDatabase(request.fileName);
      return openResult;
    case 'query':
      return opened().query(request.sql, request.params);
    case 'execute':
      return opened().execute(request.statements, request.transaction);
    case 'offload': {
      const work = works.get(request.name);
      if (!work) return { done: false };
      return { done: true, result: await work(request.input, local) };
    }
    case 'close':
      engine?.close();
      engine = undefined;
      openResult = undefined;
      return null;
  }
}

// One request at a time, in arrival order: an open that awaits the VFS must finish before the
// first query runs.
let tail: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  tail = tail
    .then(async () => {
      try {
        scope.postMessage({ id: request.id, ok: true, result: await handle(request) });
      } catch (error) {
        const info =
          error instanceof TransactionFailure
            ? error.info
            : error instanceof SqlError && error.code !== undefined
              ? { message: error.message, code: error.code }
              : errorInfo(error);
        scope.postMessage({ id: request.id, ok: false, error: info });
      }
    })
    .catch((error: unknown) => {
      // Even the error answer could not be sent (say, a result that cannot be cloned): that
      // call stays unanswered, but the queue goes on with the next.
      console.error('catalogue worker could not answer', error);
    });
};
