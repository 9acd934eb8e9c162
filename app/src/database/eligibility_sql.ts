/**
 * The table of the schemes' structured rules and the query that matches them with a person.
 * One row per scheme that came with rules; a scheme without a row has unknown rules.
 */
import type { ChoiceFacts, PersonFacts } from '../eligibility/person';
import type { ChoiceField, EligibilityRules } from '../eligibility/rules';
import type { SqlStatement, SqlValue } from '../platform/sql/types';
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

export const CREATE_RULE_TABLE_SQL = `CREATE TABLE IF NOT EXISTS ${RULE_TABLE} (schemeId TEXT PRIMARY KEY NOT NULL, rules TEXT NOT NULL, ageMin INTEGER, ageMax INTEGER, states TEXT, incomeMax INTEGER, disabilityMinPercent INTEGER, ${Object.values(
  CHOICE_COLUMNS,
)
  .map((column) => `${column} TEXT`)
  .join(', ')})`;

/** The rules a reply brought for one scheme: undefined when it brought none. */
export interface SchemeRules {
  readonly schemeId: string;
  readonly rules: EligibilityRules | undefined;
}

const list = (values: readonly string[] | undefined) =>
  values === undefined ? null : JSON.stringify(values);

function ruleRow(id: string, rules: EligibilityRules): SqlValue[] {
  const states = rules.states === undefined || rules.states === 'all' ? undefined : rules.states;
  return [
    id,
    JSON.stringify(rules),
    rules.age?.min ?? null,
    rules.age?.max ?? null,
    list(states),
    rules.income_max ?? null,
    rules.disability_min_percent ?? null,
    ...Object.keys(CHOICE_COLUMNS).map((field) => list(rules[field as ChoiceField])),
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
// ?6 disability percentage, ?7 and ?8 the state's names, then a "yes" and a "no" list per choice
// field from ?9 on. A list parameter is ",a,b,"; "*" as "no" stands for every value not in "yes".
function choiceStatus(column: string, yes: number, no: number): string {
  return `CASE WHEN r.${column} IS NULL THEN NULL
    WHEN EXISTS (SELECT 1 FROM json_each(r.${column}) WHERE instr(?${yes}, ',' || value || ',') > 0) THEN ${RULE_MET}
    WHEN ?${no} = '*' OR NOT EXISTS (SELECT 1 FROM json_each(r.${column}) WHERE instr(?${no}, ',' || value || ',') = 0) THEN ${RULE_NOT_MET}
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
  `CASE WHEN r.states IS NULL THEN NULL WHEN ?7 IS NULL THEN ${RULE_UNKNOWN}
    WHEN EXISTS (SELECT 1 FROM json_each(r.states) WHERE value IN (?7, ?8)) THEN ${RULE_MET} ELSE ${RULE_NOT_MET} END`,
  bound('?5 <= r.incomeMax', 5, 'r.incomeMax IS NULL'),
  bound('?6 >= r.disabilityMinPercent', 6, 'r.disabilityMinPercent IS NULL'),
  ...Object.values(CHOICE_COLUMNS).map((column, index) =>
    choiceStatus(column, 9 + index * 2, 10 + index * 2),
  ),
];

/** The scheme columns a match carries. */
export type MatchColumn =
  | 'schemeLanguage'
  | 'schemeName'
  | 'schemeIsActive'
  | 'schemeId'
  | 'schemeCategory'
  | 'schemeProvider'
  | 'schemeImg'
  | 'endDate';

const commaList = (values: readonly string[]) => `,${values.join(',')},`;

function choiceParams(facts: ChoiceFacts): [string, string] {
  return [commaList(facts.yes), facts.no === 'rest' ? '*' : commaList(facts.no)];
}

/** The facts of a person as the parameters after the first three. */
export function personParams(person: PersonFacts): SqlValue[] {
  return [
    person.age ?? null,
    person.income ?? null,
    person.disabilityPercent ?? null,
    person.state?.englishName ?? null,
    person.state?.hindiName ?? null,
    ...(Object.keys(CHOICE_COLUMNS) as ChoiceField[]).flatMap((field) =>
      choiceParams(person.choices[field]),
    ),
  ];
}

/**
 * The schemes of a language, location and category (`categoryId` "" for any) whose rules are
 * known and do not exclude the person: met ones first, then those with a rule not known, each
 * in first-received order. Every row has its rule statuses, its "verdict" (the lowest of them)
 * and its rules' JSON.
 */
export function matchSql(
  columns: readonly MatchColumn[],
  language: string,
  categoryId: string,
  providerId: string,
  person: PersonFacts,
): { readonly sql: string; readonly params: readonly SqlValue[] } {
  const statuses = statusSql.map((sql, index) => `${sql} AS ${STATUS_COLUMNS[index]}`).join(',\n');
  const inner = `SELECT s.rowid AS position, ${columns.map((c) => `s.${c}`).join(', ')}, r.rules AS rules,
    ${statuses}
    FROM scheme_table s JOIN ${RULE_TABLE} r ON r.schemeId = s.schemeId
    WHERE s.schemeLanguage = ?1 AND s.schemeProvider LIKE ?2 ESCAPE '\\' AND (?3 = '' OR s.schemeCategory = ?3)`;
  const verdict = `min(${STATUS_COLUMNS.map((column) => `coalesce(${column}, ${RULE_MET})`).join(', ')})`;
  return {
    sql: `SELECT *, ${verdict} AS verdict FROM (${inner}) WHERE verdict > ${RULE_NOT_MET} ORDER BY verdict DESC, position`,
    params: [language, containsPattern(providerId), categoryId, ...personParams(person)],
  };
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
