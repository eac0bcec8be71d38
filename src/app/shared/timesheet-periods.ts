// Which days of the timesheet are locked for editing, and the period request the rule needs:
// shared by the timesheet, which offers no change on a locked day, and the time-entry editor,
// which may be opened on a stored draft without the timesheet having loaded that day.
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { addDays, differenceInCalendarDays, format, parseISO, startOfWeek } from 'date-fns';
import { Observable, map } from 'rxjs';
import { listOrFail } from '../core/answers';
import { injectApiPath } from '../core/api-path';
import { withOfflineCopy } from '../core/offline-copies';
import { TimeSheetPreferences, isFlagOn } from '../core/preferences.models';
import { Identifier } from './time-entry-listing.models';

export interface TimesheetPeriod {
  TimesheetPeriodId: Identifier;
  /** One of the four `TimesheetStatus` texts, though the service may send another. */
  TimesheetStatus: string;
  StartDate: string;
  EndDate: string;
}

/** The period's range as the timesheet's header shows it: "06 Jan - 12 Jan, 2020". */
export function periodRangeText(period: Pick<TimesheetPeriod, 'StartDate' | 'EndDate'>): string {
  return `${format(parseISO(period.StartDate), 'dd MMM')} - ${format(parseISO(period.EndDate), 'dd MMM, yyyy')}`;
}

/** Year, month and day of the local calendar date, without leading zeros. */
export function dayParams(date: Date): HttpParams {
  return new HttpParams()
    .append('YearWS', String(date.getFullYear()))
    .append('MonthWS', String(date.getMonth() + 1))
    .append('DayWS', String(date.getDate()));
}

/** The Monday after the Sunday that begins the week of `now`, and the Sunday after that. */
function weekBounds(now: Date): { monday: Date; sunday: Date } {
  const sundayBefore = startOfWeek(now, { weekStartsOn: 0 });
  return { monday: addDays(sundayBefore, 1), sunday: addDays(sundayBefore, 7) };
}

/**
 * Whether `date` lies inside the current week: strictly between its Monday and the following
 * Sunday. The date counts as carrying the present time of day, so the comparison is by
 * calendar day: Tuesday to Saturday are inside, Monday and Sunday lie on the bounds.
 */
export function isCurrentPeriod(date: Date, now = new Date()): boolean {
  const { monday, sunday } = weekBounds(now);
  return differenceInCalendarDays(date, monday) > 0 && differenceInCalendarDays(date, sunday) < 0;
}

/** The rule that locks a day for editing, in the order the rules are tried. */
export type EditLock = 'submitted' | 'approved' | 'afterCurrentWeek' | 'beforeCurrentWeek';

/** The line a locked day shows under the header, and in the message of a tap on its entries. */
export const EDIT_LOCK_LINES: Readonly<Record<EditLock, string>> = {
  submitted: 'This week is submitted: its entries cannot be changed.',
  approved: 'This week is approved: its entries cannot be changed.',
  beforeCurrentWeek: 'This week is before the current week: its entries cannot be changed.',
  afterCurrentWeek: 'This week is after the current week: its entries cannot be changed.',
};

/**
 * The rule that locks editing on `date`, in the period that holds it, by the account's
 * preferences, or null when none does: a submitted or approved period when its lock is on, and
 * dates after or before the current week when those are locked. The first rule that holds is
 * the one told. Without preferences nothing is locked.
 */
export function editLockOf(
  date: Date,
  period: TimesheetPeriod | null,
  prefs: TimeSheetPreferences | null,
  now = new Date(),
): EditLock | null {
  const status = period?.TimesheetStatus;
  if (isFlagOn(prefs, 'LockSubmittedRecords') && status === 'Submitted') {
    return 'submitted';
  }
  if (isFlagOn(prefs, 'LockApprovedRecords') && status === 'Approved') {
    return 'approved';
  }
  if (isCurrentPeriod(date, now)) {
    return null;
  }
  const { monday, sunday } = weekBounds(now);
  if (isFlagOn(prefs, 'LockAllFutureTimesheets') && differenceInCalendarDays(date, sunday) > 0) {
    return 'afterCurrentWeek';
  }
  if (isFlagOn(prefs, 'LockAllPreviousTimesheets') && differenceInCalendarDays(date, monday) < 0) {
    return 'beforeCurrentWeek';
  }
  return null;
}

/** Whether editing is locked on `date`: whether any rule of `editLockOf` holds. */
export function isEditLocked(
  date: Date,
  period: TimesheetPeriod | null,
  prefs: TimeSheetPreferences | null,
  now = new Date(),
): boolean {
  return editLockOf(date, period, prefs, now) !== null;
}

/**
 * The days that the week locks leave open, as "yyyy-MM-dd" texts for a date field's `min` and
 * `max`: from the current week's Monday when earlier weeks are locked, up to its Sunday when later
 * ones are. Submitted and approved periods lie anywhere: their lock needs the day's period.
 */
export function openDayBounds(prefs: TimeSheetPreferences | null, now = new Date()): { min?: string; max?: string } {
  const { monday, sunday } = weekBounds(now);
  return {
    ...(isFlagOn(prefs, 'LockAllPreviousTimesheets') ? { min: format(monday, 'yyyy-MM-dd') } : {}),
    ...(isFlagOn(prefs, 'LockAllFutureTimesheets') ? { max: format(sunday, 'yyyy-MM-dd') } : {}),
  };
}

/** The service's timesheet periods. */
@Injectable({ providedIn: 'root' })
export class TimesheetPeriods {
  private readonly http = inject(HttpClient);
  private readonly api = injectApiPath();

  /**
   * The period that holds `date`: the first of the answer, or null when the list is empty; a
   * missing answer fails. Without a connection it is answered from its offline copy.
   */
  fetchPeriod(date: Date): Observable<TimesheetPeriod | null> {
    return this.http
      .get<TimesheetPeriod[] | null>(this.api('/AccountTimeEntry/GetTimesheetPeriod'), {
        params: dayParams(date),
        context: withOfflineCopy('timesheet'),
      })
      .pipe(map((answer) => listOrFail(answer)[0] ?? null));
  }
}
