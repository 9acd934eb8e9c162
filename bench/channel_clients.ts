// Channel clients for the load benchmarks, run on a thread of their own: each opens its socket,
// waits for the word to start, then runs the home screen's chain (locations, categories,
// schemes, documents) and reports its reply times.
import { spawnSync } from 'node:child_process';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { percentile } from './support/results';

const allEnglish = '5f4ab037-20a4-4eec-a82a-1a0c8e8ea754';
const replyTimeoutMs = 30_000;
// Clients come from many loopback addresses, as many users would: the server shares some
// allowances among the connections of one address.
const clientAddresses = 50;

type Json = Record<string, unknown>;

/** One reply: its route, and the time from its request being sent to it being received. */
export interface Sample {
  readonly route: string;
  readonly ms: number;
}

export interface ChainResult {
  /** The instance that served it (haproxy's X-Served-By), or "" when reached directly. */
  readonly servedBy: string;
  readonly samples: Sample[];
  /** From the socket's creation to its open. */
  readonly connectMs: number;
  readonly chainMs: number;
  /** The English schemes of the scheme list it was sent. */
  readonly schemes: number;
  readonly error?: string;
}

/**
 * One client: connect, call `onOpen`, wait for `start`, then the four requests one after another
 * as the home screen sends them.
 */
