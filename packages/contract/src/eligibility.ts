/**
 * Structured eligibility rules of a scheme, written beside its HTML eligibility text under
 * "eligibility_rules" in the catalogue file (replies may send them terser: wire_rules.ts). Every
 * field is optional and an absent field is no rule; a list means "any of these". An item without
 * the key has rules that are not known, which is not the same as no rule.
 */
export const genders = ['female', 'male', 'transgender'] as const;
export const residences = ['rural', 'urban'] as const;
export const socialCategories = ['sc', 'st', 'obc', 'general'] as const;
export const occupations = [
  'farmer',
  'farm_labourer',
  'student',
  'unorganised_worker',
  'artisan',
  'fisher',
  'street_vendor',
  'self_employed',
  'unemployed',
] as const;
export const groups = [
  'woman',
  'widow',
  'disability',
  'senior_citizen',
  'bpl',
  'minority',
  'ex_serviceman',
  'pregnant_or_lactating',
  'girl_child',
] as const;

export type Gender = (typeof genders)[number];
export type Residence = (typeof residences)[number];
export type SocialCategory = (typeof socialCategories)[number];
export type Occupation = (typeof occupations)[number];
export type Group = (typeof groups)[number];

/** The rules of one field each, all of which a person must meet. */
export interface PlainRules {
  /** Whole years, both ends included. */
  readonly age?: { readonly min?: number; readonly max?: number };
  readonly genders?: readonly Gender[];
  /** Names from the state table (either language), or "all". */
  readonly states?: 'all' | readonly string[];
  readonly residence?: readonly Residence[];
  readonly social_categories?: readonly SocialCategory[];
  /** Annual family income ceiling in rupees, included. */
  readonly income_max?: number;
  readonly occupations?: readonly Occupation[];
  readonly groups?: readonly Group[];
  /** A disability of at least this percentage. */
  readonly disability_min_percent?: number;
}

/**
 * The plain rules and, under "any_of", alternatives of which a person must meet at least one
 * beside them (a woman, or a member of a Scheduled Caste or Tribe). An alternative sets none of
 * the fields the plain rules set and has no alternatives of its own.
 */
export interface EligibilityRules extends PlainRules {
  readonly any_of?: readonly PlainRules[];
}

export const alternativesKey = 'any_of';

/** The plain rules of each alternative: one when there are none. */
export function alternativesOf(rules: EligibilityRules): PlainRules[] {
  const { any_of: alternatives, ...plain } = rules;
  return alternatives === undefined
    ? [plain]
    : alternatives.map((alternative) => ({ ...plain, ...alternative }));
}

/** Every plain rule field, in the order the catalogue file writes them. */
export const ruleKeys = [
  'age',
  'genders',
  'states',
  'residence',
  'social_categories',
  'income_max',
  'occupations',
  'groups',
  'disability_min_percent',
] as const;
