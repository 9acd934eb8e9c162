/*
 * Asks a test server for each route in the contract's table and checks that the name and scope
 * come back unchanged, then sends names outside the table and expects silence. The loop reads the
 * table itself, so a route added there is covered without a change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REQUEST_ROUTE_NAMES, REQUEST_ROUTES } from '@corvanthelia/contract';
import { Channel, startTestServer, type TestServer } from './helpers.js';

describe('answering the app table', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers every route under its own name, with the scope it was sent with', async () => {
    const channel = await Channel.open(server);
    for (const route of REQUEST_ROUTE_NAMES) {
      const { transmit, body } = REQUEST_ROUTES[route];
      const reply = await channel.ask(route, body ? {} : undefined, transmit);
      expect([reply.url, reply.transmit]).toEqual([route, transmit]);
    }
    channel.close();
  });

  it('ignores a route that is only close to one, or named like a property of every object', async () => {
    const channel = await Channel.open(server);
    // A plain object lookup would find 'constructor' or '__proto__' through the prototype, so the
    // server must match own names only.
    for (const url of ['USER', 'user ', 'faq', 'constructor', '__proto__', 'hasOwnProperty']) {
      channel.send({ transmit: 'single', url, request: {} });
    }
    expect(await channel.silent()).toBe(true);
    channel.close();
  });
});
