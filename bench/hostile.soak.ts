// Hostile clients against the reference server on loopback, each case beside the unloaded
// figure of the same run. Every loop is bounded in count and time and stops by itself.
//
//   node --import tsx bench/hostile.soak.ts
//     [--case nonreading,flood,caps,logins,import,frames,owner,unsent,unsent-plain,forged,
//             descriptors,addresses,neighbours]
//                                           [--server-root DIR]   (another checkout, to compare)
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type WebSocket from 'ws';
import { descriptors, forged, manyAddresses, neighbours } from './soak_addresses';
import {
  schemeListFrame,
  centralId,
  closeSeen,
  crowd,
  faqs,
  latency,
  openChannel,
  percentile,
  probe,
  sleep,
  startSoakServer,
  type Json,
  type Rows,
  type SoakServer,
} from './soak_server';

const { values } = parseArgs({
  options: {
    case: {
      type: 'string',
      default:
        'nonreading,flood,caps,logins,import,frames,owner,unsent,unsent-plain,forged,descriptors,addresses,neighbours',
    },
    'server-root': { type: 'string' },
  },
});
/**
 * A relative directory is taken from the working directory. Without the option, undefined is
 * handed to startSoakServer.
 */
const serverRoot = values['server-root'] ? path.resolve(values['server-root']) : undefined;
/**
 * Names are matched exactly and not trimmed: "flood, caps" runs only flood, because " caps"
 * matches no step. An unknown name is passed over without a message.
 */
const cases = new Set(values.case.split(','));

/**
 * Shared by all cases, the imported ones included. Each writes under its own labels, and the table
 * is printed once after the last case, so a label used twice would overwrite the earlier figures.
 */
const rows: Rows = {};

/** Probes for `ms` while `load` runs; the load is told to stop when the probe ends. */
async function during(server: SoakServer, ms: number, request: Json = faqs) {
  // A promise runs its executor at once, so `end` is already the real resolver when the timer
  // below receives it; the empty function only gives the variable a first value.
  let end = () => {};
  const ended = new Promise<void>((resolve) => {
    end = resolve;
  });
  const timer = setTimeout(end, ms);
  const times = await probe(server.wsUrl, request, ended);
  // The probe may return before the time is up, and a timer left behind would keep the process
  // alive until it fires.
  clearTimeout(timer);
  return times;
}

// 40 clients that send 1,500 scheme-list frames each and never read a reply.
async function nonReading(): Promise<void> {
  const server = await startSoakServer({}, serverRoot);
  try {
    const central = await centralId(server);
    // Measured on the same server before any load, so the two rows differ by the load and not by
    // the process or its data.
    const baseline = await during(server, 3000);
    await sleep(500);
    const startRss = server.rssMb();
    const startSockets = server.openSockets();
    const frame = schemeListFrame(central);
    const sockets: WebSocket[] = [];
    for (let i = 0; i < 40; i += 1) {
      const socket = await openChannel(server.wsUrl);
      // A paused client takes nothing more off its connection, so the replies back up until they
      // wait in the server's own buffers.
      socket.pause();
      // An 'error' event without a listener is thrown and would end the whole run when the server
      // cuts a connection.
      socket.on('error', () => {});
      for (let n = 0; n < 1500; n += 1) socket.send(frame);
      sockets.push(socket);
    }
    let peak = startRss;
    // Sampled every 200 ms, so a shorter spike can be missed. The sampler runs on through the five
    // seconds after the clients have left, and the reported peak covers that time too.
    const sampler = setInterval(() => {
      peak = Math.max(peak, server.rssMb());
    }, 200);
    const loaded = await during(server, 10_000);
    // Counted from the server's side, since a paused client may not notice that it was closed. If
    // the server holds 12 sockets more than at the start, 40 - 12 = 28 were closed. The lower
    // bound of 0 covers other connections that are open at that moment.
    const closed = Math.max(0, sockets.length - (server.openSockets() - startSockets));
    for (const socket of sockets) socket.terminate();
    await sleep(5000);
    clearInterval(sampler);
    const afterRss = server.rssMb();
    rows['non-reading: 1 client alone (baseline)'] = { ...latency(baseline), 'rss MB': startRss };
    rows['non-reading: beside 40 x 1500 frames'] = {
      ...latency(loaded),
      'rss MB': peak,
      'closed by server': closed,
    };
    rows['non-reading: 5 s after they left'] = { 'rss MB': afterRss };
  } finally {
    await server.stop();
  }
}

