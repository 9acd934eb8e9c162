/*
 * Checks how a scheme's eligibility rules are matched against a person in SQL, by running the real
 * queries on an in-memory database. A test stores scheme rows together with their rules through
 * the helper, turns answers, a profile and a date into a person with personFacts, and compares the
 * statuses, the list of matches and the count. One table of single-rule cases feeds two suites, so
 * the status of a rule and its effect on the list are held to the same expectations. The later
 * suites cover alternatives, list order, schemes that move or go, the query plan, and the upgrade
 * of older database files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PREFER_NOT, type AboutMeAnswers } from '../eligibility/answers';
import { personFacts, type ProfileFacts } from '../eligibility/person';
import type { EligibilityRules } from '../eligibility/rules';
import { createMemorySqlDriver } from '../platform/sql/memory';
import type { SqlDriverPort } from '../platform/sql/types';
import { createIdIndexSql, createTableSql } from './catalogue_sql';
import { catalogueTables } from './catalogue_tables';
import { CATALOGUE_VERSION } from './catalogue_migrations';
import { DatabaseHelper } from './database_helper';
import {
  CREATE_RULE_TABLE_SQL,
  matchCountSql,
  matchSql,
  RULE_MET,
  RULE_NOT_MET,
  RULE_UNKNOWN,
  type RuleStatus,
} from './eligibility_sql';
import { schemeRow } from './test_rows';

/**
 * Shared by the tests and replaced before each one. Most tests go through db; the upgrade tests
 * also use driver directly, to write an older file or to open a second helper on the same data.
 */
let driver: SqlDriverPort;
let db: DatabaseHelper;

// A new driver per test means ids such as 's' or 'a' can be reused without meeting rows of an
// earlier test. Some upgrade tests write an old file through driver after this hook has built the
// helper, so they rely on the helper not having created or upgraded the database by then.
beforeEach(() => {
  driver = createMemorySqlDriver();
  db = new DatabaseHelper(driver, () => undefined);
});

// Closes the driver rather than a helper, because some upgrade tests put two helpers on the same
// driver.
afterEach(async () => {
  await driver.close();
});

/**
 * Stands for a person without a profile. It is also the default in the case suites, so a case that
 * names no profile is judged on its answers alone.
 */
const noProfile = undefined;
/**
 * Builds a complete profile from the fields a case cares about. The spread comes last so that the
 * given fields replace the blanks; placed first, the blanks would overwrite them.
 */
const signedIn = (fields: Partial<ProfileFacts>): ProfileFacts => ({
  dateOfBirth: '',
  gender: '',
  state: '',
  ...fields,
});

/**
 * One scheme's rules, one person, and the status expected in one result column. Fields left out
 * get their defaults where the suites destructure the case: no answers, no profile, and june15 as
 * the day.
 */
interface Case {
  readonly name: string;
  readonly rules: EligibilityRules;
  /**
   * An answer wins over the profile's value for the same fact, and PREFER_NOT hides the profile's
   * value as well: a profile born in 1996 still gives an unknown age when the answer declines to
   * say.
   */
  readonly answers?: AboutMeAnswers;
  readonly profile?: ProfileFacts;
  /**
   * Needed just where the day itself is under test. Born on 2008-06-15, a person is 18 on june15
   * but 17 on 2026-06-14, which is how the same answers give both RULE_MET and RULE_NOT_MET.
   */
  readonly today?: string;
  /**
   * The name of a status column, typed as a plain string, so the compiler does not catch a
   * misspelling. Such a name would read as undefined, which matches none of the statuses, null
   * included, so the case would fail. The same name has to exist in the rule status row and in the
   * statuses of a match.
   */
  readonly column: string;
  /**
   * Null means the scheme sets no such rule, which differs from RULE_UNKNOWN, where the rule
   * exists but the person's facts do not settle it.
   */
  readonly status: RuleStatus;
}

/**
 * A fixed day keeps the ages from shifting with the calendar. On it, someone born 1985-06-16 is
 * still 40 and passes an upper bound of 40, while someone born 1985-06-15 has just turned 41 and
 * fails it.
 */
const june15 = '2026-06-15';

/**
 * Each case sets a single rule field, and the list suite depends on that. With a second rule that
 * is not met, the scheme would drop out of the list although the column under test says something
 * else. In the last case the gender is left unanswered for this reason: the genders rule is then
 * unknown, the scheme stays listed, and its null income status can be read.
 */
