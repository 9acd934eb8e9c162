// A stand-in for the browser's speechSynthesis: it records what it is asked to speak and ends
// or breaks off an utterance when the test says so.

export interface HeardUtterance {
  readonly text: string;
  readonly lang: string;
  readonly rate: number;
  readonly voice: string | undefined;
}

type Listener = () => void;

/** Enough of SpeechSynthesisUtterance for the adapters, which set fields and the two handlers. */
export class StubUtterance {
  lang = '';
  rate = 1;
  pitch = 1;
  volume = 1;
  voice: SpeechSynthesisVoice | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(public text = '') {}
}

export class StubSynthesis {
  readonly heard: HeardUtterance[] = [];
  private current: StubUtterance | undefined;
  private readonly changed = new Set<Listener>();

  constructor(private voiceList: SpeechSynthesisVoice[] = []) {}

  setVoices(voices: SpeechSynthesisVoice[]): void {
    this.voiceList = voices;
    for (const listener of this.changed) listener();
  }

  reset(voices: SpeechSynthesisVoice[]): void {
    this.heard.length = 0;
    this.current = undefined;
    this.voiceList = voices;
  }

  getVoices(): SpeechSynthesisVoice[] {
    return this.voiceList;
  }

  addEventListener(_type: 'voiceschanged', listener: Listener): void {
    this.changed.add(listener);
  }

  removeEventListener(_type: 'voiceschanged', listener: Listener): void {
    this.changed.delete(listener);
  }

  speak(utterance: StubUtterance): void {
    this.current = utterance;
    this.heard.push({
      text: utterance.text,
      lang: utterance.lang,
      rate: utterance.rate,
      voice: utterance.voice?.voiceURI,
    });
  }

  cancel(): void {
    const current = this.current;
    this.current = undefined;
    current?.onerror?.({ error: 'interrupted' });
  }

  /** The utterance being spoken comes to its end. */
  finish(): void {
    const current = this.current;
    this.current = undefined;
    current?.onend?.();
  }

  /** The utterance being spoken breaks off with a synthesis error. */
  fail(): void {
    const current = this.current;
    this.current = undefined;
    current?.onerror?.({ error: 'synthesis-failed' });
  }
}

export function stubVoice(lang: string, name = lang): SpeechSynthesisVoice {
  return { lang, name, voiceURI: `voice:${name}`, localService: true, default: false };
}
