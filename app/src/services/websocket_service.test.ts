/*
 * Exercises the live channel mostly over real WebSocket connections to servers on the loopback
 * interface, with crash reports, network status and often the scheduler replaced by controllable
 * ones. `server` and `service` create the two ends and register them for clean-up, and tests poll
 * with `until` because frames and closes arrive asynchronously. The groups cover the address,
 * queueing, dispatch of replies, back-off and re-connection, guest channels, and a shared socket
 * contract. A fresh hub, crash log and connect counter are made before each test; afterwards
 * channels are shut down before their servers.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket as WsClient, WebSocketServer, type WebSocket as WsSocket } from 'ws';
import { CrashReporter } from '../core/crash_hooks';
import { EventHub } from '../core/event_hub';
import type { JsonObject } from '../models/response/json_values';
import { createFakeCrashReports } from '../platform/crash/fake';
import { createFakeNetworkStatus } from '../platform/network/fake';
import { reconnectingSocketContract } from '../platform/socket/contract';
import { REPLY_ROUTE_NAMES } from '@corvanthelia/contract';
import { listReply, replyWorld } from '../../test/reply_test_support';
import { replyHandlers, type ReplyHandlerTable, type ReplyRoute } from './replies/route_table';
import {
  browserSocketDeps,
  liveChannelUrl,
  reconnectDelay,
  RECONNECT_CAP_MS,
  STABLE_OPEN_MS,
  WebsocketService,
  type WebsocketDeps,
  type WebSocketLike,
} from './websocket_service';

// Node 20 has no global WebSocket; the `ws` client speaks the same event interface.
const createSocket = (url: string) => new WsClient(url) as unknown as WebSocketLike;

/**
 * What a test sees of the back end. The arrays are filled while the server runs, so tests poll
 * them instead of copying them.
 */
interface TestServer {
  readonly server: WebSocketServer;
  readonly base: string;
  /**
   * Request path of each accepted connection, in order. A refused handshake adds nothing here, so
   * the length counts successful connections, not attempts.
   */
  readonly paths: string[];
  readonly received: string[];
  readonly sockets: WsSocket[];
  close(): Promise<void>;
}

/**
 * Starts a server that records what reaches it. `accept` is asked per handshake and its attempt
 * number includes refused ones, while the index given to `onConnection` counts accepted
 * connections only.
 */
