/*
 * Pins the date helpers with tables of cases: whole-year ages, the shown form, the device's
 * calendar day, the pickable range and the accepted ages. Every "today" is a fixed local Date
 * handed in, so no result depends on the day the tests run. The last test feeds calculateAge's
 * text into validAge, because the two must agree at the upper limit.
 */
import { describe, expect, it } from 'vitest';
import { calculateAge, formatDob, isPickable, localIsoDate, parseIsoDate, validAge } from './dates';

/**
 * Months count from 1 here and from 0 in Date. Noon keeps the local day well away from midnight.
 */
const on = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12);

describe('calculateAge', () => {
  // For 1990-12-20 on 30 November 2024, 2024 - 1990 gives 34, and month 11 before 12 takes one
  // off: 33, although day 30 is past 20. A birth on 29 February counts from 1 March in a common
  // year.
  it.each([
    ['1990-12-20', on(2024, 12, 19), '33'],
    ['1990-12-20', on(2024, 12, 20), '34'],
    ['1990-12-20', on(2024, 11, 30), '33'],
    ['1990-01-01', on(2024, 2, 1), '34'],
    ['2024-06-01', on(2024, 6, 1), '0'],
    ['2025-06-01', on(2024, 6, 1), '-1'],
    ['2000-02-29', on(2023, 2, 28), '22'],
    ['2000-02-29', on(2023, 3, 1), '23'],
  ])('born %s, on %s: %s', (birth, today, age) => {
    const date = parseIsoDate(birth);
    // The `if` below narrows the type; without this line a birth that failed to parse would pass
    // unchecked.
    expect(date).toBeDefined();
    if (date) expect(calculateAge(date, today)).toBe(age);
  });
});

describe('date texts', () => {
  // 1990-02-30 fits the pattern, but Date.UTC rolls it over to 2 March, so the parser's month
  // check rejects it.
  it.each([
    ['1990-08-05', '05 Aug 1990'],
    ['1900-01-01', '01 Jan 1900'],
    ['2001-12-31', '31 Dec 2001'],
    ['', ''],
    ['1990-02-30', ''],
    ['05-08-1990', ''],
    ['1990-8-5', ''],
  ])('%j shows as %j', (iso, shown) => {
    expect(formatDob(iso)).toBe(shown);
  });

  // Just after midnight and just before it, where the day in UTC differs from the phone's.
  it.each([
    [new Date(2024, 0, 1, 0, 5), '2024-01-01'],
    [new Date(2023, 11, 31, 23, 55), '2023-12-31'],
    [new Date(1905, 8, 9, 12), '1905-09-09'],
  ])('%s is the day %s on the phone', (date, iso) => {
    expect(localIsoDate(date)).toBe(iso);
  });

  // Both ends are included. 1990-13-01 lies between them as text, so it is the parser that turns
  // it down.
  it.each([
    ['1899-12-31', false],
    ['1900-01-01', true],
    ['1940-07-31', true],
    ['2101-01-01', true],
    ['2101-01-02', false],
    ['1990-13-01', false],
  ])('%s pickable: %s', (iso, pickable) => {
    expect(isPickable(iso)).toBe(pickable);
  });

  // Anyone the picker lets be born must pass: 1 January 1900 is 126 years back on any day of 2026.
  it.each([
    ['1', on(2026, 6, 1), true],
    ['100', on(2026, 6, 1), true],
    ['101', on(2026, 6, 1), true],
    ['126', on(2026, 1, 1), true],
    ['126', on(2026, 12, 31), true],
    ['127', on(2026, 12, 31), false],
    ['127', on(2027, 1, 1), true],
    ['0', on(2026, 6, 1), false],
    ['-3', on(2026, 6, 1), false],
    ['', on(2026, 6, 1), false],
    ['34.5', on(2026, 6, 1), false],
    ['abc', on(2026, 6, 1), false],
  ])('age %j on %s valid: %s', (age, today, valid) => {
    expect(validAge(age, today)).toBe(valid);
  });

  it('the age of the earliest pickable birth passes on the day it is reached', () => {
    const birth = parseIsoDate('1900-01-01');
    const today = on(2026, 1, 1);
    expect(birth).toBeDefined();
    if (birth) expect(validAge(calculateAge(birth, today), today)).toBe(true);
  });
});
