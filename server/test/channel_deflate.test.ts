/*
 * Runs real WebSocket clients against one shared test server and checks that per-message
 * compression changes the bytes on the wire but not the text of a reply. The helpers open a
 * client, wait for its next message or wait for its close, and each test opens connections of its
 * own. The later tests turn to incoming traffic: one frame that inflates too far, a run of frames
 * that are each allowed, and a burst of ordinary requests that must be let through.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { generateCatalogue } from '../src/catalogue/generate.js';
import { tooManyBytesClose } from '../src/channel.js';
import { schemeListFrame, startTestServer, type TestServer } from './helpers.js';

interface Opened {
  readonly socket: WebSocket;
  /** Bytes the client's TCP socket has read so far. */
  readonly bytesRead: () => number;
}

function open(
  server: TestServer,
  perMessageDeflate: boolean | WebSocket.PerMessageDeflateOptions,
): Promise<Opened> {
  const socket = new WebSocket(`${server.wsBase}temporary/`, { perMessageDeflate });
  return new Promise((resolve, reject) => {
    // `ws` emits 'upgrade' just before 'open', so the inner listener is registered in time. The
    // TCP socket is taken here because its counter sees bytes as they arrive, before `ws` inflates
    // them.
    socket.once('upgrade', (response) => {
      const raw = response.socket as net.Socket;
      socket.once('open', () => resolve({ socket, bytesRead: () => raw.bytesRead }));
    });
    socket.once('error', reject);
  });
}

function reply(socket: WebSocket): Promise<string> {
  // Only a message that arrives after this call is seen, so call it directly after the send,
  // before the event loop can deliver the answer.
  return new Promise((resolve) => socket.once('message', (data) => resolve(String(data))));
}

function closed(socket: WebSocket): Promise<{ code: number; reason: string }> {
  // Call this before the step that provokes the close, or the event may pass unheard. The reason
  // comes as a Buffer and is made a string so that it can be compared.
  return new Promise((resolve) =>
    socket.once('close', (code, reason) => resolve({ code, reason: String(reason) })),
  );
}

describe('compression on the channel', () => {
  let server: TestServer;
  let place: string;
  beforeAll(async () => {
    server = await startTestServer();
    const catalogue = generateCatalogue(400);
    await server.app.corvanthelia.catalogue.replace(catalogue);
    place = catalogue.providers.find((p) => p.language === 'English')?.id ?? '';
  });
  afterAll(async () => {
    await server.close();
  });

  const schemeList = (extra: Record<string, unknown> = {}) =>
    JSON.stringify(schemeListFrame(place, extra));

  it.each([
    ['compressed', true],
    ['plain', false],
  ])(
    'a %s client that asks with "binary" gets the same text as a binary message',
    async (_, deflate) => {
      const { socket } = await open(server, deflate);
      const frames: [boolean, string][] = [];
      socket.on('message', (data, isBinary) => frames.push([isBinary, String(data)]));
      // 'yes' is truthy but not `true`, and must be treated as not asking for binary.
      for (const [index, binary] of [true, false, 'yes'].entries()) {
        socket.send(schemeList({ binary }));
        // Waiting for each answer before the next request keeps `frames[index]` paired with the
        // request at that index.
        while (frames.length <= index) await new Promise((resolve) => setTimeout(resolve, 5));
      }
      socket.close();
      expect(frames.map(([isBinary]) => isBinary)).toEqual([true, false, false]);
      expect(new Set(frames.map(([, text]) => text)).size).toBe(1);
      expect(JSON.parse(frames[0]?.[1] ?? '')).toMatchObject({ url: 'scheme_list' });
    },
  );

  it('answers a client that asked for a smaller compression window within it', async () => {
    // 9 bits make a window of 2^9 = 512 bytes. A reply compressed with a larger window could refer
    // back further than this client can look, and inflating it would fail.
    const { socket } = await open(server, { serverMaxWindowBits: 9 });
    expect(socket.extensions).toBe('permessage-deflate');
    const texts: string[] = [];
    // If the connection closes, the race yields this text instead of waiting for a reply that
    // never comes, so the close code shows up in the final comparison.
    const lost = closed(socket).then(({ code }) => `closed with ${code}`);
    for (const binary of [false, true]) {
      socket.send(schemeList({ binary }));
      texts.push(await Promise.race([reply(socket), lost]));
    }
    socket.send(JSON.stringify({ transmit: 'p', url: 'scheme_provider_list', request: {} }));
    texts.push(await Promise.race([reply(socket), lost]));
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
    expect(
      texts.map((text) =>
        text.startsWith('{') ? (JSON.parse(text) as { url: string }).url : text,
      ),
    ).toEqual(['scheme_list', 'scheme_list', 'scheme_provider_list']);
  });

  it('compresses for a client that asks, and answers one that does not the same text', async () => {
    const texts: string[] = [];
    const wire: number[] = [];
    for (const deflate of [true, false]) {
      const { socket, bytesRead } = await open(server, deflate);
      expect(socket.extensions).toBe(deflate ? 'permessage-deflate' : '');
      // Read after the handshake, so that the difference covers the reply alone.
      const before = bytesRead();
      socket.send(schemeList());
      texts.push(await reply(socket));
      wire.push(bytesRead() - before);
      socket.close();
    }
    expect(texts[0]).toBe(texts[1]);
    const [compressed = 0, plain = 0] = wire;
    // An uncompressed frame is its payload plus a header, so it must be longer than the text
    // itself.
    expect(plain).toBeGreaterThan(Buffer.byteLength(texts[1] ?? ''));
    expect(compressed * 4).toBeLessThan(plain);
  });

  it('closes a connection whose small frame inflates past the bound, before it is kept', async () => {
    const { socket } = await open(server, true);
    const end = closed(socket);
    // A few hundred bytes on the wire, a megabyte inflated.
    socket.send(JSON.stringify({ url: 'user', pad: ' '.repeat(1024 * 1024) }));
    // 1009 is the WebSocket close code for a message that is too big.
    expect((await end).code).toBe(1009);
    // A second client shows that the server still answers after the first was cut off.
    const { socket: next } = await open(server, true);
    next.send(schemeList());
    expect(JSON.parse(await reply(next))).toMatchObject({ url: 'scheme_list' });
    next.close();
  });

  it('closes a connection that keeps sending frames near the bound, each one allowed', async () => {
    const { socket } = await open(server, true);
    const end = closed(socket);
    const frame = JSON.stringify({ url: 'no_route', pad: ' '.repeat(7 * 1024) });
    // Nothing waits between sends: 50 frames of about 7 KiB come to some 350 KiB inflated, and it
    // is the sum that closes the connection.
    for (let i = 0; i < 50; i += 1) socket.send(frame);
    expect(await end).toEqual(tooManyBytesClose);
  });

  it('keeps a client that sends its requests as the app does', async () => {
    const { socket } = await open(server, true);
    let replies = 0;
    socket.on('message', () => {
      replies += 1;
    });
    for (let i = 0; i < 40; i += 1) socket.send(schemeList());
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        // A missing reply leaves this waiting until the test times out.
        if (replies < 40) return;
        clearInterval(check);
        resolve();
      }, 10);
    });
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });
});
