// Load on the live channel across instances: 4 instances on one PostgreSQL database behind
// haproxy, beside one instance on its SQLite file, each taking the same many clients at once,
// each client running the home screen's chain (locations, categories, schemes, documents).
//
//   node --import tsx bench/balanced_load.bench.ts [--clients 10000] [--schemes 2000]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { freePort, startHaproxy, type Haproxy } from '../scripts/lib/haproxy.mjs';
import { databaseUrl, startPostgres, type PostgresCluster } from '../scripts/lib/postgres.mjs';
import { startInstance, stopInstance, type Instance } from '../server/test/instances.js';
import {
  openFilesLimit,
  runChain,
  startClients,
  summariseChains,
  type ChainSummary,
} from './channel_clients.js';
import { saveResult } from './support/results';

/**
 * All three values arrive as strings and are turned into numbers in main. parseArgs is strict by
 * default, so an unknown flag throws before any server is started.
 */
const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '10000' },
    schemes: { type: 'string', default: '2000' },
    instances: { type: 'string', default: '4' },
  },
});

/**
 * Bounds each of the two waits in runLoad separately, the opening of the sockets and the chains
 * themselves, so one run may last up to about twice this long before it fails.
 */
const runTimeoutMs = 120_000;

// Clients are driven from several threads, so that the clients' own work is not what is measured.
const clientThreads = Math.max(1, Math.min(6, Math.floor(os.cpus().length / 3)));

/** Runs `clients` chains at once over the threads: every socket is opened first, then all start. */
async function runLoad(base: string, clients: number) {
  // Rounded up so that the shares cover every client. With 10,000 clients on 6 threads the share
  // is 1,667: five threads take that many and the last takes the remaining 1,665. With 4 clients
  // the share is 1, the last two threads get a count of 0, and the filter drops them.
  const share = Math.ceil(clients / clientThreads);
  const shares = Array.from({ length: clientThreads }, (_, i) => ({
    from: i * share,
    count: Math.max(0, Math.min(share, clients - i * share)),
  })).filter((part) => part.count > 0);
  const threads = shares.map((part) => startClients({ base, ...part }));
  let timer: NodeJS.Timeout | undefined;
  try {
    // Rejects when the work outlasts the limit. The timer is cleared once the race settles, or a
    // pending one would keep the process alive after a quick run. One timer variable is enough
    // because the two bounded waits follow each other and never overlap.
    const bounded = <T>(work: Promise<T>) =>
      Promise.race([
        work,
        new Promise<never>((_resolve, reject) => {
          timer = setTimeout(
            () => reject(new Error(`the run took over ${runTimeoutMs / 1000} s`)),
            runTimeoutMs,
          );
        }),
      ]).finally(() => clearTimeout(timer));
    await bounded(Promise.all(threads.map((thread) => thread.opened)));
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The clock starts after every socket is open and the pause is over, so wallMs covers the
    // chains alone and not the connecting.
    const started = performance.now();
    for (const thread of threads) thread.go();
    // Each thread resolves with a list of its own chains; flat() joins them into one list for the
    // whole run.
    const results = (await bounded(Promise.all(threads.map((thread) => thread.done)))).flat();
    return { results, wallMs: performance.now() - started };
  } finally {
    // Runs after a timeout or a failed thread as well, so no client thread outlives its run and
    // loads the next one.
    await Promise.all(threads.map((thread) => thread.stop()));
  }
}

