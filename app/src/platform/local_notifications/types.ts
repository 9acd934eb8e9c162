export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'max' | 'high' | 'default' | 'low';
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly channelId: string;
  readonly ongoing: boolean;
  readonly autoCancel: boolean;
  /** The scheme a tap opens, from the push message's "scheme" entry. */
  readonly schemeId?: string;
  /** The language the scheme is opened in, from the message's "lang" entry. */
  readonly language?: string;
}

/** What a tapped notification carries back. */
export interface NotificationTap {
  readonly schemeId?: string;
  readonly language?: string;
}

/** The platform's local notifications. */
export interface LocalNotificationsPort {
  initialize(defaultIcon: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Calls `listener` for every tap on a notification the app showed; returns the undo. */
  onTap?(listener: (tap: NotificationTap) => void): () => void;
}
