/*
 * Checks how request bodies are read against the login schema: fields of the wrong type disappear,
 * while bodies that are not objects become empty ones instead of raising errors.
 */
import { describe, expect, it } from 'vitest';
import { loginBody, readFields } from '../src/user/bodies.js';

const read = readFields({
  schema: loginBody,
  method: 'POST',
  url: '/user/login',
  httpPart: 'body',
});

describe('account bodies read against their schema', () => {
  // Where a row gives no third element, the body itself is expected back unchanged.
  it.each<[string, unknown, unknown?]>([
    ['a body as the form sends it', { phone: '9876543210', language: 'Hindi' }],
    ['fields the schema does not name, kept for the text check', { phone: '1', extra: 5 }],
    ['a body that is no object', null, {}],
    ['a list', ['phone'], {}],
    ['a text', 'phone', {}],
    [
      'a field of another type, read as absent',
      { phone: 9876543210, password: 'x' },
      { password: 'x' },
    ],
    ['several such fields', { language: ['Hindi'], device_id: {}, phone: '1' }, { phone: '1' }],
  ])('%s', (_case, body, expected = body) => {
    expect(read(body)).toEqual({ value: expected });
  });
});
