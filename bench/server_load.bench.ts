// Load on the live channel: many clients at once, each running the home screen's chain (locations,
// categories, schemes, documents) against the reference server on loopback, beside one client alone.
//
//   node --import tsx bench/server_load.bench.ts [--clients 1000] [--schemes 2000]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsFile = path.join(root, 'bench', 'results.json');
const resultKey = 'server_load';

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '1000' },
    schemes: { type: 'string', default: '2000' },
  },
});

const allEnglish = '5f4ab037-20a4-4eec-a82a-1a0c8e8ea754';
const replyTimeoutMs = 20_000;
const runTimeoutMs = 120_000;

interface Sample {
  readonly route: string;
  readonly ms: number;
}

interface ChainResult {
  readonly samples: Sample[];
  readonly connectMs: number;
  readonly chainMs: number;
  readonly error?: string;
}

type Json = Record<string, unknown>;

function openFilesLimit(): number {
  const result = spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' });
  const limit = Number(result.stdout.trim());
  return Number.isFinite(limit) ? limit : 1024;
}

async function startServer(dir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE_FILE: path.join(dir, 'server.db'),
        APP_DIR: path.join(dir, 'no-app'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`the server did not start:\n${output}`)),
      30_000,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /serving on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { url, child };
}

// Clients come from many loopback addresses, as many users would: the server shares some
// allowances among the connections of one address.
const clientAddresses = 50;

/** One client: connect, then the four requests one after another as the home screen sends them. */
async function runChain(wsUrl: string, opened: Promise<void>, index: number): Promise<ChainResult> {
  const samples: Sample[] = [];
  const startConnect = performance.now();
  const socket = new WebSocket(`${wsUrl}ws/temporary/`, {
    localAddress: `127.0.0.${2 + (index % clientAddresses)}`,
  });
  const pending = new Map<string, (reply: Json) => void>();
  socket.on('message', (data) => {
    const reply = JSON.parse(String(data)) as { url: string; response: Json };
    pending.get(reply.url)?.(reply.response);
  });
  const ask = (url: string, request: Json) =>
    new Promise<Json>((resolve, reject) => {
      const started = performance.now();
      const timer = setTimeout(() => reject(new Error(`no ${url} reply`)), replyTimeoutMs);
      pending.set(url, (response) => {
        clearTimeout(timer);
        pending.delete(url);
        samples.push({ route: url, ms: performance.now() - started });
        resolve(response);
      });
      socket.send(JSON.stringify({ transmit: 'single', url, request }));
    });
  let connectMs = 0;
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    connectMs = performance.now() - startConnect;
    await opened;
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
    const documents = await ask('document_list', { ...list, type: 'user' });
    if (documents.status !== true) throw new Error('document list refused');
    return { samples, connectMs, chainMs: performance.now() - chainStart };
  } catch (error) {
    return { samples, connectMs, chainMs: 0, error: (error as Error).message };
  } finally {
    socket.close();
  }
}

/** Runs `clients` chains at once: every socket is opened first, then all chains start together. */
async function runLoad(wsUrl: string, clients: number) {
  let release = () => {};
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  const started = performance.now();
  const chains: Promise<ChainResult>[] = [];
  // Open in batches so that the listen backlog does not overflow.
  for (let i = 0; i < clients; i += 100) {
    const batch = Array.from({ length: Math.min(100, clients - i) }, (_, n) =>
      runChain(wsUrl, opened, i + n),
    );
    chains.push(...batch);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
  const chainStart = performance.now();
  release();
  let timer: NodeJS.Timeout | undefined;
  const bounded = Promise.race([
    Promise.all(chains),
    new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the run took over ${runTimeoutMs / 1000} s`)),
        runTimeoutMs,
      );
    }),
  ]);
  const results = await bounded.finally(() => clearTimeout(timer));
  return { results, wallMs: performance.now() - chainStart, totalMs: performance.now() - started };
}

/** The wrong-password logins sent while ordinary clients run, and how many go at once. */
const wrongLogins = 10_000;
const wrongLoginsAtOnce = 64;
/** Ordinary clients timed beside the logins, and alone. */
const ordinaryClients = 100;

/**
 * Sends `count` logins with a wrong password for one registered phone, `atOnce` at a time, from
 * loopback addresses other than the clients'; resolves with the answers' status counts.
 */
async function wrongPasswordLogins(url: string, count: number, atOnce: number) {
  const phone = '9876543210';
  const signUp = await fetch(new URL('/user/sign-up', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      first_name: 'Load',
      last_name: 'Test',
      phone,
      phone_code: '91',
      password: 'Secret#123',
      dob: '1990-08-05',
      age: '34',
      gender: 'Female',
      state: 'Bihar',
      device_type: 'android',
      device_id: 'bench',
      language: 'English',
    }),
  });
  if (signUp.status !== 201 && signUp.status !== 409) {
    throw new Error(`sign-up answered ${signUp.status}`);
  }
  const statuses = new Map<number, number>();
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < count && performance.now() - started < runTimeoutMs) {
      next += 1;
      const reply = await fetch(new URL('/user/login', url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          phone,
          phone_code: '91',
          password: `Wrong#${next}`,
          device_type: 'android',
          device_id: 'bench',
        }),
      }).catch(() => undefined);
      const status = reply?.status ?? 0;
      await reply?.arrayBuffer().catch(() => undefined);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: atOnce }, worker));
  return {
    sent: next,
    ms: Math.round(performance.now() - started),
    statuses: Object.fromEntries(statuses),
  };
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return (
    sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN
  );
}

