// Assembles the test fakes into one platform, each reachable by its concrete type.
import { createFakeBackButton } from './back_button/fake';
import { createFakeCrashReports } from './crash/fake';
import { createFakeDeviceInfo } from './device/fake';
import { createFakeHistory } from './history/fake';
import type { Platform } from './index';
import { createFakeLocalNotifications } from './local_notifications/fake';
import { createFakeNetworkStatus } from './network/fake';
import { createFakeOpenUri } from './open_uri/fake';
import { createFakePreferences } from './preferences/fake';
import { createFakePushMessaging, type FakePushOptions } from './push/fake';
import { createFakeShare } from './share/fake';
import { createFakeSpeech } from './speech/fake';
import { createMemorySqlDriver } from './sql/memory';
import { createFakeSystemBars } from './system_bars/fake';

/**
 * Both `preferences` and `push` are handed to their fakes as given, undefined included; only
 * `connected` gets its default here.
 */
export interface FakePlatformOptions {
  preferences?: Record<string, string>;
  /**
   * The default applies only when this is left out: an explicit false passes through `??` and
   * starts the test offline.
   */
  connected?: boolean;
  push?: FakePushOptions;
}

/**
 * Each call runs the factories again, so two platforms share neither connectivity, history entries
 * nor recorded notifications.
 */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  // Checked with `satisfies` instead of a declared return type, so test controls such as
  // `network.setConnected` and `history.back` stay visible.
  return {
    preferences: createFakePreferences(options.preferences),
    network: createFakeNetworkStatus(options.connected ?? true),
    device: createFakeDeviceInfo(),
    crash: createFakeCrashReports(),
    share: createFakeShare(),
    openUri: createFakeOpenUri(),
    backButton: createFakeBackButton(),
    history: createFakeHistory(),
    systemBars: createFakeSystemBars(),
    push: createFakePushMessaging(options.push),
    localNotifications: createFakeLocalNotifications(),
    sql: createMemorySqlDriver(),
    speech: createFakeSpeech(),
  } satisfies Platform;
}

/**
 * Derived from the factory, so adding a fake there extends this type too.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
