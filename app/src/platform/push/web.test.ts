/*
 * Checks when the browser push adapter may ask for notification permission, and how the relay
 * address follows from the API base. Permission state, prompt and tap source are passed in, so a
 * test dispatches clicks and counts prompts without a real browser dialog.
 */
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
  // The counter is raised through `api` itself, so the returned object must be this one; a copy
  // would keep `asked` at 0.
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
  it.each<[string, NotificationPermission, boolean]>([
    ['takes an earlier yes without asking', 'granted', true],
    ['takes an earlier no without asking', 'denied', false],
  ])('%s', async (_case, current, granted) => {
    const api = permissionApi(current, 'default');
    const taps = new EventTarget();
    expect(await createWebPushMessaging(relay(), api, taps).requestPermission()).toBe(granted);
    // Without this tap the zero count would prove little, since a prompt is only ever raised from
    // a click listener.
    taps.dispatchEvent(new Event('click'));
    expect(api.asked).toBe(0);
  });

  it('leaves an undecided permission to the first tap, asked once, without waiting for it', async () => {
    // A prompt that is never answered, as when the user looks away.
    const api = {
      permission: 'default' as const,
      asked: 0,
      requestPermission: () => {
        api.asked += 1;
        return new Promise<NotificationPermission>(() => undefined);
      },
    };
    const taps = new EventTarget();
    const push = createWebPushMessaging(relay(), api, taps);
    expect(await push.requestPermission()).toBe(false);
    // The second call finds `asking` already set and adds no listener; with two, the first tap
    // would prompt twice.
    expect(await push.requestPermission()).toBe(false);
    expect(api.asked).toBe(0);
    taps.dispatchEvent(new Event('click'));
    taps.dispatchEvent(new Event('click'));
    expect(api.asked).toBe(1);
  });

  it('is refused where the browser has no notifications, and there is no token to store', async () => {
    // An explicit `undefined` still selects the default `globalThis.Notification`, so this case
    // needs a test environment that has none.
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
