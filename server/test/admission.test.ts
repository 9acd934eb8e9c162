/*
 * Tests the gate that decides which accepted sockets are read and which wait paused. The first
 * group drives it with fake sockets and a clock moved by hand, the next checks how long addresses
 * keep their standing, and the last puts the gate in front of a real server. With fake sockets, a
 * test plays arriving data by setting `bytesRead`; the gate notices on a later turn of the clock,
 * so `runTurns` has to follow before the next socket is let in.
 */
import { EventEmitter } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { AdmissionGate, Standing, type GateClock } from '../src/budget/admission.js';
import { socketRules, type AdmissionRules } from '../src/budget/rules.js';
import { SocketBudget } from '../src/budget/sockets.js';
import { english } from '../src/messages.js';
import { refuseBusy } from '../src/web.js';
import { call, goodPassword, signUp, startTestServer } from './helpers.js';

/** An accepted socket, paused as the server hands it over. */
class FakeSocket extends EventEmitter {
  bytesRead = 0;
  destroyed = false;
  paused = true;
  /**
   * Set by the refusal callback in `gateOf`, so a test can tell a refused socket from one closed
   * otherwise.
   */
  refused = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  resume(): void {
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  destroy(): void {
    // Emits `close` once and before returning, so the gate's counts can be checked right after the
    // call.
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('close');
  }
}

/** Turns of the loop and time, moved by hand. */
function handClock(): GateClock & { advance(ms: number): void; runTurns(): void } {
  let now = 0;
  let pending: (() => void)[] = [];
  let timed: { at: number; run: () => void }[] = [];
  return {
    now: () => now,
    soon: (run) => void pending.push(run),
    // The due time is fixed when the call is made: 100 ms asked for at time 0 is due once `now`
    // reaches 100.
    later: (run, ms) => void timed.push({ at: now + ms, run }),
    advance(ms) {
      now += ms;
      // Due timers are taken out before they run, so one that sets a new timer cannot have it fire
      // within the same advance.
      const due = timed.filter((t) => t.at <= now);
      timed = timed.filter((t) => t.at > now);
      for (const t of due) t.run();
    },
    runTurns() {
      // The list is swapped first, so work queued during a turn waits for the next `runTurns`.
      // Looping over the live list would never end for a callback that queues itself again.
      const runs = pending;
      pending = [];
      for (const run of runs) run();
    },
  };
}

/**
 * Small numbers that a few sockets can exhaust: two read at once, one under pressure, four
 * waiting.
 */
const rules: AdmissionRules = {
  reading: 2,
  pressedReading: 1,
  readingMs: 100,
  waiting: 4,
  standingMs: 1000,
  standingAddresses: 3,
};

/**
 * The gate and its standing share one clock. With `judge` false the gate acts as it does behind
 * trusted proxies, and `press` changes what the gate learns the next time it asks, without telling
 * it.
 */
function gateOf(overrides: Partial<AdmissionRules> = {}, judge = true) {
  const clock = handClock();
  let pressed = false;
  const all = { ...rules, ...overrides };
  const gate = new AdmissionGate(
    all,
    new Standing(all, clock.now),
    judge,
    () => pressed,
    (socket) => {
      (socket as unknown as FakeSocket).refused = true;
      socket.destroy();
    },
    clock,
  );
  const offer = (address: string) => {
    const socket = new FakeSocket(address);
    gate.offer(socket as unknown as net.Socket);
    return socket;
  };
  return { gate, clock, offer, press: (on: boolean) => (pressed = on) };
}

const reading = (sockets: readonly FakeSocket[]) => sockets.map((s) => !s.paused);

describe('the admission gate', () => {
  it('reads one at a time here and lets the rest in address by address, oldest first', () => {
    // Room for ten waiting keeps the waiting bound out of this test.
    const { gate, clock, offer } = gateOf({ reading: 1, waiting: 10 });
    const a1 = offer('198.51.100.1');
    // The slot is taken; these wait unread.
    const a2 = offer('198.51.100.1');
    const a3 = offer('198.51.100.1');
    const b1 = offer('198.51.100.2');
    expect(reading([a1, a2, a3, b1])).toEqual([true, false, false, false]);
    expect(gate.counts).toMatchObject({ waiting: 3, reading: 1 });
    // Each read frees the slot for the next address in turn, not for the next in arrival.
    const order: FakeSocket[] = [];
    // Reading a1 lets in a2, the oldest waiting. Reading a2 then lets in b1, as the other address
    // has its turn, and reading b1 lets in a3. Sockets already let in stay unpaused, so `order` is
    // used to skip them.
    for (const read of [a1, a2, b1]) {
      read.bytesRead = 120;
      clock.runTurns();
      const next = [a2, a3, b1].find((s) => !s.paused && !order.includes(s));
      if (next) order.push(next);
    }
    expect(order).toEqual([a2, b1, a3]);
    expect(gate.counts.waiting).toBe(0);
  });

  it('reads fewer at once while logins wait for the password threads', () => {
    const { clock, offer, press } = gateOf();
    press(true);
    const sockets = ['198.51.100.1', '198.51.100.2', '198.51.100.3'].map(offer);
    expect(reading(sockets)).toEqual([true, false, false]);
    press(false);
    // Lifting the pressure opens the second slot, but the gate fills it only when it looks again
    // on its next turn.
    clock.runTurns();
    expect(reading(sockets)).toEqual([true, true, false]);
  });

  it('reads at once an address with standing, and every peer behind trusted proxies', () => {
    const { gate, offer } = gateOf({ reading: 1 });
    const stranger = offer('198.51.100.1');
    const waiting = offer('198.51.100.1');
    // The grant is for ::5 and the socket comes from ::99, both inside 2001:db8:1:2::/64. It is
    // read although the only slot is taken.
    gate.standing.grant('2001:db8:1:2::5');
    // The same /64 has standing too.
    const owner = offer('2001:db8:1:2::99');
    expect(reading([stranger, waiting, owner])).toEqual([true, false, true]);
    // With `judge` false, three sockets from one address are all read despite a limit of one.
    const proxied = gateOf({ reading: 1 }, false);
    const peers = [1, 2, 3].map(() => proxied.offer('127.0.0.1'));
    expect(reading(peers)).toEqual([true, true, true]);
    expect(proxied.gate.counts.waiting).toBe(0);
  });

  it('gives an address with no slot one of the address holding most', () => {
    const { gate, offer } = gateOf();
    const [first, newest] = [offer('198.51.100.1'), offer('198.51.100.1')];
    // One address holds both slots and the newcomer's address none, so afterwards each holds one.
    const newcomer = offer('203.0.113.9');
    // The holder's newest went back to wait, unread; the newcomer is read at once.
    expect(reading([first, newest, newcomer])).toEqual([true, false, true]);
    expect(gate.counts).toMatchObject({ waiting: 1, reading: 2 });
    // Each holds one now: nobody else gives way.
    expect(offer('203.0.113.10').paused).toBe(true);
  });

  it('lets a newcomer address into a free slot ahead of an address that has many waiting', () => {
    const { clock, offer } = gateOf();
    const [a1, , a3] = [1, 2, 3].map(() => offer('198.51.100.1'));
    // Data has come in on a1, which frees its slot, but no turn has run yet to give that slot to
    // a3.
    if (a1) a1.bytesRead = 120;
    const newcomer = offer('203.0.113.9');
    expect([a3?.paused, newcomer.paused]).toEqual([true, false]);
    // The second socket and the newcomer now fill both slots, so the turn has none left for a3.
    clock.runTurns();
    expect(a3?.paused).toBe(true);
  });

  it('sends back one let in that stays silent while others wait', () => {
    const { gate, clock, offer } = gateOf({ reading: 1 });
    const silent = offer('198.51.100.1');
    const next = offer('198.51.100.1');
    clock.runTurns();
    // Nobody was read: the gate looks again later, not at every turn.
    expect(reading([silent, next])).toEqual([true, false]);
    // The silent socket has used up its 100 ms of reading. It is paused again rather than closed,
    // and counts as waiting.
    clock.advance(100);
    clock.runTurns();
    expect(reading([silent, next])).toEqual([false, true]);
    expect(gate.counts).toMatchObject({ waiting: 1, reading: 1 });
  });

  it('forgets sockets that close while waiting, as the first-byte deadline cuts them', () => {
    const { gate, clock, offer } = gateOf({ reading: 1 });
    // The slot's holder sends nothing, so both later sockets have to wait.
    offer('198.51.100.1').bytesRead = 0;
    const cut = offer('198.51.100.2');
    const kept = offer('198.51.100.3');
    cut.destroy();
    expect(gate.counts.waiting).toBe(1);
    // When the holder's time runs out, the slot must pass over the closed socket, which was ahead
    // in line, and reach `kept`.
    clock.advance(100);
    clock.runTurns();
    expect(kept.paused).toBe(false);
  });

  it('past the waiting bound, the address waiting most gives up its oldest, else the newcomer', () => {
    const { gate, offer } = gateOf({ reading: 1, waiting: 3 });
    // This one takes the only slot, so the three that follow fill the waiting room exactly.
    offer('198.51.100.9');
    const crowd = [1, 2, 3].map(() => offer('198.51.100.1'));
    // The crowd's own newcomer is refused; another address's takes the crowd's oldest place.
    const more = offer('198.51.100.1');
    const other = offer('203.0.113.5');
    expect([...crowd, more, other].map((s) => s.refused)).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
    // The three waiting are two of the crowd and `other`; the socket in the slot is not among
    // them.
    expect(gate.counts).toMatchObject({ waiting: 3, refused: 2 });
    // The crowd gives way once more; then each address waits with one and a newcomer is refused.
    expect(offer('203.0.113.6').refused).toBe(false);
    expect(offer('203.0.113.7').refused).toBe(true);
  });
});

describe('standing of addresses', () => {
  it('lasts its time and keeps the addresses renewed last', () => {
    let now = 0;
    const standing = new Standing({ standingMs: 1000, standingAddresses: 2 }, () => now);
    standing.grant('198.51.100.1');
    standing.grant('198.51.100.2');
    now = 500;
    // The renewal moves the end for .1 from 1000 to 1500 and leaves .2 as the address renewed
    // longest ago. With room for two, the grant to .3 at 700 therefore drops .2.
    standing.grant('198.51.100.1');
    now = 700;
    standing.grant('198.51.100.3');
    expect(['198.51.100.1', '198.51.100.2', '198.51.100.3'].map((a) => standing.has(a))).toEqual([
      true,
      false,
      true,
    ]);
    // Past 1000, so .1 has standing only through its renewal; .3 lasts until 1700.
    now = 1400;
    expect([standing.has('198.51.100.1'), standing.has('198.51.100.3')]).toEqual([true, true]);
    // Between the two ends, 1500 and 1700: .1 has lapsed and no longer counts in `size`.
    now = 1600;
    expect([standing.has('198.51.100.1'), standing.has('198.51.100.3')]).toEqual([false, true]);
    expect(standing.size).toBe(1);
  });
});

/** A raw connection from `from` whose whole answer, once closed, is `answer`. */
function rawClient(port: number, from: string) {
  // Binding to different 127.x.x.x addresses makes clients on one machine look like separate peers
  // to the gate.
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // Settles only when the connection closes, which is why `ask` requests `Connection: close`; a
  // kept-alive connection would hold the promise back.
  const answer = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
  const ask = () =>
    socket.write('GET /health HTTP/1.1\r\nHost: corvanthelia\r\nConnection: close\r\n\r\n');
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, answer, ask, connected };
}

