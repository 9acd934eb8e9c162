/** A value SQLite stores; the catalogue only ever binds text. */
export type SqlValue = string | number | null;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export type SqlRow = Record<string, SqlValue>;

export interface SqlOpenResult {
  /** True when the database lives in a file that outlasts the process. */
  readonly persistent: boolean;
  /**
   * Set when the persistent file was asked for but could not be opened, so an in-memory
   * database serves instead; says why.
   */
  readonly fallback?: string;
}

/** An engine error, carried across the worker boundary as plain data. */
export interface SqlErrorInfo {
  readonly message: string;
  /** SQLite's extended result code, when the engine gave one. */
  readonly code?: number;
}

/** What one statement of a batch did. */
export type SqlOutcome =
  | {
      readonly ok: true;
      readonly changes: number;
      /** The new row id when the statement inserted a row, else null. */
      readonly insertedRowid: number | null;
    }
  | { readonly ok: false; readonly error: SqlErrorInfo };

/** Raised for a whole failed call (open, query, or a batch whose transaction failed). */
export class SqlError extends Error {
  readonly code: number | undefined;

  constructor(info: SqlErrorInfo) {
    super(info.message);
    this.name = 'SqlError';
    this.code = info.code;
  }
}

/**
 * One SQLite database, behind whatever engine the platform has (a worker with WebAssembly in the
 * browser, the native library on Android). Every call is one round trip, and calls are carried
 * out in the order they were made.
 */
export interface SqlDriverPort {
  open(fileName: string): Promise<SqlOpenResult>;
  /** Runs a SELECT and returns its rows, columns in table order. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs statements in order and tells what each did. A statement that fails (a constraint, say)
   * is reported in its outcome and the rest still run. With `transaction` the batch is one
   * transaction: when the transaction itself fails (a full disk, an I/O error) the call rejects
   * with `SqlError` and nothing of the batch is kept.
   */
  execute(
    statements: readonly SqlStatement[],
    options?: { transaction?: boolean },
  ): Promise<SqlOutcome[]>;
  close(): Promise<void>;
  /**
   * Where the engine can be lost mid-session (a crashed browser worker): calls `listener` the
   * moment later calls start going to a new, empty in-memory database, so its owner opens it
   * again and sets up its schema. Returns the unsubscribe.
   */
  onReplaced?(listener: () => void): () => void;
  /**
   * Where other tabs work on the same file: calls `listener` after another tab has committed a
   * change to it, so that whatever shows stored data reads it again. Returns the unsubscribe.
   */
  onChanged?(listener: () => void): () => void;
  /**
   * Where the engine runs on a thread of its own: hands `input` to the work registered there
   * under `name`, in order with the other calls, so that heavy work (reading a large reply) stays
   * off the caller's thread. Resolves `{ done: false }` where no such thread or work exists.
   */
  offload?(name: string, input: unknown): Promise<OffloadResult>;
}

export type OffloadResult =
  { readonly done: true; readonly result: unknown } | { readonly done: false };
