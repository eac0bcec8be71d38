/*
 * Checks the figures behind the balance ring: its percent, the share that `drawnPercent` makes of
 * that percent, and its title. Table rows become records through `details` and go straight to the
 * functions, so no component is rendered. The percent rests on days available and earned, the
 * title on days earned and taken; the last test feeds one record to both to keep those sources
 * apart.
 */
import { drawnPercent } from '../shared/ring-progress.component';
import { getTimeOffTypeDetailsProgress, getTimeOffTypeDetailsTitle } from './balance';
import { TimeOffTypeDetails } from './timeoff.models';

/**
 * Taken days default to 0 because the percent doesn't read them; the title's table passes 0 as
 * days available for the same reason.
 */
const details = (DaysAvailable: number, YTDEarnedDays: number, YTDConsumedDays = 0): TimeOffTypeDetails => ({
  AccountTimeOffType: 'Vacation',
  DaysAvailable,
  YTDEarnedDays,
  YTDConsumedDays,
});

describe('balance ring', () => {
  describe('percent: days available against days earned, rounded up', () => {
    it.each([
      { available: 5, earned: 15, percent: 34 },
      { available: 15, earned: 15, percent: 100 },
      { available: 7.5, earned: 15, percent: 50 },
      { available: 1, earned: 3, percent: 34 },
      { available: 2, earned: 3, percent: 67 },
      // floating point puts these a hair above the whole number
      { available: 7, earned: 100, percent: 7 },
      { available: 1.1, earned: 10, percent: 11 },
      { available: 0, earned: 15, percent: 0 },
      { available: -3, earned: 12, percent: -25 },
      { available: 30, earned: 20, percent: 150 },
    ])('$available of $earned gives $percent', ({ available, earned, percent }) => {
      // `toBe` tells 0 from -0, so the row with none available also fixes the sign of zero.
      expect(getTimeOffTypeDetailsProgress(details(available, earned))).toBe(percent);
    });
  });

  // The percent itself has no bounds: 30 of 20 stays 150 until `drawnPercent` cuts it to 100. With
  // nothing earned the division gives Infinity for 2 days, NaN for 0 and -Infinity for -1, and
  // these must come out as 100, 0 and 0.
  describe('what the ring draws of it', () => {
    it.each([
      { name: '5 of 15', record: details(5, 15), drawn: 34 },
      { name: 'more available than earned', record: details(30, 20), drawn: 100 },
      { name: 'a negative balance', record: details(-3, 12), drawn: 0 },
      { name: 'nothing earned, days available', record: details(2, 0), drawn: 100 },
      { name: 'nothing earned, none available', record: details(0, 0), drawn: 0 },
      { name: 'nothing earned, fewer than none available', record: details(-1, 0), drawn: 0 },
    ])('$name draws $drawn %', ({ record, drawn }) => {
      expect(drawnPercent(getTimeOffTypeDetailsProgress(record))).toBe(drawn);
    });
  });

  // The sign is put on after rounding. 10 less 12.875 is 287.5 cents below zero, rounded as 288 to
  // "-2.88", where rounding the negative number itself would give -287. 3 less 3.001 rounds to no
  // cents, so it carries no minus sign.
  describe('title: days earned less days taken, two decimals', () => {
    it.each([
      { earned: 15, consumed: 10, title: '5.00' },
      { earned: 10, consumed: 12.5, title: '-2.50' },
      { earned: 0, consumed: 0, title: '0.00' },
      { earned: 25, consumed: 0, title: '25.00' },
      { earned: 10, consumed: 7.125, title: '2.88' },
      { earned: 10, consumed: 12.875, title: '-2.88' },
      // 1.005 is stored a hair below itself; it is still a half
      { earned: 2.005, consumed: 1, title: '1.01' },
      { earned: 15.3, consumed: 10.1, title: '5.20' },
      { earned: 3, consumed: 3.001, title: '0.00' },
      { earned: 120.5, consumed: 0.25, title: '120.25' },
    ])('$earned less $consumed gives $title', ({ earned, consumed, title }) => {
      expect(getTimeOffTypeDetailsTitle(details(0, earned, consumed))).toBe(title);
    });

    it('comes from earned and taken days, not from the days available', () => {
      // The three counts disagree on purpose: 15 less 2 is 13, while 5 are available. A title read
      // from the days available would be "5.00", and a percent made from the 13 would be 87.
      const record = details(5, 15, 2);
      expect(getTimeOffTypeDetailsTitle(record)).toBe('13.00');
      expect(getTimeOffTypeDetailsProgress(record)).toBe(34);
    });
  });
});
