// Each port's contract, run against every adapter that runs here.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorDeviceInfo } from './device/capacitor';
import { deviceContract } from './device/contract';
import { createFakeDeviceInfo } from './device/fake';
import { createWebDeviceInfo } from './device/web';
import { historyContract } from './history/contract';
import { createFakeHistory } from './history/fake';
import { createWebHistory } from './history/web';
import { createCapacitorNetworkStatus } from './network/capacitor';
import { networkContract } from './network/contract';
import { createFakeNetworkStatus } from './network/fake';
import { createWebNetworkStatus } from './network/web';
import { createCapacitorPreferences } from './preferences/capacitor';
import { preferencesContract } from './preferences/contract';
import { createFakePreferences } from './preferences/fake';
import { createWebPreferences } from './preferences/web';
import { createCapacitorSpeech } from './speech/capacitor';
import { speechContract, type SpeechUnderTest } from './speech/contract';
import { createFakeSpeech } from './speech/fake';
import { createWebSpeech } from './speech/web';
import { CacheHelper } from '../cache_helper';
import { StubSynthesis, StubUtterance, stubVoice } from '../../test/speech_synthesis_stub';

// The suites here share one localStorage, so entries left by a contract test would outlive it. The
// web preferences test below expects readAll to give {} and would find the contract's
// userAccessToken without this.
afterEach(() => window.localStorage.clear());

// Each call builds a new adapter over the same localStorage, so the values read after reopening
// must have gone through the storage itself.
describe('preferences (web)', () =>
  preferencesContract(() => createWebPreferences(window.localStorage)));

// The Capacitor adapters run here on their plugins' browser implementations; on a phone the same
// contracts hold for the native ones.
describe('preferences (Capacitor)', () => preferencesContract(() => createCapacitorPreferences()));

describe('preferences (fake)', () => {
  // The fake keeps its values in a map inside the instance. A second instance would start empty,
  // so reopening has to return the same one.
  const shared = createFakePreferences();
  preferencesContract(() => shared);
});

describe('web preferences', () => {
  it('ignores keys of other programs on the same origin and reports a full store', async () => {
    window.localStorage.setItem('someone.else', 'x');
    const store = createWebPreferences(window.localStorage);
    expect(await store.readAll()).toEqual({});
    // Spreading a Storage copies its entries but not its prototype's methods, so the methods are
    // given by hand. Only setItem matters to write, which must turn the thrown error into false.
    const full = {
      ...window.localStorage,
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(await createWebPreferences(full).write('userId', '1')).toBe(false);
  });
});

describe('settings written in another tab', () => {
  // A tab gets no storage event for its own writes, so the event is built by hand. Nothing is
  // stored: the adapter learns the change from the event alone. It compares storageArea by
  // identity, hence the default.
  const written = (key: string, newValue: string | null, storageArea = window.localStorage) =>
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea }));

  it('reach the in-memory copy and its listeners; other programs’ keys and stores do not', async () => {
    const cache = new CacheHelper();
    await cache.init(createWebPreferences(window.localStorage, window));
    // Gives the later removal event something to remove.
    void cache.saveData('aboutMeAnswers', '{"age":30}');
    const heard: string[] = [];
    const stop = cache.onOtherTab((key) => heard.push(key));
    // Of these four events two get through. The first arrives as recentSearches, without its
    // prefix; someone.else fails the prefix check; userLanguage has the right prefix but comes
    // from sessionStorage; the null value of the last one reaches the cache as undefined, meaning
    // removed.
    written('corvanthelia.recentSearches', '["pension"]');
    written('someone.else', 'x');
    written('corvanthelia.userLanguage', 'hi', window.sessionStorage);
    written('corvanthelia.aboutMeAnswers', null);
    expect(heard).toEqual(['recentSearches', 'aboutMeAnswers']);
    expect(cache.getData('recentSearches')).toBe('["pension"]');
    expect(cache.getData('aboutMeAnswers')).toBeUndefined();
    expect(cache.language).toBe('en');
    // Ends only this listener. The cache itself keeps following other tabs, so the next event
    // changes its copy to [] while heard stays at two entries.
    stop();
    written('corvanthelia.recentSearches', '[]');
    expect(heard).toHaveLength(2);
    expect(cache.getData('recentSearches')).toBe('[]');
  });
});

