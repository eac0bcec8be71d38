import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { firstOrNull } from './answers';
import { injectApiPath } from './api-path';
import { withOfflineCopy } from './offline-copies';
import { FeatureManagmentPreferences, TimeOffPreferences, TimeSheetPreferences, isFlagOn } from './preferences.models';
import { ValueCell } from './value-cell';

/** The account's three preference records, each fetched when a caller asks for it. */
@Injectable({ providedIn: 'root' })
export class UserPreferencesService {
  private readonly http = inject(HttpClient);
  private readonly api = injectApiPath();

  readonly timeSheetPreferences = new ValueCell<TimeSheetPreferences | null>(null);
  readonly timeOffPreferences = new ValueCell<TimeOffPreferences | null>(null);
  readonly featureManagmentPreferences = new ValueCell<FeatureManagmentPreferences | null>(null);

  getTimeSheetPreferencesValue(): TimeSheetPreferences | null {
    return this.timeSheetPreferences.value;
  }

  getTimeOffPreferencesValue(): TimeOffPreferences | null {
    return this.timeOffPreferences.value;
  }

  getFeatureManagmentPreferencesValue(): FeatureManagmentPreferences | null {
    return this.featureManagmentPreferences.value;
  }

  /**
   * Whether the held feature flags turn `field` on; with none held, no flag is on. Here rather
   * than in the screens that ask: the start-up code then carries it, and home's code, fetched
   * while the stored session is tried, needs no further chunk of its own after it.
   */
  isFeatureOn(field: keyof FeatureManagmentPreferences): boolean {
    return isFlagOn(this.featureManagmentPreferences.value, field);
  }

  /** Its last answer is stored as an offline copy: the timesheet and the editor open without a connection. */
  fetchTimeSheetPreferences(): Observable<TimeSheetPreferences | null> {
    return this.fetchFirst(
      '/AccountTimeEntry/GetTimesheetPreferencesByAccount',
      this.timeSheetPreferences,
      withOfflineCopy('timesheetPreferences'),
    );
  }

  fetchTimeOffPreferences(): Observable<TimeOffPreferences | null> {
    return this.fetchFirst('/AccountTimeOff/GetTimeOffPreferencesByAccount', this.timeOffPreferences);
  }

  /** `context` lets a re-sign-in mark its own requests (see SessionExpiryInterceptor). */
  fetchFeaturManagment(context?: HttpContext): Observable<FeatureManagmentPreferences | null> {
    return this.fetchFirst('/AccountLogin/GetFeatureManagment', this.featureManagmentPreferences, context);
  }

  /** The answer is a list whose first element is the record; an empty list empties the cell. */
  private fetchFirst<T>(path: string, cell: ValueCell<T | null>, context?: HttpContext): Observable<T | null> {
    return this.http.get<T[] | null>(this.api(path), { context }).pipe(
      map((answer) => {
        const record = firstOrNull(answer);
        cell.set(record);
        return record;
      }),
    );
  }
}