const cases: Case[] = [
  // Age, on today's date from the date of birth; both ends included.
  {
    name: '18 on the birthday',
    rules: { age: { min: 18, max: 40 } },
    answers: { dateOfBirth: '2008-06-15' },
    column: 'ageStatus',
    status: RULE_MET,
  },
  {
    name: '17 the day before',
    rules: { age: { min: 18, max: 40 } },
    answers: { dateOfBirth: '2008-06-15' },
    today: '2026-06-14',
    column: 'ageStatus',
    status: RULE_NOT_MET,
  },
  {
    name: '40 up to the next birthday',
    rules: { age: { min: 18, max: 40 } },
    answers: { dateOfBirth: '1985-06-16' },
    column: 'ageStatus',
    status: RULE_MET,
  },
  {
    name: '41 on the birthday',
    rules: { age: { min: 18, max: 40 } },
    answers: { dateOfBirth: '1985-06-15' },
    column: 'ageStatus',
    status: RULE_NOT_MET,
  },
  {
    name: 'only a lower bound',
    rules: { age: { min: 60 } },
    answers: { dateOfBirth: '1930-01-01' },
    column: 'ageStatus',
    status: RULE_MET,
  },
  {
    name: 'only an upper bound',
    rules: { age: { max: 9 } },
    answers: { dateOfBirth: '2016-06-16' },
    column: 'ageStatus',
    status: RULE_MET,
  },
  {
    name: 'no date of birth',
    rules: { age: { min: 18 } },
    column: 'ageStatus',
    status: RULE_UNKNOWN,
  },
  {
    name: "the profile's date of birth",
    rules: { age: { min: 18 } },
    profile: signedIn({ dateOfBirth: '1996-03-01' }),
    column: 'ageStatus',
    status: RULE_MET,
  },
  {
    name: 'prefer not to say over the profile',
    rules: { age: { min: 18 } },
    answers: { dateOfBirth: PREFER_NOT },
    profile: signedIn({ dateOfBirth: '1996-03-01' }),
    column: 'ageStatus',
    status: RULE_UNKNOWN,
  },
  {
    name: 'an answer over the profile',
    rules: { age: { min: 18 } },
    answers: { dateOfBirth: '2015-01-01' },
    profile: signedIn({ dateOfBirth: '1996-03-01' }),
    column: 'ageStatus',
    status: RULE_NOT_MET,
  },
  {
    name: 'a date of birth after today',
    rules: { age: { max: 5 } },
    answers: { dateOfBirth: '2027-01-01' },
    column: 'ageStatus',
    status: RULE_UNKNOWN,
  },
  // States, in either language.
  {
    name: 'a Hindi state rule, an English state',
    rules: { states: ['बिहार'] },
    answers: { state: 'Bihar' },
    column: 'stateStatus',
    status: RULE_MET,
  },
  {
    name: 'an English state rule, the profile state',
    rules: { states: ['Assam', 'Bihar'] },
    profile: signedIn({ state: 'Bihar' }),
    column: 'stateStatus',
    status: RULE_MET,
  },
  {
    name: 'another state',
    rules: { states: ['Bihar'] },
    answers: { state: 'Uttar Pradesh' },
    column: 'stateStatus',
    status: RULE_NOT_MET,
  },
  { name: 'no state', rules: { states: ['Bihar'] }, column: 'stateStatus', status: RULE_UNKNOWN },
  {
    name: '"all" states is no rule',
    rules: { states: 'all' },
    column: 'stateStatus',
    status: null,
  },
  // Choices.
  {
    name: 'gender from a Hindi profile',
    rules: { genders: ['female'] },
    profile: signedIn({ gender: 'महिला' }),
    column: 'gendersStatus',
    status: RULE_MET,
  },
  {
    name: 'another gender',
    rules: { genders: ['female', 'transgender'] },
    answers: { gender: 'male' },
    column: 'gendersStatus',
    status: RULE_NOT_MET,
  },
  {
    name: 'no gender',
    rules: { genders: ['female'] },
    column: 'gendersStatus',
    status: RULE_UNKNOWN,
  },
  {
    name: 'one of two occupations',
    rules: { occupations: ['farmer', 'fisher'] },
    answers: { occupations: ['student', 'fisher'] },
    column: 'occupationsStatus',
    status: RULE_MET,
  },
  {
    name: 'none of these occupations',
    rules: { occupations: ['farmer'] },
    answers: { occupations: [] },
    column: 'occupationsStatus',
    status: RULE_NOT_MET,
  },
  {
    name: 'occupation not said',
    rules: { occupations: ['farmer'] },
    answers: { occupations: PREFER_NOT },
    column: 'occupationsStatus',
    status: RULE_UNKNOWN,
  },
  {
    name: 'residence',
    rules: { residence: ['rural'] },
    answers: { residence: 'urban' },
    column: 'residenceStatus',
    status: RULE_NOT_MET,
  },
  {
    name: 'social category',
    rules: { social_categories: ['sc', 'st'] },
    answers: { socialCategory: 'st' },
    column: 'social_categoriesStatus',
    status: RULE_MET,
  },
  // Groups: any one of them; a "no" to each is needed to rule the person out.
  {
    name: 'one group said no, one not answered',
    rules: { groups: ['widow', 'bpl'] },
    answers: { groups: { widow: false } },
    column: 'groupsStatus',
    status: RULE_UNKNOWN,
  },
  {
    name: 'every group said no',
    rules: { groups: ['widow', 'bpl'] },
    answers: { groups: { widow: false, bpl: false } },
    column: 'groupsStatus',
    status: RULE_NOT_MET,
  },
  {
    name: 'one group said yes',
    rules: { groups: ['widow', 'bpl'] },
    answers: { groups: { widow: false, bpl: true } },
    column: 'groupsStatus',
    status: RULE_MET,
  },
  {
    name: 'woman from the gender',
    rules: { groups: ['woman'] },
    answers: { gender: 'female' },
    column: 'groupsStatus',
    status: RULE_MET,
  },
  {
    name: 'a girl child',
    rules: { groups: ['girl_child'] },
    answers: { gender: 'female', dateOfBirth: '2016-01-01' },
    column: 'groupsStatus',
    status: RULE_MET,
  },
  {
    name: 'a boy is no girl child whatever his age',
    rules: { groups: ['girl_child'] },
    answers: { gender: 'male' },
    column: 'groupsStatus',
    status: RULE_NOT_MET,
  },
  {
    name: 'a girl of unknown age',
    rules: { groups: ['girl_child'] },
    answers: { gender: 'female' },
    column: 'groupsStatus',
    status: RULE_UNKNOWN,
  },
  {
    name: 'a senior citizen at 60',
    rules: { groups: ['senior_citizen'] },
    answers: { dateOfBirth: '1966-06-15' },
    column: 'groupsStatus',
    status: RULE_MET,
  },
  {
    name: 'not a senior citizen at 59',
    rules: { groups: ['senior_citizen'] },
    answers: { dateOfBirth: '1966-06-16' },
    column: 'groupsStatus',
    status: RULE_NOT_MET,
  },
  // Amounts, the ceiling and the floor included.
  {
    name: 'income at the ceiling',
    rules: { income_max: 250_000 },
    answers: { income: 250_000 },
    column: 'incomeStatus',
    status: RULE_MET,
  },
  {
    name: 'income above it',
    rules: { income_max: 250_000 },
    answers: { income: 250_001 },
    column: 'incomeStatus',
    status: RULE_NOT_MET,
  },
  {
    name: 'income not answered',
    rules: { income_max: 250_000 },
    column: 'incomeStatus',
    status: RULE_UNKNOWN,
  },
  {
    name: 'disability at the minimum',
    rules: { disability_min_percent: 40 },
    answers: { groups: { disability: true }, disabilityPercent: 40 },
    column: 'disabilityStatus',
    status: RULE_MET,
  },
  {
    name: 'disability below it',
    rules: { disability_min_percent: 40 },
    answers: { groups: { disability: true }, disabilityPercent: 39 },
    column: 'disabilityStatus',
    status: RULE_NOT_MET,
  },
  {
    name: 'no disability',
    rules: { disability_min_percent: 40 },
    answers: { groups: { disability: false } },
    column: 'disabilityStatus',
    status: RULE_NOT_MET,
  },
  {
    name: 'a disability of unsaid degree',
    rules: { disability_min_percent: 40 },
    answers: { groups: { disability: true } },
    column: 'disabilityStatus',
    status: RULE_UNKNOWN,
  },
  // Values at and past the ends of what the query packs into integers.
  {
    name: 'a ceiling of ten crore, an income just below',
    rules: { income_max: 100_000_000 },
    answers: { income: 99_999_999 },
    column: 'incomeStatus',
    status: RULE_MET,
  },
  {
    name: 'a ceiling of ten crore, an income just above',
    rules: { income_max: 100_000_000 },
    answers: { income: 100_000_001 },
    column: 'incomeStatus',
    status: RULE_NOT_MET,
  },
  {
    name: 'an income of eight crore under a ceiling of ₹2.5 lakh',
    rules: { income_max: 250_000 },
    answers: { income: 80_000_000 },
    column: 'incomeStatus',
    status: RULE_NOT_MET,
  },
  {
    name: 'an age of 136 within 100–150',
    rules: { age: { min: 100, max: 150 } },
    answers: { dateOfBirth: '1890-01-01' },
    column: 'ageStatus',
    status: RULE_MET,
  },
  {
    name: 'an age of 136 above 120',
    rules: { age: { max: 120 } },
    answers: { dateOfBirth: '1890-01-01' },
    column: 'ageStatus',
    status: RULE_NOT_MET,
  },
  {
    name: 'a disability of 100 % at a floor of 100 %',
    rules: { disability_min_percent: 100 },
    answers: { groups: { disability: true }, disabilityPercent: 100 },
    column: 'disabilityStatus',
    status: RULE_MET,
  },
  {
    name: 'a disability of 99 % at a floor of 100 %',
    rules: { disability_min_percent: 100 },
    answers: { groups: { disability: true }, disabilityPercent: 99 },
    column: 'disabilityStatus',
    status: RULE_NOT_MET,
  },
  // A field the scheme does not set is no rule, whatever the person said.
  {
    name: 'no income rule',
    rules: { genders: ['female'] },
    answers: { income: 10_000_000 },
    column: 'incomeStatus',
    status: null,
  },
];

