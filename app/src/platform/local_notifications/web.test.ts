/*
 * Tests the browser adapter for local notifications, and the lookup of an active service worker,
 * without a real browser. `browser` builds an adapter around a chosen permission and an optional
 * worker, and records what was shown and reported. The tests then call `initialize` and `show` in
 * the order an app would and compare the two records. The lookup is tested separately with
 * hand-made containers.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotification } from './types';
import { activeRegistration, createWebLocalNotifications } from './web';

const notification: LocalNotification = {
  id: 41,
  title: 'T',
  body: 'B',
  channelId: 'orlimbra',
  ongoing: true,
  autoCancel: true,
};

/**
 * An undefined permission stands for a browser without notifications, and a worker is present
 * unless switched off. Each call makes a new adapter, so its report-once flag starts unset.
 */
function browser(
  permission: NotificationPermission | undefined,
  options: { worker?: boolean } = {},
) {
  const shown: [string, NotificationOptions | undefined][] = [];
  const reports: string[] = [];
  const registration = {
    showNotification: async (title: string, init?: NotificationOptions) => {
      shown.push([title, init]);
    },
  };
  const port = createWebLocalNotifications({
    registration: async () => (options.worker === false ? undefined : registration),
    permission: () => permission,
    icon: 'https://schemes.example/icons/icon-192.png',
    // `String` turns an Error into text with an "Error: " prefix, so the tests match reasons by
    // pattern and not by equality.
    report: (error) => reports.push(String(error)),
  });
  return { port, shown, reports };
}

describe('web local notifications', () => {
  it.each<[string, LocalNotification, [string, NotificationOptions]]>([
    [
      'title and body',
      notification,
      [
        'T',
        {
          body: 'B',
          tag: '41',
          requireInteraction: true,
          icon: 'https://schemes.example/icons/icon-192.png',
          badge: 'https://schemes.example/icons/icon-192.png',
          data: { id: 41, autoCancel: true },
        },
      ],
    ],
    [
      'neither title nor body',
      { ...notification, id: 7, title: null, body: null, ongoing: false },
      [
        '',
        {
          body: '',
          tag: '7',
          requireInteraction: false,
          icon: 'https://schemes.example/icons/icon-192.png',
          badge: 'https://schemes.example/icons/icon-192.png',
          data: { id: 7, autoCancel: true },
        },
      ],
    ],
  ])('shows %s through the service worker, tagged by its id', async (_case, input, expected) => {
    const { port, shown, reports } = browser('granted');
    // The adapter ignores this icon name; the expected icon and badge are the address given in its
    // dependencies.
    await port.initialize('app_icon');
    await port.show(input);
    // `toEqual` treats an undefined property as absent, so the `schemeId` and `language` that the
    // adapter always puts in `data` need not be listed. A strict comparison would fail here.
    expect(shown).toEqual([expected]);
    expect(reports).toEqual([]);
  });

  // Permission is checked before the worker, so only the last case, with permission granted, gets
  // as far as asking for a registration.
  it.each<[string, NotificationPermission | undefined, { worker?: boolean }, RegExp]>([
    ['permission refused', 'denied', {}, /not allowed/],
    ['permission never given', 'default', {}, /not allowed/],
    ['no notifications in this browser', undefined, {}, /cannot show notifications/],
    ['no service worker', 'granted', { worker: false }, /no service worker/],
  ])('with %s shows nothing and reports once', async (_case, permission, options, reason) => {
    const { port, shown, reports } = browser(permission, options);
    await port.initialize('app_icon');
    await port.show(notification);
    // A different id still adds no second report, because the flag belongs to the adapter and not
    // to a notification.
    await port.show({ ...notification, id: 42 });
    expect(shown).toEqual([]);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(reason);
  });

  it.each<NotificationPermission>(['denied', 'default'])(
    'reports nothing at start with permission %s, only when a message cannot be shown',
    async (permission) => {
      const { port, reports } = browser(permission);
      await port.initialize('app_icon');
      // Starting up without permission loses nothing yet, so the count goes from 0 to 1 only at
      // `show`.
      expect(reports).toEqual([]);
      await port.show(notification);
      expect(reports).toHaveLength(1);
    },
  );
});

describe('active service worker registration', () => {
  it.each<[string, ServiceWorkerContainer | undefined, boolean]>([
    ['no service workers in this browser', undefined, false],
    [
      'none registered',
      { getRegistration: async () => undefined } as unknown as ServiceWorkerContainer,
      false,
    ],
    [
      'one registered, ready once active',
      {
        // This object has no `active` key while the one from `ready` has, so the check below tells
        // which of the two was returned.
        getRegistration: async () => ({ installing: {} }),
        ready: Promise.resolve({ active: {} }),
      } as unknown as ServiceWorkerContainer,
      true,
    ],
  ])('%s', async (_case, container, found) => {
    // Passing undefined triggers the parameter's default, so the first case also relies on the
    // test environment having no `navigator.serviceWorker`.
    const registration = await activeRegistration(container);
    expect(registration === undefined ? false : 'active' in registration).toBe(found);
  });
});
