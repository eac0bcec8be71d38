import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { format } from 'date-fns';
import { Observable } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import { formatSecondsToDuration } from '../shared/duration';
import { LoggedInTime, TimeEntrySaveRequest } from './time-entry-editor.models';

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
  private readonly env = inject(ENVIRONMENT);

  add(request: TimeEntrySaveRequest): Observable<unknown> {
    return this.save('AddTimeEntryAdvanced', { ...request, AccountEmployeeTimeEntryId: undefined });
  }

  update(request: TimeEntrySaveRequest): Observable<unknown> {
    return this.save('UpdateTimeEntryAdvanced', request);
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

  /** An empty JSON body; every field of the request goes in the query, in its order. */
  private save(path: string, request: TimeEntrySaveRequest): Observable<unknown> {
    let params = new HttpParams();
    for (const key of SAVE_ORDER) {
      const value = request[key];
      if (key === 'AccountEmployeeTimeEntryId' && (value === undefined || value === null)) {
        continue;
      }
      params = params.append(key, value === undefined || value === null ? '' : String(value));
    }
    return this.http.post<unknown>(`${this.env.apiUrl}/AccountTimeEntry/${path}`, {}, { params });
  }
}
