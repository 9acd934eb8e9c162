import { setMaxListeners } from 'node:events';
import type net from 'node:net';
import type { FrameParts } from './channel_deflate.js';

interface Entry {
  parts: FrameParts | undefined;
  /** Bytes this connection alone holds while the frame is being made. */
  readonly held: number;
  readonly sent: (() => void) | undefined;
}

/**
 * The frames of one compressed connection, written to its TCP socket in the order they were
 * sent, though some take a while to be compressed. ws itself compresses nothing on such a
 * connection, so its own frames (pings, the close) go out at once and never wait behind ours.
 */
export class ChannelOutbox {
  private readonly entries: Entry[] = [];
  private heldBytes = 0;
  private stopped = false;
  private readonly ended = new AbortController();

  constructor(
    private readonly raw: net.Socket,
    /** False once the connection may carry no more messages (closing, closed). */
    private readonly open: () => boolean,
    private readonly failed: (error: unknown) => void,
  ) {
    // Each compression waiting listens; as many wait as the connection's bounds let it queue.
    setMaxListeners(0, this.ended.signal);
  }

  /** Bytes of replies still being compressed for this connection alone. */
  get held(): number {
    return this.heldBytes;
  }

  /** Aborts once nothing more will be written: compressions still waiting need not be made. */
  get signal(): AbortSignal {
    return this.ended.signal;
  }

  /** Frames sent but not yet written, waiting for their compression or for one before them. */
  get waiting(): number {
    return this.entries.length;
  }

  /** Queues a frame; `held` is what it holds of this connection's own until it is made. */
  send(frame: FrameParts | Promise<FrameParts>, held: number, sent?: () => void): void {
    if (this.stopped) {
      // Made for nothing, or dropped: either way nobody waits for it.
      if (frame instanceof Promise) frame.catch(() => {});
      return;
    }
    if (!(frame instanceof Promise) && this.entries.length === 0) {
      this.write(frame, sent);
      return;
    }
    const entry: Entry = { parts: undefined, held, sent };
    this.entries.push(entry);
    this.heldBytes += held;
    if (frame instanceof Promise) {
      frame.then(
        (parts) => {
          entry.parts = parts;
          this.flush();
        },
        (error: unknown) => this.fail(error),
      );
    } else {
      entry.parts = frame;
    }
  }

  /** Drops what is still being made; nothing more is written. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.entries.length = 0;
    this.heldBytes = 0;
    this.ended.abort();
  }

  private flush(): void {
    while (!this.stopped) {
      const next = this.entries[0];
      if (!next?.parts) return;
      this.entries.shift();
      this.heldBytes -= next.held;
      this.write(next.parts, next.sent);
    }
  }

  private write(parts: FrameParts, sent: (() => void) | undefined): void {
    if (!this.open() || this.raw.destroyed || !this.raw.writable) {
      this.stop();
      return;
    }
    this.raw.cork();
    parts.forEach((part, i) => {
      if (i === parts.length - 1 && sent) this.raw.write(part, () => sent());
      else this.raw.write(part);
    });
    this.raw.uncork();
  }

  private fail(error: unknown): void {
    // A frame dropped because the connection ended is no failure of it.
    if (this.stopped) return;
    // A message that cannot be made leaves a gap the client would not see: end the connection.
    this.stop();
    this.failed(error);
  }
}
