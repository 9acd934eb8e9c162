/*
 * Checks that text with lone surrogates ends up in one form wherever it goes. The same table of
 * inputs runs through the single-value function, through the batch function, and through a
 * scheme-list reply that is parsed into a database and read back by id. The last test opens a
 * world, which the hook after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseSchemeList } from '../services/replies/scheme_replies';
import { listReply, replyWorld, type ReplyWorld } from '../../test/reply_test_support';
import { wellFormedJson, wellFormedText } from './well_formed_text';

let world: ReplyWorld | undefined;
// The tests of the two pure functions open no world, so there may be nothing to close. Clearing
// the variable keeps a closed world from being closed again after a later test.
afterEach(async () => {
  await world?.close();
  world = undefined;
});

const cases: [string, string, string][] = [
  ['a lone high surrogate', 'a\uD800b', 'a\uFFFDb'],
  ['a lone low surrogate at the end', 'ab\uDFFF', 'ab\uFFFD'],
  ['two high surrogates', '\uD800\uD800', '\uFFFD\uFFFD'],
  ['a pair in the wrong order', '\uDC00\uD800', '\uFFFD\uFFFD'],
  ['a proper pair, kept', 'x\uD83D\uDE00y', 'x\uD83D\uDE00y'],
  ['plain Devanagari, kept', 'योजना', 'योजना'],
  ['the escape as six characters, kept', '\\ud800', '\\ud800'],
];

describe('text with lone surrogates', () => {
  it.each(cases)('%s becomes what the engine binds', (_case, text, expected) => {
    expect(wellFormedText(text)).toBe(expected);
  });

  it.each(cases)('%s in a batch of rows becomes what the engine binds', (_case, text, expected) => {
    // The text stands once inside a longer value and once as a whole value, beside Devanagari that
    // must come through unchanged.
    const rows = [
      ['plain', `before ${text}`],
      [text, 'योजना'],
    ];
    expect(JSON.parse(wellFormedJson(rows))).toEqual([
      ['plain', `before ${expected}`],
      [expected, 'योजना'],
    ]);
  });

  it.each(cases)(
    'a scheme whose id and name hold %s is found again by that id',
    async (_case, text) => {
      world = await replyWorld();
      const item = {
        id: text,
        name: `Name ${text}`,
        language: 'English',
        category: 'c',
        provider: 'p',
        view_file_url: 'x.png',
        end_date: null,
        is_active: true,
      };
      await parseSchemeList(listReply('scheme_list', [item]), world.context);
      // The look-up gets the raw id, not the converted one, so a row comes back only if storing
      // and searching arrive at the same form.
      const rows = await world.services.database.fetchAllSchemeDetails('en', text);
      expect(rows.map((row) => [row.schemeId, row.schemeName])).toEqual([
        [wellFormedText(text), wellFormedText(`Name ${text}`)],
      ]);
      expect(world.crash.reports).toEqual([]);
    },
  );
});
