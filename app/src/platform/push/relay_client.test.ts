/*
 * Checks how relay frames are parsed and how the client keeps its topics subscribed over one
 * reconnecting socket. No real connection or timer is involved: relayWorld collects the sockets
 * the client asks for, and a test opens, feeds or drops them by hand and fires the waiting retry
 * itself. Results are read from the frames sent, the delays waiting, the messages received and the
 * errors reported. The last suite puts the same client through the contract for reconnecting
 * sockets.
 */
import { describe, expect, it } from 'vitest';
import { createFakeNetworkStatus } from '../network/fake';
import type { ReportExtra } from '../crash/report';
import { reconnectingSocketContract } from '../socket/contract';
import { createHandClock, FakeSocket } from '../socket/fake';
import { reconnectDelay } from '../socket/reconnecting_socket';
import { PushRelayClient, relayMessage } from './relay_client';
import type { PushMessage } from './types';

const URL_ = 'ws://127.0.0.1:9/push/';

/** The client on fake sockets and a hand-driven clock. */
function relayWorld() {
  const sockets: FakeSocket[] = [];
  const clock = createHandClock();
  const reports: { error: unknown; extra?: ReportExtra }[] = [];
  const network = createFakeNetworkStatus(true);
  const client = new PushRelayClient({
    url: URL_,
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    schedule: clock.schedule,
    // Plain doubling without a cap or randomness, so a waiting delay reveals the attempt: 100 is
    // attempt 0, 400 is attempt 2.
    delay: (attempt) => 100 * 2 ** attempt,
    network,
    report: (error, extra) => reports.push({ error, extra }),
  });
  const received: PushMessage[] = [];
  client.onMessage((message) => received.push(message));
  return {
    client,
    sockets,
    reports,
    network,
    received,
    // The cast hides undefined, so a test must subscribe a topic before it calls this.
    last: () => sockets.at(-1) as FakeSocket,
    sent: (socket: FakeSocket) => socket.sent.map((frame) => JSON.parse(frame) as unknown),
    /** Runs the timer waiting now, as its delay would. */
    fire: () => clock.fire(clock.live().at(-1)),
    waiting: () => clock.live().map((t) => t.delayMs),
  };
}

describe('relay messages', () => {
  it.each<[string, unknown, PushMessage | undefined]>([
    [
      'title, body and data',
      { topic: 'BR_EN', message: { notification: { title: 'T', body: 'B' }, data: { a: '1' } } },
      { notification: { title: 'T', body: 'B' }, data: { a: '1' } },
    ],
    [
      'data only',
      { topic: 'BR_EN', message: { notification: null, data: { a: '1' } } },
      { notification: null, data: { a: '1' } },
    ],
    [
      'a body alone, data values that are not texts left out',
      { topic: 'BR_EN', message: { notification: { body: 'B' }, data: { a: 1, b: 'x' } } },
      { notification: { title: null, body: 'B' }, data: { b: 'x' } },
    ],
    ['the answer to a subscription', { subscribed: 'BR_EN' }, undefined],
    ['an error answer', { error: 'Not a topic name.' }, undefined],
    ['a message that is no object', { topic: 'BR_EN', message: 'T' }, undefined],
  ])('%s', (_case, frame, expected) => {
    expect(relayMessage(frame)).toEqual(expected);
  });
});

