// Owns the catalogue database of the Android build: a native SQLite file in the app's private storage.
// Platform-specific because Android has the native library; the WebView's storage may be cleared.
import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import {
  SqlError,
  type SqlDriverPort,
  type SqlOutcome,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './types';

/** Result names after which a transaction cannot go on, with their codes. */
const TRANSACTION_FATAL: Readonly<Record<string, number>> = {
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_NOMEM: 7,
  SQLITE_READONLY: 8,
  SQLITE_INTERRUPT: 9,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_NOTADB: 26,
};

/** The same conditions as SQLite words them in its messages. */
const FATAL_WORDING: readonly [RegExp, number][] = [
  [/database or disk is full/i, 13],
  [/disk I\/O error/i, 10],
  [/database is locked/i, 5],
  [/out of memory/i, 7],
  [/readonly database/i, 8],
  [/malformed/i, 11],
  [/not a database/i, 26],
];

/** The plugin rejects with a message only; the result code is read back from its words. */
export function errorInfo(error: unknown): { message: string; code?: number } {
  const message = error instanceof Error ? error.message : String(error);
  const named = /SQLITE_[A-Z]+/.exec(message)?.[0];
  const code =
    (named !== undefined ? TRANSACTION_FATAL[named] : undefined) ??
    FATAL_WORDING.find(([wording]) => wording.test(message))?.[1];
  return code === undefined ? { message } : { message, code };
}

/** The plugin stores "<name>SQLite.db"; it is handed the file name without its ".db". */
export function pluginDatabaseName(fileName: string): string {
  return fileName.replace(/\.db$/i, '');
}

const INSERT = /^\s*(INSERT|REPLACE)\b/i;

export function createCapacitorSqlDriver(
  sqlite: SQLiteConnection = new SQLiteConnection(CapacitorSQLite),
) {
  let connection: SQLiteDBConnection | undefined;
  let name = '';
  // The plugin runs calls side by side; the port promises them in the order they were made.
  let tail: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(work: () => Promise<T>): Promise<T> => {
    const next = tail.then(work, work);
    tail = next.catch(() => undefined);
    return next;
  };
  const open = () => {
    if (!connection) throw new SqlError({ message: 'database used before open()' });
    return connection;
  };

  const runOne = async (db: SQLiteDBConnection, statement: SqlStatement): Promise<SqlOutcome> => {
    try {
      const result = await db.run(statement.sql, [...(statement.params ?? [])], false, 'no');
      const changes = result.changes?.changes ?? 0;
      const lastId = result.changes?.lastId;
      return {
        ok: true,
        changes,
        insertedRowid: INSERT.test(statement.sql) && changes > 0 && lastId ? lastId : null,
      };
    } catch (error) {
      return { ok: false, error: errorInfo(error) };
    }
  };

  return {
    open: (fileName: string) =>
      inOrder(async () => {
        name = pluginDatabaseName(fileName);
        const exists = (await sqlite.isConnection(name, false)).result === true;
        connection = exists
          ? await sqlite.retrieveConnection(name, false)
          : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
        await connection.open();
        return { persistent: true };
      }),
    query: (sql: string, params: readonly SqlValue[] = []) =>
      inOrder(async () => {
        try {
          const result = await open().query(sql, [...params]);
          return (result.values ?? []) as SqlRow[];
        } catch (error) {
          if (error instanceof SqlError) throw error;
          throw new SqlError(errorInfo(error));
        }
      }),
    execute: (statements: readonly SqlStatement[], options: { transaction?: boolean } = {}) =>
      inOrder(async () => {
        const db = open();
        if (!options.transaction) {
          const outcomes: SqlOutcome[] = [];
          for (const statement of statements) outcomes.push(await runOne(db, statement));
          return outcomes;
        }
        try {
          await db.beginTransaction();
        } catch (error) {
          throw new SqlError(errorInfo(error));
        }
        const outcomes: SqlOutcome[] = [];
        try {
          for (const statement of statements) {
            const outcome = await runOne(db, statement);
            // A full disk or a lost lock ends the whole transaction, not just the statement.
            if (!outcome.ok && outcome.error.code !== undefined) throw new SqlError(outcome.error);
            outcomes.push(outcome);
          }
          await db.commitTransaction();
          return outcomes;
        } catch (error) {
          // Nothing of the batch is kept.
          await db.rollbackTransaction().catch(() => undefined);
          throw error instanceof SqlError ? error : new SqlError(errorInfo(error));
        }
      }),
    close: () =>
      inOrder(async () => {
        if (!connection) return;
        connection = undefined;
        await sqlite.closeConnection(name, false);
      }),
  } satisfies SqlDriverPort;
}
