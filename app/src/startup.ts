import type { AppServices } from './app_services';
import { installCrashHooks } from './core/crash_hooks';
import { DEFAULT_LOOK, type LoaderStore } from './core/loader';

/** How long start-up waits for the push service before it shows the first screen anyway. */
export const PUSH_STEP_LIMIT_MS = 8000;

/** Sets the look of the loading overlay. */
export function configLoading(loader: LoaderStore): void {
  loader.look = DEFAULT_LOOK;
}

/**
 * Runs a push step so that neither its failure nor a hang keeps the first screen away: a failure
 * is reported, and after the limit start-up goes on while the step finishes in the background.
 */
async function contained(
  step: () => Promise<void>,
  what: string,
  limitMs: number,
  services: AppServices,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  const run = Promise.resolve()
    .then(step)
    .catch((error: unknown) => services.crash.reportFatal(error, { reason: what }));
  await Promise.race([run, limit]);
  clearTimeout(timer);
}

export interface StartupOptions {
  readonly services: AppServices;
  readonly mountRoot: () => void;
  readonly pushStepLimitMs?: number;
  readonly window?: Window;
}

/** The start-up sequence, strictly in order; the first screen appears whatever push does. */
export async function runStartup(options: StartupOptions): Promise<void> {
  const { services } = options;
  const { platform } = services;
  const limit = options.pushStepLimitMs ?? PUSH_STEP_LIMIT_MS;
  // 1. System bars: white with dark icons. A failure here is cosmetic.
  await platform.systemBars.applyLightStyle().catch(() => undefined);
  // 2. Certificates: every connection uses the platform's standard validation; nothing to do.
  // 3. Overlay look.
  configLoading(services.loader);
  // 4. Push service.
  await contained(() => platform.push.initialize(), 'push service initialisation', limit, services);
  // 5. Crash hooks: the error boundary of every screen reports drawing errors; the window hooks
  // report everything else.
  installCrashHooks(services.crash, options.window);
  // 6. Settings.
  await services.cache.init(platform.preferences);
  // 7. Permission, device token and message handlers.
  await contained(
    () => services.pushNotifications.initNotifications(),
    'push notification set-up',
    limit,
    services,
  );
  // 8. Root view.
  options.mountRoot();
}
