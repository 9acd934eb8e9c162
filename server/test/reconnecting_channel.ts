// A channel client that behaves as the app does after a drop: it connects again, to whichever
// instance the balancer picks, and sends again every request that got no reply.
import WebSocket from 'ws';
import type { Envelope, Json } from './helpers.js';

const replyTimeoutMs = 30_000;
const reconnectTries = 60;
const reconnectPauseMs = 100;

interface Pending {
  readonly frame: string;
  readonly resolve: (reply: Envelope) => void;
  readonly reject: (error: Error) => void;
  readonly timer: NodeJS.Timeout;
}

export class ReconnectingChannel {
  /** The instance behind each connection, from the balancer's X-Served-By header. */
  readonly servedBy: string[] = [];
  private socket: WebSocket | undefined;
  private readonly pending = new Map<string, Pending>();
  private sent = 0;
  private closing = false;

  private constructor(private readonly address: string) {}

  /** Connects to `base` (http://host:port) with the token, or as a guest. */
  static async open(base: string, token = 'temporary'): Promise<ReconnectingChannel> {
    const channel = new ReconnectingChannel(`${base.replace(/^http/, 'ws')}/ws/${token}/`);
    await channel.connect();
    return channel;
  }

  /** Connections after the first. */
  get reconnects(): number {
    return this.servedBy.length - 1;
  }

  private connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(this.address);
      socket.once('upgrade', (response) => {
        this.servedBy.push(String(response.headers['x-served-by'] ?? ''));
      });
      socket.once('open', () => {
        this.socket = socket;
        // Whatever was asked and not answered is asked again, in order.
        for (const request of this.pending.values()) socket.send(request.frame);
        resolve();
      });
      socket.once('error', reject);
      socket.on('message', (data) => {
        const reply = JSON.parse(String(data)) as Envelope;
        const request = this.pending.get(reply.transmit);
        if (!request) return;
        this.pending.delete(reply.transmit);
        clearTimeout(request.timer);
        request.resolve(reply);
      });
      socket.once('close', () => {
        // Only the connection in use is replaced; one that never opened is the caller's to retry.
        if (this.socket !== socket) return;
        this.socket = undefined;
        if (!this.closing) void this.reconnect();
      });
    });
  }

  private async reconnect(): Promise<void> {
    for (let attempt = 0; attempt < reconnectTries && !this.closing; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, reconnectPauseMs));
      try {
        await this.connect();
        return;
      } catch {
        // The balancer may not know yet that the instance has gone: try again.
      }
    }
    for (const [transmit, request] of this.pending) {
      this.pending.delete(transmit);
      clearTimeout(request.timer);
      request.reject(new Error('could not connect again'));
    }
  }

  /** Sends a request (again after a drop, until it is answered) and resolves to its reply. */
  ask(url: string, request?: Json): Promise<Envelope> {
    this.sent += 1;
    const transmit = `request-${this.sent}`;
    const frame = JSON.stringify(
      request === undefined ? { transmit, url } : { transmit, url, request },
    );
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(transmit);
        reject(new Error(`no reply to ${url} (${transmit})`));
      }, replyTimeoutMs);
      this.pending.set(transmit, { frame, resolve, reject, timer });
      if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(frame);
    });
  }

  close(): void {
    this.closing = true;
    this.socket?.close();
  }
}
