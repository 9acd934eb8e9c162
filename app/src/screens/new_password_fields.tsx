import { useLanguages } from '../localization/localizations_context';
import { LabelledField } from '../widgets/labelled_field';

interface Props {
  readonly password: string;
  readonly confirmPassword: string;
  readonly onEdit: (field: 'password' | 'confirmPassword', text: string) => void;
  /** Enter in the confirmation, the form's last field, submits the form. */
  readonly onSubmitted: () => void;
}

/** A new password and its confirmation, as the sign-up and reset forms ask for them. */
export function NewPasswordFields({ password, confirmPassword, onEdit, onSubmitted }: Props) {
  const texts = useLanguages();
  return (
    <>
      <LabelledField
        label={texts.password}
        hintText={texts.passwordHint}
        isPassword
        autoComplete="new-password"
        initialText={password}
        onChanged={(text) => onEdit('password', text)}
      />
      <LabelledField
        label={texts.confirmPassword}
        hintText={texts.confirmPasswordHint}
        isPassword
        autoComplete="new-password"
        onSubmitted={onSubmitted}
        initialText={confirmPassword}
        onChanged={(text) => onEdit('confirmPassword', text)}
      />
    </>
  );
}
