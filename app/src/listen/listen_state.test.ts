/*
 * Runs the listen state against a fake speech engine, fake preferences and hand-driven
 * notification and navigation events. A test starts a text, tells the fake engine to finish, fail
 * or hide, and then compares the state's status, current sentence and problem with what the engine
 * was asked to speak. Because the state reacts asynchronously, most steps are followed by a flush
 * before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { CacheHelper } from '../cache_helper';
import { ListenerList } from '../core/observable';
import { createFakePreferences } from '../platform/preferences/fake';
import { createFakeSpeech, type FakeSpeech } from '../platform/speech/fake';
import { ListenState } from './listen_state';

/**
 * A zero timer fires after the promise callbacks already queued, so chained awaits inside the
 * state have settled by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a mounted state with its fakes. The data language is Hindi unless a test asks for
 * another, and `stored` fills the preferences before the cache reads them.
 */
async function world(options: { dataLanguage?: string; stored?: Record<string, string> } = {}) {
  const speech = createFakeSpeech();
  const preferences = createFakePreferences(options.stored);
  const cache = new CacheHelper();
  // Must come before the state is built: a stored speed is expected to be in force before anything
  // is played.
  await cache.init(preferences);
  const notifications = new ListenerList();
  const navigation = new ListenerList();
  // Shared with `navigate` below; the state sees the present value because it is given a function,
  // not the boolean.
  let shown = true;
  const state = new ListenState({
    speech,
    cache,
    dataLanguage: options.dataLanguage ?? 'hi',
    onNotification: (listener) => notifications.add(listener),
    onNavigation: (listener) => navigation.add(listener),
    isShown: () => shown,
  });
  state.mount();
  return {
    state,
    speech,
    preferences,
    notify: () => notifications.notify(),
    navigate: (onTop: boolean) => {
      // Set before the listeners run, since they may ask `isShown` while being notified.
      shown = onTop;
      navigation.notify();
    },
  };
}

const texts = (speech: FakeSpeech) => speech.spoken.map((utterance) => utterance.text);

const HINDI = ['पीएम किसान योजना।', 'हर वर्ष 6,000 रुपये मिलते हैं।', 'पैसा सीधे खाते में आता है।'];

