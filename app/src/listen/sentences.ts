/** Where a sentence lies in the text it was cut from: `text.slice(start, end)`. */
export interface SentenceSpan {
  readonly start: number;
  readonly end: number;
}

// Sentence ends: the full stop, the question and exclamation marks, the danda and double danda.
const TERMINATOR = /[.!?।॥]/u;
// What may follow a sentence end before the space: closing quotes and brackets.
const CLOSER = /["'”’)\]]/u;

/** Words after which a full stop ends no sentence. */
const ABBREVIATIONS = new Set([
  'rs',
  'dr',
  'mr',
  'mrs',
  'ms',
  'smt',
  'shri',
  'sh',
  'no',
  'nos',
  'st',
  'vs',
  'govt',
  'dept',
  'approx',
  'min',
  'max',
  'रु',
  'डॉ',
  'सं',
]);

/** The word just before `index`, without opening punctuation. */
function wordBefore(text: string, index: number): string {
  let from = index;
  while (from > 0 && !/\s/u.test(text[from - 1] ?? '')) from -= 1;
  return text.slice(from, index).replace(/^["'“‘([]+/u, '');
}

/** Whether the full stop at `index` belongs to a word rather than ending the sentence. */
function stopInsideWord(text: string, index: number, sentenceStart: number): boolean {
  const word = wordBefore(text, index);
  if (ABBREVIATIONS.has(word.toLowerCase())) return true;
  // "e.g.", "i.e.", "p.a.", initials such as "A." in "A. P. J."
  if (/^(?:\p{L}\.)*\p{L}$/u.test(word) && word.replaceAll('.', '').length <= 2) return true;
  // The number of a list item ("1. Aadhaar card") at the start of its line.
  const lineStart = text.slice(sentenceStart, index - word.length).trim() === '';
  return lineStart && /^\d{1,3}$/u.test(word);
}

function trimmed(text: string, start: number, end: number): SentenceSpan | undefined {
  let from = start;
  let to = end;
  // Bullets and dashes that open a line are layout, not words.
  while (from < to && /[\s\-–—•·*]/u.test(text[from] ?? '')) from += 1;
  while (to > from && /\s/u.test(text[to - 1] ?? '')) to -= 1;
  // A piece with no letter or digit (a stray "।" or "-") is not read.
  return /[\p{L}\p{N}]/u.test(text.slice(from, to)) ? { start: from, end: to } : undefined;
}

/**
 * Cuts text into sentences. A line break always ends one (each paragraph or list item of the
 * page comes as its own line); so does ".", "!", "?", "।" or "॥" followed by a space or the end,
 * except after an abbreviation, an initial or a list item's number.
 */
export function splitSentences(text: string): SentenceSpan[] {
  const spans: SentenceSpan[] = [];
  let start = 0;
  const close = (end: number) => {
    const span = trimmed(text, start, end);
    if (span) spans.push(span);
    start = end;
  };
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index] ?? '';
    if (char === '\n') {
      close(index);
      continue;
    }
    if (!TERMINATOR.test(char)) continue;
    let end = index + 1;
    while (end < text.length && (TERMINATOR.test(text[end] ?? '') || CLOSER.test(text[end] ?? '')))
      end += 1;
    const next = text[end];
    if (next !== undefined && !/\s/u.test(next)) continue;
    if (char === '.' && stopInsideWord(text, index, start)) continue;
    close(end);
    index = end - 1;
  }
  close(text.length);
  return spans;
}
