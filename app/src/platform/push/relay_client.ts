import type { ReportFatal } from '../crash/report';
import type { NetworkStatusPort } from '../network/types';
import type { PushMessage } from './types';

/** What the relay client needs of a WebSocket; the browser's fits. */
export interface RelaySocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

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
  private socket: RelaySocket | undefined;
  private open = false;
  /** The relay has answered on the current connection. */
  private proven = false;
  private attempt = 0;
  private cancelRetry: (() => void) | undefined;
  private outageReported = false;

  constructor(private readonly deps: RelayClientDeps) {
    deps.network?.onChange((connected) => {
      if (connected && this.cancelRetry) this.retryNow();
    });
  }

  subscribe(topic: string): void {
    if (this.topics.has(topic)) return;
    this.topics.add(topic);
    if (this.open) this.command({ subscribe: topic });
    else if (!this.socket && !this.cancelRetry) this.connect();
  }

  unsubscribe(topic: string): void {
    if (!this.topics.delete(topic)) return;
    if (this.open) this.command({ unsubscribe: topic });
    if (this.topics.size === 0) this.stop();
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private connect(): void {
    const socket = this.deps.createSocket(this.deps.url);
    this.socket = socket;
    this.open = false;
    this.proven = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.open = true;
      for (const topic of this.topics) this.command({ subscribe: topic });
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.received(event.data);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.open = false;
      this.dropped();
    };
  }

  private received(data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      return;
    }
    if (!this.proven) {
      // An answer shows the relay works: the next drop is retried at once, and reported anew.
      this.proven = true;
      this.attempt = 0;
      this.outageReported = false;
    }
    const message = relayMessage(frame);
    if (message) for (const listener of [...this.listeners]) listener(message);
  }

  private dropped(): void {
    if (this.topics.size === 0) return;
    if (!this.proven && !this.outageReported) {
      this.outageReported = true;
      this.deps.report(new Error(`push relay unreachable at ${this.deps.url}`), {
        reason: 'push relay',
      });
    }
    const delay = this.deps.delay(this.attempt);
    this.attempt += 1;
    this.cancelRetry = this.deps.schedule(() => {
      this.cancelRetry = undefined;
      if (this.topics.size > 0) this.connect();
    }, delay);
  }

  private retryNow(): void {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    this.connect();
  }

  private stop(): void {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    const socket = this.socket;
    this.socket = undefined;
    this.open = false;
    socket?.close();
  }

  private command(value: Record<string, string>): void {
    this.socket?.send(JSON.stringify(value));
  }
}
