/**
 * A scheme's structured eligibility rules as the back end sends them under "eligibility_rules".
 * Every field is optional; an absent field is no rule, a list means "any of these".
 */
import { isJsonObject, type JsonValue } from '../models/response/json_values';

export const RULES_KEY = 'eligibility_rules';

export const GENDERS = ['female', 'male', 'transgender'] as const;
export const RESIDENCES = ['rural', 'urban'] as const;
export const SOCIAL_CATEGORIES = ['sc', 'st', 'obc', 'general'] as const;
export const OCCUPATIONS = [
  'farmer',
  'farm_labourer',
  'student',
  'unorganised_worker',
  'artisan',
  'fisher',
  'street_vendor',
  'self_employed',
  'unemployed',
] as const;
export const GROUPS = [
  'woman',
  'widow',
  'disability',
  'senior_citizen',
  'bpl',
  'minority',
  'ex_serviceman',
  'pregnant_or_lactating',
  'girl_child',
] as const;

export type Gender = (typeof GENDERS)[number];
export type Residence = (typeof RESIDENCES)[number];
export type SocialCategory = (typeof SOCIAL_CATEGORIES)[number];
export type Occupation = (typeof OCCUPATIONS)[number];
export type Group = (typeof GROUPS)[number];

export interface EligibilityRules {
  readonly age?: { readonly min?: number; readonly max?: number };
  readonly genders?: readonly Gender[];
  /** State names in either language, or "all". */
  readonly states?: 'all' | readonly string[];
  readonly residence?: readonly Residence[];
  readonly social_categories?: readonly SocialCategory[];
  /** Annual family income ceiling in rupees, included. */
  readonly income_max?: number;
  readonly occupations?: readonly Occupation[];
  readonly groups?: readonly Group[];
  readonly disability_min_percent?: number;
}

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
const KNOWN_KEYS: readonly string[] = [
  'age',
  'states',
  ...Object.keys(CHOICE_FIELDS),
  ...NUMBER_FIELDS,
];

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function choices(value: JsonValue, allowed: readonly string[]): boolean {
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
export function decodeRules(value: JsonValue | undefined): EligibilityRules | undefined {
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
  return value as EligibilityRules;
}
