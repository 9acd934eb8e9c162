/*
 * Lists the saved schemes held by the screen state. Each row has one button that opens the details
 * and another that removes the entry, and both hand the entry back to the state, which does the
 * work. The state's entries and loaded flag decide between the list and the empty notice.
 */
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import { Colors } from '../../theme';
import { PSize, PText } from '../../widgets/p_text';
import { ScreenFrame } from '../../widgets/screen_frame';
import { SavedSchemesScreenState } from './saved_schemes_screen_state';
import './saved_schemes_screen.css';

export function SavedSchemesScreen() {
  const services = useServices();
  const texts = useLanguages();
  const state = useScreenState(() => new SavedSchemesScreenState(services));
  // The empty notice needs both a finished read and zero entries; before the first read ends an
  // empty list is drawn instead, so "nothing saved" does not flash up. A row without a saved name
  // shows its id, so an entry 'a' with no scheme reads 'a'. Texts go along with remove because the
  // undo toast is worded by the caller.
  return (
    <ScreenFrame title={texts.savedSchemes} data-loaded={state.loaded}>
      {state.loaded && state.entries.length === 0 ? (
        <div className="saved-empty">
          <PText
            text={texts.noSavedSchemes}
            size={PSize.extraSmall}
            color={Colors.grey}
            textAlign="center"
          />
        </div>
      ) : (
        <ul className="saved-list">
          {state.entries.map((entry) => (
            <li key={entry.schemeId} className="saved-entry">
              <button type="button" className="saved-open" onClick={() => state.open(entry)}>
                <PText
                  text={entry.scheme?.schemeName ?? entry.schemeId}
                  size={PSize.small}
                  fontWeight={500}
                  color={Colors.blue}
                />
                {!entry.listed && (
                  <span className="saved-unlisted">
                    <PText text={texts.noLongerListed} size={PSize.extraSmall} color="#8A4B00" />
                  </span>
                )}
              </button>
              <button
                type="button"
                className="saved-remove"
                onClick={() => void state.remove(entry, texts)}
              >
                <PText text={texts.removeSaved} size={PSize.extraSmall} color={Colors.black} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </ScreenFrame>
  );
}
