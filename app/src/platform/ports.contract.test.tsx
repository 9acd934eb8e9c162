// One contract per port, run against every adapter that runs here.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDeviceInfo } from './device/fake';
import { createWebDeviceInfo } from './device/web';
import { createFakeHistory } from './history/fake';
import type { HistoryPort } from './history/types';
import { createWebHistory } from './history/web';
import { createFakeNetworkStatus } from './network/fake';
import { createWebNetworkStatus } from './network/web';
import { createFakePreferences } from './preferences/fake';
import type { PreferencesPort } from './preferences/types';
import { createWebPreferences } from './preferences/web';

afterEach(() => window.localStorage.clear());

describe.each([
  ['web', () => createWebPreferences(window.localStorage)],
  [
    'fake',
    (() => {
      const shared = createFakePreferences();
      return () => shared;
    })(),
  ],
] as [string, () => PreferencesPort][])('preferences (%s)', (_name, open) => {
  it('reads back every value written, the empty text and Devanagari included, after reopening', async () => {
    const store = open();
    expect(await store.write('userAccessToken', '')).toBe(true);
    expect(await store.write('userStateHin', 'केंद्र सरकार')).toBe(true);
    expect(await store.write('userStateHin', 'दिल्ली')).toBe(true);
    const values = await open().readAll();
    expect(values).toMatchObject({ userAccessToken: '', userStateHin: 'दिल्ली' });
  });
});

describe('web preferences', () => {
  it('ignores keys of other programs on the same origin and reports a full store', async () => {
    window.localStorage.setItem('someone.else', 'x');
    const store = createWebPreferences(window.localStorage);
    expect(await store.readAll()).toEqual({});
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

describe.each([
  [
    'web',
    () => {
      const port = createWebNetworkStatus(window);
      const set = (online: boolean) => {
        vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
        window.dispatchEvent(new Event(online ? 'online' : 'offline'));
      };
      return { port, set };
    },
  ],
  [
    'fake',
    () => {
      const port = createFakeNetworkStatus(true);
      return { port, set: (online: boolean) => port.setConnected(online) };
    },
  ],
])('network status (%s)', (_name, make) => {
  it('reports the current status and every change until unsubscribed', async () => {
    const { port, set } = make();
    const seen: boolean[] = [];
    const off = port.onChange((connected) => seen.push(connected));
    set(false);
    expect(await port.isConnected()).toBe(false);
    set(true);
    expect(await port.isConnected()).toBe(true);
    off();
    set(false);
    expect(seen).toEqual([false, true]);
    vi.restoreAllMocks();
  });
});

describe.each([
  ['web', () => createWebHistory(window)],
  ['fake', () => createFakeHistory()],
] as [string, () => HistoryPort][])('history (%s)', (_name, make) => {
  it('hands the landed entry to its listener when going back', async () => {
    const history = make();
    history.replace({ navGeneration: 4, navDepth: 0, navIndex: 0 });
    history.push({ navGeneration: 4, navDepth: 1, navIndex: 1 });
    expect(history.current()).toEqual({ navGeneration: 4, navDepth: 1, navIndex: 1 });
    const landed = new Promise((resolve) => {
      const off = history.onPop((state) => {
        off();
        resolve(state);
      });
    });
    history.go(-1);
    await expect(landed).resolves.toEqual({ navGeneration: 4, navDepth: 0, navIndex: 0 });
  });
});

describe.each([
  ['web', () => createWebDeviceInfo(window.localStorage, { language: 'hi-IN' } as Navigator)],
  ['fake', () => createFakeDeviceInfo('id-1', 'hi_IN')],
])('device info (%s)', (_name, make) => {
  it('keeps one id across instances and names the locale with an underscore', async () => {
    const first = await make().getId();
    expect(first).not.toBe('');
    expect(await make().getId()).toBe(first);
    expect(make().getLocaleName()).toBe('hi_IN');
  });
});
