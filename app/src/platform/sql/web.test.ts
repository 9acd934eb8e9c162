/*
 * Drives the web SQL driver against workers faked in the same thread, to check how it recovers
 * when a worker crashes or cannot open its file, and how it hands bytes over. A fake answers from
 * its own in-memory engine, and a test upsets it through `hold`, `failOpen` or `crash()`. The
 * driver builds its worker inside the first call that needs one, so `workers[0]` is there as soon
 * as `open` has been called, even before it is awaited. Drivers collect in `closing`, which is
 * emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CrashReporter } from '../../core/crash_hooks';
import { DatabaseHelper } from '../../database/database_helper';
import { schemeRow } from '../../database/test_rows';
import { createFakeCrashReports } from '../crash/fake';
import { createMemorySqlDriver } from './memory';
import type { SqlDriverPort } from './types';
import { createWebSqlDriver } from './web';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './worker_protocol';

/** A worker in this thread, on the in-memory engine, that can be made to hold answers or crash. */
class FakeWorker {
  onmessage: ((event: { data: WorkerResponse }) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /** While set, requests are taken but never answered. */
  hold = false;
  /**
   * Read when the open is answered, a microtask after `postMessage`, so a test can still set it
   * right after calling `driver.open`.
   */
  failOpen = false;
  private readonly engine = createMemorySqlDriver();

  postMessage(sent: WorkerRequest, transfer: Transferable[] = []): void {
    if (this.hold) return;
    // Across threads the message is cloned, and what the transfer list names moves.
    const request = structuredClone(sent, { transfer });
    // `onmessage` is looked up when the answer is ready, because the driver assigns it only after
    // the constructor returns. An error crosses as its message alone, and the driver builds a
    // `SqlError` from that.
    void this.answer(request).then(
      (result) => this.onmessage?.({ data: { id: request.id, ok: true, result } }),
      (error: unknown) =>
        this.onmessage?.({
          data: { id: request.id, ok: false, error: { message: (error as Error).message } },
        }),
    );
  }

  private async answer(request: WorkerRequest): Promise<WorkerResult> {
    // Answers come later, as from a real worker.
    await Promise.resolve();
    switch (request.op) {
      case 'open':
        if (this.failOpen) throw new Error('no pool');
        await this.engine.open(request.fileName);
        return { persistent: true };
      case 'query':
        return this.engine.query(request.sql, request.params);
      case 'execute':
        return this.engine.execute(request.statements, { transaction: request.transaction });
      case 'close':
        await this.engine.close();
        return null;
      case 'offload': {
        // Stands in for registered work whatever the name: a buffer is decoded to text, anything
        // else is declined.
        const { text } = request.input as { text: unknown };
        if (!(text instanceof ArrayBuffer)) return { done: false };
        return { done: true, result: new TextDecoder().decode(text) };
      }
    }
  }

  /**
   * Calls the driver's handler directly. The `preventDefault` stub is needed because the handler
   * calls it before anything else.
   */
  crash(message = 'out of memory'): void {
    this.onerror?.({ message, preventDefault: () => {} } as unknown as ErrorEvent);
  }

  /**
   * Only records the call. Unlike a real worker, this one can still answer or report an error
   * afterwards, which lets a test crash it twice.
   */
  terminate(): void {
    this.terminated = true;
  }
}

let crash: ReturnType<typeof createFakeCrashReports>;
let workers: FakeWorker[];
const closing: SqlDriverPort[] = [];

/**
 * Without `createFallback` the driver loads its default in-memory engine.
 */
function driverOnFakeWorkers(options: { createFallback?: () => Promise<SqlDriverPort> } = {}) {
  const driver = createWebSqlDriver({
    createWorker: () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    },
    report: new CrashReporter(crash).reportFatal,
    ...options,
  });
  closing.push(driver);
  return driver;
}

beforeEach(() => {
  crash = createFakeCrashReports();
  workers = [];
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the drivers over, so the next test does not
  // close them again. A close that rejects is ignored.
  await Promise.all(closing.splice(0).map((driver) => driver.close().catch(() => undefined)));
});

