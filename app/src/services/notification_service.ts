import type { CacheHelper } from '../cache_helper';
import type { ReportFatal } from '../platform/crash/report';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
} from '../platform/local_notifications/types';
import type { PushMessage, PushMessagingPort } from '../platform/push/types';
import { isCatalogueId, linkLanguage } from '../core/screen_addresses';

/** Opens a scheme on the stack: what a tap on a notification that names one does. */
export type OpenScheme = (schemeId: string, language: 'en' | 'hi' | undefined) => void;

/** The scheme a message names in its data ("scheme", and "lang" for its language), if any. */
export function schemeOfMessage(
  data: Readonly<Record<string, string>> | null | undefined,
): { schemeId: string; language: 'en' | 'hi' | undefined } | undefined {
  const schemeId = data?.['scheme'];
  if (typeof schemeId !== 'string' || !isCatalogueId(schemeId)) return undefined;
  return { schemeId, language: linkLanguage(data?.['lang']) };
}

/** The one channel every notification of the app is shown on. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'orlimbra',
  name: 'High Important Notification',
  description: 'Description',
  importance: 'max',
};

/** The small icon of every notification, a drawable of the Android app. */
export const NOTIFICATION_ICON = 'app_icon';

/**
 * Prepares the device for push messages (permission, token) and shows every message as a local
 * notification on the app's channel, each with an id of its own.
 */
export class PushNotificationService {
  private readonly ids = new WeakMap<object, number>();
  // Ids start from the clock, so notifications of an earlier run are not replaced by this one's.
  private nextId = Math.floor(Date.now() / 1000) % 1_000_000_000;
  private channelReady: Promise<void> | undefined;

  constructor(
    readonly messaging: PushMessagingPort,
    private readonly localNotifications: LocalNotificationsPort,
    private readonly cache: CacheHelper,
    private readonly reportFatal: ReportFatal,
    private readonly openScheme: OpenScheme = () => undefined,
  ) {}

  /** Permission, then the device token; the message handlers are set up without being waited for. */
  async initNotifications(): Promise<void> {
    await this.messaging.requestPermission();
    const token = await this.messaging.getToken();
    if (token !== '') await this.cache.saveData('fcmToken', token);
    this.initPushNotification().catch((error: unknown) =>
      this.reportFatal(error, { reason: 'push message handlers' }),
    );
  }

  async initPushNotification(): Promise<void> {
    // A tap on a notification the app showed for a message that names a scheme opens it.
    this.localNotifications.onTap?.((tap) => {
      const named = schemeOfMessage(tap.schemeId ? { scheme: tap.schemeId } : undefined);
      if (named) this.openScheme(named.schemeId, linkLanguage(tap.language));
    });
    await this.messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
    this.messaging.onMessageOpenedApp((message) => this.contain(this.handleMessage(message)));
    // Android shows messages that arrive in the background itself, on the channel named in its
    // manifest; no script runs for them there, and a browser hands every message to `onMessage`.
    this.messaging.onMessage((message) => this.contain(this.handleBackgroundHandler(message)));
    const launch = await this.messaging.getInitialMessage();
    if (launch) await this.handleMessage(launch);
  }

  /**
   * A tap on a push notification: one that names a scheme opens it; any other shows a plain
   * notification of its own, and nothing else changes.
   */
  async handleMessage(message: PushMessage | null): Promise<void> {
    if (!message?.data) return;
    const named = schemeOfMessage(message.data);
    if (named) {
      this.openScheme(named.schemeId, named.language);
      return;
    }
    await this.show(message, '', '');
  }

  /** A message that arrived: its title and body as a local notification. */
  async handleBackgroundHandler(message: PushMessage): Promise<void> {
    await this.show(
      message,
      message.notification?.title ?? null,
      message.notification?.body ?? null,
    );
  }

  /** Readies the local notifications with the app's icon and channel. */
  initialiseNotification(): Promise<void> {
    this.channelReady ??= (async () => {
      await this.localNotifications.initialize(NOTIFICATION_ICON);
      await this.localNotifications.createChannel(NOTIFICATION_CHANNEL);
    })().catch((error: unknown) => {
      this.channelReady = undefined;
      throw error;
    });
    return this.channelReady;
  }

  /** The id of a message's notification: the same message always gets the same one. */
  notificationId(message: PushMessage): number {
    const key = message.data ?? message;
    let id = this.ids.get(key);
    if (id === undefined) {
      id = this.nextId;
      this.nextId = (this.nextId + 1) % 2_147_483_647;
      this.ids.set(key, id);
    }
    return id;
  }

  private async show(message: PushMessage, title: string | null, body: string | null) {
    await this.initialiseNotification();
    const named = schemeOfMessage(message.data);
    const notification: LocalNotification = {
      id: this.notificationId(message),
      title,
      body,
      channelId: NOTIFICATION_CHANNEL.id,
      ongoing: true,
      autoCancel: true,
      ...(named && { schemeId: named.schemeId }),
      ...(named?.language && { language: named.language }),
    };
    await this.localNotifications.show(notification);
  }

  private contain(work: Promise<void>): void {
    work.catch((error: unknown) => this.reportFatal(error, { reason: 'push notification' }));
  }
}
