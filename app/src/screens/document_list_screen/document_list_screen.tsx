/*
 * Shows the stored documents as a list of buttons, each with a name and a picture, or a short text
 * when there are none. DocumentListState supplies the rows and the network flag, and a press goes
 * back to it to open the details. The picture component and its styles are shared with the details
 * screen.
 */
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import { Colors } from '../../theme';
import { PSize, PText } from '../../widgets/p_text';
import { ScreenFrame } from '../../widgets/screen_frame';
import { DocumentPicture } from '../document_details_screen/document_picture';
import { DocumentListState } from './document_list_screen_state';
import '../document_details_screen/document_screens.css';

/**
 * The empty text also stands while the first read is under way and after a failed one, because the
 * state's list starts out empty.
 */
export function DocumentListScreen() {
  const services = useServices();
  const texts = useLanguages();
  // The state settles its network flag before it publishes rows, so the pictures are first drawn
  // with the right source.
  const state = useScreenState(() => new DocumentListState(services));
  return (
    <ScreenFrame title={texts.document}>
      {state.documents.length === 0 ? (
        <div className="document-empty">
          <PText
            text={texts.noDocumentFound}
            size={PSize.extraSmall}
            color={Colors.grey}
            textAlign="center"
          />
        </div>
      ) : (
        <ul className="document-list">
          {state.documents.map((document, index) => (
            <li key={document.documentId ?? index}>
              <button
                type="button"
                className="document-list-entry"
                onClick={() => state.openDocument(document)}
              >
                <PText
                  text={document.documentName ?? ''}
                  size={PSize.small}
                  fontWeight={500}
                  color={Colors.black}
                />
                <DocumentPicture
                  fileName={document.documentImg}
                  online={state.isNetworkAvailable}
                  height={170}
                  fit="fill"
                />
              </button>
            </li>
          ))}
        </ul>
      )}
    </ScreenFrame>
  );
}
