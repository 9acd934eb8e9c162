/**
 * The table of the schemes' structured rules and the query that matches them with a person.
 * One row per scheme that came with rules; a scheme without a row has unknown rules.
 */
import type { ChoiceFacts, PersonFacts } from '../eligibility/person';
import { CHOICE_FIELDS, type ChoiceField, type EligibilityRules } from '../eligibility/rules';
import type { SqlStatement, SqlValue } from '../platform/sql/types';
import { getCityList } from '../widgets/city_list';
import { containsPattern } from './catalogue_sql';

export const RULE_TABLE = 'scheme_rule_table';

/** Rule columns beside the id and the rules' JSON, in declaration order. */
const CHOICE_COLUMNS = {
  genders: 'genders',
  residence: 'residence',
  social_categories: 'socialCategories',
  occupations: 'occupations',
  groups: 'groupList',
} as const satisfies Record<ChoiceField, string>;

const RULE_COLUMNS = [
  'schemeId',
  'rules',
  'ageMin',
  'ageMax',
  'states',
  'incomeMax',
  'disabilityMinPercent',
  ...Object.values(CHOICE_COLUMNS),
] as const;

// A list rule is held as a bit mask of the values it allows (a state by its place in the state
// table, in either language), so that matching is integer arithmetic, not a walk over JSON.
export const CREATE_RULE_TABLE_SQL = `CREATE TABLE IF NOT EXISTS ${RULE_TABLE} (schemeId TEXT PRIMARY KEY NOT NULL, rules TEXT NOT NULL, ageMin INTEGER, ageMax INTEGER, states INTEGER, incomeMax INTEGER, disabilityMinPercent INTEGER, ${Object.values(
  CHOICE_COLUMNS,
)
  .map((column) => `${column} INTEGER`)
  .join(', ')})`;

const STATE_ROWS = getCityList().filter((row) => !row.englishKey.startsWith('CG'));

/** The bit of each state name, English and Hindi alike. */
const STATE_BITS = new Map<string, number>(
  STATE_ROWS.flatMap((row, index) => [
    [row.englishName, 2 ** index],
    [row.hindiName, 2 ** index],
  ]),
);
const ALL_STATES = 2 ** STATE_ROWS.length - 1;

/** The mask of some values of a list of choices (an unknown value adds nothing). */
function maskOf(values: readonly string[], bits: (value: string) => number | undefined): number {
  return values.reduce((mask, value) => mask + (bits(value) ?? 0), 0);
}

const choiceBit = (field: ChoiceField) => (value: string) => {
  const index = (CHOICE_FIELDS[field] as readonly string[]).indexOf(value);
  return index < 0 ? undefined : 2 ** index;
};
const allOf = (field: ChoiceField) => 2 ** CHOICE_FIELDS[field].length - 1;

/** A state rule's mask; states are unique, so names of one state in both languages count once. */
function stateMask(names: readonly string[]): number {
  const bits = new Set(names.map((name) => STATE_BITS.get(name) ?? 0));
  return [...bits].reduce((mask, bit) => mask + bit, 0);
}

/** The rules a reply brought for one scheme: undefined when it brought none. */
export interface SchemeRules {
  readonly schemeId: string;
  readonly rules: EligibilityRules | undefined;
}

function ruleRow(id: string, rules: EligibilityRules): SqlValue[] {
  const states = rules.states === undefined || rules.states === 'all' ? undefined : rules.states;
  return [
    id,
    JSON.stringify(rules),
    rules.age?.min ?? null,
    rules.age?.max ?? null,
    states === undefined ? null : stateMask(states),
    rules.income_max ?? null,
    rules.disability_min_percent ?? null,
    ...(Object.keys(CHOICE_COLUMNS) as ChoiceField[]).map((field) => {
      const values = rules[field];
      return values === undefined ? null : maskOf(values, choiceBit(field));
    }),
  ];
}

/**
 * The statements that bring the stored rules in line with a reply: the schemes it named without
 * rules lose theirs (their rules are unknown again), the others get the rules it brought. Run in
 * the reply's own transaction.
 */
export function ruleWriteStatements(items: readonly SchemeRules[]): SqlStatement[] {
  if (items.length === 0) return [];
  const withRules = items.flatMap((item) =>
    item.rules === undefined ? [] : [ruleRow(item.schemeId, item.rules)],
  );
  const statements: SqlStatement[] = [
    {
      sql: `DELETE FROM ${RULE_TABLE} WHERE schemeId IN (SELECT value FROM json_each(?))`,
      params: [JSON.stringify(items.filter((i) => i.rules === undefined).map((i) => i.schemeId))],
    },
  ];
  if (withRules.length > 0) {
    const values = RULE_COLUMNS.map((_c, index) => `value ->> ${index}`).join(', ');
    const sets = RULE_COLUMNS.slice(1)
      .map((column) => `${column} = excluded.${column}`)
      .join(', ');
    statements.push({
      sql: `INSERT INTO ${RULE_TABLE} (${RULE_COLUMNS.join(', ')}) SELECT ${values} FROM json_each(?) WHERE true ON CONFLICT (schemeId) DO UPDATE SET ${sets}`,
      params: [JSON.stringify(withRules)],
    });
  }
  return statements;
}

