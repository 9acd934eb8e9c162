/*
 * Draws one document's name, picture and description from the first row its state holds. The
 * route's params choose the document and the data language, and the state's network flag tells the
 * picture whether to expect the back end.
 */
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { Colors } from '../../theme';
import { HtmlView } from '../../widgets/html_view';
import { PSize, PText } from '../../widgets/p_text';
import { ScreenFrame } from '../../widgets/screen_frame';
import type { ScreenComponent } from '../screen_params';
import { DocumentDetailsScreenState } from './document_details_screen_state';
import { DocumentPicture } from './document_picture';
import './document_screens.css';

export const DocumentDetailsScreen: ScreenComponent<'DocumentDetailsScreen'> = ({ params }) => {
  const services = useServices();
  // The document id and language are handed over when the state is constructed, and it keeps them
  // as readonly fields.
  const state = useScreenState(
    () => new DocumentDetailsScreenState(services, params.documentId, params.dataLanguage),
  );
  // Undefined before the first read and also when a read finds no row, so an unknown id stays at
  // the bare title bar. The name hides the browser's global `document` inside this component.
  const document = state.document;
  // Nothing read yet: the title bar alone, so there is always a way back.
  if (!document) return <ScreenFrame title="" data-loaded="false" />;
  return (
    <ScreenFrame title={document.documentName ?? ''} contentClassName="document-details">
      <PText
        text={document.documentName ?? ''}
        size={PSize.small}
        fontWeight={500}
        color={Colors.black}
      />
      <DocumentPicture
        fileName={document.documentImg}
        online={state.isNetworkAvailable}
        height={210}
        fit="cover"
      />
      <HtmlView html={document.description} body="grey" />
    </ScreenFrame>
  );
};
