import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { addDays, format, parseISO, startOfDay } from 'date-fns';
import { Observable, Subject, defer, forkJoin, map, of, switchMap, takeUntil, tap, throwError } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { listOrFail, missingAnswerError } from '../core/answers';
import { injectApiPath } from '../core/api-path';
import { withOfflineCopy } from '../core/offline-copies';
import { UserPreferencesService } from '../core/user-preferences.service';
import { ValueCell } from '../core/value-cell';
import {
  EditLock,
  TimesheetPeriods,
  dayParams,
  editLockOf,
  isCurrentPeriod,
  periodRangeText,
} from '../shared/timesheet-periods';
import { CalendarEvent, TimeEntry, TimeEntryTotal, TimesheetPeriod, TimesheetWorkingDay } from './timesheet.models';

/** The service's calendar date, "YYYY-MM-DD", in local time. */
export function serviceDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** 00:00 UTC of the local calendar date of `day`. */
function utcMidnightOf(day: Date): Date {
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));
}

/** The one shared source of timesheet data: the selected day's period, working days and entries. */
@Injectable({ providedIn: 'root' })
export class TimeSheetService {
  private readonly http = inject(HttpClient);
  private readonly api = injectApiPath();
  private readonly auth = inject(AuthService);
  private readonly preferences = inject(UserPreferencesService);
  private readonly periods = inject(TimesheetPeriods);

  readonly currentDate = new ValueCell<Date>(new Date());
  readonly timeSheetPeriod = new ValueCell<TimesheetPeriod | null>(null);
  /** The last entries listed, with their day ("yyyy-MM-dd"). */
  private listed: { day: string; entries: readonly TimeEntry[] } | null = null;
  readonly currentWeek = new ValueCell<string | null>(null);
  readonly timesheetWorkingDaysWithHours = new ValueCell<TimesheetWorkingDay[]>([]);
  readonly events = new ValueCell<CalendarEvent[]>([]);
  readonly timeEntries = new ValueCell<TimeEntry[]>([]);
  readonly totalHours = new ValueCell<string | null>(null);

  /** Each new period load ends the one before it: a superseded load stores nothing more. */
  private readonly loadStarted = new Subject<void>();

  private url(path: string): string {
    return this.api(`/AccountTimeEntry/${path}`);
  }

  changeDate(date: Date): void {
    this.currentDate.set(date);
  }

  /**
   * Loads the period of `date` with its working days, the day's entries and total, and the
   * timesheet preferences, all at once. Delivers once all three have finished; the first
   * failure fails the load and abandons the rest. A load started later ends this one, which
   * then completes without a value.
   */
  fetchTimeSheetPeriod(date: Date): Observable<void> {
    return defer(() => {
      this.loadStarted.next();
      const periodBranch = this.periods.fetchPeriod(date).pipe(
        switchMap((period) => {
          if (!period) {
            this.timeSheetPeriod.set(null);
            return throwError(() => missingAnswerError());
          }
          this.setTimeSheetPeriod(period);
          // Only now, so that the day markers carry the status of the period just stored.
          return this.fetchTimesheetWorkingDaysWithHours(date);
        }),
        tap((days) => {
          this.timesheetWorkingDaysWithHours.set(days);
          this.setEvents(days);
        }),
      );
      return forkJoin([periodBranch, this.fetchTimeEntries(date), this.preferences.fetchTimeSheetPreferences()]).pipe(
        map(() => undefined),
        takeUntil(this.loadStarted),
      );
    });
  }

  fetchTimesheetWorkingDaysWithHours(date: Date): Observable<TimesheetWorkingDay[]> {
    return this.http
      .get<TimesheetWorkingDay[] | null>(this.url('GetTimesheetWorkingDaysWithHours'), {
        params: dayParams(date),
        context: withOfflineCopy('timesheet'),
      })
      .pipe(map((answer) => listOrFail(answer)));
  }

  /** The day's entries as last listed, when they are of `date`; null otherwise. */
  listedEntriesOf(date: Date): readonly TimeEntry[] | null {
    return this.listed?.day === format(date, 'yyyy-MM-dd') ? this.listed.entries : null;
  }

