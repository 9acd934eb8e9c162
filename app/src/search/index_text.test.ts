/*
 * Compares indexedText, which takes shortcuts for plain ASCII and works stretch by stretch through
 * a cache, with a simple version that folds the whole text at once. The samples mix scripts, odd
 * blanks, lone surrogates and empty texts.
 */
import { describe, expect, it } from 'vitest';
import { indexedText } from './index_text';
import { romaniseText } from './romanise';
import { foldedWords } from './text_fold';

/** The index text as its definition reads: every folded word of the whole text, then the Latin forms. */
const wholeText = (plain: string) => {
  const words = foldedWords(plain);
  return [...words, ...romaniseText(words)].join(' ');
};

describe('the index text of a catalogue text', () => {
  it.each([
    ['Pradhan Mantri Awas Yojana'],
    ['प्रधानमंत्री  किसान\tसम्मान निधि'],
    ['ज\u093cमीन और ज़मीन'],
    ['Café PENSIÓN e\u0301lan'],
    ['\u00a0lead and trail\u00a0'],
    ['a \u0301 mark after a blank'],
    ['lone \ud800 surrogate \udc00'],
    ['(योजना), "kisan"; 2024-25'],
    ['Scheme 12345 ABC9 x'],
    ['Pradhan Mantri Welfare Scheme number 4711'],
    [' PM  Kisan 6000 '],
    ['Old\tAge Pension\n'],
    ['Ayushman Bharat İ'],
    ['PMAY-G 2.0 (Gramin)'],
    ['Kisan योजना 7 Yojana'],
    [''],
    ['   '],
  ])('%j reads as the whole text folds, word for word, also a second time', (plain) => {
    expect(indexedText(plain)).toBe(wholeText(plain));
    // The repeat reads from the cache the stretches that the first call had to fold, so a wrongly
    // stored entry would show here.
    expect(indexedText(plain)).toBe(wholeText(plain));
  });
});
