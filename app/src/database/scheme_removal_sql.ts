/**
 * Removal of schemes that left a list: by the ids a reply names as removed, or, after a whole
 * list has been read, every stored one of it the reply did not hold. Only rows that still match
 * the list as the phone reads it go: a scheme that moved to another list, and was stored there
 * since, stays. The ids travel as one JSON array, so their number is bound by no parameter limit.
 */
import type { SqlStatement } from '../platform/sql/types';
import { containsPattern } from './catalogue_sql';
import { ruleRowsOfSchemes } from './eligibility_sql';
import { indexRowid, type SearchEngine } from './search_index_sql';

/** A scheme list as the phone reads it: a location, and a category or every category. */
export interface SchemeListScope {
  /** A category id, or undefined for every category. */
  readonly categoryId: string | undefined;
  readonly providerId: string;
  /** The data languages whose rows the list covers. */
  readonly languages: readonly ('English' | 'Hindi')[];
}

function scopeSql(scope: SchemeListScope): { sql: string; params: string[] } {
  const params = [containsPattern(scope.providerId)];
  let sql = "schemeProvider LIKE ? ESCAPE '\\'";
  if (scope.categoryId !== undefined) {
    sql += ' AND schemeCategory = ?';
    params.push(scope.categoryId);
  }
  sql += ` AND schemeLanguage IN (${scope.languages.map(() => '?').join(', ')})`;
  params.push(...scope.languages);
  return { sql, params };
}

/**
 * The statements that remove the list's rows named in `ids` (`among` true) or not named in them
 * (`among` false), with their words in the search index of `indexed` when there is one.
 */
export function removeSchemesSql(
  scope: SchemeListScope,
  ids: readonly string[],
  among: boolean,
  indexed: SearchEngine | undefined,
): SqlStatement[] {
  if (scope.languages.length === 0 || (among && ids.length === 0)) return [];
  const { sql, params } = scopeSql(scope);
  const where = `${sql} AND schemeId ${among ? 'IN' : 'NOT IN'} (SELECT value FROM json_each(?))`;
  const all = [...params, JSON.stringify(ids)];
  const statements: SqlStatement[] = [];
  if (indexed === 'fts5') {
    for (const table of ['search_name', 'search_index']) {
      statements.push({
        sql: `DELETE FROM ${table} WHERE rowid IN (SELECT ${indexRowid('scheme', 'scheme_table')} FROM scheme_table WHERE ${where})`,
        params: all,
      });
    }
  } else if (indexed === 'like') {
    statements.push({
      sql: `DELETE FROM search_text WHERE kind = 'scheme' AND sourceId IN (SELECT schemeId FROM scheme_table WHERE ${where})`,
      params: all,
    });
  }
  // Matching reads the rule rows alone: a removed scheme's must not stay behind.
  statements.push(ruleRowsOfSchemes(where, all));
  statements.push({ sql: `DELETE FROM scheme_table WHERE ${where}`, params: all });
  return statements;
}
