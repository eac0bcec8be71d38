import { HttpClient, HttpContext, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { format } from 'date-fns';
import { Observable, map } from 'rxjs';
import { listOrFail } from '../core/answers';
import { injectApiPath } from '../core/api-path';
import { AuthService } from '../core/auth.service';
import { TimeEntrySaveMode, TimeEntrySaveRequest } from '../core/outbox/outbox.models';
import { formatSecondsToDuration } from '../shared/duration';
import { TimeEntry } from '../shared/time-entry-listing.models';
import { LoggedInTime, TimeEntryRecord } from './time-entry-editor.models';

/** Sent as `WorkType` or `CostCenter` when none is chosen. */
const NONE_ID = -1;

/** The save request's parameters in the order the service reads them. */
const SAVE_ORDER: (keyof TimeEntrySaveRequest)[] = [
  'YearWS',
  'MonthWS',
  'DayWS',
  'AccountProjectId',
  'AccountProjectTaskId',
  'TotalTime',
  'WorkType',
  'TimeLog',
  'CostCenter',
  'IsBillable',
  'Description',
  'StartTime',
  'EndTime',
  'AccountEmployeeTimeEntryId',
];

/** Reads "h:mm" (or "h:mm:ss") as whole hours and minutes; anything unreadable counts as 0. */
function hoursAndMinutes(text: string): [number, number] {
  const [hours, minutes] = String(text ?? '').split(':');
  const read = (part: string | undefined) => {
    const value = parseInt(part ?? '', 10);
    return Number.isNaN(value) ? 0 : value;
  };
  return [read(hours), read(minutes)];
}

/** Saves time entries, and turns their logged-in stretches into the time-log text and back. */
@Injectable({ providedIn: 'root' })
export class TimeEntryService {
  private readonly http = inject(HttpClient);
  private readonly api = injectApiPath();
  private readonly auth = inject(AuthService);

  /** A new entry: its record's entry id, if any, is not sent. */
  add(entry: TimeEntryRecord): Observable<unknown> {
    return this.sendSaveRequest('add', this.saveRequest(entry, 'add'));
  }

  /** A changed entry, sent with its id last. */
  update(entry: TimeEntryRecord): Observable<unknown> {
    return this.sendSaveRequest('update', this.saveRequest(entry, 'update'));
  }

  /** Sends a save request built by `saveRequest` (also one queued offline); delivers the answer's body. */
  sendSaveRequest(mode: TimeEntrySaveMode, request: TimeEntrySaveRequest, context?: HttpContext): Observable<unknown> {
    return this.save(mode === 'add' ? 'AddTimeEntryAdvanced' : 'UpdateTimeEntryAdvanced', request, context);
  }

  /** The entries of one day ("yyyy-MM-dd"), as the timesheet lists them. */
  fetchDayEntries(day: string, context?: HttpContext): Observable<TimeEntry[]> {
    const params = new HttpParams()
      .append('AccountEmployeeId', this.auth.getUserData()?.AccountEmployeeId ?? '')
      .append('StartDate', day)
      .append('EndDate', day);
    return this.http
      .get<TimeEntry[] | null>(this.api('/AccountTimeEntry/GetTimeEntriesByEmployeeIdAndDateRangeAdvanced'), {
        params,
        context,
      })
      .pipe(map((answer) => listOrFail(answer)));
  }

  /** "09:00-11:30-02:30+13:00-14:00-01:00"; the empty list is the empty text. */
  convertTimeEntryLoggedInTimesToString(items: readonly LoggedInTime[]): string {
    return items
      .map(
        (item) =>
          `${format(item.startTime, 'HH:mm')}-${format(item.endTime, 'HH:mm')}-${formatSecondsToDuration(item.duration)}`,
      )
      .join('+');
  }

  /** The stretches of a time-log text, all placed on `day`; durations as written. */
  parseTimeEntryLoggedInTimes(text: string | null | undefined, day: Date): LoggedInTime[] {
    if (!text) {
      return [];
    }
    return text.split('+').map((piece) => {
      const [start, end, duration] = piece.split('-');
      return {
        startTime: this.parseDurationToDate(start ?? '', day),
        endTime: this.parseDurationToDate(end ?? '', day),
        duration: this.parseDurationToSeconds(duration ?? ''),
      };
    });
  }

  /** `day` with its hour and minute taken from "h:mm"; its seconds stay. */
  parseDurationToDate(text: string, day: Date = new Date()): Date {
    const [hours, minutes] = hoursAndMinutes(text);
    const date = new Date(day);
    date.setHours(hours, minutes);
    return date;
  }

  /** Whole seconds of "h:mm"; a seconds part is ignored. */
  parseDurationToSeconds(text: string): number {
    const [hours, minutes] = hoursAndMinutes(text);
    return hours * 3600 + minutes * 60;
  }

  /**
   * The query parameters of an add or an update: the day with leading zeros, the total as "HH:mm",
   * a start and an end the service wants empty; an update's entry id last.
   */
  saveRequest(entry: TimeEntryRecord, mode: TimeEntrySaveMode): TimeEntrySaveRequest {
    const request: TimeEntrySaveRequest = {
      YearWS: format(entry.date, 'yyyy'),
      MonthWS: format(entry.date, 'MM'),
      DayWS: format(entry.date, 'dd'),
      AccountProjectId: entry.projectId ?? '',
      AccountProjectTaskId: entry.taskId ?? '',
      TotalTime: formatSecondsToDuration(entry.totalSeconds),
      WorkType: entry.workTypeId ?? NONE_ID,
      TimeLog: this.convertTimeEntryLoggedInTimesToString(entry.loggedInTimes),
      CostCenter: entry.costCenterId ?? NONE_ID,
      IsBillable: entry.isBillable,
      Description: entry.description,
      StartTime: '',
      EndTime: '',
    };
    return mode === 'update' && entry.entryId !== null
      ? { ...request, AccountEmployeeTimeEntryId: entry.entryId }
      : request;
  }

  /** An empty JSON body; every field of the request goes in the query, in its order. */
  private save(path: string, request: TimeEntrySaveRequest, context?: HttpContext): Observable<unknown> {
    let params = new HttpParams();
    for (const key of SAVE_ORDER) {
      const value = request[key];
      if (key === 'AccountEmployeeTimeEntryId' && (value === undefined || value === null)) {
        continue;
      }
      params = params.append(key, value === undefined || value === null ? '' : String(value));
    }
    return this.http.post<unknown>(this.api(`/AccountTimeEntry/${path}`), {}, { params, context });
  }
}
