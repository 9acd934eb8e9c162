import zlib from 'node:zlib';

/**
 * permessage-deflate done by the channel itself rather than by ws. ws keeps a compressor of its
 * own for every connection (about 256 KiB each, held until the connection closes) and compresses
 * every copy of a page again; thousands of clients asking the same kept page cost gigabytes that
 * no count of unsent bytes sees. Here a kept body is compressed once and its bytes are shared by
 * every connection that sends it, and other replies are compressed by a few short-lived
 * compressors at a time.
 *
 * Each message is a sequence of pieces, each ending on a byte boundary with a sync flush and none
 * marked final, so pieces compressed apart (or stored as they are) may follow one another; none
 * refers back to an earlier message, so the client's window, kept or not, reads them alike.
 */

export interface DeflateRules {
  /** Replies shorter than this go out as they are. */
  readonly threshold: number;
  readonly level: number;
  readonly memLevel: number;
  /** Compressors at work at once, kept bodies and other replies together. */
  readonly concurrency: number;
}

export const defaultDeflateRules: DeflateRules = {
  threshold: 1024,
  level: 6,
  memLevel: 8,
  concurrency: 2,
};

/** The empty stored block a sync flush ends with, which the receiver adds back to a message. */
const flushTail = Buffer.from([0x00, 0x00, 0xff, 0xff]);

/** Deflate bytes of `data` ending with a sync flush (byte-aligned, not final). */
function syncFlushed(data: Buffer, rules: DeflateRules): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    zlib.deflateRaw(
      data,
      { level: rules.level, memLevel: rules.memLevel, finishFlush: zlib.constants.Z_SYNC_FLUSH },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/** `data` as stored (uncompressed) deflate blocks, byte-aligned and not final. */
export function storedBlocks(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let at = 0; at < data.length || parts.length === 0; at += 0xffff) {
    const chunk = data.subarray(at, at + 0xffff);
    const header = Buffer.alloc(5);
    header.writeUInt16LE(chunk.length, 1);
    header.writeUInt16LE(~chunk.length & 0xffff, 3);
    parts.push(header, chunk);
  }
  return Buffer.concat(parts);
}

/** An empty stored block: what a sync flush writes, and what ends a message of pieces. */
const emptyStored = storedBlocks(Buffer.alloc(0));

/** Header of an unmasked, unfragmented text (or binary) frame; `compressed` sets RSV1. */
export function textFrameHeader(length: number, compressed: boolean, binary = false): Buffer {
  const first = 0x80 | (compressed ? 0x40 : 0) | (binary ? 0x02 : 0x01);
  if (length < 126) return Buffer.from([first, length]);
  if (length < 0x10000) {
    const header = Buffer.from([first, 126, 0, 0]);
    header.writeUInt16BE(length, 2);
    return header;
  }
  const header = Buffer.alloc(10);
  header[0] = first;
  header[1] = 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  return header;
}

/** The frame of one message, as buffers to write in order; the shared ones are not copied. */
export type FrameParts = readonly Buffer[];

/** Frames `pieces` (each sync-flushed) as one compressed message. */
function compressedFrame(pieces: readonly Buffer[], binary = false): FrameParts {
  const last = pieces[pieces.length - 1] ?? emptyStored;
  // The message drops the flush's last four bytes; the receiver adds them back.
  const trimmed = [...pieces.slice(0, -1), last.subarray(0, last.length - flushTail.length)];
  const length = trimmed.reduce((sum, piece) => sum + piece.length, 0);
  return [textFrameHeader(length, true, binary), ...trimmed];
}

/** Plain text frame: replies under the threshold. */
export function plainFrame(text: Buffer, binary = false): FrameParts {
  return [textFrameHeader(text.length, false, binary), text];
}

/** A compression given up on before it started: its connection has gone. */
export class DroppedJob extends Error {
  constructor() {
    super('compression dropped: its connection has gone');
  }
}

/** Compressors shared by every connection of the process, a few at a time. */
export class SharedDeflate {
  /** Compressed kept bodies, while the body itself is kept by someone. */
  private readonly bodies = new WeakMap<Buffer, Buffer | Promise<Buffer>>();
  private running = 0;
  /** Jobs waiting for a compressor, oldest first; one given up on leaves at once. */
  private readonly waiting = new Set<() => void>();

  constructor(readonly rules: DeflateRules = defaultDeflateRules) {}

  /**
   * The frame of a kept body inside the envelope's `head` and `tail`: the body's compressed bytes
   * are shared, and only the envelope (stored as it is) is this message's own. Synchronous once
   * the body has been compressed.
   */
  kept(head: Buffer, body: Buffer, tail: Buffer, binary = false): FrameParts | Promise<FrameParts> {
    const known = this.bodies.get(body);
    const frame = (compressedBody: Buffer) =>
      // The tail's stored block is followed by a flush, whose last bytes the receiver adds back.
      compressedFrame(
        [storedBlocks(head), compressedBody, storedBlocks(tail), emptyStored],
        binary,
      );
    if (known !== undefined && !(known instanceof Promise)) return frame(known);
    return (known ?? this.compressBody(body)).then(frame);
  }

  private compressBody(body: Buffer): Promise<Buffer> {
    const pending = this.run(() => syncFlushed(body, this.rules));
    this.bodies.set(body, pending);
    pending.then(
      (compressed) => this.bodies.set(body, compressed),
      () => this.bodies.delete(body),
    );
    return pending;
  }

  /**
   * The frame of a whole message, compressed on its own when it is long enough. Once `signal`
   * aborts (its connection has gone), a job still waiting for a compressor is dropped, and with
   * it the text it held: a crowd that leaves takes its queued replies with it.
   */
  whole(text: Buffer, signal?: AbortSignal): FrameParts | Promise<FrameParts> {
    if (text.length < this.rules.threshold) return plainFrame(text);
    return this.run(() => syncFlushed(text, this.rules), signal).then((piece) =>
      compressedFrame([piece]),
    );
  }

  /** Jobs waiting for a compressor. */
  get queued(): number {
    return this.waiting.size;
  }

  /** Compressors at work now. */
  get busy(): number {
    return this.running;
  }

  private async run<T>(job: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (signal?.aborted) throw new DroppedJob();
    if (this.running >= this.rules.concurrency) {
      await new Promise<void>((resolve, reject) => {
        const drop = () => {
          this.waiting.delete(start);
          reject(new DroppedJob());
        };
        const start = () => {
          signal?.removeEventListener('abort', drop);
          resolve();
        };
        this.waiting.add(start);
        signal?.addEventListener('abort', drop, { once: true });
      });
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.values().next();
      // The slot passes straight to the next job waiting.
      if (next.done) this.running -= 1;
      else {
        this.waiting.delete(next.value);
        next.value();
      }
    }
  }
}