// One client floods cache-missing list pages, another 30,000 trivial frames a second.
async function flood(): Promise<void> {
  const server = await startSoakServer({}, serverRoot);
  try {
    const generated = await server.admin('/admin/generate', { schemes: 20_000 });
    // Without the generated schemes the list pages would cost the server far less and the figures
    // would mean little, so a failed import ends the case.
    if (!generated.ok) throw new Error(`generate answered ${generated.status}`);
    const central = await centralId(server);
    const baseline = await during(server, 3000);
    rows['flood: 1 client alone (baseline)'] = latency(baseline);

    const attacker = await openChannel(server.wsUrl);
    attacker.on('error', () => {});
    // Stays 0 as long as the server has not closed the connection. The row is built right after
    // terminate(), before the local close event can arrive, so a code in the table comes from an
    // earlier close.
    let closeCode = 0;
    attacker.on('close', (code) => {
      closeCode = code;
    });
    let n = 0;
    const misses = setInterval(() => {
      if (attacker.readyState !== attacker.OPEN || n >= 100) return;
      n += 1;
      // Both numbers move with `n`, so no frame repeats an earlier one: the first tick sends 38
      // and 2, the seventh 44 and 1. Eight seconds at ten a second make about 80 frames, below the
      // limit of 100.
      attacker.send(schemeListFrame(central, 37 + n, 1 + (n % 7)));
    }, 100);
    const missed = await during(server, 8000);
    clearInterval(misses);
    attacker.terminate();
    rows['flood: beside 10 list misses/s'] = { ...latency(missed), 'attacker close': closeCode };

    const trivial = await openChannel(server.wsUrl);
    trivial.on('error', () => {});
    let trivialClose = 0;
    trivial.on('close', (code) => {
      trivialClose = code;
    });
    const detail = JSON.stringify({ url: 'get_scheme_detail', request: { scheme_id: 'none' } });
    let sent = 0;
    // The open state is checked before each frame, so a burst stops partway once the connection is
    // closing. Five seconds hold about 50 ticks of 3,000 frames, which is just the total of
    // 150,000.
    const burst = setInterval(() => {
      // 3,000 frames every 100 ms, at most 150,000 in all.
      for (let i = 0; i < 3000 && trivial.readyState === trivial.OPEN && sent < 150_000; i += 1) {
        trivial.send(detail);
        sent += 1;
      }
    }, 100);
    const flooded = await during(server, 5000);
    clearInterval(burst);
    trivial.terminate();
    rows['flood: beside 30,000 trivial frames/s'] = {
      ...latency(flooded),
      'attacker close': trivialClose,
    };
  } finally {
    await server.stop();
  }
}

/**
 * Never rejects: a failed request resolves to 0, which no real status equals. The body has to be
 * drained with resume(), or 'end' would never fire. Five idle seconds before any response destroy
 * the request, which raises the error that gives 0.
 */
function get(url: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(url, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', () => resolve(0));
    request.setTimeout(5000, () => request.destroy());
  });
}

