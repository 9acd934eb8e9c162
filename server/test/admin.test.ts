/*
 * Runs the admin command inside the test process against a live test server, and also calls the
 * admin routes directly over HTTP. All tests share one server, whose address is recorded in the
 * admin file and whose secret is read from that file before the first test. The tests therefore
 * act on one database: user counts are compared with an earlier count, and the catalogue test ends
 * by importing the catalogue it exported at the start.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli.js';
import { readAdminFile, recordAdminAddress } from '../src/admin/secret.js';
import { allCategoryIds } from '../src/catalogue/format.js';
import { sampleCatalogue } from '../src/catalogue/sample.js';
import { call, Channel, signUp, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let secret: string;
beforeAll(async () => {
  server = await startTestServer();
  // Most commands below are given only the database path, so the running server's address must be
  // on record before the first of them.
  recordAdminAddress(server.adminFile, `${server.url}/`);
  secret = readAdminFile(server.adminFile)?.secret ?? '';
});
afterAll(async () => {
  await server.close();
});

/**
 * The database option goes after the caller's arguments, so the command name stays first. A
 * failure comes back as an exit code with the error lines joined, for the test to check.
 */
async function admin(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin([...args, '--database', server.settings.databaseFile], {
    out: (text) => out.push(text),
    err: (text) => err.push(text),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('admin secret', () => {
  it('is written once beside the database, readable by its owner only, and kept across starts', async () => {
    const file = server.adminFile;
    expect(path.dirname(file)).toBe(path.dirname(server.settings.databaseFile));
    // The mask drops the file type bits that `mode` also holds: 0o100600 becomes 0o600.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // 43 characters of URL-safe base64 are what 32 bytes take without padding: 256 bits at 6 per
    // character, rounded up.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const second = await startTestServer({
      dir: server.dir,
      settings: {
        databaseFile: server.settings.databaseFile,
        databaseUrl: server.settings.databaseUrl,
      },
    });
    await second.close();
    expect(readAdminFile(file)?.secret).toBe(secret);
  });

  it('guards the admin endpoints', async () => {
    // The third case is the right secret with one character added, which a prefix comparison would
    // let through. The fourth has the right secret but a forwarding header, and that alone gets it
    // refused.
    const refused: Record<string, string>[] = [
      {},
      { authorization: 'Bearer wrong' },
      { authorization: `Bearer ${secret}x` },
      { authorization: `Bearer ${secret}`, 'x-forwarded-for': '203.0.113.9' },
    ];
    for (const headers of refused) {
      expect((await call(server, 'GET', '/admin/users/count', undefined, headers)).status).toBe(
        403,
      );
    }
    const ok = await call(server, 'GET', '/admin/users/count', undefined, {
      authorization: `Bearer ${secret}`,
    });
    expect(ok.status).toBe(200);
  });
});

describe('admin command', () => {
  it('counts users, exports, imports and generates through the running server', async () => {
    const before = Number((await admin('users')).out);
    await signUp(server);
    expect(Number((await admin('users')).out)).toBe(before + 1);

    const exported = path.join(server.dir, 'catalogue.json');
    expect((await admin('export', exported)).code).toBe(0);
    const catalogue = JSON.parse(fs.readFileSync(exported, 'utf8'));
    expect(catalogue).toEqual(sampleCatalogue());

    // A list the channel keeps shows the new catalogue in the first reply after the command.
    const reader = await Channel.open(server);
    // Asks on the same channel each time, since a list kept by that channel is what could go
    // stale.
    const englishSchemes = async () =>
      (
        (
          await reader.ask('scheme_list', {
            category_id: allCategoryIds.English,
            provider_id: catalogue.providers[0]?.id,
          })
        ).response.data as { total: Record<string, number> }
      ).total.English;
    const sampleTotal = await englishSchemes();
    expect(await englishSchemes()).toBe(sampleTotal);
    // The result holds twice the number asked for: 300 gives 600 here, and 5 gives 10 in the next
    // test.
    expect((await admin('generate', '--schemes', '300')).out).toContain('600 schemes');
    expect((await server.app.corvanthelia.catalogue.counts()).schemes).toBe(600);
    const generatedTotal = await englishSchemes();
    expect(generatedTotal).not.toBe(sampleTotal);

    // Only `faqs` is spoilt. The schemes in this file are valid, so a count still at 600 shows
    // that the refused import replaced nothing.
    fs.writeFileSync(exported, JSON.stringify({ ...catalogue, faqs: 'none' }));
    const bad = await admin('import', exported);
    expect(bad.code).toBe(1);
    expect(bad.err).toContain('"faqs" must be a list');
    expect((await server.app.corvanthelia.catalogue.counts()).schemes).toBe(600);

    fs.writeFileSync(exported, JSON.stringify(catalogue));
    expect((await admin('import', exported)).code).toBe(0);
    expect(await server.app.corvanthelia.catalogue.export()).toEqual(catalogue);
    expect(await englishSchemes()).toBe(sampleTotal);
    reader.close();
  });

  it('writes a generated file without a server, and explains what it cannot do', async () => {
    const file = path.join(server.dir, 'generated.json');
    expect((await admin('generate', '--schemes', '5', '--out', file)).code).toBe(0);
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).schemes).toHaveLength(10);
    const cases: [string[], RegExp][] = [
      [['frobnicate'], /unknown command/],
      [['import'], /needs a catalogue file/],
      [['generate', '--schemes', 'lots'], /whole number/],
      [['users', '--url', 'http://127.0.0.1:9/'], /cannot reach/],
      // The secret goes to this machine only.
      [['users', '--url', 'http://192.0.2.1/'], /not a loopback address/],
      [['users', '--url', 'http://127.0.0.1.example.com/'], /not a loopback address/],
      [['users', '--url', 'ftp://localhost/'], /not a loopback address/],
    ];
    for (const [args, message] of cases) {
      const result = await admin(...args);
      expect(result.code, args.join(' ')).not.toBe(0);
      expect(result.err, args.join(' ')).toMatch(message);
    }
    // Calls `runAdmin` directly because `admin` would add the running server's database.
    const missing = await runAdmin(['users', '--database', path.join(server.dir, 'none.db')], {
      out: () => {},
      err: () => {},
    });
    expect(missing).toBe(1);
  });
});

describe('admin bodies', () => {
  const schemes = '"schemes" must be a whole number from 1 to 100000.';
  const topic = '"topic" must be a topic name such as "BR_EN".';
  // Bodies are raw strings so that broken JSON can be among them; it gets the same message as a
  // missing field.
  it.each<[string, string, string, string]>([
    ['a count given as text, not read as a number', '/admin/generate', '{"schemes":"5"}', schemes],
    ['a fraction', '/admin/generate', '{"schemes":2.5}', schemes],
    ['no count', '/admin/generate', '{}', schemes],
    ['a body that is not JSON', '/admin/generate', '{"schemes":', schemes],
    ['a list', '/admin/generate', '[5]', schemes],
    ['no topic', '/admin/push', '{"title":"T"}', topic],
    ['a topic with a space', '/admin/push', '{"topic":"BR EN","title":"T"}', topic],
    ['a body that is not JSON', '/admin/push', 'topic=BR_EN', topic],
    [
      'a title that is no text',
      '/admin/push',
      '{"topic":"BR_EN","title":5}',
      '"title" and "body" must be texts when given.',
    ],
  ])('refuses %s (%s)', async (_case, route, body, error) => {
    const reply = await call(server, 'POST', route, body, { authorization: `Bearer ${secret}` });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error });
  });
});
