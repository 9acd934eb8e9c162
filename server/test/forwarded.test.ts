/*
 * Opens channels through a real HAProxy to one server instance and checks that the cap per address
 * goes by the address the proxy saw, not by what the client wrote in the header. `upgrade` turns
 * every outcome into a number, so a run of attempts can be compared as a list. The second half
 * calls the reader of TRUST_PROXY directly, without a server.
 */
import fs from 'node:fs';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTrustedHops } from '../src/budget/trust.js';
import { freePort, startHaproxy, type Haproxy } from '../../scripts/lib/haproxy.mjs';
import { startInstance, stopInstance, type Instance } from './instances.js';

// One instance behind the tests' haproxy, which appends the address it was reached from.
let balancer: Haproxy;
let instance: Instance;

beforeAll(async () => {
  instance = await startInstance({
    name: 'forwarded',
    port: await freePort(),
    env: { TRUST_PROXY: '1', CHANNEL_MAX_PER_ADDRESS: '2' },
  });
  // Comes second because the balancer needs the port of the running instance.
  balancer = await startHaproxy({ servers: [{ name: 'forwarded', port: instance.port }] });
}, 90_000);

afterAll(async () => {
  // The hook also runs when the setup failed, so either of the two may be unset.
  await balancer?.stop();
  if (instance) {
    await stopInstance(instance);
    fs.rmSync(instance.dir, { recursive: true, force: true });
  }
});

/** The status the upgrade got: 101 when the channel opened. */
function upgrade(forwarded: string, opened: WebSocket[]): Promise<number> {
  const url = `${balancer.url.replace(/^http/, 'ws')}ws/temporary/`;
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers: { 'x-forwarded-for': forwarded } });
    socket.once('open', () => {
      opened.push(socket);
      resolve(101);
    });
    // Gives the HTTP status of a refused upgrade, such as 429; 0 stands for an attempt that failed
    // without one.
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', () => resolve(0));
  });
}

describe('client addresses behind the balancer', () => {
  it('counts the address the balancer saw, whatever the client wrote before it', async () => {
    const opened: WebSocket[] = [];
    try {
      const statuses = [];
      // One after the other, with the earlier sockets left open, so that the third meets a full
      // cap.
      for (const forged of ['203.0.113.1', '203.0.113.2, 198.51.100.7', '203.0.113.3'])
        statuses.push(await upgrade(forged, opened));
      // All three come from loopback: the cap of two holds, the forged names buy nothing.
      expect(statuses).toEqual([101, 101, 429]);
    } finally {
      for (const socket of opened) socket.terminate();
    }
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['true', 1],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, fd00::/8', ['10.0.0.0/8', 'fd00::/8']],
  ])('%s trusts %j', (text, hops) => {
    // A number is a count of proxies to trust, a list holds their addresses or ranges; 'true'
    // means the same as '1'.
    expect(readTrustedHops(text)).toEqual(hops);
  });

  // A faulty value throws instead of falling back to a default, even for a trailing comma or an
  // IPv4 prefix above 32.
  it.each(['yes', '10.0.0.0/33', '10.0.0.1,', 'example.org', '-1'])('refuses %s', (text) => {
    expect(() => readTrustedHops(text)).toThrow(/TRUST_PROXY/);
  });
});
