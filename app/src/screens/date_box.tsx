import { useId, useRef } from 'react';
import { useLanguages } from '../localization/localizations_context';
import { Colors } from '../theme';
import { PSize, PText } from '../widgets/p_text';
import { PTextField, type TextEditingController } from '../widgets/p_textfield';
import { FIRST_PICKABLE, isPickable, LAST_PICKABLE } from './dates';
import './account_forms.css';

interface Props {
  controller: TextEditingController;
  /** A date the user picked, "yyyy-MM-dd". */
  onPicked: (iso: string) => void;
}

/**
 * "Select Date Of Birth": a box showing the chosen date. The platform's own date field lies over
 * it, invisible, bounded to the pickable dates: a tap opens its picker, and it can be typed, day,
 * month and year in the browser's order. Cancelling changes nothing.
 */
export function DateBox({ controller, onPicked }: Props) {
  const texts = useLanguages();
  const input = useRef<HTMLInputElement>(null);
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
      <div className="tap-box">
        <PTextField
          hintText={texts.dateOfBirthLabel}
          controller={controller}
          isCalendar
          enabled={false}
        />
        <input
          ref={input}
          id={inputId}
          className="date-picker-input"
          type="date"
          min={FIRST_PICKABLE}
          max={LAST_PICKABLE}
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
            if (isPickable(event.target.value)) onPicked(event.target.value);
          }}
        />
      </div>
    </div>
  );
}
