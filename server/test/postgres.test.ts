/*
 * Runs several servers against PostgreSQL databases and checks that they behave as one service.
 * Servers a and b share one database for most tests: a change goes in through one and is then
 * observed through the other, over REST, over a channel or by direct SQL. The seeding check comes
 * before the tests that replace the catalogue. Tests that start from an empty database or destroy
 * theirs make a new one, while the process tests at the end join the database of a and b.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli.js';
import { readAdminFile } from '../src/admin/secret.js';
import { sampleCatalogue } from '../src/catalogue/sample.js';
import { allCategoryIds } from '../src/catalogue/format.js';
import { postgresMigrations } from '../src/db/postgres-schema.js';
import { defaultRateLimits } from '../src/rest.js';
import { newPostgresDatabase } from './databases.js';
import { call, Channel, signUp, startTestServer, type Json, type TestServer } from './helpers.js';
import { killInstance, startInstance, stopInstance, type Instance } from './instances.js';

// Two instances on one database, each with its own folder (admin file), as behind a balancer.
let url: string;
let a: TestServer;
let b: TestServer;
/**
 * Three contact messages per address, low enough for the rate limit test to reach the limit with
 * its fourth request.
 */
const limits = { ...defaultRateLimits, contact: { address: 3 } };
beforeAll(async () => {
  url = await newPostgresDatabase();
  const start = () => startTestServer({ settings: { databaseUrl: url }, rateLimits: limits });
  // Both start at the same time on an empty database, so migration and seeding are already
  // contended here.
  [a, b] = await Promise.all([start(), start()]);
});
afterAll(async () => {
  await Promise.all([a.close(), b.close()]);
});

async function query<T>(text: string, params: unknown[] = []): Promise<T[]> {
  // A connection of its own for each call keeps these checks apart from the servers' connections.
  // The finally block ends it even when the query fails.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text, params)).rows as T[];
  } finally {
    await client.end();
  }
}

/** Asks until `done` holds for the answer; a notice from the other instance takes a moment. */
async function until<T>(ask: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  let value = await ask();
  // Waits at most 60 * 50 ms = 3 seconds, plus the time the questions take. It returns the last
  // answer even if the condition was never met, so callers must still check the value they get.
  for (let tries = 0; tries < 60 && !done(value); tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await ask();
  }
  return value;
}

/**
 * Asks for the schemes of the sample's first provider in the English category and returns the
 * English total. The tests compare this number before and after an import to see whether a server
 * still answers from its old lists.
 */
const englishSchemes = async (channel: Channel) =>
  (
    (
      await channel.ask('scheme_list', {
        category_id: allCategoryIds.English,
        provider_id: sampleCatalogue().providers[0]?.id,
        limit: 5000,
        page_no: 1,
      })
    ).response.data as { total: Json }
  ).total.English;

