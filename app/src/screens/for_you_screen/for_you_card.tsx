import { useEffect, useState } from 'react';
import { useServices } from '../../app_services_context';
import { whenIdle } from '../../core/when_idle';
import { countMatches } from '../../eligibility/for_you';
import { hasAnswers } from '../../eligibility/answers';
import { profileFacts, readAnswers } from '../../eligibility/for_you';
import { useLanguages } from '../../localization/localizations_context';
import { forYouTextsOf } from '../../localization/language/for_you_texts';
import { Colors } from '../../theme';
import { PSize, PText } from '../../widgets/p_text';
import './for_you.css';

/**
 * The card above the home list: how many schemes may be for the person, or an invitation to
 * answer the questions. `revision` changes whenever the list or the answers may have; nothing
 * is counted before the list has been read (`listed`), and the count waits until the list is
 * drawn, so the list's own read and drawing come first.
 */
export function ForYouCard({ revision, listed }: { revision: unknown; listed: boolean }) {
  const services = useServices();
  const texts = forYouTextsOf(useLanguages());
  const [count, setCount] = useState<number | undefined>(undefined);
  const known =
    hasAnswers(readAnswers(services.cache)) || profileFacts(services.cache) !== undefined;
  useEffect(() => {
    if (!listed) return undefined;
    let live = true;
    const cancel = whenIdle(() => {
      countMatches(services).then(
        (matches) => live && setCount(matches),
        (error: unknown) => {
          services.crash.reportFatal(error, { reason: 'matching schemes failed' });
          if (live) setCount(undefined);
        },
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [services, revision, listed]);
  // Nothing to say before the first count, nor when no stored scheme here has rules that could
  // be met (an older back end sends none).
  if (count === undefined || count === 0) return null;
  const open = () => void services.navigator.push(known ? 'ForYouScreen' : 'AboutMeScreen');
  return (
    <button type="button" className="for-you-card" onClick={open}>
      <PText text={texts.forYou} size={PSize.extraSmall} color={Colors.blue} fontWeight={600} />
      <PText
        text={known ? texts.mayBeForYou(count) : texts.answerToSee}
        size={PSize.small}
        color={Colors.black}
        fontWeight={500}
      />
    </button>
  );
}
