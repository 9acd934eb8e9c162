// Owns the page's side of the catalogue database: one message per call to a dedicated module worker.
// Platform-specific because the browser keeps SQLite off the page thread, in a worker with OPFS.
import {
  SqlError,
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
  /** Builds the worker; tests and the benchmark page may bring their own. */
  readonly createWorker?: () => Worker;
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

export function createWebSqlDriver(options: WebSqlOptions = {}): SqlDriverPort {
  let worker: Worker | undefined;
  let broken: SqlError | undefined;
  let fallback: SqlDriverPort | undefined;
  let nextId = 1;
  const pending = new Map<
    number,
    { resolve: (result: WorkerResult) => void; reject: (error: SqlError) => void }
  >();

  const failAll = (error: SqlError) => {
    broken = error;
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };

  const start = (): Worker => {
    if (worker) return worker;
    const created = (options.createWorker ?? defaultWorker)();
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
      failAll(
        new SqlError({ message: `catalogue worker failed: ${event.message || 'could not start'}` }),
      );
    };
    worker = created;
    return created;
  };

  const call = (body: RequestBody): Promise<WorkerResult> => {
    if (broken) return Promise.reject(broken);
    const target = start();
    const id = nextId++;
    return new Promise<WorkerResult>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      target.postMessage({ ...body, id } as WorkerRequest);
    });
  };

  return {
    open: async (fileName: string): Promise<SqlOpenResult> => {
      try {
        return (await call({ op: 'open', fileName })) as SqlOpenResult;
      } catch (error) {
        // No worker or no engine in it: keep the app usable online on this thread, in memory.
        worker?.terminate();
        worker = undefined;
        const { createMemorySqlDriver } = await import('./memory');
        fallback = createMemorySqlDriver();
        await fallback.open(fileName);
        const reason = error instanceof Error ? error.message : String(error);
        return {
          persistent: false,
          fallback: `the catalogue worker could not open the database (${reason}); using an in-memory database`,
        };
      }
    },
    query: (sql, params = []) =>
      fallback
        ? fallback.query(sql, params)
        : (call({ op: 'query', sql, params }) as Promise<SqlRow[]>),
    execute: (statements, execOptions) =>
      fallback
        ? fallback.execute(statements, execOptions)
        : (call({
            op: 'execute',
            statements,
            transaction: execOptions?.transaction ?? false,
          }) as Promise<SqlOutcome[]>),
    close: async () => {
      if (fallback) {
        await fallback.close();
        fallback = undefined;
        return;
      }
      if (!worker) return;
      await call({ op: 'close' });
      worker.terminate();
      worker = undefined;
    },
  } satisfies SqlDriverPort;
}
