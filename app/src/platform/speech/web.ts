// Owns speech in the browser: the Web Speech API's synthesis and the page's visibility.
// Platform-specific because an Android WebView has no working speechSynthesis; the phone uses
// its text-to-speech service through the native plugin.
import type { SpeechPort, SpeechVoice, Utterance } from './types';

/** How long the voice list may take to arrive; some browsers load it after the first ask. */
const VOICE_WAIT_MS = 1500;

export interface WebSpeechDeps {
  readonly synth: SpeechSynthesis | undefined;
  readonly createUtterance: (text: string) => SpeechSynthesisUtterance;
  readonly document: Document;
}

function browserDeps(): WebSpeechDeps {
  return {
    synth: globalThis.speechSynthesis,
    createUtterance: (text) => new SpeechSynthesisUtterance(text),
    document,
  };
}

function asVoice(voice: SpeechSynthesisVoice): SpeechVoice {
  return { id: voice.voiceURI || voice.name, name: voice.name, lang: voice.lang };
}

function waitForVoices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICE_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

export function createWebSpeech(deps: WebSpeechDeps = browserDeps()) {
  const { synth } = deps;
  return {
    voices: async () => (synth ? (await waitForVoices(synth)).map(asVoice) : []),
    speak: (utterance: Utterance) =>
      new Promise<void>((resolve, reject) => {
        if (!synth) {
          reject(new Error('this browser cannot speak'));
          return;
        }
        const spoken = deps.createUtterance(utterance.text);
        spoken.lang = utterance.voice.lang;
        spoken.rate = utterance.rate;
        const voice = synth
          .getVoices()
          .find((each) => (each.voiceURI || each.name) === utterance.voice.id);
        if (voice) spoken.voice = voice;
        spoken.onend = () => resolve();
        spoken.onerror = (event) => {
          // Cut short by stop() or by the next text: that is an end, not a failure.
          if (event.error === 'interrupted' || event.error === 'canceled') resolve();
          else reject(new Error(`speech failed: ${event.error}`));
        };
        synth.cancel();
        synth.speak(spoken);
      }),
    stop: async () => {
      synth?.cancel();
    },
    onHidden: (listener: () => void) => {
      const doc = deps.document;
      const changed = () => {
        if (doc.visibilityState === 'hidden') listener();
      };
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  } satisfies SpeechPort;
}