describe('network status (web)', () =>
  networkContract(() => ({
    port: createWebNetworkStatus(window),
    set: (online) => {
      // The getter is replaced before the event goes out, so a handler that reads navigator.onLine
      // during the event finds the new state.
      vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
    // Puts the real onLine getter back; otherwise the last mocked state would carry over into
    // later tests.
    restore: () => vi.restoreAllMocks(),
  })));

describe('network status (Capacitor)', () =>
  networkContract(() => ({
    port: createCapacitorNetworkStatus(),
    set: (online) => {
      vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
    restore: () => vi.restoreAllMocks(),
  })));

describe('network status (fake)', () =>
  networkContract(() => {
    const port = createFakeNetworkStatus(true);
    // No restore is needed, because the state lives in the port made by this call and no global is
    // replaced.
    return { port, set: (online) => port.setConnected(online) };
  }));

describe('history (web)', () => historyContract(() => createWebHistory(window)));
describe('history (fake)', () => historyContract(() => createFakeHistory()));

describe('device info (web)', () =>
  deviceContract(() =>
    createWebDeviceInfo(window.localStorage, { language: 'hi-IN' } as Navigator),
  ));
describe('device info (Capacitor)', () =>
  deviceContract(() => createCapacitorDeviceInfo(undefined, { language: 'hi-IN' })));
describe('device info (fake)', () => deviceContract(() => createFakeDeviceInfo('id-1', 'hi_IN')));

// One stand-in for the page's whole life: the plugin's browser implementation keeps the first
// speechSynthesis it finds.
const synthesis = new StubSynthesis();
// Runs while the file loads, before the speech suites below are registered, so both globals are in
// place when an adapter is built.
Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
Object.defineProperty(globalThis, 'SpeechSynthesisUtterance', {
  value: StubUtterance,
  configurable: true,
});

/**
 * Both properties are mocked so that code reading either one sees a hidden page. Dispatching is
 * synchronous, so the handlers have run by the time the real getters return. The restore undoes
 * every spy active at that moment, not just these two.
 */
function hidePage(): void {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
  vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
  document.dispatchEvent(new Event('visibilitychange'));
  vi.restoreAllMocks();
}

/**
 * Wraps an adapter that speaks through the shared stub with the controls the contract uses. The
 * port is an argument, so it is already built when reset installs the three voices.
 */
function onStubSynthesis(port: SpeechUnderTest['port']): SpeechUnderTest {
  synthesis.reset([stubVoice('en-US'), stubVoice('hi-IN'), stubVoice('ta-IN')]);
  return {
    port,
    // Reduces each stub utterance to the three fields that the fake's suite also returns, so one
    // contract can compare both.
    heard: () => synthesis.heard.map(({ text, lang, rate }) => ({ text, lang, rate })),
    finish: () => synthesis.finish(),
    fail: () => synthesis.fail(),
    hide: hidePage,
  };
}

describe('speech (web)', () =>
  speechContract(() =>
    onStubSynthesis(
      createWebSpeech({
        synth: synthesis as unknown as SpeechSynthesis,
        createUtterance: (text) => new StubUtterance(text) as unknown as SpeechSynthesisUtterance,
        document,
      }),
    ),
  ));
describe('speech (Capacitor)', () =>
  speechContract(() => onStubSynthesis(createCapacitorSpeech())));
describe('speech (fake)', () =>
  speechContract(() => {
    const port = createFakeSpeech();
    return {
      port,
      // The fake records the whole voice, so lang is taken from it to give the same shape as the
      // stub's utterances.
      heard: () => port.spoken.map(({ text, voice, rate }) => ({ text, lang: voice.lang, rate })),
      finish: () => port.finish(),
      fail: () => port.fail(),
      hide: () => port.hide(),
    };
  }));
