/*
 * Follows push messages from arrival to what the user gets: a local notification, or a scheme
 * screen when the data names one. The tests deliver or open messages on the fake push platform,
 * then read the list of shown notifications, the navigator's stack or the crash reports. Handling
 * is asynchronous, so the world is settled before those results are read. The second suite also
 * starts the link opener, since a scheme can be stacked only after that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestWorld, type TestWorld } from '../../test/world';
import type { FakePushOptions } from '../platform/push/fake';
import type { PushMessage } from '../platform/push/types';

let world: TestWorld;
afterEach(() => world.close());

async function started(push: FakePushOptions = {}) {
  world = await createTestWorld({ push });
  const service = world.services.pushNotifications;
  await service.initNotifications();
  // The handlers are set up without being waited for.
  await world.settle();
  // The tests take this list before any message is delivered and read it afterwards, so it must be
  // the array the fake goes on adding to.
  return { service, push: world.platform.push, shown: world.platform.localNotifications.shown };
}

describe('PushNotificationService', () => {
  it('stores the device token and readies the channel once, on "orlimbra" with the app icon', async () => {
    const { push, service } = await started({ token: 'tok-1' });
    expect(world.services.cache.getData('fcmToken')).toBe('tok-1');
    expect(push.calls).toEqual(['requestPermission', 'getToken', 'setForegroundPresentation']);
    // Two overlapping calls, made after initialisation, must still leave a single channel entry.
    await Promise.all([service.initialiseNotification(), service.initialiseNotification()]);
    expect(world.platform.localNotifications.icon).toBe('app_icon');
    expect([...world.platform.localNotifications.channels.values()]).toEqual([
      {
        id: 'orlimbra',
        name: 'High Important Notification',
        description: 'Description',
        importance: 'max',
      },
    ]);
  });

  // A missing notification part gives null for title and body, unlike the launch and tap cases
  // below, where both are empty strings.
  it.each<[string, PushMessage[], [string | null, string | null][]]>([
    [
      'a message with a notification part shows one notification with its title and body',
      [{ notification: { title: 'New scheme', body: 'PM-KISAN' }, data: {} }],
      [['New scheme', 'PM-KISAN']],
    ],
    [
      'two messages give two notifications',
      [
        { notification: { title: 'A', body: 'a' }, data: {} },
        { notification: { title: 'B', body: 'b' }, data: {} },
      ],
      [
        ['A', 'a'],
        ['B', 'b'],
      ],
    ],
    ['a data-only message shows neither title nor body', [{ data: { k: 'v' } }], [[null, null]]],
  ])('%s', async (_case, messages, expected) => {
    const { push, shown } = await started();
    for (const message of messages) push.deliver(message);
    await world.settle();
    expect(shown.map((each) => [each.title, each.body])).toEqual(expected);
    // Counts distinct ids: two messages sharing one id would give a set of size 1 instead of 2.
    expect(new Set(shown.map((each) => each.id)).size).toBe(expected.length);
    for (const each of shown) {
      expect(each).toMatchObject({ channelId: 'orlimbra', ongoing: true, autoCancel: true });
    }
  });

  // The data part decides here: a: '1' gives one notification, while a titled message with no data
  // gives none.
  it.each<[string, PushMessage | null, number]>([
    ['a launch from a notification shows one with empty title and body', { data: { a: '1' } }, 1],
    ['a launch message without data shows nothing', { notification: { title: 'T' } }, 0],
    ['no launch message shows nothing', null, 0],
  ])('%s', async (_case, initialMessage, count) => {
    const { shown } = await started({ initialMessage });
    expect(shown).toHaveLength(count);
    for (const each of shown) expect([each.title, each.body]).toEqual(['', '']);
  });

  it('a tap on a push notification shows a plain one of the same message, not a second id', async () => {
    const { push, shown } = await started();
    const message = { notification: { title: 'T', body: 'B' }, data: { id: '7' } };
    push.deliver(message);
    push.open(message);
    await world.settle();
    expect(shown.map((each) => [each.title, each.body])).toEqual([
      ['T', 'B'],
      ['', ''],
    ]);
    // Delivery and tap of one message must agree on the id, so it cannot come from a count that
    // grows with each notification.
    expect(shown[0]?.id).toBe(shown[1]?.id);
  });

  it('a notification that cannot be shown is reported and later ones still appear', async () => {
    const { push, shown } = await started();
    const notifications = world.platform.localNotifications;
    const show = notifications.show;
    // Fails once: the original is put back before the throw, so 'lost' is rejected and 'kept'
    // reaches the fake's own show.
    notifications.show = async () => {
      notifications.show = show;
      throw new Error('notifications blocked');
    };
    push.deliver({ notification: { title: 'lost' }, data: {} });
    push.deliver({ notification: { title: 'kept' }, data: {} });
    await world.settle();
    expect(shown.map((each) => each.title)).toEqual(['kept']);
    expect(world.platform.crash.reports.map((report) => report.reason)).toEqual([
      'push notification',
    ]);
  });
});

describe('a notification that names a scheme', () => {
  const signedIn = { userAccessToken: 'token-1', userLanguage: 'en' };
  const stack = () => world.services.navigator.screens.map((s) => [s.name, s.params]);
  const home = ['HomeScreen', undefined];
  const scheme = (schemeId: string, dataLanguage: string) => [
    'SchemeDetailsScreen',
    { schemeId, dataLanguage },
  ];

  // Order matters: the launch message has been handled before start chooses the first screens, so
  // a scheme it names can go on top of home in that same step.
  async function running(initialMessage?: PushMessage) {
    world = await createTestWorld({ preferences: signedIn, push: { initialMessage } });
    await world.services.pushNotifications.initNotifications();
    await world.settle();
    world.services.links.start();
    return world.platform;
  }

  it('opens the scheme when the app was started by it (cold start)', async () => {
    // The message's 'hi' wins over the stored 'en', and the empty shown list means no plain
    // notification appears beside the screen.
    await running({ notification: null, data: { scheme: 's7', lang: 'hi' } });
    expect(stack()).toEqual([home, scheme('s7', 'hi')]);
    expect(world.platform.localNotifications.shown).toEqual([]);
  });

  it('opens it when tapped from the background, in the stored language without "lang"', async () => {
    const platform = await running();
    platform.push.open({ data: { scheme: 's8' } });
    await world.settle();
    expect(stack()).toEqual([home, scheme('s8', 'en')]);
  });

  it('a message shown by the app carries the scheme, and a tap on it opens the scheme', async () => {
    const platform = await running();
    platform.push.deliver({ notification: { title: 'New', body: 'Read' }, data: { scheme: 's9' } });
    await world.settle();
    const [shown] = platform.localNotifications.shown;
    expect(shown).toMatchObject({ title: 'New', schemeId: 's9' });
    // The condition only narrows the type: with nothing shown, the match above has already failed.
    // The stack is read right after the tap, so the opening must be synchronous.
    if (shown) platform.localNotifications.tap(shown);
    expect(stack()).toEqual([home, scheme('s9', 'en')]);
  });

  // Two ids with refused characters, an empty id and a missing one end alike: no screen opens, and
  // the notification shown has no schemeId for a later tap to use.
  it.each<Record<string, string>>([
    { scheme: '../x' },
    { scheme: '<b>' },
    { scheme: '' },
    { other: 's1' },
  ])('data %j opens nothing and shows the plain notification of a tap', async (data) => {
    const platform = await running();
    platform.push.open({ data });
    await world.settle();
    expect(stack()).toEqual([home]);
    expect(platform.localNotifications.shown).toHaveLength(1);
    expect(platform.localNotifications.shown[0]?.schemeId).toBeUndefined();
  });
});
