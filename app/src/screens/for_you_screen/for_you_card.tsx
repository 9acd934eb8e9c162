import { useEffect, useState } from 'react';
import { useServices } from '../../app_services_context';
import { findMatches } from '../../eligibility/for_you';
import { hasAnswers } from '../../eligibility/answers';
import { profileFacts, readAnswers } from '../../eligibility/for_you';
import { useLanguages } from '../../localization/localizations_context';
import { forYouTextsOf } from '../../localization/language/for_you_texts';
import { Colors } from '../../theme';
import { PSize, PText } from '../../widgets/p_text';
import './for_you.css';

/**
 * The card above the home list: how many schemes may be for the person, or an invitation to
 * answer the questions. `revision` changes whenever the list or the answers may have.
 */
export function ForYouCard({ revision }: { revision: unknown }) {
  const services = useServices();
  const texts = forYouTextsOf(useLanguages());
  const [count, setCount] = useState<number | undefined>(undefined);
  const known =
    hasAnswers(readAnswers(services.cache)) || profileFacts(services.cache) !== undefined;
  useEffect(() => {
    let live = true;
    findMatches(services).then(
      (matches) => live && setCount(matches.length),
      (error: unknown) => {
        services.crash.reportFatal(error, { reason: 'matching schemes failed' });
        if (live) setCount(undefined);
      },
    );
    return () => {
      live = false;
    };
  }, [services, revision]);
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
