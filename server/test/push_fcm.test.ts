/*
 * Tests the FCM sender against a local HTTP server that plays both the token endpoint and the send
 * endpoint. A key pair made at load time links the two sides: the account file holds the private
 * key, and the local server checks signatures with the public one. Tests queue special answers,
 * send a message, then look at the recorded requests. The record is emptied after each test, while
 * the clock and the count of issued tokens run on through the file.
 */
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  FcmError,
  FcmSender,
  fcmRequest,
  readServiceAccount,
  type ServiceAccount,
} from '../src/push/fcm.js';
import type { PushMessage } from '../src/push/message.js';
import { readAdminFile } from '../src/admin/secret.js';
import { call, startTestServer, type Json } from './helpers.js';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-fcm-'));

/**
 * One received request as recorded, kept for checks on the order of paths and on what was sent.
 */
interface Seen {
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

/** Stands in for the token endpoint and messages:send on this machine. */
class StandIn {
  readonly seen: Seen[] = [];
  /** Answers to give to the next requests of each kind, before the usual ones. */
  readonly tokenAnswers: [number, Json][] = [];
  /**
   * Used up from the front, one per request that carries a valid token. A request refused with 401
   * leaves the queue untouched.
   */
  readonly sendAnswers: [number, Json][] = [];
  private issued = 0;
  /**
   * The access tokens currently accepted. Clearing the set makes tokens already handed out stop
   * working, without the sender being told.
   */
  readonly valid = new Set<string>();
  private constructor(
    private readonly server: http.Server,
    readonly url: string,
    private readonly key: KeyObject,
  ) {}

  static async start(key: KeyObject): Promise<StandIn> {
    // The handler is needed to create the server, but the StandIn needs the port, which is known
    // only after listening. The holder lets the handler find the instance later.
    const holder: { standIn?: StandIn } = {};
    const server = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => holder.standIn?.answer(request, body, response));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address() as { port: number };
    holder.standIn = new StandIn(server, `http://127.0.0.1:${address.port}/`, key);
    return holder.standIn;
  }

  private reply(response: http.ServerResponse, [status, body]: [number, Json]): void {
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  }

  /**
   * Records the request before deciding on an answer, so refused requests show up too. A request
   * to /token goes through the assertion check; any other path is treated as a send and needs a
   * token issued earlier.
   */
  private answer(request: http.IncomingMessage, body: string, response: http.ServerResponse) {
    const seen = { path: request.url ?? '', headers: request.headers, body };
    this.seen.push(seen);
    if (seen.path === '/token') {
      // A queued answer goes out before any check and issues no token.
      const next = this.tokenAnswers.shift();
      if (next) return this.reply(response, next);
      const form = new URLSearchParams(body);
      const [header = '', claims = '', signature = ''] = (form.get('assertion') ?? '').split('.');
      // Verifies the RSA signature with SHA-256 over 'header.claims' exactly as received, with the
      // dot between them. A missing part becomes an empty string and fails the check instead of
      // throwing.
      const signed = verify(
        'sha256',
        Buffer.from(`${header}.${claims}`),
        this.key,
        Buffer.from(signature, 'base64url'),
      );
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !signed)
        return this.reply(response, [400, { error: 'invalid_grant' }]);
      // Numbered tokens, access-1, access-2 and so on, make a renewed token differ from the one
      // before it.
      this.issued += 1;
      const token = `access-${this.issued}`;
      this.valid.add(token);
      return this.reply(response, [200, { access_token: token, expires_in: 3600 }]);
    }
    const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
    if (!this.valid.has(token)) return this.reply(response, [401, { error: { message: 'no' } }]);
    const next = this.sendAnswers.shift();
    if (next) return this.reply(response, next);
    // The number in the name is the count of requests recorded so far, token requests included, so
    // a test can tell from it how many calls came before.
    return this.reply(response, [200, { name: `projects/p/messages/${this.seen.length}` }]);
  }

  /** The claims of the last assertion sent to the token endpoint. */
  lastClaims(): Json {
    // Copies the list before reversing it, because reverse works in place and would upset the
    // recorded order. The claims are the middle one of the three parts of the assertion.
    const token = [...this.seen].reverse().find((s) => s.path === '/token');
    const assertion = new URLSearchParams(token?.body).get('assertion') ?? '';
    return JSON.parse(Buffer.from(assertion.split('.')[1] ?? '', 'base64url').toString()) as Json;
  }

  paths(): string[] {
    return this.seen.map((s) => s.path);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

function accountFile(name: string, fields: Json): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, JSON.stringify(fields));
  return file;
}

