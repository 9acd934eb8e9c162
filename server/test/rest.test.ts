/*
 * Exercises the account routes over HTTP against a running server: sign-up, login, logout,
 * deletion, password reset and the contact message, then the language of replies and the rate
 * limits. The account tests share one server and its database, and mostly sign up accounts of
 * their own. Tests that use up an allowance start a server with small limits and close it in
 * `finally`, so their 429s cannot reach the others. The counters behind the limits are also tested
 * directly on a database, once with a clock the test moves by hand.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressKey, RateCounter } from '../src/limits.js';
import { engineName, testDatabase } from './databases.js';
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

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Sends `request` exactly as written and resolves to the head of the reply. */
function rawRequest(port: string, request: string): Promise<string> {
  // `fetch` trims header values, so a trailing blank can only be sent over a bare socket. With
  // latin1 each character is one byte in both directions. The promise resolves when the server
  // ends the connection, so the request has to ask for `Connection: close`, or the wait would last
  // as long as the server keeps the connection open.
  return new Promise((resolve, reject) => {
    // Not half-closed: a server may drop a request whose sender has ended before it answered.
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request, 'latin1'));
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    socket.on('end', () => resolve(reply.slice(0, reply.indexOf('\r\n\r\n'))));
    socket.on('error', reject);
  });
}

