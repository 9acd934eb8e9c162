/*
 * Runs toPushMessage over a table of native notifications and compares whole results: a missing
 * title becomes null, the notification is null when both texts are missing, and absent data is
 * null, not an empty object.
 */
import { describe, expect, it } from 'vitest';
import { toPushMessage } from './native_message';

describe('native push messages', () => {
  it.each([
    [
      'title and body with text data',
      { title: 'T', body: 'B', data: { scheme: 's1' } },
      { notification: { title: 'T', body: 'B' }, data: { scheme: 's1' } },
    ],
    ['a body alone', { body: 'B' }, { notification: { title: null, body: 'B' }, data: null }],
    ['data only', { data: { a: '1' } }, { notification: null, data: { a: '1' } }],
    [
      'data values that are not text are left out',
      { data: { a: 1, b: 'x', c: { d: 2 } } },
      { notification: null, data: { b: 'x' } },
    ],
  ])('%s', (_case, native, expected) => {
    expect(toPushMessage(native)).toEqual(expected);
  });
});
