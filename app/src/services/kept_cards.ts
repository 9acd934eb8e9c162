// A list read again keeps the records it already shows, so the cards drawn from them are not
// built again: on a slow phone rebuilding a screenful of unchanged cards holds the page.
import { schemeCardColumns } from '../database/catalogue_tables';
import type { SchemeModel } from '../database/scheme_model';

/** Whether two records of a scheme draw the same card and open the same scheme. */
export function sameCard(a: SchemeModel, b: SchemeModel): boolean {
  return schemeCardColumns.every((column) => a[column] === b[column]);
}

const keyOf = (scheme: SchemeModel) =>
  `${scheme.schemeLanguage ?? ''}\u0000${scheme.schemeId ?? ''}`;

/**
 * `read` with every record that draws the same card as the one shown for its scheme replaced by
 * the shown record, or `shown` itself when `read` holds just the same cards in the same order.
 */
export function keepShownCards(
  shown: readonly SchemeModel[] | undefined,
  read: readonly SchemeModel[],
): readonly SchemeModel[] {
  if (shown === undefined || shown.length === 0) return read;
  const byKey = new Map<string, SchemeModel>();
  for (const scheme of shown) byKey.set(keyOf(scheme), scheme);
  let same = shown.length === read.length;
  const kept = read.map((scheme, index) => {
    const before = byKey.get(keyOf(scheme));
    const keep = before !== undefined && sameCard(before, scheme);
    if (!keep || shown[index] !== before) same = false;
    return keep ? before : scheme;
  });
  return same ? shown : kept;
}
