/** A value SQLite stores; the catalogue only ever binds text. */
export type SqlValue = string | number | null;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export type SqlRow = Record<string, SqlValue>;

export interface SqlOpenResult {
  /** False when the file could not be opened and an in-memory database serves instead. */
  readonly persistent: boolean;
}

/**
 * One SQLite database, behind whatever engine the platform has (a worker with WebAssembly in the
 * browser, the native library on Android). Every call is one round trip.
 */
export interface SqlDriverPort {
  open(fileName: string): Promise<SqlOpenResult>;
  /** Runs a SELECT and returns its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs statements in order, inside one transaction when `transaction` is set. */
  execute(statements: readonly SqlStatement[], options?: { transaction?: boolean }): Promise<void>;
  close(): Promise<void>;
}
