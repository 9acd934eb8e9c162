import type { ReportFatal } from '../crash/report';
import type { NetworkStatusPort } from '../network/types';
import { ReconnectingSocket, type WebSocketLike } from '../socket/reconnecting_socket';
import type { PushMessage } from './types';

/** What the relay client needs of a WebSocket; the browser's fits. */
export type RelaySocket = WebSocketLike;

export interface RelayClientDeps {
  /** The relay's address, "ws(s)://host/push/". */
  readonly url: string;
  readonly createSocket: (url: string) => RelaySocket;
  /** A cancellable one-shot timer. */
  readonly schedule: (run: () => void, delayMs: number) => () => void;
  /** Delay before retry `attempt` (0 for the first after a drop). */
  readonly delay: (attempt: number) => number;
  readonly network?: NetworkStatusPort;
  readonly report: ReportFatal;
}

function texts(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return data;
  for (const [key, text] of Object.entries(value)) if (typeof text === 'string') data[key] = text;
  return data;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A relay frame as a push message, or undefined for the relay's answers to our commands. */
export function relayMessage(frame: unknown): PushMessage | undefined {
  if (typeof frame !== 'object' || frame === null || !('message' in frame)) return undefined;
  const message = frame.message;
  if (typeof message !== 'object' || message === null) return undefined;
  const part = 'notification' in message ? message.notification : null;
  const notification =
    typeof part === 'object' && part !== null
      ? {
          title: 'title' in part ? optionalText(part.title) : null,
          body: 'body' in part ? optionalText(part.body) : null,
        }
      : null;
  return { notification, data: texts('data' in message ? message.data : null) };
}

/**
 * Holds the topics the app asked for on the back end's push relay: one connection while any topic
 * is held, reconnected with a capped back-off and subscribed again after each reconnect. An
 * outage is reported once, however many retries it takes.
 */
export class PushRelayClient {
  private readonly topics = new Set<string>();
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private readonly socket: ReconnectingSocket;
  private outageReported = false;

  constructor(private readonly deps: RelayClientDeps) {
    this.socket = new ReconnectingSocket({
      createSocket: deps.createSocket,
      schedule: deps.schedule,
      delay: deps.delay,
      network: deps.network,
      url: () => deps.url,
      retryWhenEnded: () => this.topics.size > 0,
      onOpen: (connection) => {
        for (const topic of this.topics)
          connection.socket.send(JSON.stringify({ subscribe: topic }));
      },
      onMessage: (data) => this.received(data),
      // An answer shows the relay works: the next outage is reported anew.
      onProven: () => {
        this.outageReported = false;
      },
      onDrop: (proven) => this.dropped(proven),
      onBuildError: (error) => deps.report(error, { reason: 'push relay' }),
    });
  }

  subscribe(topic: string): void {
    if (this.topics.has(topic)) return;
    this.topics.add(topic);
    if (this.socket.isOpen) this.command({ subscribe: topic });
    else if (this.socket.isIdle) this.socket.connect();
  }

  unsubscribe(topic: string): void {
    if (!this.topics.delete(topic)) return;
    if (this.socket.isOpen) this.command({ unsubscribe: topic });
    if (this.topics.size === 0) this.socket.stop();
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private received(data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      return;
    }
    const message = relayMessage(frame);
    if (message) for (const listener of [...this.listeners]) listener(message);
  }

  private dropped(proven: boolean): void {
    if (this.topics.size === 0 || proven || this.outageReported) return;
    this.outageReported = true;
    this.deps.report(new Error(`push relay unreachable at ${this.deps.url}`), {
      reason: 'push relay',
    });
  }

  private command(value: Record<string, string>): void {
    this.socket.send(JSON.stringify(value));
  }
}
