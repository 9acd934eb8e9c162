/*
 * Sends one running server input chosen to upset SQL, JSON parsing and token checks, and expects a
 * stored value or an orderly refusal each time. The tests share the server started in `beforeAll`,
 * so accounts pile up in its database; `signUp` uses a new phone number per call, which keeps them
 * from clashing. HTTP cases go through `call`, live-channel cases through `Channel`, and
 * `stillServing` checks afterwards that a fresh connection still gets an answer.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, Channel, signUp, signUpBody, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** The server still answers a plain catalogue read after whatever came before. */
async function stillServing(): Promise<void> {
  const channel = await Channel.open(server);
  const reply = await channel.ask('scheme_provider_list', { language: 'English' });
  expect(reply.response['status']).toBe(true);
  channel.socket.close();
}

const SQL_TEXTS = [
  "O'Brien",
  "x'); DROP TABLE accounts; --",
  '" OR "1"="1',
  'a%_\\b',
  "1; SELECT * FROM sqlite_master WHERE '1'='1",
  '$1 $$ ::text',
];
const TEXT_FIELDS = ['first_name', 'last_name', 'device_id'] as const;

describe('SQL metacharacters', () => {
  // Crosses the six texts with the three fields, 18 cases in all; `it.each` spreads each pair into
  // `field` and `text`.
  it.each(SQL_TEXTS.flatMap((text) => TEXT_FIELDS.map((field) => [field, text] as const)))(
    'a sign-up with %s %j is stored as written and signs in again',
    async (field, text) => {
      const { body, user } = await signUp(server, { [field]: text });
      // The returned user is not compared for `device_id`; for that field the test relies on
      // sign-up and login both succeeding.
      if (field !== 'device_id') expect(user[field]).toBe(text);
      // The text is also the login's `device_id` whichever field the sign-up put it in, so each
      // case passes it through a second route.
      const login = await call(server, 'POST', '/user/login', {
        phone: body.phone,
        phone_code: body.phone_code,
        password: body.password,
        device_type: 'android',
        device_id: text,
      });
      expect(login.status).toBe(200);
      if (field !== 'device_id')
        expect((login.body.data as { user: Record<string, unknown> }).user[field]).toBe(text);
      await stillServing();
    },
  );

  it.each(SQL_TEXTS)('a phone of %j is refused, not looked up', async (text) => {
    const reply = await call(server, 'POST', '/user/login', {
      phone: text,
      phone_code: '91',
      password: 'Secret#123',
      device_type: 'android',
      device_id: 'd',
    });
    // The exact refusal code is left open, but a 5xx fails the test: bad input has to be answered
    // as the client's error.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(typeof reply.body.error).toBe('string');
  });
});

const POST_ROUTES = [
  '/user/sign-up',
  '/user/login',
  '/user/forgot-password',
  '/user/reset-password',
  '/user/contact-us',
];
/**
 * `call` sends a string body as it stands, so these reach the parser unquoted. `{"a":1}}` is a
 * complete object with one brace too many, which a parser that stops early would accept.
 */
const MALFORMED = ['{', '{"phone":', '[1,2', '{"a":1}}', '\u0000', 'nul', "{'phone':1}"];
// Well-formed, but no object: read as an empty body.
const NOT_OBJECTS = ['null', '"text"', '[]', '42'];

describe('malformed JSON bodies', () => {
  it.each(POST_ROUTES.flatMap((route) => MALFORMED.map((text) => [route, text] as const)))(
    '%s with %j is answered 400 with an error text',
    async (route, text) => {
      const reply = await call(server, 'POST', route, text);
      expect(reply.status).toBe(400);
      expect(typeof reply.body.error).toBe('string');
    },
  );

  it.each(POST_ROUTES.flatMap((route) => NOT_OBJECTS.map((text) => [route, text] as const)))(
    '%s with %j is refused with an error text',
    async (route, text) => {
      const reply = await call(server, 'POST', route, text);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      expect(typeof reply.body.error).toBe('string');
    },
  );

  it('keeps serving after them', async () => {
    // Sends a malformed body of its own, so the test also means something when run alone.
    expect((await call(server, 'POST', '/user/login', '{')).status).toBe(400);
    await stillServing();
  });
});

describe('guessed tokens', () => {
  const guesses = [
    randomBytes(32).toString('hex'),
    randomBytes(24).toString('base64url'),
    'temporary2',
    '0',
    '%00',
    'a'.repeat(4096),
  ];

  // `%#` puts the case's index in the title, which keeps random and 4096-character tokens out of
  // the test names.
  it.each(guesses)('the live channel gives token %# no account', async (token) => {
    // The catalogue is open to anyone; what a guess must not get is someone's profile.
    const outcome = await Channel.open(server, token).then(
      async (channel) => {
        const answer = channel
          .ask('user')
          .then(
            (reply) =>
              `status ${String(reply.response['status'])}, data ${JSON.stringify(reply.response['data'] ?? null)}`,
          );
        // The server may accept the socket and then close it. Without the race, such a case would
        // wait for the 3-second timeout in `next` and fail; the late rejection of `answer` does no
        // harm, as `Promise.race` has already attached a handler to it.
        const outcome = await Promise.race([answer, channel.closed.then(() => 'refused')]);
        channel.socket.close();
        return outcome;
      },
      () => 'refused',
    );
    expect(['refused', 'status false, data null']).toContain(outcome);
  });

  it.each(guesses)('the account routes refuse token %#', async (token) => {
    const reply = await call(server, 'GET', '/user/logout', undefined, {
      authorization: `Bearer ${token}`,
    });
    expect(reply.status).toBe(401);
  });

  it('a real token keeps working among the guesses', async () => {
    const { token } = await signUp(server, signUpBody());
    const channel = await Channel.open(server, token);
    const reply = await channel.ask('user');
    expect(reply.response['data']).toBeTruthy();
    channel.socket.close();
  });
});