describe('ListenState', () => {
  it('reads every sentence in turn with the Hindi voice and ends idle', async () => {
    const { state, speech } = await world();
    await state.play('scheme', HINDI);
    await flush();
    expect(state.status).toBe('playing');
    // One finish per sentence: the flush after it lets the state move on, so the next round finds
    // the following index being spoken.
    for (const [index] of HINDI.entries()) {
      expect(state.current).toBe(index);
      expect(speech.speaking?.voice.lang).toBe('hi-IN');
      speech.finish();
      await flush();
    }
    expect(texts(speech)).toEqual(HINDI);
    expect(state).toMatchObject({ status: 'idle', current: -1, owner: undefined });
  });

  it('pauses at a sentence and resumes by reading that sentence again', async () => {
    const { state, speech } = await world();
    await state.play('scheme', HINDI);
    await flush();
    // Finishing the first sentence puts the pause at index 1, which tells resuming in place apart
    // from starting over.
    speech.finish();
    await flush();
    state.pause();
    await flush();
    expect(state).toMatchObject({ status: 'paused', current: 1 });
    expect(speech.speaking).toBeUndefined();
    state.resume();
    await flush();
    expect(state.status).toBe('playing');
    // The second sentence appears twice: cut off by the pause, then read again from its beginning.
    expect(texts(speech)).toEqual([HINDI[0], HINDI[1], HINDI[1]]);
  });

  it('stops at once and says nothing more', async () => {
    const { state, speech } = await world();
    await state.play('scheme', HINDI);
    await flush();
    state.stop();
    await flush();
    expect(state).toMatchObject({ status: 'idle', current: -1 });
    expect(texts(speech)).toEqual([HINDI[0]]);
  });

  it.each([
    ['the app goes out of sight', (w: Awaited<ReturnType<typeof world>>) => w.speech.hide()],
    ['a notification arrives', (w: Awaited<ReturnType<typeof world>>) => w.notify()],
  ])('pauses when %s', async (_name, interrupt) => {
    const w = await world();
    await w.state.play('scheme', HINDI);
    await flush();
    interrupt(w);
    await flush();
    expect(w.state.status).toBe('paused');
    expect(w.speech.speaking).toBeUndefined();
  });

  it('stops when another screen covers it or it is closed, not while it stays on top', async () => {
    const w = await world();
    await w.state.play('scheme', HINDI);
    await flush();
    // A navigation event alone must not stop the reading; what counts is whether the screen is
    // still shown, as the next call with false proves.
    w.navigate(true);
    expect(w.state.status).toBe('playing');
    w.navigate(false);
    await flush();
    expect(w.state.status).toBe('idle');

    // Started afresh so that closing the screen has a reading to end. It also shows that a stopped
    // state can play again.
    await w.state.play('scheme', HINDI);
    await flush();
    w.state.unmount();
    await flush();
    expect(w.state.status).toBe('idle');
    expect(w.speech.speaking).toBeUndefined();
    // Closed: interruptions reach it no more.
    w.speech.hide();
    expect(w.state.status).toBe('idle');
  });

  it('a second text replaces the first, as a tab switch or another answer does', async () => {
    const { state, speech } = await world({ dataLanguage: 'en' });
    await state.play('tab 0', ['About the scheme.', 'More about it.']);
    await flush();
    await state.play('tab 1', ['Who can apply.']);
    await flush();
    // One finish is enough to reach idle, because the second text has a single sentence and
    // nothing of the first is left waiting: 'More about it.' is never spoken.
    speech.finish();
    await flush();
    expect(texts(speech)).toEqual(['About the scheme.', 'Who can apply.']);
    expect(speech.spoken.every((utterance) => utterance.voice.lang === 'en-IN')).toBe(true);
    expect(state.status).toBe('idle');
  });

  it('remembers the speed and reads the current sentence again at the new one', async () => {
    const { state, speech, preferences } = await world({ stored: { listenRate: '1.25' } });
    expect(state.rate).toBe(1.25);
    await state.play('scheme', HINDI);
    await flush();
    state.setRate(0.75);
    await flush();
    // The same sentence is spoken at 1.25 and again at 0.75, so a change of speed takes effect at
    // once and not from the next sentence.
    expect(speech.spoken.map((utterance) => [utterance.text, utterance.rate])).toEqual([
      [HINDI[0], 1.25],
      [HINDI[0], 0.75],
    ]);
    expect(await preferences.readAll()).toMatchObject({ listenRate: '0.75' });
  });

  // '2' is a proper number and still falls back to 1, so reading as a number is not enough for a
  // stored speed to be accepted.
  it.each([['fast'], ['2'], ['']])('reads an unknown stored speed %j as 1', async (stored) => {
    const { state } = await world({ stored: { listenRate: stored } });
    expect(state.rate).toBe(1);
  });

  it('reports a missing voice and a voice that broke off, and speaks nothing wrong', async () => {
    const w = await world({ dataLanguage: 'hi' });
    // With just an English voice present, Hindi text must be refused and not read in the wrong
    // voice.
    w.speech.setVoices([{ id: 'en-US', name: 'English', lang: 'en-US' }]);
    await w.state.play('scheme', HINDI);
    await flush();
    expect(w.state).toMatchObject({ status: 'idle', problem: 'noVoice' });
    expect(w.speech.spoken).toEqual([]);

    // A bare 'hi' without a region must also do as a Hindi voice.
    w.speech.setVoices([{ id: 'hi', name: 'Hindi', lang: 'hi' }]);
    await w.state.play('scheme', HINDI);
    await flush();
    // Playing again clears the earlier problem, so an old message does not stay beside a working
    // reading.
    expect(w.state.problem).toBeUndefined();
    w.speech.fail();
    await flush();
    expect(w.state).toMatchObject({ status: 'idle', problem: 'failed' });
  });

  it('can resume after a pause that came before the voice was found', async () => {
    const { state, speech } = await world();
    // Not awaited, so that the pause lands while `play` is still looking for its voice.
    const playing = state.play('scheme', HINDI);
    state.pause();
    await playing;
    expect(state.status).toBe('paused');
    state.resume();
    await flush();
    // Spoken once, after the resume: the interrupted `play` kept its text but did not begin
    // speaking when its wait ended.
    expect(texts(speech)).toEqual([HINDI[0]]);
  });
});
