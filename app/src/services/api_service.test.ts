/*
 * Drives the account client against a fake back end and compares what it sends, byte for byte
 * where that matters, and what it makes of the replies. Most tests build a client through the
 * shared helper, queue an answer, call one action and then read the recorded requests. The
 * Authorization test uses a real socket instead, since the fake records headers before fetch has
 * normalised them. The world and back end are shared variables, replaced by each test and closed
 * after it.
 */
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackEnd, type FakeBackEnd } from '../../test/fake_back_end';
import { createTestWorld, type TestWorld } from '../../test/world';
import { TransportError, type APIService } from './api_service';

let world: TestWorld;
let backEnd: FakeBackEnd;
// Real timers come back before the world is closed, because the time-out test leaves the fake ones
// installed whether it passes or fails.
afterEach(async () => {
  vi.useRealTimers();
  await world.close();
});

/**
 * Sets both shared variables, so a test must call this, or assign the world itself, before the
 * closing hook runs. The preferences are the stored values that the client reads for language and
 * token.
 */
async function api(preferences: Record<string, string> = {}): Promise<APIService> {
  backEnd = fakeBackEnd();
  world = await createTestWorld({ preferences, fetch: backEnd.fetch });
  return world.services.apiService();
}

const BASE = 'http://127.0.0.1:8080/';