describe('web SQL driver when its worker fails', () => {
  it('a crash after open fails the waiting calls, files one report and goes on in memory', async () => {
    const driver = driverOnFakeWorkers();
    let replaced = 0;
    driver.onReplaced?.(() => {
      replaced += 1;
    });
    expect(await driver.open('test.db')).toEqual({ persistent: true });
    const worker = workers[0] as FakeWorker;
    // Keeps the query unanswered, so that only the crash can settle it.
    worker.hold = true;
    const waiting = driver.query('SELECT 1 AS n');
    worker.crash();
    await expect(waiting).rejects.toThrow('catalogue worker failed: out of memory');
    // The dead worker may report again; that is the same crash.
    worker.crash('again');
    expect(worker.terminated).toBe(true);
    expect(replaced).toBe(1);
    await driver.execute([{ sql: 'CREATE TABLE t (a TEXT NOT NULL)' }]);
    await driver.execute([{ sql: 'INSERT INTO t (a) VALUES (?)', params: ['x'] }]);
    expect(await driver.query('SELECT a FROM t')).toEqual([{ a: 'x' }]);
    // No `fallback` reason here: that is kept only when an open fails, and this worker died after
    // its open had succeeded.
    expect(await driver.open('test.db')).toEqual({ persistent: false });
    expect(workers).toHaveLength(1);
    await Promise.resolve();
    expect(crash.reports.map((report) => report.reason)).toEqual(['catalogue storage unavailable']);
    expect(crash.reports[0]?.message).toContain('in-memory');
  });

  it('a crash during open leaves the report to the open result and falls back', async () => {
    const driver = driverOnFakeWorkers();
    const opening = driver.open('test.db');
    // The open is still unanswered, so the driver does not count the worker as open: it files no
    // report and lets the rejected open fall back by itself. The fake's late answer finds no
    // waiting call and is dropped.
    (workers[0] as FakeWorker).crash('could not load');
    const opened = await opening;
    expect(opened.persistent).toBe(false);
    expect(opened.fallback).toContain('could not load');
    expect(await driver.query('SELECT 2 AS n')).toEqual([{ n: 2 }]);
    await Promise.resolve();
    expect(crash.reports).toEqual([]);
  });

  it('a page fallback whose open failed is not used; the next open tries again', async () => {
    const made: SqlDriverPort[] = [];
    const driver = driverOnFakeWorkers({
      createFallback: async () => {
        const memory = createMemorySqlDriver();
        const first = made.length === 0;
        // The first engine refuses to open and the second is a working one, so the count in `made`
        // shows how often the driver tried.
        const fallback: SqlDriverPort = first
          ? { ...memory, open: () => Promise.reject(new Error('no memory either')) }
          : memory;
        made.push(fallback);
        // The driver lets go of an engine whose open failed, so the test closes the engine
        // underneath itself.
        closing.push(memory);
        return fallback;
      },
    });
    const opening = driver.open('test.db');
    (workers[0] as FakeWorker).failOpen = true;
    await expect(opening).rejects.toThrow('no memory either');
    // The failed attempt was forgotten, so this query builds and opens the second engine.
    await expect(driver.query('SELECT 1 AS n')).resolves.toEqual([{ n: 1 }]);
    expect(made).toHaveLength(2);
    // The open that succeeds still tells why the file is not in use.
    expect(await driver.open('test.db')).toEqual({
      persistent: false,
      fallback: expect.stringContaining('no pool'),
    });
    // Still two: the open reused the engine that the query had opened.
    expect(made).toHaveLength(2);
  });

  it('the catalogue is set up again on the page engine, so its operations keep working', async () => {
    const driver = driverOnFakeWorkers();
    const helper = new DatabaseHelper(driver, new CrashReporter(crash).reportFatal);
    await helper.insertSchemes([schemeRow('before')]);
    (workers[0] as FakeWorker).crash();
    // The page engine starts without tables, so this insert can succeed only if the helper has set
    // up its schema there first.
    expect(await helper.insertSchemes([schemeRow('after')])).toEqual({ written: 1, failures: [] });
    // The engine set up again starts empty.
    expect(await helper.fetchAllSchemeDetails('en', 'before')).toEqual([]);
    expect((await helper.fetchAllSchemeDetails('en', 'after'))[0]).toMatchObject({
      schemeId: 'after',
    });
    await Promise.resolve();
    expect(crash.reports).toHaveLength(1);
  });
});

describe('web SQL driver handing work to its worker', () => {
  it('moves the bytes of the input to the worker instead of copying them', async () => {
    const driver = driverOnFakeWorkers();
    await driver.open('test.db');
    const bytes = new TextEncoder().encode('{"url":"scheme_list"}').buffer;
    // The same buffer sits under two keys on purpose: a transfer list that names a buffer twice
    // makes the clone throw, so the driver has to list it once.
    const answer = await driver.offload?.('reply', { text: bytes, again: bytes, flag: true });
    expect(answer).toEqual({ done: true, result: '{"url":"scheme_list"}' });
    // Moved, the page's buffer is left empty.
    expect(bytes.byteLength).toBe(0);
  });

  it('copies an input without bytes, and hands nothing over once on the page engine', async () => {
    const driver = driverOnFakeWorkers();
    await driver.open('test.db');
    expect(await driver.offload?.('reply', { text: 'plain' })).toEqual({ done: false });
    (workers[0] as FakeWorker).crash();
    const bytes = new Uint8Array([123, 125]).buffer;
    expect(await driver.offload?.('reply', { text: bytes })).toEqual({ done: false });
    // Still two bytes: the driver declined before transferring anything, so the caller can do the
    // work itself.
    expect(bytes.byteLength).toBe(2);
  });
});
