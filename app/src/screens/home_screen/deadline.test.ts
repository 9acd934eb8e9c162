import { describe, expect, it } from 'vitest';
import { schemeDeadline } from './deadline';

describe('schemeDeadline', () => {
  // Noon on 10 March 2025, the phone's own calendar.
  const today = new Date(2025, 2, 10, 12, 0, 0);
  it.each([
    ['2025-03-09T23:59:59Z', 'closed'],
    ['2024-12-31T00:00:00Z', 'closed'],
    // The end day itself is still open.
    ['2025-03-10T00:00:00Z', 'closesSoon'],
    ['2025-03-24T23:00:00Z', 'closesSoon'],
    ['2025-03-25T00:00:00Z', undefined],
    ['2026-01-01T00:00:00Z', undefined],
    ['', undefined],
    ['2025-03-09', undefined],
    ['not a date', undefined],
    [undefined, undefined],
  ])('%j on 10 March 2025 → %j', (endDate, expected) => {
    expect(schemeDeadline(endDate, today)).toBe(expected);
  });
});
