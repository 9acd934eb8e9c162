/*
 * Runs the start-up sequence against a fake platform and checks what has happened by the time the
 * root view mounts. Some cases make a push step fail or hang, to show that the first screen still
 * appears and that a failure leaves one report. The last case sends error events to the window
 * handed to `runStartup` and reads the resulting crash reports. `CacheHelper` and `loaderStore`
 * are shared between the cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CacheHelper } from '../cache_helper';
import { createFakePlatform } from '../platform/fake_platform';
import { DEFAULT_LOOK, loaderStore } from './loader';
import { runStartup } from './startup';

// Without this, a token stored by one case could still be read by the case that expects
// `undefined`.
afterEach(() => CacheHelper.reset());

function fakeWindow() {
  const target = new EventTarget();
  return target as unknown as Window;
}

describe('runStartup', () => {
  it('runs its steps in order and stores the device token before the root appears', async () => {
    const platform = createFakePlatform({ push: { token: 'device-token' } });
    // Starts from a look that differs from the default, so the later comparison holds only if
    // start-up replaced it.
    loaderStore.look = { ...DEFAULT_LOOK, indicatorSize: 1, backgroundColor: 'pink' };
    const order: string[] = [];
    await runStartup({
      platform,
      window: fakeWindow(),
      mountRoot: () => {
        // Copies the push calls at the moment of mounting, so a call made later would be missing
        // from `order`.
        order.push(...platform.push.calls, 'mount');
        order.push(`fcmToken=${CacheHelper.getData('fcmToken')}`);
      },
    });
    expect(platform.systemBars.applied).toBe(1);
    expect(loaderStore.look).toEqual(DEFAULT_LOOK);
    expect(order).toEqual([
      'initialize',
      'requestPermission',
      'getToken',
      'mount',
      'fcmToken=device-token',
    ]);
    expect(platform.preferences.stored.get('fcmToken')).toBe('device-token');
  });

  // A failed initialisation does not stop the later token step, so the token is still stored; a
  // failed `getToken` rejects before `saveData` is reached.
  it.each([
    [
      'the push service fails to start',
      { failInitialize: true },
      'push service initialisation',
      'fake-device-token',
    ],
    ['no device token can be fetched', { failToken: true }, 'push notification set-up', undefined],
  ])('shows the first screen when %s, and reports it', async (_case, push, reason, token) => {
    const platform = createFakePlatform({ push });
    let mounted = false;
    await runStartup({ platform, window: fakeWindow(), mountRoot: () => (mounted = true) });
    expect(mounted).toBe(true);
    expect(platform.crash.reports).toHaveLength(1);
    expect(platform.crash.reports[0]).toMatchObject({ reason, fatal: true });
    expect(CacheHelper.getData('fcmToken')).toBe(token);
  });

  it('does not wait for a push service that never answers', async () => {
    const platform = createFakePlatform({ push: { hangToken: true } });
    let mounted = false;
    // `getToken` never settles, so the 20 ms timer wins the race and start-up goes on to mount.
    await runStartup({
      platform,
      window: fakeWindow(),
      pushStepLimitMs: 20,
      mountRoot: () => (mounted = true),
    });
    expect(mounted).toBe(true);
  });

  it('reports errors that escape every handler and keeps going', async () => {
    const platform = createFakePlatform();
    const target = fakeWindow();
    await runStartup({ platform, window: target, mountRoot: () => undefined });
    const error = new Error('escaped');
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // did.
    const errorEvent = Object.assign(new Event('error', { cancelable: true }), {
      error,
      message: 'escaped',
    });
    target.dispatchEvent(errorEvent);
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'plain text reason',
    });
    target.dispatchEvent(rejection);
    // Lets promise callbacks already queued by the handlers run before the reports are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    expect(platform.crash.reports.map((r) => r.message)).toEqual([
      'Error: escaped',
      'plain text reason',
    ]);
    // A reason without a stack gets the current one.
    expect(platform.crash.reports[1]?.stack).not.toBe('');
  });
});
