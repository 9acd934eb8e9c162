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

export function forgetListVersionSql(key: string): SqlStatement {
  return { sql: `DELETE FROM ${LIST_VERSION_TABLE} WHERE listKey = ?`, params: [key] };
}
