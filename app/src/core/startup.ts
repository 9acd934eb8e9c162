import { CacheHelper } from '../cache_helper';
import { loaderStore, DEFAULT_LOOK } from './loader';
import { fatalReport, installCrashHooks } from './crash_hooks';
import type { CrashReportPort } from '../platform/crash/types';
import type { Platform } from '../platform';

/** How long start-up waits for the push service before it shows the first screen anyway. */
export const PUSH_STEP_LIMIT_MS = 8000;

/** Sets the look of the loading overlay. */
export function configLoading(): void {
  loaderStore.look = DEFAULT_LOOK;
}

/** Asks for notification permission and stores the device token. */
export async function initNotifications(platform: Platform): Promise<void> {
  await platform.push.requestPermission();
  const token = await platform.push.getToken();
  if (token !== '') await CacheHelper.saveData('fcmToken', token);
}

/**
 * Runs a push step so that neither its failure nor a hang keeps the first screen away: a failure
 * is reported, and after the limit start-up goes on while the step finishes in the background.
 */
async function contained(
  step: () => Promise<void>,
  what: string,
  limitMs: number,
  crash: CrashReportPort,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  const run = Promise.resolve()
    .then(step)
    .catch((error: unknown) =>
      crash.recordFatal(fatalReport(error, { reason: what })).catch(() => undefined),
    );
  await Promise.race([run, limit]);
  clearTimeout(timer);
}

export interface StartupOptions {
  readonly platform: Platform;
  readonly mountRoot: () => void;
  readonly initNotifications?: (platform: Platform) => Promise<void>;
  readonly pushStepLimitMs?: number;
  readonly window?: Window;
}

/** The start-up sequence, strictly in order; the first screen appears whatever push does. */
export async function runStartup(options: StartupOptions): Promise<void> {
  const { platform } = options;
  const limit = options.pushStepLimitMs ?? PUSH_STEP_LIMIT_MS;
  // 1. System bars: white with dark icons. A failure here is cosmetic.
  await platform.systemBars.applyLightStyle().catch(() => undefined);
  // 2. Certificates: every connection uses the platform's standard validation; nothing to do.
  // 3. Overlay look.
  configLoading();
  // 5. Push service.
  await contained(
    () => platform.push.initialize(),
    'push service initialisation',
    limit,
    platform.crash,
  );
  // 6 and 7. Crash hooks: the error boundary of every screen reports drawing errors; the
  // window hooks report everything else.
  installCrashHooks(platform.crash, options.window);
  // 8. Settings.
  await CacheHelper.init(platform.preferences);
  // 9. Permission, device token and message handlers.
  const notifications = options.initNotifications ?? initNotifications;
  await contained(() => notifications(platform), 'push notification set-up', limit, platform.crash);
  // 10. Root view.
  options.mountRoot();
}
