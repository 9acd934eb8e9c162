// Owns the page's side of the catalogue database: one message per call to a dedicated module worker.
// Platform-specific because the browser keeps SQLite off the page thread, in a worker with OPFS.
import type { ReportFatal } from '../crash/report';
import {
  SqlError,
  type OffloadResult,
  type SqlDriverPort,
  type SqlOpenResult,
  type SqlOutcome,
  type SqlRow,
} from './types';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './worker_protocol';

/** Distributes a request without its id, so each member of the union keeps its own fields. */
type RequestBody = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

export interface WebSqlOptions {
  /**
   * Builds the worker (a module that runs `sqlite_worker.ts`): the app's also does the work it
   * offers, tests and the benchmark page bring their own.
   */
  readonly createWorker: () => Worker;
  /** Builds the page-thread engine used when the worker cannot serve; tests may bring their own. */
  readonly createFallback?: () => Promise<SqlDriverPort>;
  /** Told when the worker dies and the session goes on in memory. */
  readonly report?: ReportFatal;
}

async function defaultFallback(): Promise<SqlDriverPort> {
  const { createMemorySqlDriver } = await import('./memory');
  return createMemorySqlDriver();
}

/**
 * The bytes an offloaded input holds in its own fields: they move to the worker instead of being
 * copied (a list reply is megabytes), and the page's copy is left empty.
 */
export function movedBuffers(input: unknown): ArrayBuffer[] {
  if (typeof input !== 'object' || input === null) return [];
  const values = new Set<unknown>(Object.values(input));
  return [...values].filter(
    (value): value is ArrayBuffer => value instanceof ArrayBuffer && value.byteLength > 0,
  );
}

export function createWebSqlDriver(options: WebSqlOptions): SqlDriverPort {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<
    number,
    { resolve: (result: WorkerResult) => void; reject: (error: SqlError) => void }
  >();
  /** The file asked for by the last open. */
  let fileName = '';
  /** Whether the worker has the file open. */
  let workerOpen = false;
  /** Set once the worker is given up: every call goes to the page-thread engine. */
  let onPage = false;
  /** The page-thread engine, only ever resolved once its open has succeeded. */
  let page: Promise<SqlDriverPort> | undefined;
  const replacedListeners = new Set<() => void>();
  /** Why the worker could not open the file, until an open has told its caller. */
  let notice: string | undefined;

  /** The page engine's open result, telling the open fallback's reason once. */
  const pageOpened = async (): Promise<SqlOpenResult> => {
    await pageDriver();
    const fallback = notice;
    notice = undefined;
    return fallback === undefined ? { persistent: false } : { persistent: false, fallback };
  };

  const failPending = (error: SqlError) => {
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };

  const giveUpWorker = () => {
    worker?.terminate();
    worker = undefined;
  };

  const pageDriver = (): Promise<SqlDriverPort> => {
    page ??= (async () => {
      const driver = await (options.createFallback ?? defaultFallback)();
      await driver.open(fileName);
      return driver;
    })().catch((error: unknown) => {
      // A later call tries again rather than using an engine that never opened.
      page = undefined;
      throw error;
    });
    return page;
  };

  /** A worker that died after opening the file: the session goes on in memory on this thread. */
  const switchToPage = (reason: string) => {
    onPage = true;
    (options.report ?? console.error)(new Error(`${reason}; using an in-memory database`), {
      reason: 'catalogue storage unavailable',
    });
    // Told at once, so that nothing the owner asks after this reaches an engine it has not set up.
    for (const listener of replacedListeners) listener();
    pageDriver().catch(() => {
      // Each later call tries again and rejects with the cause.
    });
  };

  const start = (): Worker => {
    if (worker) return worker;
    const created = options.createWorker();
    created.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const waiter = pending.get(answer.id);
      if (!waiter) return;
      pending.delete(answer.id);
      if (answer.ok) waiter.resolve(answer.result);
      else waiter.reject(new SqlError(answer.error));
    };
    created.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      // A worker already given up may still report; its calls were failed when it was dropped.
      if (created !== worker) return;
      const reason = `catalogue worker failed: ${event.message || 'could not start'}`;
      const wasOpen = workerOpen;
      workerOpen = false;
      giveUpWorker();
      failPending(new SqlError({ message: reason }));
      // During an open, the open's own fallback takes over (and says why in its result).
      if (wasOpen) switchToPage(reason);
    };
    worker = created;
    return created;
  };

  const call = (body: RequestBody, transfer: Transferable[] = []): Promise<WorkerResult> => {
    const target = start();
    const id = nextId++;
    return new Promise<WorkerResult>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      target.postMessage({ ...body, id } as WorkerRequest, transfer);
    });
  };

  return {
    open: async (name: string): Promise<SqlOpenResult> => {
      fileName = name;
      if (onPage) return pageOpened();
      try {
        const result = (await call({ op: 'open', fileName: name })) as SqlOpenResult;
        workerOpen = true;
        return result;
      } catch (error) {
        // No worker or no engine in it: keep the app usable online on this thread, in memory.
        giveUpWorker();
        onPage = true;
        const reason = error instanceof Error ? error.message : String(error);
        notice = `the catalogue worker could not open the database (${reason}); using an in-memory database`;
        return pageOpened();
      }
    },
    query: (sql, params = []) =>
      onPage
        ? pageDriver().then((driver) => driver.query(sql, params))
        : (call({ op: 'query', sql, params }) as Promise<SqlRow[]>),
    execute: (statements, execOptions) =>
      onPage
        ? pageDriver().then((driver) => driver.execute(statements, execOptions))
        : (call({
            op: 'execute',
            statements,
            transaction: execOptions?.transaction ?? false,
          }) as Promise<SqlOutcome[]>),
    close: async () => {
      if (onPage) {
        const driver = await page?.catch(() => undefined);
        page = undefined;
        onPage = false;
        await driver?.close();
        return;
      }
      workerOpen = false;
      if (!worker) return;
      await call({ op: 'close' });
      giveUpWorker();
    },
    // On this thread there is nothing to hand work to: the caller does it itself.
    offload: async (name, input) =>
      onPage || !workerOpen
        ? { done: false }
        : ((await call({ op: 'offload', name, input }, movedBuffers(input))) as OffloadResult),
    onReplaced: (listener) => {
      replacedListeners.add(listener);
      return () => replacedListeners.delete(listener);
    },
  } satisfies SqlDriverPort;
}
