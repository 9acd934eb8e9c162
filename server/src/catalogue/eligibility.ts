/*
 * Tests the eligibility rules of one scheme, taken from parsed JSON, and reports faults through a
 * callback instead of throwing or returning a result. The alternatives are split from the rules
 * beside them, then the same field checks run over both. Nothing is kept between calls: a caller
 * knows the rules passed only because `fail` was not called.
 */
import {
  alternativesKey,
  genders,
  groups,
  occupations,
  residences,
  ruleKeys,
  socialCategories,
} from '@corvanthelia/contract';

const maxAge = 150;
const maxIncome = 1_000_000_000;

/**
 * `typeof` also gives "object" for null and for arrays, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Both bounds are included. Number.isInteger turns away NaN, the infinities and fractions, so 17.5
 * fails as an age.
 */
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
  // Takes the alternatives out, so that checkPlain gets only one-field rules and `plain` can be
  // compared with each alternative below.
  const { [alternativesKey]: alternatives, ...plain } = value;
  checkPlain(plain, at, isState, fail);
  if (alternatives === undefined) return;
  const atAlternatives = `${at}.${alternativesKey}`;
  if (!Array.isArray(alternatives) || alternatives.length < 2) {
    fail(`${atAlternatives} must be a list of at least two sets of rules`);
    return;
  }
  alternatives.forEach((alternative: unknown, index) => {
    const atOne = `${atAlternatives}[${index}]`;
    if (!isRecord(alternative) || Object.keys(alternative).length === 0) {
      fail(`${atOne} must be an object with at least one rule`);
      return;
    }
    if (alternativesKey in alternative) {
      fail(`${atOne}.${alternativesKey} is not allowed: alternatives have none of their own`);
    }
    // A rule stands either beside the alternatives or inside them. With `age` in `plain`, an `age`
    // in alternative 1 is reported, while two alternatives may each have their own.
    for (const key of Object.keys(alternative)) {
      if (key in plain) fail(`${atOne}.${key} is set by the rules beside "${alternativesKey}" too`);
    }
    // A nested list was reported above; it is dropped here so that the other rules of this
    // alternative still get their checks.
    const { [alternativesKey]: _nested, ...rules } = alternative;
    checkPlain(rules, atOne, isState, fail);
  });
}

/** The rules of one field each, at `at` (the scheme's rules or one of their alternatives). */
function checkPlain(
  value: Record<string, unknown>,
  at: string,
  isState: (name: string) => boolean,
  fail: (message: string) => void,
): void {
  // An unknown key does not stop the checks, but it must be reported: a misspelt rule would
  // otherwise look like an absent one.
  for (const key of Object.keys(value)) {
    if (!(ruleKeys as readonly string[]).includes(key)) fail(`${at}.${key} is no known rule`);
  }
  // Undefined means the rule is not set and passes; null or an empty list is a fault. Since
  // indexOf gives the first position, a value standing at 0 and 2 is reported once, at 2.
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
      // Equal bounds pass and allow a single age; a min of 60 with a max of 18 fails.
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
  // Zero is refused, unlike for age and income: leaving the key out is how a scheme sets no
  // minimum.
  const percent = value.disability_min_percent;
  if (percent !== undefined && !wholeNumber(percent, 1, 100)) {
    fail(`${at}.disability_min_percent must be a whole number from 1 to 100`);
  }
}
