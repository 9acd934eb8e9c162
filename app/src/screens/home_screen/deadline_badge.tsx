/*
 * Shows the result of schemeDeadline as a small coloured label, taking today from the caller so
 * that the badge keeps no clock of its own.
 */
import { useLanguages } from '../../localization/localizations_context';
import { PSize, PText } from '../../widgets/p_text';
import { schemeDeadline } from './deadline';
import './deadline_badge.css';

/** "Closed" or "Closes soon" beside a scheme's date line; nothing for an open scheme. */
export function DeadlineBadge({ endDate, today }: { endDate: string | undefined; today: Date }) {
  const texts = useLanguages();
  const deadline = schemeDeadline(endDate, today);
  // Undefined covers both an end date more than 14 days away and one that cannot be read; neither
  // gets a badge.
  if (deadline === undefined) return null;
  return (
    <span className="deadline-badge" data-deadline={deadline}>
      <PText
        text={deadline === 'closed' ? texts.closed : texts.closesSoon}
        size={PSize.extraSmall}
        fontWeight={500}
        color={deadline === 'closed' ? '#9B1C1C' : '#7A4300'}
      />
    </span>
  );
}
