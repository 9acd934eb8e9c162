/*
 * Renders the personal details shared by two forms in one fixed order and keeps no values itself.
 * Date, age, gender and state are read from `form` and reported back to it. Names and phone come
 * as ready props instead, so each screen can choose between controllers and initial text.
 */
import { useLanguages } from '../localization/localizations_context';
import { LabelledField, type LabelledFieldProps } from '../widgets/labelled_field';
import { TextCapitalization, TextInputType } from '../widgets/p_textfield';
import { DateBox } from './date_box';
import type { DobFields } from './dob_fields';
import { LabelledDropdown } from './labelled_dropdown';
import { PhoneRow, type PhoneRowProps } from './phone_row';

/** What the fields read from and report to: the sign-up or the profile screen's state. */
export interface ProfileFieldsForm {
  /**
   * Feeds two boxes: a picked ISO date goes to its `pick`, and the disabled age box shows its
   * `ageController`, so the age cannot be typed here.
   */
  readonly dobFields: DobFields;
  /**
   * Shown as they stand, so the form must supply them in the screen's language, as it must
   * `stateNames`.
   */
  readonly genders: readonly string[];
  readonly selectedGender: string | undefined;
  readonly stateNames: readonly string[];
  readonly selectedState: string | undefined;
  /**
   * Called through arrow functions below, which keeps `this` bound to the form; passing the bare
   * method would lose it.
   */
  pickGender(gender: string): void;
  pickState(state: string): void;
}

/** How a name box is filled and where its edits go. */
export type NameField = Pick<LabelledFieldProps, 'controller' | 'initialText' | 'onChanged'>;

interface Props {
  readonly form: ProfileFieldsForm;
  /**
   * Spread into the field after its label and hint. The type admits only three props, so a caller
   * has no typed way to replace those texts.
   */
  readonly firstName: NameField;
  readonly lastName: NameField;
  /**
   * Handed on whole, so the caller decides whether the number is editable and the code tappable.
   * The profile turns the first off and leaves out `onCodeTap`.
   */
  readonly phone: PhoneRowProps;
}

/** Names, phone, date of birth, age, gender and state, as sign-up and the profile ask for them. */
export function ProfileFields({ form, firstName, lastName, phone }: Props) {
  const texts = useLanguages();
  return (
    <>
      <LabelledField
        label={texts.firstName}
        hintText={texts.firstNameHint}
        textCapitalization={TextCapitalization.words}
        {...firstName}
      />
      <LabelledField
        label={texts.lastName}
        hintText={texts.lastNameHint}
        textCapitalization={TextCapitalization.words}
        {...lastName}
      />
      <PhoneRow {...phone} />
      <DateBox
        controller={form.dobFields.dobController}
        onPicked={(iso) => form.dobFields.pick(iso)}
      />
      <LabelledField
        label={texts.age}
        hintText={texts.ageHint}
        keyboardType={TextInputType.number}
        controller={form.dobFields.ageController}
        enabled={false}
      />
      <LabelledDropdown
        label={texts.gender}
        hint={texts.genderHint}
        value={form.selectedGender}
        items={form.genders}
        onChanged={(gender) => form.pickGender(gender)}
      />
      <LabelledDropdown
        label={texts.state}
        hint={texts.stateHint}
        value={form.selectedState}
        items={form.stateNames}
        onChanged={(name) => form.pickState(name)}
      />
    </>
  );
}
