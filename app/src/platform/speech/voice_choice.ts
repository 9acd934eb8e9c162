import type { SpeechVoice } from './types';

/** The language tags wanted for a data language, best first: the Indian voice, then any. */
function wanted(dataLanguage: string): { exact: string; base: string } {
  // Every data language but English is read as Hindi, as the catalogue stores it.
  return dataLanguage === 'en' ? { exact: 'en-in', base: 'en' } : { exact: 'hi-in', base: 'hi' };
}

function normalised(lang: string): string {
  return lang.trim().replaceAll('_', '-').toLowerCase();
}

/** The voice that reads a data language: "hi-IN", then any "hi"; "en-IN", then any "en". */
export function chooseVoice(
  voices: readonly SpeechVoice[],
  dataLanguage: string,
): SpeechVoice | undefined {
  const { exact, base } = wanted(dataLanguage);
  return (
    voices.find((voice) => normalised(voice.lang) === exact) ??
    voices.find((voice) => {
      const lang = normalised(voice.lang);
      return lang === base || lang.startsWith(`${base}-`);
    })
  );
}
