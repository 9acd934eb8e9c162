// Soak cases about client addresses: names forged behind the balancer, descriptors filled by
// many addresses, many addresses asking big lists, and neighbours behind one address. Each
// measures an ordinary client on an address of its own before and during the attack.
import http from 'node:http';
import net from 'node:net';
import WebSocket from 'ws';
import { startHaproxy } from '../scripts/lib/haproxy.mjs';
import type { PresserJob } from './soak_pressers';
import {
  centralId,
  childJob,
  faqs,
  latency,
  percentile,
  probe,
  sleep,
  startSoakServer,
  type Json,
  type Rows,
  type SoakServer,
} from './soak_server';

interface Answer {
  readonly status: number;
  readonly ms: number;
  /** The socket error when there was no answer (ECONNRESET, …). */
  readonly error?: string;
}

/** One HTTP request on a connection of its own from `from`. */
export function request(
  url: string,
  from: string,
  options: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const sent = http.request(
      url,
      {
        method: options.method ?? 'GET',
        localAddress: from,
        agent: false,
        headers: {
          ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
          ...options.headers,
        },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    sent.setTimeout(20_000, () => sent.destroy(new Error('timeout')));
    sent.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ status: 0, ms: performance.now() - started, error: error.code ?? error.message }),
    );
    sent.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}

/** An ordinary client's health checks from `from`, one every `gapMs`, until `stop`. */
async function httpClient(url: string, from: string, stop: Promise<unknown>, gapMs = 50) {
  let done = false;
  void stop.then(() => {
    done = true;
  });
  const answers: Answer[] = [];
  while (!done && answers.length < 5000) {
    answers.push(await request(`${url}health`, from));
    await sleep(gapMs);
  }
  const times = answers.filter((a) => a.status === 200).map((a) => a.ms);
  return {
    'http p50 ms': percentile(times, 50),
    'http p99 ms': percentile(times, 99),
    'http requests': answers.length,
    'http failed': answers.length - times.length,
  };
}

/** An ordinary client's channel: one request at a time, connecting again when it is cut. */
async function channelClient(wsUrl: string, from: string, request: Json, stop: Promise<void>) {
  let done = false;
  void stop.then(() => {
    done = true;
  });
  const times: number[] = [];
  let failed = 0;
  while (!done && failed < 1000) {
    try {
      // Until the end, or until the connection is lost.
      await probe(wsUrl, request, stop, 100_000, 60, from, times);
    } catch {
      failed += 1;
      await sleep(50);
    }
  }
  return { ...latency(times), 'channel failed': failed };
}

/** The ordinary client's channel and HTTP figures for `ms`. */
async function ordinary(server: SoakServer, ms: number, from = '127.0.0.2', request: Json = faqs) {
  await server.probe();
  const end = sleep(ms).then(() => undefined);
  const [channel, plain] = await Promise.all([
    channelClient(server.wsUrl, from, request, end),
    httpClient(server.url, from, end),
  ]);
  // What the server's own thread was held up by meanwhile, beside what the client saw.
  const { loop } = await server.probe();
  return { ...channel, ...plain, 'loop p99 ms': loop.p99, 'loop max ms': loop.max };
}

