/*
 * Pins how text is folded and how a typed query turns into search conditions. The first group
 * covers foldText and htmlToText; the second passes what searchQuery returns to ftsMatch for a
 * full-text match, or to likeCondition for LIKE with parameters.
 */
import { describe, expect, it } from 'vitest';
import { ftsMatch, likeCondition, MAX_QUERY_WORDS, searchQuery } from './search_query';
import { foldText, htmlToText } from './text_fold';

describe('the text rules', () => {
  it.each([
    ['a nukta letter as one code point or as letter + U+093C', '\u095bमीन', 'ज\u093cमीन'],
    ['case', 'PENSION Yojana', 'pension yojana'],
    ['Latin diacritics', 'Āyuṣmān Bhārat', 'ayusman bharat'],
    ['a combining accent', 'e\u0301lan', 'elan'],
  ])('folds %s', (_what, typed, folded) => {
    // Both sides are folded, so this shows that the two spellings meet, not what the folded form
    // looks like.
    expect(foldText(typed)).toBe(foldText(folded));
  });

  it('keeps the vowel signs of Devanagari, which are marks too', () => {
    expect(foldText('किसान')).toBe('किसान');
  });

  it.each([
    ['<p>Farmers&nbsp;get <b>₹6000</b></p>', 'Farmers get ₹6000'],
    ['<script>alert("kisan")</script>Pension', 'Pension'],
    ['a<br>b<!-- kisan -->c', 'a b c'],
    ['&lt;b&gt; &#2325; &#x915; &bogus;', '<b> क क &bogus;'],
  ])('reads the text of %s', (html, text) => {
    // A line break tag and a comment both part words, and a script goes with its content. The
    // decimal 2325 and the hexadecimal 915 are the same letter; an unknown entity stays as typed.
    expect(htmlToText(html)).toBe(text);
  });
});

describe('a typed query', () => {
  it.each([
    ['"', []],
    ['*', []],
    ['NEAR(a b)', ['near', 'b']],
    ['-kisan', ['kisan']],
    ['"unbalanced', ['unbalanced']],
    ['a OR b AND NOT c', ['b', 'not', 'c']],
    ['\ud800kisan\udfff', ['kisan']],
    ['kisan:pension^2', ['kisan', 'pension', '2']],
  ])('%j is read as the plain words %j', (typed, words) => {
    const query = searchQuery(typed);
    // Operators of the full-text syntax count as ordinary words: "near" and "not" stay, while "or"
    // and "and" fall away as small words.
    expect(query.words).toEqual(words);
    if (words.length === 0) expect(query.readings).toEqual([]);
    else expect(ftsMatch(query)).not.toMatch(/NEAR|[:^-]|\bNOT\b|[^"]\*|""/);
  });

  it('matches the last word as a prefix only while it is being typed', () => {
    expect(searchQuery('pens').prefix).toBe(true);
    // A blank or a full stop ends the word, so it must then match whole.
    expect(searchQuery('pension ').prefix).toBe(false);
    expect(searchQuery('pension.').prefix).toBe(false);
    expect(ftsMatch(searchQuery('kis'))).toBe('("kis"*)');
    expect(ftsMatch(searchQuery('k'))).toBe('("k"*)');
  });

  it('lets neighbouring words be one word and a word be spelled loosely', () => {
    const match = ftsMatch(searchQuery('pradhan mantri '));
    // The second reading joins the neighbours, so a text that writes them as one word is found
    // too.
    expect(match).toBe('("pradhan" AND "mantri") OR ("pradhanmantri")');
    expect(ftsMatch(searchQuery('aawas '))).toBe('(("aawas" OR "avas"))');
  });

  it.each([
    ['a pension', ['pension']],
    ['pension for old age', ['pension', 'old', 'age']],
    ['The Kisan Credit Card', ['kisan', 'credit', 'card']],
    ['पेंशन के लिए', ['पेंशन']],
    ['फसल का बीमा', ['फसल', 'बीमा']],
    ['kisan ke liye', ['kisan']],
    ['a', ['a']],
    ['the of', ['the', 'of']],
  ])('%j needs only the words %j', (typed, words) => {
    // Small words are dropped in English, Hindi and typed Hindi, unless nothing else would remain,
    // as with "the of".
    expect(searchQuery(typed).words).toEqual(words);
  });

  it('matches a word being typed after a small word as a prefix', () => {
    expect(searchQuery('pension for')).toMatchObject({ words: ['pension'], prefix: true });
    expect(ftsMatch(searchQuery('pension for'))).not.toContain('for');
    expect(ftsMatch(searchQuery('the kis'))).toBe('("kis"*)');
  });

  it('keeps a long query to its first words', () => {
    const typed = Array.from({ length: 40 }, (_, index) => `w${index}`).join(' ');
    const query = searchQuery(typed);
    expect(query.words).toHaveLength(MAX_QUERY_WORDS);
    // The word still being typed is the fortieth and is cut off, so the last word kept is a
    // finished one.
    expect(query.prefix).toBe(false);
    expect(query.readings).toHaveLength(1);
  });

  it('binds every word of the LIKE form as a parameter; "%" and "_" only part words', () => {
    const { sql, params } = likeCondition(searchQuery('50%_off '), 't.name');
    expect(sql).not.toMatch(/50|off/);
    // The blanks inside the patterns make each one match a whole word. Further parameters may
    // follow, so only the first two are compared.
    expect(params.slice(0, 2)).toEqual(['% 50 %', '% off %']);
  });
});
