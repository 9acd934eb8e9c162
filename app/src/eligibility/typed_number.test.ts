/*
 * Tables of typed texts: those that must read as a whole number, and those that must give
 * undefined rather than a guess.
 */
import { describe, expect, it } from 'vitest';
import { typedWholeNumber } from './typed_number';

describe('a whole number as it is typed', () => {
  it.each([
    ['150000', 150_000],
    [' 150000 ', 150_000],
    ['1,50,000', 150_000],
    ['150,000', 150_000],
    ['1 50 000', 150_000],
    ['₹1,50,000', 150_000],
    ['₹ 2,50,000', 250_000],
    ['Rs. 80000', 80_000],
    ['१,५०,०००', 150_000],
    ['१५००००', 150_000],
    ['150000.50', 150_000],
    ['40%', 40],
    ['0', 0],
    ['9999999999', 9_999_999_999],
  ])('%j is %d', (typed, value) => {
    expect(typedWholeNumber(typed)).toBe(value);
  });

  // '12,34,5' fails because a group after a separator needs two or three digits; '99999999999' has
  // eleven digits, one over the limit.
  it.each(['', 'abc', '-5', '1.5.0', '1,5', '12,34,5', '₹', '%', '99999999999', '1e5', '0x10'])(
    '%j is no number',
    (typed) => {
      expect(typedWholeNumber(typed)).toBeUndefined();
    },
  );
});