async function startServer(
  options: {
    accept?: (attempt: number) => boolean;
    /** What the server does with its n-th accepted connection (from 0). */
    onConnection?: (socket: WsSocket, index: number) => void;
  } = {},
): Promise<TestServer> {
  let attempts = 0;
  // Port 0 lets the operating system choose a free port, so servers do not collide. The real
  // number can be read from `address()` only after 'listening', hence the wait below.
  const server = new WebSocketServer({
    port: 0,
    host: '127.0.0.1',
    verifyClient: (_info, done) => done(options.accept?.(attempts++) ?? true),
  });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const paths: string[] = [];
  const received: string[] = [];
  const sockets: WsSocket[] = [];
  server.on('connection', (socket, request) => {
    paths.push(request.url ?? '');
    sockets.push(socket);
    socket.on('message', (data) => received.push(String(data)));
    options.onConnection?.(socket, sockets.length - 1);
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    base: `http://127.0.0.1:${port}/`,
    paths,
    received,
    sockets,
    close: () =>
      new Promise<void>((resolve) => {
        // Connected clients are cut first, because an open connection would hold back the callback
        // of `close` and the clean-up would wait on it.
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}

/** A port that refuses connections: a server started and closed again. */
async function deadBase(): Promise<string> {
  const server = await startServer();
  await server.close();
  return server.base;
}

/**
 * Polls every 5 ms and throws with `what` in the message once the time is up, so a failure names
 * the condition that never came true. A condition that already holds returns without waiting for a
 * timer.
 */
const until = async (check: () => boolean, what: string, timeoutMs = 3000) => {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

let crash: ReturnType<typeof createFakeCrashReports>;
let eventHub: EventHub;
/**
 * Counts the 'websocket_connect' events on `eventHub`. A channel given another hub does not add to
 * it.
 */
let connects: number;
let servers: TestServer[];
let channels: WebsocketService[];

/** Ends every channel the test made, with its timers. */
function shutdownAll(): void {
  // `splice(0)` hands over the channels and empties the list in one step, so a test may call this
  // midway and the clean-up may call it again without shutting a channel down twice.
  for (const channel of channels.splice(0)) channel.shutdown();
}

beforeEach(() => {
  crash = createFakeCrashReports();
  eventHub = new EventHub();
  channels = [];
  connects = 0;
  eventHub.subscribe('websocket_connect', () => {
    connects += 1;
  });
  servers = [];
});

// Channels go first: a signed-in channel that saw its server close would otherwise schedule a
// retry after the test is over.
afterEach(async () => {
  shutdownAll();
  await Promise.all(servers.map((server) => server.close()));
});

async function server(options?: Parameters<typeof startServer>[0]) {
  const started = await startServer(options);
  servers.push(started);
  return started;
}

/** Real timers; the delay of every retry (not of the proving timer) is logged in `scheduled`. */
function timersLogging(scheduled: number[]): WebsocketDeps['schedule'] {
  // The delay is logged when the retry is scheduled, not when it runs, so a retry that is later
  // cancelled still appears in the list. The returned function cancels the timer.
  return (run, delay) => {
    if (delay !== STABLE_OPEN_MS) scheduled.push(delay);
    const timer = setTimeout(run, delay);
    return () => clearTimeout(timer);
  };
}

/**
 * Builds a channel from the browser's defaults, with a guest token, no handlers and a loopback
 * address that tests normally replace. Entries in `deps` win because they are spread last. The
 * channel is registered so that its timers end with the test.
 */
function service(deps: Partial<WebsocketDeps>) {
  const channel = new WebsocketService({
    ...browserSocketDeps,
    createSocket,
    apiBaseUrl: () => 'http://127.0.0.1:9/',
    handlers: {},
    token: () => '',
    events: eventHub,
    reportFatal: new CrashReporter(crash).reportFatal,
    ...deps,
  });
  channels.push(channel);
  return channel;
}

describe('address', () => {
  it.each([
    ['https://api.example.in/', '', 'wss://api.example.in/ws/temporary/'],
    ['https://api.example.in/', 'T0k3n', 'wss://api.example.in/ws/T0k3n/'],
    ['https://example.in/api/', 'abc', 'wss://example.in/api/ws/abc/'],
    ['http://127.0.0.1:8080/', 'abc', 'ws://127.0.0.1:8080/ws/abc/'],
    ['http://localhost:5173/', '', 'ws://localhost:5173/ws/temporary/'],
    // Plain ws would carry the token in clear text across the network.
    ['http://example.in/', 'abc', 'wss://example.in/ws/abc/'],
  ])('%s with token "%s" gives %s', (base, token, expected) => {
    expect(liveChannelUrl(base, token)).toBe(expected);
  });
});

describe('sending', () => {
  it('queues what is handed over while connecting and sends it in order on open', async () => {
    const backEnd = await server();
    const channel = service({ apiBaseUrl: () => backEnd.base, token: () => 'tok' });
    channel.init();
    expect(connects).toBe(1);
    // These two calls follow `init` in the same synchronous run, before the handshake can finish,
    // so both must be queued. The third message is sent once the first two have arrived, when the
    // socket is known to be open.
    channel.transmit('{"n":1}');
    channel.transmit('{"n":2}');
    await until(() => backEnd.received.length === 2, 'queued messages');
    channel.transmit('{"n":3}');
    await until(() => backEnd.received.length === 3, 'a message on the open socket');
    expect(backEnd.received).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
    // A single path shows that all three messages travelled over one connection.
    expect(backEnd.paths).toEqual(['/ws/tok/']);
  });

  // Before `init` there is no connection attempt a message could belong to, so nothing is queued,
  // thrown or reported.
  it('drops a message handed over before any init, silently', async () => {
    const channel = service({ apiBaseUrl: () => 'http://127.0.0.1:9/' });
    expect(() => channel.transmit('{"lost":true}')).not.toThrow();
    expect(channel.channel).toBeUndefined();
    expect(crash.reports).toEqual([]);
  });

  it('drops the queue of an attempt that fails instead of replaying it on the next connection', async () => {
    // Handshake 0 is refused and all later ones are accepted, so the first message sits in the
    // queue of an attempt that never opens.
    const backEnd = await server({ accept: (attempt) => attempt > 0 });
    const channel = service({ apiBaseUrl: () => backEnd.base, token: () => 'tok' });
    channel.init();
    channel.transmit('{"first":"attempt"}');
    // Only accepted handshakes are recorded in `paths`, so a length of 1 here already means the
    // second attempt.
    await until(() => backEnd.paths.length === 1, 'the second attempt');
    channel.transmit('{"second":"attempt"}');
    await until(() => backEnd.received.length === 1, 'the second message');
    expect(backEnd.received).toEqual(['{"second":"attempt"}']);
  });
});

/** Every route of the live channel, in the order the dispatcher tries them. */
const ROUTES = REPLY_ROUTE_NAMES;

describe('dispatch', () => {
  it('hands every route its whole reply, in arrival order, without waiting for a handler', async () => {
    const backEnd = await server();
    const calls: [ReplyRoute, JsonObject][] = [];
    // One recorder serves every route and notes the route name it was told, so a reply handed to
    // the wrong handler would show up in the comparison.
    const table: Record<string, (reply: JsonObject, route: ReplyRoute) => Promise<void>> = {};
    for (const route of ROUTES) {
      table[route] = (reply, told) => {
        calls.push([told, reply]);
        // The first handler never finishes; the others must still run.
        return route === 'user' ? new Promise<void>(() => {}) : Promise.resolve();
      };
    }
    const channel = service({
      apiBaseUrl: () => backEnd.base,
      handlers: table as ReplyHandlerTable,
    });
    channel.init();
    await until(() => backEnd.sockets.length === 1, 'the connection');
    const socket = backEnd.sockets[0] as WsSocket;
    for (const route of ROUTES) {
      socket.send(JSON.stringify({ transmit: 'single', url: route, response: { n: route } }));
    }
    // A reply with an unknown route and one with no route at all reach no handler and cause no
    // report. The `faq_list` reply after them proves that dispatch carried on.
    socket.send(JSON.stringify({ transmit: 'single', url: 'unknown_route', response: {} }));
    socket.send(JSON.stringify({ transmit: 'single', response: {} }));
    socket.send(JSON.stringify({ transmit: 'single', url: 'faq_list', response: { last: true } }));
    await until(() => calls.length === ROUTES.length + 1, 'every reply');
    expect(calls.map(([route]) => route)).toEqual([...ROUTES, 'faq_list']);
    // The handler receives the whole envelope, with `transmit` and `url`, and not just the
    // `response` part.
    expect(calls[2]?.[1]).toEqual({
      transmit: 'single',
      url: 'scheme_provider_list',
      response: { n: 'scheme_provider_list' },
    });
    expect(crash.reports).toEqual([]);
  });

  it('reports each malformed frame and a failing handler, and later frames still arrive', async () => {
    const backEnd = await server();
    const seen: JsonObject[] = [];
    const channel = service({
      apiBaseUrl: () => backEnd.base,
      handlers: {
        faq_list: async (reply) => {
          seen.push(reply);
        },
        document_list: async () => {
          throw new Error('handler broke');
        },
      },
    });
    channel.init();
    await until(() => backEnd.sockets.length === 1, 'the connection');
    const socket = backEnd.sockets[0] as WsSocket;
    // Six frames that are no valid reply: text that is not JSON, an array, null, a numeric `url`,
    // a boolean `transmit`, and a binary frame. The seventh report comes from the handler that
    // throws.
    socket.send('not json');
    socket.send('[1,2]');
    socket.send('null');
    socket.send('{"url":5}');
    socket.send('{"url":"faq_list","transmit":true}');
    // The `ws` client of this test keeps its default binary form, a Node Buffer, and the frame is
    // counted as malformed. The next test switches the client to ArrayBuffer, and binary frames
    // are read there.
    socket.send(Buffer.from('{"url":"faq_list"}'), { binary: true });
    socket.send('{"url":"document_list"}');
    socket.send('{"url":"faq_list","response":{"ok":1}}');
    await until(
      () => seen.length === 1 && crash.reports.length === 7,
      'the good frame and the reports',
    );
    expect(seen).toEqual([{ url: 'faq_list', response: { ok: 1 } }]);
    expect(crash.reports.map((report) => report.reason)).toEqual([
      ...Array(6).fill('malformed live-channel message'),
      'reply "document_list" not handled',
    ]);
  });

  // A text handler sees the raw frame before it is parsed and decides by its result: true means it
  // took the frame, false hands it back for ordinary dispatch, and a string hands back the text to
  // dispatch in place of the bytes. A rejection is reported and the frame is not dispatched.
  it('hands a route read from its text the frame itself, and the rest to the ordinary dispatch', async () => {
    const backEnd = await server();
    const frames: (string | ArrayBuffer)[] = [];
    const decoded: JsonObject[] = [];
    const faqs: JsonObject[] = [];
    const channel = service({
      apiBaseUrl: () => backEnd.base,
      // As the browser's socket is made: binary messages come as bytes.
      createSocket: (url) => {
        const socket = new WsClient(url);
        socket.binaryType = 'arraybuffer';
        return socket as unknown as WebSocketLike;
      },
      handlers: {
        scheme_list: async (reply) => {
          decoded.push(reply);
        },
        faq_list: async (reply) => {
          faqs.push(reply);
        },
      },
      textHandlers: {
        // Takes the first two frames, gives the next two back, fails on the fifth.
        scheme_list: async (frame) => {
          // Records the frame object itself, not a copy, so what later happens to its buffer shows
          // in the final comparison.
          frames.push(frame);
          if (frames.length === 5) throw new Error('worker broke');
          if (frames.length <= 2) return true;
          if (typeof frame === 'string') return false;
          // Bytes moved away, as to a worker: only their text comes back.
          const text = new TextDecoder().decode(frame);
          // Transferring detaches the buffer and leaves it with no bytes. That is why the fourth
          // recorded frame decodes to an empty string below, and why the handler must return the
          // text it decoded beforehand.
          structuredClone(frame, { transfer: [frame] });
          return text;
        },
      },
    });
    channel.init();
    await until(() => backEnd.sockets.length === 1, 'the connection');
    const socket = backEnd.sockets[0] as WsSocket;
    const frame = (n: number) =>
      `{"transmit":"single","url":"scheme_list","response":{"n":${n},"name":"योजना"}}`;
    // Even numbers go as binary. Frames 1 and 2 are taken, 3 is given back as text, 4 comes back
    // as a decoded string, and 5 makes the handler throw.
    for (const n of [1, 2, 3, 4, 5]) socket.send(frame(n), { binary: n % 2 === 0 });
    // Not in the form the back end writes: read on the page.
    socket.send('{"url":"scheme_list","response":{"n":6}}');
    // Binary messages the page reads as text: another route, and the list with its keys in
    // another order; bytes that are not UTF-8 are no reply.
    const binary = (text: string) => socket.send(Buffer.from(text), { binary: true });
    binary('{"transmit":"single","url":"faq_list","response":{"n":"सवाल"}}');
    binary('{"url":"scheme_list","transmit":"single","response":{"n":7}}');
    socket.send(Buffer.from([0x7b, 0xff, 0x7d]), { binary: true });
    // Four decoded lists (3, 4, 6 and 7), one FAQ, and two reports: the bytes that are not UTF-8
    // and the handler that failed on frame 5.
    await until(
      () => decoded.length === 4 && faqs.length === 1 && crash.reports.length === 2,
      'every frame',
    );
    expect(faqs).toEqual([{ transmit: 'single', url: 'faq_list', response: { n: 'सवाल' } }]);
    expect(
      frames.map((each) => (typeof each === 'string' ? each : new TextDecoder().decode(each))),
    ).toEqual([frame(1), frame(2), frame(3), '', frame(5)]);
    expect(frames.map((each) => typeof each)).toEqual([
      'string',
      'object',
      'string',
      'object',
      'string',
    ]);
    // Frames 6 and 7 are not written with `transmit` and `url` leading in that order, so they
    // never reached the text handler, which saw five frames, and were parsed on the page instead.
    expect(decoded.map((reply) => (reply['response'] as JsonObject)['n'])).toEqual([3, 4, 6, 7]);
    // Sorted because the test checks which two reports were made, not which came first.
    expect(crash.reports.map((report) => report.reason).sort()).toEqual([
      'malformed live-channel message',
      'reply "scheme_list" not handled',
    ]);
  });

  it.each([
    ['handed back', 'back'],
    ['stored by its handler', 'stored'],
    ['failed in its handler', 'failed'],
  ] as const)(
    'frames after one with its text handler wait until it is %s, then go in arrival order',
    async (_case, outcome) => {
      const backEnd = await server();
      const order: string[] = [];
      let release: (() => void) | undefined;
      // Makes a handler that logs its label with the reply's number, so handlers of different
      // routes write into one common order.
      const record = (what: string) => async (reply: JsonObject) => {
        order.push(`${what} ${String((reply['response'] as JsonObject)['n'])}`);
      };
      const channel = service({
        apiBaseUrl: () => backEnd.base,
        handlers: { scheme_list: record('read'), faq_list: record('faq') },
        textHandlers: {
          scheme_list: (frame) => {
            // The handler gets unparsed text, so the number is picked out by pattern. Only frame 1
            // is held; frame 3 is given back at once and appears as `read 3`.
            const n = /"n":(\d+)/.exec(String(frame))?.[1] ?? '?';
            if (n !== '1') return Promise.resolve(false);
            // The first frame is held until the test lets it go.
            return new Promise<boolean>((resolve, reject) => {
              release = () => {
                // Logged before the promise settles, so every entry after it was caused by the
                // release.
                order.push(`held 1 ${outcome}`);
                if (outcome === 'failed') reject(new Error('worker broke'));
                else resolve(outcome === 'stored');
              };
            });
          },
        },
      });
      channel.init();
      await until(() => backEnd.sockets.length === 1, 'the connection');
      const socket = backEnd.sockets[0] as WsSocket;
      const frame = (url: string, n: number) =>
        `{"transmit":"single","url":"${url}","response":{"n":${n}}}`;
      socket.send(frame('scheme_list', 1));
      socket.send(frame('faq_list', 2));
      socket.send(frame('scheme_list', 3));
      // `release` is assigned only when the text handler is called with frame 1, so this wait
      // proves that the frame is being held.
      await until(() => release !== undefined, 'the held frame');
      // Time for the later frames to arrive; none of them may be read yet.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Frame 2 belongs to another route with an ordinary handler, yet it must wait too: arrival
      // order holds across routes, not only within one.
      expect(order).toEqual([]);
      release?.();
      await until(() => order.length >= 3, 'the later frames');
      // Frame 1 appears as `read 1` only when it was handed back. Stored or failed, it is not
      // dispatched a second time, and frames 2 and 3 follow in each case, so a failure does not
      // block the queue.
      expect(order).toEqual([
        `held 1 ${outcome}`,
        ...(outcome === 'back' ? ['read 1'] : []),
        'faq 2',
        'read 3',
      ]);
      expect(crash.reports.map((report) => report.reason)).toEqual(
        outcome === 'failed' ? ['reply "scheme_list" not handled'] : [],
      );
    },
  );

  // JSON.parse may quote part of its input in the error message, which would carry a token into
  // the crash report. The expected messages are therefore fixed texts that say only what kind of
  // fault it was.
  it.each([
    ['a frame that is not JSON', '{"token":"SECRET", oops', 'live-channel message is not JSON'],
    ['a frame cut short', '{"url":"faq_list","token":"SECRET"', 'live-channel message is not JSON'],
    ['a JSON array', '["SECRET"]', 'live-channel message is not a JSON object'],
  ])('a report of %s never quotes the frame', async (_case, frame, expected) => {
    const backEnd = await server();
    const channel = service({ apiBaseUrl: () => backEnd.base });
    channel.init();
    await until(() => backEnd.sockets.length === 1, 'the connection');
    backEnd.sockets[0]?.send(frame);
    await until(() => crash.reports.length === 1, 'the report');
    const [report] = crash.reports;
    expect(report?.message).toBe(`TypeError: ${expected}`);
    // The error is turned into a string separately because JSON.stringify leaves out an Error's
    // message, and a quoted token there would go unnoticed.
    expect(JSON.stringify({ ...report, error: String(report?.error) })).not.toContain('SECRET');
  });
});

describe('re-connection', () => {
  it('delays: at once, then doubling up to 30 s, never under half the step', () => {
    // With a random value of 0 each delay is half its step, and with one just under 1 it is nearly
    // the full step. Attempt 1 has a step of 1000 ms, so 500 to 1000. By attempt 6 doubling would
    // give 32000, which the cap makes 30000, so the lowest delay stays at 15000.
    const low = Array.from({ length: 10 }, (_, attempt) => reconnectDelay(attempt, () => 0));
    const high = Array.from({ length: 10 }, (_, attempt) =>
      reconnectDelay(attempt, () => 0.999999),
    );
    expect(low).toEqual([0, 500, 1000, 2000, 4000, 8000, 15000, 15000, 15000, 15000]);
    expect(high).toEqual([0, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000]);
  });

  it('a signed-in client whose server is down retries with growing delays, each attempt posting and reporting', async () => {
    const base = await deadBase();
    const delays: number[] = [];
    // Simulated time: it grows by the delay the channel asked for, while the real timer fires at
    // once. Minutes of back-off are measured without waiting for them.
    let now = 0;
    const attemptsAt: number[] = [];
    const channel = service({
      apiBaseUrl: () => base,
      token: () => 'tok',
      // Zero gives the shortest delay of every step, which is the hardest case for the limit on
      // attempts per minute.
      random: () => 0,
      schedule: (run, delay) => {
        delays.push(delay);
        const timer = setTimeout(() => {
          now += delay;
          attemptsAt.push(now);
          run();
        }, 0);
        return () => clearTimeout(timer);
      },
    });
    channel.init();
    await until(() => attemptsAt.length >= 14, 'fourteen retries', 10_000);
    shutdownAll();
    expect(delays.slice(0, 8)).toEqual([0, 500, 1000, 2000, 4000, 8000, 15000, 15000]);
    expect(Math.max(...delays)).toBeLessThanOrEqual(RECONNECT_CAP_MS);
    // Once backed off, no window of a minute holds more than 12 attempts.
    const backedOff = attemptsAt.filter((at) => at >= 30_000);
    // The simulated attempts run at 0, 500, 1500, 3500, 7500, 15500, 30500 and then every 15000
    // ms, so a window starting at 30500 holds four of them, well within the limit.
    for (const start of backedOff) {
      expect(
        backedOff.filter((at) => at >= start && at < start + 60_000).length,
      ).toBeLessThanOrEqual(12);
    }
    await until(() => crash.reports.length >= attemptsAt.length, 'a report per attempt');
    // The first `init` posts a connect event without being a retry, hence at least as many events
    // as retries.
    expect(connects).toBeGreaterThanOrEqual(attemptsAt.length);
    // The set folds equal messages together, so one entry means that every failed attempt was
    // reported with the same text, which tells that the user was signed in but not the token.
    expect(new Set(crash.reports.map((report) => report.message))).toEqual(
      new Set(['Error: live channel connection failed (signed in)']),
    );
    expect(crash.reports.some((report) => report.message.includes('tok'))).toBe(false);
  });

  it('stores a reply that arrives on the channel and posts its event after the commit', async () => {
    const world = await replyWorld();
    try {
      const backEnd = await server();
      const channel = service({
        // The real reply handlers run on the database of `world`. The channel also uses that
        // world's event hub, so the shared `connects` counter is not involved here.
        apiBaseUrl: () => backEnd.base,
        handlers: replyHandlers(world.context),
        events: world.services.events,
      });
      // Subscribed before the reply is sent so the event cannot be missed. The commit count is
      // read at the moment the event fires: 1 means the row was already committed, 0 would mean
      // the event came too early.
      const posted = new Promise<number>((resolve) =>
        world.services.events.subscribe('scheme_list_update', () => resolve(world.commits())),
      );
      channel.init();
      await until(() => backEnd.sockets.length === 1, 'the connection');
      backEnd.sockets[0]?.send(
        JSON.stringify(
          listReply('scheme_list', [
            {
              id: 's1',
              name: 'पेंशन',
              language: 'Hindi',
              category: 'c',
              provider: 'p',
              end_date: null,
            },
          ]),
        ),
      );
      expect(await posted).toBe(1);
      // The reply's null `end_date` is stored as an empty string.
      expect(await world.services.database.fetchAllScheme('hi', 'c', 'p')).toMatchObject([
        { schemeId: 's1', schemeName: 'पेंशन', endDate: '', schemeIsActive: 'false' },
      ]);
    } finally {
      await world.close();
    }
  });

  /**
   * A scheduler on a clock of its own, 100 times faster than the wall clock, so minutes of
   * back-off pass in about a second while the network runs for real. Retries are logged with the
   * time they ran at; the timer that proves a long-open connection is not a retry.
   */
  function fastClock() {
    let now = 0;
    const retries: { delay: number; at: number }[] = [];
    // Every delay is divided by 100, the proving timer's included, so 15000 ms takes 150 ms and
    // the proportion between the timers stays the same.
    const schedule: WebsocketDeps['schedule'] = (run, delay) => {
      const timer = setTimeout(() => {
        if (delay !== STABLE_OPEN_MS) {
          // Adds the nominal delay, not the time that really passed, so the recorded times do not
          // depend on how busy the machine is.
          now += delay;
          retries.push({ delay, at: now });
        }
        run();
      }, delay / 100);
      return () => clearTimeout(timer);
    };
    return { schedule, retries };
  }

  it('a server that accepts and drops at once gets retries that keep backing off', async () => {
    // Each handshake succeeds and the socket is closed right away. An open connection alone must
    // not reset the back-off, or such a server would be retried without any pause.
    const backEnd = await server({ onConnection: (socket) => socket.close() });
    const clock = fastClock();
    const channel = service({
      apiBaseUrl: () => backEnd.base,
      token: () => 'tok',
      random: () => 0,
      schedule: clock.schedule,
    });
    channel.init();
    await until(() => clock.retries.length >= 14, 'fourteen retries', 10_000);
    shutdownAll();
    expect(clock.retries.slice(0, 8).map((retry) => retry.delay)).toEqual([
      0, 500, 1000, 2000, 4000, 8000, 15000, 15000,
    ]);
    const backedOff = clock.retries.map((retry) => retry.at).filter((at) => at >= 30_000);
    for (const start of backedOff) {
      expect(
        backedOff.filter((at) => at >= start && at < start + 60_000).length,
      ).toBeLessThanOrEqual(12);
    }
    // Fourteen retries need fourteen ended connections before them: the first one and those of the
    // first thirteen retries. The server must have seen them all.
    expect(backEnd.paths.length).toBeGreaterThanOrEqual(14);
  });

  it('the back-off starts over only after a connection has proven itself', async () => {
    // Per connection: dropped at once, dropped after one message, or held past the proving time.
    const plan = ['drop', 'drop', 'message', 'drop', 'hold', 'drop'];
    const backEnd = await server({
      onConnection: (socket, index) => {
        const step = plan[index];
        // No handler exists for this route, yet the arrival of any message is enough to prove the
        // connection. Closing in the send callback makes sure the frame is written before the
        // close.
        if (step === 'message') socket.send('{"url":"nothing"}', () => socket.close());
        else if (step === 'hold') setTimeout(() => socket.close(), (STABLE_OPEN_MS / 100) * 1.5);
        else socket.close();
      },
    });
    const clock = fastClock();
    const channel = service({
      apiBaseUrl: () => backEnd.base,
      token: () => 'tok',
      random: () => 0,
      schedule: clock.schedule,
    });
    channel.init();
    await until(() => clock.retries.length === plan.length, 'a retry per connection', 5000);
    shutdownAll();
    // Traced along the plan: the first drop gives 0 and the second 500. The message resets the
    // count, so its end gives 0 again and the next drop 500. The held connection resets it as
    // well: 0, then 500.
    expect(clock.retries.map((retry) => retry.delay)).toEqual([0, 500, 0, 500, 0, 500]);
    // The sixth retry opens a seventh connection, so there is one connect event more than there
    // are plan entries.
    expect(connects).toBe(plan.length + 1);
  });

  it('a socket that cannot be built is retried even when a subscriber of the connect event throws', async () => {
    eventHub.subscribe('websocket_connect', () => {
      throw new Error('subscriber broke');
    });
    const scheduled: number[] = [];
    const channel = service({
      apiBaseUrl: () => 'https://api.example.in/',
      token: () => 'tok',
      createSocket: () => {
        throw new SyntaxError('no socket');
      },
      // Logs the delay and never runs the retry, so a socket that always fails cannot send the
      // test into an endless loop.
      schedule: (_run, delay) => {
        scheduled.push(delay);
        return () => {};
      },
    });
    // The subscriber's error does reach the caller of `init`, but the retry has been scheduled all
    // the same. Otherwise one failing subscriber would leave the user without a live channel.
    expect(() => channel.init()).toThrow('subscriber broke');
    expect(scheduled).toEqual([0]);
  });

  it('a socket the platform refuses to build is reported without the token and retried', async () => {
    const scheduled: number[] = [];
    const channel = service({
      apiBaseUrl: () => 'https://api.example.in/',
      token: () => 'secret-token',
      createSocket: (url) => {
        // The address contains the token as a path segment, so this error text carries it, as a
        // platform's own message may. The report must not pass that text on.
        throw new SyntaxError(`The URL '${url}' is invalid`);
      },
      schedule: (_run, delay) => {
        scheduled.push(delay);
        return () => {};
      },
    });
    channel.init();
    await until(() => crash.reports.length === 1, 'the report');
    expect(crash.reports[0]?.message).not.toContain('secret-token');
    expect(scheduled).toEqual([0]);
    expect(connects).toBe(1);
  });

  it('an anonymous channel that the server ends stays ended', async () => {
    const backEnd = await server();
    const scheduled: number[] = [];
    const channel = service({
      apiBaseUrl: () => backEnd.base,
      schedule: timersLogging(scheduled),
    });
    channel.init();
    await until(() => backEnd.sockets.length === 1, 'the connection');
    backEnd.sockets[0]?.close();
    // Nothing is expected to happen, so there is no condition to poll for; the pause gives an
    // unwanted retry time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(scheduled).toEqual([]);
    expect(backEnd.paths).toEqual(['/ws/temporary/']);
    expect(connects).toBe(1);
  });

  it('an anonymous channel that ends after the user has signed in re-connects with the token', async () => {
    const backEnd = await server();
    let token = '';
    const scheduled: number[] = [];
    const channel = service({
      apiBaseUrl: () => backEnd.base,
      token: () => token,
      schedule: timersLogging(scheduled),
    });
    channel.init();
    await until(() => backEnd.sockets.length === 1, 'the connection');
    // Changed while the guest connection is still open: the channel has to read the token again
    // when the connection ends, not rely on the one it connected with. The second path shows the
    // new token in use.
    token = 'tok';
    backEnd.sockets[0]?.close();
    await until(() => backEnd.sockets.length === 2, 'the signed-in connection');
    expect(scheduled).toEqual([0]);
    expect(backEnd.paths).toEqual(['/ws/temporary/', '/ws/tok/']);
    expect(connects).toBe(2);
  });

  it('a signed-in channel that ends after the user has signed out stays ended', async () => {
    const backEnd = await server();
    let token = 'tok';
    const scheduled: number[] = [];
    const channel = service({
      apiBaseUrl: () => backEnd.base,
      token: () => token,
      schedule: timersLogging(scheduled),
    });
    channel.init();
    await until(() => backEnd.sockets.length === 1, 'the connection');
    // The user signs out before the connection ends, so the token read at that point is empty and
    // no retry is scheduled.
    token = '';
    backEnd.sockets[0]?.close();
    await until(() => channel.channel?.ended === true, 'the end of the connection');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(scheduled).toEqual([]);
    expect(backEnd.paths).toEqual(['/ws/tok/']);
  });

  it('the end of a connection that is no longer current changes nothing', async () => {
    const backEnd = await server();
    const scheduled: number[] = [];
    const channel = service({
      apiBaseUrl: () => backEnd.base,
      token: () => 'tok',
      schedule: timersLogging(scheduled),
    });
    channel.init();
    await until(() => backEnd.sockets.length === 1, 'the first connection');
    // A second `init` makes a new connection the current one while the server still holds the
    // first.
    channel.init();
    await until(() => backEnd.sockets.length === 2, 'the second connection');
    const current = channel.channel;
    // The first connection now ends late. Were its end taken for that of the current one, a
    // signed-in channel would schedule a retry and end up with a needless third connection.
    backEnd.sockets[0]?.terminate();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(scheduled).toEqual([]);
    expect(channel.channel).toBe(current);
    channel.transmit('{"still":"here"}');
    await until(() => backEnd.received.length === 1, 'a message on the current connection');
    expect(backEnd.sockets.length).toBe(2);
    expect(connects).toBe(2);
  });

  it.each([
    ['its timer fires', 'timer'],
    ['the network comes back', 'network'],
  ] as const)(
    'a retry pending at sign-out gives up when %s: no connection and no connect event',
    async (_case, trigger) => {
      const backEnd = await server({ onConnection: (socket) => socket.close() });
      const network = createFakeNetworkStatus(false);
      let token = 'tok';
      const pending: (() => void)[] = [];
      // Counts sockets as they are built, so an attempt shows up even if it never reaches the
      // server.
      let built = 0;
      const channel = service({
        apiBaseUrl: () => backEnd.base,
        token: () => token,
        network,
        createSocket: (url) => {
          built += 1;
          return createSocket(url);
        },
        schedule: (run, delay) => {
          // Retries are held until the test lets them go; nothing else is scheduled here.
          if (delay !== STABLE_OPEN_MS) pending.push(run);
          return () => {};
        },
      });
      channel.init();
      await until(() => pending.length === 1, 'a retry after the server closed');
      // Signed out after the retry was scheduled but before it is due, so the check has to be made
      // when the retry runs, not only when it is planned.
      token = '';
      if (trigger === 'timer') pending[0]?.();
      else network.setConnected(true);
      // Still the first socket and the first connect event: the retry stopped before building
      // anything. The pending list has not grown either, so it did not put itself off to a later
      // time.
      expect(built).toBe(1);
      expect(connects).toBe(1);
      expect(pending).toHaveLength(1);
      // Signed in again, the next init connects as usual.
      token = 'tok2';
      channel.init();
      await until(() => backEnd.paths.length === 2, 'the next connection');
      expect(backEnd.paths).toEqual(['/ws/tok/', '/ws/tok2/']);
    },
  );

  it('retries at once when the network comes back instead of waiting out the delay', async () => {
    const base = await deadBase();
    const network = createFakeNetworkStatus(false);
    const pending: number[] = [];
    const channel = service({
      apiBaseUrl: () => base,
      token: () => 'tok',
      network,
      random: () => 0,
      schedule: (run, delay) => {
        pending.push(delay);
        // Only the first, immediate retry runs; later ones wait "forever".
        const timer = setTimeout(run, delay === 0 ? 0 : 3_600_000);
        return () => clearTimeout(timer);
      },
    });
    channel.init();
    await until(() => pending.length === 2, 'a retry waiting for its delay');
    const before = connects;
    // A report that the network is still absent must not set off the waiting retry.
    network.setConnected(false);
    expect(connects).toBe(before);
    network.setConnected(true);
    // Checked without any wait, so the attempt has to start within the network notification
    // itself.
    expect(connects).toBe(before + 1);
    await until(() => pending.length === 3, 'the next back-off');
    // The third delay is 1000, not 0: the return of the network brings the waiting retry forward
    // but does not start the back-off over, since no connection has worked yet.
    expect(pending).toEqual([0, 500, 1000]);
  });
});

describe('a guest channel that dropped', () => {
  /** A guest's channel whose first connection the server ends; the test then says what is due. */
  async function droppedGuest(accept?: (attempt: number) => boolean) {
    // `accept` is passed on to the server. Attempt 0, the connection made here, must be accepted
    // for the wait below to succeed.
    const backEnd = await server({ accept });
    const network = createFakeNetworkStatus(true);
    const scheduled: number[] = [];
    const channel = service({
      apiBaseUrl: () => backEnd.base,
      network,
      random: () => 0,
      schedule: timersLogging(scheduled),
    });
    channel.init();
    await until(() => backEnd.sockets.length === 1, 'the connection');
    backEnd.sockets[0]?.close();
    // Waits until the channel itself has noticed the end. A message sent earlier would go to the
    // old socket instead of causing a reopen.
    await until(() => channel.channel?.ended === true, 'the end of the connection');
    return { backEnd, network, scheduled, channel };
  }

  it.each([
    ['a request is due', 'request'],
    ['the network returns', 'network'],
  ] as const)('is opened again when %s, at once after a working connection', async (_case, due) => {
    // A guest's channel does not retry by itself; it is opened again only when there is a reason,
    // either a message to send or the return of the network.
    const { backEnd, network, scheduled, channel } = await droppedGuest();
    if (due === 'request') channel.transmit('{"n":1}');
    else network.setConnected(true);
    await until(() => backEnd.sockets.length === 2, 'the reopened connection');
    expect(backEnd.paths).toEqual(['/ws/temporary/', '/ws/temporary/']);
    // The reopen goes through the scheduler like a retry, with a delay of 0 because the connection
    // before it had opened.
    expect(scheduled).toEqual([0]);
    expect(connects).toBe(2);
    // The message that caused the reopen is itself held and delivered once the new connection is
    // open.
    if (due === 'request') await until(() => backEnd.received.length === 1, 'the request');
    expect(backEnd.received).toEqual(due === 'request' ? ['{"n":1}'] : []);
  });

  it('backs off between reopens that fail; what a failed one held is dropped, later requests go', async () => {
    // Attempt 0 is the working connection, attempt 1 the refused reopen, and attempt 2 is accepted
    // again.
    const { backEnd, scheduled, channel } = await droppedGuest((attempt) => attempt !== 1);
    // Kept for comparison: the first channel has already ended, so `ended` alone would not show
    // that the refused reopen has been tried.
    const first = channel.channel;
    channel.transmit('{"lost":1}');
    await until(
      () => channel.channel !== first && channel.channel?.ended === true,
      'a refused reopen',
    );
    channel.transmit('{"kept":1}');
    channel.transmit('{"kept":2}');
    await until(() => backEnd.received.length === 2, 'the requests on the next reopen');
    // The first reopen is due at once; after its failure the next waits 500 ms. Both `kept`
    // messages are handed over during that wait and go out together, in order, on one connection.
    expect(scheduled).toEqual([0, 500]);
    expect(backEnd.received).toEqual(['{"kept":1}', '{"kept":2}']);
    expect(backEnd.paths).toEqual(['/ws/temporary/', '/ws/temporary/']);
  });

  it('a channel whose user signed out is no guest channel: it stays ended, whatever is due', async () => {
    const backEnd = await server();
    const network = createFakeNetworkStatus(true);
    let token = 'tok';
    const channel = service({ apiBaseUrl: () => backEnd.base, token: () => token, network });
    channel.init();
    await until(() => backEnd.sockets.length === 1, 'the connection');
    // The token is empty now, as a guest's is, but the connection was opened with one. What
    // decides is how the channel was opened, so neither the message nor the network opens it again
    // as a guest.
    token = '';
    backEnd.sockets[0]?.close();
    await until(() => channel.channel?.ended === true, 'the end of the connection');
    channel.transmit('{"n":1}');
    network.setConnected(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backEnd.paths).toEqual(['/ws/tok/']);
    expect(connects).toBe(1);
  });

  it('stays closed after shutdown, whatever is due', async () => {
    const { backEnd, network, scheduled, channel } = await droppedGuest();
    // Shut down before any reopen is due. Both triggers that would revive a guest channel must
    // then do nothing, not even schedule.
    channel.shutdown();
    channel.transmit('{"n":1}');
    network.setConnected(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(scheduled).toEqual([]);
    expect(backEnd.sockets).toHaveLength(1);
  });
});

describe('live channel as a reconnecting socket', () => {
  reconnectingSocketContract(
    (world) => {
      let token = '';
      // The contract's own parts replace the defaults of `service`, while the address and token
      // given after the spread take precedence over anything in `world`.
      const channel = service({
        ...world,
        apiBaseUrl: () => 'http://127.0.0.1:9/',
        token: () => token,
      });
      return {
        // The token is set before `init` so that the channel opens as a signed-in one, the kind
        // that retries by itself.
        begin: () => {
          token = 'tok';
          channel.init();
        },
        // Ending only clears the token: the channel is not told, and finds out when it next reads
        // the token.
        end: () => {
          token = '';
        },
        // Calling `init` again with the token unchanged puts a new connection in place of the
        // current one.
        replace: () => channel.init(),
        send: (message) => channel.transmit(message),
      };
    },
    { queues: true },
  );
});
