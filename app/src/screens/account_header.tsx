/*
 * Draws the top and bottom lines of the account screens. Neither component holds state: the texts
 * are shown as given, and a tap is passed to the caller's callback, which decides where to go.
 */
import { Colors } from '../theme';
import { PSize, PText } from '../widgets/p_text';
import './account_forms.css';

interface Props {
  title: string;
  subtitle: string;
  skipLabel: string;
  onSkip: () => void;
}

/** Title and subtitle on the left, the guest link "Skip" on the right. */
export function AccountHeader({ title, subtitle, skipLabel, onSkip }: Props) {
  // The explicit button type keeps "Skip" from submitting a form that might surround it, as a
  // button without a type would.
  return (
    <div className="account-header">
      <div className="account-header-titles">
        <h1 className="account-heading">
          <PText text={title} size={PSize.veryLarge} fontWeight={500} color={Colors.black} />
        </h1>
        <PText text={subtitle} size={PSize.small} fontWeight={400} color={Colors.grey} />
      </div>
      <button type="button" className="text-link" onClick={onSkip}>
        <PText text={skipLabel} size={PSize.small} fontWeight={400} color={Colors.black} />
      </button>
    </div>
  );
}

interface LineProps {
  lead: string;
  /**
   * Only this part is underlined, but the lead text sits in the same button, so tapping either
   * calls `onTap`.
   */
  link: string;
  onTap: () => void;
}

/** "Don't have an account Sign Up": grey lead, underlined blue link, one tap target. */
export function AccountBottomLine({ lead, link, onTap }: LineProps) {
  return (
    <div className="account-bottom-line">
      <button type="button" className="text-link" onClick={onTap}>
        <PText text={lead} size={PSize.small} fontWeight={500} color={Colors.grey} />
        <span className="underlined">
          <PText text={link} size={PSize.small} fontWeight={600} color={Colors.blue} />
        </span>
      </button>
    </div>
  );
}
