/*
 * Checks how the last update's time is worded against a fixed "today" of 21 December 2026, 18:05,
 * so the date of the run has no effect.
 */
import { describe, expect, it } from 'vitest';
import { updatedText } from './offline_banner';

/**
 * Months count from zero, so 11 is December; minute 5 shows the padding to two digits.
 */
const at = (day: number, hour: number) => new Date(2026, 11, day, hour, 5);

describe('the time of the last update', () => {
  it.each([
    ['today: the time alone', at(21, 9), 'en-IN', /^9:05\sam$/i],
    ['an earlier day: day and month too', at(19, 9), 'en-IN', /^19 Dec(,)? 9:05\sam$/i],
    ['in Hindi with Devanagari digits', at(19, 9), 'hi-IN-u-nu-deva', /१९ दिस/],
    ['in Hindi, the morning named, no Latin letters', at(21, 9), 'hi-IN-u-nu-deva', /^सुबह ९:०५$/],
    ['in Hindi, the night named', at(21, 21), 'hi-IN-u-nu-deva', /^रात ९:०५$/],
  ])('%s', (_case, updated, locale, shown) => {
    expect(updatedText(updated, at(21, 18), locale)).toMatch(shown);
  });
});
