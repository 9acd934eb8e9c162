/*
 * Lists the questions as expandable rows and can read a row aloud. FAQScreenState supplies the
 * rows, while useListen holds the playback that the bar at the top reflects. Pressing a row's
 * speaker splits its question and answer into sentences and hands them to the player under a key
 * for that row.
 */
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import { SpeakerIcon, ListenBar } from '../../listen/listen_controls';
import { sentencesOf } from '../../listen/readable_text';
import { useListen } from '../../listen/use_listen';
import { Colors } from '../../theme';
import { ExpandableListView, type RowParts } from '../../widgets/gridview';
import { PSize, PText } from '../../widgets/p_text';
import { ScreenFrame } from '../../widgets/screen_frame';
import { FAQScreenState } from './faq_screen_state';
import './faq_screen.css';

export function FAQScreen() {
  const services = useServices();
  const texts = useLanguages();
  // Its list starts empty, so the text for no questions shows until rows arrive.
  const state = useScreenState(() => new FAQScreenState(services));
  const listen = useListen(services.cache.language);
  // The question first, so the listener knows which answer follows.
  const readAloud = (owner: string, parts: RowParts) => {
    // Read at the moment of the press, so the sentences are split by the language the player then
    // has.
    const language = listen.state.language;
    // Flattened into one run of sentences; a missing or empty part adds none, so a question
    // without an answer is still read.
    listen.play(owner, [
      ...[parts.question, parts.answer].flatMap((part) =>
        part ? sentencesOf(part, language) : [],
      ),
    ]);
  };
  return (
    <ScreenFrame title={texts.faqs}>
      <ListenBar state={listen.state} />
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
              answerAction={{
                label: texts.listenAnswerLabel,
                icon: <SpeakerIcon color={Colors.blue} />,
                // The key uses the row's id, as in "faq f1", or its position when it has none, as
                // in "faq 0" for the first.
                onPressed: (parts) => readAloud(`faq ${row.faqId ?? index}`, parts),
              }}
            />
          ))}
        </div>
      )}
    </ScreenFrame>
  );
}
