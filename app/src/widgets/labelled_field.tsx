import { useId } from 'react';
import { Colors, Fonts } from '../theme';
import { PButton, type PButtonProps } from './p_button';
import { PSize, PText } from './p_text';
import { PTextField, type PTextFieldProps } from './p_textfield';
import './widgets.css';

export interface LabelledFieldProps extends Omit<PTextFieldProps, 'height'> {
  label: string;
  /** 65 for one-line fields. */
  height?: number;
}

/** The screens' field arrangement: a label above a text field, 20 in from the screen edges. */
export function LabelledField({ label, height = 65, id, ...field }: LabelledFieldProps) {
  const ownId = useId();
  const fieldId = id ?? ownId;
  return (
    <div className="labelled-field">
      <label htmlFor={fieldId} className="labelled-field-label">
        <PText
          text={label}
          size={PSize.small}
          color={Colors.black}
          fontWeight={500}
          fontFamily={Fonts.poppins}
        />
      </label>
      <PTextField {...field} id={fieldId} height={height} />
    </div>
  );
}

export interface MainButtonProps extends PButtonProps {
  /** Spans the whole width instead of 90 % of it. */
  fullWidth?: boolean;
}

/** The screens' main action: a button in a box 44 high and 90 % of the width, centred. */
export function MainButton({ fullWidth = false, ...button }: MainButtonProps) {
  return (
    <div className={fullWidth ? 'main-button main-button--full' : 'main-button'}>
      <PButton {...button} />
    </div>
  );
}
