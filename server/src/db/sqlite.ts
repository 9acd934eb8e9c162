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
  private open = false;
  private ended: Promise<void> = Promise.resolve();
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

  private async turn(): Promise<void> {
    while (this.open) await this.ended;
  }

  async all<T>(text: string, params: readonly Param[] = []): Promise<T[]> {
    await this.turn();
    return this.prepared(text).all(...params) as T[];
  }

  async get<T>(text: string, params: readonly Param[] = []): Promise<T | undefined> {
    await this.turn();
    return this.prepared(text).get(...params) as T | undefined;
  }

  async run(text: string, params: readonly Param[] = []): Promise<number> {
    await this.turn();
    return this.prepared(text).run(...params).changes;
  }

  async transaction<T>(
    work: (tx: Sql) => Promise<T>,
    kind: 'write' | 'snapshot' = 'write',
  ): Promise<T> {
    await this.turn();
    this.open = true;
    let release = () => {};
    this.ended = new Promise((resolve) => {
      release = resolve;
    });
    try {
      this.db.exec(kind === 'write' ? 'BEGIN IMMEDIATE' : 'BEGIN');
      try {
        const result = await work(this.inside);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.open = false;
      release();
    }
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

  async close(): Promise<void> {
    await this.turn();
    this.db.close();
  }
}
