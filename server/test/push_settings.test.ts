/*
 * Passes small environment objects to `readSettings` and checks the push part of the result, or
 * that a bad cap is refused.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';

describe('push settings', () => {
  it('reads the service account, the FCM address and the relay caps', () => {
    // Blanks around the path are trimmed, and the caps become numbers.
    expect(
      readSettings({
        FCM_SERVICE_ACCOUNT_FILE: ' /etc/corvanthelia/account.json ',
        FCM_API_URL: 'http://127.0.0.1:9/',
        PUSH_MAX_PER_ADDRESS: '10',
        PUSH_MAX_CONNECTIONS: '500',
      }).push,
    ).toEqual({
      serviceAccountFile: '/etc/corvanthelia/account.json',
      fcmApiUrl: 'http://127.0.0.1:9/',
      relayPerAddress: 10,
      relayTotal: 500,
    });
    expect(readSettings({ FCM_SERVICE_ACCOUNT_FILE: '' }).push?.serviceAccountFile).toBeUndefined();
  });

  it.each([
    ['PUSH_MAX_PER_ADDRESS', '0'],
    ['PUSH_MAX_CONNECTIONS', '1.5'],
    ['PUSH_MAX_CONNECTIONS', 'many'],
  ])('refuses %s=%s', (name, value) => {
    // `toThrow` with a string looks for it in the message, so the error must name the variable.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