export async function runChain(
  base: string,
  start: Promise<void>,
  index: number,
  onOpen: () => void = () => {},
): Promise<ChainResult> {
  const samples: Sample[] = [];
  let servedBy = '';
  const startConnect = performance.now();
  let connectMs = 0;
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}ws/temporary/`, {
    localAddress: `127.0.0.${2 + (index % clientAddresses)}`,
  });
  socket.once('upgrade', (response) => {
    servedBy = String(response.headers['x-served-by'] ?? '');
  });
  const pending = new Map<string, (reply: Json) => void>();
  let closed: ((code: number) => void) | undefined;
  socket.once('close', (code) => closed?.(code));
  socket.on('message', (data) => {
    const reply = JSON.parse(String(data)) as { url: string; response: Json };
    pending.get(reply.url)?.(reply.response);
  });
  const ask = (url: string, request: Json) =>
    new Promise<Json>((resolve, reject) => {
      const started = performance.now();
      const timer = setTimeout(() => reject(new Error(`no ${url} reply`)), replyTimeoutMs);
      closed = (code) => {
        clearTimeout(timer);
        reject(new Error(`closed (${code}) before the ${url} reply`));
      };
      pending.set(url, (response) => {
        clearTimeout(timer);
        pending.delete(url);
        samples.push({ route: url, ms: performance.now() - started });
        resolve(response);
      });
      socket.send(JSON.stringify({ transmit: 'single', url, request }));
    });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    }).finally(onOpen);
    connectMs = performance.now() - startConnect;
    await start;
    const chainStart = performance.now();
    const list = { filter: 'all', limit: 5000, page_no: 1 };
    const providers = await ask('scheme_provider_list', list);
    const places = (providers.data as { data: Json[] }).data;
    const central = places.find((p) => p.name === 'Central Government');
    if (!central) throw new Error('no central government location');
    const categories = await ask('scheme_category_list', { ...list, type: 'user' });
    if ((categories.data as { data: Json[] }).data[0]?.id !== allEnglish)
      throw new Error('"all" is not first');
    const schemes = await ask('scheme_list', {
      ...list,
      category_id: allEnglish,
      provider_id: central.id,
    });
    if (schemes.status !== true) throw new Error('scheme list refused');
    const total = (schemes.data as { total: { English: number } }).total.English;
    const documents = await ask('document_list', { ...list, type: 'user' });
    if (documents.status !== true) throw new Error('document list refused');
    return {
      servedBy,
      samples,
      connectMs,
      chainMs: performance.now() - chainStart,
      schemes: total,
    };
  } catch (error) {
    return {
      servedBy,
      samples,
      connectMs,
      chainMs: 0,
      schemes: 0,
      error: (error as Error).message,
    };
  } finally {
    socket.close();
  }
}

/** This machine's limit of open files: each client holds descriptors against it. */
export function openFilesLimit(): number {
  const result = spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' });
  const limit = Number(result.stdout.trim());
  return Number.isFinite(limit) ? limit : 1024;
}

/** Reply and chain times of a run of clients, as the load tables print them. */
export function summariseChains(results: readonly ChainResult[], wallMs: number) {
  const replies = results.flatMap((r) => r.samples.map((s) => s.ms));
  const chains = results.filter((r) => !r.error).map((r) => r.chainMs);
  const round = (n: number) => Math.round(n * 10) / 10;
  const errors = results.filter((r) => r.error);
  return {
    clients: results.length,
    replies: replies.length,
    errors: errors.length,
    first_error: errors[0]?.error ?? null,
    reply_p50_ms: round(percentile(replies, 50)),
    reply_p99_ms: round(percentile(replies, 99)),
    reply_max_ms: round(replies.length > 0 ? replies.reduce((a, b) => Math.max(a, b)) : Number.NaN),
    chain_p50_ms: round(percentile(chains, 50)),
    chain_p99_ms: round(percentile(chains, 99)),
    wall_ms: round(wallMs),
    replies_per_s: Math.round(replies.length / (wallMs / 1000)),
  };
}

export type ChainSummary = ReturnType<typeof summariseChains>;

interface Share {
  readonly base: string;
  /** The index of its first client, which picks the client's address. */
  readonly from: number;
  readonly count: number;
}

type Report = { readonly opened: true } | { readonly results: ChainResult[] };

/** Runs a share of the clients; the thread reports once all are open and once all are done. */
async function runShare(share: Share): Promise<void> {
  let go = () => {};
  const start = new Promise<void>((resolve) => {
    go = resolve;
  });
  parentPort?.once('message', () => go());
  let open = 0;
  const chains: Promise<ChainResult>[] = [];
  // Open in batches so that the listen backlogs do not overflow.
  for (let i = 0; i < share.count; i += 50) {
    for (let n = i; n < Math.min(share.count, i + 50); n += 1) {
      chains.push(
        runChain(share.base, start, share.from + n, () => {
          open += 1;
          if (open === share.count) parentPort?.postMessage({ opened: true } satisfies Report);
        }),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  parentPort?.postMessage({ results: await Promise.all(chains) } satisfies Report);
}

export interface ClientThread {
  /** Resolves once every socket of the share has opened or failed. */
  readonly opened: Promise<void>;
  /** Lets the share's chains start. */
  go(): void;
  readonly done: Promise<ChainResult[]>;
  stop(): Promise<void>;
}

/** Starts a thread running `share` (this file, through the TypeScript loader). */
export function startClients(share: Share): ClientThread {
  const url = JSON.stringify(import.meta.url);
  const source = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${url}); });`;
  const worker = new Worker(source, { eval: true, workerData: share });
  let opened = () => {};
  let failed: (error: Error) => void = () => {};
  const whenOpened = new Promise<void>((resolve, reject) => {
    opened = resolve;
    failed = reject;
  });
  const done = new Promise<ChainResult[]>((resolve, reject) => {
    worker.on('message', (report: Report) => {
      if ('opened' in report) opened();
      else resolve(report.results);
    });
    worker.once('error', (error) => {
      failed(error);
      reject(error);
    });
    worker.once('exit', (code) => {
      const error = new Error(`a client thread stopped with ${code}`);
      failed(error);
      reject(error);
    });
  });
  return {
    opened: whenOpened,
    go: () => worker.postMessage('go'),
    done,
    stop: async () => {
      await worker.terminate();
    },
  };
}

if (!isMainThread && parentPort && (workerData as Share | undefined)?.base !== undefined) {
  void runShare(workerData as Share);
}
