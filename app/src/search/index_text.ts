/** What the index holds for a catalogue text: its folded words, then their Latin forms. */
import { romaniseText } from './romanise';
import { foldedWords, htmlToText } from './text_fold';

interface ChunkWords {
  readonly words: readonly string[];
  readonly latin: readonly string[];
}

/**
 * Words repeat across a catalogue ("pradhan", "yojana", a state's name): each stretch between
 * blanks is folded and romanised once. Folding never joins or splits across a blank, so the
 * words of a text are the words of its stretches in turn.
 */
const folded = new Map<string, ChunkWords>();
const FOLDED_CHUNKS = 20_000;
const BLANKS = /\s+/;

function chunkWords(chunk: string): ChunkWords {
  let found = folded.get(chunk);
  if (found === undefined) {
    if (folded.size >= FOLDED_CHUNKS) folded.clear();
    const words = foldedWords(chunk);
    found = { words, latin: romaniseText(words) };
    folded.set(chunk, found);
  }
  return found;
}

export function indexedText(plain: string): string {
  const words: string[] = [];
  const latin: string[] = [];
  for (const chunk of plain.split(BLANKS)) {
    if (chunk === '') continue;
    const each = chunkWords(chunk);
    words.push(...each.words);
    latin.push(...each.latin);
  }
  return [...words, ...latin].join(' ');
}

/** The same for rich text: the HTML's readable text. */
export function indexedHtml(html: string): string {
  return indexedText(htmlToText(html));
}
