// Sockets and timers that a test drives by hand; they stand in for every platform.
import type { Schedule, WebSocketLike } from './reconnecting_socket';

/** A socket that connects only when the test says so and records what the app sends. */
export class FakeSocket implements WebSocketLike {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { readonly data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  readonly sent: string[] = [];
  opened = false;
  closed = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.closed) throw new Error('send on a closed socket');
    this.sent.push(data);
  }

  close(): void {
    this.closed = true;
  }

  /** The handshake completes. */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    this.onopen?.({});
  }

  /** The back end sends one frame. */
  deliver(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }

  /** The connection ends from the far side (or never came up). */
  drop(): void {
    this.closed = true;
    this.onerror?.({});
    this.onclose?.({});
  }
}

/** One-shot timers that run only when the test fires them. */
export function createHandClock() {
  const timers: { run: () => void; delayMs: number; cancelled: boolean }[] = [];
  const schedule: Schedule = (run, delayMs) => {
    const timer = { run, delayMs, cancelled: false };
    timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  };
  return {
    schedule,
    /** The timers not yet run or cancelled, oldest first. */
    live: () => timers.filter((timer) => !timer.cancelled),
    /** Runs `timer` as its delay would. */
    fire: (timer: (typeof timers)[number] | undefined) => {
      if (!timer) throw new Error('no timer waiting');
      timer.cancelled = true;
      timer.run();
    },
  };
}
