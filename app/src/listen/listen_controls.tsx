/*
 * Draws the controls for having a text read aloud: a button that starts it and a bar that follows
 * the reading. The bar keeps nothing itself; it shows what the given listen state says and hands
 * each press back to that state's methods. A problem takes the bar over, an idle state hides it,
 * and otherwise it offers pause or resume, stop and the speeds.
 */
import { useLanguages } from '../localization/localizations_context';
import { Colors } from '../theme';
import { IconButton } from '../widgets/icon_button';
import { LineIcon } from '../widgets/line_icon';
import { PSize, PText } from '../widgets/p_text';
import { LISTEN_RATES, type ListenState } from './listen_state';
import './listen.css';

/** A loudspeaker. */
export function SpeakerIcon({ color }: { color?: string }) {
  return (
    <LineIcon color={color}>
      <path d="M4 9v6h4l5 4V5L8 9H4Z" />
      <path d="M16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12" />
    </LineIcon>
  );
}

/** The title bar's Listen button. */
export function ListenButton({ onPressed }: { onPressed: () => void }) {
  const texts = useLanguages();
  return <IconButton label={texts.listenLabel} onPressed={onPressed} icon={<SpeakerIcon />} />;
}

/**
 * The number is written as it is, so 0.75 gives "0.75×" and 1 gives "1×".
 */
function rateLabel(rate: number): string {
  return `${rate}×`;
}

/**
 * While a text is read: pause or resume, stop and the speed. When nothing can be read: why, and
 * what to do about it.
 */
export function ListenBar({ state }: { state: ListenState }) {
  // The hook stays above the early returns, since React needs the same hooks to run on each
  // render.
  const texts = useLanguages();
  // Looked at before the status: a failed reading leaves the state idle, so with the idle check
  // first the message would never show.
  if (state.problem) {
    // Any language other than 'hi' gets the English text. It is used for a missing voice; another
    // problem shows the general failure text, without the hint.
    const noVoice = state.language === 'hi' ? texts.noHindiVoice : texts.noEnglishVoice;
    return (
      <div className="listen-bar listen-bar--problem" role="alert">
        <div className="listen-problem-text">
          <PText
            text={state.problem === 'noVoice' ? noVoice : texts.listenFailed}
            size={PSize.extraSmall}
            fontWeight={500}
            color={Colors.black}
          />
          {state.problem === 'noVoice' && (
            <PText text={texts.noVoiceHint} size={PSize.extraSmall} color={Colors.black} />
          )}
        </div>
        <button type="button" className="listen-control" onClick={() => state.dismissProblem()}>
          {texts.closeLabel}
        </button>
      </div>
    );
  }
  if (state.status === 'idle') return null;
  // With idle already ruled out, whatever is not playing gets the Resume label and action.
  const playing = state.status === 'playing';
  return (
    <div className="listen-bar" role="region" aria-label={texts.listenLabel}>
      <button
        type="button"
        className="listen-control"
        onClick={() => (playing ? state.pause() : state.resume())}
      >
        {playing ? texts.listenPause : texts.listenResume}
      </button>
      <button type="button" className="listen-control" onClick={() => state.stop()}>
        {texts.listenStop}
      </button>
      <div className="listen-rates" role="radiogroup" aria-label={texts.listenSpeed}>
        {LISTEN_RATES.map((rate) => (
          <button
            key={rate}
            type="button"
            role="radio"
            aria-checked={state.rate === rate}
            className="listen-rate"
            onClick={() => state.setRate(rate)}
          >
            {rateLabel(rate)}
          </button>
        ))}
      </div>
    </div>
  );
}
