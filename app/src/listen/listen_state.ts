import type { CacheHelper } from '../cache_helper';
import { ScreenState } from '../core/screen_state';
import type { SpeechPort, SpeechVoice } from '../platform/speech/types';
import { chooseVoice } from '../platform/speech/voice_choice';
import { spokenLanguage } from './spoken_text';

export const LISTEN_RATES = [0.75, 1, 1.25] as const;
export type ListenRate = (typeof LISTEN_RATES)[number];

export type ListenStatus = 'idle' | 'playing' | 'paused';

/** Why nothing is read: no voice for the language, or the voice broke off. */
export type ListenProblem = 'noVoice' | 'failed';

export interface ListenDeps {
  readonly speech: SpeechPort;
  readonly cache: CacheHelper;
  /** The data language: the voice reads in it. */
  readonly dataLanguage: string;
  /** Calls back on every push message that arrives while the app is open. */
  readonly onNotification: (listener: () => void) => () => void;
  /** Calls back whenever the screen stack changes; `isShown` then says whether ours is on top. */
  readonly onNavigation: (listener: () => void) => () => void;
  readonly isShown: () => boolean;
}

export function storedRate(cache: CacheHelper): ListenRate {
  const stored = Number(cache.get('listenRate'));
  return LISTEN_RATES.find((rate) => rate === stored) ?? 1;
}

/**
 * Reading one text aloud, sentence by sentence: which text (`owner`), which sentence, playing or
 * paused. Pausing stops the voice and keeps the sentence; resuming reads that sentence again
 * from its start, as the platforms cannot pause in the middle of one.
 */
export class ListenState extends ScreenState {
  status: ListenStatus = 'idle';
  /** The text being read, as the screen names it; undefined while idle. */
  owner: string | undefined;
  /** The sentence being read or paused at; -1 while idle. */
  current = -1;
  sentences: readonly string[] = [];
  rate: ListenRate;
  problem: ListenProblem | undefined;
  private voice: SpeechVoice | undefined;
  private round = 0;
  private readonly undo: (() => void)[] = [];

  constructor(private readonly deps: ListenDeps) {
    super();
    this.rate = storedRate(deps.cache);
  }

  get language() {
    return spokenLanguage(this.deps.dataLanguage);
  }

  override initState(): void {
    this.undo.push(
      this.deps.speech.onHidden(() => this.pause()),
      this.deps.onNotification(() => this.pause()),
      this.deps.onNavigation(() => {
        if (!this.deps.isShown()) this.stop();
      }),
    );
  }

  override dispose(): void {
    for (const undo of this.undo.splice(0)) undo();
    this.stop();
  }

  /** Starts reading `sentences` from the first; whatever was being read stops. */
  async play(owner: string, sentences: readonly string[]): Promise<void> {
    const round = this.silence();
    this.setState(() => {
      this.owner = owner;
      this.sentences = sentences;
      this.current = sentences.length > 0 ? 0 : -1;
      this.problem = undefined;
      this.status = sentences.length > 0 ? 'playing' : 'idle';
    });
    if (sentences.length === 0) return;
    const voice = chooseVoice(await this.deps.speech.voices(), this.deps.dataLanguage);
    // Kept even when paused meanwhile, so that resuming has a voice to read with.
    this.voice = voice ?? this.voice;
    if (round !== this.round) return;
    if (!voice) {
      this.finish('noVoice');
      return;
    }
    void this.run(round);
  }

  pause(): void {
    if (this.status !== 'playing') return;
    this.silence();
    this.setState(() => {
      this.status = 'paused';
    });
  }

  resume(): void {
    if (this.status !== 'paused' || !this.voice) return;
    const round = ++this.round;
    this.setState(() => {
      this.status = 'playing';
    });
    void this.run(round);
  }

  stop(): void {
    if (this.status === 'idle' && this.owner === undefined) return;
    this.silence();
    this.finish(undefined);
  }

  /** The speed from now on, remembered for next time; the sentence being read starts again. */
  setRate(rate: ListenRate): void {
    void this.deps.cache.saveData('listenRate', String(rate));
    this.setState(() => {
      this.rate = rate;
    });
    if (this.status !== 'playing') return;
    this.silence();
    void this.run(++this.round);
  }

  dismissProblem(): void {
    this.setState(() => {
      this.problem = undefined;
    });
  }

  /** Stops the voice; whatever loop was reading sees its round is over. */
  private silence(): number {
    const round = ++this.round;
    void this.deps.speech.stop().catch(() => undefined);
    return round;
  }

  private finish(problem: ListenProblem | undefined): void {
    this.setState(() => {
      this.status = 'idle';
      this.owner = undefined;
      this.current = -1;
      this.sentences = [];
      this.problem = problem;
    });
  }

  private async run(round: number): Promise<void> {
    const voice = this.voice;
    if (!voice) return;
    while (round === this.round && this.current >= 0 && this.current < this.sentences.length) {
      try {
        await this.deps.speech.speak({
          text: this.sentences[this.current] ?? '',
          voice,
          rate: this.rate,
        });
      } catch {
        if (round === this.round) this.finish('failed');
        return;
      }
      if (round !== this.round) return;
      if (this.current + 1 >= this.sentences.length) {
        this.finish(undefined);
        return;
      }
      this.setState(() => {
        this.current += 1;
      });
    }
  }
}
