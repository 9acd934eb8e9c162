import type { EligibilityRules } from '@corvanthelia/contract';

// The structured rules of the sample schemes, from the same public rules as their eligibility
// texts. Where a scheme admits people by one field or another (women or SC/ST, say), the fields
// go into alternatives under "any_of", any one of which admits them. States are
// written with their English names; each language version carries its own names. A scheme open
// in every state says nothing of states: "all" and no rule mean the same and cost bytes.
export const sampleRules: Readonly<Record<string, EligibilityRules>> = {
  'pm-kisan': { occupations: ['farmer'] },
  pmfby: { occupations: ['farmer'] },
  kcc: { age: { min: 18 }, occupations: ['farmer', 'fisher'] },
  // Poor and vulnerable families, and everyone aged 70 or more whatever the income.
  pmjay: { any_of: [{ groups: ['bpl'] }, { age: { min: 70 } }] },
  jsy: { genders: ['female'], groups: ['pregnant_or_lactating'] },
  'pmay-g': { residence: ['rural'] },
  'pmay-u': { residence: ['urban'], income_max: 900_000 },
  ujjwala: { age: { min: 18 }, genders: ['female'], groups: ['bpl'] },
  ssy: { age: { max: 9 }, genders: ['female'] },
  pmmvy: { genders: ['female'], groups: ['pregnant_or_lactating'] },
  apy: { age: { min: 18, max: 40 } },
  ignoaps: { age: { min: 60 }, groups: ['bpl'] },
  pmjdy: { age: { min: 10 } },
  pmjjby: { age: { min: 18, max: 50 } },
  pmsby: { age: { min: 18, max: 70 } },
  mgnrega: { age: { min: 18 }, residence: ['rural'] },
  pmkvy: { age: { min: 15, max: 45 } },
  vishwakarma: { age: { min: 18 }, occupations: ['artisan'] },
  mudra: { age: { min: 18 }, occupations: ['self_employed', 'artisan'] },
  // Women, and members of a Scheduled Caste or Tribe.
  standup: {
    age: { min: 18 },
    any_of: [{ genders: ['female'] }, { social_categories: ['sc', 'st'] }],
  },
  svanidhi: { residence: ['urban'], occupations: ['street_vendor'] },
  pmgkay: { groups: ['bpl'] },
  nmms: { occupations: ['student'], income_max: 350_000 },
  'postmatric-sc': {
    states: 'all',
    social_categories: ['sc'],
    occupations: ['student'],
    income_max: 250_000,
  },
  'kanya-utthan': { states: ['Bihar'], genders: ['female'] },
  'bihar-student-credit': { states: ['Bihar'], age: { max: 30 }, occupations: ['student'] },
  'kanya-sumangala': { states: ['Uttar Pradesh'], genders: ['female'], income_max: 300_000 },
  'samuhik-vivah': { states: ['Uttar Pradesh'], age: { min: 18 }, income_max: 200_000 },
  'ladli-behna': {
    states: ['Madhya Pradesh'],
    age: { min: 21, max: 60 },
    genders: ['female'],
    income_max: 250_000,
  },
  'ladli-laxmi': { states: ['Madhya Pradesh'], genders: ['female'], groups: ['girl_child'] },
  mjpjay: { states: ['Maharashtra'] },
  'ladki-bahin': {
    states: ['Maharashtra'],
    age: { min: 21, max: 65 },
    genders: ['female'],
    income_max: 250_000,
  },
  kanyashree: {
    states: ['West Bengal'],
    age: { min: 13, max: 19 },
    genders: ['female'],
    occupations: ['student'],
    income_max: 120_000,
  },
  'lakshmir-bhandar': { states: ['West Bengal'], age: { min: 25, max: 60 }, genders: ['female'] },
  'pudhumai-penn': { states: ['Tamil Nadu'], genders: ['female'], occupations: ['student'] },
  'magalir-urimai': {
    states: ['Tamil Nadu'],
    age: { min: 21 },
    genders: ['female'],
    income_max: 250_000,
  },
  kalia: { states: ['Odisha'], occupations: ['farmer', 'farm_labourer'] },
  subhadra: { states: ['Odisha'], age: { min: 21, max: 60 }, genders: ['female'] },
  palanhar: { states: ['Rajasthan'], age: { max: 18 }, income_max: 120_000 },
  'maa-yojana': { states: ['Rajasthan'] },
  'gruha-lakshmi': { states: ['Karnataka'], genders: ['female'] },
  shakti: { states: ['Karnataka'], genders: ['female', 'transgender'] },
  'rythu-bharosa': { states: ['Telangana'], occupations: ['farmer'] },
  karunya: { states: ['Kerala'] },
  'delhi-disability-pension': {
    states: ['Delhi'],
    groups: ['disability'],
    disability_min_percent: 40,
    income_max: 100_000,
  },
  orunodoi: { states: ['Assam'], genders: ['female'], income_max: 200_000 },
  'saur-sujala': { states: ['Chhattisgarh'], occupations: ['farmer'] },
};
