/*
 * Gathers the service ports into one interface, so that code can depend on what a service does
 * without knowing which adapter provides it. The imports are types only and vanish at build time,
 * so using this interface loads no adapter. `createFakePlatform` checks its result against it, so
 * a new required member stops compiling there until a fake is supplied. A caller must allow for
 * `appLinks` being undefined.
 */
import type { AppLinksPort } from './app_links/types';
import type { BackButtonPort } from './back_button/types';
import type { CrashReportPort } from './crash/types';
import type { DeviceInfoPort } from './device/types';
import type { HistoryPort } from './history/types';
import type { LocalNotificationsPort } from './local_notifications/types';
import type { NetworkStatusPort } from './network/types';
import type { OpenUriPort } from './open_uri/types';
import type { PreferencesPort } from './preferences/types';
import type { PushMessagingPort } from './push/types';
import type { SharePort } from './share/types';
import type { SpeechPort } from './speech/types';
import type { SqlDriverPort } from './sql/types';
import type { SystemBarsPort } from './system_bars/types';

/** Every platform service the program uses, one adapter each. */
export interface Platform {
  readonly preferences: PreferencesPort;
  readonly network: NetworkStatusPort;
  readonly device: DeviceInfoPort;
  readonly crash: CrashReportPort;
  readonly share: SharePort;
  readonly openUri: OpenUriPort;
  readonly backButton: BackButtonPort;
  readonly history: HistoryPort;
  readonly systemBars: SystemBarsPort;
  readonly push: PushMessagingPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly sql: SqlDriverPort;
  readonly speech: SpeechPort;
  /** Only where links open the app from outside; a browser opens them as its address. */
  readonly appLinks?: AppLinksPort;
}
