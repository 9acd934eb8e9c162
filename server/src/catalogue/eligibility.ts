/**
 * Structured eligibility rules of a scheme, beside its HTML eligibility text. Every field is
 * optional and an absent field is no rule; a list means "any of these".
 */
export const genders = ['female', 'male', 'transgender'] as const;
export const residences = ['rural', 'urban'] as const;
export const socialCategories = ['sc', 'st', 'obc', 'general'] as const;
export const occupations = [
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
export const groups = [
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

export type Gender = (typeof genders)[number];
export type Residence = (typeof residences)[number];
export type SocialCategory = (typeof socialCategories)[number];
export type Occupation = (typeof occupations)[number];
export type Group = (typeof groups)[number];

export interface EligibilityRules {
  /** Whole years, both ends included. */
  readonly age?: { readonly min?: number; readonly max?: number };
  readonly genders?: readonly Gender[];
  /** Names from the state table, in the scheme's language, or "all". */
  readonly states?: 'all' | readonly string[];
  readonly residence?: readonly Residence[];
  readonly social_categories?: readonly SocialCategory[];
  /** Annual family income ceiling in rupees, included. */
  readonly income_max?: number;
  readonly occupations?: readonly Occupation[];
  readonly groups?: readonly Group[];
  /** A disability of at least this percentage. */
  readonly disability_min_percent?: number;
}

const ruleKeys = [
  'age',
  'genders',
  'states',
  'residence',
  'social_categories',
  'income_max',
  'occupations',
  'groups',
  'disability_min_percent',
] as const;

const maxAge = 150;
const maxIncome = 1_000_000_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Checks the rules of one scheme; `where` names it in every message (e.g.
 * `schemes[3] (pm-kisan)`), `isState` tells whether a name is a state of the state table.
 */
export function checkRules(
  value: unknown,
  where: string,
  isState: (name: string) => boolean,
  fail: (message: string) => void,
): void {
  const at = `${where}: eligibility_rules`;
  if (!isRecord(value)) {
    fail(`${at} must be an object`);
    return;
  }
  for (const key of Object.keys(value)) {
    if (!(ruleKeys as readonly string[]).includes(key)) fail(`${at}.${key} is no known rule`);
  }
  const choice = (key: string, allowed: readonly string[]) => {
    const field = value[key];
    if (field === undefined) return;
    if (!Array.isArray(field) || field.length === 0) {
      fail(`${at}.${key} must be a list of at least one of ${allowed.join(', ')}`);
      return;
    }
    field.forEach((item: unknown, index) => {
      if (typeof item !== 'string' || !allowed.includes(item)) {
        fail(`${at}.${key}[${index}] must be one of ${allowed.join(', ')}`);
      } else if (field.indexOf(item) !== index) {
        fail(`${at}.${key}[${index}] repeats "${item}"`);
      }
    });
  };
  choice('genders', genders);
  choice('residence', residences);
  choice('social_categories', socialCategories);
  choice('occupations', occupations);
  choice('groups', groups);

  const age = value.age;
  if (age !== undefined) {
    if (!isRecord(age) || (age.min === undefined && age.max === undefined)) {
      fail(`${at}.age must be an object with "min", "max" or both`);
    } else {
      for (const key of Object.keys(age)) {
        if (key !== 'min' && key !== 'max') fail(`${at}.age.${key} is no known bound`);
      }
      for (const key of ['min', 'max'] as const) {
        if (age[key] !== undefined && !wholeNumber(age[key], 0, maxAge)) {
          fail(`${at}.age.${key} must be a whole number of years from 0 to ${maxAge}`);
        }
      }
      if (typeof age.min === 'number' && typeof age.max === 'number' && age.min > age.max) {
        fail(`${at}.age.min must not be above age.max`);
      }
    }
  }
  const states = value.states;
  if (states !== undefined && states !== 'all') {
    if (!Array.isArray(states) || states.length === 0) {
      fail(`${at}.states must be "all" or a list of at least one state name`);
    } else {
      states.forEach((name: unknown, index) => {
        if (typeof name !== 'string' || !isState(name)) {
          fail(`${at}.states[${index}] must be the name of a state of the state table`);
        }
      });
    }
  }
  if (value.income_max !== undefined && !wholeNumber(value.income_max, 0, maxIncome)) {
    fail(`${at}.income_max must be a whole number of rupees from 0 to ${maxIncome}`);
  }
  const percent = value.disability_min_percent;
  if (percent !== undefined && !wholeNumber(percent, 1, 100)) {
    fail(`${at}.disability_min_percent must be a whole number from 1 to 100`);
  }
}
