/*
 * Checks the duration texts in seconds and between two dates: leftover seconds are dropped, hours
 * run on past 24, and negative or absent durations read as zero.
 */
import { displayDuration, formatDurationBetween, formatSecondsToDuration } from './duration';

describe('duration texts', () => {
  it.each([
    [0, '00:00'],
    [59, '00:00'],
    [60, '00:01'],
    [9000, '02:30'],
    [7 * 3600 + 5 * 60 + 42, '07:05'],
    [25 * 3600 + 30 * 60, '25:30'],
    [100 * 3600, '100:00'],
    [-5, '00:00'],
  ])('formatSecondsToDuration(%i) is %s', (seconds, text) => {
    expect(formatSecondsToDuration(seconds)).toBe(text);
  });

  it('measures the span between two times, and counts a backwards span as none', () => {
    const start = new Date(2026, 11, 23, 9, 0, 0);
    // The span is 9059 seconds: 2 hours, 30 minutes and 59 seconds that do not round the minute
    // up.
    expect(formatDurationBetween(start, new Date(2026, 11, 23, 11, 30, 59))).toBe('02:30');
    expect(formatDurationBetween(start, new Date(2026, 11, 23, 8, 0))).toBe('00:00');
  });

  it('displays none as zero', () => {
    expect([displayDuration(null), displayDuration(undefined), displayDuration(3660)]).toEqual([
      '00:00',
      '00:00',
      '01:01',
    ]);
  });
});
