/*
 * Checks the path of a channel message from compression to the socket. The first group turns
 * bodies into frames and decodes them again with an independent reader, covering shared
 * compression, the limit on running jobs, and cancelled jobs. The second group hands finished or
 * still pending frames to an outbox over a fake socket, and watches order, held bytes, failures
 * and stopping. The tests count on promise timing: what is read before the first await shows the
 * state before pending work completes.
 */
import type net from 'node:net';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  DroppedJob,
  SharedDeflate,
  storedBlocks,
  textFrameHeader,
  type FrameParts,
} from '../src/channel_deflate.js';
import { ChannelOutbox } from '../src/channel_outbox.js';

/** What a permessage-deflate receiver reads from one frame: header checked, payload inflated. */
function receive(parts: FrameParts): { compressed: boolean; text: string } {
  const frame = Buffer.concat(parts);
  // The mask 0x8f leaves out the bit 0x40 that marks compression, so 0x81 and 0xc1 both pass here;
  // that bit is read separately below.
  const first = frame[0] ?? 0;
  expect(first & 0x8f).toBe(0x81); // final, text
  const short = (frame[1] ?? 0) & 0x7f;
  // Lengths up to 125 sit in the second byte itself. The value 126 announces a 16-bit length and
  // 127 a 64-bit one, which puts the payload at offset 4 or 10 instead of 2.
  const [offset, length] =
    short === 126
      ? [4, frame.readUInt16BE(2)]
      : short === 127
        ? [10, Number(frame.readBigUInt64BE(2))]
        : [2, short];
  const payload = frame.subarray(offset);
  expect(payload.length).toBe(length);
  const compressed = (first & 0x40) !== 0;
  // The flush the receiver adds back, then a final empty block: inflating to the end fails
  // unless the message stopped on a block boundary.
  const text = compressed
    ? zlib
        .inflateRawSync(Buffer.concat([payload, Buffer.from([0, 0, 0xff, 0xff, 3, 0])]))
        .toString()
    : payload.toString();
  return { compressed, text };
}

/**
 * Different item counts give different bodies, so results can be told apart. The Devanagari names
 * make byte length exceed character length, which exposes any mix-up of the two.
 */
const listBody = (items: number) =>
  Buffer.from(
    JSON.stringify({
      status: true,
      data: Array.from({ length: items }, (_, i) => ({ id: `s-${i}`, name: `योजना ${i}` })),
    }),
  );

