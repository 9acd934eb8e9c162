// The reconnect rules every user of the reconnecting socket owes its callers; each user's test runs it.
import { expect, it } from 'vitest';
import { createFakeNetworkStatus, type FakeNetworkStatus } from '../network/fake';
import { createHandClock, FakeSocket } from './fake';
import { reconnectDelay, STABLE_OPEN_MS, type Schedule } from './reconnecting_socket';

/** What the contract hands the user under test to build it on. */
export interface SocketWorld {
  readonly createSocket: (url: string) => FakeSocket;
  readonly schedule: Schedule;
  readonly network: FakeNetworkStatus;
  /** The jitter source; the contract expects `reconnectDelay` drawn with it. */
  readonly random: () => number;
}

export interface SocketUser {
  /** The user wants a connection: someone signs in, a topic is held. */
  begin(): void;
  /** The reason for a connection is gone: sign-out, the last topic dropped. */
  end(): void;
  /** The user asks for a new connection in place of the current one. */
  replace(): void;
  /** Hands over one message; a user that sends only on an open connection has none. */
  readonly send?: (message: string) => void;
}

function socketWorld() {
  const sockets: FakeSocket[] = [];
  const clock = createHandClock();
  const world: SocketWorld = {
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    schedule: clock.schedule,
    network: createFakeNetworkStatus(true),
    random: () => 0,
  };
  const retries = () => clock.live().filter((timer) => timer.delayMs !== STABLE_OPEN_MS);
  return {
    world,
    sockets,
    last: () => sockets.at(-1) as FakeSocket,
    /** The delays of the retries waiting now; the proving timer is not one. */
    waiting: () => retries().map((timer) => timer.delayMs),
    fireRetry: () => clock.fire(retries().at(-1)),
    fireProof: () => clock.fire(clock.live().find((timer) => timer.delayMs === STABLE_OPEN_MS)),
  };
}

/** `queues`: the user hands messages over while connecting (the relay subscribes on open instead). */
export function reconnectingSocketContract(
  make: (world: SocketWorld) => SocketUser,
  { queues }: { readonly queues: boolean },
): void {
  const start = () => {
    const harness = socketWorld();
    const user = make(harness.world);
    user.begin();
    return { ...harness, user };
  };
  const delay = (attempt: number) => reconnectDelay(attempt, () => 0);

  it('retries a connection that keeps failing with the capped back-off, one retry at a time', () => {
    const { last, waiting, fireRetry, sockets } = start();
    const delays: number[] = [];
    for (let attempt = 0; attempt < 9; attempt += 1) {
      last().drop();
      expect(waiting()).toHaveLength(1);
      delays.push(...waiting());
      fireRetry();
    }
    expect(sockets).toHaveLength(10);
    expect(delays).toEqual([0, 500, 1000, 2000, 4000, 8000, 15_000, 15_000, 15_000]);
  });

  it.each([
    ['an accept-and-drop does not count', 'open', false],
    ['a first frame proves the connection', 'frame', true],
    ['a connection that stays open proves itself', 'stay', true],
  ] as const)('the back-off starts over only once proven: %s', (_case, how, proven) => {
    const { last, waiting, fireRetry, fireProof } = start();
    last().drop();
    fireRetry();
    last().open();
    if (how === 'frame') last().deliver('{"url":"nothing"}');
    if (how === 'stay') fireProof();
    last().drop();
    expect(waiting()).toEqual([proven ? delay(0) : delay(1)]);
  });

  it('runs a waiting retry at once when the network returns, and nothing else', () => {
    const { world, last, waiting, sockets } = start();
    last().open();
    world.network.setConnected(true);
    expect(sockets).toHaveLength(1);
    last().drop();
    world.network.setConnected(false);
    expect(sockets).toHaveLength(1);
    world.network.setConnected(true);
    expect(sockets).toHaveLength(2);
    expect(waiting()).toEqual([]);
  });

  it.each([
    ['its timer fires', 'timer'],
    ['the network returns', 'network'],
  ] as const)('gives up once its reason is gone, when %s', (_case, trigger) => {
    const { world, user, last, waiting, fireRetry, sockets } = start();
    last().drop();
    world.network.setConnected(false);
    expect(waiting()).toHaveLength(1);
    user.end();
    if (trigger === 'timer') while (waiting().length > 0) fireRetry();
    else world.network.setConnected(true);
    expect(sockets).toHaveLength(1);
    expect(waiting()).toEqual([]);
  });

  it('ignores the end of a connection it has replaced', () => {
    const { user, sockets, waiting } = start();
    const first = sockets[0] as FakeSocket;
    user.replace();
    expect(sockets).toHaveLength(2);
    expect(first.closed).toBe(true);
    first.drop();
    expect(waiting()).toEqual([]);
    expect(sockets).toHaveLength(2);
  });

  if (!queues) return;
  it('sends what was queued while connecting in order, and drops it with a failed attempt', () => {
    const { user, last, fireRetry } = start();
    const send = (message: string) => {
      if (!user.send) throw new Error('this user sends nothing while connecting');
      user.send(message);
    };
    send('{"n":1}');
    send('{"n":2}');
    last().open();
    expect(last().sent.slice(-2)).toEqual(['{"n":1}', '{"n":2}']);
    last().drop();
    fireRetry();
    send('{"lost":true}');
    last().drop();
    fireRetry();
    last().open();
    expect(last().sent.filter((frame) => frame.includes('lost'))).toEqual([]);
  });
}
