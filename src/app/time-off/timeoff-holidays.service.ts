/*
 * Fetches the employee's holidays of a given year from the API, as a plain GET with the year in
 * the query.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { injectApiPath } from '../core/api-path';
import { Holiday } from './timeoff.models';

/** The holidays that apply to the signed-in employee, by year. */
@Injectable({ providedIn: 'root' })
export class TimeOffHolidaysService {
  private readonly http = inject(HttpClient);
  private readonly api = injectApiPath();

  /**
   * Nothing is sent until the result is subscribed to, and unsubscribing cancels a request still
   * under way.
   */
  fetchHolidays(year: number): Observable<Holiday[]> {
    const params = new HttpParams().append('Year', String(year));
    return this.http.get<Holiday[]>(this.api('/AccountTimeOff/GetAccountEmployeeHolidayTypesWithDetail'), { params });
  }
}
