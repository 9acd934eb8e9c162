/**
 * Structured eligibility rules of a scheme, written beside its HTML eligibility text under
 * "eligibility_rules" in the catalogue file (replies send them terser: wire_rules.ts). Every
 * field is optional and an absent field is no rule; a list means "any of these". An item without the key has rules that
 * are not known, which is not the same as no rule.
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

export interface EligibilityRules {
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

/** Every rule field, in the order the catalogue file writes them. */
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
