/*
 * Checks the limits a server sets on its clients: frame size and nesting, running time, unsent
 * bytes, open sockets, password hashing and the collecting of memory. Each suite builds its
 * objects with bounds low enough to reach in a few steps. Sockets are fakes that emit their events
 * synchronously, so the effect of a call can be read in the next statement. Time is mostly a
 * hand-moved clock, fake timers or a moment passed as an argument. Cases that fake timers restore
 * them in a finally block, because other cases wait on real ones.
 */
import { EventEmitter } from 'node:events';
import type net from 'node:net';
import type { WebSocket } from 'ws';
import { describe, expect, it, vi } from 'vitest';
import { nestingDepth, screenFrame } from '../src/budget/frames.js';
import { defaultTurnRules, socketRules, type TurnRules } from '../src/budget/rules.js';
import { MemoryRelease } from '../src/budget/release.js';
import { SocketBudget } from '../src/budget/sockets.js';
import { Turns, type Ticket } from '../src/budget/turns.js';
import { UnsentBytes, unsentClose } from '../src/budget/unsent.js';
import { HashBusyError, HashPool } from '../src/hashing.js';

describe('frames judged before parsing', () => {
  // The text is the padding plus a short envelope, so the padding decides on which side of a
  // route's bound it falls: 2000 is too much for scheme_list but fits profile_update, which in
  // turn refuses 5000.
  const frame = (url: string, padding: number) =>
    JSON.stringify({ url, request: { pad: 'x'.repeat(padding) } });
  it.each([
    ['a list request of the app', frame('scheme_list', 100), undefined],
    ['a list request padded past its route', frame('scheme_list', 2000), 'size'],
    ['a profile with long names', frame('profile_update', 2000), undefined],
    ['a profile past its route', frame('profile_update', 5000), 'size'],
    ['an unknown route, judged by the smallest bound', frame('no_such_route', 2000), 'size'],
    [
      'nesting past the bound',
      `{"url":"user","request":${'['.repeat(9)}${']'.repeat(9)}}`,
      'depth',
    ],
    [
      'brackets inside strings',
      JSON.stringify({ url: 'user', request: { a: '[[[[[[[[[[[[' } }),
      undefined,
    ],
  ])('%s', (_name, text, refusal) => {
    // An accepted frame gives undefined, a refused one the reason. In the nesting case the nine
    // arrays sit inside the outer object, ten levels in all, while the twelve brackets inside a
    // string add none.
    expect(screenFrame(text)).toBe(refusal);
  });

  it('counts nesting around escaped quotes', () => {
    // One object and two arrays make 3. If the escaped quote were taken for the end of the string,
    // the four brackets after it would count as well and the answer would be 5.
    expect(nestingDepth('{"a":"\\"[[[[","b":[[1]]}')).toBe(3);
  });
});