// Channel connections from one address past the caps, then a slow request body.
async function caps(): Promise<void> {
  const server = await startSoakServer(
    { CHANNEL_MAX_PER_ADDRESS: '300', CHANNEL_MAX_CONNECTIONS: '600' },
    serverRoot,
  );
  const sockets: WebSocket[] = [];
  try {
    let refused = 0;
    // Channels are opened one after another, so it is certain which ones arrive after a cap is
    // reached. Any failure to open counts as refused, whatever its cause.
    const open = async (from: string, count: number) => {
      for (let i = 0; i < count; i += 1) {
        try {
          sockets.push(await openChannel(server.wsUrl, 'temporary', from));
        } catch {
          refused += 1;
        }
      }
    };
    // If both caps hold, the first address gets 300 channels and 100 refusals, the second fills
    // the total to 600 with 100 more refusals, and the third is refused all 100 times. The second
    // row then shows 300 refused and 600 open.
    await open('127.0.0.1', 400);
    const afterOne = refused;
    await open('127.0.0.2', 400);
    await open('127.0.0.3', 100);
    // Asked while the channels are still open, to show whether plain HTTP is answered when the
    // channel caps are full.
    const status = await get(`${server.url}file/scheme-health.png`);
    rows['caps: 400 from one address (cap 300)'] = { refused: afterOne };
    rows['caps: 900 from three (total cap 600)'] = {
      refused,
      open: sockets.filter((s) => s.readyState === s.OPEN).length,
      'GET /file/ status': status,
    };

    const started = performance.now();
    const cut = await new Promise<number>((resolve) => {
      const port = Number(new URL(server.url).port);
      const socket = net.connect(port, '127.0.0.1', () => {
        // The header announces 100 bytes and only one is sent, so the server is left waiting for
        // the rest of the body.
        socket.write(
          'POST /user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
        );
      });
      let writes = 0;
      // At most 12 further bytes follow, 13 of the promised 100. On the thirteenth tick, after
      // about 65 seconds, the client gives up by itself, so a figure near 65,000 ms means that the
      // server did not cut the connection.
      const drip = setInterval(() => {
        writes += 1;
        if (writes > 12) socket.destroy();
        else socket.write(' ');
      }, 5000);
      // Without a reader the socket stays paused, and unread data from the server could hold back
      // the close event awaited below.
      socket.on('data', () => {});
      socket.on('close', () => {
        clearInterval(drip);
        resolve(performance.now() - started);
      });
    });
    rows['caps: body at a byte every 5 s (cut after, ms)'] = { ms: Math.round(cut) };
  } finally {
    for (const socket of sockets) socket.terminate();
    await server.stop();
  }
}

/**
 * `localAddress` sets the loopback address the login comes from, which is how one process plays
 * several clients. This needs a system that accepts the whole loopback block, as Linux does. A
 * connection error resolves to 0, so it is not counted among the 401s.
 */
