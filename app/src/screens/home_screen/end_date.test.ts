/*
 * Pins the text of scheme end dates, from the ordinal suffix and the Hindi replacement up to the
 * complete labelled line. The later groups rest on the earlier ones, so a failure in the first two
 * usually explains one below.
 */
import { describe, expect, it } from 'vitest';
import { endDateText, ordinalSuffix, publicDateLine, replaceHindiNumber } from './end_date';

// The teens are the trap: 11, 12 and 13 take "th" although 1, 2 and 3 do not, while 21, 22, 23 and
// 31 follow their last digit again.
describe('ordinalSuffix', () => {
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [10, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [20, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [24, 'th'],
    [30, 'th'],
    [31, 'st'],
  ])('day %i takes "%s"', (day, suffix) => {
    expect(ordinalSuffix(day)).toBe(suffix);
  });
});

// "JanJan" shows that each occurrence is replaced, and "jan" that matching is case-sensitive.
describe('replaceHindiNumber', () => {
  it.each([
    ['0123456789', '०१२३४५६७८९'],
    ['5 Jan 24', '५ जनवरी २४'],
    ['10 Jan 24', '१० जनवरी २४'],
    ['1 Feb 99', '१ फ\u093Cरवरी ९९'],
    ['31 Mar 25', '३१ मार्च २५'],
    ['Apr May Jun', 'अप्रैल मई जून'],
    ['Jul Aug Sep', 'जुलाई अगस्त सितम्बर'],
    ['Oct Nov Dec', 'अक्टूबर नवंबर दिसंबर'],
    ['JanJan 11', 'जनवरीजनवरी ११'],
    ['jan', 'jan'],
    ['', ''],
  ])('%j becomes %j', (source, target) => {
    expect(replaceHindiNumber(source)).toBe(target);
  });

  // The letter could also be a single precomposed code point that looks the same, so the test
  // compares code points, not appearance.
  it('writes the nukta of February as the separate sign', () => {
    expect([...replaceHindiNumber('Feb')].map((c) => c.codePointAt(0))).toEqual([
      0x092b, 0x093c, 0x0930, 0x0935, 0x0930, 0x0940,
    ]);
  });
});

// Any language but "en", even undefined, takes the Hindi form. Text that misses the pattern, as
// "2024-01-10" does without its time, gives an empty result, and so does an impossible day such as
// 30 February.
describe('endDateText', () => {
  it.each([
    ['2024-03-01T00:00:00Z', 'en', '1st Mar 24'],
    ['2024-03-12T00:00:00Z', 'en', '12th Mar 24'],
    ['2024-03-23T00:00:00Z', 'en', '23rd Mar 24'],
    ['2024-01-10T00:00:00Z', 'en', '10th Jan 24'],
    ['2025-12-31T23:59:59Z', 'en', '31st Dec 25'],
    // The day written is the day shown, whatever the time of day.
    ['2024-06-22T23:30:00Z', 'en', '22nd Jun 24'],
    ['2024-01-10T00:00:00Z', 'hi', '१० जनवरी २४'],
    ['2024-01-05T00:00:00Z', 'hi', '५ जनवरी २४'],
    ['2024-02-29T00:00:00Z', 'gu', '२९ फ\u093Cरवरी २४'],
    ['2024-01-10T00:00:00Z', undefined, '१० जनवरी २४'],
    [undefined, 'en', ''],
    ['', 'hi', ''],
    ['null', 'en', ''],
    ['2024-01-10', 'en', ''],
    ['2024-13-10T00:00:00Z', 'en', ''],
    ['2024-02-30T00:00:00Z', 'en', ''],
    ['10/01/2024', 'hi', ''],
  ])('%j in %j is %j', (endDate, language, text) => {
    expect(endDateText(endDate, language)).toBe(text);
  });
});

// An unreadable date leaves the label and its trailing blank, so the line is never wholly empty
// here.
describe('publicDateLine', () => {
  it.each([
    ['Public Date', '2024-01-10T00:00:00Z', 'en', 'Public Date 10th Jan 24'],
    ['सार्वजनिक दिनांक', '2024-01-10T00:00:00Z', 'hi', 'सार्वजनिक दिनांक १० जनवरी २४'],
    ['Public Date', '', 'en', 'Public Date '],
    ['Public Date', 'garbage', 'hi', 'Public Date '],
  ])('%s + %j (%s) → %j', (label, endDate, language, line) => {
    expect(publicDateLine(label, endDate, language)).toBe(line);
  });
});
