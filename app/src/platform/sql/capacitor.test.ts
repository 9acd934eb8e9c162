import type { SQLiteConnection } from '@capacitor-community/sqlite';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCapacitorSqlDriver, errorInfo, pluginDatabaseName } from './capacitor';
import { sqlDriverContract } from './contract';
import type { SqlDriverPort } from './types';

/**
 * Stands in for the native plugin with a real SQLite library: calls resolve later, errors are
 * messages only, as the plugin's are. Only the calls the adapter makes exist.
 */
function standInPlugin() {
  // Kept outside the connection objects, so a connection retrieved by name reaches the same data
  // as the one first created.
  const databases = new Map<string, Database.Database>();
  const connection = (name: string) => {
    const db = () => {
      let open = databases.get(name);
      if (!open) {
        open = new Database(':memory:');
        databases.set(name, open);
      }
      return open;
    };
    // The zero timeout lets calls made without waiting overlap, so their order has to come from
    // the driver's own queue.
    const later = async <T>(work: () => T): Promise<T> => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      try {
        return work();
      } catch (error) {
        // Only the text carries over: the library's own error stays on the cause, which errorInfo
        // does not read.
        throw new Error(`Run: ${(error as Error).message}`, { cause: error });
      }
    };
    return {
      open: () => later(() => void db()),
      query: (sql: string, values: unknown[]) =>
        later(() => ({
          values: db()
            .prepare(sql)
            .all(...values),
        })),
      run: (sql: string, values: unknown[]) =>
        later(() => {
          const info = db()
            .prepare(sql)
            .run(...values);
          // After an UPDATE, lastId still holds the id of an earlier insert; the driver drops it
          // by looking at the SQL.
          return { changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } };
        }),
      beginTransaction: () => later(() => void db().exec('BEGIN')),
      commitTransaction: () => later(() => void db().exec('COMMIT')),
      rollbackTransaction: () => later(() => void db().exec('ROLLBACK')),
    };
  };
  const names = new Set<string>();
  return {
    names,
    plugin: {
      isConnection: async (name: string) => ({ result: names.has(name) }),
      createConnection: async (name: string) => {
        names.add(name);
        return connection(name);
      },
      retrieveConnection: async (name: string) => connection(name),
      closeConnection: async (name: string) => {
        names.delete(name);
        databases.get(name)?.close();
        databases.delete(name);
      },
    } as unknown as SQLiteConnection,
  };
}

describe('native SQL driver', () => {
  let driver: SqlDriverPort;
  let plugin: ReturnType<typeof standInPlugin>;
  beforeEach(() => {
    plugin = standInPlugin();
    driver = createCapacitorSqlDriver(plugin.plugin);
  });
  afterEach(() => driver.close());

  sqlDriverContract(() => driver);

  it('opens the catalogue file under the plugin’s own naming, once', async () => {
    await driver.open('Corvanthelia.db');
    expect([...plugin.names]).toEqual(['Corvanthelia']);
    expect(pluginDatabaseName('Corvanthelia.db')).toBe('Corvanthelia');
  });
});

describe('plugin error messages', () => {
  // 'SQLITE_FULL' is found by name and the other coded rows by wording; constraint failures get no
  // code, so a batch goes on past them.
  it.each([
    ['Run: database or disk is full', 13],
    ['Run: SQLITE_FULL: database or disk is full (code 13)', 13],
    ['Run: disk I/O error', 10],
    ['Run: database is locked', 5],
    ['Run: NOT NULL constraint failed: t.a', undefined],
    ['Run: UNIQUE constraint failed: t.id', undefined],
  ])('%j has the code %s', (message, code) => {
    expect(errorInfo(new Error(message)).code).toBe(code);
  });
});
