import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import type { PushMessage } from './message.js';

/** The fields of a service-account file that the sender uses. */
export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: KeyObject;
  readonly tokenUri: string;
}

const scope = 'https://www.googleapis.com/auth/firebase.messaging';
const jwtLifetimeSeconds = 3600;
// A token is renewed this long before it runs out, so a send never carries a stale one.
const renewEarlyMs = 60_000;
const requestTimeoutMs = 10_000;
/** The notification channel of the Android app. */
export const androidChannelId = 'orlimbra';

const loopbackHost = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The private key goes to these addresses only over TLS, unless they are on this machine. */
function checkedAddress(text: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${what} is not an address: "${text}"`);
  }
  const plainLoopback = url.protocol === 'http:' && loopbackHost.test(url.hostname);
  if (url.protocol !== 'https:' && !plainLoopback)
    throw new Error(`${what} must be an https address: "${text}"`);
  return url;
}

/** Reads a service-account file as the Firebase console hands it out. */
export function readServiceAccount(file: string): ServiceAccount {
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read the service-account file ${file}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const text = (key: string) => {
    const field = record[key];
    if (typeof field !== 'string' || field === '')
      throw new Error(`the service-account file ${file} has no "${key}"`);
    return field;
  };
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(text('private_key'));
  } catch (error) {
    throw new Error(`the private key of ${file} cannot be read: ${(error as Error).message}`, {
      cause: error,
    });
  }
  const tokenUri = text('token_uri');
  checkedAddress(tokenUri, 'token_uri');
  return {
    projectId: text('project_id'),
    clientEmail: text('client_email'),
    privateKey,
    tokenUri,
  };
}

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** The signed assertion that the token endpoint trades for an access token. */
export function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const issuedAt = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.clientEmail,
      scope,
      aud: account.tokenUri,
      iat: issuedAt,
      exp: issuedAt + jwtLifetimeSeconds,
    }),
  );
  const signature = sign('sha256', Buffer.from(`${header}.${claims}`), account.privateKey);
  return `${header}.${claims}.${base64url(signature)}`;
}

/** The body of messages:send for a message to a topic. */
export function fcmRequest(topic: string, message: PushMessage): Record<string, unknown> {
  const notification: Record<string, string> = {};
  if (message.notification?.title != null) notification.title = message.notification.title;
  if (message.notification?.body != null) notification.body = message.notification.body;
  const visible = Object.keys(notification).length > 0;
  return {
    message: {
      topic,
      ...(visible ? { notification } : {}),
      ...(Object.keys(message.data).length > 0 ? { data: message.data } : {}),
      android: {
        priority: 'high',
        ...(visible ? { notification: { channel_id: androidChannelId } } : {}),
      },
    },
  };
}

export class FcmError extends Error {}

export interface FcmOptions {
  /** The FCM API's base address. */
  readonly apiUrl?: string;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
}

/** Sends messages to topics through FCM's HTTP v1 API with the service account's own tokens. */
export class FcmSender {
  private readonly apiUrl: URL;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private token: { readonly value: string; readonly until: number } | undefined;
  private pending: Promise<string> | undefined;

  constructor(
    private readonly account: ServiceAccount,
    options: FcmOptions = {},
  ) {
    this.apiUrl = checkedAddress(
      options.apiUrl ?? 'https://fcm.googleapis.com/',
      'the FCM address',
    );
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.now = options.now ?? Date.now;
  }

  /** Sends one message; resolves to the name FCM gave it. */
  async send(topic: string, message: PushMessage): Promise<string> {
    const target = new URL(
      `v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`,
      this.apiUrl,
    );
    const body = JSON.stringify(fcmRequest(topic, message));
    const post = async (token: string) =>
      this.fetch(target, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body,
        signal: AbortSignal.timeout(requestTimeoutMs),
      });
    let response = await post(await this.accessToken()).catch(unreachable('FCM'));
    if (response.status === 401) {
      // Revoked before its time: one fresh token, one more try.
      this.token = undefined;
      response = await post(await this.accessToken()).catch(unreachable('FCM'));
    }
    const reply = (await response.json().catch(() => ({}))) as {
      name?: unknown;
      error?: { message?: unknown };
    };
    if (!response.ok || typeof reply.name !== 'string')
      throw new FcmError(`FCM answered ${response.status}${errorText(reply.error?.message)}`);
    return reply.name;
  }

  /** A valid access token: the one held, or one fetched (a single fetch for callers at once). */
  private async accessToken(): Promise<string> {
    if (this.token && this.token.until > this.now()) return this.token.value;
    this.pending ??= this.fetchToken().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async fetchToken(): Promise<string> {
    const startedAt = this.now();
    const response = await this.fetch(this.account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(this.account, startedAt),
      }).toString(),
      signal: AbortSignal.timeout(requestTimeoutMs),
    }).catch(unreachable('the token endpoint'));
    const reply = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
      error_description?: unknown;
    };
    if (!response.ok || typeof reply.access_token !== 'string' || reply.access_token === '')
      throw new FcmError(
        `the token endpoint answered ${response.status}${errorText(reply.error_description)}`,
      );
    const seconds = typeof reply.expires_in === 'number' ? reply.expires_in : 0;
    this.token = { value: reply.access_token, until: startedAt + seconds * 1000 - renewEarlyMs };
    return reply.access_token;
  }
}

function errorText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? `: ${value.slice(0, 200)}` : '';
}

function unreachable(what: string) {
  return (error: unknown): never => {
    throw new FcmError(`cannot reach ${what}: ${(error as Error).message}`, { cause: error });
  };
}