/** The status an upgrade got (101 when the channel opened), keeping the open ones. */
function upgrade(
  wsUrl: string,
  from: string,
  opened: WebSocket[],
  headers: Record<string, string> = {},
): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${wsUrl}ws/temporary/`, { localAddress: from, headers });
    socket.once('open', () => {
      opened.push(socket);
      resolve(101);
    });
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.on('error', () => resolve(0));
  });
}

function counts(statuses: readonly number[]): Record<string, number> {
  const counted: Record<string, number> = {};
  for (const status of statuses) counted[status] = (counted[status] ?? 0) + 1;
  return counted;
}

const wrongLogin = (phone: string) => ({
  phone,
  phone_code: '91',
  password: 'Wrong#123',
  device_id: 'x',
});

// From one real address behind haproxy, each request naming another address in
// X-Forwarded-For: sign-ups past their limit, channels past their cap, and a victim's
// login allowance spent by naming the victim.
export async function forged(rows: Rows, serverRoot?: string): Promise<void> {
  const server = await startSoakServer({ TRUST_PROXY: '1' }, serverRoot);
  const balancer = await startHaproxy({
    servers: [{ name: 'soak', port: Number(new URL(server.url).port) }],
  });
  const opened: WebSocket[] = [];
  try {
    const via = balancer.url;
    const victim = '127.0.0.60';
    const victimLogin = async () =>
      (
        await request(`${via}user/login`, victim, {
          method: 'POST',
          body: wrongLogin('8400000000'),
        })
      ).status;
    const before = await victimLogin();

    const signUps: number[] = [];
    for (let i = 0; i < 60; i += 1) {
      const answer = await request(`${via}user/sign-up`, '127.0.0.50', {
        method: 'POST',
        headers: { 'x-forwarded-for': `203.0.113.${i + 1}` },
        body: {
          first_name: 'Ravi',
          last_name: 'Kumar',
          phone: String(8_410_000_000 + i),
          phone_code: '91',
          password: 'Secret#123',
          dob: '1990-08-05',
          age: '35',
          gender: 'Male',
          state: 'Bihar',
          device_type: 'android',
          device_id: `d${i}`,
          language: 'English',
        },
      });
      signUps.push(answer.status);
    }
    const signed = counts(signUps);
    rows['forged: 60 sign-ups from one address, each naming another (limit 50)'] = {
      created: signed['201'] ?? 0,
      refused: signed['429'] ?? 0,
    };

    const wsVia = via.replace(/^http/, 'ws');
    const upgrades: number[] = [];
    for (let i = 0; i < 1100; i += 1) {
      upgrades.push(
        await upgrade(wsVia, '127.0.0.51', opened, {
          'x-forwarded-for': `198.51.100.${i % 250}, 203.0.113.${i % 200}`,
        }),
      );
    }
    const upgraded = counts(upgrades);
    rows['forged: 1,100 channels from one address, each naming another (cap 1,000)'] = {
      open: upgraded['101'] ?? 0,
      refused: upgrades.length - (upgraded['101'] ?? 0),
    };
    for (const socket of opened.splice(0)) socket.terminate();

    const spent: number[] = [];
    for (let i = 0; i < 101; i += 1) {
      const answer = await request(`${via}user/login`, '127.0.0.52', {
        method: 'POST',
        headers: { 'x-forwarded-for': victim },
        body: wrongLogin(String(8_420_000_000 + i)),
      });
      spent.push(answer.status);
    }
    const after = await victimLogin();
    rows['forged: victim login, before and after 101 logins naming it'] = {
      before,
      after,
      'attacker 429s': counts(spent)['429'] ?? 0,
    };
  } finally {
    for (const socket of opened) socket.terminate();
    await balancer.stop();
    await server.stop();
  }
}

/** Opens `count` TCP connections from `from` that never send a byte. */
async function silentSockets(port: number, from: string, count: number, into: net.Socket[]) {
  const opening: Promise<void>[] = [];
  for (let i = 0; i < count; i += 1) {
    opening.push(
      new Promise((resolve) => {
        const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () =>
          resolve(),
        );
        socket.on('error', () => resolve());
        socket.on('close', () => resolve());
        into.push(socket);
      }),
    );
  }
  await Promise.all(opening);
}

/** Connections from `from` that have sent the start of a request's headers and hold them. */
async function heldRequests(port: number, from: string, count: number, into: net.Socket[]) {
  await silentSockets(port, from, count, into);
  for (const socket of into.slice(-count)) {
    if (!socket.destroyed) socket.write('GET /health HTTP/1.1\r\nHost: soak\r\n');
  }
}

// Descriptors: the server's limit lowered to 2,000 so that few sockets fill it. 20 addresses
// each take their caps (channels, relay-free sockets held with half a request), then 42
// addresses open silent TCP connections, eight times the limit.
export async function descriptors(rows: Rows, serverRoot?: string): Promise<void> {
  const limit = 2000;
  const server = await startSoakServer(
    { CHANNEL_MAX_PER_ADDRESS: '100', PUSH_MAX_PER_ADDRESS: '100' },
    serverRoot,
    limit,
  );
  const port = Number(new URL(server.url).port);
  const channels: WebSocket[] = [];
  const sockets: net.Socket[] = [];
  try {
    rows['descriptors: ordinary client alone (baseline)'] = await ordinary(server, 3000);
    const upgrades: number[] = [];
    for (let a = 1; a <= 20; a += 1) {
      const from = `127.0.3.${a}`;
      for (let i = 0; i < 100; i += 1) upgrades.push(await upgrade(server.wsUrl, from, channels));
      // The per-address cap at accept is the channel's and relay's caps and 100 more.
      await heldRequests(port, from, 200, sockets);
    }
    const loaded = ordinary(server, 8000);
    await sleep(500);
    rows['descriptors: beside 20 addresses at their caps (limit 2,000)'] = {
      ...(await loaded),
      'attacker channels': upgrades.filter((s) => s === 101).length,
      'attacker sockets open': sockets.filter((s) => !s.destroyed).length,
    };
    for (const socket of channels.splice(0)) socket.terminate();
    for (const socket of sockets.splice(0)) socket.destroy();
    await sleep(1000);

    const silentOpening = (async () => {
      for (let a = 1; a <= 42; a += 1) await silentSockets(port, `127.0.5.${a}`, 400, sockets);
    })();
    const silentLoad = ordinary(server, 10_000);
    await silentOpening;
    rows['descriptors: beside 16,800 silent connections from 42 addresses'] = {
      ...(await silentLoad),
      'silent still open': sockets.filter((s) => !s.destroyed).length,
    };
  } finally {
    for (const socket of channels) socket.terminate();
    for (const socket of sockets) socket.destroy();
    await server.stop();
  }
}

/**
 * Connections keeping scheme-list pages no cache holds under way, from a process of their own,
 * for `ms` once all are open; `measure` runs from then on. Resolves to the replies they got.
 */
async function pressing<T>(
  server: SoakServer,
  central: string,
  groups: PresserJob['groups'],
  ms: number,
  measure: () => Promise<T>,
): Promise<[T, number]> {
  const job: PresserJob = { wsUrl: server.wsUrl, central, ms, groups };
  const { ready, result } = childJob<{ replies: number }>('soak_pressers.ts', job);
  await ready;
  const measured = await measure();
  return [measured, (await result).replies];
}

async function withSchemes(serverRoot: string | undefined): Promise<[SoakServer, string]> {
  const server = await startSoakServer({}, serverRoot);
  const generated = await server.admin('/admin/generate', { schemes: 20_000 });
  if (!generated.ok) throw new Error(`generate answered ${generated.status}`);
  return [server, await centralId(server)];
}

// 20 addresses, each within its allowance, asking big list pages no cache holds.
export async function manyAddresses(rows: Rows, serverRoot?: string): Promise<void> {
  const [server, central] = await withSchemes(serverRoot);
  try {
    rows['many addresses: ordinary client alone (baseline)'] = await ordinary(server, 3000);
    const groups = Array.from({ length: 20 }, (_, a) => ({
      from: `127.0.4.${a + 1}`,
      connections: 2,
      inFlight: 2,
    }));
    const [loaded, replies] = await pressing(server, central, groups, 10_000, () =>
      ordinary(server, 10_000),
    );
    rows['many addresses: beside 20 addresses asking big lists'] = {
      ...loaded,
      'their replies': replies,
    };
  } finally {
    await server.stop();
  }
}

// One client with 100 connections asking big lists, beside a neighbour on the same address.
export async function neighbours(rows: Rows, serverRoot?: string): Promise<void> {
  const [server, central] = await withSchemes(serverRoot);
  const shared = '127.0.0.7';
  try {
    rows['neighbours: neighbour alone (baseline)'] = await ordinary(server, 3000, shared);
    const groups = [{ from: shared, connections: 100, inFlight: 2 }];
    const [loaded, replies] = await pressing(server, central, groups, 10_000, () =>
      ordinary(server, 10_000, shared),
    );
    rows['neighbours: beside 100 connections on its address'] = {
      ...loaded,
      'their replies': replies,
    };
  } finally {
    await server.stop();
  }
}