describe('sign-up', () => {
  it('refuses each invalid field with its message', async () => {
    // Each case changes one field of a body that is otherwise accepted, so the message must be
    // about that field. The phone cases sit on both sides of the range: six digits are too few and
    // sixteen too many, and ' 123456 ' has eight characters but still six digits, so blanks do not
    // help to reach seven.
    const cases: [Json, RegExp][] = [
      [{ first_name: '' }, /first name/],
      [{ last_name: '   ' }, /last name/],
      [{ first_name: 'Asha\u202e' }, /first name/],
      [{ first_name: 'As\u200bha' }, /first name/],
      // Text that cannot be stored is refused before any field is read.
      [{ last_name: 'Ver\ud800ma' }, /cannot be used/],
      [{ last_name: 'Ver\u0007ma' }, /cannot be used/],
      [{ phone: '123456' }, /7 to 15/],
      [{ phone: '1234567890123456' }, /7 to 15/],
      [{ phone: ' 123456 ' }, /7 to 15/],
      [{ phone: ' '.repeat(9) }, /7 to 15/],
      [{ phone: 7654321 }, /7 to 15/],
      [{ phone_code: '+91' }, /country code/],
      [{ phone_code: ' ' }, /country code/],
      [{ dob: '05-08-1990' }, /date of birth/],
      [{ dob: '2999-01-01' }, /date of birth/],
      [{ age: '0' }, /valid age/],
      [{ age: '300' }, /valid age/],
      [{ age: 35 }, /valid age/],
      [{ gender: 'female' }, /gender/],
      [{ state: 'Tripura' }, /state/],
      [{ state: undefined }, /state/],
      [{ password: 'Secret123' }, /Password must be/],
      [{ password: 'secret#123' }, /Password must be/],
      [{ password: 'Sec#12\n34' }, /cannot be used/],
    ];
    for (const [change, message] of cases) {
      const reply = await call(server, 'POST', '/user/sign-up', signUpBody(change));
      // The second argument of `expect` is shown on failure; without it nothing would tell which
      // case of the loop went wrong.
      expect(reply.status, JSON.stringify(change)).toBe(400);
      expect(String(reply.body.error), JSON.stringify(change)).toMatch(message);
      expect(reply.body.data).toBeUndefined();
    }
  });

  it('registers people born from 1 January 1900, over a hundred years old', async () => {
    const today = new Date();
    // A birthday on 1 January has come by any day of the year, so the plain difference of years is
    // the exact age, for example 2030 - 1900 = 130. Taking it from the clock keeps the age and the
    // date of birth in agreement in later years.
    const age = String(today.getUTCFullYear() - 1900);
    const reply = await call(
      server,
      'POST',
      '/user/sign-up',
      signUpBody({ dob: '1900-01-01', age }),
    );
    expect(reply.status, JSON.stringify(reply.body)).toBe(201);
    expect((reply.body.data as Json).user).toMatchObject({ dob: '1900-01-01', age });
  });

  it('stores gender and state in English, answers the user and a token, and refuses the same phone twice', async () => {
    // Gender and state are sent in Hindi, as a form in that language would send them; the stored
    // user further down must hold the English words.
    const body = signUpBody({
      gender: 'पुरुष',
      state: 'अन्य',
      language: 'Hindi',
      phone_code: '1-684',
    });
    const reply = await call(server, 'POST', '/user/sign-up', body);
    expect(reply.status).toBe(201);
    // One Devanagari character is enough to show that the reply followed the language of the body.
    expect(reply.body.msg).toMatch(/[\u0900-\u097f]/);
    const data = reply.body.data as Json;
    expect(data.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(data.device_id).toBe('device-1');
    expect(data.user).toMatchObject({
      gender: 'Male',
      state: 'Other',
      phone_code: '1-684',
      phone: body.phone,
    });
    // Comparing the list of keys fixes the set of fields and their order. A field added to the
    // answer by mistake, such as one about the password, would fail here.
    expect(Object.keys(data.user as Json)).toEqual([
      'first_name',
      'last_name',
      'gender',
      'age',
      'phone_code',
      'phone',
      'state',
      'id',
      'dob',
    ]);
    // Only the language differs from the first request: the phone is the same, and the refusal can
    // be matched in English.
    const again = await call(server, 'POST', '/user/sign-up', { ...body, language: 'English' });
    expect(again.status).toBe(409);
    expect(again.body.error).toMatch(/already registered/);
    // The same number under another code is another phone.
    expect(
      (await call(server, 'POST', '/user/sign-up', { ...body, phone_code: '91' })).status,
    ).toBe(201);
  });

  it('stores one form of each number and signs in with any typed form of it', async () => {
    // `change` is what is typed at sign-up, `stored` what the answer must show, and `typed`
    // another way to write the same number at login. Punctuation and leading zeros are dropped:
    // '(0612) 2233' with code '0599' is kept as '6122233' with '599', and '09876543211' finds the
    // account stored as '9876543211'.
    const cases: { change: Json; stored: Json; typed: string }[] = [
      {
        change: { phone: '98765 43210', phone_code: '' },
        stored: { phone: '9876543210', phone_code: '' },
        typed: '9876543210',
      },
      {
        change: { phone: '987-654-3211', phone_code: '91' },
        stored: { phone: '9876543211', phone_code: '91' },
        typed: '09876543211',
      },
      {
        change: { phone: ' 9876543 ', phone_code: '1-684' },
        stored: { phone: '9876543', phone_code: '1-684' },
        typed: '987 6543',
      },
      {
        // A Devanagari conjunct typed with a zero-width joiner is a name like any other.
        change: { phone: '(0612) 2233', phone_code: '0599', first_name: 'क्\u200dषमा' },
        stored: { phone: '6122233', phone_code: '599' },
        typed: '612-2233',
      },
    ];
    for (const { change, stored, typed } of cases) {
      const body = signUpBody(change);
      const reply = await call(server, 'POST', '/user/sign-up', body);
      expect(reply.status, JSON.stringify(change)).toBe(201);
      expect((reply.body.data as { user: Json }).user).toMatchObject(stored);
      const login = (phone: string, phone_code: unknown) =>
        call(server, 'POST', '/user/login', { phone, phone_code, password: goodPassword });
      // First the phone and code exactly as they were typed at sign-up, then the other form with
      // the stored code.
      expect((await login(String(change.phone), change.phone_code)).status).toBe(200);
      expect((await login(typed, stored.phone_code)).status).toBe(200);
      // One digit more must not match: the whole number is compared, not just its beginning.
      expect((await login(`${typed}1`, stored.phone_code)).status).toBe(401);
    }
  });

  it('refuses bodies that are not JSON objects, and bodies over 64 KiB', async () => {
    // The closing brace is missing, so the body cannot be parsed.
    const notJson = await call(server, 'POST', '/user/sign-up', '{"password": "Secret#123"');
    expect(notJson.status).toBe(400);
    expect(typeof notJson.body.error).toBe('string');
    // The message alone is 65 * 1024 = 66,560 bytes, past the 65,536 of 64 KiB before the JSON
    // around it is counted.
    const big = await call(server, 'POST', '/user/contact-us', { message: 'x'.repeat(65 * 1024) });
    expect(big.status).toBe(413);
    expect(typeof big.body.error).toBe('string');
  });
});

describe('login, logout and deletion', () => {
  it('signs in with the right password only and revokes the token on logout', async () => {
    const { body } = await signUp(server);
    const login = (password: string, phone_code = '91') =>
      call(server, 'POST', '/user/login', {
        phone: body.phone,
        phone_code,
        password,
        device_type: 'android',
        device_id: 'd-9',
      });
    // A wrong password with the right code, then the right password with a wrong code. Both get
    // 401: the code is part of what identifies the account.
    for (const [password, code] of [
      ['Wrong#123', '91'],
      [goodPassword, '44'],
    ]) {
      const refused = await login(password as string, code);
      expect(refused.status).toBe(401);
      expect(refused.body.error).toBeTruthy();
      expect(refused.body.data).toBeUndefined();
    }
    const ok = await login(goodPassword);
    expect(ok.status).toBe(200);
    expect(ok.body.msg).toBeTruthy();
    const token = (ok.body.data as Json).access_token as string;
    // The device id is the one sent with this login.
    expect((ok.body.data as Json).device_id).toBe('d-9');

    const out = await call(server, 'GET', '/user/logout', undefined, bearer(token));
    expect(out.status).toBe(200);
    expect(out.body.msg).toBeTruthy();
    // A token that has just been revoked, a header without a token and no header at all are
    // answered alike.
    for (const headers of [bearer(token), { authorization: 'Bearer ' }, {}]) {
      const again = await call(server, 'GET', '/user/logout', undefined, headers);
      expect(again.status).toBe(401);
      expect(again.body.error).toBeTruthy();
    }
  });

  it.each([
    ['"Bearer" and nothing, as fetch sends "Bearer "', 'Bearer', 401],
    ['"Bearer " with its blank, as a client that does not trim sends it', 'Bearer ', 401],
    ['another scheme', 'Basic TOKEN', 401],
    ['two blanks', 'Bearer  TOKEN', 401],
    ['"Bearer" and the token', 'Bearer TOKEN', 200],
  ])('logout with the header bytes %s', async (_case, value, status) => {
    const { token } = await signUp(server);
    const port = new URL(server.url).port;
    // `TOKEN` is replaced by the token of a fresh account, so the 401s for another scheme and for
    // two blanks come from the form of the header and not from a bad token.
    const head = await rawRequest(
      port,
      `GET /user/logout HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: ${value.replace('TOKEN', token)}\r\nConnection: close\r\n\r\n`,
    );
    expect(head.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 200 ? 'OK' : 'Unauthorized'}`,
    );
  });

  it('deletes the account only with its token and its own phone, code and date of birth', async () => {
    const { token, body } = await signUp(server);
    const { token: otherToken } = await signUp(server);
    const details = { dob: body.dob, phone_code: body.phone_code, phone: body.phone };
    // In order: no token, the valid token of another account, and the right token with one wrong
    // detail, twice. None of them may delete anything, because the successful deletion below needs
    // the account still there.
    const attempts: [Record<string, string>, Json][] = [
      [{}, details],
      [bearer(otherToken), details],
      [bearer(token), { ...details, dob: '1990-08-06' }],
      [bearer(token), { ...details, phone_code: '92' }],
    ];
    for (const [headers, request] of attempts) {
      const refused = await call(server, 'POST', '/user/delete-account', request, headers);
      expect(refused.status).toBe(401);
      expect(refused.body.error).toBeTruthy();
    }
    // Opened while the account still exists. The token is dead after the deletion, and a
    // connection that was signed in before must stop answering for the account too.
    const channel = await Channel.open(server, token);
    const deleted = await call(server, 'POST', '/user/delete-account', details, bearer(token));
    expect(deleted.status).toBe(200);
    expect(deleted.body.msg).toBeTruthy();
    expect((await channel.ask('user')).response.status).toBe(false);
    channel.close();
    const login = await call(server, 'POST', '/user/login', {
      phone: body.phone,
      phone_code: '91',
      password: goodPassword,
    });
    expect(login.status).toBe(401);
    // The number is free again.
    expect((await call(server, 'POST', '/user/sign-up', body)).status).toBe(201);
  });
});

describe('reply language', () => {
  it('follows Accept-Language over the account, the body and the default', async () => {
    const { body: hindiAccount } = await signUp(server, { language: 'Hindi' });
    const { body: englishAccount } = await signUp(server, { language: 'English' });
    const login = (account: Json, password: string, headers: Record<string, string>) =>
      call(
        server,
        'POST',
        '/user/login',
        { phone: account.phone, phone_code: '91', password, device_id: 'lang' },
        headers,
      );
    const hindi = /[\u0900-\u097f]/;
    // Each row holds the account, the password, the headers and whether the reply should be in
    // Hindi. Rows with a wrong password check that errors follow the same choice as successes. In
    // 'fr, hi;q=0.8, en;q=0.2' French is not offered and Hindi outweighs English, so the reply is
    // Hindi; 'en;q=0' rules English out and leaves the choice to the account.
    const cases: [Json, string, Record<string, string>, boolean][] = [
      [hindiAccount, goodPassword, { 'accept-language': 'en' }, false],
      [hindiAccount, 'Wrong#123', { 'accept-language': 'en-IN, hi;q=0.5' }, false],
      [englishAccount, goodPassword, { 'accept-language': 'hi' }, true],
      [englishAccount, 'Wrong#123', { 'accept-language': 'fr, hi;q=0.8, en;q=0.2' }, true],
      // No usable tag: the account's own language, as before.
      [hindiAccount, goodPassword, { 'accept-language': 'fr' }, true],
      [hindiAccount, goodPassword, { 'accept-language': 'en;q=0' }, true],
      [englishAccount, goodPassword, {}, false],
    ];
    for (const [account, password, headers, inHindi] of cases) {
      const reply = await login(account, password, headers);
      const text = String(reply.body.msg ?? reply.body.error);
      // The headers are compared along with the result only so that a failure shows which row it
      // was.
      expect([headers, hindi.test(text)]).toEqual([headers, inHindi]);
    }
    const signedIn = await login(hindiAccount, goodPassword, {});
    const token = (signedIn.body.data as Json).access_token as string;
    // The account is Hindi, yet the header wins on a route without a body too.
    const out = await call(server, 'GET', '/user/logout', undefined, {
      ...bearer(token),
      'accept-language': 'en',
    });
    expect(out.body.msg).toBe('You have been logged out.');
    // No token means no account to take a language from; the header alone decides.
    const refused = await call(server, 'GET', '/user/logout', undefined, {
      'accept-language': 'hi',
    });
    expect(String(refused.body.error)).toMatch(hindi);
  });
});

describe('forgotten and reset password', () => {
  it('answers data only for a matching account, resets with the rule and revokes every token', async () => {
    const { token, body } = await signUp(server);
    const who = { phone: body.phone, phone_code: '91', dob: body.dob };
    const found = await call(server, 'POST', '/user/forgot-password', who);
    expect(found.status).toBe(200);
    expect(found.body.data).toBeDefined();
    expect(found.body.error).toBeUndefined();
    // Each variant gets one detail wrong, and both routes must refuse it: a reset cannot be used
    // to get past a failed lookup.
    for (const wrong of [
      { ...who, dob: '1991-08-05' },
      { ...who, phone_code: '1' },
      { ...who, phone: '999' },
    ]) {
      const missing = await call(server, 'POST', '/user/forgot-password', wrong);
      expect(missing.body.error).toBeTruthy();
      expect(missing.body.data).toBeUndefined();
      // The new password is the one accepted further down, so the refusal here is due to the
      // details of the account.
      const reset = await call(server, 'POST', '/user/reset-password', {
        ...wrong,
        password: 'Fresh#2025',
      });
      expect(reset.body.error).toBeTruthy();
      expect(reset.body.msg).toBeUndefined();
    }
    // The account matches this time, but the password has neither a capital nor a special
    // character.
    const weak = await call(server, 'POST', '/user/reset-password', {
      ...who,
      password: 'fresh2025',
    });
    expect(weak.status).toBe(400);
    expect(weak.body.msg).toBeUndefined();

    const reset = await call(server, 'POST', '/user/reset-password', {
      ...who,
      password: 'Fresh#2025',
    });
    expect(reset.status).toBe(200);
    expect(reset.body.msg).toBeTruthy();
    // The token from sign-up worked until the reset; changing the password signs out the devices
    // that were signed in.
    expect((await call(server, 'GET', '/user/logout', undefined, bearer(token))).status).toBe(401);
    const login = await call(server, 'POST', '/user/login', {
      phone: body.phone,
      phone_code: '91',
      password: 'Fresh#2025',
    });
    expect(login.status).toBe(200);
  });
});

describe('contact message', () => {
  it('stores a message and answers msg; a refusal carries its reason in msg too', async () => {
    const ok = await call(server, 'POST', '/user/contact-us', {
      user_name: 'Asha Verma',
      email: '',
      phone: '9876543210',
      phone_code: '91',
      message: 'नमस्ते',
      language: 'Hindi',
    });
    expect(ok.status).toBe(200);
    expect(ok.body.msg).toMatch(/[\u0900-\u097f]/);
    // The query has no condition and counts on this being the one message stored on the shared
    // server, the oversized one above having been refused with 413. A test that stores another
    // message earlier would make the row returned uncertain.
    const row = await server.app.corvanthelia.db.get('SELECT message FROM contact_messages');
    expect(row).toEqual({ message: 'नमस्ते' });
    const refused = await call(server, 'POST', '/user/contact-us', {
      user_name: ' ',
      phone: '9876543210',
      message: 'x',
    });
    expect(refused.body.msg).toBe(refused.body.error);
  });
});

describe('rate limits', () => {
  it('limits login, forgotten password and deletion per phone and per address', async () => {
    const limited = await startTestServer({
      rateLimits: {
        ...defaultRateLimits,
        login: { address: 5, phone: 2, device: 2 },
        password: { address: 3, phone: 2 },
        deletion: { address: 10, phone: 1 },
      },
    });
    try {
      const attempt = (route: string, phone: string) =>
        call(limited, 'POST', route, {
          phone,
          phone_code: '91',
          password: 'Wrong#123',
          dob: '2000-01-01',
        });
      // The requests go one after the other, so the position of the first 429 is fixed.
      const statuses = async (route: string, phones: string[]) => {
        const result: number[] = [];
        for (const phone of phones) result.push((await attempt(route, phone)).status);
        return result;
      };
      // The third try exceeds the phone's limit of 2 but still counts against the address. That
      // makes three of five; the next two phones use up the rest, and '4444444' is refused as the
      // sixth attempt although its own count is fresh.
      expect(await statuses('/user/login', ['1111111', '1111111', '1111111'])).toEqual([
        401, 401, 429,
      ]);
      // Other phones from the same address until the address runs out.
      expect(await statuses('/user/login', ['2222222', '3333333', '4444444'])).toEqual([
        401, 401, 429,
      ]);
      // Forgotten and reset password share one allowance.
      expect(await statuses('/user/forgot-password', ['5555555'])).toEqual([404]);
      // With the forgotten password before it, the second reset is the third attempt on a phone
      // limited to two. The address allows three and is not exceeded yet, so the 429 is the
      // phone's.
      expect(await statuses('/user/reset-password', ['5555555', '5555555'])).toEqual([404, 429]);
      const tooMany = await attempt('/user/login', '6666666');
      expect(tooMany.body.error).toMatch(/Too many/);
      expect(tooMany.headers.get('retry-after')).toBeTruthy();
      const deletion = () =>
        call(
          limited,
          'POST',
          '/user/delete-account',
          { phone: '7777777', phone_code: '91', dob: '2000-01-01' },
          { authorization: 'Bearer x' },
        );
      // The elements are awaited from left to right, so the first deletion is finished before the
      // second starts. An attempt with a bad token still spends the phone's single allowance.
      expect([(await deletion()).status, (await deletion()).status]).toEqual([401, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('rate limits per address', () => {
  it('counts "already registered" answers against the address and the phone', async () => {
    // With one trusted proxy the client's address is read from `X-Forwarded-For`, which lets a
    // single test process act as several clients.
    const limited = await startTestServer({
      settings: { trustProxy: 1 },
      rateLimits: { ...defaultRateLimits, phoneTaken: { address: 2, phone: 2 } },
    });
    try {
      const from = async (address: string, phone: string) =>
        (
          await call(limited, 'POST', '/user/sign-up', signUpBody({ phone }), {
            'x-forwarded-for': address,
          })
        ).status;
      expect(await from('203.0.113.1', '7100001')).toBe(201);
      // Successful sign-ups do not spend this allowance; otherwise its two would already be gone
      // for this address.
      expect(await from('203.0.113.1', '7100002')).toBe(201);
      // Two answers that a phone is taken spend the address's allowance, new phones included.
      expect(await from('203.0.113.2', '7100001')).toBe(409);
      expect(await from('203.0.113.2', '7100002')).toBe(409);
      expect(await from('203.0.113.2', '7100001')).toBe(429);
      expect(await from('203.0.113.2', '7100003')).toBe(429);
      // The phone's own allowance holds across addresses.
      expect(await from('203.0.113.3', '7100001')).toBe(409);
      // '7100001' has now been reported as taken to two clients, which is its limit. The try
      // refused because its address had run out did not count, or the client before this one would
      // have got the 429.
      expect(await from('203.0.113.4', '7100001')).toBe(429);
      // '7100002' has been reported as taken only once so far, so one answer is left.
      expect(await from('203.0.113.4', '7100002')).toBe(409);
    } finally {
      await limited.close();
    }
  });

  it('limits deletion and sign-up per address, whatever the phone', async () => {
    // The phone limit of 100 is out of reach here, so a 429 for deletion can only come from the
    // address.
    const limited = await startTestServer({
      rateLimits: {
        ...defaultRateLimits,
        deletion: { address: 2, phone: 100 },
        signUp: { address: 2 },
      },
    });
    try {
      const deletion: number[] = [];
      for (const phone of ['7000001', '7000002', '7000003']) {
        const reply = await call(
          limited,
          'POST',
          '/user/delete-account',
          { phone, phone_code: '91', dob: '2000-01-01' },
          { authorization: 'Bearer x' },
        );
        deletion.push(reply.status);
      }
      expect(deletion).toEqual([401, 401, 429]);
      const signUps: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        // `signUpBody` has to give an unused phone on each call, or the second sign-up would be
        // answered 409 instead of 201.
        signUps.push((await call(limited, 'POST', '/user/sign-up', signUpBody())).status);
      }
      expect(signUps).toEqual([201, 201, 429]);
    } finally {
      await limited.close();
    }
  });

  it('counts an IPv6 client by its /64', async () => {
    // IPv4 addresses are kept whole, also when written as mapped IPv6. Of other IPv6 addresses the
    // first four groups remain, in lower case and without leading zeros: '2001:db8::1' is written
    // out to '2001:db8:0:0' first, and a zone such as '%eth0' is dropped. Two spellings of one
    // network must give the same key, or a client could be counted twice.
    const cases: [string, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [ip, key] of cases) expect(addressKey(ip), ip).toBe(key);

    // Phone and device limits are set out of reach, since the same phone is sent each time and
    // only the address should decide.
    const limited = await startTestServer({
      settings: { trustProxy: 1 },
      rateLimits: { ...defaultRateLimits, login: { address: 2, phone: 100, device: 100 } },
    });
    try {
      const from = async (address: string) =>
        (
          await call(
            limited,
            'POST',
            '/user/login',
            { phone: '1234567', phone_code: '91', password: 'Wrong#123' },
            { 'x-forwarded-for': address },
          )
        ).status;
      expect(await from('2001:db8:1:2::1')).toBe(401);
      expect(await from('2001:db8:1:2:ffff::9')).toBe(401);
      // The third address with the same first four groups goes over the limit of 2. The one after
      // it differs in the fourth group, so it has a count of its own.
      expect(await from('2001:db8:1:2:abcd::')).toBe(429);
      expect(await from('2001:db8:1:3::1')).toBe(401);
    } finally {
      await limited.close();
    }
  });
});

describe('rate limit counters', () => {
  it(`start afresh when the window ends and sweep ended windows (${engineName})`, async () => {
    const db = await testDatabase();
    // A clock the test moves by hand, in milliseconds, so that windows of 60,000 end without any
    // waiting.
    let now = 1_000_000;
    const counter = new RateCounter(db, 60_000, () => now);
    const hits = async (key: string, n: number) => {
      const allowed: boolean[] = [];
      for (let i = 0; i < n; i += 1) allowed.push((await counter.hit(key, 2)).allowed);
      return allowed;
    };
    expect(await hits('a', 3)).toEqual([true, true, false]);
    expect(await hits('b', 1)).toEqual([true]);
    now += 30_000;
    // Half of the 60-second window has passed, so 30 seconds remain. Going over the limit has not
    // pushed the end of the window back.
    expect(await counter.hit('a', 2)).toEqual({ allowed: false, retryAfter: 30 });
    now += 30_000;
    // Exactly 60,000 after the first hit the old window no longer counts, so the two allowed hits
    // are there again.
    expect(await hits('a', 3)).toEqual([true, true, false]);
    // Some database drivers return `count(*)` as text, hence the conversion.
    const rows = async () =>
      Number((await db.get<{ n: number }>('SELECT count(*) AS n FROM rate_limits'))?.n);
    // "b" had its window end and is swept; "a" began a new one.
    expect(await rows()).toBe(1);
    now += 60_000;
    // The window "a" began at the previous step has now ended as well. A hit on another key is
    // enough to sweep it, which leaves only the row of "c".
    await counter.hit('c', 2);
    expect(await rows()).toBe(1);
    await db.close();
  });

  it(`lose no count when many attempts of one key arrive at once (${engineName})`, async () => {
    const db = await testDatabase();
    const counter = new RateCounter(db, 60_000);
    // All forty start before any has been answered. Exactly 25 may pass: a counter that read the
    // count and wrote it back in separate steps could let several attempts see the same number and
    // allow more.
    const answers = await Promise.all(Array.from({ length: 40 }, () => counter.hit('same', 25)));
    expect(answers.filter((a) => a.allowed)).toHaveLength(25);
    await db.close();
  });
});

describe('rate limits per phone', () => {
  it('keeps counting a phone however many other phones are tried meanwhile', async () => {
    // The limit per address is far above the six thousand or so requests made below, so only the
    // count of a phone can refuse one.
    const limited = await startTestServer({
      rateLimits: { ...defaultRateLimits, password: { address: 1_000_000, phone: 2 } },
    });
    try {
      const reset = async (phone: string) =>
        (
          await limited.app.inject({
            method: 'POST',
            url: '/user/reset-password',
            payload: { phone, phone_code: '91', dob: '2000-01-01', password: 'Fresh#2025' },
          })
        ).statusCode;
      const target = '9000000001';
      expect([await reset(target), await reset(target), await reset(target)]).toEqual([
        404, 404, 429,
      ]);
      // More phones than an in-memory cache of a few thousand keys keeps.
      for (let batch = 0; batch < 60; batch += 1) {
        // Sixty batches of a hundred give 6,000 different phones, from 8000000000 to 8000005999,
        // none of them the target. Running them in batches bounds how many are open at once.
        await Promise.all(
          Array.from({ length: 100 }, (_, i) => reset(String(8_000_000_000 + batch * 100 + i))),
        );
      }
      // Still refused, so the target's count was not pushed out by the phones tried in between.
      expect(await reset(target)).toBe(429);
    } finally {
      await limited.close();
    }
  }, 60_000);
});
