import type { Notification as NativeNotification } from '@capacitor-firebase/messaging';
import type { PushMessage } from './types';

/** The data of a message as text values; anything else the SDK hands over is left out. */
function textData(data: unknown): Record<string, string> | null {
  if (typeof data !== 'object' || data === null) return null;
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') values[key] = value;
  }
  return values;
}

export function toPushMessage(notification: NativeNotification): PushMessage {
  const hasText = notification.title !== undefined || notification.body !== undefined;
  return {
    notification: hasText
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
    data: textData(notification.data),
  };
}
