/**
 * The rule columns packed into a few integers when a rule row is written, so that leaving out
 * the schemes a person is excluded from costs three integer expressions a row instead of a dozen
 * tests of nullable columns. Every packed value stays below 2 ** 53: the engine's integers and
 * the page's numbers then hold the same value, and parameters need no 64-bit type.
 */
import { CHOICE_FIELDS, type ChoiceField } from '../eligibility/rules';

/** The columns of one field's mask each, in `CHOICE_FIELDS` order. */
export const CHOICE_COLUMNS = {
  genders: 'genders',
  residence: 'residence',
  social_categories: 'socialCategories',
  occupations: 'occupations',
  groups: 'groupList',
} as const satisfies Record<ChoiceField, string>;

export const PACKED_COLUMNS = [
  'choiceFit',
  'stateFit',
  'boundHigh',
  'boundLow',
  'ruleSet',
] as const;

/** The rules a row may set, in the order of the bits of "ruleSet" (and of the statuses). */
export const RULE_FIELDS = [
  'age',
  'states',
  'income',
  'disability',
  ...(Object.keys(CHOICE_COLUMNS) as ChoiceField[]),
] as const;
export type RuleField = (typeof RULE_FIELDS)[number];

const CHOICES = Object.keys(CHOICE_COLUMNS) as ChoiceField[];

/**
 * Each field's mask sits in a segment with one spare bit above it. Adding the segment's full
 * mask to the rule's allowed values that the person may have carries into the spare bit exactly
 * when that is not nothing, so one sum tests every field at once.
 */
const CHOICE_SEGMENTS = (() => {
  let offset = 0;
  return CHOICES.map((field) => {
    const width = CHOICE_FIELDS[field].length;
    const segment = { field, offset, full: 2 ** width - 1, guard: 2 ** (offset + width) };
    offset += width + 1;
    return segment;
  });
})();
const CHOICE_FULL = CHOICE_SEGMENTS.reduce((sum, s) => sum + s.full * 2 ** s.offset, 0);
const CHOICE_GUARDS = CHOICE_SEGMENTS.reduce((sum, s) => sum + s.guard, 0);

/**
 * Bounds as segments of two integers, each segment a difference that keeps its spare bit set
 * when it is not negative: age − lowest age, highest age − age, percentage − lowest percentage,
 * income ceiling − income. `high` holds the minuends a rule gives, `low` the subtrahends.
 */
const AGE_TOP = 255;
const PERCENT_TOP = 127;
/** Incomes above this are compared exactly, by a test of their own. */
export const INCOME_TOP = 2 ** 26 - 1;
const BOUND = {
  ageFrom: { offset: 0, width: 8 },
  ageTo: { offset: 9, width: 8 },
  percent: { offset: 18, width: 7 },
  income: { offset: 26, width: 26 },
} as const;
const BOUND_GUARDS = Object.values(BOUND).reduce(
  (sum, { offset, width }) => sum + 2 ** (offset + width),
  0,
);
// A value out of its segment would borrow from the next one.
const at = (segment: keyof typeof BOUND, value: number, top: number) =>
  Math.min(Math.max(value, 0), top) * 2 ** BOUND[segment].offset;

/** No rule is the widest rule: every value allowed, every bound open. */
const clamp = (column: string, unset: number, top: number) =>
  `min(coalesce(${column}, ${unset}), ${top})`;

/**
 * The packed values as SQL over a row whose plain rule columns have their own names, in
 * `PACKED_COLUMNS` order: the same expressions write new rows and fill older files' rows.
 */
export function packedValuesSql(allStates: number): string[] {
  const setTests: Record<RuleField, string> = {
    age: 'ageMin IS NOT NULL OR ageMax IS NOT NULL',
    states: 'states IS NOT NULL',
    income: 'incomeMax IS NOT NULL',
    disability: 'disabilityMinPercent IS NOT NULL',
    ...(Object.fromEntries(
      Object.entries(CHOICE_COLUMNS).map(([field, column]) => [field, `${column} IS NOT NULL`]),
    ) as Record<ChoiceField, string>),
  };
  const ruleSet = RULE_FIELDS.map((field, bit) => `((${setTests[field]}) << ${bit})`).join(' | ');
  const choiceFit = CHOICE_SEGMENTS.map(
    ({ field, offset, full }) => `(coalesce(${CHOICE_COLUMNS[field]}, ${full}) << ${offset})`,
  ).join(' | ');
  return [
    choiceFit,
    `coalesce(states, ${allStates})`,
    `(${clamp('ageMax', AGE_TOP, AGE_TOP)} << ${BOUND.ageTo.offset}) | (${clamp('incomeMax', INCOME_TOP, INCOME_TOP)} << ${BOUND.income.offset})`,
    `${clamp('ageMin', 0, AGE_TOP)} | (${clamp('disabilityMinPercent', 0, PERCENT_TOP)} << ${BOUND.percent.offset})`,
    ruleSet,
  ];
}