describe('compression shared by the connections', () => {
  const head = Buffer.from('{"transmit":"single","url":"scheme_list","response":');
  const tail = Buffer.from('}');

  it.each([
    ['a short body', listBody(1)],
    ['a page of thousands of items', listBody(5000)],
    [
      'a body that does not compress',
      Buffer.from(zlib.deflateSync(listBody(3000)).toString('hex')),
    ],
  ])('a kept body inside its envelope reads back whole: %s', async (_, body) => {
    const deflate = new SharedDeflate();
    const { compressed, text } = receive(await deflate.kept(head, body, tail));
    expect(compressed).toBe(true);
    expect(text).toBe(`${head.toString()}${body.toString()}}`);
  });

  it('compresses a kept body once and shares its bytes with every later message', async () => {
    const deflate = new SharedDeflate();
    const body = listBody(2000);
    // Both calls start before either is awaited, so the second has to join a compression still
    // under way and not only reuse a finished one.
    const [first, second] = await Promise.all([
      deflate.kept(head, body, tail),
      deflate.kept(Buffer.from('{"transmit":"other","url":"scheme_list","response":'), body, tail),
    ]);
    const third = deflate.kept(head, body, tail);
    // Once compressed, a message of it is made at once.
    expect(third).not.toBeInstanceOf(Promise);
    // Picks the large part of a frame, passing over the short header and envelope pieces. The
    // checks below use toBe, so they demand the very same Buffer object, not an equal copy.
    const shared = (parts: FrameParts | Promise<FrameParts>) =>
      (parts as FrameParts).find((part) => part.length > 1000);
    // Without this check, three frames lacking a large part would compare undefined with undefined
    // and pass.
    expect(shared(first)).toBeDefined();
    expect(shared(second)).toBe(shared(first));
    expect(shared(third)).toBe(shared(first));
    expect(receive(second as FrameParts).text).toContain('"transmit":"other"');
  });

  it('sends a kept body as a binary message when asked, sharing the same compressed bytes', async () => {
    const deflate = new SharedDeflate();
    const body = listBody(2000);
    const text = await deflate.kept(head, body, tail);
    const binary = await deflate.kept(head, body, tail, true);
    // Both first bytes carry the final and compressed bits; only the opcode differs, 1 for text
    // and 2 for binary.
    expect([text[0]?.[0], binary[0]?.[0]]).toEqual([0xc1, 0xc2]);
    expect(binary.slice(1)).toEqual(text.slice(1));
  });

  it('sends short replies as they are and long ones compressed', async () => {
    const deflate = new SharedDeflate({ threshold: 1024, level: 6, memLevel: 8, concurrency: 2 });
    const short = Buffer.from('{"url":"user","response":{"status":false}}');
    const plain = deflate.whole(short);
    expect(plain).not.toBeInstanceOf(Promise);
    expect(receive(plain as FrameParts)).toEqual({ compressed: false, text: short.toString() });
    const long = listBody(500);
    const packed = await deflate.whole(long);
    expect(receive(packed)).toEqual({ compressed: true, text: long.toString() });
    // Three times the packed size, header included, must still be less than the original.
    expect(packed.reduce((sum, part) => sum + part.length, 0) * 3).toBeLessThan(long.length);
  });

  it('runs no more compressors at once than its rules allow, and all of them in the end', async () => {
    // A threshold of 0 sends even small bodies through the compressor, so each of the six calls
    // counts against the limit of two.
    const deflate = new SharedDeflate({ threshold: 0, level: 6, memLevel: 8, concurrency: 2 });
    const bodies = Array.from({ length: 6 }, (_, i) => listBody(200 + i));
    let most = 0;
    const frames = bodies.map((body) => {
      const frame = deflate.whole(body);
      // Read synchronously after each call, before any job can report its end. The peak of 2
      // therefore shows both that the limit holds and that two jobs really run side by side.
      most = Math.max(most, deflate.busy);
      return frame;
    });
    const texts = (await Promise.all(frames)).map((frame) => receive(frame).text);
    expect(most).toBe(2);
    expect(texts).toEqual(bodies.map(String));
    expect(deflate.busy).toBe(0);
  });

  it('drops the jobs of a connection that has gone while they wait, and runs the others', async () => {
    // With one compressor, the first job occupies it and the next three have to queue, which makes
    // the counts below predictable.
    const deflate = new SharedDeflate({ threshold: 0, level: 6, memLevel: 8, concurrency: 1 });
    const gone = new AbortController();
    const first = deflate.whole(listBody(300));
    const dropped = [
      deflate.whole(listBody(301), gone.signal),
      deflate.whole(listBody(302), gone.signal),
    ];
    const kept = deflate.whole(listBody(303));
    expect(deflate.queued).toBe(3);
    gone.abort();
    // The texts they held go with them, before the compressor is free.
    expect(deflate.queued).toBe(1);
    for (const job of dropped) await expect(job).rejects.toBeInstanceOf(DroppedJob);
    // The running job and the one queued without a signal must finish: dropping the two between
    // them may not stall the queue.
    expect(receive(await first).text).toBe(listBody(300).toString());
    expect(receive(await kept).text).toBe(listBody(303).toString());
    expect([deflate.busy, deflate.queued]).toEqual([0, 0]);
    // Asked after its connection has gone, a job never waits.
    await expect(deflate.whole(listBody(304), gone.signal)).rejects.toBeInstanceOf(DroppedJob);
    expect(deflate.busy).toBe(0);
  });

  it.each([0, 1, 0xffff, 0x10000, 200_000])(
    'stores %i bytes in blocks that inflate back',
    (size) => {
      // A stored block can hold at most 0xffff bytes, so 0x10000 needs a second block and 200,000
      // needs four. The fill repeats a three-byte character, so bytes lost or shifted where blocks
      // meet would show in the comparison.
      const data = Buffer.alloc(size, 'क');
      // The two added bytes are a final empty block; without an end to the stream, inflating would
      // fail.
      const stored = Buffer.concat([storedBlocks(data), Buffer.from([3, 0])]);
      expect(zlib.inflateRawSync(stored).equals(data)).toBe(true);
    },
  );

  it.each([
    [125, 2],
    [126, 4],
    [0xffff, 4],
    [0x10000, 10],
  ])('frames a payload of %i bytes with a %i-byte header', (length, size) => {
    const header = textFrameHeader(length, false);
    expect(header.length).toBe(size);
    expect(receive([header, Buffer.alloc(length, 'a')]).text).toHaveLength(length);
    expect(textFrameHeader(length, true)[0]).toBe(0xc1);
  });
});