let standIn: StandIn;
let account: ServiceAccount;
/**
 * Time for the senders in milliseconds, moved by hand so that a token can expire without waiting.
 * It is never set back, so tests must reckon from its current value.
 */
let clock = 1_700_000_000_000;
const now = () => clock;
const message: PushMessage = { notification: { title: 'T', body: 'B' }, data: { a: '1' } };
const sendPath = '/v1/projects/demo-project/messages:send';

beforeAll(async () => {
  standIn = await StandIn.start(publicKey);
  // The token address points at the local server over plain HTTP, which the reader accepts for
  // this machine; an address elsewhere is refused in a later test.
  account = readServiceAccount(
    accountFile('account.json', {
      type: 'service_account',
      project_id: 'demo-project',
      client_email: 'sender@demo-project.iam.example',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${standIn.url}token`,
    }),
  );
});
afterEach(() => {
  // Empties the array in place, since the field is read-only. Queued answers are not cleared, so a
  // test has to use up what it queues.
  standIn.seen.length = 0;
});
afterAll(async () => {
  await standIn.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('FCM request body', () => {
  // The expected objects are whole, so an extra field fails as well. A null body and empty data
  // are left out, and the Android notification part appears only together with a notification.
  it.each<[string, PushMessage, Json]>([
    [
      'title, body and data',
      { notification: { title: 'T', body: 'B' }, data: { a: '1' } },
      {
        topic: 'BR_EN',
        notification: { title: 'T', body: 'B' },
        data: { a: '1' },
        android: { priority: 'high', notification: { channel_id: 'orlimbra' } },
      },
    ],
    [
      'a title alone',
      { notification: { title: 'T', body: null }, data: {} },
      {
        topic: 'BR_EN',
        notification: { title: 'T' },
        android: { priority: 'high', notification: { channel_id: 'orlimbra' } },
      },
    ],
    [
      'data only',
      { notification: null, data: { a: '1' } },
      { topic: 'BR_EN', data: { a: '1' }, android: { priority: 'high' } },
    ],
  ])('%s', (_case, input, expected) => {
    expect(fcmRequest('BR_EN', input)).toEqual({ message: expected });
  });
});

describe('FCM sender', () => {
  it('signs an assertion for the messaging scope, trades it for a token and keeps the token', async () => {
    const sender = new FcmSender(account, { apiUrl: standIn.url, now });
    // The token request was the first one recorded, so the first send is number 2. The next is
    // number 3 because the token is reused; a second fetch would have made it 4.
    expect(await sender.send('BR_EN', message)).toBe('projects/p/messages/2');
    expect(await sender.send('BR_HN', message)).toBe('projects/p/messages/3');
    expect(standIn.paths()).toEqual(['/token', sendPath, sendPath]);
    // Claims count in seconds: 1,700,000,000,000 ms becomes an iat of 1,700,000,000 and an exp of
    // 1,700,003,600, one hour later.
    expect(standIn.lastClaims()).toEqual({
      iss: 'sender@demo-project.iam.example',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${standIn.url}token`,
      iat: clock / 1000,
      exp: clock / 1000 + 3600,
    });
    const sent = standIn.seen[1] as Seen;
    expect(sent.headers['content-type']).toBe('application/json');
    expect(JSON.parse(sent.body)).toEqual(fcmRequest('BR_EN', message));
  });

  it('fetches one token for sends at once, and a new one when it runs out', async () => {
    const sender = new FcmSender(account, { apiUrl: standIn.url, now });
    // Neither send finds a token yet, so both must wait for the same fetch. Two separate fetches
    // would show up as two /token paths.
    await Promise.all([sender.send('BR_EN', message), sender.send('BR_HN', message)]);
    expect(standIn.paths().filter((p) => p === '/token')).toHaveLength(1);
    // Moves on by 3,600,000 ms, the full 3600 seconds of the token's life, so the next send must
    // fetch again.
    clock += 3600_000;
    await sender.send('BR_EN', message);
    expect(standIn.paths().filter((p) => p === '/token')).toHaveLength(2);
  });

  it('takes a new token once when FCM no longer takes the one held', async () => {
    const sender = new FcmSender(account, { apiUrl: standIn.url, now });
    await sender.send('BR_EN', message);
    standIn.valid.clear();
    expect(await sender.send('BR_EN', message)).toMatch(/^projects\/p\/messages\//);
    // The second send is recorded twice: once refused with 401, then again after a new token was
    // fetched. The caller sees just the success.
    expect(standIn.paths()).toEqual(['/token', sendPath, sendPath, '/token', sendPath]);
  });

  it.each<[string, () => void, RegExp]>([
    [
      'the token endpoint refuses the assertion',
      () => standIn.tokenAnswers.push([400, { error_description: 'Invalid JWT' }]),
      /token endpoint answered 400: Invalid JWT/,
    ],
    [
      'the token endpoint answers no token',
      () => standIn.tokenAnswers.push([200, { token_type: 'Bearer' }]),
      /token endpoint answered 200/,
    ],
    [
      'FCM refuses the message',
      () => standIn.sendAnswers.push([400, { error: { message: 'Invalid topic' } }]),
      /FCM answered 400: Invalid topic/,
    ],
    ['FCM answers without a name', () => standIn.sendAnswers.push([200, {}]), /FCM answered 200/],
  ])('fails with a reason when %s', async (_case, arrange, reason) => {
    // Queues a single bad answer. If the sender tried again, the next request would get the usual
    // good answer and the send would succeed, so these failures also show that there is no retry.
    arrange();
    const sender = new FcmSender(account, { apiUrl: standIn.url, now });
    // Both checks await the same promise, so the message is sent once and the queued answer is not
    // needed twice.
    const failure = sender.send('BR_EN', message);
    await expect(failure).rejects.toBeInstanceOf(FcmError);
    await expect(failure).rejects.toThrow(reason);
  });

  it('fails with a reason when FCM cannot be reached', async () => {
    const closed = http.createServer();
    // Listens briefly to get a free port, then closes it, so that connections to it are refused.
    // The token still comes from the running local server, which places the failure in the send
    // itself.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const sender = new FcmSender(account, { apiUrl: `http://127.0.0.1:${port}/`, now });
    await expect(sender.send('BR_EN', message)).rejects.toThrow(/cannot reach FCM/);
  });

  it.each<[string, Json, RegExp]>([
    ['no project', { project_id: undefined }, /"project_id"/],
    ['no client address', { client_email: '' }, /"client_email"/],
    ['a key that is no key', { private_key: 'not a key' }, /private key/],
    ['a token address without TLS elsewhere', { token_uri: 'http://oauth.example/token' }, /https/],
  ])('refuses a service-account file with %s', (_case, change, error) => {
    // A complete set of fields with the change spread last, so one field is wrong at a time.
    // JSON.stringify leaves out undefined values, so 'no project' really lacks the field.
    const file = accountFile('bad.json', {
      project_id: 'p',
      client_email: 'a@b.example',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${standIn.url}token`,
      ...change,
    });
    expect(() => readServiceAccount(file)).toThrow(error);
  });

  it('refuses an FCM address without TLS elsewhere than this machine', () => {
    // The check sits in the constructor, so a wrong address fails before any message is sent.
    expect(() => new FcmSender(account, { apiUrl: 'http://fcm.example/' })).toThrow(/https/);
  });
});

describe('push through the server with a service account', () => {
  it('sends on the relay and through FCM, and says what FCM refused', async () => {
    const server = await startTestServer({
      settings: {
        push: { serviceAccountFile: path.join(dir, 'account.json'), fcmApiUrl: standIn.url },
      },
    });
    try {
      const secret = readAdminFile(server.adminFile)?.secret ?? '';
      const headers = { authorization: `Bearer ${secret}` };
      const ok = await call(server, 'POST', '/admin/push', { topic: 'BR_EN', title: 'T' }, headers);
      expect(ok.status).toBe(200);
      expect(ok.body.fcm).toMatch(/^projects\/p\/messages\//);
      // The send is the last request recorded, whether or not a token was fetched before it.
      // Fields beyond the ones named here, such as the Android part, are not compared.
      expect(JSON.parse((standIn.seen.at(-1) as Seen).body)).toMatchObject({
        message: { topic: 'BR_EN', notification: { title: 'T' } },
      });
      // Taken by the next send. The admin caller gets a 502 with FCM's status in the error text,
      // not the 404 itself.
      standIn.sendAnswers.push([404, { error: { message: 'Requested entity was not found.' } }]);
      const refused = await call(
        server,
        'POST',
        '/admin/push',
        { topic: 'BR_EN', body: 'B' },
        headers,
      );
      expect(refused.status).toBe(502);
      expect(refused.body.error).toMatch(/FCM refused it: FCM answered 404/);
    } finally {
      await server.close();
    }
  });
});
