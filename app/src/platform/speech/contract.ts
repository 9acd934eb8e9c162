// The behaviour every speech adapter owes its callers; each adapter's test runs it.
import { expect, it, vi } from 'vitest';
import type { SpeechPort, SpeechVoice } from './types';
import { chooseVoice } from './voice_choice';

export interface SpeechUnderTest {
  readonly port: SpeechPort;
  /** What reached the platform's speaker, in order. */
  heard(): readonly { text: string; lang: string; rate: number }[];
  /** The text being spoken comes to its end. */
  finish(): void;
  /** The text being spoken breaks off with an error. */
  fail(): void;
  /** The app goes out of sight. */
  hide(): void;
}

/** `make` gives a device whose voices include one "hi-IN" and one "en" voice. */
export function speechContract(make: () => SpeechUnderTest): void {
  const voiceFor = async (port: SpeechPort, language: string): Promise<SpeechVoice> => {
    const voice = chooseVoice(await port.voices(), language);
    if (!voice) throw new Error(`no voice for ${language}`);
    return voice;
  };

  it('lists the voices and speaks each text with its voice language and rate, in order', async () => {
    const device = make();
    const hindi = await voiceFor(device.port, 'hi');
    const english = await voiceFor(device.port, 'en');
    const first = device.port.speak({ text: 'पहला वाक्य।', voice: hindi, rate: 0.75 });
    await vi.waitFor(() => expect(device.heard()).toHaveLength(1));
    device.finish();
    await first;
    const second = device.port.speak({ text: 'Second one.', voice: english, rate: 1.25 });
    await vi.waitFor(() => expect(device.heard()).toHaveLength(2));
    device.finish();
    await second;
    expect(device.heard()).toEqual([
      { text: 'पहला वाक्य।', lang: hindi.lang, rate: 0.75 },
      { text: 'Second one.', lang: english.lang, rate: 1.25 },
    ]);
  });

  it('ends a text cut short by stop, and rejects one that could not be spoken', async () => {
    const device = make();
    const voice = await voiceFor(device.port, 'en');
    const stopped = device.port.speak({ text: 'Cut short.', voice, rate: 1 });
    await vi.waitFor(() => expect(device.heard()).toHaveLength(1));
    await device.port.stop();
    await expect(stopped).resolves.toBeUndefined();
    const failing = device.port.speak({ text: 'Broken.', voice, rate: 1 });
    await vi.waitFor(() => expect(device.heard()).toHaveLength(2));
    device.fail();
    await expect(failing).rejects.toThrow();
  });

  it('tells its listeners when the app goes out of sight, until they leave', async () => {
    const device = make();
    const seen = vi.fn();
    const off = device.port.onHidden(seen);
    // Native plugins add listeners asynchronously: a subscription holds from the next turn on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    device.hide();
    expect(seen).toHaveBeenCalledTimes(1);
    off();
    device.hide();
    expect(seen).toHaveBeenCalledTimes(1);
  });
}