/** What a rule says of the person: no rule (null), not met, not known, met. */
export const RULE_NOT_MET = 0;
export const RULE_UNKNOWN = 1;
export const RULE_MET = 2;
export type RuleStatus = typeof RULE_NOT_MET | typeof RULE_UNKNOWN | typeof RULE_MET | null;

export const STATUS_COLUMNS = [
  'ageStatus',
  'stateStatus',
  'incomeStatus',
  'disabilityStatus',
  ...Object.keys(CHOICE_COLUMNS).map((field) => `${field}Status`),
] as const;

// Parameters: ?1 language, ?2 location pattern, ?3 category ("" for any), ?4 age, ?5 income,
// ?6 disability percentage, then a "yes" and a "no" mask for the states and for each choice
// field from ?7 on: met when the rule allows a value the person has, not met when every value
// it allows is one the person has not, else not known.
function choiceStatus(column: string, yes: number, no: number): string {
  return `CASE WHEN r.${column} IS NULL THEN NULL
    WHEN (r.${column} & ?${yes}) != 0 THEN ${RULE_MET}
    WHEN (r.${column} & ~?${no}) = 0 THEN ${RULE_NOT_MET}
    ELSE ${RULE_UNKNOWN} END`;
}

const bound = (test: string, param: number, unset: string) =>
  `CASE WHEN ${unset} THEN NULL WHEN ?${param} IS NULL THEN ${RULE_UNKNOWN} WHEN ${test} THEN ${RULE_MET} ELSE ${RULE_NOT_MET} END`;

const statusSql = [
  bound(
    '?4 BETWEEN coalesce(r.ageMin, ?4) AND coalesce(r.ageMax, ?4)',
    4,
    'r.ageMin IS NULL AND r.ageMax IS NULL',
  ),
  choiceStatus('states', 7, 8),
  bound('?5 <= r.incomeMax', 5, 'r.incomeMax IS NULL'),
  bound('?6 >= r.disabilityMinPercent', 6, 'r.disabilityMinPercent IS NULL'),
  ...Object.values(CHOICE_COLUMNS).map((column, index) =>
    choiceStatus(column, 9 + index * 2, 10 + index * 2),
  ),
];

function choiceParams(facts: ChoiceFacts, field: ChoiceField): [number, number] {
  const bits = choiceBit(field);
  const yes = maskOf(facts.yes, bits);
  return [yes, facts.no === 'rest' ? allOf(field) - yes : maskOf(facts.no, bits)];
}

/** The facts of a person as the parameters after the first three. */
export function personParams(person: PersonFacts): SqlValue[] {
  const state = person.state ? stateMask([person.state.englishName]) : 0;
  return [
    person.age ?? null,
    person.income ?? null,
    person.disabilityPercent ?? null,
    state,
    state === 0 ? 0 : ALL_STATES - state,
    ...(Object.keys(CHOICE_COLUMNS) as ChoiceField[]).flatMap((field) =>
      choiceParams(person.choices[field], field),
    ),
  ];
}

/** One match as `matchSql` gives it. */
export interface MatchRow {
  readonly schemeId: string;
  readonly schemeName: string;
  /** The lowest status: met, or not known. */
  readonly verdict: RuleStatus;
  readonly statuses: Readonly<Record<(typeof STATUS_COLUMNS)[number], RuleStatus>>;
  /** The rules' stored JSON. */
  readonly rules: string;
}

// A rule excludes the person when it is not met. Each test is NULL when the rule or the fact is
// missing, so only a definite "not met" counts; the same cases as `statusSql` gives RULE_NOT_MET.
const choiceExcludes = (column: string, yes: number, no: number) =>
  `(r.${column} & (?${yes} | ~?${no})) = 0`;
const excludedSql = [
  '?4 < r.ageMin',
  '?4 > r.ageMax',
  choiceExcludes('states', 7, 8),
  '?5 > r.incomeMax',
  '?6 < r.disabilityMinPercent',
  ...Object.values(CHOICE_COLUMNS).map((column, index) =>
    choiceExcludes(column, 9 + index * 2, 10 + index * 2),
  ),
].join(' OR ');

