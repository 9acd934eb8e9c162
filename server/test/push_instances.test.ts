/*
 * Checks that a push accepted by one server reaches relay subscribers connected to the other.
 * Servers a and b share one new database, which is their link, and a relay client is opened on
 * each. Both clients subscribe before anything is pushed, then one push goes through each server
 * and both clients must show the same frames.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAdminFile } from '../src/admin/secret.js';
import { newPostgresDatabase } from './databases.js';
import { call, startTestServer, type TestServer } from './helpers.js';
import { RelayClient } from './relay_client.js';

// Two instances on one database, as behind a balancer: a browser may hold its relay on either.
let a: TestServer;
let b: TestServer;
beforeAll(async () => {
  const url = await newPostgresDatabase();
  const start = () => startTestServer({ settings: { databaseUrl: url } });
  [a, b] = await Promise.all([start(), start()]);
});
afterAll(async () => {
  await Promise.all([a.close(), b.close()]);
});

describe('push across instances', () => {
  it('reaches the relay subscribers of both instances, whichever took the push', async () => {
    // Read from A's file but used on both servers, which works because they share one admin secret
    // through the database.
    const secret = readAdminFile(a.adminFile)?.secret ?? '';
    const onA = await RelayClient.open(a);
    const onB = await RelayClient.open(b);
    // Waiting for the reply makes sure the subscription stands before the first push; a push sent
    // earlier could be missed.
    await onA.ask({ subscribe: 'BR_EN' });
    await onB.ask({ subscribe: 'BR_EN' });
    const headers = { authorization: `Bearer ${secret}` };
    expect(
      (await call(a, 'POST', '/admin/push', { topic: 'BR_EN', title: 'one' }, headers)).status,
    ).toBe(200);
    expect(
      (await call(b, 'POST', '/admin/push', { topic: 'BR_EN', body: 'two' }, headers)).status,
    ).toBe(200);
    // The reply to the subscription counts as the first of the three frames. The pushes follow in
    // the order sent, and the part a push did not give, title or body, arrives as null.
    const expected = [
      { subscribed: 'BR_EN' },
      { topic: 'BR_EN', message: { notification: { title: 'one', body: null }, data: {} } },
      { topic: 'BR_EN', message: { notification: { title: null, body: 'two' }, data: {} } },
    ];
    expect(await onA.frameCount(3)).toEqual(expected);
    expect(await onB.frameCount(3)).toEqual(expected);
    onA.close();
    onB.close();
  });
});
