/*
 * Joins a label and a dropdown into one named group. It keeps no choice itself: a pick goes out
 * through `onChanged` and shows once the parent passes it back as `value`.
 */
import { useId } from 'react';
import { Colors } from '../theme';
import { CustomDropdownButton2 } from '../widgets/custom_dropdown_button2';
import { PSize, PText } from '../widgets/p_text';
import './account_forms.css';

interface Props {
  label: string;
  hint: string;
  /**
   * Undefined means nothing is chosen and reaches the dropdown as null.
   */
  value: string | undefined;
  items: readonly string[];
  onChanged: (value: string) => void;
}

/** A label above a dropdown, 20 in from the screen edges. */
export function LabelledDropdown({ label, hint, value, items, onChanged }: Props) {
  // Unique to each instance, so several dropdowns on a page keep their own labels.
  const id = useId();
  return (
    <div className="account-field account-dropdown" role="group" aria-labelledby={id}>
      <span id={id} className="account-field-label">
        <PText text={label} size={PSize.small} color={Colors.black} fontWeight={500} />
      </span>
      <CustomDropdownButton2
        hint={hint}
        value={value ?? null}
        items={items}
        onChanged={onChanged}
      />
    </div>
  );
}
