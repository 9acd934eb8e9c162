/**
 * A typed query as index conditions. The query is only ever split into words, each written as
 * a quoted string (FTS5) or a bound pattern (LIKE), so nothing the user types ("NEAR", "*", a
 * quote, "-") is ever syntax.
 */
import { containsPattern } from '../database/catalogue_sql';
import { foldedWords } from './text_fold';
import { hasDevanagari, looseLatin, romaniseWord } from './romanise';
import { withoutStopWords } from './stop_words';

/** Words past these are left out: a pasted page still gives a quick, sane query. */
export const MAX_QUERY_WORDS = 8;
/** Up to this many words, neighbours may also be one word ("pradhan mantri" = "प्रधानमंत्री"). */
const MAX_JOINED_WORDS = 6;
const MAX_WORD_LENGTH = 64;

/** One word of a reading: the spellings it may have in the index. */
type Part = readonly string[];
/** One reading of the query: every part must be found. */
type Reading = readonly Part[];

export interface SearchQuery {
  /** The folded words, in order. */
  readonly words: readonly string[];
  /** Whether the last word is still being typed and matches as a prefix. */
  readonly prefix: boolean;
  /** The readings, any of which may match; empty when the query has no word. */
  readonly readings: readonly Reading[];
}

/** Every spelling a typed word may have in the index. */
export function spellings(word: string): string[] {
  const forms = new Set([word]);
  if (hasDevanagari(word)) for (const form of romaniseWord(word)) forms.add(form);
  else forms.add(looseLatin(word));
  forms.delete('');
  return [...forms];
}

/** Every way to read `count` words as runs of one or two, in order. */
function segmentations(count: number): number[][] {
  if (count === 0) return [[]];
  const one = segmentations(count - 1).map((rest) => [1, ...rest]);
  const two = count >= 2 ? segmentations(count - 2).map((rest) => [2, ...rest]) : [];
  return [...one, ...two];
}

function reading(words: readonly string[], sizes: readonly number[]): Reading {
  let at = 0;
  return sizes.map((size) => {
    const joined = words.slice(at, at + size).join('');
    at += size;
    return spellings(joined);
  });
}

const WORD_CHAR = /[\p{L}\p{N}\p{M}]/u;

export function searchQuery(typed: string): SearchQuery {
  const all = withoutStopWords(foldedWords(typed));
  const words = all
    .slice(0, MAX_QUERY_WORDS)
    .map((word) => [...word].slice(0, MAX_WORD_LENGTH).join(''));
  // The last word is being typed when nothing but letters follows it; from its first letter,
  // as names are searched first and only they when they give enough.
  const prefix = all.length <= MAX_QUERY_WORDS && WORD_CHAR.test([...typed].at(-1) ?? '');
  if (words.length === 0) return { words, prefix: false, readings: [] };
  const ways =
    words.length <= MAX_JOINED_WORDS ? segmentations(words.length) : [words.map(() => 1)];
  return { words, prefix, readings: ways.map((sizes) => reading(words, sizes)) };
}

/** The FTS5 match expression of a query with at least one word. */
export function ftsMatch(query: SearchQuery): string {
  const written = query.readings.map((parts) =>
    parts
      .map((forms, index) => {
        const star = query.prefix && index === parts.length - 1 ? '*' : '';
        const each = forms.map((form) => `"${form}"${star}`);
        return each.length === 1 ? each[0] : `(${each.join(' OR ')})`;
      })
      .join(' AND '),
  );
  return written.map((each) => `(${each})`).join(' OR ');
}

/**
 * The same query as a condition on one text of space-separated words (for an engine without
 * FTS5): `column` is an SQL expression, the patterns are its parameters.
 */
export function likeCondition(
  query: SearchQuery,
  column: string,
): { readonly sql: string; readonly params: readonly string[] } {
  const params: string[] = [];
  const readings = query.readings.map((parts) =>
    parts
      .map((forms, index) => {
        const open = query.prefix && index === parts.length - 1;
        const each = forms.map((form) => {
          params.push(containsPattern(` ${form}${open ? '' : ' '}`));
          return `(' ' || ${column} || ' ') LIKE ? ESCAPE '\\'`;
        });
        return `(${each.join(' OR ')})`;
      })
      .join(' AND '),
  );
  return { sql: readings.map((each) => `(${each})`).join(' OR '), params };
}
