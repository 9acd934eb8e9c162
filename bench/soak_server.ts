// The reference server as a process of its own on loopback, for the soak cases: start, read its
// memory, reach its admin endpoints, stop.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { CrowdJob } from './soak_crowd';
import type { ServerProbe } from './soak_server_probe';
import { servingAddress } from './support/app_server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type Json = Record<string, unknown>;

export interface SoakServer {
  readonly url: string;
  readonly wsUrl: string;
  readonly dir: string;
  readonly child: ChildProcess;
  /** Resident memory of the server process, in MB. */
  rssMb(): number;
  /** Sockets the server process holds open. */
  openSockets(): number;
  /**
   * The delay of the server's event loop and its memory at its highest since the last call,
   * measured afresh from now.
   */
  probe(): Promise<ServerProbe>;
  admin(route: string, body: Json): Promise<Response>;
  stop(): Promise<void>;
}

/**
 * Starts `server/src/main.ts` of `serverRoot` (this checkout by default) with a fresh database;
 * `openFiles` lowers its descriptor limit, so that a case can fill it with few sockets.
 */
export async function startSoakServer(
  env: Record<string, string> = {},
  serverRoot = root,
  openFiles?: number,
): Promise<SoakServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-soak-'));
  const probeFile = path.join(dir, 'probe.json');
  const node = [
    process.execPath,
    // Flags for the server alone, e.g. SOAK_SERVER_FLAGS="--cpu-prof --cpu-prof-dir=prof".
    ...(process.env.SOAK_SERVER_FLAGS ?? '').split(' ').filter(Boolean),
    '--import',
    'tsx',
    '--import',
    path.join(root, 'bench', 'soak_server_probe.ts'),
    path.join(serverRoot, 'server', 'src', 'main.ts'),
  ];
  const [command = '', ...args] =
    openFiles === undefined
      ? node
      : ['sh', '-c', `ulimit -n ${openFiles} && exec "$@"`, 'sh', ...node];
  const child = spawn(command, args, {
    cwd: serverRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_FILE: path.join(dir, 'server.db'),
      APP_DIR: path.join(dir, 'no-app'),
      LOG_LEVEL: 'warn',
      SOAK_PROBE_FILE: probeFile,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await servingAddress(child);
  const secret = () =>
    (
      JSON.parse(fs.readFileSync(path.join(dir, 'server.db.admin.json'), 'utf8')) as {
        secret: string;
      }
    ).secret;
  return {
    url,
    wsUrl: url.replace(/^http/, 'ws'),
    dir,
    child,
    rssMb() {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      const kb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? Number.NaN);
      return Math.round(kb / 1024);
    },
    openSockets() {
      const fdDir = `/proc/${child.pid}/fd`;
      let count = 0;
      for (const fd of fs.readdirSync(fdDir)) {
        try {
          if (fs.readlinkSync(path.join(fdDir, fd)).startsWith('socket:')) count += 1;
        } catch {
          // Closed meanwhile.
        }
      }
      return count;
    },
    async probe() {
      fs.rmSync(probeFile, { force: true });
      child.kill('SIGUSR2');
      for (let i = 0; i < 500 && !fs.existsSync(probeFile); i += 1) await sleep(10);
      return JSON.parse(fs.readFileSync(probeFile, 'utf8')) as ServerProbe;
    },
    admin: (route, body) =>
      fetch(new URL(route, url), {
        method: 'POST',
        headers: { authorization: `Bearer ${secret()}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((resolve) => child.once('exit', resolve));
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A channel connection; `localAddress` picks the loopback address it comes from, and
 * `perMessageDeflate` what it offers of compression (ws's own offer unless given).
 */
export function openChannel(
  wsUrl: string,
  token = 'temporary',
  localAddress?: string,
  perMessageDeflate?: WebSocket.ClientOptions['perMessageDeflate'],
): Promise<WebSocket> {
  const socket = new WebSocket(`${wsUrl}ws/${token}/`, {
    ...(localAddress ? { localAddress } : {}),
    ...(perMessageDeflate === undefined ? {} : { perMessageDeflate }),
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * A client that asks one request at a time and times each reply; runs until `stop` resolves or
 * `maxRequests` have been answered. It comes from a loopback address of its own, as another
 * user would, since the server shares some allowances among the connections of one address.
 */
export async function probe(
  wsUrl: string,
  request: Json,
  stop: Promise<void>,
  maxRequests = 2000,
  gapMs = 60,
  from = '127.0.0.2',
  /** Where reply times go, so that those before a lost connection are kept. */
  times: number[] = [],
): Promise<number[]> {
  const socket = await openChannel(wsUrl, 'temporary', from);
  let stopped = false;
  void stop.then(() => {
    stopped = true;
  });
  try {
    while (!stopped && times.length < maxRequests) {
      const started = performance.now();
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no reply in 20 s')), 20_000);
        const lost = () => {
          clearTimeout(timer);
          reject(new Error('connection lost'));
        };
        socket.once('close', lost);
        socket.once('message', () => {
          clearTimeout(timer);
          socket.off('close', lost);
          resolve();
        });
        socket.send(JSON.stringify(request));
      });
      times.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, gapMs));
    }
  } finally {
    socket.close();
  }
  return times;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return Math.round((sorted[at] ?? Number.NaN) * 10) / 10;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `script` (under bench/) in a process of its own with `job` as its input: `ready` resolves
 * once it prints a line "ready" (or ends), `result` to the JSON of its last line.
 */
export function childJob<T>(
  script: string,
  job: unknown,
): { ready: Promise<void>; result: Promise<T> } {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench', script)], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  let markReady = () => {};
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (/^ready$/m.test(output)) markReady();
  });
  child.stdin.end(JSON.stringify(job));
  const result = new Promise<T>((resolve, reject) => {
    child.once('exit', (code) => {
      markReady();
      const last = output.trim().split('\n').pop() ?? '';
      if (code === 0) resolve(JSON.parse(last) as T);
      else reject(new Error(`${script} ended with ${code}`));
    });
  });
  return { ready, result };
}

/** Fires `job` from a process of its own and resolves to the count of each status answered. */
export function crowd(job: CrowdJob): Promise<Record<string, number>> {
  return childJob<Record<string, number>>('soak_crowd.ts', job).result;
}

/** The "all" category id: a scheme list of every category. */
export const allEnglish = '5f4ab037-20a4-4eec-a82a-1a0c8e8ea754';

/** A request for every category's schemes of one location, as the soak cases send it. */
export function schemeListFrame(providerId: string, limit = 5000, pageNo = 1): string {
  return JSON.stringify({
    url: 'scheme_list',
    request: {
      filter: 'all',
      limit,
      page_no: pageNo,
      category_id: allEnglish,
      provider_id: providerId,
    },
  });
}
export const faqs = {
  transmit: 'single',
  url: 'faq_list',
  request: { filter: 'all', limit: 5000 },
};

export type Rows = Record<string, Record<string, number | string>>;

export function latency(times: readonly number[]) {
  return {
    replies: times.length,
    'p50 ms': percentile(times, 50),
    'p99 ms': percentile(times, 99),
  };
}

/**
 * How many of `sockets` have had the server's FIN or reset, read from this process's TCP table:
 * a client that does not read never sees the close frame or the end of the stream, but its socket
 * leaves the established state. A FIN sent behind data the client never read does not arrive:
 * the server's own descriptors (`openSockets`) tell those.
 */
export function closeSeen(sockets: readonly WebSocket[]): number {
  const established = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = fs.readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const [, local, remote, state] = line.trim().split(/\s+/);
      // 01: established; the local port (hex) with the remote port names the connection.
      if (state === '01' && local && remote)
        established.add(`${local.split(':')[1]}>${remote.split(':')[1]}`);
    }
  }
  const hex = (port: number | undefined) => (port ?? 0).toString(16).toUpperCase().padStart(4, '0');
  return sockets.filter((socket) => {
    // ws keeps its TCP socket private; its ports are all the table names.
    const tcp = (socket as unknown as { _socket?: { localPort?: number; remotePort?: number } })
      ._socket;
    return !established.has(`${hex(tcp?.localPort)}>${hex(tcp?.remotePort)}`);
  }).length;
}

/** The id of the central government's provider, whose lists are the largest. */
export async function centralId(server: SoakServer): Promise<string> {
  const socket = await openChannel(server.wsUrl);
  const reply = await new Promise<Json>((resolve) => {
    socket.once('message', (data) => resolve(JSON.parse(String(data)) as Json));
    socket.send(
      JSON.stringify({ url: 'scheme_provider_list', request: { filter: 'all', limit: 5000 } }),
    );
  });
  socket.close();
  const list = ((reply.response as Json).data as { data: Json[] }).data;
  return String(list.find((p) => p.name === 'Central Government')?.id);
}
