import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import { Colors } from '../../theme';
import { ExpandableListView } from '../../widgets/gridview';
import { PSize, PText } from '../../widgets/p_text';
import { ScreenFrame } from '../../widgets/screen_frame';
import { FAQScreenState } from './faq_screen_state';
import './faq_screen.css';

export function FAQScreen() {
  const services = useServices();
  const texts = useLanguages();
  const state = useScreenState(() => new FAQScreenState(services));
  return (
    <ScreenFrame title={texts.faqs}>
      {state.faqs.length === 0 ? (
        <div className="faq-empty">
          <PText
            text={texts.noQuestionsFound}
            size={PSize.extraSmall}
            color={Colors.grey}
            textAlign="center"
          />
        </div>
      ) : (
        <div className="faq-list">
          {state.faqs.map((row, index) => (
            <ExpandableListView
              key={row.faqId ?? index}
              question={row.faqQuestion ?? ''}
              answer={row.faqAnswer ?? ''}
            />
          ))}
        </div>
      )}
    </ScreenFrame>
  );
}
