// Load on the live channel: many clients at once, each running the home screen's chain (locations,
// categories, schemes, documents) against the reference server on loopback, beside one client alone.
//
//   node --import tsx bench/server_load.bench.ts [--clients 1000] [--schemes 2000]
import os from 'node:os';
import { parseArgs } from 'node:util';
import {
  openFilesLimit,
  runChain,
  summariseChains,
  type ChainResult,
  type ChainSummary,
} from './channel_clients.js';
import { startSoakServer } from './soak_server';
import { saveResult } from './support/results';

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '1000' },
    schemes: { type: 'string', default: '2000' },
  },
});

const runTimeoutMs = 120_000;

/** Runs `clients` chains at once: every socket is opened first, then all chains start together. */
async function runLoad(url: string, clients: number) {
  let release = () => {};
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  const started = performance.now();
  const chains: Promise<ChainResult>[] = [];
  // Open in batches so that the listen backlog does not overflow.
  for (let i = 0; i < clients; i += 100) {
    const batch = Array.from({ length: Math.min(100, clients - i) }, (_, n) =>
      runChain(url, opened, i + n),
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
  const server = await startSoakServer();
  const { url } = server;
  try {
    const rows: [string, ChainSummary][] = [];
    const measure = async (name: string) => {
      const alone = await runLoad(url, 1);
      rows.push([`${name}, 1 client (baseline)`, summariseChains(alone.results, alone.wallMs)]);
      const load = await runLoad(url, clients);
      rows.push([`${name}, ${clients} clients`, summariseChains(load.results, load.wallMs)]);
    };

    await measure('sample catalogue');

    // Ordinary clients alone, then the same number while wrong-password logins are refused.
    const quiet = await runLoad(url, ordinaryClients);
    rows.push([
      `${ordinaryClients} clients, no login load (baseline)`,
      summariseChains(quiet.results, quiet.wallMs),
    ]);
    const attack = wrongPasswordLogins(url, wrongLogins, wrongLoginsAtOnce);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const loaded = await runLoad(url, ordinaryClients);
    rows.push([
      `${ordinaryClients} clients during ${wrongLogins} wrong-password logins`,
      summariseChains(loaded.results, loaded.wallMs),
    ]);
    const logins = await attack;
    console.log(
      `wrong-password logins: ${logins.sent} sent in ${logins.ms} ms, answers ${JSON.stringify(logins.statuses)}`,
    );

    const generated = await server.admin('/admin/generate', { schemes });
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

    saveResult('server_load', {
      measured_at: new Date().toISOString(),
      node: process.version,
      cpus: os.cpus().length,
      clients,
      generated_schemes_per_language: schemes,
      wrong_password_logins: logins,
      runs: Object.fromEntries(rows),
    });
    const failed = rows.some(([, r]) => r.errors > 0);
    if (failed) process.exitCode = 1;
  } finally {
    await server.stop();
  }
}

await main();
