/**
 * What a person tells the About me screen. Kept in the settings store on the phone only; no
 * request carries it. A question left out is unanswered; "prefer not to say" is kept as such.
 */
import {
  GENDERS,
  OCCUPATIONS,
  RESIDENCES,
  SOCIAL_CATEGORIES,
  type Gender,
  type Occupation,
  type Residence,
  type SocialCategory,
} from './rules';

export const PREFER_NOT = 'prefer_not';
export type PreferNot = typeof PREFER_NOT;
export type Answer<T> = T | PreferNot;

/** The groups the screen asks about; woman, girl child and senior citizen follow from the rest. */
export const ASKED_GROUPS = [
  'widow',
  'disability',
  'bpl',
  'minority',
  'ex_serviceman',
  'pregnant_or_lactating',
] as const;
export type AskedGroup = (typeof ASKED_GROUPS)[number];

export interface AboutMeAnswers {
  /** "yyyy-MM-dd". */
  readonly dateOfBirth?: Answer<string>;
  readonly gender?: Answer<Gender>;
  /** The English name of a state of the state table. */
  readonly state?: Answer<string>;
  readonly residence?: Answer<Residence>;
  readonly socialCategory?: Answer<SocialCategory>;
  /** Annual family income in rupees. */
  readonly income?: Answer<number>;
  /** Every one that applies; an empty list is "none of these". */
  readonly occupations?: Answer<readonly Occupation[]>;
  readonly groups?: Readonly<Partial<Record<AskedGroup, Answer<boolean>>>>;
  readonly disabilityPercent?: Answer<number>;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const oneOf =
  <T extends string>(allowed: readonly T[]) =>
  (value: unknown): value is T =>
    typeof value === 'string' && (allowed as readonly string[]).includes(value);

const isDate = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isPercent = (value: unknown): value is number => isAmount(value) && value <= 100;
const isOccupations = (value: unknown): value is Occupation[] =>
  Array.isArray(value) && value.every(oneOf(OCCUPATIONS));

/**
 * Answers from their stored text. A field that does not read is left unanswered, so one bad
 * value loses only itself.
 */
export function parseAnswers(text: string | undefined): AboutMeAnswers {
  if (!text) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(value)) return {};
  const out: Mutable<AboutMeAnswers> = {};
  const take = <K extends keyof AboutMeAnswers>(key: K, valid: (v: unknown) => boolean): void => {
    const field = value[key];
    if (field === PREFER_NOT || valid(field)) out[key] = field as AboutMeAnswers[K];
  };
  take('dateOfBirth', isDate);
  take('gender', oneOf(GENDERS));
  take('state', (v) => typeof v === 'string' && v !== '');
  take('residence', oneOf(RESIDENCES));
  take('socialCategory', oneOf(SOCIAL_CATEGORIES));
  take('income', isAmount);
  take('occupations', isOccupations);
  take('disabilityPercent', isPercent);
  const groups = value['groups'];
  if (isRecord(groups)) {
    const kept: Partial<Record<AskedGroup, Answer<boolean>>> = {};
    for (const group of ASKED_GROUPS) {
      const answer = groups[group];
      if (answer === PREFER_NOT || typeof answer === 'boolean') kept[group] = answer;
    }
    out.groups = kept;
  }
  return out;
}

export function serializeAnswers(answers: AboutMeAnswers): string {
  return JSON.stringify(answers);
}

/** Whether any question has an answer (a "prefer not to say" counts). */
export function hasAnswers(answers: AboutMeAnswers): boolean {
  const { groups, ...rest } = answers;
  return Object.keys(rest).length > 0 || Object.keys(groups ?? {}).length > 0;
}
