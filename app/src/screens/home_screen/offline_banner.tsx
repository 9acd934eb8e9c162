import { useLanguages } from '../../localization/localizations_context';
import { Colors } from '../../theme';
import { PSize, PText } from '../../widgets/p_text';

/** Says the list is the one stored on the phone, since when, and offers a retry. */
export function OfflineBanner({ updatedAt, onRetry }: { updatedAt?: number; onRetry: () => void }) {
  const texts = useLanguages();
  const locale = texts.retry === 'Retry' ? 'en-IN' : 'hi-IN-u-nu-deva';
  const time =
    updatedAt === undefined
      ? texts.offlineNeverUpdated
      : updatedText(new Date(updatedAt), new Date(), locale);
  return (
    <div className="home-offline" role="status">
      <PText
        text={texts.offlineBanner.replace('{time}', time)}
        size={PSize.extraSmall}
        color={Colors.black}
      />
      <button type="button" className="home-offline-retry" onClick={onRetry}>
        <PText text={texts.retry} size={PSize.extraSmall} fontWeight={500} color={Colors.blue} />
      </button>
    </div>
  );
}

/**
 * The time alone for today; with its day once the update is older (kept over a restart).
 * Hindi names the part of the day ("सुबह ९:१०"): its short form would be the Latin "am".
 */
export function updatedText(updated: Date, today: Date, locale: string): string {
  const sameDay = updated.toDateString() === today.toDateString();
  return updated.toLocaleString(locale, {
    ...(sameDay ? {} : { day: 'numeric', month: 'short' }),
    hour: 'numeric',
    minute: '2-digit',
    ...(locale.startsWith('hi') ? { dayPeriod: 'short' } : {}),
  });
}