// Reads the status of the rule directly for one scheme, so a rule that is not met is still
// reported here, whereas the list of matches would drop the scheme.
describe('rule semantics of the matching query', () => {
  it.each(cases)(
    '$name',
    async ({ rules, answers = {}, profile = noProfile, today = june15, column, status }) => {
      await db.insertSchemes([schemeRow('s')], [{ schemeId: 's', rules }]);
      // A date string with a time and no offset is read as local time, so noon falls on the
      // written day in the local calendar. A date without a time would be read as midnight UTC,
      // which is still the day before in zones west of it, and the birthday cases could be off by
      // one.
      const [row] = await db.fetchSchemeRuleStatus(
        's',
        personFacts(answers, profile, new Date(`${today}T12:00:00`)),
      );
      // toBe keeps null and undefined apart, so a case that expects null fails if no row came back
      // or the column is absent.
      expect(row?.[column]).toBe(status);
    },
  );
});

// Runs the same cases through the list query. A rule that is not met removes the scheme; one that
// is met, unknown or not set leaves it in, with that status on the match. At 17 under a minimum of
// 18 the result is [], and without a date of birth it is [RULE_UNKNOWN].
describe('the list of matches leaves out exactly the schemes a rule is not met for', () => {
  it.each(cases)(
    '$name',
    async ({ rules, answers = {}, profile = noProfile, today = june15, column, status }) => {
      await db.insertSchemes([schemeRow('s')], [{ schemeId: 's', rules }]);
      const person = personFacts(answers, profile, new Date(`${today}T12:00:00`));
      // The language, category and location have to agree with what schemeRow fills in by default,
      // or the scheme would not be found whatever its rules. The tuple is reused so that the list
      // and the count are asked about the same place and person.
      const args = ['en', 'cat-1', 'loc-1', person] as const;
      const matches = await db.fetchSchemeMatches(...args);
      expect(
        matches.map((m) => m.statuses[column as keyof (typeof matches)[0]['statuses']]),
      ).toEqual(status === RULE_NOT_MET ? [] : [status]);
      // The count is a query of its own, so a change to the conditions of one query but not of the
      // other shows up here.
      expect(await db.countSchemeMatches(...args)).toBe(matches.length);
    },
  );
});