/** Replaces the instance's catalogue with a generated one through its admin endpoint. */
async function generate(instance: Instance, schemes: number): Promise<void> {
  // On PostgreSQL each instance keeps its own admin file, named by its port.
  const file = path.join(instance.dir, `server.db.${new URL(instance.url).port}.admin.json`);
  // The secret is read from the instance's own directory, so the instance must have been started
  // before this is called.
  const admin = JSON.parse(fs.readFileSync(file, 'utf8')) as { secret: string };
  const answer = await fetch(new URL('/admin/generate', instance.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${admin.secret}`, 'content-type': 'application/json' },
    body: JSON.stringify({ schemes }),
  });
  // fetch resolves for error statuses too, so without this check a refused request would leave the
  // old catalogue in place and the run would measure that.
  if (!answer.ok) throw new Error(`generate answered ${answer.status}`);
}

/** Waits until every instance serves the catalogue the first one serves (the notice has come). */
async function sameCatalogue(instances: readonly Instance[]): Promise<void> {
  // Runs one chain and takes its schemes figure as the mark of the catalogue. Two catalogues with
  // the same figure count as the same one. A chain that fails throws at once and is not retried.
  const total = async (instance: Instance) => {
    const chain = await runChain(instance.url, Promise.resolve(), 0);
    if (chain.error) throw new Error(`${instance.name}: ${chain.error}`);
    return chain.schemes;
  };
  // The first instance sets the expectation, so the caller must pass the one that generated the
  // catalogue at the head of the list.
  const expected = await total(instances[0] as Instance);
  for (const instance of instances) {
    // An instance that already agrees costs one chain and no pause. Otherwise it is asked again
    // every 100 ms, and the wait is given up after about ten seconds of pauses.
    for (let tries = 0; (await total(instance)) !== expected; tries += 1) {
      if (tries > 100) throw new Error(`${instance.name} still serves another catalogue`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

async function main() {
  let clients = Number(values.clients);
  const schemes = Number(values.schemes);
  const count = Number(values.instances);
  const limit = openFilesLimit();
  // haproxy holds two descriptors a client (its side and the instance's); this process one.
  const fitted = Math.max(10, Math.floor((limit - 500) / 2));
  // With a limit of 1,024 the cap is (1024 - 500) / 2 = 262 clients; the full 10,000 need a limit
  // of at least 20,500. The lowered number is what both runs use and what is saved, so the two
  // stay comparable.
  if (clients > fitted) {
    console.warn(`ulimit -n is ${limit}: running ${fitted} clients instead of ${clients}`);
    clients = fitted;
  }
  // Declared outside the try so that the finally block can stop whatever had been started when a
  // later step failed.
  let cluster: PostgresCluster | undefined;
  let balancer: Haproxy | undefined;
  const instances: Instance[] = [];
  const rows: [string, ChainSummary][] = [];
  try {
    const single = await startInstance({ name: 'sqlite', port: await freePort() });
    instances.push(single);
    await generate(single, schemes);
    // One chain whose result is dropped, so that work done only for a first request stays out of
    // the measured run.
    await runLoad(single.url, 1);
    const alone = await runLoad(single.url, clients);
    rows.push([
      `SQLite, 1 instance, ${clients} clients`,
      summariseChains(alone.results, alone.wallMs),
    ]);
    // Stopped before the cluster starts, so that it takes no processor time from the second
    // measurement. It stays in the list because its directory is still to be removed at the end.
    await stopInstance(single);

    // The connection limit grows with the instances: 4 of them give 50 + 4 × 15 = 110.
    cluster = await startPostgres({ maxConnections: 50 + count * 15 });
    const url = databaseUrl(cluster.url, 'postgres');
    const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
    const names = ports.map((_port, i) => `pg${i + 1}`);
    const started = await Promise.all(
      names.map((name, i) => startInstance({ name, port: ports[i] ?? 0, databaseUrl: url })),
    );
    instances.push(...started);
    balancer = await startHaproxy({
      servers: started.map(({ name, port }) => ({ name, port })),
      maxConnections: fitted,
    });
    // Only one instance generates, as all of them share the database. The load must wait for
    // sameCatalogue, or some clients would be served the catalogue from before.
    await generate(started[0] as Instance, schemes);
    await sameCatalogue(started);
    await runLoad(balancer.url, count);
    const spread = await runLoad(balancer.url, clients);
    rows.push([
      `PostgreSQL, ${count} instances behind haproxy, ${clients} clients`,
      summariseChains(spread.results, spread.wallMs),
    ]);
    for (const name of names) {
      // servedBy is matched against the names the instances were started with. The wall time
      // passed on is that of the whole run, not of this instance's part.
      const own = spread.results.filter((r) => r.servedBy === name);
      rows.push([`  of them on ${name}`, summariseChains(own, spread.wallMs)]);
    }
    // What went wrong, where something did.
    if (spread.results.some((r) => r.error)) {
      for (const instance of started) console.log(`${instance.name} wrote:\n${instance.output()}`);
      console.log(`haproxy wrote:\n${balancer.output()}`);
    }
  } finally {
    // Stopped from the outside in: the balancer before the instances it forwards to, and those
    // before their database. The directories go only once their instances have stopped.
    await balancer?.stop();
    await Promise.all(instances.map((instance) => stopInstance(instance)));
    for (const instance of instances) fs.rmSync(instance.dir, { recursive: true, force: true });
    cluster?.stop();
  }

  console.log(
    `\nLive channel under load, ${schemes} schemes per language (loopback; reply = request sent to reply received)\n`,
  );
  console.table(
    Object.fromEntries(
      rows.map(([name, r]) => [
        name,
        {
          clients: r.clients,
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
    if (r.first_error) console.log(`${name.trim()}: first error: ${r.first_error}`);
  }

  saveResult('balanced_load', {
    measured_at: new Date().toISOString(),
    node: process.version,
    cpus: os.cpus().length,
    clients,
    instances: count,
    generated_schemes_per_language: schemes,
    runs: Object.fromEntries(rows.map(([name, r]) => [name.trim(), r])),
  });
  // An instance that got no clients fails the benchmark too, since the load was then not spread.
  // Setting exitCode instead of exiting lets pending output finish.
  if (rows.some(([, r]) => r.errors > 0 || r.clients === 0)) process.exitCode = 1;
}

await main();
