// Owns speech on Android: the phone's text-to-speech service through the native plugin, and the
// app going to the background.
// Platform-specific because the WebView cannot speak, and the native voice goes on speaking when
// the app is left unless it is told to stop.
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { App } from '@capacitor/app';
import type { SpeechPort, SpeechVoice, Utterance } from './types';

type NativeVoice = Awaited<ReturnType<typeof TextToSpeech.getSupportedVoices>>['voices'][number];

function voiceId(voice: NativeVoice): string {
  return voice.voiceURI || voice.name;
}

export function createCapacitorSpeech(
  tts: typeof TextToSpeech = TextToSpeech,
  app: Pick<typeof App, 'addListener'> = App,
) {
  // Each speak and stop bumps the round; a text cut short by a later one has ended, not failed.
  let round = 0;
  const nativeVoices = async (): Promise<NativeVoice[]> => {
    try {
      return (await tts.getSupportedVoices()).voices;
    } catch {
      // No speech service on the device: no voices.
      return [];
    }
  };
  return {
    voices: async () =>
      (await nativeVoices()).map((voice): SpeechVoice => ({
        id: voiceId(voice),
        name: voice.name,
        lang: voice.lang,
      })),
    speak: async (utterance: Utterance) => {
      const mine = ++round;
      // The plugin picks a voice by its place in the list it reports.
      const index = (await nativeVoices()).findIndex(
        (voice) => voiceId(voice) === utterance.voice.id,
      );
      if (mine !== round) return;
      try {
        await tts.speak({
          text: utterance.text,
          lang: utterance.voice.lang,
          rate: utterance.rate,
          ...(index >= 0 ? { voice: index } : {}),
        });
      } catch (error) {
        if (mine === round) throw error instanceof Error ? error : new Error(String(error));
      }
    },
    stop: async () => {
      round += 1;
      await tts.stop();
    },
    onHidden: (listener: () => void) => {
      let active = true;
      const handle = app.addListener('pause', () => {
        if (active) listener();
      });
      return () => {
        active = false;
        void handle.then((subscription) => subscription.remove());
      };
    },
  } satisfies SpeechPort;
}