// Alternatives: the plain rules and at least one alternative. The best alternative stands for
// the scheme: met if one is met, else not known if one may be, else the scheme is left out.
const ayushman: EligibilityRules = { any_of: [{ groups: ['bpl'] }, { age: { min: 70 } }] };
/**
 * The age rule stands beside the alternatives and applies to both. Its two options are therefore {
 * age, genders } and { age, social_categories }, and a person of 16 fails both, whatever the
 * caste.
 */
const standUp: EligibilityRules = {
  age: { min: 18 },
  any_of: [{ genders: ['female'] }, { social_categories: ['sc', 'st'] }],
};
/**
 * When two alternatives are equally good, the one written first is shown. With nothing answered,
 * both alternatives of ayushman are unknown and the bpl one appears; the woman of a Scheduled
 * Caste meets both of standUp and sees the genders one. A better verdict wins over the order: at
 * 75 with poverty unanswered, the age alternative is met and is shown although it comes second.
 */
const alternativeCases: {
  readonly name: string;
  readonly rules: EligibilityRules;
  readonly answers: AboutMeAnswers;
  /** The verdict and the rules of the alternative shown; none when left out. */
  readonly shown: [RuleStatus, EligibilityRules] | undefined;
}[] = [
  {
    name: '75, poverty not answered: the age alternative',
    rules: ayushman,
    answers: { dateOfBirth: '1951-01-01' },
    shown: [RULE_MET, { age: { min: 70 } }],
  },
  {
    name: '40 below the poverty line',
    rules: ayushman,
    answers: { dateOfBirth: '1986-01-01', groups: { bpl: true } },
    shown: [RULE_MET, { groups: ['bpl'] }],
  },
  {
    name: '40 and not poor',
    rules: ayushman,
    answers: { dateOfBirth: '1986-01-01', groups: { bpl: false } },
    shown: undefined,
  },
  {
    name: '40, poverty not answered',
    rules: ayushman,
    answers: { dateOfBirth: '1986-01-01' },
    shown: [RULE_UNKNOWN, { groups: ['bpl'] }],
  },
  {
    name: 'nothing answered',
    rules: ayushman,
    answers: {},
    shown: [RULE_UNKNOWN, { groups: ['bpl'] }],
  },
  {
    name: 'a woman of 30',
    rules: standUp,
    answers: { dateOfBirth: '1996-01-01', gender: 'female' },
    shown: [RULE_MET, { age: { min: 18 }, genders: ['female'] }],
  },
  {
    name: 'a woman of 30 of a Scheduled Caste, met twice, listed once',
    rules: standUp,
    answers: { dateOfBirth: '1996-01-01', gender: 'female', socialCategory: 'sc' },
    shown: [RULE_MET, { age: { min: 18 }, genders: ['female'] }],
  },
  {
    name: 'a man of 30 of a Scheduled Tribe',
    rules: standUp,
    answers: { dateOfBirth: '1996-01-01', gender: 'male', socialCategory: 'st' },
    shown: [RULE_MET, { age: { min: 18 }, social_categories: ['sc', 'st'] }],
  },
  {
    name: 'a man of 30 of the general category',
    rules: standUp,
    answers: { dateOfBirth: '1996-01-01', gender: 'male', socialCategory: 'general' },
    shown: undefined,
  },
  {
    name: 'a man of 16 of a Scheduled Caste: the rule beside the alternatives is not met',
    rules: standUp,
    answers: { dateOfBirth: '2010-01-01', gender: 'male', socialCategory: 'sc' },
    shown: undefined,
  },
  {
    name: 'a man of 30, category not answered',
    rules: standUp,
    answers: { dateOfBirth: '1996-01-01', gender: 'male' },
    shown: [RULE_UNKNOWN, { age: { min: 18 }, social_categories: ['sc', 'st'] }],
  },
];

describe('alternatives of a scheme', () => {
  it.each(alternativeCases)('$name', async ({ rules, answers, shown }) => {
    await db.insertSchemes([schemeRow('s')], [{ schemeId: 's', rules }]);
    const person = personFacts(answers, noProfile, new Date(`${june15}T12:00:00`));
    const args = ['en', 'cat-1', 'loc-1', person] as const;
    const matches = await db.fetchSchemeMatches(...args);
    // The rules of a match are JSON text for the chosen alternative, with the plain rules merged
    // in and any_of gone. For the man of a Scheduled Tribe that gives { age: { min: 18 },
    // social_categories: ['sc', 'st'] }.
    expect(matches.map((m) => [m.verdict, JSON.parse(m.rules)])).toEqual(
      shown === undefined ? [] : [shown],
    );
    // Counts schemes, not alternatives: a person who meets both alternatives still adds one.
    expect(await db.countSchemeMatches(...args)).toBe(matches.length);
    // The rule status has one row per alternative, including those not met, so there are two rows
    // even when the scheme is left out of the list.
    expect(await db.fetchSchemeRuleStatus('s', person)).toHaveLength(2);
  });

  // The first reply stores two options, the second just one. If the former social category option
  // stayed behind, it would be unknown for this woman, whose age and category are not given, and
  // would bring back a scheme whose new rule she does not meet.
  it('a later reply with fewer alternatives leaves no row of the former ones', async () => {
    await db.insertSchemes([schemeRow('s')], [{ schemeId: 's', rules: standUp }]);
    await db.insertSchemes([schemeRow('s')], [{ schemeId: 's', rules: { genders: ['male'] } }]);
    const woman = personFacts({ gender: 'female' }, noProfile, new Date());
    expect(await db.fetchSchemeMatches('en', 'cat-1', 'loc-1', woman)).toEqual([]);
    expect(await db.fetchSchemeRuleStatus('s', woman)).toHaveLength(1);
  });
});

