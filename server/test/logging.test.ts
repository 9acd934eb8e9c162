import { describe, expect, it } from 'vitest';
import { loggablePath } from '../src/logging.js';
import { call, Channel, goodPassword, signUp, startTestServer } from './helpers.js';

describe('logs', () => {
  it('replace the channel token in paths', () => {
    expect(loggablePath('/ws/abcDEF_123-xyz/')).toBe('/ws/[token]/');
    expect(loggablePath('/ws/temporary/')).toBe('/ws/temporary/');
    expect(loggablePath('/user/login?password=x')).toBe('/user/login');
  });

  it('never hold a token, a password or a body that carries one', async () => {
    const server = await startTestServer();
    try {
      const { token, body } = await signUp(server);
      const login = await call(server, 'POST', '/user/login', {
        phone: body.phone,
        phone_code: '91',
        password: goodPassword,
      });
      const second = String((login.body.data as { access_token: string }).access_token);
      const channel = await Channel.open(server, token);
      await channel.ask(
        'change_password',
        { old_password: goodPassword, new_password: 'Later#2026' },
        'broadcast',
      );
      channel.send(`{"url":"change_password","request":{"old_password":"${goodPassword}"`);
      channel.close();
      // A malformed body that holds a password.
      await call(server, 'POST', '/user/login', `{"phone":"1234567","password":${goodPassword}}`);
      await call(server, 'GET', '/user/logout', undefined, { authorization: `Bearer ${second}` });
      await call(server, 'GET', `/user/logout?token=${token}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const text = server.logs.join('');
      expect(text).toContain('/ws/[token]/');
      expect(text).toContain('request refused');
      for (const secret of [token, second, goodPassword, 'Later#2026']) {
        expect(text).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });
});
