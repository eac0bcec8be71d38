import { TimeOffTypeDetails } from './timeoff.models';

/**
 * Twelve significant digits are far more than any day count carries, and few enough to drop
 * the noise of binary fractions (7 of 100 is 7.000000000000001 % in floating point).
 */
function withoutFloatNoise(value: number): number {
  return Number(value.toPrecision(12));
}

/**
 * The ring's percent: the days available against the days earned, rounded up to a whole
 * number (5 of 15 gives 34). Nothing earned gives an endless percent when days are available
 * and none when none are; the ring draws those as full and empty.
 */
export function getTimeOffTypeDetailsProgress(details: TimeOffTypeDetails): number {
  return Math.ceil(withoutFloatNoise((details.DaysAvailable / details.YTDEarnedDays) * 100));
}

/**
 * The ring's title: the days earned less the days taken, with exactly two decimals, halves
 * rounded away from zero (15 and 10 give "5.00", 10 and 12.5 give "-2.50"). Missing counts
 * give no title.
 */
export function getTimeOffTypeDetailsTitle(details: TimeOffTypeDetails): string {
  const difference = details.YTDEarnedDays - details.YTDConsumedDays;
  if (!Number.isFinite(difference)) {
    return '';
  }
  const cents = Math.round(withoutFloatNoise(withoutFloatNoise(Math.abs(difference)) * 100));
  if (cents === 0) {
    return '0.00';
  }
  const sign = difference < 0 ? '-' : '';
  return `${sign}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
