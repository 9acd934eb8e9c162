import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { adminFileFor } from '../src/admin/secret.js';
import { allCategoryIds } from '../src/catalogue/format.js';
import { buildServer, type BuildOptions } from '../src/app.js';
import type { ServerSettings } from '../src/settings.js';
import { newPostgresDatabase, postgresUrl } from './databases.js';

export interface TestServer {
  readonly app: FastifyInstance;
  readonly url: string;
  readonly wsBase: string;
  readonly dir: string;
  readonly settings: ServerSettings;
  /** Where the admin command finds this server's secret. */
  readonly adminFile: string;
  /** Every log line written so far. */
  readonly logs: string[];
  close(): Promise<void>;
}

/**
 * The server in this process on a free port, with a database of its own in a new folder (on the
 * PostgreSQL run, a new database on the test cluster, unless the settings name one).
 */
export async function startTestServer(
  options: BuildOptions & { settings?: Partial<ServerSettings>; dir?: string } = {},
): Promise<TestServer> {
  const dir = options.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-server-'));
  const settings: ServerSettings = {
    host: '127.0.0.1',
    port: 0,
    databaseFile: path.join(dir, 'server.db'),
    appDir: path.join(dir, 'no-app'),
    filesDir: fileURLToPath(new URL('../files', import.meta.url)),
    trustProxy: false,
    ...(postgresUrl === undefined ? {} : { databaseUrl: await newPostgresDatabase() }),
    ...options.settings,
  };
  const logs: string[] = [];
  const app = await buildServer(settings, {
    ...options,
    logStream: { write: (line: string) => void logs.push(line) },
  });
  await app.listen({ host: settings.host, port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    wsBase: `ws://127.0.0.1:${port}/ws/`,
    dir,
    settings,
    adminFile: adminFileFor(settings, port),
    logs,
    close: async () => {
      await app.close();
      if (!options.dir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Json = Record<string, unknown>;

export interface Envelope {
  readonly transmit: string;
  readonly url: string;
  readonly response: Json;
}

/** A live-channel client that collects replies and lets a test wait for the next one of a route. */
export class Channel {
  readonly socket: WebSocket;
  private readonly replies: Envelope[] = [];
  private waiters: { route: string | undefined; resolve: (reply: Envelope) => void }[] = [];
  readonly closed: Promise<{ code: number }>;

  private constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (data, isBinary) => {
      // The app reads text frames only: a binary one is no reply to it.
      if (isBinary) return;
      const reply = JSON.parse(String(data)) as Envelope;
      const waiter = this.waiters.find((w) => w.route === undefined || w.route === reply.url);
      if (waiter) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve(reply);
      } else {
        this.replies.push(reply);
      }
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve({ code })));
  }

  static open(server: TestServer, token = 'temporary'): Promise<Channel> {
    const socket = new WebSocket(`${server.wsBase}${token}/`);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new Channel(socket)));
      socket.once('error', reject);
    });
  }

  send(message: Json | string): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The next reply (of `route`, when given) that arrives, or one already received. */
  next(route?: string, timeoutMs = 3000): Promise<Envelope> {
    const index = this.replies.findIndex((r) => route === undefined || r.url === route);
    if (index >= 0) return Promise.resolve(this.replies.splice(index, 1)[0] as Envelope);
    return new Promise((resolve, reject) => {
      const waiter = {
        route,
        resolve: (reply: Envelope) => {
          clearTimeout(timer);
          resolve(reply);
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`no "${route ?? 'any'}" reply`));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  /** Sends the frames in one write to the network, so that the server reads them in one go. */
  sendTogether(messages: readonly Json[]): void {
    // ws keeps its TCP socket private; corking it is the only way to join frames in one write.
    const tcp = (this.socket as unknown as { _socket: Socket })._socket;
    tcp.cork();
    for (const message of messages) this.send(message);
    process.nextTick(() => tcp.uncork());
  }

  /** Sends a request and waits for its reply. */
  async ask(url: string, request?: Json, transmit = 'single'): Promise<Envelope> {
    this.send(request === undefined ? { transmit, url } : { transmit, url, request });
    return this.next(url);
  }

  /** True when nothing arrives within the time. */
  async silent(ms = 300): Promise<boolean> {
    return this.next(undefined, ms).then(
      () => false,
      () => true,
    );
  }

  close(): void {
    this.socket.close();
  }
}

export interface Reply {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Json;
}

export async function call(
  server: Pick<TestServer, 'url'>,
  method: string,
  route: string,
  body?: Json | string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const response = await fetch(`${server.url}${route}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
      accept: 'application/json',
      ...headers,
    },
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text === '' ? {} : (JSON.parse(text) as Json),
  };
}

/** A "scheme_list" frame for every category of a location, with any optional keys. */
export function schemeListFrame(providerId: unknown, extra: Json = {}): Json {
  return {
    transmit: 'single',
    url: 'scheme_list',
    request: {
      filter: 'all',
      limit: 5000,
      page_no: 1,
      category_id: allCategoryIds.English,
      provider_id: providerId,
      ...extra,
    },
  };
}

export const goodPassword = 'Secret#123';

let phoneCounter = 7_000_000_000;

/** A sign-up body as the app's English screen sends it, with a phone number not used before. */
export function signUpBody(overrides: Json = {}): Json {
  phoneCounter += 1;
  return {
    first_name: 'Asha',
    last_name: 'Verma',
    phone: String(phoneCounter),
    phone_code: '91',
    password: goodPassword,
    dob: '1990-08-05',
    age: '35',
    gender: 'Female',
    state: 'Bihar',
    device_type: 'android',
    device_id: 'device-1',
    language: 'English',
    ...overrides,
  };
}

/** Signs up a new account and returns its token and the body used. */
export async function signUp(server: Pick<TestServer, 'url'>, overrides: Json = {}) {
  const body = signUpBody(overrides);
  const reply = await call(server, 'POST', '/user/sign-up', body);
  const data = reply.body.data as { access_token: string; user: Json } | undefined;
  if (!data) throw new Error(`sign-up failed: ${JSON.stringify(reply.body)}`);
  return { token: data.access_token, user: data.user, body };
}