// A woman of 30 on the given day, known from the profile alone. No occupation is given, which is
// what leaves the farmer rule of 'kisan' unknown.
describe('matches of a location and category', () => {
  const woman30InBihar = personFacts(
    {},
    signedIn({ dateOfBirth: '1996-01-10', gender: 'Female', state: 'Bihar' }),
    new Date('2026-06-15T12:00:00'),
  );

  it('lists the met schemes first, then those with a rule not known, leaving out the excluded and the unknown', async () => {
    const rows = ['apy', 'kisan', 'men', 'bihar', 'plain', 'unknown', 'elsewhere', 'hindi'].map(
      (id) =>
        schemeRow(id, {
          schemeProvider: id === 'elsewhere' ? 'loc-2' : 'loc-1',
          schemeLanguage: id === 'hindi' ? 'Hindi' : 'English',
        }),
    );
    // The contrast between 'plain' and 'unknown' matters: an empty rule set is a scheme open to
    // everyone and counts as met, while undefined means its rules are not known, and such a scheme
    // is not listed as a match.
    const rules: [string, EligibilityRules | undefined][] = [
      ['apy', { states: 'all', age: { min: 18, max: 40 } }],
      ['kisan', { occupations: ['farmer'] }],
      ['men', { genders: ['male'] }],
      ['bihar', { states: ['Bihar'], genders: ['female'] }],
      ['plain', {}],
      ['unknown', undefined],
      ['elsewhere', {}],
      ['hindi', {}],
    ];
    await db.insertSchemeList(
      rows,
      rules.map(([schemeId, r]) => ({ schemeId, rules: r })),
    );
    const matches = await db.fetchSchemeMatches(
      'en',
      '5f4ab037-20a4-4eec-a82a-1a0c8e8ea754',
      'loc-1',
      woman30InBihar,
    );
    // 'kisan' was stored second but comes last, since its verdict is unknown; the met schemes keep
    // the order in which they were stored. 'men' is missing because its rule is not met,
    // 'elsewhere' and 'hindi' because of their location and language.
    expect(matches.map((m) => [m.schemeId, m.verdict])).toEqual([
      ['apy', RULE_MET],
      ['bihar', RULE_MET],
      ['plain', RULE_MET],
      ['kisan', RULE_UNKNOWN],
    ]);
    // For the one unknown scheme, the status tells which rule is open: the occupation is unknown,
    // while the age, for which it sets no rule, stays null.
    expect(matches[3]?.statuses).toMatchObject({
      occupationsStatus: RULE_UNKNOWN,
      ageStatus: null,
    });
    expect(JSON.parse(matches[3]?.rules ?? '')).toEqual({ occupations: ['farmer'] });
    expect(await db.fetchSchemeMatches('en', 'cat-2', 'loc-1', woman30InBihar)).toEqual([]);
  });

  // Scheme 'a' goes from a met rule to no known rules and must leave the list; 'b' goes from a
  // rule that is not met to one that is and must enter it. Old rule rows left in place would give
  // the opposite result.
  it('a later reply without rules makes them unknown again; one with rules replaces them', async () => {
    await db.insertSchemeList(
      [schemeRow('a'), schemeRow('b')],
      [
        { schemeId: 'a', rules: { genders: ['female'] } },
        { schemeId: 'b', rules: { genders: ['male'] } },
      ],
    );
    await db.insertSchemeList(
      [schemeRow('a'), schemeRow('b')],
      [
        { schemeId: 'a', rules: undefined },
        { schemeId: 'b', rules: { genders: ['female'] } },
      ],
    );
    // Rules that are not known leave no row at all, whereas an empty rule set is stored as one
    // row.
    expect(await db.fetchSchemeRuleStatus('a', woman30InBihar)).toEqual([]);
    const matches = await db.fetchSchemeMatches('en', 'cat-1', 'loc-1', woman30InBihar);
    expect(matches.map((m) => m.schemeId)).toEqual(['b']);
  });
});

