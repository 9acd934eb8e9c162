/*
 * Runs two server processes on one PostgreSQL database behind haproxy, and checks that channels
 * spread over both and carry on when one process is killed. Each reconnecting channel lists in
 * `servedBy` the instances that served it, which is how the tests tell where a client is and where
 * it moved. The second test kills an instance under load, compares the replies with the stored
 * row, then restarts the instance and waits for the balancer to use it again.
 */
import fs from 'node:fs';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleCatalogue } from '../src/catalogue/sample.js';
import { allCategoryIds } from '../src/catalogue/format.js';
import { freePort, startHaproxy, type Haproxy } from '../../scripts/lib/haproxy.mjs';
import { newPostgresDatabase } from './databases.js';
import { call, signUp, type Json } from './helpers.js';
import { killInstance, startInstance, stopInstance, type Instance } from './instances.js';
import { ReconnectingChannel } from './reconnecting_channel.js';

// Two instances on one PostgreSQL database, as processes of their own, behind haproxy.
let url: string;
let balancer: Haproxy;
let base: string;
/**
 * Keyed by the names also given to haproxy, which are the names that `servedBy` reports.
 */
const instances = new Map<string, Instance>();

beforeAll(async () => {
  url = await newPostgresDatabase();
  const names = ['a', 'b'];
  // Ports are chosen up front because the balancer's server list names them, and a restarted
  // instance must come back on the same one.
  const ports = await Promise.all(names.map(() => freePort()));
  const started = await Promise.all(
    names.map((name, i) => startInstance({ name, port: ports[i] ?? 0, databaseUrl: url })),
  );
  for (const instance of started) instances.set(instance.name, instance);
  balancer = await startHaproxy({ servers: started.map(({ name, port }) => ({ name, port })) });
  base = balancer.url.replace(/\/$/, '');
}, 90_000);

afterAll(async () => {
  // The balancer may be unset if the setup failed before starting it. Directories are removed only
  // after the processes using them have stopped.
  await balancer?.stop();
  await Promise.all([...instances.values()].map((instance) => stopInstance(instance)));
  for (const instance of instances.values())
    fs.rmSync(instance.dir, { recursive: true, force: true });
});

/** Tries until `done` holds for the answer, a bounded number of times. */
async function until<T>(ask: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // Returns the last answer even if `done` never held, so the caller has to check it. The pauses
  // add up to 8 seconds at most, 80 times 100 ms, besides the time the asks take.
  let value = await ask();
  for (let tries = 0; tries < 80 && !done(value); tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await ask();
  }
  return value;
}

const place = sampleCatalogue().providers.find((p) => p.language === 'English')?.id ?? '';
const schemes = { category_id: allCategoryIds.English, provider_id: place, limit: 50, page_no: 1 };

