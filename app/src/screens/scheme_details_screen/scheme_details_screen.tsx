/*
 * Shows one scheme: its date, name, image and four tabs, with saving, sharing and reading aloud.
 * The screen state supplies the scheme, the documents and the selected tab, and the component
 * draws only the title bar until a scheme is there. Reading aloud works on the rendered elements,
 * reached through refs, so it speaks the section that is open. Changing tabs therefore also has to
 * stop a reading in progress.
 */
import { useRef } from 'react';
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import type { Languages } from '../../localization/language/languages';
import { ListenBar, ListenButton } from '../../listen/listen_controls';
import { sentencesOf, wholeElement } from '../../listen/readable_text';
import { spokenEndDate } from '../../listen/spoken_text';
import { useListen } from '../../listen/use_listen';
import { Colors } from '../../theme';
import { SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight } from '../../widgets/gridview';
import { HtmlView, plainText } from '../../widgets/html_view';
import { SaveToggle } from '../../widgets/save_toggle';
import { PButton } from '../../widgets/p_button';
import { PSize, PText } from '../../widgets/p_text';
import { ScreenFrame } from '../../widgets/screen_frame';
import { EligibilityReasons } from '../for_you_screen/eligibility_reasons';
import type { ScreenComponent } from '../screen_params';
import { useMoreToTheEnd } from '../../widgets/scroll_hint';
import { DeadlineBadge } from '../home_screen/deadline_badge';
import { publicDateLine } from '../home_screen/end_date';
import { backEndImage, SchemeImage } from '../home_screen/scheme_image';
import {
  SCHEME_TABS,
  SchemeDetailsScreenState,
  type SchemeTab,
} from './scheme_details_screen_state';
import './scheme_details_screen.css';

/**
 * One column of rows. The panel spreads this grid's CSS and then sets gridAutoRows itself, which
 * turns the fixed height into a minimum: minmax(80px, auto).
 */
const documentGrid = new SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight({
  crossAxisCount: 1,
  mainAxisSpacing: 0,
  crossAxisSpacing: 0,
  height: 80,
});

function tabLabel(tab: SchemeTab, texts: Languages): string {
  // Typing the table as a Record over SchemeTab makes the compiler demand a label for each tab, so
  // a new tab cannot be left unnamed.
  const labels: Record<SchemeTab, string> = {
    0: texts.details,
    1: texts.eligibility,
    2: texts.benefits,
    3: texts.document,
  };
  return labels[tab];
}

