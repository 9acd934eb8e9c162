/*
 * Sets the dial-code box beside the phone box under one label. The code box is a disabled field
 * that shows its controller's text, and with `onCodeTap` it sits inside an element that acts as a
 * button for clicks and keys. The phone box takes its text from `phone` or `phoneController` and
 * reports typing through `onPhoneChanged`.
 */
import { useId } from 'react';
import { useLanguages } from '../localization/localizations_context';
import { Colors } from '../theme';
import { PSize, PText } from '../widgets/p_text';
import { PTextField, TextInputType, type TextEditingController } from '../widgets/p_textfield';
import { onActivate } from './tap_box';
import './account_forms.css';

export interface PhoneRowProps {
  /**
   * Its text also names the tap target for assistive technology: "+91" once set, the hint while it
   * is empty.
   */
  codeController: TextEditingController;
  /** Absent: the code box is not a tap target (the profile shows it only). */
  onCodeTap?: () => void;
  /**
   * Passed on as the box's `initialText`, for a form that gives no controller.
   */
  phone?: string;
  phoneController?: TextEditingController;
  onPhoneChanged?: (text: string) => void;
  /**
   * When false, the label's target, the box's id and the autofill hint are all dropped together,
   * so the label does not point at a box that cannot be edited.
   */
  phoneEnabled?: boolean;
}

/** "Phone Number": the dial-code box and the phone box, sharing the width 2 to 5. */
export function PhoneRow({
  codeController,
  onCodeTap,
  phone,
  phoneController,
  onPhoneChanged,
  phoneEnabled = true,
}: PhoneRowProps) {
  const texts = useLanguages();
  // Screens below stay drawn, so every id must be the field's own.
  const phoneId = useId();
  const code = (
    <PTextField
      hintText={texts.countryCodeHint}
      controller={codeController}
      keyboardType={TextInputType.number}
      textAlign="center"
      enabled={false}
    />
  );
  return (
    <div className="account-field">
      <label className="account-field-label" htmlFor={phoneEnabled ? phoneId : undefined}>
        <PText text={texts.phoneNumber} size={PSize.small} color={Colors.black} fontWeight={500} />
      </label>
      <div className="phone-row">
        {onCodeTap ? (
          <div
            className="tap-box"
            role="button"
            tabIndex={0}
            aria-label={codeController.text === '' ? texts.countryCodeHint : codeController.text}
            data-testid="country-code-box"
            onClick={onCodeTap}
            onKeyDown={onActivate(onCodeTap)}
          >
            {code}
          </div>
        ) : (
          code
        )}
        <PTextField
          id={phoneEnabled ? phoneId : undefined}
          hintText={texts.phoneNumberHint}
          keyboardType={TextInputType.number}
          initialText={phone}
          autoComplete={phoneEnabled ? 'tel-national' : undefined}
          controller={phoneController}
          onChanged={onPhoneChanged}
          enabled={phoneEnabled}
        />
      </div>
    </div>
  );
}
