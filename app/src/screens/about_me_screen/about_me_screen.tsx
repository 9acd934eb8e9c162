/*
 * Draws the page of personal questions and hands each answer to its state as it is given, so the
 * page has no submit button. Values go one way: a render reads them from the state, a control
 * calls `answer`, `answerGroup` or `toggleOccupation`, and the state swaps in new answers for the
 * next render. Date of birth, gender and state are read through `shown`, because the profile can
 * supply them; the rest come straight from `answers`. Throughout, `undefined` means unanswered,
 * while `PREFER_NOT` is an answer in its own right.
 */
import type { ReactNode } from 'react';
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { ASKED_GROUPS, PREFER_NOT, type Answer } from '../../eligibility/answers';
import { GENDERS, OCCUPATIONS, RESIDENCES, SOCIAL_CATEGORIES } from '../../eligibility/rules';
import { useLanguages } from '../../localization/localizations_context';
import { forYouTextsOf } from '../../localization/language/for_you_texts';
import { Colors } from '../../theme';
import { MainButton } from '../../widgets/labelled_field';
import { PSize, PText } from '../../widgets/p_text';
import { ScreenFrame } from '../../widgets/screen_frame';
import { DatePicker } from '../date_box';
import { localIsoDate } from '../dates';
import { typedWholeNumber } from '../../eligibility/typed_number';
import { AboutMeScreenState } from './about_me_screen_state';
import './about_me_screen.css';

/**
 * `value` is what gets stored and compared, `label` only what is read on screen, so a change of
 * language leaves kept answers valid.
 */
interface Choice<T extends string> {
  readonly value: T;
  readonly label: string;
}

/** One question as radio buttons, "prefer not to say" last; none ticked is unanswered. */
function ChoiceQuestion<T extends string>({
  name,
  legend,
  choices,
  value,
  preferNot,
  note,
  onChange,
}: {
  /**
   * Radio buttons with the same name form one group in the browser, so each question on the page
   * needs its own; the group questions get theirs from `group-${group}`.
   */
  name: string;
  legend: string;
  choices: readonly Choice<T>[];
  /**
   * With `undefined` no button matches and none is ticked.
   */
  value: Answer<T> | undefined;
  preferNot: string;
  note?: string;
  /**
   * A ticked radio button cannot be unticked, so this is never called with `undefined`: here an
   * answer can be changed or declined, but not taken back singly.
   */
  onChange: (value: Answer<T>) => void;
}) {
  // The type is widened because `PREFER_NOT` is not one of the question's own values. Each value
  // also serves as the React key, so no two choices may share one.
  const all: Choice<T | typeof PREFER_NOT>[] = [
    ...choices,
    { value: PREFER_NOT, label: preferNot },
  ];
  return (
    <fieldset className="about-me-question">
      <legend>{legend}</legend>
      {note && <p className="about-me-from-profile">{note}</p>}
      {all.map((choice) => (
        <label key={choice.value} className="about-me-option">
          <input
            type="radio"
            name={name}
            value={choice.value}
            checked={value === choice.value}
            onChange={() => onChange(choice.value)}
          />
          <span>{choice.label}</span>
        </label>
      ))}
    </fieldset>
  );
}

/** A typed-in answer with its own "prefer not to say" box. */
function InputQuestion({
  legend,
  preferNot,
  declined,
  note,
  onDecline,
  children,
}: {
  legend: string;
  preferNot: string;
  /**
   * The box shows what the caller derives from the kept answer and holds no tick of its own.
   */
  declined: boolean;
  note?: string;
  /**
   * Gets the new state of the box. The callers turn true into `PREFER_NOT` and false into
   * `undefined`, so the earlier entry is not restored: an income of 120000, declined and then
   * unticked, ends up unanswered.
   */
  onDecline: (declined: boolean) => void;
  /**
   * The input itself. Disabling it while the question is declined is left to the caller, as
   * nothing here reaches into it.
   */
  children: ReactNode;
}) {
  return (
    <fieldset className="about-me-question">
      <legend>{legend}</legend>
      {note && <p className="about-me-from-profile">{note}</p>}
      {children}
      <label className="about-me-option">
        <input type="checkbox" checked={declined} onChange={(e) => onDecline(e.target.checked)} />
        <span>{preferNot}</span>
      </label>
    </fieldset>
  );
}

/**
 * The number typed in a field, which then shows it as kept (an unchanged answer does not redraw
 * the field, so "150000.50" would stay beside a kept 150000); a text that is none is taken off.
 */
