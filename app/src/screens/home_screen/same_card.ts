import { schemeCardColumns } from '../../database/catalogue_tables';
import type { SchemeModel } from '../../database/scheme_model';

/** Whether two records of a scheme draw the same card and open the same scheme. */
export function sameCard(a: SchemeModel, b: SchemeModel): boolean {
  return a === b || schemeCardColumns.every((column) => a[column] === b[column]);
}