describe('two instances on one PostgreSQL database', () => {
  it('migrated and seeded it once, and share one admin secret', async () => {
    expect(await query('SELECT version FROM schema_migrations')).toEqual([
      { version: postgresMigrations.length },
    ]);
    // PostgreSQL counts in bigint, which pg hands over as a string, hence the conversion before
    // comparing. Seeding twice would give more rows than the sample holds.
    const [faqs] = await query<{ n: string }>('SELECT count(*) AS n FROM faqs');
    expect(Number(faqs?.n)).toBe(sampleCatalogue().faqs.length);
    const secretA = readAdminFile(a.adminFile)?.secret;
    expect(secretA).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Each server writes its own admin file, yet the secret inside must be the same. The request
    // below proves it by using the secret read from A's file on B.
    expect(readAdminFile(b.adminFile)?.secret).toBe(secretA);
    const count = await call(b, 'GET', '/admin/users/count', undefined, {
      authorization: `Bearer ${secretA}`,
    });
    expect(count.status).toBe(200);
  });

  it('serves on one a catalogue imported on the other, dropping what it kept', async () => {
    const secret = readAdminFile(a.adminFile)?.secret ?? '';
    const reader = await Channel.open(b);
    const writer = await Channel.open(a);
    const before = await englishSchemes(reader);
    // Asked twice: the second answer comes from what each keeps.
    expect(await englishSchemes(reader)).toBe(before);
    // The writer's list is filled as well, so the check after the import shows that A drops its
    // own kept answer too.
    expect(await englishSchemes(writer)).toBe(before);
    expect(await englishSchemes(writer)).toBe(before);
    const generated = await call(a, 'POST', '/admin/generate', JSON.stringify({ schemes: 40 }), {
      authorization: `Bearer ${secret}`,
      'content-type': 'text/plain',
    });
    expect(generated.status).toBe(200);
    // The instance that wrote does not wait for its own notice.
    expect(await englishSchemes(writer)).not.toBe(before);
    writer.close();
    // B learns of the import from a notice that may arrive after the HTTP reply, so its answer is
    // polled instead of read once.
    const after = await until(
      () => englishSchemes(reader),
      (total) => total !== before,
    );
    expect(after).not.toBe(before);
    const faqs = (await reader.ask('faq_list', { limit: 5000, page_no: 1 })).response.data as {
      total: Json;
    };
    // The answer gives one total per language, so they are added up and compared with the rows in
    // the table: totals of 3 and 4 would have to match 7 rows.
    expect(Object.values(faqs.total).reduce((x, y) => Number(x) + Number(y), 0)).toBe(
      Number((await query<{ n: string }>('SELECT count(*) AS n FROM faqs'))[0]?.n),
    );
    reader.close();
  });

  it("sends one instance's profile update to the account's connection on the other", async () => {
    const { token, body } = await signUp(a);
    const onB = await Channel.open(b, token);
    const onA = await Channel.open(a, token);
    // Another account connected to B, the same server as onB. It shows that the update goes to one
    // account and not to all connections of that server.
    const stranger = await Channel.open(b, (await signUp(a)).token);
    // B has looked the token up once it answers.
    expect((await onB.ask('user')).response).toMatchObject({ status: true });
    expect((await stranger.ask('user')).response).toMatchObject({ status: true });
    const update = await onA.ask('profile_update', {
      first_name: 'Meera',
      last_name: String(body.last_name),
      dob: String(body.dob),
      age: String(body.age),
      gender: 'Female',
      state: 'Kerala',
    });
    expect(update.response).toMatchObject({ status: true, data: { first_name: 'Meera' } });
    // This message was not asked for on B. It arrives as a 'user' broadcast carrying the new
    // profile.
    const heard = await onB.next('user');
    expect(heard.transmit).toBe('broadcast');
    expect(heard.response).toMatchObject({
      status: true,
      data: { first_name: 'Meera', state: 'Kerala' },
    });
    // Neither the asking connection nor another account hears it.
    expect(await onA.silent()).toBe(true);
    expect(await stranger.silent()).toBe(true);
    for (const channel of [onA, onB, stranger]) channel.close();
  });

  it('refuses on one a token revoked on the other, over REST and on the channel', async () => {
    const { token } = await signUp(a);
    const onB = await Channel.open(b, token);
    // B accepts the token once before the logout, so the refusal below shows that an earlier
    // successful lookup does not outlive the revocation.
    expect((await onB.ask('user')).response).toMatchObject({ status: true });
    const logout = await call(a, 'GET', '/user/logout', undefined, {
      authorization: `Bearer ${token}`,
    });
    expect(logout.status).toBe(200);
    // The channel stays open and still answers, but the reply has a false status and no data.
    expect((await onB.ask('user')).response).toMatchObject({ status: false, data: null });
    const again = await call(b, 'GET', '/user/logout', undefined, {
      authorization: `Bearer ${token}`,
    });
    expect(again.status).toBe(401);
    onB.close();
  });

  it('counts rate limits across both instances', async () => {
    // Each contact message counts once against the address, whichever instance takes it.
    const statuses: number[] = [];
    // The servers alternate, so each takes two messages. Counted separately, neither would reach
    // the limit of 3; the 429 on the fourth shows one shared count.
    for (const server of [a, b, a, b]) {
      const reply = await call(server, 'POST', '/user/contact-us', {
        user_name: 'Ravi',
        phone: '9876543210',
        phone_code: '91',
        message: 'When does the pension scheme open?',
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

describe('instances starting together', () => {
  it('migrate and seed a new database once, and all serve', async () => {
    const fresh = await newPostgresDatabase();
    // Three servers race for the same empty database, so each of the steps checked below could be
    // done twice without coordination between them.
    const servers = await Promise.all(
      [0, 1, 2].map(() => startTestServer({ settings: { databaseUrl: fresh } })),
    );
    try {
      const client = new pg.Client({ connectionString: fresh });
      await client.connect();
      const versions = (await client.query('SELECT version FROM schema_migrations')).rows;
      // The cast to int makes pg return a number here instead of a bigint string.
      const faqs = (await client.query('SELECT count(*)::int AS n FROM faqs')).rows[0] as {
        n: number;
      };
      const secrets = (await client.query('SELECT name FROM server_secrets')).rows;
      await client.end();
      expect(versions).toEqual([{ version: postgresMigrations.length }]);
      expect(faqs.n).toBe(sampleCatalogue().faqs.length);
      // One row named 'admin' for three servers: they agreed on a single stored secret.
      expect(secrets).toEqual([{ name: 'admin' }]);
      for (const server of servers) {
        expect((await call(server, 'GET', '/health')).body).toEqual({
          status: 'ok',
          database: 'reachable',
        });
      }
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
  });
});

describe('losing the database', () => {
  it('reports it on the health endpoint', async () => {
    const fresh = await newPostgresDatabase();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-health-'));
    const server = await startTestServer({ dir, settings: { databaseUrl: fresh } });
    try {
      // A healthy answer first, so the 503 below can be put down to the dropped database.
      expect((await call(server, 'GET', '/health')).status).toBe(200);
      const name = new URL(fresh).pathname.slice(1);
      // A database cannot be dropped over a connection to itself, so this connects to the
      // 'postgres' database of the same cluster by swapping the path of the address.
      const admin = new pg.Client({ connectionString: new URL('/postgres', fresh).toString() });
      await admin.connect();
      // FORCE ends the sessions the server still holds; without it they would block the drop. A
      // database name cannot be passed as a query parameter, so it is put into the text.
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await admin.end();
      const down = await call(server, 'GET', '/health');
      expect(down.status).toBe(503);
      expect(down.body).toEqual({ status: 'unavailable', database: 'unreachable' });
    } finally {
      // A failure to close is ignored here, as the database is already gone, so that the folder is
      // still removed and the test result is not masked.
      await server.close().catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('drops kept lists when the notices were lost for a while', async () => {
    const secret = readAdminFile(a.adminFile)?.secret ?? '';
    const reader = await Channel.open(b);
    // This also makes B keep a list, which it must later drop without having heard the notice for
    // the change.
    const before = await englishSchemes(reader);
    // Cut B's listening connection, then replace the catalogue before it listens again.
    const name = new URL(url).pathname.slice(1);
    // For an idle session pg_stat_activity shows the last statement, so a listening connection is
    // found by its LISTEN. The database name keeps sessions of other databases in the cluster out
    // of it, and this query starts with SELECT, so it does not match itself.
    await query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND query LIKE 'LISTEN%'",
      [name],
    );
    const generated = await call(a, 'POST', '/admin/generate', JSON.stringify({ schemes: 7 }), {
      authorization: `Bearer ${secret}`,
      'content-type': 'text/plain',
    });
    expect(generated.status).toBe(200);
    // The change may have fallen into the gap, so B has to give up its kept lists once it listens
    // again; otherwise the old total would stay until the polling ends.
    const after = await until(
      () => englishSchemes(reader),
      (total) => total !== before,
    );
    expect(after).not.toBe(before);
    reader.close();
  });
});

describe('instances started as processes', () => {
  it('make the folder of their admin files, keep one each by port, and the admin command finds a running one', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-admin-files-'));
    // No SQLite file is ever made on PostgreSQL, so nothing made this folder before.
    const databaseFile = path.join(folder, 'never', 'made', 'server.db');
    // Both processes get the same DATABASE_FILE and port 0. The port each one receives is what
    // sets their admin files apart.
    const start = (name: string) =>
      startInstance(
        { name, port: 0, databaseUrl: url, env: { DATABASE_FILE: databaseFile } },
        folder,
      );
    const instances: Instance[] = [];
    const users = async () => {
      const out: string[] = [];
      // The command runs inside this process, with normal and error output gathered together. An
      // error message would therefore break the digits-only match used below.
      const code = await runAdmin(['users', '--database', databaseFile], {
        out: (text) => out.push(text),
        err: (text) => out.push(text),
      });
      return { code, out: out.join('\n') };
    };
    try {
      instances.push(await start('first'), await start('second'));
      // A server on port 40123 has the file server.db.40123.admin.json next to the database path.
      const files = instances.map((i) => `${databaseFile}.${new URL(i.url).port}.admin.json`);
      const [first, second] = files.map((file) => readAdminFile(file));
      expect([first?.url, second?.url]).toEqual(instances.map((i) => i.url));
      expect(first?.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(second?.secret).toBe(first?.secret);
      // Group and others must have no rights on the folder: 0o700 & 0o077 is 0, while 0o755 would
      // leave 0o055.
      expect(fs.statSync(path.dirname(databaseFile)).mode & 0o077).toBe(0);
      expect(fs.existsSync(databaseFile)).toBe(false);
      expect(await users()).toEqual({ code: 0, out: expect.stringMatching(/^\d+$/) });
      // The first dies outright and leaves its file: the command goes to the second.
      await killInstance(instances[0] as Instance);
      expect(fs.existsSync(files[0] as string)).toBe(true);
      expect(await users()).toEqual({ code: 0, out: expect.stringMatching(/^\d+$/) });
      // One that stops takes its file away.
      await stopInstance(instances[1] as Instance);
      expect(fs.existsSync(files[1] as string)).toBe(false);
    } finally {
      // Runs for both instances whatever state they are in, including the one killed and the one
      // already stopped above, so stopInstance has to accept a process that has ended.
      await Promise.all(instances.map((i) => stopInstance(i)));
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }, 120_000);
});