describe('push relay client', () => {
  it('connects for the first topic, subscribes each topic once, and closes with the last', () => {
    const world = relayWorld();
    // Building the client opens nothing; the first subscribe does.
    expect(world.sockets).toHaveLength(0);
    world.client.subscribe('BR_EN');
    world.client.subscribe('BR_EN');
    expect(world.sockets.map((s) => s.url)).toEqual([URL_]);
    world.last().open();
    world.client.subscribe('BR_HN');
    world.client.subscribe('BR_HN');
    world.client.unsubscribe('BR_EN');
    world.client.unsubscribe('BR_EN');
    // BR_EN was subscribed before the socket opened, so its frame comes from the open handler. The
    // BR_HN frame is sent directly. The repeated calls stop at the topic set and send nothing.
    expect(world.sent(world.last())).toEqual([
      { subscribe: 'BR_EN' },
      { subscribe: 'BR_HN' },
      { unsubscribe: 'BR_EN' },
    ]);
    // Removing the last topic empties the set, which makes the client stop its socket.
    world.client.unsubscribe('BR_HN');
    expect(world.last().closed).toBe(true);
    // Ended by us: no retry.
    world.last().drop();
    expect(world.waiting()).toEqual([]);
    expect(world.sockets).toHaveLength(1);
  });

  it('hands each relay message to the listeners, once, and nothing for answers', () => {
    const world = relayWorld();
    world.client.subscribe('BR_EN');
    world.last().open();
    world.last().deliver({ subscribed: 'BR_EN' });
    // Yields no push message, so it is dropped without an error and the connection goes on
    // delivering.
    world.last().deliver('not json');
    world.last().deliver({ topic: 'BR_EN', message: { notification: null, data: { a: '1' } } });
    world.last().deliver({ topic: 'BR_EN', message: { notification: null, data: { a: '1' } } });
    expect(world.received).toEqual([
      { notification: null, data: { a: '1' } },
      { notification: null, data: { a: '1' } },
    ]);
    // Two messages, two objects: each gets a notification id of its own.
    expect(world.received[0]).not.toBe(world.received[1]);
  });

  it('retries a relay that is down with a growing delay and reports the outage once', () => {
    const world = relayWorld();
    world.client.subscribe('BR_EN');
    // No socket opens in this loop, so the attempt count keeps rising: 100, 200, 400, 800, 1600.
    // The first socket and five retries make six.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      world.last().drop();
      expect(world.waiting()).toEqual([100 * 2 ** attempt]);
      world.fire();
    }
    expect(world.sockets).toHaveLength(6);
    expect(world.reports).toHaveLength(1);
    expect(String(world.reports[0]?.error)).toContain(`push relay unreachable at ${URL_}`);

    // Up again: every topic held is subscribed anew, and the back-off starts over.
    world.client.subscribe('BR_HN');
    world.last().open();
    // The topic added while the sixth socket was still connecting was only stored. Opening sends
    // the whole set in the order the topics were added.
    expect(world.sent(world.last())).toEqual([{ subscribe: 'BR_EN' }, { subscribe: 'BR_HN' }]);
    // An answer, not the mere opening, proves the connection. It clears the reported flag and
    // restarts the delay at 100. The drop that follows is of a proven connection, so it is not
    // reported and the count stays at one.
    world.last().deliver({ subscribed: 'BR_EN' });
    world.last().drop();
    expect(world.waiting()).toEqual([100]);
    expect(world.reports).toHaveLength(1);
    // A new outage after a working connection is a new report, again only one.
    world.fire();
    // This socket never answered, so its drop is the second report. The next drop finds the flag
    // set and adds none.
    world.last().drop();
    world.fire();
    world.last().drop();
    expect(world.reports).toHaveLength(2);
  });

  it('does not count a relay that accepts and drops at once as working', () => {
    const world = relayWorld();
    world.client.subscribe('BR_EN');
    // Each socket opens but receives no frame, so it never counts as proven. The delays still grow
    // through 100, 200 and 400, and the outage is reported once.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      world.last().open();
      world.last().drop();
      expect(world.waiting()).toEqual([100 * 2 ** attempt]);
      world.fire();
    }
    expect(world.reports).toHaveLength(1);
  });

  it('retries at once when the network comes back, and not at all once no topic is held', () => {
    const world = relayWorld();
    world.client.subscribe('BR_EN');
    world.last().drop();
    // The network's return replaces the waiting timer with an immediate connection, so a second
    // socket exists and no retry is left waiting.
    world.network.setConnected(true);
    expect(world.sockets).toHaveLength(2);
    expect(world.waiting()).toEqual([]);
    world.last().drop();
    // No socket is open, so no command is sent. Emptying the topic set cancels the retry, and the
    // network's next return then finds nothing to reconnect for.
    world.client.unsubscribe('BR_EN');
    expect(world.waiting()).toEqual([]);
    world.network.setConnected(true);
    expect(world.sockets).toHaveLength(2);
  });

  it('ignores the late events of a socket it has replaced', () => {
    const world = relayWorld();
    world.client.subscribe('BR_EN');
    const first = world.last();
    // Dropping the only topic stops the first socket, and the next subscribe opens another. The
    // test keeps the first one to send events from it after its replacement.
    world.client.unsubscribe('BR_EN');
    world.client.subscribe('BR_HN');
    const second = world.last();
    expect(second).not.toBe(first);
    first.deliver({ topic: 'BR_EN', message: { notification: { title: 'old' }, data: {} } });
    first.drop();
    expect(world.received).toEqual([]);
    expect(world.waiting()).toEqual([]);
    second.open();
    // BR_EN has left the set, so only the topic still held is subscribed.
    expect(world.sent(second)).toEqual([{ subscribe: 'BR_HN' }]);
  });
});

describe('push relay client as a reconnecting socket', () => {
  // The client keeps no outgoing frames while disconnected; topics are sent from its set when a
  // socket opens, hence queues is false.
  reconnectingSocketContract(
    (world) => {
      const client = new PushRelayClient({
        url: URL_,
        createSocket: world.createSocket,
        schedule: world.schedule,
        delay: (attempt) => reconnectDelay(attempt, world.random),
        network: world.network,
        report: () => undefined,
      });
      return {
        begin: () => client.subscribe('BR_EN'),
        end: () => client.unsubscribe('BR_EN'),
        // With a single topic held, removing it stops the socket and adding it again connects a
        // new one.
        replace: () => {
          client.unsubscribe('BR_EN');
          client.subscribe('BR_EN');
        },
      };
    },
    { queues: false },
  );
});
