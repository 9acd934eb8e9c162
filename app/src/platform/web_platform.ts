// Assembles the browser adapters; start-up picks this set when not running inside the native shell.
import { createWebBackButton } from './back_button/web';
import { fatalReport } from './crash/report';
import { createWebCrashReports } from './crash/web';
import { createWebDeviceInfo } from './device/web';
import { createWebHistory } from './history/web';
import type { Platform } from './index';
import { createWebLocalNotifications } from './local_notifications/web';
import { createWebNetworkStatus } from './network/web';
import { createWebOpenUri } from './open_uri/web';
import { createWebPreferences } from './preferences/web';
import { createWebPushMessaging } from './push/web';
import { createWebShare } from './share/web';
import { createWebSqlDriver } from './sql/web';
import { createWebSystemBars } from './system_bars/web';

export function createWebPlatform(): Platform {
  const crash = createWebCrashReports();
  return {
    preferences: createWebPreferences(),
    network: createWebNetworkStatus(),
    device: createWebDeviceInfo(),
    crash,
    share: createWebShare(),
    openUri: createWebOpenUri(),
    backButton: createWebBackButton(),
    history: createWebHistory(),
    systemBars: createWebSystemBars(),
    push: createWebPushMessaging(),
    localNotifications: createWebLocalNotifications(),
    sql: createWebSqlDriver({
      report: (error, extra) => {
        crash.recordFatal(fatalReport(error, extra)).catch(() => undefined);
      },
    }),
  };
}
