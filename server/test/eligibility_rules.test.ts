/*
 * Follows the eligibility rules of a scheme from the catalogue file through the database to the
 * replies an app gets, in a readable and a terse form. The sample catalogue is the common input,
 * and tests that need other rules build changed copies of it. The tests of list and details
 * replies run on the engine of this run, while the last test works on an SQLite file directly,
 * taking it back one schema step and opening it again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { fromWireRules, toWireRules } from '@corvanthelia/contract';
import { describe, expect, it } from 'vitest';
import { engineName, testDatabase } from './databases.js';
import { allCategoryIds, validateCatalogue } from '../src/catalogue/format.js';
import { generateCatalogue } from '../src/catalogue/generate.js';
import { sampleCatalogue } from '../src/catalogue/sample.js';
import { CatalogueStore } from '../src/catalogue/store.js';
import { openDatabase } from '../src/db.js';

type Json = Record<string, unknown>;

describe('scheme eligibility rules in the catalogue file', () => {
  const sample = sampleCatalogue();
  const first = sample.schemes[0];
  // Swaps the rules of the first scheme only, so an error must point at `schemes[0]`. The spreads
  // make new objects and leave the shared sample as it was.
  const withRules = (rules: unknown): unknown => ({
    ...sample,
    schemes: [{ ...first, eligibility_rules: rules }, ...sample.schemes.slice(1)],
  });

  it('every sample scheme has rules in both languages, states named in its own language', () => {
    // Comparing the list with an empty one, rather than counting, prints the offending schemes
    // when this fails.
    expect(sample.schemes.filter((s) => s.eligibility_rules === undefined)).toEqual([]);
    const hindi = sample.schemes.find(
      (s) => s.language === 'Hindi' && s.name.includes('कन्या उत्थान'),
    );
    expect(hindi?.eligibility_rules?.states).toEqual(['बिहार']);
  });

  it('the schemes that admit people by one field or another say so with alternatives', () => {
    const withAlternatives = sample.schemes
      .filter((s) => s.eligibility_rules?.any_of !== undefined)
      .map((s) => [s.language, s.name, s.eligibility_rules]);
    // The order counts: the English pair comes before the Hindi pair, and within each language the
    // Ayushman scheme before the Stand-Up one. Moving these in the sample breaks this test.
    expect(withAlternatives).toEqual(
      ['English', 'Hindi'].flatMap((language) => [
        [
          language,
          expect.stringMatching(/Ayushman|आयुष्मान/),
          { any_of: [{ groups: ['bpl'] }, { age: { min: 70 } }] },
        ],
        [
          language,
          expect.stringMatching(/Stand-Up|स्टैंड-अप/),
          {
            age: { min: 18 },
            any_of: [{ genders: ['female'] }, { social_categories: ['sc', 'st'] }],
          },
        ],
      ]),
    );
    // The round trip through JSON gives the validator what a file would hold, with undefined keys
    // gone.
    expect(validateCatalogue(JSON.parse(JSON.stringify(sample))).ok).toBe(true);
  });

  it('refuses faulty rules with a message naming the scheme and the field', () => {
    // Each pattern names the path of the faulty field, down to the index in a list: in `['farmer',
    // 'farmer']` the second entry is the repeat, so the message must say `occupations[1]`.
    const cases: [unknown, RegExp][] = [
      ['women', /eligibility_rules must be an object/],
      [{ caste: ['sc'] }, /eligibility_rules\.caste is no known rule/],
      [{ age: {} }, /eligibility_rules\.age must be an object with "min", "max" or both/],
      [{ age: { min: 18.5 } }, /eligibility_rules\.age\.min must be a whole number/],
      [{ age: { min: 41, max: 40 } }, /age\.min must not be above age\.max/],
      [{ age: { min: 3, from: 3 } }, /eligibility_rules\.age\.from is no known bound/],
      [{ genders: [] }, /eligibility_rules\.genders must be a list of at least one/],
      [{ genders: ['woman'] }, /eligibility_rules\.genders\[0\] must be one of female, male/],
      [{ occupations: ['farmer', 'farmer'] }, /occupations\[1\] repeats "farmer"/],
      [{ states: 'All' }, /eligibility_rules\.states must be "all" or a list/],
      [
        { states: ['Bihar', 'Tripura'] },
        /eligibility_rules\.states\[1\] must be the name of a state/,
      ],
      [{ states: ['Central Government'] }, /states\[0\] must be the name of a state/],
      [{ income_max: -1 }, /eligibility_rules\.income_max must be a whole number of rupees/],
      [{ income_max: '250000' }, /income_max must be a whole number/],
      [
        { disability_min_percent: 0 },
        /disability_min_percent must be a whole number from 1 to 100/,
      ],
      [{ groups: ['bpl', 'orphan'] }, /eligibility_rules\.groups\[1\] must be one of woman, widow/],
      [
        { any_of: [{ age: { min: 70 } }] },
        /eligibility_rules\.any_of must be a list of at least two/,
      ],
      [{ any_of: { age: { min: 70 } } }, /eligibility_rules\.any_of must be a list/],
      [
        { any_of: [{ age: { min: 70 } }, {}] },
        /any_of\[1\] must be an object with at least one rule/,
      ],
      [
        { any_of: [{ age: { min: 70 } }, { groups: ['poor'] }] },
        /eligibility_rules\.any_of\[1\]\.groups\[0\] must be one of woman/,
      ],
      [
        { age: { min: 18 }, any_of: [{ age: { min: 70 } }, { groups: ['bpl'] }] },
        /any_of\[0\]\.age is set by the rules beside "any_of" too/,
      ],
      [
        { any_of: [{ groups: ['bpl'], any_of: [] }, { genders: ['female'] }] },
        /any_of\[0\]\.any_of is not allowed/,
      ],
      [
        { any_of: [{ genders: ['female'] }, { caste: ['sc'] }] },
        /eligibility_rules\.any_of\[1\]\.caste is no known rule/,
      ],
    ];
    for (const [rules, message] of cases) {
      const result = validateCatalogue(withRules(rules));
      // The second argument is printed on failure and tells which case of the table it was.
      expect(result.ok, String(message)).toBe(false);
      // The result has `errors` only when `ok` is false, so the check narrows the type first.
      const errors = result.ok ? '' : result.errors.join('\n');
      expect(errors, String(message)).toMatch(message);
      expect(errors).toContain(`schemes[0] ("${first?.name ?? ''}")`);
    }
  });

  it('takes rules in either language, "all" states, and no rules at all', () => {
    // The first scheme names one state in both languages and has an upper age of 0, which must
    // count as a bound and not as absent. Of the others, even indexes get "all" states and odd
    // ones undefined, a key that the JSON round trip then removes.
    const schemes = sample.schemes.map((s, i) =>
      i === 0
        ? { ...s, eligibility_rules: { states: ['बिहार', 'Bihar'], age: { max: 0 } } }
        : { ...s, eligibility_rules: i % 2 === 0 ? { states: 'all' } : undefined },
    );
    const file: unknown = JSON.parse(JSON.stringify({ ...sample, schemes }));
    const result = validateCatalogue(file);
    // Comparing the errors instead of `ok` shows what was refused.
    expect(result.ok ? [] : result.errors).toEqual([]);
  });

  it('generated catalogues carry the sample rules in turn', () => {
    const generated = generateCatalogue(60);
    expect(generated.schemes.every((s) => s.eligibility_rules !== undefined)).toBe(true);
    const english = generated.schemes.filter((s) => s.language === 'English');
    // Objects in a Set are compared by identity, so the rules are turned into text to count the
    // different ones.
    expect(new Set(english.map((s) => JSON.stringify(s.eligibility_rules))).size).toBeGreaterThan(
      20,
    );
  });
});

describe(`scheme eligibility rules on the wire (${engineName})`, () => {
  // An app that does not ask gets the readable form an older back end sent; the terse one is
  // sent only to an app that asks for it.
  it.each([
    ['not asked', undefined, 'eligibility_rules', 'rules'],
    ['asked for the readable form', 'readable', 'eligibility_rules', 'rules'],
    ['asked for the terse form', 'terse', 'rules', 'eligibility_rules'],
  ] as const)(
    'list and details replies, %s, carry the rules in that form and leave the key out without rules',
    async (_case, form, key, otherKey) => {
      const sample = sampleCatalogue();
      // The first English scheme keeps its rules; the second has them taken out below.
      const [ruled, bare] = sample.schemes.filter((s) => s.language === 'English');
      if (!ruled || !bare) throw new Error('the sample has too few schemes');
      const { eligibility_rules: _left, ...withoutRules } = bare;
      const catalogue = {
        ...sample,
        schemes: sample.schemes.map((s) => (s.id === bare.id ? withoutRules : s)),
      };
      // Each case has its own database, so no reply kept by an earlier case can answer for this
      // one.
      const db = await testDatabase();
      const store = new CatalogueStore(db);
      await store.replace(catalogue);
      // Both schemes are looked up in the list of this one provider, so the second must belong to
      // it too.
      const place = ruled.providers[0] ?? '';
      // Brings either form back to the readable one, so that both can be compared with the same
      // sample rules.
      const read = (rules: unknown) => (form === 'terse' ? fromWireRules(rules, 'English') : rules);
      const list = async (rulesForm: typeof form) =>
        (
          JSON.parse(
            (
              await store.schemeList(
                allCategoryIds.English,
                place,
                { limit: 5000, pageNo: 1 },
                rulesForm === undefined ? {} : { rulesForm },
              )
            ).toString(),
          ) as { data: { data: Json[] } }
        ).data.data;
      // The other form first, so that a reply kept for it would show here.
      await list(form === 'terse' ? 'readable' : 'terse');
      await store.schemeDetail(ruled.id, form === 'terse' ? 'readable' : 'terse');
      const rows = await list(form);
      const item = (id: string) => rows.find((row) => row.id === id);
      expect(read(item(ruled.id)?.[key])).toEqual(ruled.eligibility_rules);
      // Guards the checks below: for a row that is not in the list they would look at `{}`, find
      // no keys and pass for nothing.
      expect(item(bare.id)).toBeDefined();
      const detail = (await store.schemeDetail(ruled.id, form)) as Json | undefined;
      expect(read(detail?.[key])).toEqual(ruled.eligibility_rules);
      const bareDetail = await store.schemeDetail(bare.id, form);
      // A reply carries one form at most, so an app never has to choose between two keys.
      for (const reply of [item(ruled.id), detail, item(bare.id), bareDetail]) {
        expect(Object.keys(reply ?? {})).not.toContain(otherKey);
      }
      // The key itself must be absent; a null or empty value under it would fail here.
      for (const reply of [item(bare.id), bareDetail]) {
        expect(Object.keys(reply ?? {})).not.toContain(key);
      }
      // The form belongs to the reply alone: whatever was asked for, the export gives back the
      // catalogue that was put in.
      expect(await store.export()).toEqual(catalogue);
      await db.close();
    },
  );
});

describe('the terse form of the rules on the wire', () => {
  it('gives back every sample scheme\'s rules in its own language, "all" states as no rule', () => {
    for (const scheme of sampleCatalogue().schemes) {
      const rules = scheme.eligibility_rules ?? {};
      const { states, ...rest } = rules;
      // "all" states limits nobody, so the terse form leaves it out and the expected rules must do
      // the same.
      const expected = states === 'all' ? rest : rules;
      // Sends the rules through JSON as a reply would, so a value that JSON cannot carry shows up
      // as a difference.
      const wire = JSON.parse(JSON.stringify(toWireRules(rules))) as unknown;
      // A list means "any of these": its order is not kept.
      const sorted = (value: unknown) =>
        Object.fromEntries(
          Object.entries(value ?? {}).map(([k, v]) => [k, Array.isArray(v) ? [...v].sort() : v]),
        );
      // The id is part of the comparison so that a failure names its scheme. Only the lists
      // directly under the rules are sorted; those inside `any_of` still have to come back in the
      // same order.
      expect([scheme.id, sorted(fromWireRules(wire, scheme.language))]).toEqual([
        scheme.id,
        sorted(expected),
      ]);
    }
  });

  it('writes states as codes, once each, in either language', () => {
    // Three names, two states: both spellings of Bihar become BR, so the list holds BR and UP.
    expect(
      toWireRules({ states: ['Bihar', 'बिहार', 'Uttar Pradesh'], genders: ['female'] }),
    ).toEqual({
      s: ['BR', 'UP'],
      g: 1,
    });
    // A state without a code gives no terse rules at all, rather than rules with that state
    // silently left out.
    expect(toWireRules({ states: ['Atlantis'] })).toBeUndefined();
  });

  it.each([
    ['an unknown key', { a: 18, q: 1 }],
    ['a value the vocabulary lacks', { o: 2 ** 9 }],
    ['an empty list', { g: 0 }],
    ['an unknown state', { s: ['ZZ'] }],
    ['no states at all', { s: [] }],
    ['a fraction', { i: 1.5 }],
    ['a negative age', { a: -1 }],
    ['a text for a number', { b: '40' }],
    ['a list for the rules', [1]],
    ['nothing', null],
  ])('reads %s as rules not known', (_name, wire) => {
    // One part that cannot be read spoils the whole: `{ a: 18, q: 1 }` has a usable `a`, yet the
    // result is undefined and not the age alone. Showing half of the rules would make a scheme
    // look open to more people than it is.
    expect(fromWireRules(wire, 'English')).toBeUndefined();
  });
});

describe('the schemes table of an older database file', () => {
  it('gains the rules column in place, keeping its rows, which then have no rules', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rules-db-'));
    const file = path.join(dir, 'older.db');
    const current = openDatabase(file).db;
    // Opening a new file runs all the schema steps and leaves their number in `user_version`, so
    // the test needs no fixed number.
    const steps = current.pragma('user_version', { simple: true }) as number;
    current.close();
    // The file as the previous version left it: the same steps but the last, one scheme row.
    const older = new Database(file);
    // Must go together with the lower version below: if the column stayed, the repeated step would
    // try to add one that exists. The test relies on the rules column being the last step, so a
    // step added after it means changing this part too.
    older.exec('ALTER TABLE schemes DROP COLUMN eligibility_rules');
    older.pragma(`user_version = ${steps - 1}`);
    older.exec(`INSERT INTO categories VALUES ('c', 'English', 'Farming', 1, 'c', 0)`);
    // Without column names the values go by position, one for each column left after the drop.
    older.exec(
      `INSERT INTO schemes VALUES ('s', 'English', 'Old', 1, 's', 'c', 'p', '', NULL, '', '', '', '', 0)`,
    );
    older.close();
    const reopened = openDatabase(file);
    // The file must be recognised as an existing one, not set up afresh.
    expect(reopened.created).toBe(false);
    expect(reopened.db.prepare('SELECT name, eligibility_rules FROM schemes').all()).toEqual([
      { name: 'Old', eligibility_rules: null },
    ]);
    // The version is back at the full count, so the next opening does not run the step again.
    expect(reopened.db.pragma('user_version', { simple: true })).toBe(steps);
    reopened.db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