function typedAnswer(field: HTMLInputElement, largest = Infinity): number | undefined {
  const value = typedWholeNumber(field.value);
  // The limit is inclusive: with 100 as the largest, "100" is kept, while "101" gives `undefined`,
  // which empties the field and takes back any earlier answer.
  const kept = value !== undefined && value <= largest ? value : undefined;
  // Written straight to the element because the field is uncontrolled and its key changes only
  // with the kept answer. With nothing kept, typing "abc" leaves the key at `income-undefined`, so
  // React would keep the element and the stray text in it.
  field.value = kept === undefined ? '' : String(kept);
  return kept;
}

/**
 * The answer handlers do not wait for the save they start. The state updates its answers before
 * writing them, so the page shows a choice without waiting for storage.
 */
export function AboutMeScreen() {
  const services = useServices();
  const texts = forYouTextsOf(useLanguages());
  // Passed as a factory, since a plain `new` here would build another state on every render.
  const state = useScreenState(() => new AboutMeScreenState(services));
  // The state replaces this object on a change instead of editing it, so the reference is good for
  // the current render only.
  const { answers } = state;
  // Pairs each value with its label, in the order of `values`. The `Record` type makes a value
  // without a label a compile error.
  const options = <T extends string>(values: readonly T[], names: Readonly<Record<T, string>>) =>
    values.map((value) => ({ value, label: names[value] }));
  // The user's answer if there is one, else the profile's value. `PREFER_NOT` counts as an answer
  // and so hides the profile; unticking that box sends `undefined`, and a signed-in user sees the
  // profile's date again.
  const dob = state.shown('dateOfBirth');
  // Kept as the English name whatever language the list is shown in, because the option values use
  // `englishName`. Unanswered and declined both select the blank row, and picking that row sends
  // `undefined` instead of an empty text.
  const place = state.shown('state');
  // Has four cases: `undefined` is unanswered, `PREFER_NOT` is declined, an empty list is "none of
  // these", and a filled list holds the ticked ones. The `Array.isArray` tests below matter
  // because `PREFER_NOT` is a string, which has `length` and `includes` too.
  const occupations = answers.occupations;
  // Asked only while the disability group is answered yes. Changing that answer hides the question
  // but leaves the percentage among the answers, so it shows again after another yes.
  const percent = answers.disabilityPercent;

  // The income and percentage fields take `defaultValue`, which React reads only on mounting.
  // Their keys therefore contain the answer: when 120000 becomes declined, the key changes and a
  // new, empty field is mounted. Testing for `typeof` number keeps a 0 visible as "0". The yes/no
  // questions store booleans but tick by text, so `undefined` is sorted out first; otherwise an
  // unanswered group would show as "no".
  return (
    <ScreenFrame title={texts.aboutMe} contentClassName="about-me">
      <p className="about-me-note" role="note">
        <PText text={texts.aboutMeNote} size={PSize.extraSmall} color={Colors.black} />
      </p>

      <InputQuestion
        legend={texts.dateOfBirth}
        preferNot={texts.preferNotToSay}
        declined={dob === PREFER_NOT}
        note={state.fromProfile('dateOfBirth') ? texts.fromProfile : undefined}
        onDecline={(declined) =>
          void state.answer('dateOfBirth', declined ? PREFER_NOT : undefined)
        }
      >
        <DatePicker
          controller={state.dobText}
          ariaLabel={texts.dateOfBirth}
          // A date of birth is not in the future.
          last={localIsoDate(new Date())}
          disabled={dob === PREFER_NOT}
          onPicked={(iso) => void state.answer('dateOfBirth', iso)}
        />
      </InputQuestion>

      <ChoiceQuestion
        name="gender"
        legend={texts.gender}
        choices={options(GENDERS, texts.genders)}
        value={state.shown('gender')}
        preferNot={texts.preferNotToSay}
        note={state.fromProfile('gender') ? texts.fromProfile : undefined}
        onChange={(value) => void state.answer('gender', value)}
      />

      <InputQuestion
        legend={texts.state}
        preferNot={texts.preferNotToSay}
        declined={place === PREFER_NOT}
        note={state.fromProfile('state') ? texts.fromProfile : undefined}
        onDecline={(declined) => void state.answer('state', declined ? PREFER_NOT : undefined)}
      >
        <select
          className="about-me-input"
          aria-label={texts.state}
          disabled={place === PREFER_NOT}
          value={place === PREFER_NOT ? '' : (place ?? '')}
          onChange={(e) => void state.answer('state', e.target.value || undefined)}
        >
          <option value="">—</option>
          {state.stateRows.map((row) => (
            <option key={row.englishKey} value={row.englishName}>
              {state.hindi ? row.hindiName : row.englishName}
            </option>
          ))}
        </select>
      </InputQuestion>

      <ChoiceQuestion
        name="residence"
        legend={texts.residence}
        choices={options(RESIDENCES, texts.residences)}
        value={answers.residence}
        preferNot={texts.preferNotToSay}
        onChange={(value) => void state.answer('residence', value)}
      />

      <ChoiceQuestion
        name="social-category"
        legend={texts.socialCategory}
        choices={options(SOCIAL_CATEGORIES, texts.socialCategories)}
        value={answers.socialCategory}
        preferNot={texts.preferNotToSay}
        onChange={(value) => void state.answer('socialCategory', value)}
      />

      <InputQuestion
        legend={texts.income}
        preferNot={texts.preferNotToSay}
        // Shown above the field, not in it: a narrow field at a large text size cut the example.
        note={texts.incomeHint}
        declined={answers.income === PREFER_NOT}
        onDecline={(declined) => void state.answer('income', declined ? PREFER_NOT : undefined)}
      >
        <input
          type="text"
          inputMode="numeric"
          className="about-me-input"
          aria-label={texts.income}
          disabled={answers.income === PREFER_NOT}
          defaultValue={typeof answers.income === 'number' ? String(answers.income) : ''}
          key={`income-${String(answers.income)}`}
          onBlur={(e) => void state.answer('income', typedAnswer(e.target))}
        />
      </InputQuestion>

      <fieldset className="about-me-question">
        <legend>{texts.occupations}</legend>
        {OCCUPATIONS.map((occupation) => (
          <label key={occupation} className="about-me-option">
            <input
              type="checkbox"
              checked={Array.isArray(occupations) && occupations.includes(occupation)}
              onChange={() => void state.toggleOccupation(occupation)}
            />
            <span>{texts.occupationNames[occupation]}</span>
          </label>
        ))}
        <label className="about-me-option">
          <input
            type="checkbox"
            checked={Array.isArray(occupations) && occupations.length === 0}
            onChange={(e) => void state.answer('occupations', e.target.checked ? [] : undefined)}
          />
          <span>{texts.noneOfThese}</span>
        </label>
        <label className="about-me-option">
          <input
            type="checkbox"
            checked={occupations === PREFER_NOT}
            onChange={(e) =>
              void state.answer('occupations', e.target.checked ? PREFER_NOT : undefined)
            }
          />
          <span>{texts.preferNotToSay}</span>
        </label>
      </fieldset>

      <h2 className="about-me-heading">
        <PText
          text={texts.groupsQuestion}
          size={PSize.small}
          fontWeight={500}
          color={Colors.black}
        />
      </h2>
      {ASKED_GROUPS.map((group) => (
        <ChoiceQuestion
          key={group}
          name={`group-${group}`}
          legend={texts.groupNames[group]}
          choices={[
            { value: 'yes', label: texts.yes },
            { value: 'no', label: texts.no },
          ]}
          value={
            answers.groups?.[group] === undefined
              ? undefined
              : answers.groups[group] === PREFER_NOT
                ? PREFER_NOT
                : answers.groups[group]
                  ? 'yes'
                  : 'no'
          }
          preferNot={texts.preferNotToSay}
          onChange={(value) =>
            void state.answerGroup(group, value === PREFER_NOT ? PREFER_NOT : value === 'yes')
          }
        />
      ))}
      {answers.groups?.disability === true && (
        <InputQuestion
          legend={texts.disabilityPercent}
          preferNot={texts.preferNotToSay}
          declined={percent === PREFER_NOT}
          onDecline={(declined) =>
            void state.answer('disabilityPercent', declined ? PREFER_NOT : undefined)
          }
        >
          <input
            type="text"
            inputMode="numeric"
            className="about-me-input"
            aria-label={texts.disabilityPercent}
            disabled={percent === PREFER_NOT}
            defaultValue={typeof percent === 'number' ? String(percent) : ''}
            key={`percent-${String(percent)}`}
            onBlur={(e) => void state.answer('disabilityPercent', typedAnswer(e.target, 100))}
          />
        </InputQuestion>
      )}

      <div className="about-me-forget">
        <MainButton
          label={texts.forgetAnswers}
          backgroundColor={Colors.red}
          onPressed={() => void state.forget()}
          fullWidth
        />
      </div>
    </ScreenFrame>
  );
}
