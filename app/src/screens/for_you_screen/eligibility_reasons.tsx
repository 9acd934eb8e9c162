/*
 * Looks up the verdict on one scheme for the person and shows it as a heading with its reasons.
 * The lookup runs in an effect, again whenever the services, scheme or language change, and its
 * result goes into local state that the drawing reads.
 */
import { useEffect, useState } from 'react';
import { useServices } from '../../app_services_context';
import { RULE_MET, RULE_NOT_MET } from '../../database/eligibility_sql';
import { schemeVerdict, type SchemeVerdict } from '../../eligibility/for_you';
import { useLanguages } from '../../localization/localizations_context';
import { forYouTextsOf } from '../../localization/language/for_you_texts';
import { Colors } from '../../theme';
import { PSize, PText } from '../../widgets/p_text';
import { ReasonList } from './reason_list';

/**
 * Above a scheme's eligibility text: what its stored rules say of the person, with the reasons.
 * Nothing when the scheme's rules are not known on this phone.
 */
export function EligibilityReasons({
  schemeId,
  dataLanguage,
}: {
  schemeId: string;
  dataLanguage: string;
}) {
  const services = useServices();
  const texts = forYouTextsOf(useLanguages());
  // Undefined means no answer yet; an answer whose own `verdict` is null means the rules give
  // none. Both draw nothing.
  const [verdict, setVerdict] = useState<SchemeVerdict | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup below, so a slow answer for an earlier scheme cannot replace that of
    // the current one.
    let live = true;
    schemeVerdict(services, schemeId, dataLanguage).then(
      (found) => live && setVerdict(found),
      (error: unknown) => services.crash.reportFatal(error, { reason: 'matching schemes failed' }),
    );
    return () => {
      live = false;
    };
  }, [services, schemeId, dataLanguage]);
  if (!verdict || verdict.verdict === null) return null;
  // Null is already ruled out, so whatever is neither met nor not met falls to the cautious "may
  // be" heading.
  const heading =
    verdict.verdict === RULE_MET
      ? texts.eligible
      : verdict.verdict === RULE_NOT_MET
        ? texts.notEligible
        : texts.mayBeEligible;
  return (
    <section className="for-you-verdict" aria-label={texts.forYou}>
      <PText text={heading} size={PSize.small} fontWeight={600} color={Colors.blue} />
      <ReasonList reasons={verdict.reasons} />
    </section>
  );
}
