/** Reading a scheme's structured eligibility rules (their vocabulary is the contract's). */
import {
  alternativesKey,
  genders,
  groups,
  occupations,
  residences,
  ruleKeys,
  socialCategories,
  overlaps,
  type EligibilityRules,
  type PlainRules,
} from '@corvanthelia/contract';
import { isJsonObject } from '../models/response/json_values';
import { getCityList } from '../widgets/city_list';

export const RULES_KEY = 'eligibility_rules';

/** The states a rule may name: every row of the state table but the central government's. */
export const RULE_STATE_ROWS = getCityList().filter((row) => !row.englishKey.startsWith('CG'));
const STATE_NAMES = new Set(RULE_STATE_ROWS.flatMap((row) => [row.englishName, row.hindiName]));

/**
 * Rules whose state list names a state this app does not know (a spelling of a newer or other
 * back end, the central government's row) are rules not known: read as "no such state" they
 * would exclude everyone, also a person who gave no state.
 */
export function withKnownStates(rules: EligibilityRules | undefined): EligibilityRules | undefined {
  if (rules === undefined) return undefined;
  const named = [rules, ...(rules.any_of ?? [])].flatMap((each) =>
    Array.isArray(each.states) ? each.states : [],
  );
  return named.every((name) => STATE_NAMES.has(name)) ? rules : undefined;
}

export { alternativesOf } from '@corvanthelia/contract';
export type {
  EligibilityRules,
  PlainRules,
  Gender,
  Group,
  Occupation,
  Residence,
  SocialCategory,
} from '@corvanthelia/contract';
export const GENDERS = genders;
export const RESIDENCES = residences;
export const SOCIAL_CATEGORIES = socialCategories;
export const OCCUPATIONS = occupations;
export const GROUPS = groups;

/** The fields that hold a list of choices, with what each may hold. */
export const CHOICE_FIELDS = {
  genders: GENDERS,
  residence: RESIDENCES,
  social_categories: SOCIAL_CATEGORIES,
  occupations: OCCUPATIONS,
  groups: GROUPS,
} as const;
export type ChoiceField = keyof typeof CHOICE_FIELDS;

const NUMBER_FIELDS = ['income_max', 'disability_min_percent'] as const;
const KNOWN_KEYS: readonly string[] = ruleKeys;

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function choices(value: unknown, allowed: readonly string[]): boolean {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((item) => typeof item === 'string' && allowed.includes(item))
  );
}

/**
 * The rules of one reply item, or undefined when it has none or they cannot be read in full. A
 * rule this app does not know (a newer back end's) could exclude the person, so such rules read
 * as unknown rather than as fewer rules; they never fail the reply.
 */
export function decodeRules(value: unknown): EligibilityRules | undefined {
  if (!isJsonObject(value) || value[alternativesKey] === undefined) return decodePlainRules(value);
  const { [alternativesKey]: alternatives, ...rest } = value;
  const plain = decodePlainRules(rest);
  if (plain === undefined || !Array.isArray(alternatives) || alternatives.length < 2) {
    return undefined;
  }
  const read = alternatives.map(decodePlainRules);
  if (read.some((each) => each === undefined || overlaps(plain, each))) return undefined;
  return { ...plain, any_of: read as PlainRules[] };
}

/** Rules without alternatives, read as an app before them did: "any_of" is a rule not known. */
export function decodePlainRules(value: unknown): PlainRules | undefined {
  if (!isJsonObject(value)) return undefined;
  for (const [key, field] of Object.entries(value)) {
    if (!KNOWN_KEYS.includes(key)) return undefined;
    if (key in CHOICE_FIELDS && !choices(field, CHOICE_FIELDS[key as ChoiceField])) {
      return undefined;
    }
    if ((NUMBER_FIELDS as readonly string[]).includes(key) && !isWhole(field)) return undefined;
  }
  const { age, states } = value;
  if (age !== undefined) {
    if (!isJsonObject(age) || Object.keys(age).some((key) => key !== 'min' && key !== 'max')) {
      return undefined;
    }
    if ([age.min, age.max].some((bound) => bound !== undefined && !isWhole(bound))) {
      return undefined;
    }
  }
  if (
    states !== undefined &&
    states !== 'all' &&
    !(
      Array.isArray(states) &&
      states.length > 0 &&
      states.every((name) => typeof name === 'string')
    )
  ) {
    return undefined;
  }
  return value as PlainRules;
}
