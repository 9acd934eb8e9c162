import { splitSentences } from './sentences';
import { spokenText, type SpokenLanguage } from './spoken_text';

/** One sentence to read: what the voice says, and where it stands on the page. */
export interface ScriptSentence {
  readonly spoken: string;
  readonly range: Range;
}

// Each of these starts a line of its own, so a paragraph or list item without a stop still ends
// its sentence; a button's label ("How To Get") is a line of its own too.
const BLOCKS = new Set([
  'P',
  'DIV',
  'LI',
  'UL',
  'OL',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'TR',
  'TD',
  'TH',
  'TABLE',
  'BLOCKQUOTE',
  'SECTION',
  'ARTICLE',
  'BR',
  'BUTTON',
  'DT',
  'DD',
]);

interface Piece {
  readonly node: Text;
  /** Where the node's text starts in the joined text. */
  readonly at: number;
}

/** The element's visible text, one line per block, each space kept where it was. */
function joinedText(root: Element): { text: string; pieces: Piece[] } {
  const pieces: Piece[] = [];
  let text = '';
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const data = (node as Text).data;
      pieces.push({ node: node as Text, at: text.length });
      // One character for one, so offsets in the text are offsets in the node.
      text += data.replace(/\s/gu, ' ');
      return;
    }
    if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return;
    const block = BLOCKS.has(node.tagName);
    if (block) text += '\n';
    for (const child of node.childNodes) walk(child);
    if (block) text += '\n';
  };
  walk(root);
  return { text, pieces };
}

function position(pieces: Piece[], offset: number, end: boolean): [Text, number] | undefined {
  for (const piece of pieces) {
    const length = piece.node.data.length;
    const inside = end
      ? offset > piece.at && offset <= piece.at + length
      : offset >= piece.at && offset < piece.at + length;
    if (inside) return [piece.node, offset - piece.at];
  }
  return undefined;
}

/** The sentences of an element's text, each with its range on the page and its spoken form. */
export function sentencesOf(root: Element, language: SpokenLanguage): ScriptSentence[] {
  const { text, pieces } = joinedText(root);
  const document = root.ownerDocument;
  return splitSentences(text).flatMap(({ start, end }) => {
    const from = position(pieces, start, false);
    const to = position(pieces, end, true);
    const spoken = spokenText(text.slice(start, end), language);
    if (!from || !to || spoken === '') return [];
    const range = document.createRange();
    range.setStart(from[0], from[1]);
    range.setEnd(to[0], to[1]);
    return [{ spoken, range }];
  });
}

/** One sentence for a whole element, said as `spoken` (a date read out in full, say). */
export function wholeElement(root: Element, spoken: string): ScriptSentence[] {
  if (spoken.trim() === '') return [];
  const range = root.ownerDocument.createRange();
  range.selectNodeContents(root);
  return [{ spoken, range }];
}
