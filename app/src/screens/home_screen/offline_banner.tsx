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
      : new Date(updatedAt).toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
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