describe('two instances behind haproxy', () => {
  it('passes channel upgrades through to both and answers health checks', async () => {
    expect((await call({ url: base }, 'GET', '/health')).body).toEqual({
      status: 'ok',
      database: 'reachable',
    });
    // Least connections: two connections held at once land on the two instances.
    const first = await ReconnectingChannel.open(base);
    const second = await ReconnectingChannel.open(base);
    // Sorted because either instance may get the first connection.
    expect([...first.servedBy, ...second.servedBy].sort()).toEqual(['a', 'b']);
    for (const channel of [first, second]) {
      expect((await channel.ask('scheme_list', schemes)).response).toMatchObject({ status: true });
      channel.close();
    }
  });

  it('moves a signed-in client and guests under way to the other instance when theirs is killed, losing nothing; the killed one serves again once restarted', async () => {
    const { token, body } = await signUp({ url: base });
    const client = await ReconnectingChannel.open(base, token);
    const [first] = client.servedBy;
    const victim = instances.get(first ?? '');
    if (!victim) throw new Error(`no instance named "${first}"`);
    // The step number in the last name shows which update a reply or a stored row comes from.
    const profile = (i: number): Json => ({
      first_name: 'Meera',
      last_name: `Nair ${i}`,
      dob: String(body.dob),
      age: String(body.age),
      gender: 'Female',
      state: 'Kerala',
    });
    const steps = 30;
    // Updates 0 to 9 finish before the kill, number 10 is under way during it, and 11 to 29
    // follow.
    const killAt = 10;
    // Guests asking for lists all the while, on both instances, at a pace within the frame rate.
    const guests = await Promise.all(
      Array.from({ length: 40 }, () => ReconnectingChannel.open(base)),
    );
    // Both instances must have guests, or the kill would not show some moving while others stay.
    expect(new Set(guests.map((guest) => guest.servedBy[0])).size).toBe(2);
    let finished = false;
    // These loops start at once and end only when `finished` is set, so they may be awaited only
    // after that.
    const browsing = guests.map(async (guest) => {
      const statuses: unknown[] = [];
      let afterMove = 0;
      while (!finished) {
        statuses.push((await guest.ask('scheme_list', schemes)).response.status);
        if (guest.reconnects > 0) afterMove += 1;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return { guest, statuses, afterMove };
    });
    try {
      for (let i = 0; i < steps; i += 1) {
        // An update and a list in flight together; the updates follow one another.
        const update = client.ask('profile_update', profile(i));
        const list = client.ask('scheme_list', schemes);
        // Both asks have been made but not awaited, so the kill catches them in flight and the
        // channel has to get them answered elsewhere.
        if (i === killAt) await killInstance(victim);
        const [updated, listed] = await Promise.all([update, list]);
        expect(updated.response, `update ${i}`).toMatchObject({
          status: true,
          data: { last_name: `Nair ${i}` },
        });
        expect(listed.response, `list ${i}`).toMatchObject({ status: true });
      }
    } finally {
      // The guests stop asking, whatever happened.
      finished = true;
    }
    expect(client.reconnects).toBeGreaterThanOrEqual(1);
    expect(client.servedBy.at(-1)).not.toBe(first);
    for (const { guest, statuses, afterMove } of await Promise.all(browsing)) {
      expect(statuses.length).toBeGreaterThan(0);
      // Compares the failing statuses with an empty list, so a failure shows what they were.
      expect(statuses.filter((status) => status !== true)).toEqual([]);
      // Those on the killed instance went on, on the other one.
      if (guest.servedBy[0] === first) {
        // Exactly one further entry: the guest moved once, to the instance the signed-in client
        // ended on.
        expect(guest.servedBy.slice(1)).toEqual([client.servedBy.at(-1)]);
        expect(afterMove).toBeGreaterThan(0);
      }
    }
    for (const guest of guests) guest.close();
    expect((await client.ask('user')).response).toMatchObject({
      status: true,
      data: { last_name: `Nair ${steps - 1}` },
    });
    client.close();
    const db = new pg.Client({ connectionString: url });
    await db.connect();
    // Read straight from the database, so the result does not rest on what an instance reports.
    // The one row must hold the last step, `Nair 29`.
    const stored = await db.query('SELECT last_name FROM users WHERE first_name = $1', ['Meera']);
    await db.end();
    expect(stored.rows).toEqual([{ last_name: `Nair ${steps - 1}` }]);

    // Started again on its port, it is taken back once its health check passes.
    const restarted = await startInstance(
      { name: victim.name, port: victim.port, databaseUrl: url },
      victim.dir,
    );
    // Replaces the killed process in the map, so the cleanup stops the new one.
    instances.set(victim.name, restarted);
    // Connections held open: with least connections, the next one goes to the instance with
    // none as soon as it is up again.
    const held: ReconnectingChannel[] = [];
    const reached = await until(
      async () => {
        const probe = await ReconnectingChannel.open(base, token);
        held.push(probe);
        const served = probe.servedBy[0];
        // Only a probe that reached the restarted instance asks for the user, which shows that the
        // earlier token and the last update hold there too.
        return { served, answer: served === victim.name ? await probe.ask('user') : undefined };
      },
      ({ served }) => served === victim.name,
    );
    // Closed before the checks, so a failed expectation leaves no probe open.
    for (const probe of held) probe.close();
    expect(reached.served).toBe(victim.name);
    expect(reached.answer?.response).toMatchObject({
      status: true,
      data: { last_name: `Nair ${steps - 1}` },
    });
  }, 90_000);
});