describe('the rule rows go with their scheme', () => {
  // Gives no facts, so a scheme with empty rules is met and one with any real rule would be
  // unknown or worse. The tests here use rules that demand nothing, so whether a scheme is listed
  // depends on its language, category and location.
  const anyone = personFacts({}, noProfile, new Date());
  // Returns the ids listed at a place and checks the count there as well, so each move or removal
  // below is tested on both queries.
  const found = async (lang: string, category: string, location: string) => {
    const matches = await db.fetchSchemeMatches(lang, category, location, anyone);
    expect(await db.countSchemeMatches(lang, category, location, anyone)).toBe(matches.length);
    return matches.map((m) => m.schemeId);
  };

  // The match query takes the name from the rule rows instead of the scheme row, so storing a
  // scheme again has to refresh that copy too.
  it('a list reply that renames a scheme renames its match', async () => {
    await db.insertSchemeList([schemeRow('a')], [{ schemeId: 'a', rules: {} }]);
    await db.insertSchemeList(
      [schemeRow('a', { schemeName: 'Renamed' })],
      [{ schemeId: 'a', rules: {} }],
    );
    const [match] = await db.fetchSchemeMatches('en', 'cat-1', 'loc-1', anyone);
    expect(match?.schemeName).toBe('Renamed');
  });

  // Each row changes one of the three values that decide which list a scheme belongs to, and gives
  // the language code, category and location where it should turn up afterwards.
  it.each([
    ['to another location', { schemeProvider: 'loc-2' }, ['en', 'cat-1', 'loc-2']],
    ['to another category', { schemeCategory: 'cat-2' }, ['en', 'cat-2', 'loc-1']],
    ['to the other language', { schemeLanguage: 'Hindi' }, ['hi', 'cat-1', 'loc-1']],
  ] as const)('a list reply that moves a scheme %s moves its match', async (_, moved, to) => {
    await db.insertSchemeList([schemeRow('a')], [{ schemeId: 'a', rules: {} }]);
    expect(await found('en', 'cat-1', 'loc-1')).toEqual(['a']);
    await db.insertSchemeList([schemeRow('a', moved)], [{ schemeId: 'a', rules: {} }]);
    // The old place has to be empty as well: a rule row left there would list the scheme twice,
    // once in each place.
    expect(await found('en', 'cat-1', 'loc-1')).toEqual([]);
    expect(await found(to[0], to[1], to[2])).toEqual(['a']);
  });

  it('a scheme that leaves its list takes its rule rows along; one that moved away stays', async () => {
    await db.insertSchemeList(
      [schemeRow('gone'), schemeRow('kept'), schemeRow('moved', { schemeProvider: 'loc-2' })],
      ['gone', 'kept', 'moved'].map((schemeId) => ({ schemeId, rules: {} })),
    );
    const list = { categoryId: 'cat-1', providerId: 'loc-1', languages: ['English'] } as const;
    // Both ids are reported as gone from the list of cat-1 and loc-1, but 'moved' is now stored
    // under loc-2. Removal is therefore limited to schemes that still belong to the given list;
    // deleting by id alone would lose a scheme that merely changed its place.
    await db.applySchemeChanges([], ['gone', 'moved'], list);
    expect(await found('en', 'cat-1', 'loc-1')).toEqual(['kept']);
    expect(await found('en', 'cat-1', 'loc-2')).toEqual(['moved']);
    // Asks for the rule rows directly, since a missing match alone could also mean that the rows
    // are still stored but no longer found.
    expect(await db.fetchSchemeRuleStatus('gone', anyone)).toEqual([]);
  });

  // The new rules of 'a' still demand nothing, so the rewrite must change nothing visible. If the
  // order followed the time the rule rows were written, the result would be b, c, a.
  it('matches keep the list order when a later reply rewrites one scheme’s rules', async () => {
    await db.insertSchemeList(
      ['a', 'b', 'c'].map((id) => schemeRow(id)),
      ['a', 'b', 'c'].map((schemeId) => ({ schemeId, rules: {} })),
    );
    await db.insertSchemes([schemeRow('a')], [{ schemeId: 'a', rules: { states: 'all' } }]);
    expect(await found('en', 'cat-1', 'loc-1')).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['the count', matchCountSql],
    ['the matches', matchSql],
  ])('%s walks the match index alone in list order and reads no scheme row', async (_, sqlOf) => {
    const open = await db.database;
    // The SQL builders take the language as stored in the rows, 'English', whereas the helper's
    // methods take the code 'en'.
    const { sql, params } = sqlOf('English', '', 'loc-1', anyone);
    // SQLite describes its chosen plan in the detail column, one step per row. The checks below
    // match that wording, so a different SQLite version could change the text without changing the
    // plan.
    const plan = (await open.query(`EXPLAIN QUERY PLAN ${sql}`, params)).map((row) =>
      String(row['detail']),
    );
    // Covering: no rule row is looked up in the table for its name or rules.
    expect(
      plan.some((step) => step.includes('COVERING INDEX scheme_rule_option_table_listing')),
    ).toBe(true);
    // No walk over a table, no scheme row, and no sort: the index gives the list's order.
    expect(plan.filter((step) => /^SCAN (?!\(subquery)/.test(step))).toEqual([]);
    // The name, rules and listing values have to come from the index. Adding a column to the query
    // that the index lacks would force a lookup for every candidate and fail these checks.
    expect(plan.filter((step) => /\bs\b|scheme_table/.test(step))).toEqual([]);
    expect(plan.filter((step) => step.includes('FOR ORDER BY'))).toEqual([]);
  });
});

describe('a catalogue file of the previous version', () => {
  it('gains the rules table in place and keeps its schemes, whose rules are unknown', async () => {
    // The file is written before the helper is first used and under the name the helper opens;
    // otherwise the helper would start from an empty database and there would be nothing to
    // upgrade.
    await driver.open('Corvanthelia.db');
    await driver.execute([
      ...catalogueTables.flatMap((table) => [
        { sql: createTableSql(table) },
        { sql: createIdIndexSql(table) },
      ]),
      {
        sql: 'INSERT INTO scheme_table (schemeLanguage, schemeName, schemeIsActive, schemeId, schemeCategory, schemeProvider, schemeImg, endDate, schemeDocuments, schemeEligibility, schemeBenefits, schemeDescription) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
        params: ['English', 'Kept', 'true', 'old', 'cat-1', 'loc-1', '', '', ' ', ' ', ' ', ' '],
      },
      { sql: 'PRAGMA user_version = 1' },
    ]);
    // After the upgrade the scheme has no rules yet, so it is absent from the matches but present
    // in the full list. It becomes a match once a reply brings its rules.
    const person = personFacts({ gender: 'female' }, undefined, new Date());
    expect(await db.fetchSchemeMatches('en', 'cat-1', 'loc-1', person)).toEqual([]);
    expect((await db.fetchAllScheme('en', 'cat-1', 'loc-1')).map((s) => s.schemeName)).toEqual([
      'Kept',
    ]);
    const open = await db.database;
    expect(await open.query('PRAGMA user_version')).toEqual([{ user_version: CATALOGUE_VERSION }]);
    await db.insertSchemeList(
      [schemeRow('old', { schemeName: 'Kept' })],
      [{ schemeId: 'old', rules: { genders: ['female'] } }],
    );
    expect(
      (await db.fetchSchemeMatches('en', 'cat-1', 'loc-1', person)).map((m) => m.schemeName),
    ).toEqual(['Kept']);
  });

  it('with rules one row per scheme moves them to a row per alternative, packed, and keeps the former rows', async () => {
    await driver.open('Corvanthelia.db');
    // The name is set to the id, and the listing values are the same for the three schemes, so the
    // rules alone decide which of them match.
    const scheme = (id: string) => ({
      sql: 'INSERT INTO scheme_table (schemeLanguage, schemeName, schemeIsActive, schemeId, schemeCategory, schemeProvider, schemeImg, endDate, schemeDocuments, schemeEligibility, schemeBenefits, schemeDescription) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
      params: ['English', id, 'true', id, 'cat-1', 'loc-1', '', '', ' ', ' ', ' ', ' '],
    });
    // The rows as the previous version wrote them: bit masks, 1 for "female" and 2 for "male".
    const former = (
      id: string,
      rules: EligibilityRules,
      ageMin: number | null,
      genders: number,
    ) => ({
      sql: 'INSERT INTO scheme_rule_table (schemeId, rules, ageMin, genders) VALUES (?, ?, ?, ?)',
      params: [id, JSON.stringify(rules), ageMin, genders],
    });
    await driver.execute([
      ...catalogueTables.flatMap((table) => [
        { sql: createTableSql(table) },
        { sql: createIdIndexSql(table) },
      ]),
      { sql: CREATE_RULE_TABLE_SQL },
      ...['women', 'men', 'adult-women'].map(scheme),
      former('women', { genders: ['female'] }, null, 1),
      former('men', { genders: ['male'] }, null, 2),
      former('adult-women', { age: { min: 18 }, genders: ['female'] }, 18, 1),
      { sql: 'PRAGMA user_version = 6' },
    ]);
    // Aged 10 on the given day. She meets the rule of 'women', fails the gender of 'men', and
    // fails the minimum age of 'adult-women', so one match is left.
    const girl = personFacts(
      { gender: 'female', dateOfBirth: '2016-01-01' },
      undefined,
      new Date('2026-06-15T12:00:00'),
    );
    const matches = await db.fetchSchemeMatches('en', 'cat-1', 'loc-1', girl);
    expect(matches.map((m) => [m.schemeId, JSON.parse(m.rules)])).toEqual([
      ['women', { genders: ['female'] }],
    ]);
    expect(await db.countSchemeMatches('en', 'cat-1', 'loc-1', girl)).toBe(1);
    const [adult] = await db.fetchSchemeRuleStatus('adult-women', girl);
    // One rule not met and the other met shows that the age and the gender were both carried over
    // to their own columns, not just the overall verdict.
    expect([adult?.['ageStatus'], adult?.['gendersStatus']]).toEqual([RULE_NOT_MET, RULE_MET]);
    const open = await db.database;
    expect(await open.query('PRAGMA user_version')).toEqual([{ user_version: CATALOGUE_VERSION }]);
    // The upgrade copies the rules and leaves the former table as it was, with its three rows.
    expect(await open.query('SELECT count(*) AS n FROM scheme_rule_table')).toEqual([{ n: 3 }]);
  });

  // Builds a current database first and then takes it back: the index is dropped, the rule rows
  // are copied into a table without the listing columns, and the version is set to 7.
  it('of version 7 gains the schemes’ listing values on its rule rows and the match index', async () => {
    await db.insertSchemeList(
      [
        schemeRow('women'),
        schemeRow('men'),
        schemeRow('hindi', { schemeLanguage: 'Hindi' }),
        schemeRow('elsewhere', { schemeProvider: 'loc-2' }),
      ],
      [
        { schemeId: 'women', rules: { genders: ['female'] } },
        { schemeId: 'men', rules: { genders: ['male'] } },
        { schemeId: 'hindi', rules: {} },
        { schemeId: 'elsewhere', rules: {} },
        // A rule row whose scheme is not stored: version 7 left such rows behind.
        { schemeId: 'orphan', rules: {} },
      ],
    );
    // The rule rows as version 7 held them: no listing values, no match index.
    await (
      await db.database
    ).execute(
      [
        { sql: 'DROP INDEX scheme_rule_option_table_listing' },
        {
          sql: `CREATE TABLE v7 (schemeId TEXT NOT NULL, option INTEGER NOT NULL, rules TEXT NOT NULL, ageMin INTEGER, ageMax INTEGER, states INTEGER, incomeMax INTEGER, disabilityMinPercent INTEGER, genders INTEGER, residence INTEGER, socialCategories INTEGER, occupations INTEGER, groupList INTEGER, choiceFit INTEGER NOT NULL, stateFit INTEGER NOT NULL, boundHigh INTEGER NOT NULL, boundLow INTEGER NOT NULL, ruleSet INTEGER NOT NULL, PRIMARY KEY (schemeId, option)) WITHOUT ROWID`,
        },
        {
          sql: 'INSERT INTO v7 SELECT schemeId, option, rules, ageMin, ageMax, states, incomeMax, disabilityMinPercent, genders, residence, socialCategories, occupations, groupList, choiceFit, stateFit, boundHigh, boundLow, ruleSet FROM scheme_rule_option_table',
        },
        { sql: 'DROP TABLE scheme_rule_option_table' },
        { sql: 'ALTER TABLE v7 RENAME TO scheme_rule_option_table' },
        { sql: 'PRAGMA user_version = 7' },
      ],
      { transaction: true },
    );
    // The first helper has already opened and upgraded its database, so a new one on the same
    // driver is used to meet the file at its lowered version and run the upgrade.
    const reopened = new DatabaseHelper(driver, () => undefined);
    const woman = personFacts({ gender: 'female' }, noProfile, new Date());
    const args = ['cat-1', 'loc-1', woman] as const;
    const ids = async (lang: string) =>
      (await reopened.fetchSchemeMatches(lang, ...args)).map((m) => [m.schemeId, m.schemeName]);
    // The old table held no scheme names, so the names here prove that the upgrade filled them in
    // from the scheme rows. 'men' is left out by its rule and 'elsewhere' by its location.
    expect([await ids('en'), await ids('hi')]).toEqual([
      [['women', 'Scheme women']],
      [['hindi', 'Scheme hindi']],
    ]);
    expect(await reopened.countSchemeMatches('en', ...args)).toBe(1);
    const open = await reopened.database;
    expect(await open.query('PRAGMA user_version')).toEqual([{ user_version: CATALOGUE_VERSION }]);
    // The orphan row survives with null listing values. An SQL comparison with null is not true,
    // so such a row cannot match a language or a location and stays out of the lists.
    expect(
      await open.query(
        'SELECT schemeId, schemeLanguage, schemeProvider FROM scheme_rule_option_table ORDER BY schemeId',
      ),
    ).toEqual([
      { schemeId: 'elsewhere', schemeLanguage: 'English', schemeProvider: 'loc-2' },
      { schemeId: 'hindi', schemeLanguage: 'Hindi', schemeProvider: 'loc-1' },
      { schemeId: 'men', schemeLanguage: 'English', schemeProvider: 'loc-1' },
      { schemeId: 'orphan', schemeLanguage: null, schemeProvider: null },
      { schemeId: 'women', schemeLanguage: 'English', schemeProvider: 'loc-1' },
    ]);
  });

  // The columns of the table are already current here and just the index is old, so this covers
  // the step from version 8 on its own.
  it('of version 8 has its match index replaced by one that holds the names and rules', async () => {
    await db.insertSchemeList(
      [schemeRow('women'), schemeRow('men')],
      [
        { schemeId: 'women', rules: { genders: ['female'] } },
        { schemeId: 'men', rules: { genders: ['male'] } },
      ],
    );
    await (
      await db.database
    ).execute(
      [
        { sql: 'DROP INDEX scheme_rule_option_table_listing' },
        {
          sql: 'CREATE INDEX scheme_rule_option_table_match ON scheme_rule_option_table (schemeLanguage, schemeRow, option, schemeCategory, schemeProvider, choiceFit, stateFit, boundHigh, boundLow, ruleSet, incomeMax)',
        },
        { sql: 'PRAGMA user_version = 8' },
      ],
      { transaction: true },
    );
    const reopened = new DatabaseHelper(driver, () => undefined);
    const woman = personFacts({ gender: 'female' }, noProfile, new Date());
    const matches = await reopened.fetchSchemeMatches('en', 'cat-1', 'loc-1', woman);
    expect(matches.map((m) => [m.schemeId, m.schemeName, JSON.parse(m.rules)])).toEqual([
      ['women', 'Scheme women', { genders: ['female'] }],
    ]);
    const open = await reopened.database;
    expect(await open.query('PRAGMA user_version')).toEqual([{ user_version: CATALOGUE_VERSION }]);
    // SQLite stores no SQL text for the indexes it creates itself for a key, so the condition
    // leaves those out. Exactly one name must remain: the former index has to be dropped, not
    // merely joined by the new one.
    expect(
      await open.query(
        "SELECT name FROM sqlite_master WHERE tbl_name = 'scheme_rule_option_table' AND type = 'index' AND sql IS NOT NULL",
      ),
    ).toEqual([{ name: 'scheme_rule_option_table_listing' }]);
  });

  // The version number alone is not enough to skip the setup: the helper also has to notice that
  // the rules table is missing. Otherwise the insert below would fail on a table that does not
  // exist. The empty rule set then gives one row, which proves that the table is there and in use.
  it('a file whose version says done but lacks the table still gets it', async () => {
    await driver.open('Corvanthelia.db');
    await driver.execute([
      ...catalogueTables.map((table) => ({ sql: createTableSql(table) })),
      { sql: `PRAGMA user_version = ${CATALOGUE_VERSION}` },
    ]);
    await db.insertSchemes([schemeRow('s')], [{ schemeId: 's', rules: {} }]);
    expect(
      await db.fetchSchemeRuleStatus('s', personFacts({}, undefined, new Date())),
    ).toHaveLength(1);
  });
});
