/** The short lines that say why a scheme may be for a person: "Age 18–40 ✓", "Income: not answered". */
import {
  RULE_MET,
  RULE_NOT_MET,
  RULE_UNKNOWN,
  STATUS_COLUMNS,
  type RuleStatus,
} from '../database/eligibility_sql';
import type { ForYouTexts } from '../localization/language/for_you_texts';
import type { CityArray } from '../widgets/city_list';
import type { EligibilityRules } from './rules';

export type StatusColumn = (typeof STATUS_COLUMNS)[number];
export type KnownStatus = typeof RULE_MET | typeof RULE_NOT_MET | typeof RULE_UNKNOWN;

/** Rule statuses by column, as a query row or a match carries them. */
export type StatusRow = Readonly<Record<string, unknown>>;

export interface ReasonLine {
  readonly text: string;
  readonly status: KnownStatus;
}

/** A rule's status as the query gave it. */
export function statusOf(row: StatusRow, column: StatusColumn): RuleStatus {
  const value = row[column];
  return value === RULE_MET || value === RULE_NOT_MET || value === RULE_UNKNOWN ? value : null;
}

const amount = (rupees: number) => new Intl.NumberFormat('en-IN').format(rupees);
const joined = (names: readonly string[]) => names.join(' / ');

function ageText(texts: ForYouTexts, age: NonNullable<EligibilityRules['age']>): string {
  if (age.min !== undefined && age.max !== undefined) return texts.ageRange(age.min, age.max);
  if (age.min !== undefined) return texts.ageFrom(age.min);
  return texts.ageUpTo(age.max ?? 0);
}

/**
 * Every rule the scheme sets, in a fixed order, with what it says of the person. `hindi` picks
 * the state's name; `state` is the person's own when known.
 */
export function reasonLines(
  rules: EligibilityRules,
  row: StatusRow,
  texts: ForYouTexts,
  hindi: boolean,
  state: CityArray | undefined,
): ReasonLine[] {
  const lines: ReasonLine[] = [];
  const add = (column: StatusColumn, label: string, shortLabel: string) => {
    const status = statusOf(row, column);
    if (status === null) return;
    lines.push({
      status,
      text:
        status === RULE_UNKNOWN
          ? `${shortLabel}: ${texts.notAnswered}`
          : `${label} ${status === RULE_MET ? '✓' : '✗'}`,
    });
  };
  if (rules.age) add('ageStatus', ageText(texts, rules.age), texts.age);
  if (rules.states !== undefined && rules.states !== 'all') {
    const own = state && (hindi ? state.hindiName : state.englishName);
    const listed =
      rules.states.length <= 3 ? joined(rules.states) : `${joined(rules.states.slice(0, 3))} …`;
    add(
      'stateStatus',
      statusOf(row, 'stateStatus') === RULE_MET && own ? own : listed,
      texts.state,
    );
  }
  if (rules.genders)
    add('gendersStatus', joined(rules.genders.map((g) => texts.genders[g])), texts.gender);
  if (rules.residence) {
    add('residenceStatus', joined(rules.residence.map((r) => texts.residences[r])), texts.area);
  }
  if (rules.social_categories) {
    add(
      'social_categoriesStatus',
      joined(rules.social_categories.map((c) => texts.socialCategories[c])),
      texts.category,
    );
  }
  if (rules.income_max !== undefined) {
    add('incomeStatus', texts.incomeUpTo(amount(rules.income_max)), texts.incomeShort);
  }
  if (rules.occupations) {
    add(
      'occupationsStatus',
      joined(rules.occupations.map((o) => texts.occupationNames[o])),
      texts.occupation,
    );
  }
  if (rules.groups)
    add('groupsStatus', joined(rules.groups.map((g) => texts.groupNames[g])), texts.group);
  if (rules.disability_min_percent !== undefined) {
    add('disabilityStatus', texts.disabilityFrom(rules.disability_min_percent), texts.disability);
  }
  return lines;
}