function summarise(results: readonly ChainResult[], wallMs: number) {
  const replies = results.flatMap((r) => r.samples.map((s) => s.ms)).sort((a, b) => a - b);
  const chains = results
    .filter((r) => !r.error)
    .map((r) => r.chainMs)
    .sort((a, b) => a - b);
  const round = (n: number) => Math.round(n * 10) / 10;
  const errors = results.filter((r) => r.error);
  return {
    clients: results.length,
    replies: replies.length,
    errors: errors.length,
    first_error: errors[0]?.error ?? null,
    reply_p50_ms: round(percentile(replies, 50)),
    reply_p99_ms: round(percentile(replies, 99)),
    reply_max_ms: round(replies.at(-1) ?? Number.NaN),
    chain_p50_ms: round(percentile(chains, 50)),
    chain_p99_ms: round(percentile(chains, 99)),
    wall_ms: round(wallMs),
    replies_per_s: Math.round(replies.length / (wallMs / 1000)),
  };
}

async function main() {
  let clients = Number(values.clients);
  const schemes = Number(values.schemes);
  const limit = openFilesLimit();
  // Each client holds two descriptors on loopback (its socket and the server's), both in this
  // machine's limit though in two processes; keep well inside it.
  if (clients + 200 > limit) {
    const fitted = Math.max(10, limit - 200);
    console.warn(`ulimit -n is ${limit}: running ${fitted} clients instead of ${clients}`);
    clients = fitted;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-bench-'));
  const { url, child } = await startServer(dir);
  try {
    const rows: [string, ReturnType<typeof summarise>][] = [];
    const measure = async (name: string) => {
      const alone = await runLoad(url, 1);
      rows.push([`${name}, 1 client (baseline)`, summarise(alone.results, alone.wallMs)]);
      const load = await runLoad(url, clients);
      rows.push([`${name}, ${clients} clients`, summarise(load.results, load.wallMs)]);
    };

    await measure('sample catalogue');

    // Ordinary clients alone, then the same number while wrong-password logins are refused.
    const quiet = await runLoad(url, ordinaryClients);
    rows.push([
      `${ordinaryClients} clients, no login load (baseline)`,
      summarise(quiet.results, quiet.wallMs),
    ]);
    const attack = wrongPasswordLogins(url, wrongLogins, wrongLoginsAtOnce);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const loaded = await runLoad(url, ordinaryClients);
    rows.push([
      `${ordinaryClients} clients during ${wrongLogins} wrong-password logins`,
      summarise(loaded.results, loaded.wallMs),
    ]);
    const logins = await attack;
    console.log(
      `wrong-password logins: ${logins.sent} sent in ${logins.ms} ms, answers ${JSON.stringify(logins.statuses)}`,
    );

    const admin = JSON.parse(fs.readFileSync(path.join(dir, 'server.db.admin.json'), 'utf8')) as {
      secret: string;
    };
    const generated = await fetch(new URL('/admin/generate', url), {
      method: 'POST',
      headers: { authorization: `Bearer ${admin.secret}`, 'content-type': 'application/json' },
      body: JSON.stringify({ schemes }),
    });
    if (!generated.ok) throw new Error(`generate answered ${generated.status}`);
    await measure(`${schemes} schemes per language`);

    console.log('\nLive channel under load (loopback; reply = request sent to reply received)\n');
    console.table(
      Object.fromEntries(
        rows.map(([name, r]) => [
          name,
          {
            errors: r.errors,
            replies: r.replies,
            'p50 ms': r.reply_p50_ms,
            'p99 ms': r.reply_p99_ms,
            'max ms': r.reply_max_ms,
            'chain p50 ms': r.chain_p50_ms,
            'chain p99 ms': r.chain_p99_ms,
            'wall ms': r.wall_ms,
          },
        ]),
      ),
    );
    for (const [name, r] of rows) {
      if (r.first_error) console.log(`${name}: first error: ${r.first_error}`);
    }

    // Another benchmark writes its own key of the same file: read, change ours, write back.
    let results: Record<string, unknown> = {};
    try {
      results = JSON.parse(fs.readFileSync(resultsFile, 'utf8')) as Record<string, unknown>;
    } catch {
      // No results yet.
    }
    results[resultKey] = {
      measured_at: new Date().toISOString(),
      node: process.version,
      cpus: os.cpus().length,
      clients,
      generated_schemes_per_language: schemes,
      wrong_password_logins: logins,
      runs: Object.fromEntries(rows),
    };
    fs.writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
    console.log(`\nWrote "${resultKey}" in ${path.relative(process.cwd(), resultsFile)}.`);
    const failed = rows.some(([, r]) => r.errors > 0);
    if (failed) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