class FakeTcp {
  destroyed = false;
  writable = true;
  readonly written: string[] = [];
  cork(): void {}
  uncork(): void {}
  write(data: Buffer, done?: () => void): boolean {
    this.written.push(data.toString());
    done?.();
    return true;
  }
}

describe('a compressed connection’s frames', () => {
  const frame = (text: string): FrameParts => [Buffer.from(text)];

  it('go out in the order they were sent, though earlier ones take longer to make', async () => {
    const tcp = new FakeTcp();
    const outbox = new ChannelOutbox(
      tcp as unknown as net.Socket,
      () => true,
      () => {},
    );
    // The promise executor runs synchronously, so this placeholder is replaced before the test
    // calls finish.
    let finish = (_: FrameParts) => {};
    const slow = new Promise<FrameParts>((resolve) => {
      finish = resolve;
    });
    const sent: string[] = [];
    outbox.send(slow, 5000, () => sent.push('page'));
    // This frame is ready at once but must wait behind the slow one. Its size is given as 0, so
    // held stays 5000 while waiting counts two.
    outbox.send(frame('detail'), 0, () => sent.push('detail'));
    expect(tcp.written).toEqual([]);
    expect(outbox.held).toBe(5000);
    expect(outbox.waiting).toBe(2);
    finish(frame('page'));
    await slow;
    // One more microtask turn lets the outbox's own reaction to the promise run before the result
    // is inspected.
    await Promise.resolve();
    expect(tcp.written).toEqual(['page', 'detail']);
    expect(sent).toEqual(['page', 'detail']);
    expect([outbox.held, outbox.waiting]).toEqual([0, 0]);
  });

  it('writes nothing once the connection is closing, and ends it when a frame fails', async () => {
    const tcp = new FakeTcp();
    let open = true;
    const failures: unknown[] = [];
    const outbox = new ChannelOutbox(
      tcp as unknown as net.Socket,
      () => open,
      (error) => failures.push(error),
    );
    // Even a resolved promise delivers its value in a later microtask. Setting open to false right
    // after send therefore takes effect before the frame could be written.
    const pending = Promise.resolve(frame('late'));
    outbox.send(pending, 10);
    open = false;
    await pending;
    await Promise.resolve();
    expect(tcp.written).toEqual([]);

    const failing = new ChannelOutbox(
      new FakeTcp() as unknown as net.Socket,
      () => true,
      (error) => failures.push(error),
    );
    const broken = Promise.reject(new Error('no memory'));
    failing.send(broken, 10);
    await broken.catch(() => {});
    await Promise.resolve();
    // Both outboxes report into the same array, so a length of one also shows that the late frame
    // above was not counted as a failure.
    expect(failures).toHaveLength(1);
    expect(failing.held).toBe(0);
  });

  it('when stopped, drops the compressions it still waits for without calling them failures', async () => {
    const deflate = new SharedDeflate({ threshold: 0, level: 6, memLevel: 8, concurrency: 1 });
    const tcp = new FakeTcp();
    const failures: unknown[] = [];
    const outbox = new ChannelOutbox(
      tcp as unknown as net.Socket,
      () => true,
      (error) => failures.push(error),
    );
    // Occupies the only compressor, so the outbox's own job is still queued when stop is called.
    const other = deflate.whole(listBody(400));
    outbox.send(deflate.whole(listBody(401), outbox.signal), 5000);
    expect([deflate.queued, outbox.held]).toEqual([1, 5000]);
    outbox.stop();
    expect([deflate.queued, outbox.held]).toEqual([0, 0]);
    expect(outbox.signal.aborted).toBe(true);
    // A reply made after the end is dropped as well, and nothing is left unhandled.
    outbox.send(deflate.whole(listBody(402), outbox.signal), 10);
    await other;
    // setImmediate fires after the pending microtasks, giving a late rejection or write the chance
    // to appear before the checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(failures).toEqual([]);
    expect(tcp.written).toEqual([]);
  });
});
