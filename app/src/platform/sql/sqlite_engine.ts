// Owns statement execution on an open @sqlite.org/sqlite-wasm database: statement reuse, batches
// and transactions. Shared by the browser worker and the in-memory adapter, which host it differently.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  SqlError,
  type SqlErrorInfo,
  type SqlOutcome,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './types';

/** Result codes after which a transaction cannot go on; SQLite may already have rolled it back. */
const TRANSACTION_FATAL = new Set([
  5, // SQLITE_BUSY
  6, // SQLITE_LOCKED
  7, // SQLITE_NOMEM
  8, // SQLITE_READONLY
  9, // SQLITE_INTERRUPT
  10, // SQLITE_IOERR
  11, // SQLITE_CORRUPT
  13, // SQLITE_FULL
  14, // SQLITE_CANTOPEN
  26, // SQLITE_NOTADB
]);

/** Few distinct statements exist; more than this means someone builds SQL per row. */
const STATEMENT_CACHE_LIMIT = 64;

export class TransactionFailure extends Error {
  constructor(readonly info: SqlErrorInfo) {
    super(info.message);
    this.name = 'TransactionFailure';
  }
}

export function errorInfo(error: unknown): SqlErrorInfo {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return typeof code === 'number' ? { message: error.message, code } : { message: error.message };
  }
  return { message: String(error) };
}

/** Any failure of the engine as the error the driver port rejects with. */
export function asSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  return new SqlError(error instanceof TransactionFailure ? error.info : errorInfo(error));
}

export interface SqliteEngine {
  query(sql: string, params?: readonly SqlValue[]): SqlRow[];
  execute(statements: readonly SqlStatement[], transaction: boolean): SqlOutcome[];
  close(): void;
}

export function createSqliteEngine(sqlite3: Sqlite3Static, db: Database): SqliteEngine {
  const cache = new Map<string, PreparedStatement>();

  const prepare = (sql: string): PreparedStatement => {
    const cached = cache.get(sql);
    if (cached) {
      // Most recently used last, so the oldest is the one evicted.
      cache.delete(sql);
      cache.set(sql, cached);
      return cached;
    }
    const statement = db.prepare(sql);
    cache.set(sql, statement);
    if (cache.size > STATEMENT_CACHE_LIMIT) {
      const [oldestSql, oldest] = cache.entries().next().value as [string, PreparedStatement];
      cache.delete(oldestSql);
      oldest.finalize();
    }
    return statement;
  };

  const lastInsertRowid = () => Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
  const inTransaction = () => sqlite3.capi.sqlite3_get_autocommit(db) === 0;

  const run = (statement: SqlStatement): SqlOutcome => {
    // SQLite keeps the last insert's row id across tables, so a new row whose id equals the one
    // last inserted elsewhere would pass for an update; no row is ever given id 0.
    sqlite3.capi.sqlite3_set_last_insert_rowid(db, 0n);
    const prepared = prepare(statement.sql);
    try {
      if (statement.params && statement.params.length > 0) prepared.bind([...statement.params]);
      while (prepared.step()) {
        // Rows of a RETURNING clause or a stray SELECT are not wanted here.
      }
    } finally {
      prepared.reset(true);
    }
    const inserted = lastInsertRowid();
    return { ok: true, changes: db.changes(), insertedRowid: inserted !== 0 ? inserted : null };
  };

  const runRecorded = (statement: SqlStatement, transaction: boolean): SqlOutcome => {
    try {
      return run(statement);
    } catch (error) {
      const info = errorInfo(error);
      const primary = (info.code ?? 1) & 0xff;
      if (transaction && (TRANSACTION_FATAL.has(primary) || !inTransaction())) {
        throw new TransactionFailure(info);
      }
      return { ok: false, error: info };
    }
  };

  return {
    query(sql, params = []) {
      const prepared = prepare(sql);
      const rows: SqlRow[] = [];
      try {
        if (params.length > 0) prepared.bind([...params]);
        while (prepared.step()) rows.push(prepared.get({}) as SqlRow);
      } finally {
        prepared.reset(true);
      }
      return rows;
    },

    execute(statements, transaction) {
      if (!transaction) return statements.map((statement) => runRecorded(statement, false));
      run({ sql: 'BEGIN' });
      try {
        const outcomes = statements.map((statement) => runRecorded(statement, true));
        run({ sql: 'COMMIT' });
        return outcomes;
      } catch (error) {
        if (inTransaction()) run({ sql: 'ROLLBACK' });
        throw error instanceof TransactionFailure
          ? error
          : new TransactionFailure(errorInfo(error));
      }
    },

    close() {
      for (const statement of cache.values()) statement.finalize();
      cache.clear();
      db.close();
    },
  };
}
