import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';
import { Channel, startTestServer, type TestServer } from './helpers.js';

const faqs = { filter: 'all', limit: 5000, page_no: 1 };

let server: TestServer | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = undefined;
});

/** Resolves once `check` holds, looking every 20 ms; fails after `ms`. */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The server's side of the next connection it accepts. */
function nextAccepted(target: TestServer): Promise<Socket> {
  return new Promise((resolve) => target.app.server.once('connection', resolve));
}

describe('clients that leave while the server is not reading them', () => {
  it('notices a client gone behind frames it never read, and builds nothing for them', async () => {
    server = await startTestServer({
      // The first reply spends the address's allowance for minutes: the other frames wait and
      // the socket is no longer read.
      channelFlow: { addressBurstMs: 0.02, addressMsPerSecond: 0.001, pausedProbeMs: 50 },
    });
    const hub = server.app.corvanthelia.channel;
    const built = vi.spyOn(server.app.corvanthelia.catalogue, 'faqList');
    const channel = await Channel.open(server);
    channel.send({ transmit: 'first', url: 'faq_list', request: faqs });
    expect((await channel.next('faq_list')).transmit).toBe('first');
    // More than the socket takes in before it stops reading the network: the client's leaving
    // then waits behind them, unread.
    const padded = { ...faqs, pad: 'x'.repeat(900) };
    for (let i = 0; i < 60; i += 1)
      channel.send({ transmit: `faq ${i}`, url: 'faq_list', request: padded });
    await new Promise((resolve) => setTimeout(resolve, 200));
    channel.socket.terminate();
    await until(() => hub.size === 0);
    expect(built).toHaveBeenCalledTimes(1);
  });

  it('builds no more replies once the socket of a client that does not read has failed', async () => {
    server = await startTestServer();
    const hub = server.app.corvanthelia.channel;
    // Replies of a megabyte each that compression cannot shrink: a few fill the network's
    // buffers and the connection's own.
    const noise = randomBytes(3 << 18).toString('base64');
    const page = Buffer.from(JSON.stringify({ status: true, data: { data: [noise], page_no: 1 } }));
    const built = vi
      .spyOn(server.app.corvanthelia.catalogue, 'faqList')
      .mockImplementation(() => Promise.resolve(page));
    const accepted = nextAccepted(server);
    const channel = await Channel.open(server);
    const serverSide = await accepted;
    // The client stops reading.
    (channel.socket as unknown as { _socket: Socket })._socket.pause();
    for (let i = 0; i < 40; i += 1)
      channel.send({ transmit: `faq ${i}`, url: 'faq_list', request: faqs });
    // Until the server holds what it sent unread and waits: no reply built for 300 ms.
    let seen = -1;
    let steady = 0;
    await until(() => {
      steady = built.mock.calls.length === seen && seen > 0 ? steady + 1 : 0;
      seen = built.mock.calls.length;
      return steady >= 15;
    });
    const before = built.mock.calls.length;
    expect(before).toBeLessThan(40);
    // As the socket budget cuts a long-lived socket to let a newcomer in.
    serverSide.destroy();
    await until(() => hub.size === 0);
    expect(built.mock.calls.length).toBe(before);
    channel.socket.terminate();
  });
});
