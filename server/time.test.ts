/*
 * Checks that isoTimestamp and instantOf undo each other across Damascus's offset, and that
 * displayDateTime keeps the written hour.
 */
import { describe, expect, it } from 'vitest';
import { displayDateTime, instantOf, isoTimestamp } from './time';

describe('date-times on the Damascus wall clock', () => {
  // In all three cases the wall clock is three hours ahead: 22:15 UTC on 5 March is written as
  // 01:15 on 6 March.
  it.each([
    ['a winter morning', '2026-12-21T06:30:00.000Z', '2026-12-21T09:30:00.000000'],
    ['a summer evening', '2025-06-01T18:05:07.250Z', '2025-06-01T21:05:07.250000'],
    ['a day that changes there first', '2025-03-05T22:15:00.000Z', '2025-03-06T01:15:00.000000'],
  ])('writes %s as Damascus shows it, with no zone, and reads it back', (_case, utc, written) => {
    expect(isoTimestamp(new Date(utc))).toBe(written);
    expect(instantOf(written).toISOString()).toBe(utc);
  });

  it('reads a time with its own zone as it says', () => {
    expect(instantOf('2025-03-05T14:07:00.000000Z').toISOString()).toBe('2025-03-05T14:07:00.000Z');
  });

  it('shows a written time on the public pages at the hour it was written', () => {
    expect(displayDateTime('2026-12-21T09:30:00.000000')).toMatch(/09:30/);
    // Text that gives no valid date comes back unchanged instead of throwing.
    expect(displayDateTime('not a time')).toBe('not a time');
  });
});