/** A clock the test moves by hand. */
function clock() {
  // Starts at 0 and stands still until advance is called, so work is charged by the figures passed
  // to done or charge and no allowance refills by itself during a test.
  let now = 0;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

function ticketOf(turns: Turns, key: string, log: string[], name: string): Ticket {
  // The callback runs when the queue wakes this ticket, so a log shared by several tickets records
  // the order in which they were woken. A request granted at once leaves no entry.
  const ticket: Ticket = turns.join(key, () => log.push(name));
  return ticket;
}

describe('turns on the serving thread', () => {
  // With a single slot per address and a single one for lists, the second request already has to
  // wait, and the order of waking shows who was preferred.
  const rules: TurnRules = { ...defaultTurnRules, addressInFlight: 1, listInFlight: 1 };

  it('gives a quiet connection the next turn of its address ahead of a busy neighbour', () => {
    const time = clock();
    const turns = new Turns(rules, { burstMs: 1000, msPerSecond: 500 }, time.now);
    const woken: string[] = [];
    const busy = ticketOf(turns, 'nat', woken, 'busy');
    const quiet = ticketOf(turns, 'nat', woken, 'quiet');
    // The busy one has run a lot; now it holds the address's only slot and asks again.
    for (let i = 0; i < 5; i += 1) {
      // Five runs of 50 ms and the one below come to 300 ms, well inside the burst of 1000, so it
      // is the ranking by use that is tested here and not a lack of allowance.
      expect(turns.request(busy)).toBe(true);
      turns.done(busy, 50, false);
    }
    expect(turns.request(busy)).toBe(true);
    // Both requests now wait for the one slot, the busy one ahead in time. Waking "quiet" first
    // therefore shows that use decides, not the order of asking.
    expect(turns.request(busy)).toBe(false);
    expect(turns.request(quiet)).toBe(false);
    turns.done(busy, 50, false);
    expect(woken).toEqual(['quiet']);
    // A woken ticket does not run by itself: it has to ask again, and that request takes the turn
    // kept for it.
    expect(turns.request(quiet)).toBe(true);
  });

  it('runs small replies while every list slot is taken, and lists in the order of least use', () => {
    const time = clock();
    const turns = new Turns(
      { ...rules, addressInFlight: 4 },
      { burstMs: 1000, msPerSecond: 500 },
      time.now,
    );
    const woken: string[] = [];
    const crowd = ticketOf(turns, 'crowd', woken, 'crowd');
    const other = ticketOf(turns, 'other', woken, 'other');
    // Charges the address without running anything, so that "crowd" ranks behind "other" once both
    // wait for the list slot, although it asks first.
    turns.charge(crowd, 200);
    const lister = ticketOf(turns, 'lister', woken, 'lister');
    // Marks the tickets as wanting a list, which needs a list slot besides the slot of their
    // address. Their address allows four at once, so only the list slot can hold them back.
    lister.large = true;
    crowd.large = true;
    other.large = true;
    expect(turns.request(lister)).toBe(true);
    expect(turns.request(crowd)).toBe(false);
    expect(turns.request(other)).toBe(false);
    // A detail of the crowd's address waits behind its own list only until the next turn is given,
    // which needs no list slot: it is woken at once.
    const small = ticketOf(turns, 'crowd', woken, 'small');
    // The request answers false although the wake-up follows without any timer: the log is read in
    // the very next statement. A caller must therefore be ready for its callback before it asks.
    expect(turns.request(small)).toBe(false);
    expect(woken).toEqual(['small']);
    const detail = ticketOf(turns, 'detail', woken, 'detail');
    expect(turns.request(detail)).toBe(true);
    // The last argument is true for a ticket marked large and false for the others in these tests;
    // here it goes with the freeing of the list slot.
    turns.done(lister, 10, true);
    // The freed list slot goes to "other", which has used nothing, not to the crowd (200 ms).
    expect(woken).toEqual(['small', 'other']);
  });

  it('passes on a list slot given to a connection that cannot use it', () => {
    const turns = new Turns(rules, { burstMs: 1000, msPerSecond: 500 }, clock().now);
    const woken: string[] = [];
    const [first, stalled, next] = ['first', 'stalled', 'next'].map((name) => {
      const ticket = ticketOf(turns, name, woken, name);
      ticket.large = true;
      return ticket;
    }) as [Ticket, Ticket, Ticket];
    expect(turns.request(first)).toBe(true);
    expect(turns.request(stalled)).toBe(false);
    expect(turns.request(next)).toBe(false);
    turns.done(first, 10, true);
    // "stalled" gets the slot, but its client stopped reading meanwhile.
    expect(woken).toEqual(['stalled']);
    // Without this hand-back the slot would stay reserved for a ticket that never uses it, and
    // "next" would wait behind it with nothing running.
    turns.giveBack(stalled);
    expect(woken).toEqual(['stalled', 'next']);
    expect(turns.request(next)).toBe(true);
    // Given back, the turn is no longer its own: it asks again like anyone.
    expect(turns.request(stalled)).toBe(false);
  });

  it('wakes a waiting connection whose allowance refills while the turns are being given', () => {
    // On a busy machine time moves on between two readings of the clock: a ticket still short of
    // allowance when the turns were given may have it by the time the next wake-up is set. The
    // timer is fired at every moment around the refill, a quarter of a clock step apart.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stepMs = 0.001;
      // Every reading of the clock moves it by 0.001 ms. The loop tries some 800 firing moments
      // between 5 and 5.2 ms, because a wake-up is lost only if the refill falls between two
      // particular readings. One run at a fixed moment could miss that.
      for (let firesAt = 5; firesAt <= 5.2; firesAt += stepMs / 4) {
        let time = 0;
        const turns = new Turns(rules, { burstMs: 0.02, msPerSecond: 200 }, () => (time += stepMs));
        const woken: string[] = [];
        const first = ticketOf(turns, 'nat', woken, 'first');
        const second = ticketOf(turns, 'nat', woken, 'second');
        expect(turns.request(first)).toBe(true);
        // One millisecond of work: the address refills for about five.
        turns.done(first, 1, false);
        // Another ticket of the same address is refused, since the work of "first" was charged to
        // the address: 1 ms owed at 200 ms a second, which is 0.2 ms per ms, takes about 5 ms to
        // refill.
        expect(turns.request(second)).toBe(false);
        time = firesAt;
        // Runs just the timers that are pending now, not the ones they set. If the first wake-up
        // comes a little early and sets another, the second call after the jump of 1000 ms fires
        // that one.
        vi.runOnlyPendingTimers();
        // A wake-up set for a later refill comes too.
        time += 1000;
        vi.runOnlyPendingTimers();
        // The moment is part of the compared object, so a failure shows at which firing time the
        // ticket was left asleep. Exactly one entry is expected: a second wake-up would fail too.
        expect({ firesAt, woken }).toEqual({ firesAt, woken: ['second'] });
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('holds an address past its allowance until it has refilled', () => {
    const time = clock();
    const turns = new Turns(rules, { burstMs: 100, msPerSecond: 100 }, time.now);
    const ticket = ticketOf(turns, 'a', [], 'a');
    // A burst of 100 less 150 leaves 50 ms owing, and at 100 ms a second that takes 500 ms to pay
    // back. After 600 ms the address is 10 ms in credit and may run again.
    turns.charge(ticket, 150);
    expect(turns.hasAllowance(ticket)).toBe(false);
    expect(turns.allowanceWaitMs(ticket)).toBeGreaterThanOrEqual(500);
    time.advance(600);
    expect(turns.hasAllowance(ticket)).toBe(true);
  });
});

class FakeWebSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  closedWith: [number, string] | undefined;
  terminated = false;
  constructor(public bufferedAmount: number) {
    super();
  }
  close(code: number, reason: string): void {
    this.closedWith = [code, reason];
    // Goes to the closing state without emitting "close", like a peer that never answers. The
    // event comes only from terminate, which lets the tests tell a socket asked to close from one
    // that has gone.
    this.readyState = 2;
  }
  terminate(): void {
    this.terminated = true;
    this.readyState = 3;
    this.emit('close');
  }
}

describe('unsent bytes of the whole process', () => {
  // The sweep interval is far longer than a test runs, so sweeps happen only where a test calls
  // them. Closing starts above 1000 bytes and goes on down to 600, not just back under the bound.
  const smallBound = { maxBytes: 1000, lowWaterBytes: 600, graceMs: 10, sweepMs: 1e6 };
  it('closes the largest holders with 1008 until the total is under the low mark', async () => {
    const unsent = new UnsentBytes(smallBound);
    const sockets = [100, 500, 300, 50, 250].map((bytes) => new FakeWebSocket(bytes));
    for (const socket of sockets) unsent.track(socket as unknown as WebSocket);
    // The five hold 1200 bytes, over the bound of 1000. Closing the 500 leaves 700, still above
    // the low mark, so the 300 goes as well and 400 remain, which is what sweep returns.
    expect(unsent.sweep()).toBe(400);
    expect(sockets.map((s) => s.closedWith?.[0])).toEqual([
      undefined,
      unsentClose.code,
      unsentClose.code,
      undefined,
      undefined,
    ]);
    // Waits in real time past the grace of 10 ms, after which a socket that has not finished
    // closing is terminated. Its "close" event then takes it out of the count.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(sockets[1]?.terminated).toBe(true);
    // Under the bound nothing is closed.
    expect(unsent.sweep()).toBe(400);
    expect(unsent.closedCount).toBe(2);
    unsent.stop();
  });

  it('counts a closed holder until it has gone, and never closes one that holds nothing', () => {
    const unsent = new UnsentBytes({ ...smallBound, graceMs: 1e6 });
    const [lingering, growing, other, empty] = [700, 200, 150, 0].map(
      (bytes) => new FakeWebSocket(bytes),
    );
    for (const socket of [lingering, growing, other, empty])
      unsent.track(socket as unknown as WebSocket);
    // 1050 bytes are over the bound, and closing the 700 alone brings the total to 350. The long
    // grace keeps that socket from being terminated during the test.
    expect(unsent.sweep()).toBe(350);
    expect(lingering?.closedWith?.[0]).toBe(unsentClose.code);
    // Its client reads nothing, so its bytes are still held while the others grow.
    if (growing) growing.bufferedAmount = 400;
    if (other) other.bufferedAmount = 300;
    // The lingering 700 still count, so the total is 1400 and both growing sockets are closed.
    // Without them it would be 700, under the bound, and neither would be. The 700 returned are
    // the lingering socket's own; the empty one stays open although the total is above the low
    // mark, as closing it would free nothing.
    expect(unsent.sweep()).toBe(700);
    expect([growing, other, empty].map((s) => s?.closedWith?.[0])).toEqual([
      unsentClose.code,
      unsentClose.code,
      undefined,
    ]);
    // Once gone, it is counted no more.
    lingering?.terminate();
    // The same figure from another sum: the 400 and 300 of the two sockets that are closing but
    // not yet gone.
    expect(unsent.sweep()).toBe(700);
    unsent.stop();
  });

  it('counts what a connection holds besides its buffer (replies being compressed)', () => {
    const unsent = new UnsentBytes(smallBound);
    const holding = new FakeWebSocket(10);
    const buffered = new FakeWebSocket(500);
    // The second argument is asked for bytes held outside the socket's buffer. Here 10 + 700 + 500
    // exceed the bound and the largest holder is the one with the small buffer; by buffers alone
    // it would be the other, and the total would not be over at all.
    unsent.track(holding as unknown as WebSocket, () => 700);
    unsent.track(buffered as unknown as WebSocket);
    expect(unsent.sweep()).toBe(500);
    expect(holding.closedWith?.[0]).toBe(unsentClose.code);
    expect(buffered.closedWith).toBeUndefined();
    unsent.stop();
  });
});

class FakeSocket extends EventEmitter {
  bytesRead = 0;
  destroyed = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  destroy(): void {
    // Keeps "close" to one event per socket, so that a socket destroyed twice cannot be taken off
    // the budget's books twice.
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('close');
  }
}

describe('the socket budget', () => {
  const budgetOf = (
    total: number,
    perAddress: number,
    capAddresses = true,
    silentGraceMs = 0,
    now?: () => number,
  ) =>
    new SocketBudget(
      { total, longLived: total - 2, silent: total, firstByteMs: 1000, silentGraceMs, perAddress },
      capAddresses,
      now,
    );
  const accept = (budget: SocketBudget, address: string, spoken = true) => {
    const socket = new FakeSocket(address);
    // Whether a socket has spoken is judged by bytesRead, so it is set before accept, which may
    // already have to choose a socket to cut.
    socket.bytesRead = spoken ? 1 : 0;
    budget.accept(socket as unknown as net.Socket);
    return socket;
  };

  it('caps an address at accept, unless every peer is a trusted proxy', () => {
    const direct = budgetOf(100, 2);
    const sockets = [1, 2, 3].map(() => accept(direct, '203.0.113.1'));
    expect(sockets.map((s) => s.destroyed)).toEqual([false, false, true]);
    expect(accept(direct, '203.0.113.2').destroyed).toBe(false);
    // A closed socket gives its place back to its address: the next one from there is let in,
    // although the third was refused a moment ago.
    sockets[0]?.destroy();
    expect(accept(direct, '203.0.113.1').destroyed).toBe(false);
    const proxied = budgetOf(100, 2, false);
    expect([1, 2, 3].map(() => accept(proxied, '127.0.0.1').destroyed)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('lets a newcomer in past the total by cutting the oldest silent socket, else refuses it', () => {
    const budget = budgetOf(3, 100);
    const silentOld = accept(budget, '198.51.100.1', false);
    const silentNew = accept(budget, '198.51.100.2', false);
    accept(budget, '198.51.100.3');
    const client = accept(budget, '203.0.113.9');
    expect([silentOld.destroyed, silentNew.destroyed, client.destroyed]).toEqual([
      true,
      false,
      false,
    ]);
    silentNew.bytesRead = 5;
    // Every socket has spoken now: the next one is refused.
    expect(accept(budget, '203.0.113.10').destroyed).toBe(true);
    // Cutting the silent socket to make room is not counted as a refusal; only the turned-away
    // newcomer is. It had no one to displace, since the three sockets left belong to three
    // addresses.
    expect(budget.counts.refused).toBe(1);
  });

  it('counts a socket silent only past the grace, so a client not yet read is not cut', () => {
    const time = clock();
    const budget = budgetOf(3, 100, true, 250, time.now);
    const justArrived = accept(budget, '203.0.113.7', false);
    const held = [1, 2].map(() => accept(budget, '198.51.100.1'));
    // At 10 ms the silent socket is inside its grace of 250 and is passed over. At 310 ms it is
    // past it and is the first to go.
    time.advance(10);
    // Full: the young silent one stays, and the largest holder gives way instead.
    expect(accept(budget, '203.0.113.8').destroyed).toBe(false);
    expect([justArrived.destroyed, ...held.map((s) => s.destroyed)]).toEqual([false, true, false]);
    time.advance(300);
    expect(accept(budget, '203.0.113.9').destroyed).toBe(false);
    expect(justArrived.destroyed).toBe(true);
  });

  it('when every socket has spoken, takes the oldest plain socket of the largest holder', () => {
    const budget = budgetOf(5, 100);
    const [channel, held1, held2] = [1, 2, 3].map(() => accept(budget, '198.51.100.1'));
    // A long-lived socket is not taken to make room, so held1 is cut although the channel is
    // older.
    budget.holdLongLived(channel as unknown as net.Socket);
    const other = [1, 2].map(() => accept(budget, '198.51.100.2'));
    // The largest holder's own newcomer is refused; another address's gets in.
    expect(accept(budget, '198.51.100.1').destroyed).toBe(true);
    const client = accept(budget, '203.0.113.9');
    expect([channel, held1, held2, ...other, client].map((s) => s?.destroyed)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    // The next largest holder gives way in turn, until every address holds one.
    expect(accept(budget, '203.0.113.10').destroyed).toBe(false);
    expect(other.map((s) => s?.destroyed)).toEqual([true, false]);
    // The first address still has its channel and held2, yet the newcomer is refused: the channel
    // does not count towards what an address holds, so none has more than one plain socket to
    // give.
    expect(accept(budget, '203.0.113.11').destroyed).toBe(true);
  });

  it('holds room for pages once the long-lived sockets reach their share', () => {
    const budget = budgetOf(4, 100);
    const channels = [1, 2].map(() => accept(budget, '203.0.113.1'));
    // The share is 4 - 2 = 2 long-lived sockets. Accepting a socket does not count against it;
    // only holdLongLived does, so there is still room at this point.
    expect(budget.upgradeRefusal()).toBeUndefined();
    for (const socket of channels) budget.holdLongLived(socket as unknown as net.Socket);
    expect(budget.upgradeRefusal()).toBe('total');
    expect(accept(budget, '203.0.113.2').destroyed).toBe(false);
    channels[0]?.destroy();
    expect(budget.upgradeRefusal()).toBeUndefined();
  });

  it('at the long-lived share, the client holding most gives way to one holding fewer', () => {
    const budget = budgetOf(5, 100);
    const channels = [1, 2, 3].map(() => accept(budget, '127.0.0.1'));
    for (const socket of channels) budget.holdLongLived(socket as unknown as net.Socket, 'A');
    expect(budget.upgradeRefusal('A')).toBe('total');
    expect(budget.upgradeRefusal()).toBe('total');
    // Asking is not free of effects: when the answer is yes at a full share, the oldest long-lived
    // socket of the client holding most has already been cut. All sockets share one network
    // address here, so only the key passed to holdLongLived tells the clients apart.
    expect(budget.upgradeRefusal('B')).toBeUndefined();
    expect(channels.map((s) => s.destroyed)).toEqual([true, false, false]);
    const newcomer = accept(budget, '127.0.0.1');
    budget.holdLongLived(newcomer as unknown as net.Socket, 'B');
    // A holds two, B one: C gets in at A's cost, then nobody holds more than a newcomer would.
    expect(budget.upgradeRefusal('C')).toBeUndefined();
    budget.holdLongLived(accept(budget, '127.0.0.1') as unknown as net.Socket, 'C');
    expect(budget.upgradeRefusal('D')).toBe('total');
    expect(channels.map((s) => s.destroyed)).toEqual([true, true, false]);
  });

  it('cuts a socket that sends nothing within the first-byte deadline', () => {
    const budget = budgetOf(10, 10);
    const silent = accept(budget, '198.51.100.1', false);
    const talker = accept(budget, '198.51.100.2', false);
    // Set after accept, so this passes only if the budget reads bytesRead again during the sweep.
    talker.bytesRead = 10;
    budget.sweep(performance.now() + 500);
    expect(silent.destroyed).toBe(false);
    budget.sweep(performance.now() + 1500);
    expect([silent.destroyed, talker.destroyed]).toEqual([true, false]);
  });

  it('keeps a fifth of the sockets, at least, out of reach of channels and relays', () => {
    for (const limit of [1024, 20_000, 65_536]) {
      const rules = socketRules(limit, 2100);
      expect(rules.total).toBeLessThan(limit);
      // Rounded up because a fifth need not be whole: a total of 901 would have to leave 181
      // sockets.
      expect(rules.total - rules.longLived).toBeGreaterThanOrEqual(Math.ceil(rules.total / 5));
    }
  });
});

describe('the password threads', () => {
  // A low cost keeps the runs short: scrypt needs about 1 MiB for these values, far below maxmem.
  const cost = { N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 };
  it('refuses past a lane’s bound and runs known devices ahead of queued strangers', async () => {
    const pool = new HashPool(1, { known: 2, stranger: 1 });
    const order: string[] = [];
    // Both outcomes are handled and logged, so the returned promise does not reject and
    // Promise.all below waits for the last job instead of stopping at the refused one.
    const derive = (name: string, lane: 'known' | 'stranger') =>
      pool.derive(name, Buffer.alloc(16), 32, cost, lane).then(
        () => order.push(name),
        (error: unknown) => {
          order.push(error instanceof HashBusyError ? `${name} busy` : `${name} failed`);
        },
      );
    try {
      // The first job takes the only thread and the second fills the stranger queue of one. Both
      // hold their places as soon as derive returns, which is why full can be asked without
      // waiting.
      const jobs = [derive('running', 'stranger'), derive('stranger 1', 'stranger')];
      // Told ahead, so that a login can be shed before any work is done for it.
      expect([pool.full('stranger'), pool.full('known')]).toEqual([true, false]);
      jobs.push(derive('stranger 2', 'stranger'), derive('owner', 'known'));
      await Promise.all(jobs);
      expect(pool.full('stranger')).toBe(false);
      // The refusal comes first because it needs no thread. "owner" was queued after "stranger 1"
      // but runs ahead of it, since the known lane is served first.
      expect(order).toEqual(['stranger 2 busy', 'running', 'owner', 'stranger 1']);
      expect(pool.waiting).toBe(0);
    } finally {
      await pool.close();
    }
  });

  it('starts every thread with the first derivation, not one by one in a crowd', async () => {
    const pool = new HashPool(3, { known: 2, stranger: 2 });
    try {
      expect(pool.threads).toBe(0);
      await pool.derive('first', Buffer.alloc(16), 32, cost, 'known');
      expect(pool.threads).toBe(3);
      // Three at once find a thread each.
      await Promise.all(['a', 'b', 'c'].map((p) => pool.derive(p, Buffer.alloc(16), 32, cost)));
      // No lane is given here, so the default one is used. None of the three has to queue,
      // whatever the bound of that lane.
      expect([pool.threads, pool.waiting]).toEqual([3, 0]);
    } finally {
      await pool.close();
    }
  });
});

describe('memory given back after a crowd has gone', () => {
  const rules = { departures: 3, quietMs: 100, minGapMs: 5000 };

  it('collects once departures stop, twice a second apart, and not again within the gap', () => {
    vi.useFakeTimers();
    try {
      let collected = 0;
      // Date.now is looked up after the timers were faked, so it is the fake clock and moves
      // together with the timers. The callback counts calls of the collector, while collections
      // counts runs of two calls each.
      const release = new MemoryRelease(rules, () => (collected += 1), Date.now);
      release.departed();
      release.departed();
      vi.advanceTimersByTime(500);
      expect(collected).toBe(0);
      // The third departure arms it; a fourth soon after puts it off.
      release.departed();
      vi.advanceTimersByTime(60);
      release.departed();
      // 120 ms after the third departure but only 60 after the fourth, so the quiet time of 100
      // has not passed. The 40 that follow complete it.
      vi.advanceTimersByTime(60);
      expect(collected).toBe(0);
      vi.advanceTimersByTime(40);
      expect(collected).toBe(1);
      vi.advanceTimersByTime(1000);
      expect(collected).toBe(2);
      expect(release.collections).toBe(1);
      // A new crowd right away waits for the gap since the last run.
      for (let i = 0; i < 3; i += 1) release.departed();
      // The first run was at 660 ms on this clock and the gap is 5000, so the next is due at 5660.
      // It is now 1660: 3900 more is 100 short, even though the quiet time ended long before.
      vi.advanceTimersByTime(3900);
      expect(release.collections).toBe(1);
      vi.advanceTimersByTime(100);
      expect(release.collections).toBe(2);
      release.stop();
    } finally {
      vi.useRealTimers();
    }
  });
});
