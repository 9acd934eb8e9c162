import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import {
  PREFER_NOT,
  type AboutMeAnswers,
  type Answer,
  type AskedGroup,
} from '../../eligibility/answers';
import { forgetAnswers, profileFacts, readAnswers, saveAnswers } from '../../eligibility/for_you';
import { PROFILE_GENDERS } from '../../eligibility/person';
import type { Occupation } from '../../eligibility/rules';
import { forYouTexts } from '../../localization/language/for_you_texts';
import { getCityList } from '../../widgets/city_list';
import { TextEditingController } from '../../widgets/p_textfield';
import { formatDob } from '../dates';

/**
 * The About me questions. Every change is kept at once, on the phone only; a signed-in user's
 * date of birth, gender and state start from the profile until answered here.
 */
export class AboutMeScreenState extends ScreenState {
  answers: AboutMeAnswers = {};
  readonly stateRows = getCityList().filter((row) => !row.englishKey.startsWith('CG'));
  /** The date of birth as the account forms show it; empty when unanswered or declined. */
  readonly dobText = new TextEditingController();

  constructor(private readonly services: AppServices) {
    super();
  }

  private unwatch: (() => void) | undefined;

  override initState(): void {
    this.setState(() => {
      this.answers = readAnswers(this.services.cache);
    });
    this.showDob();
    // Answered in another tab: shown here too.
    this.unwatch = this.services.cache.onOtherTab((key) => {
      if (key === 'aboutMeAnswers') {
        this.setState(() => (this.answers = readAnswers(this.services.cache)));
        this.showDob();
      }
    });
  }

  override dispose(): void {
    this.unwatch?.();
  }

  private showDob(): void {
    const dob = this.shown('dateOfBirth');
    this.dobText.text = dob === undefined || dob === PREFER_NOT ? '' : formatDob(dob);
  }

  get hindi(): boolean {
    return (this.services.cache.getData('userLanguage') ?? 'en') !== 'en';
  }

  /** What the profile says of the three questions it has; nothing for a guest. */
  private get profile() {
    const facts = profileFacts(this.services.cache);
    return {
      dateOfBirth: facts?.dateOfBirth || undefined,
      gender: facts ? PROFILE_GENDERS[facts.gender] : undefined,
      state: facts?.state || undefined,
    };
  }

  /** The answer shown for a question the profile has: the answer, else the profile's value. */
  shown<K extends 'dateOfBirth' | 'gender' | 'state'>(key: K): AboutMeAnswers[K] {
    return this.answers[key] ?? (this.profile[key] as AboutMeAnswers[K]);
  }

  /** Whether a shown value comes from the profile, not from an answer. */
  fromProfile(key: 'dateOfBirth' | 'gender' | 'state'): boolean {
    return this.answers[key] === undefined && this.profile[key] !== undefined;
  }

  private async change(next: AboutMeAnswers): Promise<void> {
    this.setState(() => {
      this.answers = next;
    });
    this.showDob();
    await saveAnswers(this.services.cache, next);
  }

  /** Sets one answer; `undefined` takes the answer back (the question is unanswered again). */
  answer<K extends Exclude<keyof AboutMeAnswers, 'groups'>>(
    key: K,
    value: AboutMeAnswers[K] | undefined,
  ): Promise<void> {
    const rest = Object.entries(this.answers).filter(([name]) => name !== key);
    const next = value === undefined ? rest : [...rest, [key, value]];
    return this.change(Object.fromEntries(next) as AboutMeAnswers);
  }

  answerGroup(group: AskedGroup, value: Answer<boolean> | undefined): Promise<void> {
    const rest = Object.entries(this.answers.groups ?? {}).filter(([name]) => name !== group);
    const groups = Object.fromEntries(value === undefined ? rest : [...rest, [group, value]]);
    return this.change({ ...this.answers, groups });
  }

  /** Ticks or unticks one occupation; the first tick turns "prefer not to say" into a list. */
  toggleOccupation(occupation: Occupation): Promise<void> {
    const current = this.answers.occupations;
    const list = current === undefined || current === PREFER_NOT ? [] : current;
    const next = list.includes(occupation)
      ? list.filter((each) => each !== occupation)
      : [...list, occupation];
    return this.answer('occupations', next);
  }

  async forget(): Promise<void> {
    await forgetAnswers(this.services.cache);
    this.setState(() => {
      this.answers = {};
    });
    this.showDob();
    this.services.common.showToast(
      forYouTexts(this.hindi ? 'hi' : 'en').answersForgotten,
      '#1B7A3A',
    );
  }
}
