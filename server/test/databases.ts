import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { openDatabase } from '../src/db.js';
import { migratePostgres, PostgresDatabase } from '../src/db/postgres.js';
import type { Database } from '../src/db/sql.js';
import { SqliteDatabase } from '../src/db/sqlite.js';
import { databaseUrl } from '../../scripts/lib/postgres.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

/**
 * The cluster the PostgreSQL run of the tests started; undefined in the run on SQLite. Tests
 * built on `startTestServer` and `testDatabase` then use PostgreSQL.
 */
export const postgresUrl: string | undefined = inject('postgresUrl');

/** Which engine this run tests, for the names of its cases. */
export const engineName = postgresUrl === undefined ? 'SQLite' : 'PostgreSQL';

/** A new, empty database on the test cluster. */
export async function newPostgresDatabase(): Promise<string> {
  if (postgresUrl === undefined) throw new Error('no PostgreSQL cluster in this run');
  const name = `test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  return databaseUrl(postgresUrl, name);
}

/** An empty database with the schema, on the engine of this run. */
export async function testDatabase(): Promise<Database> {
  if (postgresUrl === undefined) return new SqliteDatabase(openDatabase(':memory:').db);
  const db = new PostgresDatabase({ url: await newPostgresDatabase(), poolSize: 4 });
  await migratePostgres(db, async () => {});
  return db;
}

/** The database a test server used, opened again after it stopped. */
export function reopenDatabase(settings: { databaseFile: string; databaseUrl?: string }): Database {
  return settings.databaseUrl === undefined
    ? new SqliteDatabase(openDatabase(settings.databaseFile).db)
    : new PostgresDatabase({ url: settings.databaseUrl, poolSize: 1 });
}
