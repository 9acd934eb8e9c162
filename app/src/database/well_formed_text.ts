/**
 * SQLite keeps text as UTF-8, which has no lone surrogate. A bound parameter turns each into
 * U+FFFD, but the JSON batch's escape would reach the table as bytes that are no UTF-8 at all,
 * and a later look-up by the same id would miss the row. Values get the bound form before either.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const ANY_SURROGATE = /[\uD800-\uDFFF]/;

export function wellFormedText(text: string): string {
  return ANY_SURROGATE.test(text) ? text.replace(LONE_SURROGATE, '\uFFFD') : text;
}

/**
 * JSON.stringify writes a proper pair as itself and a lone surrogate as a lower-case escape of a
 * high or low half. The escape's text may also be a value's own backslash and letters; either
 * way the values are then looked at one by one.
 */
const SURROGATE_ESCAPE = /\\ud[89a-f]/;

/**
 * The JSON text of rows of values, each value in its bound form. One pass over the finished text
 * costs a fraction of looking at every value of a large reply, which hardly ever holds a surrogate.
 */
export function wellFormedJson(rows: readonly (readonly string[])[]): string {
  const json = JSON.stringify(rows);
  // A plain substring search is many times quicker than the pattern over a large reply.
  if (!json.includes('\\ud') || !SURROGATE_ESCAPE.test(json)) return json;
  return JSON.stringify(rows.map((row) => row.map(wellFormedText)));
}
