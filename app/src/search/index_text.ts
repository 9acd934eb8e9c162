/** What the index holds for a catalogue text: its folded words, then their Latin forms. */
import { romaniseText } from './romanise';
import { foldedWords, htmlToText } from './text_fold';

export function indexedText(plain: string): string {
  const words = foldedWords(plain);
  return [...words, ...romaniseText(words)].join(' ');
}

/** The same for rich text: the HTML's readable text. */
export function indexedHtml(html: string): string {
  return indexedText(htmlToText(html));
}
