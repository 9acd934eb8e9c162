/*
 * Checks the start-up sequence against fake ports: the order of its steps, what a failing or
 * silent push service does to it, and what the window hooks do with errors that escape. `build`
 * joins a fake platform to the real services, so a test acts through `services` and reads the
 * outcome from `platform`. `recordSteps` wraps those same objects in place and therefore has to
 * run before `runStartup`. The wrappers log a step and then pass the call on, which keeps the
 * behaviour under test unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createAppServices, type AppServices } from './app_services';
import { readConfig } from './config';
import { createFakePlatform, type FakePlatformOptions } from './platform/fake_platform';
import { DEFAULT_LOOK } from './core/loader';
import { runStartup } from './startup';

/**
 * A bare event target offers just the listening and dispatching that the crash hooks are tested
 * with here; any other `Window` member would be undefined at run time despite the cast.
 */
function fakeWindow() {
  const target = new EventTarget();
  return target as unknown as Window;
}

function build(options: FakePlatformOptions = {}) {
  const platform = createFakePlatform(options);
  const services = createAppServices(platform, readConfig({}, 'http://127.0.0.1:8080/'));
  return { platform, services };
}

/** Records each start-up step as it happens, by the port or part it touches. */
function recordSteps(services: AppServices, platform: ReturnType<typeof createFakePlatform>) {
  // One array shared by all the wrappers below, so steps of different ports land in a single
  // order.
  const steps: string[] = [];
  const window = fakeWindow();
  const bars = platform.systemBars.applyLightStyle;
  platform.systemBars.applyLightStyle = () => {
    steps.push('system bars');
    return bars();
  };
  // The plain property becomes an accessor pair so that an assignment can be seen; the current
  // value moves into this variable and reads still work.
  let look = services.loader.look;
  Object.defineProperty(services.loader, 'look', {
    get: () => look,
    set: (next: typeof look) => {
      steps.push('overlay look');
      look = next;
    },
  });
  for (const name of ['initialize', 'requestPermission', 'getToken'] as const) {
    const original = platform.push[name];
    platform.push[name] = (() => {
      steps.push(`push ${name}`);
      return original();
    }) as never;
  }
  // `bind` keeps the window as the receiver, since the saved method would fail when called on its
  // own.
  const listen = window.addEventListener.bind(window);
  window.addEventListener = ((type: string, listener: EventListener) => {
    steps.push(`crash hook ${type}`);
    listen(type, listener);
  }) as typeof window.addEventListener;
  const readAll = platform.preferences.readAll;
  platform.preferences.readAll = () => {
    steps.push('settings');
    return readAll();
  };
  return { steps, window };
}

describe('runStartup', () => {
  it('runs every step in its place and stores the device token before the root appears', async () => {
    const { platform, services } = build({ push: { token: 'device-token' } });
    // A look unlike the default proves that start-up really resets it. It is set before
    // `recordSteps`, otherwise this assignment would itself be logged as an "overlay look" step.
    services.loader.look = { ...DEFAULT_LOOK, indicatorSize: 1, backgroundColor: 'pink' };
    const { steps, window } = recordSteps(services, platform);
    await runStartup({
      services,
      window,
      // The cache is read at the moment of mounting, so the logged text shows whether the token
      // was already there, not just that it arrived at some time.
      mountRoot: () => steps.push(`root (fcmToken=${services.cache.getData('fcmToken')})`),
    });
    expect(steps).toEqual([
      'system bars',
      'overlay look',
      'push initialize',
      'crash hook error',
      'crash hook unhandledrejection',
      'settings',
      'push requestPermission',
      'push getToken',
      'root (fcmToken=device-token)',
    ]);
    expect(services.loader.look).toEqual(DEFAULT_LOOK);
    expect(platform.preferences.stored.get('fcmToken')).toBe('device-token');
  });

  // The two cases differ in the token left behind. A failed initialisation does not skip the later
  // push set-up, so the fake's token is still stored; a failed token fetch leaves the cache
  // without one.
  it.each([
    [
      'the push service fails to start',
      { failInitialize: true },
      'push service initialisation',
      'fake-device-token',
    ],
    ['no device token can be fetched', { failToken: true }, 'push notification set-up', undefined],
  ])('shows the first screen when %s, and reports it', async (_case, push, reason, token) => {
    const { platform, services } = build({ push });
    let mounted = false;
    await runStartup({ services, window: fakeWindow(), mountRoot: () => (mounted = true) });
    expect(mounted).toBe(true);
    expect(platform.crash.reports).toHaveLength(1);
    expect(platform.crash.reports[0]).toMatchObject({ reason, fatal: true });
    expect(services.cache.getData('fcmToken')).toBe(token);
  });

  it('does not wait for a push service that never answers', async () => {
    // The token promise never settles, so only the time limit can let start-up go on. The 20 ms
    // passed below replaces the default of 8000 ms to keep the test short.
    const { services } = build({ push: { hangToken: true } });
    let mounted = false;
    await runStartup({
      services,
      window: fakeWindow(),
      pushStepLimitMs: 20,
      mountRoot: () => (mounted = true),
    });
    expect(mounted).toBe(true);
  });

  it('reports errors that escape every handler and keeps going', async () => {
    const { platform, services } = build();
    const target = fakeWindow();
    await runStartup({ services, window: target, mountRoot: () => undefined });
    const error = new Error('escaped');
    // `cancelable` is needed for the later check: on an event that cannot be cancelled,
    // `preventDefault` leaves `defaultPrevented` false.
    const errorEvent = Object.assign(new Event('error', { cancelable: true }), {
      error,
      message: 'escaped',
    });
    target.dispatchEvent(errorEvent);
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'plain text reason',
    });
    target.dispatchEvent(rejection);
    // A turn of the timer queue lets pending promise callbacks finish before the reports are read.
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
