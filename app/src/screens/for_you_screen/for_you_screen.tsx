/*
 * Shows the schemes matched to the person in two sections, those met and those that may be, with a
 * button for changing the answers. ForYouScreenState holds the matches and does the navigating;
 * the screen draws its lists and passes presses back. Both sections use the same component, which
 * differs by title and list alone.
 */
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import type { SchemeMatch } from '../../eligibility/for_you';
import { useLanguages } from '../../localization/localizations_context';
import { forYouTextsOf } from '../../localization/language/for_you_texts';
import { Colors } from '../../theme';
import { PButton } from '../../widgets/p_button';
import { PSize, PText } from '../../widgets/p_text';
import { ScreenFrame } from '../../widgets/screen_frame';
import { ForYouScreenState } from './for_you_screen_state';
import { ReasonList } from './reason_list';
import './for_you.css';

/**
 * A titled list of matches with the reasons under each name. The heading carries the count, so
 * three matches under "Title" read "Title (3)".
 */
function MatchSection({
  title,
  matches,
  onOpen,
}: {
  title: string;
  matches: readonly SchemeMatch[];
  /**
   * The caller decides what a press does, which keeps this component free of the screen's state.
   */
  onOpen: (match: SchemeMatch) => void;
}) {
  // An empty group leaves out its heading too, so no title with "(0)" appears.
  if (matches.length === 0) return null;
  return (
    <section className="for-you-section">
      <h2 className="for-you-section-title">
        <PText
          text={`${title} (${matches.length})`}
          size={PSize.small}
          fontWeight={600}
          color={Colors.blue}
        />
      </h2>
      <ul className="for-you-matches">
        {matches.map((match) => (
          <li key={match.schemeId}>
            <button type="button" className="for-you-match" onClick={() => onOpen(match)}>
              <PText
                text={match.schemeName ?? ''}
                size={PSize.small}
                fontWeight={500}
                color={Colors.black}
              />
              <ReasonList reasons={match.reasons} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The button for changing answers stands outside the conditions, so it can be reached while
 * matches load and when there are none.
 */
export function ForYouScreen() {
  const services = useServices();
  const texts = forYouTextsOf(useLanguages());
  const state = useScreenState(() => new ForYouScreenState(services));
  // Undefined means not loaded yet, and an empty list means nothing matched. The text for no
  // matches needs that difference: testing the length alone would not do, as it would either fail
  // on undefined or announce no matches too early.
  const matches = state.matches;
  return (
    <ScreenFrame
      title={texts.forYou}
      contentClassName="for-you"
      data-loaded={matches !== undefined}
    >
      <div className="for-you-actions">
        <PButton
          label={texts.changeAnswers}
          size={PSize.extraSmall}
          labelColor={Colors.blue}
          backgroundColor={Colors.blue20}
          onPressed={() => void state.openAboutMe()}
        />
      </div>
      {matches !== undefined && matches.length === 0 && (
        <PText text={texts.noMatches} size={PSize.small} color={Colors.grey} textAlign="center" />
      )}
      <MatchSection
        title={texts.eligible}
        matches={state.eligible}
        onOpen={(m) => state.openScheme(m)}
      />
      <MatchSection
        title={texts.mayBeEligible}
        matches={state.mayBeEligible}
        onOpen={(m) => state.openScheme(m)}
      />
    </ScreenFrame>
  );
}
