/**
 * The table of the schemes' structured rules and the query that matches them with a person.
 * One row per alternative of a scheme that came with rules (one when it has none); a scheme
 * without a row has unknown rules.
 */
import type { ChoiceFacts, PersonFacts } from '../eligibility/person';
import {
  alternativesOf,
  CHOICE_FIELDS,
  type ChoiceField,
  type EligibilityRules,
  type PlainRules,
  RULE_STATE_ROWS,
} from '../eligibility/rules';
import type { SqlStatement, SqlValue } from '../platform/sql/types';
import { containsPattern } from './catalogue_sql';
import {
  CHOICE_COLUMNS,
  fitSql,
  fitStatusSql,
  PACKED_COLUMNS,
  packedValuesSql,
  RULE_FIELDS,
  statusesOf,
  type PackedPerson,
} from './rule_packing';

export const RULE_TABLE = 'scheme_rule_option_table';
/** One row per scheme, as files of versions 4 and 5 hold it; read once to fill `RULE_TABLE`. */
export const FORMER_RULE_TABLE = 'scheme_rule_table';

/** Rule columns beside the id, the alternative's number and its rules' JSON. */
const PLAIN_COLUMNS = [
  'ageMin',
  'ageMax',
  'states',
  'incomeMax',
  'disabilityMinPercent',
  ...Object.values(CHOICE_COLUMNS),
] as const;
const RULE_COLUMNS = ['schemeId', 'option', 'rules', ...PLAIN_COLUMNS] as const;

// A list rule is held as a bit mask of the values it allows (a state by its place in the state
// table, in either language), so that matching is integer arithmetic, not a walk over JSON.
export const CREATE_RULE_TABLE_SQL = `CREATE TABLE IF NOT EXISTS ${FORMER_RULE_TABLE} (schemeId TEXT PRIMARY KEY NOT NULL, rules TEXT NOT NULL, ageMin INTEGER, ageMax INTEGER, states INTEGER, incomeMax INTEGER, disabilityMinPercent INTEGER, ${Object.values(
  CHOICE_COLUMNS,
)
  .map((column) => `${column} INTEGER`)
  .join(', ')})`;

/**
 * What a match filters on, sorts by and shows, copied from the scheme's row whenever its rule
 * rows are written ("schemeRow" is its row id, the list's order), so that matching reads no
 * scheme row: a stored scheme's details make its row kilobytes long.
 */
const LISTING_COLUMNS = [
  'schemeLanguage',
  'schemeProvider',
  'schemeCategory',
  'schemeRow',
  'schemeName',
] as const;
const LISTING_TYPES = ['TEXT', 'TEXT', 'TEXT', 'INTEGER', 'TEXT'] as const;
const LISTING_SQL = LISTING_COLUMNS.map((column, index) => `${column} ${LISTING_TYPES[index]}`);
/** The listing values of the scheme row `s` (null when the scheme is not stored). */
const LISTING_VALUES = [
  's.schemeLanguage',
  's.schemeProvider',
  's.schemeCategory',
  's.rowid',
  's.schemeName',
];

// Without a rowid, the row is found by the one search of its key.
export const CREATE_RULE_OPTION_TABLE_SQL = `CREATE TABLE IF NOT EXISTS ${RULE_TABLE} (schemeId TEXT NOT NULL, option INTEGER NOT NULL, rules TEXT NOT NULL, ${PLAIN_COLUMNS.map(
  (column) => `${column} INTEGER`,
).join(', ')}, ${PACKED_COLUMNS.map((column) => `${column} INTEGER NOT NULL`).join(
  ', ',
)}, ${LISTING_SQL.join(', ')}, PRIMARY KEY (schemeId, option)) WITHOUT ROWID`;

export const RULE_MATCH_INDEX = `${RULE_TABLE}_listing`;
/** The match index of version 8, which left the name and the rules to the table. */
export const FORMER_MATCH_INDEX = `${RULE_TABLE}_match`;

/**
 * The rows of a language in list order, with everything the leaving-out test and the count read
 * and what a match shows: matching walks this index alone, as a lookup of each kept row in the
 * table cost more than the whole walk.
 */
export const CREATE_RULE_MATCH_INDEX_SQL = `CREATE INDEX IF NOT EXISTS ${RULE_MATCH_INDEX} ON ${RULE_TABLE} (schemeLanguage, schemeRow, option, schemeCategory, schemeProvider, ${PACKED_COLUMNS.join(', ')}, incomeMax, schemeName, rules)`;

/** Gives a file's rule rows (of version 7, which lacked them) their schemes' listing values. */
export const ADD_LISTING_COLUMNS_SQL: readonly string[] = [
  ...LISTING_SQL.map((column) => `ALTER TABLE ${RULE_TABLE} ADD COLUMN ${column}`),
  `UPDATE ${RULE_TABLE} SET (${LISTING_COLUMNS.join(', ')}) = (SELECT ${LISTING_VALUES.join(', ')} FROM scheme_table s WHERE s.schemeId = ${RULE_TABLE}.schemeId)`,
];

