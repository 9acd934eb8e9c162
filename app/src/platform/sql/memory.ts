// Owns an in-memory catalogue database on the real @sqlite.org/sqlite-wasm engine, on the calling thread.
// Platform-specific because only tests and Node tools use it: nothing it stores outlives the process.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { asSqlError, createSqliteEngine, type SqliteEngine } from './sqlite_engine';
import { SqlError, type SqlDriverPort } from './types';

let module: Promise<Sqlite3Static> | undefined;

/** The engine's module is loaded once per process; each driver gets a database of its own. */
function loadSqlite(): Promise<Sqlite3Static> {
  module ??= import('./page_engine').then((loaded) => loaded.default());
  return module;
}

export function createMemorySqlDriver(): SqlDriverPort {
  let engine: SqliteEngine | undefined;
  const opened = () => {
    if (!engine) throw new SqlError({ message: 'database used before open()' });
    return engine;
  };
  // Calls resolve in order, like a worker's message queue, even though the engine is synchronous.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => T): Promise<T> => {
    const next = tail.then(() => {
      try {
        return work();
      } catch (error) {
        throw asSqlError(error);
      }
    });
    tail = next.catch(() => undefined);
    return next;
  };

  return {
    open: async (_fileName: string) => {
      const sqlite3 = await loadSqlite();
      return serial(() => {
        engine ??= createSqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
        return { persistent: false };
      });
    },
    query: (sql, params) => serial(() => opened().query(sql, params)),
    execute: (statements, options) =>
      serial(() => opened().execute(statements, options?.transaction ?? false)),
    close: () =>
      serial(() => {
        engine?.close();
        engine = undefined;
      }),
  } satisfies SqlDriverPort;
}