export const SchemeDetailsScreen: ScreenComponent<'SchemeDetailsScreen'> = ({ params }) => {
  const services = useServices();
  const texts = useLanguages();
  const state = useScreenState(
    () => new SchemeDetailsScreenState(services, params.schemeId, params.dataLanguage),
  );
  const scheme = state.scheme;
  // Built once and used in both returns, so the scheme can be saved or unsaved even while its
  // details are not there yet.
  const saveToggle = <SaveToggle schemeId={params.schemeId} />;
  const { ref: tabsRef, more: moreTabs, before: tabsBefore } = useMoreToTheEnd<HTMLDivElement>();
  const listen = useListen(params.dataLanguage);
  // These refs are null until the full layout is drawn, which is why readAloud tests each one.
  // They are created above the early return because React needs the same hooks in the same order
  // on every render.
  const nameRef = useRef<HTMLDivElement>(null);
  const dateRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // Nothing read yet: the title bar alone, so there is always a way back.
  if (!scheme) {
    return <ScreenFrame title={texts.details} action={saveToggle} data-loaded="false" />;
  }
  // The order must follow the tab numbers, since the panel picks its text with
  // sections[state.selectedTab]: tab 1 gives the eligibility text. Tab 3 draws the documents
  // instead and never indexes this array. One section with visible text is enough to turn off the
  // "not saved" notice; a section of spaces counts as empty.
  const sections = [scheme.schemeDescription, scheme.schemeEligibility, scheme.schemeBenefits];
  // Sends just a one-line summary, and passes the result messages in because the state has no
  // texts of its own here.
  const share = () =>
    void state.share(summaryLine(scheme.schemeDescription), {
      linkCopied: texts.linkCopied,
      shareFailed: texts.shareFailed,
    });
  // The list row alone came down with the list; the details arrive when it is opened online.
  const neverRead = sections.every((section) => section === undefined || section.trim() === '');
  // The name (not the share button beside it), the end date said in full and its badge, then
  // the open section as it stands on the screen.
  const readAloud = () => {
    // Taken when the button is pressed, so all the pieces below are split and spoken in one
    // language.
    const language = listen.state.language;
    const endDate = spokenEndDate(scheme.endDate, language);
    // The child selector does the filtering: the share label sits one level deeper, inside its
    // button, so it is not matched.
    const name = nameRef.current?.querySelector(':scope > .p-text');
    const date = dateRef.current?.querySelector(':scope > .p-text');
    // Takes whatever stands in the date row besides the icon and the date text. A scheme without a
    // badge gives an empty list and adds nothing to the reading.
    const badges = dateRef.current?.querySelectorAll(':scope > :not(img, .p-text)') ?? [];
    // The first argument names the reading after the open tab, such as 'tab 1'. The pieces are
    // spoken in the order listed, and an absent one spreads as an empty array. The date element is
    // passed whole with replacement words, because the spoken date differs from the printed one;
    // an empty spoken date drops it.
    listen.play(`tab ${state.selectedTab}`, [
      ...(name ? sentencesOf(name, language) : []),
      ...(date && endDate !== '' ? wholeElement(date, `${texts.publicDate} ${endDate}`) : []),
      ...[...badges].flatMap((badge) => sentencesOf(badge, language)),
      ...(panelRef.current ? sentencesOf(panelRef.current, language) : []),
    ]);
  };
  // Offline, the image gets no src and only the stored address, so it is not asked for over the
  // network through src. The deadline badge takes a new date on each render. On tab 1 the
  // eligibility reasons stand above the section's HTML, and they are left out when the scheme's
  // sections were never read.
  return (
    <ScreenFrame
      title={texts.details}
      action={
        <div className="p-appbar-actions">
          <ListenButton onPressed={readAloud} />
          {saveToggle}
        </div>
      }
      contentClassName="scheme-details"
    >
      <ListenBar state={listen.state} />
      {state.noLongerListed && (
        <div className="scheme-details-unlisted" role="note">
          <PText text={texts.noLongerListed} size={PSize.extraSmall} color="#8A4B00" />
        </div>
      )}
      <div className="scheme-details-date" ref={dateRef}>
        <img src="assets/img/calendarIcon.png" width={18} height={18} alt="" />
        <PText
          text={publicDateLine(texts.publicDate, scheme.endDate, state.dataLanguage)}
          size={PSize.extraSmall}
          color="#1B7A3A"
        />
        <DeadlineBadge endDate={scheme.endDate} today={new Date()} />
      </div>
      <div className="scheme-details-name" ref={nameRef}>
        <PText
          text={scheme.schemeName ?? ''}
          size={PSize.medium}
          fontWeight={500}
          color={Colors.blue}
        />
        <button type="button" className="scheme-details-share" onClick={share}>
          <ShareIcon />
          <PText text={texts.shareScheme} size={PSize.extraSmall} color={Colors.blue} />
        </button>
      </div>
      <SchemeImage
        src={
          state.isNetworkAvailable
            ? backEndImage(services.config.apiBaseUrl, scheme.schemeImg)
            : undefined
        }
        stored={backEndImage(services.config.apiBaseUrl, scheme.schemeImg)}
        className="scheme-details-image"
        height={150}
      />
      <div className="scheme-details-tabs-row" data-more={moreTabs} data-before={tabsBefore}>
        <div className="scheme-details-tabs" role="tablist" ref={tabsRef}>
          {SCHEME_TABS.map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={state.selectedTab === tab}
              className="scheme-details-tab"
              onClick={(event) => {
                // What is read is the open section: another one ends the reading.
                if (tab !== state.selectedTab) listen.state.stop();
                // Must come after the comparison above: once the new tab is selected the two would
                // be equal and the reading would not stop. Tapping the tab that is already open
                // lets the reading go on.
                state.selectTab(tab);
                // The chosen tab comes wholly into view, clear of the hints at the edges.
                event.currentTarget.scrollIntoView({ block: 'nearest', inline: 'nearest' });
              }}
            >
              <PText
                text={tabLabel(tab, texts)}
                size={PSize.extraSmall}
                fontWeight={500}
                color={state.selectedTab === tab ? Colors.blue : Colors.black}
                textAlign="center"
              />
            </button>
          ))}
        </div>
        <span
          className="scheme-details-more scheme-details-more--before"
          aria-hidden="true"
          title={texts.moreTabsLabel}
        >
          ‹
        </span>
        <span className="scheme-details-more" aria-hidden="true" title={texts.moreTabsLabel}>
          ›
        </span>
      </div>
      <div className="scheme-details-rule" />
      <div role="tabpanel" className="scheme-details-panel" ref={panelRef}>
        {state.selectedTab === 3 ? (
          // The design's row height at least; a name that wraps makes its row taller.
          <ol
            className="scheme-details-grid"
            style={{
              ...documentGrid.cssGrid(),
              gridAutoRows: `minmax(${documentGrid.height}px, auto)`,
            }}
          >
            {state.documents.map((document, index) => (
              <li key={`${document.documentId ?? ''}-${index}`} className="scheme-details-cell">
                <PText
                  text={`${index + 1}. ${document.documentName ?? ''}`}
                  size={PSize.extraSmall}
                  color={Colors.grey}
                />
                <PButton
                  label={texts.howToGet}
                  size={PSize.extraSmall}
                  labelColor={Colors.blue}
                  backgroundColor={Colors.blue20}
                  onPressed={() => state.openDocument(document)}
                />
              </li>
            ))}
          </ol>
        ) : neverRead ? (
          <p className="scheme-details-unread">
            <PText text={texts.schemeNotSaved} size={PSize.small} color={Colors.grey} />
          </p>
        ) : (
          <>
            {state.selectedTab === 1 && (
              <EligibilityReasons schemeId={params.schemeId} dataLanguage={state.dataLanguage} />
            )}
            <HtmlView
              html={sections[state.selectedTab]}
              body="grey"
              className="scheme-details-html"
            />
          </>
        )}
      </div>
    </ScreenFrame>
  );
};

/** The first line of the description's text, for the message a share sends. */
function summaryLine(html: string | undefined): string {
  // A missing description becomes an empty string and ends as an empty summary.
  const text = plainText(html ?? '');
  // Blank lines are passed over: '\n  \nHelp for farmers\nMore' splits into '', '  ', 'Help for
  // farmers' and 'More', and the third is taken.
  const line = text.split(/\n+/).find((each) => each.trim() !== '') ?? '';
  const trimmed = line.trim();
  // Up to 160 characters stay whole. At 161 the first 157 are kept and the ellipsis is added,
  // giving 158.
  return trimmed.length > 160 ? `${trimmed.slice(0, 157)}…` : trimmed;
}

/**
 * Hidden from assistive technology because the button already has a text label. The 24-unit
 * drawing is scaled to 18 pixels, so the stroke of 2 appears 1.5 pixels wide.
 */
function ShareIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke={Colors.blue} strokeWidth={2} strokeLinecap="round">
        <circle cx="18" cy="5" r="2.5" />
        <circle cx="6" cy="12" r="2.5" />
        <circle cx="18" cy="19" r="2.5" />
        <path d="m8.2 10.8 7.6-4.4M8.2 13.2l7.6 4.4" />
      </g>
    </svg>
  );
}
