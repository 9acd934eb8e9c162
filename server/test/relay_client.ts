import WebSocket from 'ws';
import type { Json, TestServer } from './helpers.js';

/** A relay client that keeps every frame it got and waits for the next ones. */
export class RelayClient {
  readonly frames: Json[] = [];
  private waiters: (() => void)[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as Json);
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) =>
      socket.on('close', (code, reason) => resolve({ code, reason: String(reason) })),
    );
  }

  static open(server: TestServer): Promise<RelayClient> {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/push/`);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new RelayClient(socket)));
      socket.once('error', reject);
    });
  }

  /** Waits until `count` frames have arrived in all. */
  async frameCount(count: number): Promise<Json[]> {
    while (this.frames.length < count) await new Promise<void>((wake) => this.waiters.push(wake));
    return this.frames;
  }

  send(value: Json | string): void {
    this.socket.send(typeof value === 'string' ? value : JSON.stringify(value));
  }

  /** Sends one command and gives its answer. */
  async ask(value: Json | string): Promise<Json> {
    const before = this.frames.length;
    this.send(value);
    return (await this.frameCount(before + 1))[before] as Json;
  }

  close(): void {
    this.socket.close();
  }
}