/** A server that keeps the bytes of the first request head it reads, and answers {}. */
async function rawServer(): Promise<{ base: string; head: Promise<string>; close(): void }> {
  const server = net.createServer();
  // The listener is attached before the server listens, so the first connection cannot be missed.
  const head = new Promise<string>((resolve) => {
    server.once('connection', (socket) => {
      let bytes = '';
      socket.on('data', (chunk: Buffer) => {
        // A head may arrive in several chunks, so they are gathered until the blank line. Latin-1
        // gives one character per byte, so a chunk boundary cannot split a character.
        bytes += chunk.toString('latin1');
        const end = bytes.indexOf('\r\n\r\n');
        if (end < 0) return;
        resolve(bytes.slice(0, end));
        socket.end(
          'HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 2\r\nconnection: close\r\n\r\n{}',
        );
      });
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return { base: `http://127.0.0.1:${address.port}/`, head, close: () => server.close() };
}
/**
 * An array of pairs rather than an object, so the comparison also fixes the order and the spelling
 * of the names. A test without a stored language passes undefined and gets "en".
 */
const jsonHeaders = (language = 'en') => [
  ['Content-Type', 'application/json; charset=utf-8'],
  ['accept', 'application/json'],
  ['Access-Control-Allow-Origin', '*'],
  ['Accept-Language', language],
];

describe('APIService requests', () => {
  it.each<
    [
      string,
      (api: APIService) => Promise<unknown>,
      Record<string, string>,
      string,
      string,
      string | undefined,
    ]
  >([
    [
      'login',
      (a) => a.login('98765 43210', 'Pa"ss\\1!', '1-684'),
      {},
      'POST',
      'user/login',
      '{"phone":"98765 43210","phone_code":"1-684","password":"Pa\\"ss\\\\1!","device_type":"android","device_id":"test-device-id"}',
    ],
    [
      'register in Hindi',
      (a) =>
        a.register(
          '34',
          '1990-08-05',
          'आशा',
          'महिला',
          'राव',
          '9876543210',
          'Secret#1',
          '91',
          'दिल्ली',
        ),
      { userLanguage: 'hi' },
      'POST',
      'user/sign-up',
      '{"first_name":"आशा","last_name":"राव","phone":"9876543210","phone_code":"91","password":"Secret#1","dob":"1990-08-05","age":"34","gender":"महिला","state":"दिल्ली","device_type":"android","device_id":"test-device-id","language":"Hindi"}',
    ],
    [
      'register without a stored language',
      (a) =>
        a.register(
          '34',
          '1990-08-05',
          'Asha',
          'Female',
          'Rao',
          '9876543210',
          'Secret#1',
          '91',
          'Delhi',
        ),
      {},
      'POST',
      'user/sign-up',
      '{"first_name":"Asha","last_name":"Rao","phone":"9876543210","phone_code":"91","password":"Secret#1","dob":"1990-08-05","age":"34","gender":"Female","state":"Delhi","device_type":"android","device_id":"test-device-id","language":"English"}',
    ],
    [
      'forgetPassword',
      (a) => a.forgetPassword('1990-08-05', '9876543210', '44'),
      {},
      'POST',
      'user/forgot-password',
      '{"phone":"9876543210","phone_code":"44","dob":"1990-08-05"}',
    ],
    [
      'resetPassword',
      (a) => a.resetPassword('1990-08-05', '9876543210', 'New#Pass1', ''),
      {},
      'POST',
      'user/reset-password',
      '{"phone":"9876543210","phone_code":"","dob":"1990-08-05","password":"New#Pass1"}',
    ],
    [
      "contactUs with the user's own code 44",
      (a) => a.contactUs('', 'Hello', '9876543210', ' '),
      { userPhoneCode: '44', userLanguage: 'en' },
      'POST',
      'user/contact-us',
      '{"user_name":" ","email":"","phone":"9876543210","phone_code":"91","message":"Hello","language":"English"}',
    ],
  ])(
    '%s sends its body keys in order, all texts',
    async (_name, call, preferences, method, path, body) => {
      const client = await api(preferences);
      backEnd.answer({ json: {} });
      await call(client);
      // The body is compared as text, so a changed key order fails too. The one-element array also
      // shows that each action sends exactly one request. In the contactUs row the stored code 44
      // must not appear, as the client always writes 91 there.
      expect(backEnd.requests).toEqual([
        expect.objectContaining({
          method,
          url: BASE + path,
          headers: jsonHeaders(preferences.userLanguage),
          body,
        }),
      ]);
      // The text comparison alone would not show the encoding. "आशा", for example, is three code
      // points and must go out as nine UTF-8 bytes.
      const sent = new TextEncoder().encode(body);
      expect(backEnd.requests[0]?.bodyBytes).toEqual(sent);
    },
  );

  it.each<[string, Record<string, string>, string]>([
    ['a stored token', { userAccessToken: 'tok-1' }, 'Bearer tok-1'],
    ['no token', {}, 'Bearer '],
    ['a token in Hindi', { userAccessToken: 'tok-2', userLanguage: 'hi' }, 'Bearer tok-2'],
  ])('logout and deletion with %s send Authorization last', async (_c, preferences, value) => {
    const client = await api(preferences);
    // One answer for each of the two requests below, used in the order they are sent.
    backEnd.answer({ json: {} });
    backEnd.answer({ json: {} });
    await client.logout();
    await client.deleteAccount('1990-08-05', '9876543210', '91');
    const [logout, deletion] = backEnd.requests;
    expect(logout).toMatchObject({ method: 'GET', url: `${BASE}user/logout`, body: undefined });
    expect(logout?.headers).toEqual([
      ...jsonHeaders(preferences.userLanguage),
      ['Authorization', value],
    ]);
    expect(deletion).toMatchObject({
      method: 'POST',
      url: `${BASE}user/delete-account`,
      body: '{"dob":"1990-08-05","phone_code":"91","phone":"9876543210"}',
    });
    // The deletion takes the common headers from the POST builder and appends Authorization, so
    // the token must come last here as it does for the logout.
    expect(deletion?.headers).toEqual([
      ...jsonHeaders(preferences.userLanguage),
      ['Authorization', value],
    ]);
  });

  it.each([
    ['a stored token', { userAccessToken: 'tok-1' }, 'Bearer tok-1'],
    // fetch trims a header value, so the blank of "Bearer " never reaches the back end.
    ['no token', {}, 'Bearer'],
  ])('logout with %s: the Authorization the server receives', async (_c, preferences, value) => {
    const received = await rawServer();
    try {
      // The client keeps its usual base address; only the address handed to the real fetch is
      // swapped, so the request passes through genuine header handling on its way to the socket.
      const rewrite: typeof fetch = (input, init) =>
        fetch(String(input).replace(BASE, received.base), init);
      // Made directly, as the helper would wire in the fake back end; assigning the shared
      // variable still lets the closing hook find it.
      world = await createTestWorld({ preferences, fetch: rewrite });
      const reply = await world.services.apiService().logout();
      expect(reply.status).toBe(200);
      const lines = (await received.head).split('\r\n');
      const authorization = lines.filter((line) => /^authorization:/i.test(line));
      // Only the colon is cut off, so the separating blank stays in the expected text and a
      // trailing blank would show up as a difference. The array also proves that the header
      // arrives once.
      expect(authorization.map((line) => line.slice(line.indexOf(':') + 1))).toEqual([` ${value}`]);
    } finally {
      received.close();
    }
  });

  it('raises the overlay only after the device id is known, just before sending', async () => {
    const client = await api();
    const order: string[] = [];
    // The stub notes the overlay's state at the moment the id is asked for. Login waits for the id
    // before it calls send, and send is what raises the overlay.
    world.platform.device.getId = async () => {
      order.push(`id, overlay ${world.services.loader.state.visible}`);
      return 'dev';
    };
    backEnd.answer({ json: {} });
    await client.login('9876543210', 'x', '91');
    // The overlay is still up after the reply because the client only raises it; lowering it is
    // left to the caller.
    order.push(`sent ${backEnd.requests.length}, overlay ${world.services.loader.state.visible}`);
    expect(order).toEqual(['id, overlay false', 'sent 1, overlay true']);
  });
});

describe('APIService replies', () => {
  it('decodes login replies as UTF-8 whatever the content-type says', async () => {
    const client = await api();
    // Read as ISO-8859-1, as the header claims, the Hindi text would come out garbled. The 401
    // matters too: login does not look at the status, so the error text still reaches the caller.
    backEnd.answer({
      status: 401,
      contentType: 'application/json; charset=iso-8859-1',
      bytes: new TextEncoder().encode('{"error":"गलत पासवर्ड"}'),
    });
    expect((await client.login('9876543210', 'x', '91')).error).toBe('गलत पासवर्ड');
  });

  it('hands the other replies back as received', async () => {
    const client = await api();
    backEnd.answer({
      status: 404,
      contentType: 'application/json',
      bytes: new Uint8Array([0x7b, 0x7d]),
    });
    // The body stays as bytes and a 404 does not throw, since judging the status and decoding are
    // left to the caller.
    expect(await client.forgetPassword('1990-08-05', '1', '91')).toEqual({
      status: 404,
      contentType: 'application/json',
      body: new Uint8Array([0x7b, 0x7d]),
    });
  });

  it.each([
    ['a body that is no object', { json: ['data'] }],
    ['a body that is no JSON', { bytes: new TextEncoder().encode('<html>') }],
    ['malformed UTF-8', { bytes: new Uint8Array([0x7b, 0xff, 0x7d]) }],
    ['a number for "error"', { json: { error: 401 } }],
    ['a text for "data"', { json: { data: 'yes' } }],
    ["a number for the user's age", { json: { data: { user: { age: 34 } } } }],
  ])('a login reply with %s is refused', async (_c, reply) => {
    const client = await api();
    backEnd.answer(reply);
    // Any error passes here. The first three rows fail while decoding or parsing; the last three
    // are valid JSON objects and are refused only when the response model is built.
    await expect(client.login('9876543210', 'x', '91')).rejects.toThrow();
  });

  it('gives up after 60 seconds without a reply', async () => {
    const client = await api();
    // Must come before the call, because send starts its timer at once and a real timer would not
    // follow the advances below.
    vi.useFakeTimers();
    backEnd.answer('never');
    const call = client.logout();
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // with nobody listening and be reported as unhandled.
    const outcome = expect(call).rejects.toBeInstanceOf(TransportError);
    // Stops one millisecond short of the 60,000 limit, where there must still be just the one
    // request; the next millisecond aborts it, and send turns the abort into a TransportError.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(backEnd.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