  /** Stores the day's entries, then its total when it has any; delivers the total or the empty list. */
  fetchTimeEntries(date: Date): Observable<TimeEntryTotal | []> {
    return this.http
      .get<TimeEntry[] | null>(this.url('GetTimeEntriesByEmployeeIdAndDateRangeAdvanced'), {
        params: this.dayRangeParams(date),
        context: withOfflineCopy('timesheet'),
      })
      .pipe(
        switchMap((answer) => {
          const entries = listOrFail(answer);
          this.listed = { day: format(date, 'yyyy-MM-dd'), entries };
          this.timeEntries.set(entries);
          if (entries.length === 0) {
            return of([] as []);
          }
          return this.fetchTotalHours(date).pipe(tap((total) => this.totalHours.set(total.TotalHours)));
        }),
      );
  }

  fetchTotalHours(date: Date): Observable<TimeEntryTotal> {
    return this.http
      .get<TimeEntryTotal[] | null>(this.url('GetTimeEntriesByEmployeeIdAndDateRangeForTotalHoursAdvanced'), {
        params: this.dayRangeParams(date),
        context: withOfflineCopy('timesheet'),
      })
      .pipe(
        map((answer) => {
          const total = listOrFail(answer)[0];
          if (!total) {
            throw missingAnswerError();
          }
          return total;
        }),
      );
  }

  /** Stores the period, then its range text "06 Jan - 12 Jan, 2020". */
  setTimeSheetPeriod(period: TimesheetPeriod): void {
    this.timeSheetPeriod.set(period);
    this.currentWeek.set(periodRangeText(period));
  }

  /** One all-day marker per working day, spanning its calendar date in UTC. */
  setEvents(days: TimesheetWorkingDay[]): void {
    const status = this.timeSheetPeriod.value?.TimesheetStatus;
    this.events.set(
      days.map((day) => {
        const date = startOfDay(parseISO(day.TimeEntryDate));
        return {
          title: day.TotalHours,
          startTime: utcMidnightOf(date),
          endTime: utcMidnightOf(addDays(date, 1)),
          allDay: true,
          status,
        };
      }),
    );
  }

  /**
   * Sends the period in `timeSheetPeriod` (the selected date's) for approval. Without one (the
   * service found none for the date) nothing is sent and the failure says why. The answer's value is not used, but it is
   * read as JSON like every other: a page answered 200 in the service's place (a wifi login, a
   * proxy's error page) fails rather than passing for a submission. An empty answer is a success.
   */
  submitTimeSheet(): Observable<void> {
    const period = this.timeSheetPeriod.value;
    if (!period) {
      return throwError(() => ({ error: { Message: 'There is no timesheet period to submit for this date.' } }));
    }
    return this.http
      .get<unknown>(this.url('SubmitTimesheet'), {
        params: new HttpParams().append('AccountEmployeeTimeEntryPeriodId', String(period.TimesheetPeriodId)),
      })
      .pipe(map(() => undefined));
  }

  /**
   * Whether `date` lies inside the current week: strictly between its Monday and the following
   * Sunday. The date counts as carrying the present time of day, so the comparison is by
   * calendar day: Tuesday to Saturday are inside, Monday and Sunday lie on the bounds.
   */
  isCurrentPeriod(date: Date): boolean {
    return isCurrentPeriod(date);
  }

  /** Whether editing is locked for the selected date, by the period in `timeSheetPeriod` and the preferences. */
  isDisabledEdit(): boolean {
    return this.editLock() !== null;
  }

  /** The rule that locks editing for the selected date, or null when it is open. */
  editLock(): EditLock | null {
    return editLockOf(
      this.currentDate.value,
      this.timeSheetPeriod.value,
      this.preferences.getTimeSheetPreferencesValue(),
    );
  }

  private dayRangeParams(date: Date): HttpParams {
    const day = serviceDate(date);
    return new HttpParams()
      .append('AccountEmployeeId', this.auth.getUserData()?.AccountEmployeeId ?? '')
      .append('StartDate', day)
      .append('EndDate', day);
  }
}
