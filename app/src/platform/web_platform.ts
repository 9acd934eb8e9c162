// Assembles the browser adapters; start-up picks this set when not running inside the native shell.
import { createWebBackButton } from './back_button/web';
import { fatalReport, type ReportFatal } from './crash/report';
import { createWebCrashReports } from './crash/web';
import { createWebDeviceInfo } from './device/web';
import { createWebHistory } from './history/web';
import type { Platform } from './index';
import { activeRegistration, createWebLocalNotifications } from './local_notifications/web';
import { createWebNetworkStatus } from './network/web';
import { createWebOpenUri } from './open_uri/web';
import { createWebPreferences } from './preferences/web';
import { PushRelayClient } from './push/relay_client';
import { createWebPushMessaging, pushRelayUrl } from './push/web';
import { browserSocketDeps, reconnectDelay } from './socket/reconnecting_socket';
import { createWebShare } from './share/web';
import { createWebSpeech } from './speech/web';
import { createTabSqlDriver } from './sql/tab_driver';
import { createWebSystemBars } from './system_bars/web';

export interface WebPlatformOptions {
  /** The back end's API address, ending in "/": the push relay lives there. */
  readonly apiBaseUrl: string;
  /** Builds the catalogue's worker. */
  readonly createSqlWorker: () => Worker;
}

/**
 * Crash reports, the reporter, the network status and the push relay are built first because the
 * adapters below share them: the relay follows the same network object that the platform exposes,
 * and its failures go to the same crash store as those of notifications and the database.
 */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const crash = createWebCrashReports();
  // Returns without waiting for the record to be written. A failed write is swallowed, since it
  // would otherwise surface as an unhandled rejection.
  const report: ReportFatal = (error, extra) => {
    crash.recordFatal(fatalReport(error, extra)).catch(() => undefined);
  };
  const network = createWebNetworkStatus();
  const relay = new PushRelayClient({
    url: pushRelayUrl(options.apiBaseUrl),
    createSocket: browserSocketDeps.createSocket,
    schedule: browserSocketDeps.schedule,
    // The client supplies only the attempt number; the randomness for the delay is bound here.
    delay: (attempt) => reconnectDelay(attempt, browserSocketDeps.random),
    network,
    report,
  });
  return {
    preferences: createWebPreferences(),
    network,
    device: createWebDeviceInfo(),
    crash,
    share: createWebShare(),
    openUri: createWebOpenUri(),
    backButton: createWebBackButton(),
    history: createWebHistory(),
    systemBars: createWebSystemBars(),
    push: createWebPushMessaging(relay),
    localNotifications: createWebLocalNotifications({
      // Passed as a function, so the registration is looked up when it is needed and not while the
      // platform is being assembled.
      registration: () => activeRegistration(),
      // Read afresh on each call, because the user can change the permission while the page is
      // open. Where the browser has no `Notification`, the result is `undefined`.
      permission: () => globalThis.Notification?.permission,
      icon: new URL('icons/icon-192.png', document.baseURI).href,
      report,
      messages: globalThis.navigator?.serviceWorker,
    }),
    sql: createTabSqlDriver({ report, createWorker: options.createSqlWorker }),
    speech: createWebSpeech(),
  };
}
