import { useId, useRef } from 'react';
import { useLanguages } from '../localization/localizations_context';
import { Colors } from '../theme';
import { PSize, PText } from '../widgets/p_text';
import { PTextField, type TextEditingController } from '../widgets/p_textfield';
import { FIRST_PICKABLE, isPickable, LAST_PICKABLE } from './dates';
import './account_forms.css';

interface PickerProps {
  controller: TextEditingController;
  /** A date the user picked, "yyyy-MM-dd". */
  onPicked: (iso: string) => void;
  /** The last date offered, "yyyy-MM-dd"; the forms' own last date when not given. */
  last?: string;
  /** Names the field when no label outside it does. */
  ariaLabel?: string;
  id?: string;
  disabled?: boolean;
}

/**
 * A box showing the chosen date as the forms write it (`formatDob`), with the hint "Select
 * Date Of Birth". The platform's own date field lies over it, invisible, bounded to the pickable
 * dates: a tap opens its picker, and it can be typed, day, month and year in the browser's
 * order. Cancelling changes nothing. The browser's own rendering of the date is never seen, so
 * the shown form is the same in every browser and at every text size.
 */
export function DatePicker({
  controller,
  onPicked,
  last = LAST_PICKABLE,
  ariaLabel,
  id,
  disabled = false,
}: PickerProps) {
  const texts = useLanguages();
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={disabled ? 'tap-box tap-box-disabled' : 'tap-box'}>
      <PTextField
        hintText={texts.dateOfBirthLabel}
        controller={controller}
        isCalendar
        enabled={false}
      />
      <input
        ref={input}
        id={id}
        className="date-picker-input"
        type="date"
        aria-label={ariaLabel}
        min={FIRST_PICKABLE}
        max={last}
        disabled={disabled}
        // Left to itself: a typed year arrives a digit at a time ("0001", "0019", …), so the
        // field keeps what is typed, and only a pickable date is taken.
        onClick={() => {
          try {
            input.current?.showPicker();
          } catch {
            // Not offered here: the platform opens its picker on the tap itself.
          }
        }}
        onChange={(event) => {
          const iso = event.target.value;
          if (isPickable(iso) && iso <= last) onPicked(iso);
        }}
      />
    </div>
  );
}

/** "Select Date Of Birth": the account forms' labelled date box. */
export function DateBox({ controller, onPicked }: Pick<PickerProps, 'controller' | 'onPicked'>) {
  const texts = useLanguages();
  const inputId = useId();
  return (
    <div className="account-field">
      <label className="account-field-label" htmlFor={inputId}>
        <PText
          text={texts.dateOfBirthLabel}
          size={PSize.small}
          color={Colors.black}
          fontWeight={500}
        />
      </label>
      <DatePicker controller={controller} onPicked={onPicked} id={inputId} />
    </div>
  );
}
