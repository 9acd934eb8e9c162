/*
 * Sends list and details replies through the reply parsers into a new `ReplyWorld` for each test,
 * then reads back which rule rows the database holds for a scheme. Rules come in two forms,
 * readable under `eligibility_rules` and terse under `rules`, and both must end up as the same
 * readable JSON. Rules that do not read must leave no rule row, which means "unknown" and not "not
 * eligible". The closing cases skip the replies and call the two plain readers directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fromPlainWire } from '@corvanthelia/contract';
import { personFacts } from '../../eligibility/person';
import { decodePlainRules } from '../../eligibility/rules';
import {
  detailsReply,
  listReply,
  replyWorld,
  type ReplyWorld,
} from '../../../test/reply_test_support';
import { parseSchemeDetails, parseSchemeList } from './scheme_replies';

let world: ReplyWorld;

beforeEach(async () => {
  world = await replyWorld();
});

afterEach(async () => {
  await world.close();
});

/**
 * Without `rules` the item has no `eligibility_rules` key at all, as opposed to a key holding
 * undefined, so it stands for a reply that says nothing of rules.
 */
const item = (id: string, rules?: unknown) => ({
  id,
  name: `Scheme ${id}`,
  language: 'English',
  category: 'cat-1',
  provider: 'loc-1',
  view_file_url: `${id}.png`,
  end_date: null,
  is_active: true,
  ...(rules === undefined ? {} : { eligibility_rules: rules }),
});

/**
 * Only the gender is known of this person, so `gendersStatus` is the one verdict worth reading: 2
 * where the stored rules ask for women, null where they set no genders.
 */
const woman = personFacts({ gender: 'female' }, undefined, new Date());
/**
 * Gives one pair per stored rule row, the parsed rules and the gender verdict; an empty array
 * means the scheme has no rule row.
 */
const storedRules = async (id: string) =>
  (await world.services.database.fetchSchemeRuleStatus(id, woman)).map((row) => [
    JSON.parse(String(row['rules'])) as unknown,
    row['gendersStatus'],
  ]);

describe('rules in scheme replies', () => {
  it('a list stores each item’s rules with its row in one transaction', async () => {
    await parseSchemeList(
      listReply('scheme_list', [item('a', { genders: ['female'] }), item('b')]),
      world.context,
    );
    // A second commit would mean that the scheme row could land without its rules.
    expect(world.commits()).toBe(1);
    expect(await storedRules('a')).toEqual([[{ genders: ['female'] }, 2]]);
    expect(await storedRules('b')).toEqual([]);
    expect(world.events).toEqual(['scheme_list_update']);
  });

  // One bad part spoils the whole object: the `caste` case also holds a valid `genders`, yet
  // nothing of it may be stored, since a half-read rule would give a verdict on incomplete
  // conditions.
  it.each([
    ['not an object', 'women only'],
    ['a rule this app does not know', { genders: ['female'], caste: ['sc'] }],
    ['a choice this app does not know', { genders: ['female', 'other'] }],
    ['an empty list', { occupations: [] }],
    ['an amount as text', { income_max: '250000' }],
    ['a bound of another name', { age: { from: 18 } }],
    ['a state that is no text', { states: [7] }],
    ['a state spelt otherwise than the state table', { states: ['Bihar', 'Tripura'] }],
    ['the table’s “Other” row as a state', { states: ['Other'] }],
    ['such a state in an alternative', { any_of: [{ genders: ['female'] }, { states: ['Xyz'] }] }],
  ])(
    'rules that do not read (%s) leave the scheme unknown and the row stored',
    async (_c, rules) => {
      await parseSchemeList(listReply('scheme_list', [item('a', rules)]), world.context);
      expect(await storedRules('a')).toEqual([]);
      // The scheme itself must still be stored, so that unreadable rules cost it only its verdict
      // and not its place in the catalogue.
      expect(await world.services.database.fetchAllSchemeDetails('en', 'a')).toHaveLength(1);
      // Rules that do not read are an expected input, so they must not be reported as a crash.
      expect(world.crash.reports).toEqual([]);
    },
  );

  it('details bring rules, and a later reply without them forgets the old ones', async () => {
    await parseSchemeDetails(
      detailsReply('get_scheme_detail', { ...item('a', { states: 'all' }), documents: '' }),
      world.context,
    );
    expect(await storedRules('a')).toEqual([[{ states: 'all' }, null]]);
    // The list item carries no rules, and that absence replaces what the details stored; keeping
    // the old rules would judge people by conditions the latest reply no longer states.
    await parseSchemeList(listReply('scheme_list', [item('a')]), world.context);
    expect(await storedRules('a')).toEqual([]);
  });
});

