/*
 * Starts the whole server and sends it malformed, oversized, excessive or forged requests over
 * fetch, bare TCP sockets and WebSockets, then checks the status, message and headers of what
 * comes back. Tests that can live with default limits share one server, so accounts made by one
 * stay there for the next. A test that needs its own limits, settings or catalogue starts its own
 * server and closes it in a finally block, so a failed assertion leaves no server running. Where a
 * close is expected, its listener is attached before the step that causes it, or the event could
 * be missed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import WebSocket from 'ws';
import { english, hindi } from '../src/messages.js';
import { defaultRateLimits } from '../src/rest.js';
import {
  call,
  Channel,
  goodPassword,
  signUp,
  signUpBody,
  startTestServer,
  type Json,
  type TestServer,
} from './helpers.js';

/**
 * Assigned in beforeAll, so it may be read only inside a test body. The describe blocks and the
 * it.each table are evaluated earlier, when it is still undefined.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** Posts raw JSON text, so that escapes such as a lone surrogate reach the server as written. */
async function postRaw(target: TestServer, route: string, text: string) {
  const response = await fetch(`${target.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: text,
  });
  // The reply is parsed as JSON whatever its status, so an error answered in another format
  // rejects here instead of reaching the assertions.
  return { status: response.status, body: (await response.json()) as Json };
}

describe('phone numbers and dial codes', () => {
  it('refuses what is no number, with the phone message of the request language', async () => {
    const phones = [
      'abcdefghij',
      '<b>98765</b>',
      '98765\u000043210',
      '\u202e9876543210',
      '\u096f\u096e\u096d\u096c\u096b\u096a\u0969\u0968\u0967\u0966',
      '\uff19\uff18\uff17\uff16\uff15\uff14\uff13\uff12\uff11\uff10',
      '98765\u200b43210',
      '+919876543210',
      '000000',
      '1234567890123456',
    ];
    // canonicalPhone removes spaces, brackets, dots and hyphens but not "+", and takes ASCII
    // digits only. "000000" is empty once its leading zeros go, and "1234567890123456" has 16
    // digits, one more than the limit.
    for (const phone of phones) {
      const reply = await call(server, 'POST', '/user/sign-up', signUpBody({ phone }));
      expect(reply.status, JSON.stringify(phone)).toBe(400);
      // Two messages are accepted because the number holding a NUL already fails the control
      // character rule of usableText. U+202E and U+200B are format characters, which that rule
      // lets through, so the digit rule has to catch them.
      expect([english.phone, english.badText], JSON.stringify(phone)).toContain(reply.body.error);
    }
    const hindiReply = await call(
      server,
      'POST',
      '/user/sign-up',
      signUpBody({ phone: 'abcdefghij', language: 'Hindi' }),
    );
    expect(hindiReply.body.error).toBe(hindi.phone);
    // "0" matches the pattern but has no digits left after its leading zeros go, "91-" lacks its
    // second group, "12345" exceeds the four digits of a group, and the last entry is not ASCII.
    // None contains a control character, so only the dial code message can come back.
    for (const phone_code of ['+91', '9a', '0', '91-', '12345', '\u0669\u0661']) {
      const reply = await call(server, 'POST', '/user/sign-up', signUpBody({ phone_code }));
      expect(reply.body.error, phone_code).toBe(english.phoneCode);
    }
  });

  it('takes near-duplicates of a registered number for that number', async () => {
    // The number is registered in its stored form. The variants below reduce to the same pair:
    // "09123456780" loses its zero, "91234 56780" its space, "091" becomes "91", and " 91 " is
    // trimmed.
    const { body } = await signUp(server, { phone: '9123456780', phone_code: '91' });
    const duplicates: Json[] = [
      { phone: ' 9123456780' },
      { phone: '09123456780' },
      { phone: '91234 56780' },
      { phone_code: '091' },
      { phone_code: ' 91 ' },
    ];
    // One field at a time is laid over the registered body. A 409 shows the variant was accepted
    // as valid and then matched; 400 would mean it was refused, 201 that a second account was
    // made.
    for (const change of duplicates) {
      const reply = await call(server, 'POST', '/user/sign-up', { ...body, ...change });
      expect(reply.status, JSON.stringify(change)).toBe(409);
    }
  });
});

describe('unusable text', () => {
  it('refuses lone surrogates, NUL and control characters in any field, in the request language', async () => {
    const body = signUpBody();
    // The replacements work on the serialized text, so the server's own JSON parser turns the
    // escapes into characters. A raw lone surrogate in the body would be lost, since UTF-8
    // encoding turns it into U+FFFD. Each replacement needs its quoted value to be in signUpBody,
    // else the request stays valid and the case fails.
    const json = JSON.stringify(body);
    const cases: [string, string][] = [
      ['lone surrogate in a name', json.replace('"Asha"', '"As\\ud800ha"')],
      ['trailing lone surrogate', json.replace('"Verma"', '"Verma\\udfff"')],
      ['NUL in the password', json.replace(`"${goodPassword}"`, '"Secret#123\\u0000"')],
      ['escape character in the device id', json.replace('"device-1"', '"device\\u001b[31m"')],
      ['line break in a name', json.replace('"Asha"', '"As\\nha"')],
    ];
    // The cases reuse one phone number, so a refused request must register nothing; otherwise the
    // emoji sign-up below would meet a taken number and get 409.
    for (const [name, text] of cases) {
      const reply = await postRaw(server, '/user/sign-up', text);
      expect(reply.status, name).toBe(400);
      expect(reply.body.error, name).toBe(english.badText);
    }
    // This is the first half of the emoji used below, alone. The answer must be in Hindi although
    // another field of the same body is unusable.
    const inHindi = JSON.stringify({ ...body, language: 'Hindi' }).replace('"Asha"', '"\\ud83d"');
    expect((await postRaw(server, '/user/sign-up', inHindi)).body.error).toBe(hindi.badText);
    // A whole surrogate pair is a character like any other.
    const emoji = await postRaw(
      server,
      '/user/sign-up',
      json.replace('"Asha"', '"Asha \\ud83d\\ude00"'),
    );
    // With the u flag the pattern reads the pair as one code point, which is not in the surrogate
    // class, so the name passes.
    expect(emoji.status).toBe(201);
    const login = await postRaw(
      server,
      '/user/login',
      JSON.stringify({ phone: body.phone, phone_code: '91', password: 'Secret#1\u0000' }),
    );
    // The number is registered by now, so 400 rather than 401 shows the password was refused as
    // text, not compared and found wrong.
    expect(login.status).toBe(400);
  });

  it('lets a contact message keep its lines but not other controls', async () => {
    const message = (text: string) =>
      call(server, 'POST', '/user/contact-us', {
        user_name: 'Asha',
        email: '',
        phone: '9876543210',
        phone_code: '91',
        message: text,
        language: 'English',
      });
    // Line feed, carriage return and tab are the three controls that usableText lets through when
    // `lines` is true. The bell, U+0007, stays refused.
    expect((await message('line one\nline two\r\n\ttabbed')).status).toBe(200);
    expect((await message('bell\u0007')).status).toBe(400);
  });
});

describe('lock-out', () => {
  it("lets the owner's known device sign in after strangers used up the phone's allowance", async () => {
    // With one proxy hop trusted, the x-forwarded-for header decides the client address, which
    // lets this test act as many callers from one machine.
    const limited = await startTestServer({ settings: { trustProxy: 1 } });
    try {
      const { body } = await signUp(limited, { device_id: 'owner-phone' });
      const login = (address: string, password: string, device_id: string) =>
        call(
          limited,
          'POST',
          '/user/login',
          { phone: body.phone, phone_code: '91', password, device_type: 'android', device_id },
          { 'x-forwarded-for': address },
        );
      const strangers: number[] = [];
      // Each guess comes from a new address and a new device, so the allowance of the phone is the
      // one that fills up. The addresses stay valid while that allowance is at most 255.
      for (let i = 0; i < defaultRateLimits.login.phone; i += 1) {
        strangers.push((await login(`198.51.100.${i + 1}`, 'Wrong#123', `guess-${i}`)).status);
      }
      // The set shrinks to the single value 401 only if no guess was cut off early. An allowance
      // of zero would leave it empty and fail here too.
      expect(new Set(strangers)).toEqual(new Set([401]));
      // The phone is closed to every device it has never seen, the right password included.
      expect((await login('198.51.100.99', 'Wrong#123', 'guess-x')).status).toBe(429);
      // The right password also gets 429, so the answer does not reveal to an unknown device
      // whether its guess was correct.
      expect((await login('198.51.100.98', goodPassword, 'new-tablet')).status).toBe(429);
      const owner = await login('203.0.113.5', goodPassword, 'owner-phone');
      expect(owner.status).toBe(200);
      expect(owner.headers.get('cache-control')).toBe('no-store');
      // The known device's own allowance is bounded too (its sign-in above took one).
      const own: number[] = [];
      // With an allowance of 5, for example, the sign-in above is the first attempt, the first
      // four wrong passwords get 401, and the fifth, the sixth attempt in total, gets 429.
      for (let i = 0; i < defaultRateLimits.login.device; i += 1) {
        own.push((await login('203.0.113.5', 'Wrong#123', 'owner-phone')).status);
      }
      expect(own.slice(0, -1).every((s) => s === 401)).toBe(true);
      expect(own.at(-1)).toBe(429);
    } finally {
      await limited.close();
    }
  });

  it('counts only resets that name no account against the phone', async () => {
    // The address allowance of 100 is far above what this test sends, so a 429 can come only from
    // the phone allowance of 2.
    const limited = await startTestServer({
      settings: { trustProxy: 1 },
      rateLimits: { ...defaultRateLimits, password: { address: 100, phone: 2 } },
    });
    try {
      const { body } = await signUp(limited);
      const forgot = (dob: string, address: string) =>
        call(
          limited,
          'POST',
          '/user/forgot-password',
          { phone: body.phone, phone_code: '91', dob },
          { 'x-forwarded-for': address },
        );
      const owner = [];
      // Four correct resets are twice the phone allowance. If successes counted, the third would
      // already be refused.
      for (let i = 0; i < 4; i += 1)
        owner.push((await forgot(String(body.dob), '203.0.113.5')).status);
      expect(owner).toEqual([200, 200, 200, 200]);
      // These two misses use up the allowance of 2. They differ in date and address, so the phone
      // number is what links them, and the third miss gets 429 where it would otherwise get 404.
      expect((await forgot('1999-01-01', '198.51.100.1')).status).toBe(404);
      expect((await forgot('1999-01-02', '198.51.100.2')).status).toBe(404);
      // Past the allowance every caller waits, the owner too: the price of a reset by date of birth.
      expect((await forgot('1999-01-03', '198.51.100.3')).status).toBe(429);
      expect((await forgot(String(body.dob), '203.0.113.5')).status).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

/**
 * Resolves to the open socket, to the HTTP status when the upgrade is refused, or to 0 on a
 * connection error; it never rejects. The first event to arrive settles it, and an opened socket
 * is the caller's to close.
 */
function openRaw(target: TestServer): Promise<WebSocket | number> {
  const socket = new WebSocket(`${target.wsBase}temporary/`);
  return new Promise((resolve) => {
    socket.once('open', () => resolve(socket));
    // ws reports a refused upgrade as a plain error unless this event has a listener, and the
    // status code would then be lost.
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', () => resolve(0));
  });
}

describe('channel connections', () => {
  it('caps connections per address and in all, and keeps serving pictures at the cap', async () => {
    const capped = await startTestServer({ channelFlow: { perAddress: 2, total: 3 } });
    const open: WebSocket[] = [];
    try {
      // The connections are opened one after another, so it is surely the third that is refused.
      // The total of 3 still has room for it; the limit of 2 per address stops it.
      const first = [await openRaw(capped), await openRaw(capped), await openRaw(capped)];
      for (const s of first) if (s instanceof WebSocket) open.push(s);
      expect(first.map((s) => (s instanceof WebSocket ? 'open' : s))).toEqual([
        'open',
        'open',
        429,
      ]);
      // Pictures come over ordinary HTTP, which the channel's connection cap must not touch.
      expect((await fetch(`${capped.url}/file/scheme-health.png`)).status).toBe(200);
      // The listener goes on while the socket is still first in the list, since shift() removes it
      // on the next line.
      const closed = new Promise((resolve) => open[0]?.once('close', resolve));
      open.shift()?.close();
      await closed;
      // The place must be free again by the time the client sees the close, as nothing here waits
      // or retries.
      const again = await openRaw(capped);
      expect(again).toBeInstanceOf(WebSocket);
      if (again instanceof WebSocket) open.push(again);
      // One of the first two connections and the new one remain. A count of 3 would mean the
      // closed one was still held.
      expect(capped.app.corvanthelia.channel.size).toBe(2);
    } finally {
      // terminate() drops the connection without a closing handshake, so the clean-up does not
      // wait for the other side.
      for (const s of open) s.terminate();
      await capped.close();
    }
  });

  it('closes a connection that sends faster than its allowance, with its own code', async () => {
    // At 0.001 frames a second one frame is regained in 1000 seconds, so the burst of 5 is in
    // effect all that this connection gets.
    const strict = await startTestServer({ channelFlow: { burst: 5, perSecond: 0.001 } });
    try {
      const channel = await Channel.open(strict);
      const frame = { url: 'get_scheme_detail', request: { scheme_id: 'none' } };
      for (let i = 0; i < 5; i += 1) channel.send(frame);
      // The five replies are read before the sixth frame is sent, which proves that the whole
      // burst is answered. A false status is an ordinary reply and leaves the connection open.
      for (let i = 0; i < 5; i += 1) {
        expect((await channel.next('get_scheme_detail')).response.status).toBe(false);
      }
      const reason = new Promise<string>((resolve) =>
        channel.socket.once('close', (_code, text) => resolve(String(text))),
      );
      channel.send(frame);
      // 1008 is the WebSocket code for a policy violation.
      expect((await channel.closed).code).toBe(1008);
      expect(await reason).toBe('too many requests');
    } finally {
      await strict.close();
    }
  });
});

/** A GET with headers that fetch may not set (Host among them). */
function rawGet(
  target: TestServer,
  route: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each request gets its own connection, so nothing is carried over
    // between tests.
    const request = http.get(`${target.url}${route}`, { headers, agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
    });
    request.on('error', reject);
  });
}

describe('what answers give away', () => {
  it('answers unreadable paths with the security headers and without repeating them', async () => {
    const token = 'A'.repeat(43);
    // "%E0%A4%A" ends in half an escape and "%zz" is not hexadecimal, so these paths cannot be
    // decoded. The long token makes any echo of the path easy to find in the answer.
    for (const route of [`/ws/${token}%E0%A4%A/`, `/user/%zz${token}`, `/file/%E0%A4%A.png`]) {
      const reply = await rawGet(server, route, {});
      expect(reply.status, route).toBe(400);
      expect(reply.body).not.toContain(token);
      expect(reply.body).not.toContain('%');
      // The framework gives this answer itself, so the headers must be set there too and not only
      // on the routes.
      expect(reply.headers['content-security-policy'], route).toContain("default-src 'self'");
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  // The 20,000 byte header exceeds Node's default limit of 16 KiB. clientErrorAnswer gives that
  // parser error 431, while the two malformed requests fall to its default of 400.
  it.each([
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', 400],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    [
      'headers larger than the parser takes',
      `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])(
    'answers %s with the security headers, closed, without repeating it',
    async (_case, raw, status) => {
      const { port } = new URL(server.url);
      // A bare socket is needed because an HTTP client would not send such text. The promise
      // settles on close, so an answer that left the connection open would make the test time out.
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(raw));
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (text += chunk));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      // The first blank line parts headers from body. The defaults turn a missing part into an
      // empty string, so an empty answer fails in the assertions below.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      expect(head).toMatch(/content-security-policy: default-src 'self'/);
      expect(head).toMatch(/x-content-type-options: nosniff/);
      expect(JSON.parse(body)).toEqual({ error: english.badRequest });
      expect(answer).not.toContain('no colon here');
    },
  );

  it('takes its origin from the setting or the listening address, never from Host', async () => {
    // Host and Origin agree with each other here, so a server that compared the two would take the
    // request for its own.
    const forged = await rawGet(server, '/file/scheme-health.png', {
      host: 'evil.example',
      origin: 'http://evil.example',
    });
    const policy = String(forged.headers['content-security-policy']);
    expect(policy).not.toContain('evil.example');
    expect(policy).toContain(`ws://${new URL(server.url).host}`);
    expect(forged.headers['access-control-allow-origin']).toBeUndefined();
    // Vary names Origin even though this origin was refused. Otherwise a cache could hand this
    // answer, which lacks the CORS header, to an allowed origin.
    expect(forged.headers.vary).toBe('Origin, Accept-Encoding');

    const configured = await startTestServer({
      settings: { publicOrigin: 'https://schemes.example' },
    });
    try {
      const own = await rawGet(configured, '/file/scheme-health.png', {
        origin: 'https://schemes.example',
      });
      expect(own.headers['access-control-allow-origin']).toBe('https://schemes.example');
      expect(own.headers['content-security-policy']).toContain('wss://schemes.example');
      // A configured origin replaces the listening address, it does not add to it, so the address
      // the server really listens on now counts as foreign.
      const local = await rawGet(configured, '/file/scheme-health.png', {
        origin: configured.url,
      });
      expect(local.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await configured.close();
    }
  });

  it('serves the build but not its source maps, and keeps token replies out of caches', async () => {
    // The files must exist before the server starts: registerWeb looks for index.html once, and
    // without it registers a placeholder page and no static files.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-app-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const script = 'console.log("compressed at build time");'.repeat(50);
    // The eight characters after the hyphen make the name match hashedAsset, which earns the
    // immutable cache header checked below.
    fs.writeFileSync(path.join(dir, 'assets', 'index-abcd1234.js'), script);
    fs.writeFileSync(path.join(dir, 'assets', 'index-abcd1234.js.gz'), zlib.gzipSync(script));
    fs.writeFileSync(
      path.join(dir, 'assets', 'index-abcd1234.js.br'),
      zlib.brotliCompressSync(script),
    );
    fs.writeFileSync(path.join(dir, 'assets', 'index-abcd1234.js.map'), '{"sources":["/home/x"]}');
    const built = await startTestServer({ settings: { appDir: dir } });
    try {
      // fetch unpacks the body itself, so the text must equal the script for each encoding. The
      // cache header holds for the compressed copies because setHeaders removes ".br" or ".gz"
      // before it tests the name.
      for (const [accept, encoding] of [
        ['br, gzip', 'br'],
        ['gzip', 'gzip'],
        ['identity', null],
      ] as const) {
        const reply = await fetch(`${built.url}/assets/index-abcd1234.js`, {
          headers: { 'accept-encoding': accept },
        });
        expect(reply.headers.get('content-encoding'), accept).toBe(encoding);
        expect(reply.headers.get('content-type'), accept).toMatch(/javascript/);
        expect(reply.headers.get('cache-control'), accept).toContain('immutable');
        expect(await reply.text(), accept).toBe(script);
      }
      // The upper-case name matters on file systems that ignore case, where it opens the same
      // file. Both get 404 and not the app's page, since the fallback skips addresses that end in
      // an extension.
      for (const route of ['/assets/index-abcd1234.js.map', '/assets/index-abcd1234.js.MAP']) {
        const reply = await fetch(`${built.url}${route}`);
        expect(reply.status, route).toBe(404);
        expect(await reply.text()).not.toContain('sources');
      }
      const signedUp = await call(built, 'POST', '/user/sign-up', signUpBody());
      expect(signedUp.status).toBe(201);
      expect(signedUp.headers.get('cache-control')).toBe('no-store');
    } finally {
      // The server closes first, so the folder is not removed while it is still being served.
      await built.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('catalogue replacement', () => {
  it('answers lists from the new catalogue once a replacement has committed', async () => {
    // The replacement changes the catalogue for every later reader, so it must not run on the
    // shared server.
    const own = await startTestServer();
    try {
      const channel = await Channel.open(own);
      const list = { filter: 'all', limit: 5000, page_no: 1 };
      const count = async () => {
        const reply = await channel.ask('faq_list', list);
        return (reply.response.data as { total: Json }).total;
      };
      const before = await count();
      const secret = (
        JSON.parse(fs.readFileSync(own.adminFile, 'utf8')) as {
          secret: string;
        }
      ).secret;
      // The provider is looked up again on each call, so the count does not depend on its id
      // staying the same across the replacement. The large limit is there to bring it onto the
      // first page.
      const places = async () => {
        const reply = await channel.ask('scheme_provider_list', list);
        const central = (reply.response.data as { data: Json[] }).data.find(
          (p) => p.name === 'Central Government',
        );
        const schemes = await channel.ask('scheme_list', {
          ...list,
          category_id: '5f4ab037-20a4-4eec-a82a-1a0c8e8ea754',
          provider_id: central?.id,
        });
        return (schemes.response.data as { total: Json }).total;
      };
      const schemesBefore = await places();
      const generated = await fetch(`${own.url}/admin/generate`, {
        method: 'POST',
        headers: { authorization: `Bearer ${secret}`, 'content-type': 'application/json' },
        body: JSON.stringify({ schemes: 7 }),
      });
      expect(generated.status).toBe(200);
      // The question goes over the channel opened before the replacement, so an existing
      // connection must go on working. The FAQ total has to stay as it was, since only schemes
      // were generated.
      expect(await count()).toEqual(before);
      const schemesAfter = await places();
      expect(schemesAfter).not.toEqual(schemesBefore);
      // One provider within one category cannot hold more than the 7 schemes generated in all.
      expect(Number(schemesAfter.English)).toBeLessThanOrEqual(7);
      channel.close();
    } finally {
      await own.close();
    }
  });
});

describe('channel work per address', () => {
  it('makes frames past the address allowance wait, not fail, across its connections', async () => {
    // 200 ms of work are paid back per second, so a frame that took 10 ms keeps the address
    // waiting about 50 ms.
    const slow = await startTestServer({
      // Every frame puts the address in debt; the next one waits for it to be paid back.
      channelFlow: { addressBurstMs: 0.02, addressMsPerSecond: 200 },
    });
    try {
      const [a, b] = [await Channel.open(slow), await Channel.open(slow)];
      const ids = ['one', 'two', 'three', 'four', 'five', 'six'];
      // Even positions go to the first connection and odd ones to the second, three frames each.
      // The replies are read in the same alternation, so each next() has a frame of its own to
      // wait for.
      for (const [i, id] of ids.entries()) {
        (i % 2 === 0 ? a : b).send({
          transmit: id,
          url: 'get_scheme_detail',
          request: { scheme_id: id },
        });
      }
      const answered: string[] = [];
      for (const [i] of ids.entries()) {
        // Each frame waits five times the time the one before took, which on a loaded machine
        // (PostgreSQL answering in hundreds of milliseconds) can be seconds.
        answered.push((await (i % 2 === 0 ? a : b).next('get_scheme_detail', 30_000)).transmit);
      }
      // Frames of one connection may be under way together and finish in either order.
      expect(answered.sort()).toEqual([...ids].sort());
      // Both connections must still be open: going over the address allowance delays frames,
      // unlike the frame rate limit, which closes the connection.
      expect([a.socket.readyState, b.socket.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
      a.close();
      b.close();
    } finally {
      await slow.close();
    }
    // Each reply is charged the time it really took, so a busy machine makes the waits longer.
  }, 120_000);

  it('an address that reconnects keeps the allowance it has spent', async () => {
    // At 0.001 ms paid back per second, a reply that took 1 ms needs about 1000 seconds, far
    // longer than the 300 ms of silence checked below.
    const slow = await startTestServer({
      // The first reply puts the address in debt for minutes.
      channelFlow: { addressBurstMs: 0.02, addressMsPerSecond: 0.001 },
    });
    try {
      const first = await Channel.open(slow);
      await first.ask('get_scheme_detail', { scheme_id: 'spends the burst' });
      first.close();
      // The first connection is fully gone before the second opens, so the debt can survive only
      // if it is kept by address and not by connection.
      await first.closed;
      const again = await Channel.open(slow);
      again.send({ transmit: 'single', url: 'get_scheme_detail', request: { scheme_id: 'next' } });
      expect(await again.silent(300)).toBe(true);
      // Its socket is no longer read, so it could not answer a closing handshake.
      again.socket.terminate();
    } finally {
      await slow.close();
    }
  });

  it('closes connections that send nothing for the idle time, and keeps busy ones', async () => {
    // The busy client pauses 30 ms between questions, well inside the idle time of 150 ms. Raising
    // the pause or lowering the idle time towards each other would make this test unreliable.
    const quick = await startTestServer({ channelFlow: { idleMs: 150, heartbeatMs: 50 } });
    try {
      const idle = await Channel.open(quick);
      const busy = await Channel.open(quick);
      const closedIdle = idle.closed;
      let busyOpen = true;
      // A promise cannot be asked whether it has settled, so this flag records whether the busy
      // connection closed at any point.
      void busy.closed.then(() => {
        busyOpen = false;
      });
      const reason = new Promise<string>((resolve) =>
        idle.socket.once('close', (_code, text) => resolve(String(text))),
      );
      // The busy client asks something every 30 ms until the idle one is gone.
      let done = false;
      // The loop runs beside the test and is not awaited here, because it ends only when `done` is
      // set further down.
      const asking = (async () => {
        while (!done) {
          await busy.ask('get_scheme_detail', { scheme_id: 'none' });
          await new Promise((resolve) => setTimeout(resolve, 30));
        }
      })();
      // 1001 is the WebSocket code for an endpoint going away, which sets an idle close apart from
      // the 1008 of a flooding client.
      expect((await closedIdle).code).toBe(1001);
      done = true;
      // `done` has to be set before this wait or the loop would never end. Waiting before the
      // close lets the last question get its answer on an open connection.
      await asking;
      expect(await reason).toBe('idle');
      expect(busyOpen).toBe(true);
      busy.close();
    } finally {
      await quick.close();
    }
  });
});
