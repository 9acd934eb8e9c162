import { describe, expect, it } from 'vitest';
import { PushRelayClient } from './relay_client';
import { createWebPushMessaging, pushRelayUrl, type NotificationPermissionApi } from './web';

const relay = () =>
  new PushRelayClient({
    url: 'ws://127.0.0.1:9/push/',
    createSocket: () => {
      throw new Error('no socket in this test');
    },
    schedule: () => () => undefined,
    delay: () => 0,
    report: () => undefined,
  });

function permissionApi(
  permission: NotificationPermission,
  answer: NotificationPermission,
): NotificationPermissionApi & { asked: number } {
  const api = {
    permission,
    asked: 0,
    requestPermission: async () => {
      api.asked += 1;
      return answer;
    },
  };
  return api;
}

describe('web push permission', () => {
  it.each<[string, NotificationPermission, NotificationPermission, boolean, number]>([
    ['asks once and takes a yes', 'default', 'granted', true, 1],
    ['asks once and takes a no', 'default', 'denied', false, 1],
    ['a dismissed prompt is no', 'default', 'default', false, 1],
    ['does not ask again after a yes', 'granted', 'denied', true, 0],
    ['does not ask again after a no', 'denied', 'granted', false, 0],
  ])('%s', async (_case, current, answer, granted, asked) => {
    const api = permissionApi(current, answer);
    expect(await createWebPushMessaging(relay(), api).requestPermission()).toBe(granted);
    expect(api.asked).toBe(asked);
  });

  it('is refused where the browser has no notifications, and there is no token to store', async () => {
    const push = createWebPushMessaging(relay(), undefined);
    expect(await push.requestPermission()).toBe(false);
    expect(await push.getToken()).toBe('');
  });
});

describe('push relay address', () => {
  it.each([
    ['http://127.0.0.1:8080/', 'ws://127.0.0.1:8080/push/'],
    ['http://localhost:5173/', 'ws://localhost:5173/push/'],
    ['https://schemes.example/', 'wss://schemes.example/push/'],
    ['https://schemes.example/app/', 'wss://schemes.example/app/push/'],
    ['http://schemes.example/', 'wss://schemes.example/push/'],
  ])('%s → %s', (base, expected) => {
    expect(pushRelayUrl(base)).toBe(expected);
  });
});
