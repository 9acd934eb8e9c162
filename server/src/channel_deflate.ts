import zlib from 'node:zlib';
import { CompressorTurns, DroppedJob } from './budget/compressors.js';
import type { Usage } from './budget/usage.js';

export { DroppedJob };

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
  /** One more at work for small replies alone, and what counts as small (bytes). */
  readonly smallConcurrency?: number;
  readonly smallBytes?: number;
}

export const defaultDeflateRules: DeflateRules = {
  threshold: 1024,
  level: 6,
  memLevel: 8,
  concurrency: 2,
  smallConcurrency: 1,
  smallBytes: 64 * 1024,
};

// How long a connection's past compressions weigh when choosing whose job goes next.
const compressorMemoryMs = 10_000;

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

/** Compressors shared by every connection of the process, a few at a time. */
export class SharedDeflate {
  /** Compressed kept bodies, while the body itself is kept by someone. */
  private readonly bodies = new WeakMap<Buffer, Buffer | Promise<Buffer>>();
  private readonly turns: CompressorTurns;

  constructor(readonly rules: DeflateRules = defaultDeflateRules) {
    this.turns = new CompressorTurns({
      concurrency: rules.concurrency,
      smallConcurrency: rules.smallConcurrency ?? 0,
      smallBytes: rules.smallBytes ?? 0,
      memoryMs: compressorMemoryMs,
    });
  }

  /** What one connection has compressed lately: its jobs wait behind those of who took less. */
  owner(): Usage {
    return this.turns.owner();
  }

  /**
   * The frame of a kept body inside the envelope's `head` and `tail`: the body's compressed bytes
   * are shared, and only the envelope (stored as it is) is this message's own. Synchronous once
   * the body has been compressed.
   */
  kept(
    head: Buffer,
    body: Buffer,
    tail: Buffer,
    binary = false,
    owner?: Usage,
  ): FrameParts | Promise<FrameParts> {
    const known = this.bodies.get(body);
    const frame = (compressedBody: Buffer) =>
      // The tail's stored block is followed by a flush, whose last bytes the receiver adds back.
      compressedFrame(
        [storedBlocks(head), compressedBody, storedBlocks(tail), emptyStored],
        binary,
      );
    if (known !== undefined && !(known instanceof Promise)) return frame(known);
    return (known ?? this.compressBody(body, owner)).then(frame);
  }

  private compressBody(body: Buffer, owner: Usage | undefined): Promise<Buffer> {
    const pending = this.run(() => syncFlushed(body, this.rules), body.length, owner);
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
  whole(text: Buffer, signal?: AbortSignal, owner?: Usage): FrameParts | Promise<FrameParts> {
    if (text.length < this.rules.threshold) return plainFrame(text);
    return this.run(() => syncFlushed(text, this.rules), text.length, owner, signal).then((piece) =>
      compressedFrame([piece]),
    );
  }

  /** Jobs waiting for a compressor. */
  get queued(): number {
    return this.turns.queued;
  }

  /** Compressors at work now. */
  get busy(): number {
    return this.turns.busy;
  }

  private async run<T>(
    job: () => Promise<T>,
    bytes: number,
    owner: Usage | undefined,
    signal?: AbortSignal,
  ): Promise<T> {
    const giveBack = await this.turns.take(owner, bytes, signal);
    try {
      return await job();
    } finally {
      giveBack();
    }
  }
}
