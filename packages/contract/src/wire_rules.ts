/**
 * The terse form of a scheme's rules in the scheme list and details items, under "rules": the
 * catalogue file keeps the readable form. Each list of choices is a bit mask over its vocabulary
 * (bit 0 the first value; a new value is only ever appended), states are their two-letter codes,
 * an age range is two bounds, and a rule that is not set is left out. Alternatives ("any_of")
 * go under "x", each in the same form.
 */
import {
  genders,
  groups,
  occupations,
  residences,
  socialCategories,
  type EligibilityRules,
  type PlainRules,
} from './eligibility.js';
import { stateTable } from './states.js';

export const wireRulesKey = 'rules';

export interface PlainWireRules {
  /** Lowest age. */
  readonly a?: number;
  /** Highest age. */
  readonly b?: number;
  readonly g?: number;
  /** State codes ("BR" for Bihar); left out when the scheme is open in every state. */
  readonly s?: readonly string[];
  readonly r?: number;
  readonly c?: number;
  readonly i?: number;
  readonly o?: number;
  readonly p?: number;
  readonly d?: number;
}

export interface WireRules extends PlainWireRules {
  /** Alternatives, any one of which is met beside the rules above. */
  readonly x?: readonly PlainWireRules[];
}

const masks = {
  g: ['genders', genders],
  r: ['residence', residences],
  c: ['social_categories', socialCategories],
  o: ['occupations', occupations],
  p: ['groups', groups],
} as const;
type MaskKey = keyof typeof masks;
const numberKeys = ['a', 'b', 'i', 'd'] as const;
const wireKeys: readonly string[] = [...Object.keys(masks), ...numberKeys, 's'];

const codeOf = (key: string) => key.slice(0, key.indexOf('_'));

function maskOf(values: readonly string[], vocabulary: readonly string[]): number | undefined {
  let mask = 0;
  for (const value of values) {
    const index = vocabulary.indexOf(value);
    if (index < 0) return undefined;
    mask |= 1 << index;
  }
  return mask;
}

/** The wire form of stored rules; undefined when a value cannot be written (an unknown state). */
export function toWireRules(rules: EligibilityRules): WireRules | undefined {
  const { any_of: alternatives, ...plain } = rules;
  const out = toPlainWire(plain);
  if (out === undefined || alternatives === undefined) return out;
  const written = alternatives.map(toPlainWire);
  return written.every((each) => each !== undefined) ? { ...out, x: written } : undefined;
}

function toPlainWire(rules: PlainRules): PlainWireRules | undefined {
  const out: Record<string, number | readonly string[]> = {};
  if (rules.age?.min !== undefined) out['a'] = rules.age.min;
  if (rules.age?.max !== undefined) out['b'] = rules.age.max;
  for (const [key, [field, vocabulary]] of Object.entries(masks)) {
    const values = rules[field];
    if (values === undefined) continue;
    const mask = maskOf(values, vocabulary);
    if (mask === undefined) return undefined;
    out[key] = mask;
  }
  if (rules.states !== undefined && rules.states !== 'all') {
    const codes = rules.states.map((name) => {
      const row = stateTable.find((each) => each.englishName === name || each.hindiName === name);
      return row && codeOf(row.englishKey);
    });
    if (codes.some((code) => code === undefined)) return undefined;
    out['s'] = [...new Set(codes as string[])];
  }
  if (rules.income_max !== undefined) out['i'] = rules.income_max;
  if (rules.disability_min_percent !== undefined) out['d'] = rules.disability_min_percent;
  return out;
}

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The rules an item's "rules" says, with states named in `language` ("Hindi" or else English).
 * Undefined when it cannot be read in full: a key, bit or state this side does not know (a newer
 * peer's) could narrow the rules, so such rules are unknown rather than fewer.
 */
export function fromWireRules(value: unknown, language: string): EligibilityRules | undefined {
  if (!isRecord(value) || value.x === undefined) return fromPlainWire(value, language);
  const { x, ...rest } = value;
  const plain = fromPlainWire(rest, language);
  if (plain === undefined || !Array.isArray(x) || x.length < 2) return undefined;
  const alternatives = x.map((each) => fromPlainWire(each, language));
  if (alternatives.some((each) => each === undefined || overlaps(plain, each))) return undefined;
  return { ...plain, any_of: alternatives as PlainRules[] };
}

/** True when an alternative sets a field the plain rules set too, which the format forbids. */
export function overlaps(plain: PlainRules, alternative: PlainRules | undefined): boolean {
  return Object.keys(alternative ?? {}).some((key) => key in plain);
}

/** The plain rules alone, read as an app before alternatives did: anything else is unknown. */
export function fromPlainWire(value: unknown, language: string): PlainRules | undefined {
  if (!isRecord(value) || Object.keys(value).some((key) => !wireKeys.includes(key))) {
    return undefined;
  }
  const rules: Record<string, unknown> = {};
  if (numberKeys.some((key) => value[key] !== undefined && !isWhole(value[key]))) {
    return undefined;
  }
  const { a, b, i, d, s } = value;
  if (a !== undefined || b !== undefined) {
    rules['age'] = {
      ...(a === undefined ? {} : { min: a }),
      ...(b === undefined ? {} : { max: b }),
    };
  }
  for (const [key, [field, vocabulary]] of Object.entries(masks) as [
    MaskKey,
    (typeof masks)[MaskKey],
  ][]) {
    const mask = value[key];
    if (mask === undefined) continue;
    if (!isWhole(mask) || mask === 0 || mask >= 2 ** vocabulary.length) return undefined;
    rules[field] = vocabulary.filter((_value, index) => (mask & (1 << index)) !== 0);
  }
  if (s !== undefined) {
    if (!Array.isArray(s) || s.length === 0) return undefined;
    const names: string[] = [];
    for (const code of s) {
      const row = stateTable.find((each) => codeOf(each.englishKey) === code);
      if (row === undefined) return undefined;
      names.push(language === 'Hindi' ? row.hindiName : row.englishName);
    }
    rules['states'] = names;
  }
  if (i !== undefined) rules['income_max'] = i;
  if (d !== undefined) rules['disability_min_percent'] = d;
  return rules as PlainRules;
}
