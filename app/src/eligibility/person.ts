/**
 * The facts the matching query compares with the rules: from the About me answers and, for a
 * signed-in user, the profile's date of birth, gender and state where no answer replaces them.
 */
import { calculateAge, parseIsoDate } from '../screens/dates';
import { getCityList, type CityArray } from '../widgets/city_list';
import { PREFER_NOT, type AboutMeAnswers, type Answer, type AskedGroup } from './answers';
import { type ChoiceField, type Gender, type Group } from './rules';

/** The profile as stored at sign-in; all empty for a guest. */
export interface ProfileFacts {
  readonly dateOfBirth: string;
  /** "Male" or "Female" in either language, as the sign-up form sent it. */
  readonly gender: string;
  /** The state's English name. */
  readonly state: string;
}

/** For one list field of the rules: the values the person has, and those they do not. */
export interface ChoiceFacts {
  readonly yes: readonly string[];
  /** "rest": every value not in `yes`. */
  readonly no: readonly string[] | 'rest';
}

export interface PersonFacts {
  readonly age: number | undefined;
  /** The person's state row (matched against rules in either language). */
  readonly state: CityArray | undefined;
  readonly income: number | undefined;
  readonly disabilityPercent: number | undefined;
  readonly choices: Readonly<Record<ChoiceField, ChoiceFacts>>;
}

const UNKNOWN: ChoiceFacts = { yes: [], no: [] };

/** The profile's gender texts, as the sign-up form writes them in either language. */
export const PROFILE_GENDERS: Readonly<Record<string, Gender>> = {
  Male: 'male',
  Female: 'female',
  पुरुष: 'male',
  महिला: 'female',
};

/** An answer, or what the profile says when the question was never answered. */
function pick<T>(answer: Answer<T> | undefined, profile: T | undefined): T | undefined {
  if (answer === PREFER_NOT) return undefined;
  return answer ?? profile;
}

const single = (value: string | undefined): ChoiceFacts =>
  value === undefined ? UNKNOWN : { yes: [value], no: 'rest' };

function groupFacts(
  answers: AboutMeAnswers,
  gender: Gender | undefined,
  age: number | undefined,
): ChoiceFacts {
  const yes: Group[] = [];
  const no: Group[] = [];
  const put = (group: Group, value: boolean | undefined) => {
    if (value === true) yes.push(group);
    else if (value === false) no.push(group);
  };
  put('woman', gender === undefined ? undefined : gender === 'female');
  put('senior_citizen', age === undefined ? undefined : age >= 60);
  const female = gender === undefined ? undefined : gender === 'female';
  const child = age === undefined ? undefined : age < 18;
  // A girl child needs both facts; either one false is enough to say no.
  put('girl_child', female === false || child === false ? false : female && child);
  for (const [group, answer] of Object.entries(answers.groups ?? {}) as [
    AskedGroup,
    Answer<boolean>,
  ][]) {
    put(group, answer === PREFER_NOT ? undefined : answer);
  }
  return { yes, no };
}

export function personFacts(
  answers: AboutMeAnswers,
  profile: ProfileFacts | undefined,
  today: Date,
  rows: readonly CityArray[] = getCityList(),
): PersonFacts {
  const dob = pick(answers.dateOfBirth, profile?.dateOfBirth || undefined);
  const birth = dob === undefined ? undefined : parseIsoDate(dob);
  const years = birth === undefined ? undefined : Number(calculateAge(birth, today));
  const age = years !== undefined && years >= 0 ? years : undefined;
  const gender = pick(answers.gender, profile ? PROFILE_GENDERS[profile.gender] : undefined);
  const stateName = pick(answers.state, profile?.state || undefined);
  const state = rows.find((row) => row.englishName === stateName);
  const disability = answers.groups?.disability;
  const percent = answers.disabilityPercent;
  const occupations = answers.occupations;
  return {
    age,
    state,
    income: pick(answers.income, undefined),
    // Saying "no disability" is a percentage of nought.
    disabilityPercent:
      disability === false
        ? 0
        : percent === PREFER_NOT || disability !== true
          ? undefined
          : percent,
    choices: {
      genders: single(gender),
      residence: single(pick(answers.residence, undefined)),
      social_categories: single(pick(answers.socialCategory, undefined)),
      occupations:
        occupations === undefined || occupations === PREFER_NOT
          ? UNKNOWN
          : { yes: occupations, no: 'rest' },
      groups: groupFacts(answers, gender, age),
    },
  };
}
