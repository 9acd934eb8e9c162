/**
 * Devanagari in Latin letters, the loose way people type Hindi on a phone keyboard, so that
 * "kisan" finds "किसान". Both the index and the query go through `looseLatin`, so spellings
 * that differ only in the ways below meet:
 *
 * - vowel length is folded: आ/ा and अ are "a", ई/ी and इ "i", ऊ/ू and उ "u"; typed "aa", "ee",
 *   "oo" become "a", "i", "u"; any doubled letter is single ("ujjwala" = "ujwala");
 * - anusvara and chandrabindu are "m" before p, b and m, else "n";
 * - the inherent vowel is dropped at the end of a word ("किसान" kisan); a word with a medial
 *   inherent vowel that speech drops (VC_CV) is given both forms ("योजना" yojana and yojna);
 * - v and w, f and ph, j and z, k and q are one letter each; "chh" is "ch";
 * - after a consonant cluster the final inherent vowel stays in one form and goes in the other
 *   ("स्वास्थ्य" swasthya, "संपर्क" sampark);
 * - "iya" is "ia" ("इंडिया" india), a final "sion"/"tion" is "shan" ("पेंशन" pension);
 * - nukta letters take their Latin letter (ज़ z, फ़ f, ड़ d as in "padhao"), visarga is "h",
 *   digits are ASCII.
 */

const CONSONANTS: Readonly<Record<string, string>> = {
  क: 'k',
  ख: 'kh',
  ग: 'g',
  घ: 'gh',
  ङ: 'n',
  च: 'ch',
  छ: 'chh',
  ज: 'j',
  झ: 'jh',
  ञ: 'n',
  ट: 't',
  ठ: 'th',
  ड: 'd',
  ढ: 'dh',
  ण: 'n',
  त: 't',
  थ: 'th',
  द: 'd',
  ध: 'dh',
  न: 'n',
  ऩ: 'n',
  प: 'p',
  फ: 'ph',
  ब: 'b',
  भ: 'bh',
  म: 'm',
  य: 'y',
  र: 'r',
  ऱ: 'r',
  ल: 'l',
  ळ: 'l',
  ऴ: 'l',
  व: 'v',
  श: 'sh',
  ष: 'sh',
  स: 's',
  ह: 'h',
};

/** A consonant followed by the nukta sign U+093C (the form NFC gives). */
const NUKTA_CONSONANTS: Readonly<Record<string, string>> = {
  क: 'q',
  ख: 'kh',
  ग: 'g',
  ज: 'z',
  ड: 'd',
  ढ: 'dh',
  फ: 'f',
  य: 'y',
};

const VOWELS: Readonly<Record<string, string>> = {
  अ: 'a',
  आ: 'a',
  इ: 'i',
  ई: 'i',
  उ: 'u',
  ऊ: 'u',
  ऋ: 'ri',
  ॠ: 'ri',
  ऌ: 'li',
  ए: 'e',
  ऐ: 'ai',
  ऑ: 'o',
  ओ: 'o',
  औ: 'au',
  ऍ: 'e',
  ऎ: 'e',
  ऒ: 'o',
};

const VOWEL_SIGNS: Readonly<Record<string, string>> = {
  'ा': 'a',
  'ि': 'i',
  'ी': 'i',
  'ु': 'u',
  'ू': 'u',
  'ृ': 'ri',
  'ॄ': 'ri',
  'े': 'e',
  'ै': 'ai',
  'ॉ': 'o',
  'ो': 'o',
  'ौ': 'au',
  'ॅ': 'e',
  'ॆ': 'e',
  'ॊ': 'o',
};

const NUKTA = '\u093c';
const VIRAMA = '\u094d';
const ANUSVARA = 'ं';
const CHANDRABINDU = 'ँ';
const VISARGA = 'ः';
const DEVANAGARI = /[\u0900-\u097f]/;
const LABIAL = /^(p|ph|b|bh|m|f)/;

/** One sound unit of a word: a consonant (maybe without vowel), a vowel, or a nasal sign. */
type Unit =
  | {
      readonly kind: 'consonant';
      readonly latin: string;
      vowel: string | undefined;
      inherent: boolean;
    }
  | { readonly kind: 'vowel'; readonly latin: string }
  | { readonly kind: 'nasal' }
  | { readonly kind: 'other'; readonly latin: string };

