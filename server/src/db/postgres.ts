import pg from 'pg';
import type { Database, Param, Sql } from './sql.js';
import { postgresMigrations } from './postgres-schema.js';

// Counts and millisecond times are BIGINT: read them as numbers (all of ours fit in 2^53).
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

const numbered = new Map<string, string>();

/** Our statements use `?`; PostgreSQL numbers its placeholders. None of ours quotes a `?`. */
export function numberPlaceholders(text: string): string {
  let converted = numbered.get(text);
  if (converted === undefined) {
    let n = 0;
    converted = text.replace(/\?/g, () => `$${(n += 1)}`);
    if (numbered.size >= 1000) numbered.clear();
    numbered.set(text, converted);
  }
  return converted;
}

function on(client: pg.Pool | pg.PoolClient): Sql {
  const query = async (text: string, params: readonly Param[]) =>
    client.query(numberPlaceholders(text), params as Param[]);
  return {
    engine: 'postgres',
    all: async <T>(text: string, params: readonly Param[] = []) =>
      (await query(text, params)).rows as T[],
    get: async <T>(text: string, params: readonly Param[] = []) =>
      (await query(text, params)).rows[0] as T | undefined,
    run: async (text: string, params: readonly Param[] = []) =>
      (await query(text, params)).rowCount ?? 0,
    transaction: <T>(work: (tx: Sql) => Promise<T>) => work(on(client)),
  };
}

export interface PostgresOptions {
  readonly url: string;
  /** Connections of this instance's pool. */
  readonly poolSize: number;
  /** Told of connection faults the pool recovers from by itself. */
  readonly onError?: (error: Error) => void;
}

/** A pool of connections to one PostgreSQL database. */
export class PostgresDatabase implements Database {
  readonly engine = 'postgres' as const;
  readonly changesAnnounced = true;
  readonly pool: pg.Pool;
  private readonly direct: Sql;

  constructor(options: PostgresOptions) {
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize,
      connectionTimeoutMillis: 10_000,
      idleTimeoutMillis: 30_000,
      types,
    });
    // An idle connection the server dropped is replaced at the next checkout.
    this.pool.on('error', (error) => options.onError?.(error));
    this.direct = on(this.pool);
  }

  all<T>(text: string, params?: readonly Param[]): Promise<T[]> {
    return this.direct.all<T>(text, params);
  }

  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.direct.get<T>(text, params);
  }

  run(text: string, params?: readonly Param[]): Promise<number> {
    return this.direct.run(text, params);
  }

  async transaction<T>(
    work: (tx: Sql) => Promise<T>,
    kind: 'write' | 'snapshot' = 'write',
  ): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query(
        kind === 'snapshot' ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN',
      );
      try {
        const result = await work(on(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        throw error;
      }
    } finally {
      client.release(broken);
    }
  }

  async catalogueMark(): Promise<unknown> {
    return undefined;
  }

  async reachable(): Promise<boolean> {
    try {
      await this.pool.query('SELECT 1');
      return true;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

// Any fixed number: every instance of this server takes the same lock while it migrates.
const migrationLock = 7_240_113;

/**
 * Brings the schema up to date under an advisory lock, so that of several instances starting
 * together one migrates and the others wait, then find nothing left to do. `seed` runs in the
 * same transaction when the catalogue is empty. Resolves to true when this call made the schema.
 */
export async function migratePostgres(
  db: PostgresDatabase,
  seed: (tx: Sql) => Promise<void>,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    await tx.get('SELECT pg_advisory_xact_lock(?)', [migrationLock]);
    await tx.run('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER NOT NULL)');
    const row = await tx.get<{ version: number }>('SELECT version FROM schema_migrations');
    const version = row?.version ?? 0;
    if (version > postgresMigrations.length) {
      throw new Error(
        `the database has schema version ${version}, newer than this server (${postgresMigrations.length})`,
      );
    }
    for (let step = version; step < postgresMigrations.length; step += 1) {
      await tx.run(postgresMigrations[step] ?? '');
    }
    if (row === undefined) {
      await tx.run('INSERT INTO schema_migrations (version) VALUES (?)', [
        postgresMigrations.length,
      ]);
    } else {
      await tx.run('UPDATE schema_migrations SET version = ?', [postgresMigrations.length]);
    }
    if ((await tx.get('SELECT 1 AS one FROM providers LIMIT 1')) === undefined) await seed(tx);
    return version === 0;
  });
}