// Every status in one integer, two bits each in `STATUS_COLUMNS` order (3 for no rule): a dozen
// small values per match cost more to hand out as JSON than to compute.
const NO_RULE = 3;
const packedStatusesSql = statusSql
  .map((sql, index) => `(coalesce(${sql}, ${NO_RULE}) << ${index * 2})`)
  .join(' | ');

function unpackStatuses(packed: number): MatchRow['statuses'] {
  return Object.fromEntries(
    STATUS_COLUMNS.map((column, index) => {
      const status = Math.floor(packed / 4 ** index) % 4;
      return [column, status === NO_RULE ? null : asStatus(status)];
    }),
  ) as MatchRow['statuses'];
}

/** A status mask's verdict: not known when any rule is, else met (the excluded are gone). */
function verdictOf(statuses: MatchRow['statuses']): RuleStatus {
  return Object.values(statuses).includes(RULE_UNKNOWN) ? RULE_UNKNOWN : RULE_MET;
}

type MatchQuery = { readonly sql: string; readonly params: readonly SqlValue[] };

/** The schemes of a language, location and category whose rules do not exclude the person. */
function unexcluded(
  select: string,
  language: string,
  categoryId: string,
  providerId: string,
  person: PersonFacts,
): MatchQuery {
  return {
    sql: `SELECT ${select} FROM scheme_table s JOIN ${RULE_TABLE} r ON r.schemeId = s.schemeId
      WHERE s.schemeLanguage = ?1 AND s.schemeProvider LIKE ?2 ESCAPE '\\' AND (?3 = '' OR s.schemeCategory = ?3)
        AND coalesce(${excludedSql}, 0) = 0`,
    params: [language, containsPattern(providerId), categoryId, ...personParams(person)],
  };
}

/**
 * The schemes of a language, location and category (`categoryId` "" for any) whose rules are
 * known and do not exclude the person, in first-received order. A cheap test leaves out the
 * excluded before any status is worked out; the rest come as one JSON text in one row
 * ("matches"): handing thousands of rows out of the engine costs far more than the matching.
 */
export function matchSql(
  language: string,
  categoryId: string,
  providerId: string,
  person: PersonFacts,
): MatchQuery {
  const { sql, params } = unexcluded(
    `s.schemeId, s.schemeName, r.rules, ${packedStatusesSql} AS statuses`,
    language,
    categoryId,
    providerId,
    person,
  );
  return {
    sql: `SELECT json_group_array(json_array(schemeId, schemeName, statuses, rules)) AS matches
      FROM (${sql} ORDER BY s.rowid)`,
    params,
  };
}

/** How many schemes `matchSql` lists, without working out their statuses. */
export function matchCountSql(
  language: string,
  categoryId: string,
  providerId: string,
  person: PersonFacts,
): MatchQuery {
  return unexcluded('count(*) AS matches', language, categoryId, providerId, person);
}

const asStatus = (value: unknown): RuleStatus =>
  value === RULE_MET || value === RULE_NOT_MET || value === RULE_UNKNOWN ? value : null;

/** The rows of `matchSql`'s one JSON text: met ones first, then those with a rule not known. */
export function matchRows(text: unknown): MatchRow[] {
  const items = JSON.parse(typeof text === 'string' ? text : '[]') as unknown[][];
  // Schemes share a few combinations of statuses, so each is read out once and its record shared.
  const known = new Map<unknown, { statuses: MatchRow['statuses']; verdict: RuleStatus }>();
  const met: MatchRow[] = [];
  const unknown: MatchRow[] = [];
  for (const [schemeId, schemeName, packed, rules] of items) {
    let read = known.get(packed);
    if (read === undefined) {
      const statuses = unpackStatuses(Number(packed));
      read = { statuses, verdict: verdictOf(statuses) };
      known.set(packed, read);
    }
    (read.verdict === RULE_MET ? met : unknown).push({
      schemeId: String(schemeId),
      schemeName: String(schemeName),
      verdict: read.verdict,
      statuses: read.statuses,
      rules: String(rules),
    });
  }
  return [...met, ...unknown];
}

/**
 * Rules and statuses of one scheme whatever they say (the Eligibility tab shows a "not met" too).
 * ?2 and ?3 are not used; the person's facts keep their numbers.
 */
export function schemeMatchSql(
  schemeId: string,
  person: PersonFacts,
): { readonly sql: string; readonly params: readonly SqlValue[] } {
  const statuses = statusSql.map((sql, index) => `${sql} AS ${STATUS_COLUMNS[index]}`).join(',\n');
  return {
    sql: `SELECT r.rules AS rules, ${statuses} FROM ${RULE_TABLE} r WHERE r.schemeId = ?1`,
    params: [schemeId, '', '', ...personParams(person)],
  };
}
