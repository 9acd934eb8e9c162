// Assembles the Android adapters; start-up picks this set inside the native shell.
import type { Platform } from './index';
import { createCapacitorAppLinks } from './app_links/capacitor';
import { createCapacitorBackButton } from './back_button/capacitor';
import { createCapacitorCrashReports } from './crash/capacitor';
import { createCapacitorDeviceInfo } from './device/capacitor';
import { createWebHistory } from './history/web';
import { createCapacitorLocalNotifications } from './local_notifications/capacitor';
import { createCapacitorNetworkStatus } from './network/capacitor';
import { createCapacitorOpenUri } from './open_uri/capacitor';
import { createCapacitorPreferences } from './preferences/capacitor';
import { createCapacitorPushMessaging } from './push/capacitor';
import { createCapacitorShare } from './share/capacitor';
import { createCapacitorSpeech } from './speech/capacitor';
import { createCapacitorSqlDriver } from './sql/capacitor';
import { createCapacitorSystemBars } from './system_bars/capacitor';

/**
 * Builds a new set of adapters on each call and keeps none of them here. State held inside an
 * adapter, such as the device adapter's remembered id promise, is therefore not shared between two
 * results, so code that relies on shared state must pass one result around. The declared return
 * type makes the type checker reject a set that lacks a required port.
 */
export function createCapacitorPlatform(): Platform {
  // The factories run in the order written while this object is built; if one throws, the caller
  // gets no platform at all.
  return {
    preferences: createCapacitorPreferences(),
    network: createCapacitorNetworkStatus(),
    device: createCapacitorDeviceInfo(),
    crash: createCapacitorCrashReports(),
    share: createCapacitorShare(),
    openUri: createCapacitorOpenUri(),
    backButton: createCapacitorBackButton(),
    // The WebView keeps a session history like a browser; the back key walks it through the stack.
    history: createWebHistory(),
    systemBars: createCapacitorSystemBars(),
    push: createCapacitorPushMessaging(),
    localNotifications: createCapacitorLocalNotifications(),
    sql: createCapacitorSqlDriver(),
    speech: createCapacitorSpeech(),
    appLinks: createCapacitorAppLinks(),
  };
}
