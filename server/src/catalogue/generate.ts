/*
 * Builds schemes by cycling through the sample's categories, places, documents and rules. Each
 * choice follows from the scheme's index by remainders, with no randomness, and the ids are
 * derived from names, so the rows of both languages with the same index can be linked without a
 * lookup.
 */
import { allCategoryIds, type Catalogue, type Language, type SchemeItem } from './format.js';
import { stableId } from './ids.js';
import { sampleCatalogue } from './sample.js';

export const maxGeneratedSchemes = 100_000;

/**
 * Gives an object without the key, not one holding undefined, so spreading it leaves the rules
 * absent. Undefined is taken because the list of sample schemes may be empty.
 */
function rulesOf(scheme: SchemeItem | undefined): Pick<SchemeItem, 'eligibility_rules'> {
  const rules = scheme?.eligibility_rules;
  return rules === undefined ? {} : { eligibility_rules: rules };
}

/**
 * A large catalogue for load tests: the sample's locations, categories, documents and FAQs with
 * `count` made-up schemes per language, spread over the categories and locations (every fifth
 * scheme at two locations) and each needing two documents. Each carries the rules of a sample
 * scheme in turn, so the rule density is the sample's.
 */
export function generateCatalogue(count: number): Catalogue {
  if (!Number.isInteger(count) || count < 1 || count > maxGeneratedSchemes) {
    throw new RangeError(
      `the scheme count must be a whole number from 1 to ${maxGeneratedSchemes}`,
    );
  }
  const sample = sampleCatalogue();
  const pick = <T extends { language: Language }>(items: readonly T[], language: Language) =>
    items.filter((item) => item.language === language);
  const schemes: SchemeItem[] = [];
  for (const language of ['English', 'Hindi'] as const) {
    // The category of every scheme is left out because validateCatalogue refuses it as a scheme's
    // own.
    const categories = pick(sample.categories, language).filter(
      (c) => c.id !== allCategoryIds[language],
    );
    const places = pick(sample.providers, language);
    const documents = pick(sample.documents, language);
    const ruled = pick(sample.schemes, language);
    for (let i = 0; i < count; i += 1) {
      const category = categories[i % categories.length];
      const place = places[i % places.length];
      // With 10 places, scheme 5 gets place 5 and, from 38 % 10, place 8. With 11 places both come
      // to 5, and the place is then listed once.
      const second = places[(i * 7 + 3) % places.length];
      // An empty list makes the remainder NaN and the item undefined, which ends here.
      if (!category || !place || !second) throw new Error('the sample catalogue is empty');
      // The English id doubles as lang_parent of both versions, so the English row names itself,
      // as the format demands.
      const group = stableId(`generated-scheme-${i}`);
      const id = language === 'English' ? group : stableId(`generated-scheme-${i}-hi`);
      const name = language === 'English' ? `Test scheme ${i + 1}` : `परीक्षण योजना ${i + 1}`;
      // Indexes 0, 11, 22 and so on are inactive. Index 6 has no end date, as it divides by 3;
      // index 7 ends in 2029, from 2026 + 7 % 4.
      schemes.push({
        id,
        language,
        name,
        is_active: i % 11 !== 0,
        lang_parent: group,
        category: category.id,
        providers: i % 5 === 0 && second.id !== place.id ? [place.id, second.id] : [place.id],
        view_file_url: sample.schemes.find((s) => s.category === category.id)?.view_file_url ?? '',
        end_date: i % 3 === 0 ? null : `${2026 + (i % 4)}-03-31T00:00:00Z`,
        documents: [
          documents[i % documents.length]?.id ?? '',
          documents[(i + 3) % documents.length]?.id ?? '',
        ],
        description: `<p>${name}: ${language === 'English' ? 'a made-up scheme for load tests.' : 'भार परीक्षण के लिए बनाई गई योजना।'}</p>`,
        eligibility: `<ul><li>${language === 'English' ? 'Anyone' : 'कोई भी'}</li></ul>`,
        benefits: `<ul><li>${language === 'English' ? 'None' : 'कोई नहीं'}</li></ul>`,
        ...rulesOf(ruled[i % ruled.length]),
      });
    }
  }
  // Holds twice `count` schemes, the English ones first; they replace the sample's own.
  return { ...sample, schemes };
}
