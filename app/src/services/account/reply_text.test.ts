/*
 * Checks how an account reply's bytes become text and then a JSON object. The charset cases feed
 * one fixed body through different content-types, so a different result can only come from the
 * header. The later cases cover the strict UTF-8 path, which ignores the header, and the full path
 * through replyObject.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeReplyText, decodeUtf8, parseJsonObject, replyObject } from './reply_text';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('charsetOf', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['application/json; foo=bar; Charset = ISO-8859-1', 'iso-8859-1'],
    ['application/json', undefined],
    ['application/json; charset=', undefined],
    [undefined, undefined],
  ])('%j names %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeReplyText', () => {
  // "é" in UTF-8 (C3 A9), then 0x80 and 0x9F, which windows-1252 would turn into "€" and "Ÿ".
  const body = bytes(0x22, 0xc3, 0xa9, 0x80, 0x9f, 0x22);
  // Only the first row reads C3 A9 as one letter; 80 and 9F cannot start a UTF-8 sequence, so each
  // becomes U+FFFD. The other rows yield one character per byte, even for a label that TextDecoder
  // rejects.
  it.each([
    ['application/json; charset=utf-8', '"é\ufffd\ufffd"'],
    ['application/json', '"Ã©\u0080\u009f"'],
    ['application/json; charset=iso-8859-1', '"Ã©\u0080\u009f"'],
    ['application/json; charset=latin1', '"Ã©\u0080\u009f"'],
    ['application/json; charset=x-unknown', '"Ã©\u0080\u009f"'],
    [undefined, '"Ã©\u0080\u009f"'],
  ])('content-type %j decodes as %j', (contentType, text) => {
    expect(decodeReplyText({ contentType, body })).toBe(text);
  });

  it('maps every byte to the code point of the same value without a charset', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeReplyText({ contentType: undefined, body: all });
    expect([...text].map((c) => c.codePointAt(0))).toEqual([...all]);
  });
});

describe('reply bodies', () => {
  it.each([
    ['[]', 'not a JSON object'],
    ['"text"', 'not a JSON object'],
    ['null', 'not a JSON object'],
    ['<html>', 'not JSON'],
    ['', 'not JSON'],
  ])('%j is refused as %s', (text, reason) => {
    expect(() => parseJsonObject(text)).toThrow(reason);
  });

  it('refuses malformed UTF-8 where UTF-8 is required', () => {
    // 0xFF occurs nowhere in UTF-8, so the fatal decoder throws instead of putting U+FFFD between
    // the braces.
    expect(() => decodeUtf8(bytes(0x7b, 0xff, 0x7d))).toThrow('not UTF-8');
    expect(decodeUtf8(utf8('{"msg":"स्वागत"}'))).toBe('{"msg":"स्वागत"}');
  });

  it('reads a Hindi message in UTF-8 when the reply says so', () => {
    const reply = {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: utf8('{"msg":"ठीक है"}'),
    };
    expect(replyObject(reply)).toEqual({ msg: 'ठीक है' });
  });
});
