/**
 * Small words a person types around the words that matter ("pension for old age", "किसान के
 * लिए"). A scheme's text need not hold them, so they are left out of a query that has other
 * words; Hindi ones in Devanagari and as they are typed in Latin letters. Folded forms.
 */
const STOP_WORDS: ReadonlySet<string> = new Set([
  // English
  'a',
  'an',
  'and',
  'are',
  'as',
  'at',
  'by',
  'for',
  'from',
  'i',
  'in',
  'is',
  'me',
  'my',
  'of',
  'on',
  'or',
  'the',
  'to',
  'with',
  // Hindi
  'और',
  'का',
  'की',
  'के',
  'को',
  'तथा',
  'पर',
  'में',
  'या',
  'लिए',
  'से',
  'हैं',
  'है',
  // Hindi in Latin letters
  'aur',
  'ka',
  'ke',
  'ki',
  'ko',
  'liye',
  'lie',
  'mein',
  'se',
  'ya',
]);

/** The words that matter; all of them when every word is a small one ("a", "the"). */
export function withoutStopWords(words: readonly string[]): readonly string[] {
  const kept = words.filter((word) => !STOP_WORDS.has(word));
  return kept.length > 0 ? kept : words;
}