function login(url: string, localAddress: string, phone: string): Promise<number> {
  const body = JSON.stringify({
    phone,
    phone_code: '91',
    password: 'Wrong#123',
    device_type: 'android',
    device_id: 'x',
  });
  return new Promise((resolve) => {
    const request = http.request(
      new URL('/user/login', url),
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

/**
 * `until` is looked at only between loads, so the one under way still finishes and is counted.
 * Without it, exactly `count` loads are made.
 */
async function fileTimes(url: string, count: number, until?: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until?.then(() => {
    done = true;
  });
  const times: number[] = [];
  for (let i = 0; i < count && !done; i += 1) {
    const started = performance.now();
    await get(`${url}file/scheme-health.png`);
    times.push(performance.now() - started);
    await sleep(10);
  }
  return times;
}

// 400 logins at once (100 from each of four addresses, within their limits) beside picture loads.
async function logins(): Promise<void> {
  const server = await startSoakServer({}, serverRoot);
  try {
    rows['logins: /file/ alone (baseline)'] = latency(await fileTimes(server.url, 100));
    // The remainder of i by 4 spreads the logins evenly over the four addresses, and each has a
    // phone number of its own. All are started here; nothing is awaited until the picture loads
    // run too.
    const all = Array.from({ length: 400 }, (_, i) =>
      login(server.url, `127.0.0.${2 + (i % 4)}`, String(8_100_000_000 + i)),
    );
    const logged = Promise.all(all);
    // Picture loads while the logins are being checked, and only then.
    const files = fileTimes(server.url, 400, logged);
    const statuses = await logged;
    rows['logins: /file/ beside 400 logins'] = {
      ...latency(await files),
      '401s': statuses.filter((s) => s === 401).length,
    };
  } finally {
    await server.stop();
  }
}

// An import of 100,000 schemes per language while another client reads.
/** Wrong logins one after another (each writes its rate-limit counter) until `stop`. */
async function loginTimes(url: string, stop: Promise<unknown>, max: number): Promise<number[]> {
  let done = false;
  void stop.then(() => {
    done = true;
  });
  const times: number[] = [];
  for (let i = 0; i < max && !done; i += 1) {
    const started = performance.now();
    await login(url, `127.0.0.${10 + (i % 20)}`, String(8_200_000_000 + i));
    times.push(performance.now() - started);
    await sleep(100);
  }
  return times;
}

async function importing(): Promise<void> {
  const server = await startSoakServer({}, serverRoot);
  try {
    rows['import: 1 client alone (baseline)'] = latency(await during(server, 3000));
    rows['import: logins alone (baseline)'] = latency(
      await loginTimes(server.url, sleep(2000), 40),
    );
    let end = () => {};
    const ended = new Promise<void>((resolve) => {
      end = resolve;
    });
    const started = performance.now();
    // `finally` ends the two measurements when the import fails as well as when it succeeds;
    // otherwise they would run on to their own limits.
    const work = server.admin('/admin/generate', { schemes: 100_000 }).finally(end);
    const [times, logins] = await Promise.all([
      probe(server.wsUrl, faqs, ended, 100_000),
      loginTimes(server.url, ended, 400),
    ]);
    rows['import: logins beside it'] = latency(logins);
    // Read after both measurements have returned, so 'import ms' below also holds the tail of the
    // last login and its pause.
    const status = (await work).status;
    rows['import: beside 100,000 schemes per language'] = {
      ...latency(times),
      'max ms': percentile(times, 100),
      'import ms': Math.round(performance.now() - started),
      status,
    };
  } finally {
    await server.stop();
  }
}

/** Plain HTTP reply times (health checks) until `stop`. */
async function httpTimes(url: string, stop: Promise<unknown>, max: number): Promise<number[]> {
  let done = false;
  void stop.then(() => {
    done = true;
  });
  const times: number[] = [];
  for (let i = 0; i < max && !done; i += 1) {
    const started = performance.now();
    await get(`${url}health`);
    times.push(performance.now() - started);
    await sleep(50);
  }
  return times;
}

// 30 connections of one address, each sending 18 frames a second of 64 KiB nested deep.
async function frames(): Promise<void> {
  const server = await startSoakServer({}, serverRoot);
  try {
    await server.admin('/admin/generate', { schemes: 20_000 });
    // Started just before the two measurements, so both cover the same three seconds.
    const alone = sleep(3000);
    const [baseline, baseHttp] = await Promise.all([
      during(server, 3000),
      httpTimes(server.url, alone, 1000),
    ]);
    rows['frames: 1 client alone (baseline)'] = {
      ...latency(baseline),
      'http p99 ms': percentile(baseHttp, 99),
    };
    const nested = `{"url":"no_such_route","request":${'['.repeat(8000)}${']'.repeat(8000)}}`;
    // Spaces after the closing brace are valid JSON and do not change the value. The nested text
    // has 16,034 characters, so 45,406 spaces bring the frame to 61,440 bytes, which is 60 KiB.
    const deep = nested + ' '.repeat(Math.max(0, 60 * 1024 - nested.length));
    const sockets: WebSocket[] = [];
    for (let i = 0; i < 30; i += 1) {
      const socket = await openChannel(server.wsUrl, 'temporary', '127.0.0.9');
      socket.on('error', () => {});
      sockets.push(socket);
    }
    // Thirty sockets at 18 frames a second make 540 frames, or about 33 MB, each second. Sockets
    // that are no longer open are skipped.
    const sending = setInterval(() => {
      for (const socket of sockets) if (socket.readyState === socket.OPEN) socket.send(deep);
    }, 1000 / 18);
    const end = sleep(10_000);
    const [loaded, loadedHttp] = await Promise.all([
      during(server, 10_000),
      httpTimes(server.url, end, 1000),
    ]);
    clearInterval(sending);
    // Built before the sockets are terminated, so the count holds only connections lost while the
    // load ran.
    rows['frames: beside 30 x 18/s deep 60 KiB frames'] = {
      ...latency(loaded),
      'http p99 ms': percentile(loadedHttp, 99),
      'attackers closed': sockets.filter((s) => s.readyState !== s.OPEN).length,
    };
    for (const socket of sockets) socket.terminate();
  } finally {
    await server.stop();
  }
}

/**
 * The caller gives the whole body, so a login with the right password can be sent too. Connection
 * errors resolve to 0, which the owner case counts as a refusal.
 */
function loginAs(url: string, localAddress: string, body: Json): Promise<number> {
  return new Promise((resolve) => {
    const request = http.request(
      new URL('/user/login', url),
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
    request.end(JSON.stringify(body));
  });
}

// 4,000 wrong logins from 200 addresses (20 each, within every limit) beside an owner's login.
async function owner(): Promise<void> {
  const server = await startSoakServer({}, serverRoot);
  try {
    // Eight owners in turn, each within its device's allowance of ten logins a window.
    const owners = Array.from({ length: 8 }, (_, i) => `912345678${i}`);
    // Every owner must exist before the timing starts, or a refusal later could not be told from a
    // missing account.
    for (const phone of owners) {
      const created = await fetch(new URL('/user/sign-up', server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          first_name: 'Asha',
          last_name: 'Verma',
          phone,
          phone_code: '91',
          password: 'Secret#123',
          dob: '1990-08-05',
          age: '35',
          gender: 'Female',
          state: 'Bihar',
          device_type: 'android',
          device_id: 'owner-device',
          language: 'English',
        }),
      });
      if (created.status !== 201) throw new Error(`sign-up answered ${created.status}`);
    }
    let turn = 0;
    const refused: number[] = [];
    // Goes on until `until` has settled and at least `min` logins are made, but never past `max`.
    // `turn` lives outside, so the rotation carries on between calls: 16 baseline logins and at
    // most 64 beside the crowd are 80, or ten for each of the eight owners, the whole of their
    // allowance.
    const ownerTimes = async (until: Promise<unknown>, min: number, max: number) => {
      let done = false;
      void until.then(() => {
        done = true;
      });
      const times: number[] = [];
      while ((!done || times.length < min) && times.length < max) {
        const phone = owners[turn % owners.length] ?? '';
        turn += 1;
        const started = performance.now();
        const status = await loginAs(server.url, '127.0.0.1', {
          phone,
          phone_code: '91',
          password: 'Secret#123',
          device_id: 'owner-device',
        });
        times.push(performance.now() - started);
        // The list is shared by both calls, so 'owner refused' would also include a refusal during
        // the baseline.
        if (status !== 200) refused.push(status);
        await sleep(50);
      }
      return times;
    };
    rows['owner: login alone (baseline)'] = latency(await ownerTimes(Promise.resolve(), 16, 16));
    // The crowd comes from a process of its own, as it would from other machines.
    const crowded = crowd({
      url: new URL('/user/login', server.url).href,
      method: 'POST',
      requests: Array.from({ length: 4000 }, (_, i) => ({
        from: `127.0.2.${2 + Math.floor(i / 20)}`,
        body: {
          phone: String(8_300_000_000 + i),
          phone_code: '91',
          password: 'Wrong#123',
          device_id: 'x',
        },
      })),
    });
    // Until the whole crowd is answered, and at least a second of its arrival.
    await sleep(400);
    const times = await ownerTimes(crowded, 10, 64);
    const statuses = await crowded;
    rows['owner: login beside 4,000 logins'] = {
      ...latency(times),
      '401s': statuses['401'] ?? 0,
      '503s': statuses['503'] ?? 0,
      'owner refused': refused.length,
    };
  } finally {
    await server.stop();
  }
}

// 4,000 clients from four addresses that never read, asking for large list pages: the process's
// unsent bytes, and what is left once they have gone. Compressed clients compress every request,
// as browsers do; the others take no compression.
async function unsent(compressed: boolean): Promise<void> {
  const server = await startSoakServer({}, serverRoot);
  try {
    await server.admin('/admin/generate', { schemes: 20_000 });
    const central = await centralId(server);
    await sleep(1000);
    const startRss = server.rssMb();
    const startSockets = server.openSockets();
    const frame = schemeListFrame(central);
    const sockets: WebSocket[] = [];
    let peak = startRss;
    let peakAfter = 0;
    let left = false;
    // `peak` covers the whole case, while `peakAfter` takes samples only once `left` is set, which
    // separates memory held for the crowd from memory that stays after it.
    const sampler = setInterval(() => {
      const rss = server.rssMb();
      peak = Math.max(peak, rss);
      if (left) peakAfter = Math.max(peakAfter, rss);
    }, 200);
    await server.probe();
    // Each client takes a file descriptor here and another in the server, so the system's limit
    // has to lie well above 4,000 for both processes. The four addresses get 1,000 clients each.
    for (let i = 0; i < 4000; i += 1) {
      // By default ws leaves messages under 1,024 bytes uncompressed; a threshold of 0 removes
      // that exception, so the small request frames are compressed too.
      const socket = await openChannel(
        server.wsUrl,
        'temporary',
        `127.0.1.${1 + (i % 4)}`,
        compressed ? { threshold: 0 } : false,
      );
      socket.pause();
      socket.on('error', () => {});
      // Within the burst of frames, each asking a page past the connection's own bound.
      for (let n = 0; n < 40; n += 1) socket.send(frame);
      sockets.push(socket);
    }
    await sleep(10_000);
    // The closes seen, the sockets held and the server's peak are all read before the clients are
    // terminated, since afterwards every socket would look closed.
    const seen = closeSeen(sockets);
    const heldSockets = server.openSockets() - startSockets;
    const { peak: held } = await server.probe();
    // Set before the first terminate(), so that a rise in memory caused by the mass departure
    // counts as after.
    left = true;
    for (const socket of sockets) socket.terminate();
    await sleep(10_000);
    const tenAfter = server.rssMb();
    const socketsAfter = server.openSockets() - startSockets;
    await sleep(20_000);
    clearInterval(sampler);
    // The extension is in force only if the server agreed to it. Throwing before the row is
    // written keeps plain connections from being reported as compressed.
    if (compressed && sockets.some((socket) => socket.extensions !== 'permessage-deflate'))
      throw new Error('a client was refused compression');
    rows[`unsent: 4,000 non-reading clients, ${compressed ? 'compressed' : 'plain'}`] = {
      'rss start MB': startRss,
      'rss peak MB': peak,
      // What the server held at its own highest while the crowd was there.
      'heap used at peak MB': held.heapUsed,
      'heap at peak MB': held.heapTotal,
      'outside heap at peak MB': held.external,
      'rss peak after MB': peakAfter,
      'rss 10 s after MB': tenAfter,
      'rss 30 s after MB': server.rssMb(),
      // Its sockets less those the server still holds: a close sent behind unread replies
      // never reaches a client that does not read.
      'closed by server': Math.max(0, sockets.length - heldSockets),
      'close seen by client': seen,
      'server sockets 10 s after': socketsAfter,
    };
  } finally {
    await server.stop();
  }
}

/**
 * The order here is the order of the run, whatever order --case gives. A new case needs its name
 * here and in the option's default list to be run without arguments.
 */
const steps: [string, () => Promise<void>][] = [
  ['nonreading', nonReading],
  ['flood', flood],
  ['caps', caps],
  ['logins', logins],
  ['import', importing],
  ['frames', frames],
  ['owner', owner],
  ['unsent', () => unsent(true)],
  ['unsent-plain', () => unsent(false)],
  ['forged', () => forged(rows, serverRoot)],
  ['descriptors', () => descriptors(rows, serverRoot)],
  ['addresses', () => manyAddresses(rows, serverRoot)],
  ['neighbours', () => neighbours(rows, serverRoot)],
];
// Cases run strictly one after another, so none loads the machine during another's baseline. An
// error in one ends the run before the table is printed.
for (const [name, run] of steps) {
  if (!cases.has(name)) continue;
  console.log(`▶ ${name}`);
  await run();
}
console.log(`\nHostile clients on loopback${serverRoot ? ` (server from ${serverRoot})` : ''}\n`);
console.table(rows);
