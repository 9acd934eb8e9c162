/*
 * Lets a test watch and steer read-aloud without real audio. An init script keeps the state inside
 * the page: the list of what was spoken and the one utterance still in progress. The returned
 * functions reach that state through globals on `window`, so `stubSpeech` has to be called before
 * the page is opened, and every new document starts with an empty list.
 */
import type { Page } from '@playwright/test';

export interface Heard {
  readonly text: string;
  readonly lang: string;
  readonly rate: number;
}

/**
 * Puts a recording speechSynthesis into the page before its scripts run: every utterance is
 * kept with its language and rate, and ends only when the test says so.
 */
export async function stubSpeech(page: Page, langs: readonly string[] = ['en-IN', 'hi-IN']) {
  // The callback is serialised and run in the page, so it cannot close over `langs`; the list
  // travels as an argument.
  await page.addInitScript((voiceLangs) => {
    type Stub = {
      text: string;
      lang: string;
      rate: number;
      onend?: () => void;
      onerror?: (e: { error: string }) => void;
    };
    const voices = voiceLangs.map((lang) => ({
      lang,
      name: `Voice ${lang}`,
      voiceURI: `voice-${lang}`,
      localService: true,
      default: false,
    }));
    const heard: { text: string; lang: string; rate: number }[] = [];
    let current: Stub | undefined;
    class Utterance {
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      voice: unknown = null;
      onend?: () => void;
      onerror?: (e: { error: string }) => void;
      constructor(public text = '') {}
    }
    const synthesis = {
      getVoices: () => voices,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      speak: (utterance: Stub) => {
        // There is one slot and no queue: an utterance replaced here without `cancel` gets neither
        // an end nor an error event.
        current = utterance;
        heard.push({ text: utterance.text, lang: utterance.lang, rate: utterance.rate });
      },
      cancel: () => {
        // The slot is emptied before the handler runs. If the handler speaks the next utterance at
        // once, clearing afterwards would wipe that new one.
        const was = current;
        current = undefined;
        was?.onerror?.({ error: 'interrupted' });
      },
      pause: () => undefined,
      resume: () => undefined,
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: Utterance,
      configurable: true,
    });
    Object.assign(window, {
      heardUtterances: heard,
      finishUtterance: () => {
        const was = current;
        current = undefined;
        was?.onend?.();
      },
      speaking: () => current !== undefined,
    });
  }, langs);
  return {
    heard: () =>
      page.evaluate(() => (window as unknown as { heardUtterances: Heard[] }).heardUtterances),
    /** The utterance being spoken comes to its end. */
    finish: () =>
      page.evaluate(() => (window as unknown as { finishUtterance(): void }).finishUtterance()),
    speaking: () => page.evaluate(() => (window as unknown as { speaking(): boolean }).speaking()),
    /** The text the page marks as the sentence being read. */
    marked: () =>
      page.evaluate(() => {
        // The mark is a CSS custom highlight, which adds no elements to the DOM, so its ranges are
        // read instead; an unregistered highlight gives an empty list.
        const highlight = CSS.highlights.get('listen-sentence');
        const ranges = highlight ? [...highlight] : [];
        return ranges.map((range) => range.toString().replace(/\s+/g, ' ').trim());
      }),
  };
}
