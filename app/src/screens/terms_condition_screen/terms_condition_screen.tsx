import { useLanguages } from '../../localization/localizations_context';
import { HtmlView } from '../../widgets/html_view';
import { ScreenFrame } from '../../widgets/screen_frame';
import { TERMS_HTML } from './terms_document';
import './terms_condition_screen.css';

/** The terms of use; only the title follows the language. */
export function PagesScreen() {
  const texts = useLanguages();
  return (
    <ScreenFrame title={texts.termsAndConditions} contentClassName="terms-content" focusableBody>
      {/* The terms exist in English only, on the Hindi screen too. */}
      <HtmlView html={TERMS_HTML} body="black" lang="en" />
    </ScreenFrame>
  );
}
