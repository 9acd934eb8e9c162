// A TCP proxy on loopback that gives every connection through it a slow link: a bandwidth per
// direction and a round-trip time, and counts the bytes that cross it.
import net from 'node:net';

export interface LinkShape {
  /** Bits per second towards the client, and towards the server. */
  readonly downBps: number;
  readonly upBps: number;
  /** Round trip; each direction takes half. */
  readonly rttMs: number;
}

/** Slow 4G as the browsers' throttling presets have it. */
export const slow4g: LinkShape = { downBps: 1.6e6, upBps: 0.75e6, rttMs: 150 };

export interface Throttle {
  readonly port: number;
  /** Bytes that crossed towards the client and towards the server since the last reset. */
  readonly bytes: { down: number; up: number };
  reset(): void;
  close(): Promise<void>;
}

/**
 * One direction of a connection: each chunk leaves once the link has carried the chunks before
 * it at `bps`, and arrives half a round trip later.
 */
function pipe(
  from: net.Socket,
  to: net.Socket,
  bps: number,
  delayMs: number,
  count: (n: number) => void,
) {
  let linkFreeAt = 0;
  from.on('data', (chunk: Buffer) => {
    count(chunk.length);
    const now = performance.now();
    const start = Math.max(now, linkFreeAt);
    linkFreeAt = start + (chunk.length * 8 * 1000) / bps;
    setTimeout(
      () => {
        if (!to.destroyed) to.write(chunk);
      },
      linkFreeAt - now + delayMs,
    );
  });
  // The end follows the last chunk over the link.
  from.on('end', () => {
    setTimeout(() => to.end(), Math.max(0, linkFreeAt - performance.now()) + delayMs);
  });
}

export async function startThrottle(targetPort: number, shape: LinkShape): Promise<Throttle> {
  const bytes = { down: 0, up: 0 };
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.setNoDelay(true);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    const half = shape.rttMs / 2;
    pipe(client, upstream, shape.upBps, half, (n) => (bytes.up += n));
    pipe(upstream, client, shape.downBps, half, (n) => (bytes.down += n));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    bytes,
    reset() {
      bytes.down = 0;
      bytes.up = 0;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
