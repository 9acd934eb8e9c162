import type BetterSqlite from 'better-sqlite3';
import type { Db } from '../db.js';
import type { Database, Param, Sql } from './sql.js';

type Statement = BetterSqlite.Statement<unknown[], unknown>;

/**
 * The embedded database behind the common interface. Statements run synchronously on this
 * thread; while a transaction is open, statements from outside it wait for its end, since
 * they share the one connection.
 */
export class SqliteDatabase implements Database {
  readonly engine = 'sqlite' as const;
  readonly changesAnnounced = false;
  private readonly statements = new Map<string, Statement>();
  /** Settles when the last holder of the connection so far lets go of it. */
  private tail: Promise<void> = Promise.resolve();
  private readonly inside: Sql;

  constructor(readonly db: Db) {
    this.inside = {
      engine: 'sqlite',
      all: async <T>(text: string, params: readonly Param[] = []) =>
        this.prepared(text).all(...params) as T[],
      get: async <T>(text: string, params: readonly Param[] = []) =>
        this.prepared(text).get(...params) as T | undefined,
      run: async (text: string, params: readonly Param[] = []) =>
        this.prepared(text).run(...params).changes,
      // One connection has one transaction: a nested one joins it.
      transaction: <T>(work: (tx: Sql) => Promise<T>) => work(this.inside),
    };
  }

  private prepared(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      // Batched inserts vary in length: keep the cache bounded.
      if (this.statements.size >= 1000) this.statements.clear();
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /**
   * Runs `work` once every holder before it has finished. The place in line is taken before
   * anything is awaited, so two callers in one tick cannot both take the connection.
   */
  private exclusive<T>(work: () => T | Promise<T>): Promise<T> {
    const before = this.tail;
    let release = () => {};
    this.tail = new Promise((resolve) => {
      release = resolve;
    });
    return before.then(work).finally(release);
  }

  all<T>(text: string, params: readonly Param[] = []): Promise<T[]> {
    return this.exclusive(() => this.prepared(text).all(...params) as T[]);
  }

  get<T>(text: string, params: readonly Param[] = []): Promise<T | undefined> {
    return this.exclusive(() => this.prepared(text).get(...params) as T | undefined);
  }

  run(text: string, params: readonly Param[] = []): Promise<number> {
    return this.exclusive(() => this.prepared(text).run(...params).changes);
  }

  transaction<T>(work: (tx: Sql) => Promise<T>, kind: 'write' | 'snapshot' = 'write'): Promise<T> {
    return this.exclusive(async () => {
      this.db.exec(kind === 'write' ? 'BEGIN IMMEDIATE' : 'BEGIN');
      try {
        const result = await work(this.inside);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  // A replacement on another connection swaps tables, which changes the schema version.
  async catalogueMark(): Promise<unknown> {
    return this.db.pragma('schema_version', { simple: true });
  }

  async reachable(): Promise<boolean> {
    try {
      this.db.prepare('SELECT 1').get();
      return true;
    } catch {
      return false;
    }
  }

  close(): Promise<void> {
    return this.exclusive(() => {
      this.db.close();
    });
  }
}
