/*
 * Checks that tokens and passwords stay out of the server's log. The first test runs the path
 * masking alone on a table of addresses. The second drives a running server through sign-up,
 * login, channel use and a series of faulty requests, then searches the lines gathered in
 * server.logs. That search has to come last, because it joins the lines present at that moment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { loggablePath } from '../src/logging.js';
import { call, Channel, goodPassword, signUp, startTestServer } from './helpers.js';

/** Opens a raw channel connection and resolves once the server has closed or refused it. */
function knock(url: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url);
    // The ws client emits an error when a handshake is refused, and an error event without a
    // listener would throw. Whichever event comes first settles the promise; a later resolve does
    // nothing.
    socket.on('error', () => resolve());
    socket.on('close', () => resolve());
  });
}

describe('logs', () => {
  it('replace the channel token in paths', () => {
    // 20 + 2 + 20 + 1 = 43 characters, including both '_' and '-'. Outside /ws/ the cases expect a
    // segment this long to be masked, also with one character more, while 'user' and 'login' stay
    // readable. Under /ws/ even 'abc' is masked, and 'temporary' is the word kept.
    const token = 'A'.repeat(20) + '_-' + 'z9'.repeat(10) + 'Q';
    const cases: [string, string][] = [
      ['/ws/abcDEF_123-xyz/', '/ws/[token]/'],
      ['/ws/temporary/', '/ws/temporary/'],
      ['/ws/abc', '/ws/[token]'],
      ['/ws/abc/extra', '/ws/[token]/[token]'],
      ['/ws//abc/', '/ws//[token]/'],
      ['/ws/temporary/abc', '/ws/temporary/[token]'],
      [`/user/${token}`, '/user/[token]'],
      [`/${token}x/`, '/[token]/'],
      ['/user/login?password=x', '/user/login'],
    ];
    for (const [url, logged] of cases) expect(loggablePath(url), url).toBe(logged);
  });

  it('never hold a token, a password or a body that carries one, nor a stack for a client fault', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const server = await startTestServer({ settings: { appDir } });
    try {
      const { token, body } = await signUp(server);
      const login = await call(server, 'POST', '/user/login', {
        phone: body.phone,
        phone_code: '91',
        password: goodPassword,
      });
      // A second token for the same account, so the log is searched for both the sign-up token and
      // the login token.
      const second = String((login.body.data as { access_token: string }).access_token);
      const channel = await Channel.open(server, token);
      await channel.ask(
        'change_password',
        { old_password: goodPassword, new_password: 'Later#2026' },
        'broadcast',
      );
      // The text lacks its two closing braces, so it cannot be parsed as JSON although it carries
      // a password.
      channel.send(`{"url":"change_password","request":{"old_password":"${goodPassword}"`);
      channel.close();
      // Channel addresses that miss the route, and an upgrade outside the channel.
      const host = server.wsBase.slice(0, -'/ws/'.length);
      for (const route of [
        `/ws/${token}`,
        `/ws/${token}/extra`,
        `/ws//${token}/`,
        `/ws/x/${second}/`,
        `/${token}`,
        `/user/${second}`,
      ]) {
        await knock(`${host}${route}`);
      }
      const big = await Channel.open(server, second);
      // The pad alone is 70 * 1024 = 71,680 characters. The server must answer by closing with
      // 1009, the WebSocket code for a message that is too big.
      big.send(JSON.stringify({ url: 'faq_list', request: { pad: 'x'.repeat(70 * 1024) } }));
      expect((await big.closed).code).toBe(1009);
      // A malformed body that holds a password.
      await call(server, 'POST', '/user/login', `{"phone":"1234567","password":${goodPassword}}`);
      await call(server, 'GET', '/user/logout', undefined, { authorization: `Bearer ${second}` });
      await call(server, 'GET', `/user/logout?token=${token}`);
      // Gives the server a moment to write the lines for the last requests and closed sockets
      // before the log is read.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const text = server.logs.join('');
      // These two checks prove that the log did record the traffic; an empty log would pass the
      // searches for secrets below.
      expect(text).toContain('/ws/[token]/');
      expect(text).toContain('request refused');
      for (const secret of [token, second, goodPassword, 'Later#2026']) {
        expect(text).not.toContain(secret);
      }
      // Each gathered entry must parse as one JSON object with a level. The faults above come from
      // the client, so a single entry at 50 or higher fails the test.
      const levels = server.logs.map((line) => (JSON.parse(line) as { level: number }).level);
      expect(levels.filter((level) => level >= 50)).toEqual([]);
      expect(text).not.toContain('"stack"');
    } finally {
      await server.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});
