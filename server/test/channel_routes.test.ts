import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  REPLY_ROUTE_NAMES,
  REQUEST_ROUTE_NAMES,
  REQUEST_ROUTES,
} from '../../app/src/services/channel_routes.js';
import { channelRoutes } from '../src/channel_routes.js';
import { Channel, startTestServer, type TestServer } from './helpers.js';

// The server keeps its own list of routes (it deploys without the app's sources); the app
// dispatches replies by exact route, so the two must not drift.
describe('channel routes', () => {
  it('are the routes the app sends and dispatches, in the app order', () => {
    expect(channelRoutes).toEqual(REQUEST_ROUTE_NAMES);
    expect([...channelRoutes].sort()).toEqual([...REPLY_ROUTE_NAMES].sort());
  });
});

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
    for (const url of ['USER', 'user ', 'faq', 'constructor', '__proto__', 'hasOwnProperty']) {
      channel.send({ transmit: 'single', url, request: {} });
    }
    expect(await channel.silent()).toBe(true);
    channel.close();
  });
});
