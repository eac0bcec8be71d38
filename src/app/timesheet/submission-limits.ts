import { TimeSheetPreferences } from '../core/preferences.models';
import { TimesheetWorkingDay } from './timesheet.models';

/** A limit as a whole number; absent or not a number means no limit. */
function readLimit(value: unknown): number | null {
  if (typeof value === 'string' && value.trim() === '') {
    return null;
  }
  const limit = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(limit) ? Math.trunc(limit) : null;
}

/** The whole hours of "7:59" (minutes are dropped: 7). */
function wholeHours(totalHours: string): number {
  const hours = parseInt(String(totalHours ?? '').split(':')[0] ?? '', 10);
  return Number.isNaN(hours) ? 0 : hours;
}

function outside(value: number, min: number | null, max: number | null): boolean {
  return (min !== null && value < min) || (max !== null && value > max);
}

/** A limit as the account gave it, for a message; nothing for a missing one. */
const asReceived = (value: TimeSheetPreferences['MinimumHoursPerDay']): string =>
  value === undefined || value === null ? '' : String(value);

/**
 * Checks the period's working days against the account's daily and weekly hour limits, in
 * list order. Returns the message that stops the submission, or null when it may go on.
 * Hours equal to a limit pass; without preferences nothing restricts.
 */
export function submissionLimitMessage(
  days: readonly TimesheetWorkingDay[],
  prefs: TimeSheetPreferences | null,
): string | null {
  if (!prefs) {
    return null;
  }
  const minDay = readLimit(prefs.MinimumHoursPerDay);
  const maxDay = readLimit(prefs.MaximumHoursPerDay);
  let week = 0;
  for (const day of days) {
    const hours = wholeHours(day.TotalHours);
    if (outside(hours, minDay, maxDay)) {
      return (
        `Daily working hours cannot be less than ${asReceived(prefs.MinimumHoursPerDay)}` +
        ` hours or more than ${asReceived(prefs.MaximumHoursPerDay)} hours`
      );
    }
    week += hours;
  }
  if (outside(week, readLimit(prefs.MinimumHoursPerWeek), readLimit(prefs.MaximumHoursPerWeek))) {
    return (
      `Weekly working hours cannot be less than  ${asReceived(prefs.MinimumHoursPerWeek)}` +
      ` hours or more than ${asReceived(prefs.MaximumHoursPerWeek)} hours`
    );
  }
  return null;
}
