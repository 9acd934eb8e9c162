// A TCP proxy on loopback that gives the connections through it one slow link: a bandwidth per
// direction shared by all of them, as a phone's one radio is, and a round-trip time. It counts
// the bytes that cross it and notes the HTTP requests it carries.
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

export interface CarriedRequest {
  readonly method: string;
  readonly path: string;
  /** When it crossed, epoch ms. */
  readonly at: number;
  /** The answer's status, once its first line came back. */
  status?: number;
}

export interface Throttle {
  readonly port: number;
  /** Bytes that crossed towards the client and towards the server since the last reset. */
  readonly bytes: { down: number; up: number };
  /** The HTTP requests carried since the last reset: method, path and when (epoch ms). */
  readonly requests: CarriedRequest[];
  reset(): void;
  close(): Promise<void>;
}

/** One direction of the link: when it is next free. */
interface Direction {
  freeAt: number;
}

/**
 * One direction of a connection: each chunk leaves once the link has carried the chunks before
 * it (of every connection) at `bps`, and arrives half a round trip later.
 */
function pipe(
  from: net.Socket,
  to: net.Socket,
  link: Direction,
  bps: number,
  delayMs: number,
  count: (chunk: Buffer) => void,
) {
  // This connection's chunks keep their order whatever the others do.
  let lastAt = 0;
  from.on('data', (chunk: Buffer) => {
    count(chunk);
    const now = performance.now();
    const start = Math.max(now, link.freeAt);
    link.freeAt = start + (chunk.length * 8 * 1000) / bps;
    lastAt = link.freeAt;
    setTimeout(
      () => {
        if (!to.destroyed) to.write(chunk);
      },
      link.freeAt - now + delayMs,
    );
  });
  // The end follows the last chunk over the link.
  from.on('end', () => {
    setTimeout(() => to.end(), Math.max(0, lastAt - performance.now()) + delayMs);
  });
}

const STATUS_LINE = /(?:^|\r\n)HTTP\/1\.[01] (\d{3}) [^\r\n]*\r\n/g;
const REQUEST_LINE = /(?:^|\r\n)(GET|HEAD|POST|PUT|DELETE|OPTIONS) (\S+) HTTP\/1\.[01]\r\n/g;

export async function startThrottle(targetPort: number, shape: LinkShape): Promise<Throttle> {
  const bytes = { down: 0, up: 0 };
  const requests: Throttle['requests'] = [];
  const down: Direction = { freeAt: 0 };
  const up: Direction = { freeAt: 0 };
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
    let upgraded = false;
    // Requests of this connection still waiting for their answer's first line, oldest first.
    const waiting: CarriedRequest[] = [];
    pipe(client, upstream, up, shape.upBps, half, (chunk) => {
      bytes.up += chunk.length;
      // After an upgrade the connection carries the channel's frames, not requests.
      if (upgraded) return;
      const text = chunk.toString('latin1');
      for (const match of text.matchAll(REQUEST_LINE)) {
        const request = { method: match[1] ?? '', path: match[2] ?? '', at: Date.now() };
        requests.push(request);
        waiting.push(request);
      }
      if (/\r\nupgrade: websocket\r\n/i.test(text)) upgraded = true;
    });
    pipe(upstream, client, down, shape.downBps, half, (chunk) => {
      bytes.down += chunk.length;
      // Answers come in the order of the requests (a browser does not pipeline).
      if (upgraded && waiting.length === 0) return;
      for (const status of chunk.toString('latin1').matchAll(STATUS_LINE)) {
        const request = waiting.shift();
        if (request) request.status = Number(status[1]);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    bytes,
    requests,
    reset() {
      bytes.down = 0;
      bytes.up = 0;
      requests.length = 0;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
