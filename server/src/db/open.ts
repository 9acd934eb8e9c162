import type { FastifyBaseLogger } from 'fastify';
import { randomBytes } from 'node:crypto';
import { openDatabase } from '../db.js';
import { LocalNotices, type Notices } from '../notices.js';
import type { Catalogue } from '../catalogue/format.js';
import { writeCatalogue } from '../catalogue/rows.js';
import { PostgresNotices } from './postgres-notices.js';
import { migratePostgres, PostgresDatabase } from './postgres.js';
import { SqliteDatabase } from './sqlite.js';
import type { Database, Sql } from './sql.js';

export interface OpenedStore {
  readonly db: Database;
  readonly notices: Notices;
}

export interface StoreSettings {
  readonly databaseFile: string;
  readonly databaseUrl?: string;
  readonly databasePoolSize?: number;
}

export const defaultPoolSize = 10;

/**
 * Opens the database the settings name, brought up to date and seeded with `seed` when it has
 * no catalogue, and the notices between instances that go with it.
 */
export async function openStore(
  settings: StoreSettings,
  seed: () => Catalogue,
  log: FastifyBaseLogger,
): Promise<OpenedStore> {
  const fill = async (tx: Sql) => writeCatalogue(tx, seed());
  if (settings.databaseUrl === undefined) {
    const db = new SqliteDatabase(openDatabase(settings.databaseFile).db);
    if ((await db.get('SELECT 1 AS one FROM providers LIMIT 1')) === undefined) {
      await db.transaction(fill);
    }
    return { db, notices: new LocalNotices() };
  }
  const url = settings.databaseUrl;
  const onError = (error: Error) => log.warn({ err: error }, 'database connection lost');
  const db = new PostgresDatabase({
    url,
    poolSize: settings.databasePoolSize ?? defaultPoolSize,
    onError,
  });
  try {
    await migratePostgres(db, fill);
    const notices = await PostgresNotices.start({ url, sql: db, onError });
    return { db, notices };
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** The admin secret all instances on one database share: made by the first, kept in the database. */
export async function sharedAdminSecret(sql: Sql): Promise<string> {
  await sql.run(
    "INSERT INTO server_secrets (name, value) VALUES ('admin', ?) ON CONFLICT DO NOTHING",
    [randomBytes(32).toString('base64url')],
  );
  const row = await sql.get<{ value: string }>(
    "SELECT value FROM server_secrets WHERE name = 'admin'",
  );
  if (!row) throw new Error('the admin secret could not be stored');
  return row.value;
}
