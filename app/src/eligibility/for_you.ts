/**
 * The For you matches: the About me answers (kept in the settings store, on the phone only) and
 * the profile, matched with the stored rules of the selected location and category.
 */
import type { AppServices } from '../app_services';
import type { CacheHelper } from '../cache_helper';
import { RULE_MET, type RuleStatus } from '../database/eligibility_sql';
import { forYouTexts } from '../localization/language/for_you_texts';
import { catalogueSelection, isComplete } from '../services/catalogue_selection';
import { parseAnswers, serializeAnswers, type AboutMeAnswers } from './answers';
import { personFacts, type PersonFacts, type ProfileFacts } from './person';
import { reasonLines, type ReasonLine, type StatusRow } from './reasons';
import { decodeRules } from './rules';

export function readAnswers(cache: CacheHelper): AboutMeAnswers {
  return parseAnswers(cache.getData('aboutMeAnswers'));
}

export async function saveAnswers(cache: CacheHelper, answers: AboutMeAnswers): Promise<void> {
  await cache.saveData('aboutMeAnswers', serializeAnswers(answers));
}

/** Deletes every answer; what the profile says is the account's and stays. */
export async function forgetAnswers(cache: CacheHelper): Promise<void> {
  await cache.saveData('aboutMeAnswers', '');
}

/** A signed-in user's date of birth, gender and state; nothing for a guest. */
export function profileFacts(cache: CacheHelper): ProfileFacts | undefined {
  if ((cache.getData('userAccessToken') ?? '') === '') return undefined;
  return {
    dateOfBirth: cache.getData('userDateOfBirth') ?? '',
    gender: cache.getData('userGender') ?? '',
    state: cache.getData('userStateEng') ?? '',
  };
}

export function currentPerson(cache: CacheHelper, today: Date = new Date()): PersonFacts {
  return personFacts(readAnswers(cache), profileFacts(cache), today);
}

export interface SchemeMatch {
  readonly schemeId: string;
  readonly schemeName: string;
  /** Every rule met, or some rule not known. */
  readonly eligible: boolean;
  readonly reasons: readonly ReasonLine[];
}

function reasonsOf(
  rulesJson: unknown,
  statuses: StatusRow,
  person: PersonFacts,
  language: string,
): ReasonLine[] {
  const rules = decodeRules(JSON.parse(String(rulesJson)) as unknown);
  if (!rules) return [];
  return reasonLines(rules, statuses, forYouTexts(language), language !== 'en', person.state);
}

type Deps = Pick<AppServices, 'cache' | 'database'>;

/** The selected location and category, and the person to match with them; none when unset. */
function matchTarget(deps: Deps, today: Date) {
  const selection = catalogueSelection(deps.cache);
  if (!isComplete(selection)) return undefined;
  return { selection, person: currentPerson(deps.cache, today) };
}

/** The matches of the selected location and category, eligible ones first. */
export async function findMatches(deps: Deps, today: Date = new Date()): Promise<SchemeMatch[]> {
  const target = matchTarget(deps, today);
  if (target === undefined) return [];
  const { selection, person } = target;
  const rows = await deps.database.fetchSchemeMatches(
    selection.dataLanguage,
    selection.categoryId,
    selection.providerId,
    person,
  );
  return rows.map((row) => ({
    schemeId: row.schemeId,
    schemeName: row.schemeName,
    eligible: row.verdict === RULE_MET,
    reasons: reasonsOf(row.rules, row.statuses, person, selection.dataLanguage),
  }));
}

/** How many schemes `findMatches` finds, without working out why for each. */
export async function countMatches(deps: Deps, today: Date = new Date()): Promise<number> {
  const target = matchTarget(deps, today);
  if (target === undefined) return 0;
  const { selection, person } = target;
  return deps.database.countSchemeMatches(
    selection.dataLanguage,
    selection.categoryId,
    selection.providerId,
    person,
  );
}

export interface SchemeVerdict {
  /** Met, not known or not met; null when the scheme's rules are not known on this phone. */
  readonly verdict: RuleStatus;
  readonly reasons: readonly ReasonLine[];
}

/**
 * What the stored rules of one scheme say of the person, for its Eligibility tab: of its
 * alternatives, the first that says most (met, else not known, else not met).
 */
export async function schemeVerdict(
  deps: Deps,
  schemeId: string,
  language: string,
  today: Date = new Date(),
): Promise<SchemeVerdict> {
  const person = currentPerson(deps.cache, today);
  const rows = await deps.database.fetchSchemeRuleStatus(schemeId, person);
  let best: SchemeVerdict = { verdict: null, reasons: [] };
  for (const row of rows) {
    const reasons = reasonsOf(row['rules'], row, person, language);
    const verdict = reasons.reduce<RuleStatus>(
      (lowest, line) => (lowest === null || line.status < lowest ? line.status : lowest),
      RULE_MET,
    );
    if (best.verdict === null || (verdict ?? RULE_MET) > best.verdict) best = { verdict, reasons };
  }
  return best;
}
