/** Which words of a shown text a query matched, for marking them on a result. */
import { spellings } from './search_query';
import { romaniseWord, hasDevanagari } from './romanise';
import { foldText, WORD } from './text_fold';

export interface TextPiece {
  readonly text: string;
  readonly marked: boolean;
}

function forms(word: string): string[] {
  const folded = foldText(word);
  return hasDevanagari(folded) ? [folded, ...romaniseWord(folded)] : spellings(folded);
}

/** The text cut into pieces, the words that begin with a spelling of a query word marked. */
export function markedWords(text: string, queryWords: readonly string[]): TextPiece[] {
  const wanted = queryWords.flatMap((word) => spellings(word));
  if (wanted.length === 0) return [{ text, marked: false }];
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(WORD)) {
    const start = match.index;
    const word = match[0];
    if (!forms(word).some((form) => wanted.some((each) => form.startsWith(each)))) continue;
    if (start > at) pieces.push({ text: text.slice(at, start), marked: false });
    pieces.push({ text: word, marked: true });
    at = start + word.length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), marked: false });
  return pieces;
}
