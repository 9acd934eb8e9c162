import { wellFormedText } from '../database/well_formed_text';

/**
 * The text rules shared by the index and the query: NFC (so a nukta letter typed as one code
 * point or as letter + U+093C is the same), lower case, and Latin diacritics taken off.
 */

/** A word as the index's tokenizer sees it: letters, digits and combining marks. */
export const WORD = /[\p{L}\p{N}\p{M}]+/gu;

const LATIN_MARKS = /[\u0300-\u036f]/g;

/** Letters that may carry a Latin diacritic, precomposed or combining. */
const MAY_HAVE_LATIN_MARK = /[\u00c0-\u024f\u1e00-\u1eff]|[\u0300-\u036f]/;

export function foldText(text: string): string {
  const wellFormed = wellFormedText(text);
  if (!MAY_HAVE_LATIN_MARK.test(wellFormed)) return wellFormed.normalize('NFC').toLowerCase();
  return wellFormed.normalize('NFD').replace(LATIN_MARKS, '').normalize('NFC').toLowerCase();
}

/** The words of a text, folded, in order. */
export function foldedWords(text: string): string[] {
  return foldText(text).match(WORD) ?? [];
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntity(entity: string, body: string): string {
  if (body.startsWith('#')) {
    const code =
      body[1] === 'x' || body[1] === 'X'
        ? parseInt(body.slice(2), 16)
        : parseInt(body.slice(1), 10);
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff
      ? String.fromCodePoint(code)
      : ' ';
  }
  return ENTITIES[body.toLowerCase()] ?? entity;
}

/**
 * The readable text of an HTML fragment, for the index only (it is never drawn): scripts and
 * styles dropped, tags made into blanks, entities decoded.
 */
export function htmlToText(html: string): string {
  if (html.trim() === '') return '';
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z]+);/g, (entity, body: string) =>
      decodeEntity(entity, body),
    )
    .replace(/\s+/g, ' ')
    .trim();
}
