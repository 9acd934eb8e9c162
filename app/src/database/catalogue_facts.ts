/**
 * What opening the catalogue needs to know of the file and the engine, asked in one burst: the
 * questions go to the driver together, so they cost one trip to the engine, not one each. The
 * steps after it do work only where the answers show something missing.
 */
import type { SqlDriverPort } from '../platform/sql/types';
import { JSONB_EACH_PROBE, type JsonEachFunction } from './catalogue_sql';
import { CONTENTLESS_DELETE_VERSION, FTS5_PROBE_SQL } from './search_index_sql';

export interface CatalogueFacts {
  /** The file's `user_version`. */
  readonly version: number;
  /** Names of the tables the file holds. */
  readonly tables: ReadonlySet<string>;
  /** Names of every other object it holds (indexes, triggers, views). */
  readonly objects: ReadonlySet<string>;
  readonly jsonEach: JsonEachFunction;
  /** Whether the engine has FTS5 with contentless tables that rows can be deleted from. */
  readonly fts5: boolean;
}

/** Whether an engine version ("3.45.1") is at least `least`. */
export function versionAtLeast(version: string, least: readonly number[]): boolean {
  const parts = version.split('.').map(Number);
  for (const [index, wanted] of least.entries()) {
    const part = parts[index] ?? 0;
    if (!Number.isFinite(part)) return false;
    if (part !== wanted) return part > wanted;
  }
  return true;
}

const SCHEMA_NAMES_SQL = 'SELECT type, name FROM sqlite_master';

export async function readCatalogueFacts(driver: SqlDriverPort): Promise<CatalogueFacts> {
  const [versionRows, schemaRows, jsonEach, ftsRows] = await Promise.all([
    driver.query('PRAGMA user_version'),
    driver.query(SCHEMA_NAMES_SQL),
    driver.query(JSONB_EACH_PROBE).then(
      () => 'jsonb_each' as const,
      () => 'json_each' as const,
    ),
    // An engine without the module list has no FTS5 to speak of either.
    driver.query(FTS5_PROBE_SQL).catch(() => []),
  ]);
  const tables = new Set<string>();
  const objects = new Set<string>();
  for (const row of schemaRows) {
    const name = String(row['name'] ?? '');
    (row['type'] === 'table' ? tables : objects).add(name);
  }
  return {
    version: Number(versionRows[0]?.['user_version'] ?? 0),
    tables,
    objects,
    jsonEach,
    fts5:
      Number(ftsRows[0]?.['n'] ?? 0) > 0 &&
      versionAtLeast(String(ftsRows[0]?.['version'] ?? ''), CONTENTLESS_DELETE_VERSION),
  };
}

/** Whether the file holds an object (a table, index or trigger) of this name. */
export function holds(facts: CatalogueFacts, name: string): boolean {
  return facts.tables.has(name) || facts.objects.has(name);
}
