/** Row builders shared by the catalogue tests. */
import { SchemeModel, type SchemeColumnMap } from './scheme_model';

/**
 * Overrides are spread last, so a given key wins even when its value is undefined. The details
 * default to one blank, which the search index takes as no text.
 */
export function schemeRow(id: string, overrides: Partial<SchemeColumnMap> = {}): SchemeColumnMap {
  return {
    ...new SchemeModel({
      schemeLanguage: 'English',
      schemeName: `Scheme ${id}`,
      schemeId: id,
      schemeIsActive: 'true',
      schemeCategory: 'cat-1',
      schemeProvider: 'loc-1',
      schemeImg: `${id}.png`,
      endDate: '',
      schemeDocuments: ' ',
      schemeEligibility: ' ',
      schemeBenefits: ' ',
      schemeDescription: ' ',
    }).toMapWithoutId(),
    ...overrides,
  };
}
