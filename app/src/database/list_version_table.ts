// The version of each list the catalogue file holds whole, kept in the file beside its rows:
// a version can then never name rows that the file does not hold.
import type { SqlStatement } from '../platform/sql/types';

export const LIST_VERSION_TABLE = 'list_version_table';

export const CREATE_LIST_VERSION_TABLE_SQL = `CREATE TABLE IF NOT EXISTS ${LIST_VERSION_TABLE} (listKey TEXT PRIMARY KEY NOT NULL, version TEXT NOT NULL)`;

/** Versions kept at most: a phone reads a few locations and categories, not hundreds. */
export const MAX_LIST_VERSIONS = 64;

export const READ_LIST_VERSION_SQL = `SELECT version FROM ${LIST_VERSION_TABLE} WHERE listKey = ?`;

/** Oldest first: a version written again counts as new. */
export const READ_LIST_KEYS_SQL = `SELECT listKey FROM ${LIST_VERSION_TABLE} ORDER BY rowid`;

/** Keeps `version` for `key` as the newest; past the bound the oldest go. */
export function keepListVersionSql(key: string, version: string): SqlStatement[] {
  return [
    { sql: `DELETE FROM ${LIST_VERSION_TABLE} WHERE listKey = ?`, params: [key] },
    {
      sql: `INSERT INTO ${LIST_VERSION_TABLE} (listKey, version) VALUES (?, ?)`,
      params: [key, version],
    },
    {
      sql: `DELETE FROM ${LIST_VERSION_TABLE} WHERE rowid NOT IN (SELECT rowid FROM ${LIST_VERSION_TABLE} ORDER BY rowid DESC LIMIT ${MAX_LIST_VERSIONS})`,
    },
  ];
}

/**
 * Moves the version of `key` from `since` to `version`, for the changes between the two written
 * in the same transaction. A file that holds no version, or another one, keeps none: its rows
 * were not the list the changes were made against.
 */
export function keepChangedVersionSql(key: string, since: string, version: string): SqlStatement[] {
  return [
    {
      sql: `DELETE FROM ${LIST_VERSION_TABLE} WHERE listKey = ? AND version <> ?`,
      params: [key, since],
    },
    // A row replaced comes last, as a version written again does.
    {
      sql: `INSERT OR REPLACE INTO ${LIST_VERSION_TABLE} (listKey, version) SELECT listKey, ? FROM ${LIST_VERSION_TABLE} WHERE listKey = ?`,
      params: [version, key],
    },
  ];
}

/** The key a scheme list's version is kept under. */
export function schemeListKey(
  categoryId: string,
  providerId: string,
  language: 'English' | 'Hindi',
): string {
  return `schemes|${categoryId}|${providerId}|${language}`;
}

export function forgetListVersionSql(key: string): SqlStatement {
  return { sql: `DELETE FROM ${LIST_VERSION_TABLE} WHERE listKey = ?`, params: [key] };
}