/** What the person may have of each field's values, as the rule masks count them. */
export interface PackedPerson {
  /** Per choice field: the values the person has or may have (not ruled out). */
  readonly choices: Readonly<Record<ChoiceField, number>>;
  /** Per choice field: the values the person has. */
  readonly has: Readonly<Record<ChoiceField, number>>;
  readonly states: number;
  /** The person's own state; 0 when not known. */
  readonly state: number;
  readonly age: number | undefined;
  readonly income: number | undefined;
  readonly disabilityPercent: number | undefined;
}

/**
 * The test that a row does not exclude the person, with its parameters numbered from `first`.
 * A fact not known passes every bound; an income above `INCOME_TOP` is compared exactly.
 */
export function fitSql(
  person: PackedPerson,
  first: number,
): { sql: string; params: (number | null)[] } {
  const choices = packChoices(person.choices);
  const { age, income, disabilityPercent } = person;
  const minuends =
    at('ageFrom', age ?? AGE_TOP, AGE_TOP) +
    at('percent', disabilityPercent ?? PERCENT_TOP, PERCENT_TOP) +
    BOUND_GUARDS;
  const subtrahends = at('ageTo', age ?? 0, AGE_TOP) + at('income', income ?? 0, INCOME_TOP);
  const p = (index: number) => `?${first + index}`;
  return {
    sql: `((r.choiceFit & ${p(0)}) + ${CHOICE_FULL}) & ${CHOICE_GUARDS} = ${CHOICE_GUARDS}
      AND (r.stateFit & ${p(1)}) != 0
      AND ((r.boundHigh | ${p(2)}) - (r.boundLow | ${p(3)})) & ${BOUND_GUARDS} = ${BOUND_GUARDS}
      AND (${p(4)} IS NULL OR r.incomeMax IS NULL OR r.incomeMax >= ${p(4)})`,
    params: [
      choices,
      person.states,
      minuends,
      subtrahends,
      income !== undefined && income > INCOME_TOP ? income : null,
    ],
  };
}

const packChoices = (masks: Readonly<Record<ChoiceField, number>>) =>
  CHOICE_SEGMENTS.reduce((sum, { field, offset }) => sum + masks[field] * 2 ** offset, 0);

const SET_BITS = RULE_FIELDS.length;
const STATE_MET = 2 ** SET_BITS;
const CHOICE_MET = 2 ** (SET_BITS + 1);

/**
 * For a row that `fitSql` kept, what each rule says as one integer: the rules it sets, whether
 * the person's state is among its states and, for each choice field, whether it allows a value
 * the person has. `statusesOf` reads it.
 */
export function fitStatusSql(
  person: PackedPerson,
  first: number,
): { sql: string; params: number[] } {
  return {
    sql: `r.ruleSet | (((r.stateFit & ?${first}) != 0) << ${SET_BITS}) | ((((r.choiceFit & ?${first + 1}) + ${CHOICE_FULL}) & ${CHOICE_GUARDS}) << ${SET_BITS + 1})`,
    params: [person.state, packChoices(person.has)],
  };
}

/**
 * What `fitStatusSql` gave, by rule: undefined for no rule, else whether it is met. A kept row
 * excludes nobody, so a bound is met exactly when the person's fact is known.
 */
export function statusesOf(
  packed: number,
  person: PackedPerson,
): Record<RuleField, boolean | undefined> {
  const known = {
    age: person.age !== undefined,
    states: Math.floor(packed / STATE_MET) % 2 === 1,
    income: person.income !== undefined,
    disability: person.disabilityPercent !== undefined,
  };
  const choiceMet = Math.floor(packed / CHOICE_MET);
  return Object.fromEntries(
    RULE_FIELDS.map((field, bit) => {
      if (Math.floor(packed / 2 ** bit) % 2 === 0) return [field, undefined];
      const segment = CHOICE_SEGMENTS.find((each) => each.field === field);
      const met =
        segment === undefined
          ? known[field as keyof typeof known]
          : Math.floor(choiceMet / segment.guard) % 2 === 1;
      return [field, met];
    }),
  ) as Record<RuleField, boolean | undefined>;
}
