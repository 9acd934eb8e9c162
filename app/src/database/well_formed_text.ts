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
