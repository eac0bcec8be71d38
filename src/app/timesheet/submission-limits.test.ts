/*
 * Checks which message stops a submission, or that null lets it go on, for lists of day totals
 * against daily and weekly limits. Most cases use one strict set of limits; the others use none,
 * absent or unreadable ones, or limits given as text.
 */
import { TimeSheetPreferences } from '../core/preferences.models';
import { submissionLimitMessage } from './submission-limits';

const week = (...totals: string[]) =>
  totals.map((TotalHours, i) => ({ TimeEntryDate: `2026-12-2${i + 1}T00:00:00`, TotalHours }));
const strict: TimeSheetPreferences = {
  MinimumHoursPerDay: 8,
  MaximumHoursPerDay: 10,
  MinimumHoursPerWeek: 40,
  MaximumHoursPerWeek: 50,
};
const daily = 'Daily working hours cannot be less than 8 hours or more than 10 hours';
/**
 * The two spaces before 40 are part of the message; toBe compares the whole text.
 */
const weekly = 'Weekly working hours cannot be less than  40 hours or more than 50 hours';

describe('submissionLimitMessage', () => {
  // The weekly cases keep each day within 8 to 10 hours, since a daily failure returns first: four
  // 8-hour days make 32, under 40, and six 10-hour days make 60, over 50. In the 10:59 case the
  // dropped minutes leave the week at exactly 50.
  it.each([
    ['five 8-hour days (equal to the limits passes)', week('8:00', '8:00', '8:00', '8:00', '8:00'), strict, null],
    ['07:30 counts as 7 and is under the daily minimum', week('8:00', '07:30', '8:00', '8:00', '8:00'), strict, daily],
    ['07:59 counts as 7', week('07:59', '10:00', '10:00', '10:00', '10:00'), strict, daily],
    ['a 12-hour day is over the daily maximum', week('12:00', '8:00', '8:00', '8:00', '8:00'), strict, daily],
    ['10:59 counts as 10 and passes', week('10:59', '10:00', '10:00', '10:00', '10:00'), strict, null],
    ['the week under its minimum', week('8:00', '8:00', '8:00', '8:00'), strict, weekly],
    ['the week over its maximum', week('10:00', '10:00', '10:00', '10:00', '10:00', '10:00'), strict, weekly],
    ['no preferences held', week('0:00', '23:00'), null, null],
    ['limits absent', week('0:00', '23:00'), {}, null],
    [
      'limits that are not numbers',
      week('0:00', '23:00'),
      { MinimumHoursPerDay: 'x', MaximumHoursPerDay: '', MaximumHoursPerWeek: null },
      null,
    ],
  ])('%s', (_case, days, prefs, expected) => {
    expect(submissionLimitMessage(days, prefs)).toBe(expected);
  });

  it('reads limits given as texts and cuts fractions, naming them as received', () => {
    // The maximum '9.9' is compared as 9, so 9:30 (9 whole hours) passes and 10:00 does not, while
    // the message still prints 9.9.
    const prefs = {
      MinimumHoursPerDay: '4',
      MaximumHoursPerDay: '9.9',
      MinimumHoursPerWeek: '0',
      MaximumHoursPerWeek: '50',
    };
    expect(submissionLimitMessage(week('9:30'), prefs)).toBeNull();
    expect(submissionLimitMessage(week('10:00'), prefs)).toBe(
      'Daily working hours cannot be less than 4 hours or more than 9.9 hours',
    );
  });

  it('stops at the first day outside the daily limits, before the weekly test', () => {
    expect(submissionLimitMessage(week('1:00'), strict)).toBe(daily);
  });
});
