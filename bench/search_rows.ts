/**
 * Schemes with their details for the search benchmark, half English and half Hindi, made from
 * the sample catalogue's real texts so that words occur as often as they do in real scheme
 * texts: each generated scheme is a sample scheme offered at one location (its name led by the
 * location's name), with an eligibility line, a benefit line and the description of another
 * sample scheme mixed in. */
import type { SchemeColumnMap } from '../app/src/database/scheme_model';
import type { Language, SchemeItem } from '../server/src/catalogue/format';
import { sampleCatalogue } from '../server/src/catalogue/sample';
import { schemeListRows } from './catalogue_rows';

/** How the corpus is made, for the benchmark's output. */
export const CORPUS =
  'sample catalogue schemes at generated locations, lines of a second scheme mixed in';

/** A small deterministic generator, so every run stores the same texts. */
function pick(seed: number, count: number): number {
  const state = Math.imul((seed + 1) ^ 0x9e3779b9, 2246822519) >>> 0;
  return ((state ^ (state >>> 13)) >>> 0) % count;
}

const items = (html: string) => html.match(/<li>[\s\S]*?<\/li>/g) ?? [];

function realSchemes(language: Language): { schemes: SchemeItem[]; places: string[] } {
  const sample = sampleCatalogue();
  return {
    schemes: sample.schemes.filter((scheme) => scheme.language === language),
    places: sample.providers
      .filter((provider) => provider.language === language)
      .map((provider) => provider.name),
  };
}

const english = realSchemes('English');
const hindi = realSchemes('Hindi');

export function schemeDetailRows(count: number): SchemeColumnMap[] {
  return schemeListRows(count).map((row, index) => {
    const { schemes, places } = row.schemeLanguage === 'Hindi' ? hindi : english;
    const own = schemes[Math.floor(index / 2) % schemes.length];
    const other = schemes[pick(index, schemes.length)];
    const place = places[pick(index + 1, places.length)] ?? '';
    if (!own || !other) throw new Error('the sample catalogue has no schemes');
    const first = index < schemes.length * 2;
    const mixed = (own: string, other: string) =>
      `<ul>${items(own).join('')}${items(other)[pick(index + 2, Math.max(1, items(other).length))] ?? ''}</ul>`;
    return {
      ...row,
      schemeName: first ? own.name : `${place} ${own.name}`,
      schemeEligibility: mixed(own.eligibility, other.eligibility),
      schemeBenefits: mixed(own.benefits, other.benefits),
      schemeDescription: `${own.description}${first ? '' : other.description}`,
    };
  });
}
