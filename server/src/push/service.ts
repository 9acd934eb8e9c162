import type { PushBus } from './bus.js';
import type { FcmSender } from './fcm.js';
import type { PushMessage } from './message.js';

export interface PushOutcome {
  /** The name FCM gave the message, or null when no service account is set. */
  readonly fcm: string | null;
}

/** Sends a message to a topic: to the browsers on the relay and, when set up, through FCM. */
export class PushService {
  constructor(
    private readonly bus: PushBus,
    private readonly fcm: FcmSender | undefined,
  ) {}

  async send(topic: string, message: PushMessage): Promise<PushOutcome> {
    // The relay gets it even when FCM then refuses it.
    await this.bus.publish(topic, message);
    return { fcm: this.fcm ? await this.fcm.send(topic, message) : null };
  }
}
