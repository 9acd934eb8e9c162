// Owns a recording speaker for tests: each utterance waits until the test finishes or fails it.
// Platform-specific only in that it stands in for every platform.
import type { SpeechPort, SpeechVoice, Utterance } from './types';

interface Pending {
  readonly utterance: Utterance;
  readonly done: () => void;
  readonly fail: (error: Error) => void;
}

export const FAKE_VOICES: readonly SpeechVoice[] = [
  { id: 'en-IN', name: 'English (India)', lang: 'en-IN' },
  { id: 'hi-IN', name: 'Hindi (India)', lang: 'hi-IN' },
];

export function createFakeSpeech(voices: readonly SpeechVoice[] = FAKE_VOICES) {
  const spoken: Utterance[] = [];
  const hidden = new Set<() => void>();
  let voiceList: readonly SpeechVoice[] = voices;
  let pending: Pending | undefined;
  const settle = () => {
    const current = pending;
    pending = undefined;
    current?.done();
  };
  return {
    /** The device's voices from now on. */
    setVoices(next: readonly SpeechVoice[]) {
      voiceList = next;
    },
    /** Every utterance begun, in order. */
    spoken,
    /** The utterance being spoken now. */
    get speaking(): Utterance | undefined {
      return pending?.utterance;
    },
    /** The utterance being spoken comes to its end. */
    finish: settle,
    /** The utterance being spoken breaks off with an error. */
    fail(error = new Error('synthesis failed')) {
      const current = pending;
      pending = undefined;
      current?.fail(error);
    },
    /** The app goes out of sight. */
    hide() {
      for (const listener of [...hidden]) listener();
    },
    voices: async () => voiceList,
    speak(utterance: Utterance) {
      settle();
      spoken.push(utterance);
      return new Promise<void>((done, fail) => {
        pending = { utterance, done, fail };
      });
    },
    async stop() {
      settle();
    },
    onHidden(listener: () => void) {
      const once = () => listener();
      hidden.add(once);
      return () => {
        hidden.delete(once);
      };
    },
  } satisfies SpeechPort & Record<string, unknown>;
}

export type FakeSpeech = ReturnType<typeof createFakeSpeech>;