/** Rule rows of the schemes `where` picks of "scheme_table", to go with them. */
export function ruleRowsOfSchemes(where: string, params: readonly SqlValue[]): SqlStatement {
  return {
    sql: `DELETE FROM ${RULE_TABLE} WHERE schemeId IN (SELECT schemeId FROM scheme_table WHERE ${where})`,
    params,
  };
}

const STATE_ROWS = RULE_STATE_ROWS;

/** The bit of each state name, English and Hindi alike. */
const STATE_BITS = new Map<string, number>(
  STATE_ROWS.flatMap((row, index) => [
    [row.englishName, 2 ** index],
    [row.hindiName, 2 ** index],
  ]),
);
const ALL_STATES = 2 ** STATE_ROWS.length - 1;
const PACKED_SQL = packedValuesSql(ALL_STATES);

/** Fills the table from a former file's rows, which had no alternatives. */
export const FILL_RULE_TABLE_SQL = `INSERT OR IGNORE INTO ${RULE_TABLE} (${RULE_COLUMNS.join(', ')}, ${PACKED_COLUMNS.join(', ')}, ${LISTING_COLUMNS.join(', ')})
  SELECT f.schemeId, 0, f.rules, ${PLAIN_COLUMNS.map((column) => `f.${column}`).join(', ')}, ${PACKED_SQL.join(', ')}, ${LISTING_VALUES.join(', ')}
  FROM ${FORMER_RULE_TABLE} f LEFT JOIN scheme_table s ON s.schemeId = f.schemeId`;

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

