import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { format, parseISO } from 'date-fns';
import { Observable, map } from 'rxjs';
import { firstOrEmpty } from '../core/answers';
import { injectApiPath } from '../core/api-path';
import {
  DaysOffAndHoursOff,
  HoursOffChoice,
  TimeOffProject,
  TimeOffRequest,
  TimeOffRequestInput,
  TimeOffRequestRecord,
  TimeOffType,
  TimeOffTypeAvailability,
  TimeOffTypeDetails,
} from './timeoff.models';

/** A calendar date in local time as "YYYY-MM-DD": a picked date, or a date text of the service. */
export function timeOffDate(date: Date | string): string {
  return format(typeof date === 'string' ? parseISO(date) : date, 'yyyy-MM-dd');
}

/** The body of a save; a count that is not known, and the id of a new request, have no key at all. */
function requestBody(request: TimeOffRequestRecord, withId: boolean): TimeOffRequestInput {
  const body: TimeOffRequestInput = {
    StartDate: timeOffDate(request.startDate),
    EndDate: timeOffDate(request.endDate),
    AccountTimeOffTypeId: request.typeId,
    Description: request.description,
    ...(request.daysOff !== null ? { DaysOff: request.daysOff } : {}),
    ...(request.hoursOff !== null ? { HoursOff: request.hoursOff } : {}),
    AccountProjectId: request.projectId,
  };
  return withId && request.requestId !== null ? { ...body, AccountEmployeeTimeOffRequestId: request.requestId } : body;
}

/** The signed-in employee's time off: requests, types, balances, projects and day counts. */
@Injectable({ providedIn: 'root' })
export class TimeOffService {
  private readonly http = inject(HttpClient);
  private readonly api = injectApiPath();

  private url(path: string): string {
    return this.api(`/AccountTimeOff/${path}`);
  }

  fetchRequests(): Observable<TimeOffRequest[]> {
    return this.http.get<TimeOffRequest[]>(this.url('GetTimeOffRequestDetailsByAccountEmployeeId'));
  }

  fetchTimeOffProjects(): Observable<TimeOffProject[]> {
    return this.http.get<TimeOffProject[]>(this.url('GetProjectByAccountEmployeeId'));
  }

  fetchTimeOffTypes(): Observable<TimeOffType[]> {
    return this.http.get<TimeOffType[]>(this.url('GetTimeOffTypeByAccountEmployeeId'));
  }

  fetchTimeOffTypesDetails(): Observable<TimeOffTypeDetails[]> {
    return this.http.get<TimeOffTypeDetails[]>(this.url('GetTimeOffTypeAvailableDetailsByAccountEmployeeId'));
  }

  fetchTimeOffTypesAvailable(typeId: number): Observable<TimeOffTypeAvailability> {
    const params = new HttpParams().append('AccountTimeOffTypeId', String(typeId));
    return this.http
      .get<unknown>(this.url('GetTimeOffTypeAvailableByAccountEmployeeId'), { params })
      .pipe(map((answer) => firstOrEmpty<TimeOffTypeAvailability>(answer)));
  }

  fetchNumberDaysOffAndHoursOffByDates(start: Date | string, end: Date | string): Observable<DaysOffAndHoursOff> {
    const params = new HttpParams().append('StartDate', timeOffDate(start)).append('EndDate', timeOffDate(end));
    return this.http
      .get<unknown>(this.url('GetNumberDaysOffAndHoursOffByDates'), { params })
      .pipe(map((answer) => firstOrEmpty<DaysOffAndHoursOff>(answer)));
  }

  fetchHoursOffListByDate(date: Date | string): Observable<HoursOffChoice[]> {
    const params = new HttpParams().append('TimeOffDate', timeOffDate(date));
    return this.http.get<HoursOffChoice[]>(this.url('GetHoursOffList'), { params });
  }

  update(request: TimeOffRequestRecord): Observable<void> {
    return this.save('UpdateTimeOffRequest', requestBody(request, true));
  }

  /** A new request's body has no request id key at all. */
  add(request: TimeOffRequestRecord): Observable<void> {
    return this.save('PostTimeOffRequest', requestBody(request, false));
  }

  remove(requestId: number): Observable<void> {
    const params = new HttpParams().append('AccountEmployeeTimeOffRequestId', String(requestId));
    return this.http.delete<unknown>(this.url('DeleteTimeOffRequest'), { params }).pipe(map(() => undefined));
  }

  /**
   * The answer is read as JSON like every other, though its value is not used: a page that is
   * not the service's (a wifi login, a proxy's error page) answered 200 then fails instead of
   * passing for a stored request. An empty answer is null, and a success.
   */
  private save(path: string, body: object): Observable<void> {
    return this.http.post<unknown>(this.url(path), body).pipe(map(() => undefined));
  }
}
