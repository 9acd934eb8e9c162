// In the benchmark page: the For you matching query over 5,000 schemes per language on OPFS.
import { ALL_CATEGORY_IDS, DatabaseHelper } from '../../app/src/database/database_helper';
import type { SchemeRules } from '../../app/src/database/eligibility_sql';
import type { SchemeColumnMap } from '../../app/src/database/scheme_model';
import { personFacts } from '../../app/src/eligibility/person';
import type { SqlDriverPort } from '../../app/src/platform/sql/types';
import { sampleRules } from '../../server/src/catalogue/sample_rules';

export interface MatchTiming {
  readonly language: string;
  readonly schemes: number;
  readonly matches: number;
  readonly medianMs: number;
  readonly timesMs: readonly number[];
  /** The home card's count of the same matches. */
  readonly countMedianMs: number;
  /** Storing the list replies of both languages with their rules: first, then the same again. */
  readonly storeMs: readonly [number, number];
}

const median = (times: readonly number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;

const LOCATION = 'bench-location';
const rules = Object.values(sampleRules);

/** `perLanguage` schemes in each language at one location, each with the sample rules in turn. */
function rows(
  perLanguage: number,
  detailBytes: number,
): { maps: SchemeColumnMap[]; rules: SchemeRules[] } {
  // Details as an offline download stores them: a few kilobytes of HTML each.
  const detail = detailBytes > 0 ? `<p>${'x'.repeat(Math.max(0, detailBytes - 7))}</p>` : ' ';
  const maps: SchemeColumnMap[] = [];
  const given: SchemeRules[] = [];
  for (const language of ['English', 'Hindi']) {
    for (let i = 0; i < perLanguage; i += 1) {
      const schemeId = `${language}-${i}`;
      maps.push({
        schemeLanguage: language,
        schemeName: `Scheme ${i}`,
        schemeId,
        schemeIsActive: 'true',
        schemeCategory: `category-${i % 10}`,
        schemeProvider: `${LOCATION},other-${i % 7}`,
        schemeImg: '',
        endDate: '',
        schemeDocuments: detail,
        schemeEligibility: detail,
        schemeBenefits: detail,
        schemeDescription: detail,
      });
      given.push({ schemeId, rules: rules[i % rules.length] });
    }
  }
  return { maps, rules: given };
}

export async function matchBench(
  driver: SqlDriverPort,
  perLanguage: number,
  repeats: number,
  /** Bytes of each of a scheme's four detail texts; placeholders when 0, as a list stores them. */
  detailBytes = 0,
): Promise<MatchTiming[]> {
  const db = new DatabaseHelper(driver, (error) => console.error(error));
  const { maps, rules: given } = rows(perLanguage, detailBytes);
  const stored = performance.now();
  await db.insertSchemeList(maps, given);
  const again = performance.now();
  await db.insertSchemeList(maps, given);
  const storeMs = [again - stored, performance.now() - again] as const;
  const person = personFacts(
    { occupations: ['farmer'], income: 150_000 },
    { dateOfBirth: '1996-01-10', gender: 'Female', state: 'Bihar' },
    new Date(),
  );
  const results: MatchTiming[] = [];
  for (const [lang, category] of [
    ['en', ALL_CATEGORY_IDS[0] ?? ''],
    ['hi', ALL_CATEGORY_IDS[1] ?? ''],
  ] as const) {
    const times: number[] = [];
    const countTimes: number[] = [];
    let matches = 0;
    for (let run = 0; run < repeats; run += 1) {
      const started = performance.now();
      matches = (await db.fetchSchemeMatches(lang, category, LOCATION, person)).length;
      times.push(performance.now() - started);
      const counted = performance.now();
      if ((await db.countSchemeMatches(lang, category, LOCATION, person)) !== matches) {
        throw new Error('the count differs from the matches');
      }
      countTimes.push(performance.now() - counted);
    }
    results.push({
      language: lang,
      schemes: perLanguage,
      matches,
      medianMs: median(times),
      timesMs: times,
      countMedianMs: median(countTimes),
      storeMs,
    });
  }
  return results;
}