function ruleRow(id: string, option: number, rules: PlainRules): SqlValue[] {
  const states = rules.states === undefined || rules.states === 'all' ? undefined : rules.states;
  return [
    id,
    option,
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
 * The statements that bring the stored rules in line with a reply: the schemes it named lose
 * the rows they had, and those that came with rules get a row for each alternative, its rules
 * those beside the alternatives with the alternative's own. Run in the reply's own transaction,
 * after its scheme rows: each rule row takes its scheme's listing values as they were stored.
 */
export function ruleWriteStatements(items: readonly SchemeRules[]): SqlStatement[] {
  if (items.length === 0) return [];
  const withRules = items.flatMap(({ schemeId, rules }) =>
    rules === undefined
      ? []
      : alternativesOf(rules).map((option, index) => ruleRow(schemeId, index, option)),
  );
  const statements: SqlStatement[] = [
    {
      sql: `DELETE FROM ${RULE_TABLE} WHERE schemeId IN (SELECT value FROM json_each(?))`,
      params: [JSON.stringify(items.map((item) => item.schemeId))],
    },
  ];
  if (withRules.length > 0) {
    const values = RULE_COLUMNS.map((column, index) => `value ->> ${index} AS ${column}`);
    statements.push({
      sql: `INSERT OR REPLACE INTO ${RULE_TABLE} (${RULE_COLUMNS.join(', ')}, ${PACKED_COLUMNS.join(', ')}, ${LISTING_COLUMNS.join(', ')})
        SELECT ${RULE_COLUMNS.map((column) => `j.${column}`).join(', ')}, ${PACKED_SQL.join(', ')}, ${LISTING_VALUES.join(', ')}
        FROM (SELECT ${values.join(', ')} FROM json_each(?)) j LEFT JOIN scheme_table s ON s.schemeId = j.schemeId`,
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

/** A status mask's verdict: not known when any rule is, else met (the excluded are gone). */
function verdictOf(statuses: MatchRow['statuses']): RuleStatus {
  return Object.values(statuses).includes(RULE_UNKNOWN) ? RULE_UNKNOWN : RULE_MET;
}

/** The person as the packed columns count: what they have, and what they may have. */
function packedPerson(person: PersonFacts): PackedPerson {
  const fields = Object.keys(CHOICE_COLUMNS) as ChoiceField[];
  const masks = fields.map((field) => choiceParams(person.choices[field], field));
  const byField = (pick: (yes: number, no: number, field: ChoiceField) => number) =>
    Object.fromEntries(
      fields.map((field, index) => {
        const [yes, no] = masks[index] ?? [0, 0];
        return [field, pick(yes, no, field)];
      }),
    ) as Record<ChoiceField, number>;
  const state = person.state ? stateMask([person.state.englishName]) : 0;
  return {
    choices: byField((yes, no, field) => yes | (allOf(field) & ~no)),
    has: byField((yes) => yes),
    // One state or, when not known, any.
    states: state === 0 ? ALL_STATES : state,
    state,
    age: person.age,
    income: person.income,
    disabilityPercent: person.disabilityPercent,
  };
}

const FIT_PARAM = 4;

/** What `statusesOf` says of a kept row, as the statuses of `statusSql`. */
function listStatuses(packed: number, person: PackedPerson): MatchRow['statuses'] {
  const said = statusesOf(packed, person);
  return Object.fromEntries(
    RULE_FIELDS.map((field, index) => {
      const met = said[field];
      return [STATUS_COLUMNS[index], met === undefined ? null : met ? RULE_MET : RULE_UNKNOWN];
    }),
  ) as MatchRow['statuses'];
}

type MatchQuery = { readonly sql: string; readonly params: readonly SqlValue[] };

/**
 * The schemes of a language, location and category whose rules do not exclude the person.
 * `select` gives the columns, with parameters of its own numbered from the one it is given.
 */
function unexcluded(
  select: (person: PackedPerson, first: number) => MatchQuery,
  language: string,
  categoryId: string,
  providerId: string,
  facts: PersonFacts,
): MatchQuery {
  const person = packedPerson(facts);
  const fit = fitSql(person, FIT_PARAM);
  const columns = select(person, FIT_PARAM + fit.params.length);
  // The integer tests come before the location's text search, which then runs on fewer rows.
  return {
    sql: `SELECT ${columns.sql} FROM ${RULE_TABLE} r
      WHERE r.schemeLanguage = ?1 AND ${fit.sql}
        AND (?3 = '' OR r.schemeCategory = ?3) AND r.schemeProvider LIKE ?2 ESCAPE '\\'`,
    params: [language, containsPattern(providerId), categoryId, ...fit.params, ...columns.params],
  };
}

/**
 * The schemes of a language, location and category (`categoryId` "" for any) whose rules are
 * known and do not exclude the person, in first-received order, a scheme with alternatives once
 * for each alternative that does not. A cheap test leaves out the excluded before any status is
 * worked out; the rest come as one JSON text in one row
 * ("matches"): handing thousands of rows out of the engine costs far more than the matching.
 */
export function matchSql(
  language: string,
  categoryId: string,
  providerId: string,
  person: PersonFacts,
): MatchQuery {
  const { sql, params } = unexcluded(
    (packed, first) => {
      const status = fitStatusSql(packed, first);
      return {
        sql: `r.schemeId, r.schemeName, r.rules, ${status.sql} AS statuses`,
        params: status.params,
      };
    },
    language,
    categoryId,
    providerId,
    person,
  );
  return {
    sql: `SELECT json_group_array(json_array(schemeId, schemeName, statuses, rules)) AS matches
      FROM (${sql} ORDER BY r.schemeRow, r.option)`,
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
  // A scheme counts once, however many of its alternatives the person may meet.
  return unexcluded(
    () => ({ sql: 'count(DISTINCT r.schemeId) AS matches', params: [] }),
    language,
    categoryId,
    providerId,
    person,
  );
}

/**
 * The rows of `matchSql`'s one JSON text: met ones first, then those with a rule not known. Of a
 * scheme's alternatives (adjacent rows) the first met one stands for it, else the first.
 */
export function matchRows(text: unknown, facts: PersonFacts): MatchRow[] {
  const person = packedPerson(facts);
  const items = JSON.parse(typeof text === 'string' ? text : '[]') as unknown[][];
  // Schemes share a few combinations of statuses, so each is read out once and its record shared.
  const known = new Map<unknown, { statuses: MatchRow['statuses']; verdict: RuleStatus }>();
  const best: MatchRow[] = [];
  for (const [schemeId, schemeName, packed, rules] of items) {
    let read = known.get(packed);
    if (read === undefined) {
      const statuses = listStatuses(Number(packed), person);
      read = { statuses, verdict: verdictOf(statuses) };
      known.set(packed, read);
    }
    const row = {
      schemeId: String(schemeId),
      schemeName: String(schemeName),
      verdict: read.verdict,
      statuses: read.statuses,
      rules: String(rules),
    };
    const last = best[best.length - 1];
    if (last?.schemeId !== row.schemeId) best.push(row);
    else if (last.verdict !== RULE_MET && row.verdict === RULE_MET) best[best.length - 1] = row;
  }
  return [
    ...best.filter((row) => row.verdict === RULE_MET),
    ...best.filter((row) => row.verdict !== RULE_MET),
  ];
}

/**
 * Rules and statuses of one scheme whatever they say (the Eligibility tab shows a "not met" too),
 * a row for each alternative in their order. ?2 and ?3 are not used; the person's facts keep
 * their numbers.
 */
export function schemeMatchSql(
  schemeId: string,
  person: PersonFacts,
): { readonly sql: string; readonly params: readonly SqlValue[] } {
  const statuses = statusSql.map((sql, index) => `${sql} AS ${STATUS_COLUMNS[index]}`).join(',\n');
  return {
    sql: `SELECT r.rules AS rules, ${statuses} FROM ${RULE_TABLE} r WHERE r.schemeId = ?1 ORDER BY r.option`,
    params: [schemeId, '', '', ...personParams(person)],
  };
}
