/*
 * Renders the search page: a text field and an "everywhere" checkbox on top, and below them either
 * the recent searches or the results. One SearchScreenState holds the typed text, the flags and
 * the rows; the handlers call its methods and the markup reads its fields back. Whether the typed
 * text is blank decides which lower area is drawn. Scheme names and questions are shown with the
 * words of the answered search marked in them.
 */
import { useId } from 'react';
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import { markedWords } from '../../search/marked_words';
import { ScreenFrame } from '../../widgets/screen_frame';
import { publicDateLine } from '../home_screen/end_date';
import { SchemeCard } from '../home_screen/scheme_list';
import { backEndImage } from '../home_screen/scheme_image';
import type { ScreenParams } from '../screen_params';
import { SearchScreenState } from './search_screen_state';
import '../home_screen/home_screen.css';
import './search_screen.css';

/**
 * Cuts the text into pieces with markedWords and wraps the matching ones in mark elements. The
 * pieces hold no state of their own, so their index is enough as a key. The callers pass
 * state.foundWords, not the live query, so while the user types on, the marks still belong to the
 * results on view.
 */
function MarkedName({ text, words }: { text: string; words: readonly string[] }) {
  return (
    <span className="search-name">
      {markedWords(text, words).map((piece, index) =>
        piece.marked ? (
          <mark key={index}>{piece.text}</mark>
        ) : (
          <span key={index}>{piece.text}</span>
        ),
      )}
    </span>
  );
}

/**
 * Results already on view stay there while the user types, because type() resets only the answered
 * flag. The nothing-found message needs that flag as well as two empty lists, so it does not flash
 * up between a keystroke and its answer. Without a network the card gets no image, but still gets
 * the same address as storedImage.
 */
export function SearchScreen({ params }: { params: ScreenParams['SearchScreen'] }) {
  const services = useServices();
  const texts = useLanguages();
  // The query in params becomes the field's starting text, and a non-blank one is searched as soon
  // as the state is mounted.
  const state = useScreenState(() => new SearchScreenState(services, params));
  // Ties the label to its checkbox with an id that cannot clash with another element's on the
  // page.
  const everywhereId = useId();
  // Blanks alone count as empty: typing three spaces shows the recent searches, although the field
  // itself keeps the spaces.
  const empty = state.query.trim() === '';
  const imageBase = services.config.apiBaseUrl;

  return (
    <ScreenFrame title={texts.search} contentClassName="search-content">
      <div className="search-bar">
        <input
          className="search-field"
          type="search"
          enterKeyHint="search"
          autoFocus
          aria-label={texts.searchLabel}
          placeholder={texts.searchPlaceholder}
          value={state.query}
          onChange={(event) => state.type(event.target.value)}
          onKeyDown={(event) => {
            // Enter does not wait for the typing pause: submit() searches at once and then keeps
            // the text among the recent searches.
            if (event.key === 'Enter') void state.submit();
          }}
        />
        <label className="search-everywhere" htmlFor={everywhereId}>
          <input
            id={everywhereId}
            type="checkbox"
            checked={state.everywhere}
            onChange={(event) => state.setEverywhere(event.target.checked)}
          />
          {texts.searchEveryLocation}
        </label>
        {state.everywhere && (
          <p className="search-everywhere-hint">{texts.searchEveryLocationHint}</p>
        )}
      </div>
      {empty ? (
        state.recent.length > 0 && (
          <section className="search-recent" aria-label={texts.recentSearches}>
            <div className="search-recent-head">
              <h2>{texts.recentSearches}</h2>
              <button type="button" className="search-link" onClick={() => state.clearRecent()}>
                {texts.clearRecentSearches}
              </button>
            </div>
            <ul>
              {state.recent.map((each) => (
                <li key={each}>
                  <button
                    type="button"
                    className="search-recent-entry"
                    onClick={() => state.useRecent(each)}
                  >
                    {each}
                  </button>
                </li>
              ))}
            </ul>
          </section>
        )
      ) : (
        <div className="search-results" aria-live="polite">
          {state.answered && state.schemes.length === 0 && state.faqs.length === 0 && (
            <div className="search-none" role="status">
              <p>{texts.noSearchResult}</p>
              <p>{texts.searchFewerWords}</p>
            </div>
          )}
          {state.schemes.map((scheme) => (
            <div className="home-list-item search-item" key={scheme.schemeId}>
              <SchemeCard
                scheme={scheme}
                dateLine={publicDateLine(texts.publicDate, scheme.endDate, state.dataLanguage)}
                image={
                  state.isNetworkAvailable ? backEndImage(imageBase, scheme.schemeImg) : undefined
                }
                storedImage={backEndImage(imageBase, scheme.schemeImg)}
                name={<MarkedName text={scheme.schemeName ?? ''} words={state.foundWords} />}
                onTap={() => state.openScheme(scheme)}
              />
            </div>
          ))}
          {state.faqs.length > 0 && (
            <section className="search-faqs" aria-label={texts.questionsFound}>
              <h2>{texts.questionsFound}</h2>
              {state.faqs.map((faq) => (
                <button
                  type="button"
                  key={faq.faqId}
                  className="search-faq"
                  onClick={() => state.openFaqs()}
                >
                  <MarkedName text={faq.faqQuestion} words={state.foundWords} />
                </button>
              ))}
            </section>
          )}
        </div>
      )}
    </ScreenFrame>
  );
}
