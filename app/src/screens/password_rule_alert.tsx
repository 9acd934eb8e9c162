import { useLanguages } from '../localization/localizations_context';
import { AlertDialog } from '../widgets/confirm_dialog';

/** The password rule, shown when a form refuses a password. */
export function PasswordRuleAlert({ onClose }: { onClose: () => void }) {
  const texts = useLanguages();
  return <AlertDialog message={texts.passwordRuleAlert} buttonLabel={texts.ok} onClose={onClose} />;
}
