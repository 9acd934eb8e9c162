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

afterEach(() => window.localStorage.clear());

describe('preferences (web)', () =>
  preferencesContract(() => createWebPreferences(window.localStorage)));

// The Capacitor adapters run here on their plugins' browser implementations; on a phone the same
// contracts hold for the native ones.
describe('preferences (Capacitor)', () => preferencesContract(() => createCapacitorPreferences()));

describe('preferences (fake)', () => {
  const shared = createFakePreferences();
  preferencesContract(() => shared);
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

describe('network status (web)', () =>
  networkContract(() => ({
    port: createWebNetworkStatus(window),
    set: (online) => {
      vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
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