function units(word: string): Unit[] {
  const out: Unit[] = [];
  const chars = [...word];
  for (let index = 0; index < chars.length; index += 1) {
    const char = chars[index] ?? '';
    const previous = out.at(-1);
    if (char in CONSONANTS) {
      const nukta = chars[index + 1] === NUKTA;
      if (nukta) index += 1;
      const latin = (nukta ? NUKTA_CONSONANTS[char] : undefined) ?? CONSONANTS[char] ?? '';
      out.push({ kind: 'consonant', latin, vowel: 'a', inherent: true });
    } else if (char in VOWEL_SIGNS && previous?.kind === 'consonant') {
      previous.vowel = VOWEL_SIGNS[char];
      previous.inherent = false;
    } else if (char === VIRAMA && previous?.kind === 'consonant') {
      previous.vowel = undefined;
      previous.inherent = false;
    } else if (char in VOWELS) {
      out.push({ kind: 'vowel', latin: VOWELS[char] ?? '' });
    } else if (char === ANUSVARA || char === CHANDRABINDU) {
      out.push({ kind: 'nasal' });
    } else if (char === VISARGA) {
      out.push({ kind: 'other', latin: 'h' });
    } else if (char >= '०' && char <= '९') {
      out.push({ kind: 'other', latin: String(char.charCodeAt(0) - 0x966) });
    } else if (char === 'ॐ') {
      out.push({ kind: 'other', latin: 'om' });
    } else if (!DEVANAGARI.test(char)) {
      out.push({ kind: 'other', latin: char });
    }
    // Other signs (nukta alone, avagraha, danda) have no sound of their own.
  }
  return out;
}

const voiced = (unit: Unit | undefined): boolean =>
  unit !== undefined &&
  (unit.kind === 'vowel' || (unit.kind === 'consonant' && unit.vowel !== undefined));

/** Drops the inherent vowel at the end, and with `medial` also in VC_CV, scanning from the right. */
function dropSchwas(word: Unit[], medial: boolean): void {
  const last = word.at(-1);
  const beforeLast = word.at(-2);
  // After a cluster the vowel stays: "स्वास्थ्य" swasthya, "मित्र" mitra.
  const cluster = beforeLast?.kind === 'consonant' && beforeLast.vowel === undefined;
  if (last?.kind === 'consonant' && last.inherent && word.length > 1 && (medial || !cluster)) {
    last.vowel = undefined;
  }
  if (!medial) return;
  for (let index = word.length - 2; index >= 1; index -= 1) {
    const unit = word[index];
    const before = word[index - 1];
    const after = word[index + 1];
    if (unit?.kind !== 'consonant' || !unit.inherent || unit.vowel === undefined) continue;
    if (!voiced(before) || after?.kind !== 'consonant' || after.vowel === undefined) continue;
    unit.vowel = undefined;
  }
}

function spell(word: readonly Unit[]): string {
  let text = '';
  word.forEach((unit, index) => {
    if (unit.kind === 'consonant') text += unit.latin + (unit.vowel ?? '');
    else if (unit.kind === 'nasal') {
      const next = word[index + 1];
      const following = next && next.kind !== 'nasal' ? next.latin : '';
      text += LABIAL.test(following) ? 'm' : 'n';
    } else text += unit.latin;
  });
  return text;
}

/** The Latin forms of one Devanagari word: one, or two when speech drops a medial vowel. */
export function romaniseWord(word: string): string[] {
  const full = units(word);
  dropSchwas(full, false);
  const spoken = units(word);
  dropSchwas(spoken, true);
  const forms = [looseLatin(spell(full)), looseLatin(spell(spoken))];
  return forms[0] === forms[1] ? [forms[0] ?? ''] : forms;
}

/** The loose spelling of a Latin word: the folds listed at the top of this file. */
export function looseLatin(word: string): string {
  return word
    .toLowerCase()
    .replace(/ee/g, 'i')
    .replace(/oo/g, 'u')
    .replace(/chh/g, 'ch')
    .replace(/ph/g, 'f')
    .replace(/w/g, 'v')
    .replace(/z/g, 'j')
    .replace(/q/g, 'k')
    .replace(/iya/g, 'ia')
    .replace(/[st]ion$/, 'shan')
    .replace(/(.)\1+/gu, '$1');
}

export function hasDevanagari(text: string): boolean {
  return DEVANAGARI.test(text);
}

/** Words repeat across a catalogue: each is spelled once. */
const spelled = new Map<string, string[]>();
const SPELLED_WORDS = 20_000;

function cachedRomanise(word: string): string[] {
  let forms = spelled.get(word);
  if (forms === undefined) {
    if (spelled.size >= SPELLED_WORDS) spelled.clear();
    forms = romaniseWord(word);
    spelled.set(word, forms);
  }
  return forms;
}

/** The Latin words of every Devanagari word of a text, in order; other words are left out. */
export function romaniseText(words: readonly string[]): string[] {
  return words.filter(hasDevanagari).flatMap(cachedRomanise);
}
