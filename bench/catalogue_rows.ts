/** Generated scheme-list rows for the catalogue benchmark: realistic sizes, both languages. */
import type { SchemeColumnMap } from '../app/src/database/scheme_model';

/** A deterministic UUID-shaped id, so two runs store the same reply. */
function uuid(seed: number): string {
  // The unsigned shift makes a negative product printable as hex, and the slice keeps the low
  // digits: -1 at width 4 gives "ffff", 5 at width 3 gives "005".
  const hex = (n: number, width: number) =>
    (n >>> 0).toString(16).padStart(width, '0').slice(-width);
  // Math.imul wraps at 32 bits. The multiplier is odd, so different 32-bit seeds give different
  // first blocks.
  const a = Math.imul(seed + 1, 2654435761);
  const b = Math.imul(seed + 7, 40503);
  return `${hex(a, 8)}-${hex(b, 4)}-4${hex(seed, 3)}-a${hex(a >>> 8, 3)}-${hex(b ^ a, 8)}${hex(seed, 4)}`;
}

export function schemeListRows(count: number): SchemeColumnMap[] {
  // Seeds far above the row indexes keep provider and category ids apart from scheme ids for up to
  // a million rows.
  const providers = Array.from({ length: 37 }, (_, index) => uuid(1_000_000 + index));
  const categories = Array.from({ length: 24 }, (_, index) => uuid(2_000_000 + index));
  return Array.from({ length: count }, (_, index) => {
    // Even rows are English and odd ones Hindi. Row 5 names providers 5 and 5 × 7 % 37 = 35.
    const hindi = index % 2 === 1;
    return {
      schemeLanguage: hindi ? 'Hindi' : 'English',
      schemeName: hindi
        ? `प्रधानमंत्री कल्याण योजना क्रमांक ${index}`
        : `Pradhan Mantri Welfare Scheme number ${index}`,
      schemeId: uuid(index),
      schemeIsActive: index % 11 === 0 ? 'false' : 'true',
      schemeCategory: categories[index % categories.length] as string,
      schemeProvider: `${providers[index % providers.length]},${providers[(index * 7) % providers.length]}`,
      schemeImg: `scheme_${index}_${uuid(index).slice(0, 8)}.png`,
      endDate: index % 3 === 0 ? '' : '2027-03-31T00:00:00Z',
      schemeDocuments: ' ',
      schemeEligibility: ' ',
      schemeBenefits: ' ',
      schemeDescription: ' ',
    };
  });
}
