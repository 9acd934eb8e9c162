/** What the index holds for a catalogue text: its folded words, then their Latin forms. */
import { romaniseText } from './romanise';
import { foldedWords, htmlToText } from './text_fold';

/** A stretch's folded words and their Latin forms, each joined by blanks ('' for none). */
interface ChunkWords {
  readonly words: string;
  readonly latin: string;
}

/**
 * Words repeat across a catalogue ("pradhan", "yojana", a state's name): each stretch between
 * blanks is folded and romanised once. Folding never joins or splits across a blank, so the
 * words of a text are the words of its stretches in turn.
 */
const folded = new Map<string, ChunkWords>();
const FOLDED_CHUNKS = 20_000;
const BLANKS = /\s+/;
/** A stretch of ASCII letters and digits alone is its own one word, lower-cased, with no Latin form. */
const ASCII_WORD = /^[A-Za-z0-9]+$/;
/** ASCII words between single blanks: the text's words are the text itself, lower-cased. */
const ASCII_WORDS = /^[A-Za-z0-9]+(?: [A-Za-z0-9]+)*$/;

function chunkWords(chunk: string): ChunkWords {
  // Most words of English names, and every number: nothing to fold, and not worth a place in
  // the cache (a reply's thousands of numbers would push out the words that do repeat).
  if (ASCII_WORD.test(chunk)) return { words: chunk.toLowerCase(), latin: '' };
  let found = folded.get(chunk);
  if (found === undefined) {
    if (folded.size >= FOLDED_CHUNKS) folded.clear();
    const words = foldedWords(chunk);
    found = { words: words.join(' '), latin: romaniseText(words).join(' ') };
    folded.set(chunk, found);
  }
  return found;
}

const joined = (text: string, more: string) =>
  more === '' ? text : text === '' ? more : `${text} ${more}`;

export function indexedText(plain: string): string {
  // Half a catalogue's names are plain English: one test instead of one per word.
  if (ASCII_WORDS.test(plain)) return plain.toLowerCase();
  let words = '';
  let latin = '';
  for (const chunk of plain.split(BLANKS)) {
    if (chunk === '') continue;
    const each = chunkWords(chunk);
    words = joined(words, each.words);
    latin = joined(latin, each.latin);
  }
  return joined(words, latin);
}

/** The same for rich text: the HTML's readable text. */
export function indexedHtml(html: string): string {
  return indexedText(htmlToText(html));
}