describe('the terse rules a current back end sends', () => {
  // Calls `item` without rules, so the terse form under `rules` is the only one the item carries.
  const terse = (id: string, rules: unknown, language = 'English') => ({
    ...item(id),
    language,
    rules,
  });

  it('are stored in the readable form, states named in the item’s language', async () => {
    await parseSchemeList(
      listReply('scheme_list', [
        terse('a', { g: 1, s: ['BR'], a: 18, i: 250_000 }),
        terse('b', { s: ['BR', 'UP'] }, 'Hindi'),
      ]),
      world.context,
    );
    // Traced by key: `g: 1` becomes genders female, `s: ['BR']` becomes Bihar, `a: 18` becomes a
    // minimum age and `i` becomes `income_max`.
    expect(await storedRules('a')).toEqual([
      [{ age: { min: 18 }, genders: ['female'], states: ['Bihar'], income_max: 250_000 }, 2],
    ]);
    expect((await storedRules('b'))[0]?.[0]).toEqual({ states: ['बिहार', 'उत्तर प्रदेश'] });
  });

  it.each([
    ['a key this app does not know', { g: 1, x: [{ o: 1 }] }],
    ['a choice this app does not know', { g: 8 }],
    ['a state code this app does not know', { s: ['ZZ'] }],
    ['the central government’s code', { s: ['BR', 'CG'] }],
  ])('that do not read (%s) leave the scheme unknown, never not eligible', async (_c, rules) => {
    // The item also carries readable rules for men only, which do read. The empty result below
    // proves that unreadable terse rules do not fall back on them; if they did, this woman would
    // be told she is not eligible.
    await parseSchemeList(
      listReply('scheme_list', [
        { ...terse('a', rules), eligibility_rules: { genders: ['male'] } },
      ]),
      world.context,
    );
    expect(await storedRules('a')).toEqual([]);
  });
});

describe('alternatives in a reply', () => {
  // The same rules in both forms: a shared minimum age of 18, and then either women or the
  // categories sc and st. The tests below rely on the two constants staying equal in meaning.
  const standUp = {
    age: { min: 18 },
    any_of: [{ genders: ['female'] }, { social_categories: ['sc', 'st'] }],
  };
  const terseStandUp = { a: 18, x: [{ g: 1 }, { c: 3 }] };

  it.each([
    ['readable', { eligibility_rules: standUp }],
    ['terse', { rules: terseStandUp }],
  ])('in the %s form are stored as one row for each', async (_form, rules) => {
    await parseSchemeList(listReply('scheme_list', [{ ...item('a'), ...rules }]), world.context);
    // The shared age is copied into each alternative's row, so a row can be judged alone: two
    // alternatives give two rows, the first matching on gender and the second with no gender
    // verdict.
    expect(await storedRules('a')).toEqual([
      [{ age: { min: 18 }, genders: ['female'] }, 2],
      [{ age: { min: 18 }, social_categories: ['sc', 'st'] }, null],
    ]);
  });

  // The limits on alternatives: there must be at least two, none may set a field already set
  // beside them, none may hold alternatives itself, and one unreadable alternative makes the whole
  // rule unreadable.
  it.each([
    ['a single alternative', { eligibility_rules: { any_of: [{ genders: ['female'] }] } }],
    ['a single terse one', { rules: { x: [{ g: 1 }] } }],
    [
      'an alternative setting a field beside it',
      {
        eligibility_rules: {
          age: { min: 18 },
          any_of: [{ age: { min: 60 } }, { groups: ['bpl'] }],
        },
      },
    ],
    ['a terse one setting a field beside it', { rules: { a: 18, x: [{ a: 60 }, { p: 16 }] } }],
    [
      'an alternative with a rule this app does not know',
      { eligibility_rules: { any_of: [{ genders: ['female'] }, { caste: ['sc'] }] } },
    ],
    ['alternatives of an alternative', { rules: { x: [{ x: [{ g: 1 }, { g: 2 }] }, { g: 1 }] } }],
    ['alternatives that are no list', { eligibility_rules: { any_of: { genders: ['female'] } } }],
  ])('that do not read (%s) leave the scheme unknown', async (_c, rules) => {
    await parseSchemeList(listReply('scheme_list', [{ ...item('a'), ...rules }]), world.context);
    expect(await storedRules('a')).toEqual([]);
  });

  // The readers an app had before alternatives are the plain readers, unchanged: rules with
  // alternatives are unknown to it (no row, no verdict), never "not eligible".
  it.each([
    ['readable', (rules: unknown) => decodePlainRules(rules), standUp],
    ['terse', (rules: unknown) => fromPlainWire(rules, 'English'), terseStandUp],
  ])('in the %s form are rules an older app does not know', (_form, read, rules) => {
    expect(read(rules)).toBeUndefined();
    // Taking `any_of` out leaves the minimum age alone, which the same reader must accept. This
    // shows that the undefined above comes from the alternatives and not from the rest of the
    // rules.
    const { any_of: _left, ...plain } = standUp;
    expect(read(_form === 'terse' ? { a: 18 } : plain)).toEqual(plain);
  });
});
