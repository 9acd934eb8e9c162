/*
 * Checks locale names tag by tag; "zh-Hant-TW" gives "zh_TW" because four-letter "Hant" does not
 * fit the region pattern.
 */
import { describe, expect, it } from 'vitest';
import { toLocaleName } from './locale_name';

describe('toLocaleName', () => {
  it.each([
    ['en-IN', 'en_IN'],
    ['hi-IN', 'hi_IN'],
    ['en', 'en'],
    ['zh-Hant-TW', 'zh_TW'],
    ['EN-in', 'en_IN'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%j gives %j', (tag, name) => {
    expect(toLocaleName(tag)).toBe(name);
  });
});