/**
 * A minute of reading time means a silent client keeps its slot for the whole test, instead of
 * being sent back to wait. No clock is passed, so the gate runs on its default one.
 */
function serverGate(overrides: Partial<AdmissionRules>, judge = true) {
  const all = { ...rules, readingMs: 60_000, ...overrides };
  return new AdmissionGate(
    all,
    new Standing(all),
    judge,
    () => false,
    (socket) => refuseBusy(socket, undefined),
  );
}

describe('the admission gate in front of the server', () => {
  it('reads an open keep-alive socket at once while others wait, then those in turn', async () => {
    const gate = serverGate({ reading: 1, waiting: 8 });
    const server = await startTestServer({ admission: gate });
    // One socket, kept alive, so the second health request travels on the connection the first one
    // opened.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const port = Number(new URL(server.url).port);
      const health = () =>
        new Promise<number>((resolve, reject) => {
          http
            .get(`${server.url}/health`, { agent, localAddress: '127.0.0.31' }, (response) => {
              // The body must be drained, or `end` never comes and the agent cannot reuse the
              // socket.
              response.resume();
              response.on('end', () => resolve(response.statusCode ?? 0));
            })
            .on('error', reject);
        });
      expect(await health()).toBe(200);
      const silent = rawClient(port, '127.0.0.32');
      // The silent client must hold the only slot before the others connect, or one of them could
      // take it.
      await vi.waitFor(() => expect(gate.counts.reading).toBe(1));
      // Their requests wait in the kernel, unread; the second of .32 comes before .33.
      const [a2, a3, b1] = ['127.0.0.32', '127.0.0.32', '127.0.0.33'].map((from) =>
        rawClient(port, from),
      );
      const finished: string[] = [];
      for (const [name, client] of [
        ['a2', a2],
        ['a3', a3],
        ['b1', b1],
      ] as const) {
        // Connecting is awaited one client at a time, since the order expected at the end depends
        // on the order of arrival.
        await client?.connected;
        client?.ask();
        void client?.answer.then(() => finished.push(name));
      }
      await vi.waitFor(() => expect(gate.counts.waiting).toBe(3));
      expect(await health()).toBe(200);
      expect([gate.counts.waiting, finished]).toEqual([3, []]);
      // The first bytes from the silent client free the slot, and the queue then drains one by
      // one.
      silent.ask();
      const answers = await Promise.all([silent.answer, a2?.answer, a3?.answer, b1?.answer]);
      expect(answers.map((a) => a?.split('\r\n')[0])).toEqual(Array(4).fill('HTTP/1.1 200 OK'));
      expect(finished).toEqual(['a2', 'b1', 'a3']);
    } finally {
      agent.destroy();
      await server.close();
    }
  });

  it('answers busy and closes past the waiting bound, with the security headers', async () => {
    // With no room to wait, the second connection is refused as soon as the first holds the slot.
    const gate = serverGate({ reading: 1, waiting: 0 });
    // The refused socket is let go at the first-byte deadline, since none of it was read.
    const sockets = new SocketBudget({ ...socketRules(2000, 100), firstByteMs: 300 }, true);
    const server = await startTestServer({ admission: gate, sockets });
    try {
      const port = Number(new URL(server.url).port);
      const silent = rawClient(port, '127.0.0.41');
      await vi.waitFor(() => expect(gate.counts.reading).toBe(1));
      const refused = rawClient(port, '127.0.0.41');
      await refused.connected;
      refused.ask();
      const [head = '', body] = (await refused.answer).split('\r\n\r\n');
      expect(head.split('\r\n')[0]).toBe('HTTP/1.1 503 Service Unavailable');
      // In multiline mode `$` also matches before a carriage return, so the CRLF line ends need no
      // trimming.
      expect(head).toMatch(/^retry-after: 1$/m);
      expect(head).toMatch(/^connection: close$/m);
      expect(head).toMatch(/^x-content-type-options: nosniff$/m);
      expect(JSON.parse(body ?? '')).toEqual({ error: english.busy });
      expect(gate.counts.refused).toBe(1);
      silent.socket.destroy();
    } finally {
      await server.close();
    }
  });

  it('gives standing to the address the trusted hop appended, for sign-ins only', async () => {
    // `judge` is false because the peers here stand for a proxy. Standing is still recorded, under
    // the forwarded address.
    const gate = serverGate({}, false);
    const server = await startTestServer({ admission: gate, settings: { trustProxy: 1 } });
    try {
      const { body } = await signUp(server);
      const login = (forwarded: string, password: unknown) =>
        call(
          server,
          'POST',
          '/user/login',
          { phone: body.phone, phone_code: '91', password, device_id: 'device-1' },
          { 'x-forwarded-for': forwarded },
        );
      // With one trusted hop, only the last entry counts, the one the proxy appended. The entry
      // before it is whatever the client claimed, and must gain nothing.
      expect((await login('203.0.113.9, 198.51.100.7', goodPassword)).status).toBe(200);
      expect((await login('198.51.100.8', 'Wrong#123')).status).toBe(401);
      expect(
        ['198.51.100.7', '203.0.113.9', '198.51.100.8'].map((a) => gate.standing.has(a)),
      ).toEqual([true, false, false]);
    } finally {
      await server.close();
    }
  });
});
