import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { differenceInSeconds, format, parseISO } from 'date-fns';
import { Observable, catchError, defer, map, of, switchMap, throwError } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { listOnly } from '../core/answers';
import { injectApiPath } from '../core/api-path';
import { isFlagOn } from '../core/preferences.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { ValueCell } from '../core/value-cell';
import {
  AttendanceRecord,
  LabelledAttendanceRecord,
  NewAttendanceRequest,
  ResolvedLocation,
} from './attendance.models';
import { LocationService } from './location.service';

/** A punch's date and time as the service takes them: the phone's local time, without zone. */
export const PUNCH_TIME_FORMAT = "yyyy-MM-dd'T'HH:mm:ss";

export interface DayAttendance {
  items: LabelledAttendanceRecord[];
  latestCheckIn: LabelledAttendanceRecord | null;
  isCheckedIn: boolean;
  totalDuration: number;
}

/**
 * What the screen shows of a day's punches, from the service's list (oldest first): the list
 * newest first with labels, the newest check-in, whether the employee counts as checked in, and
 * the span from the first to the newest punch.
 */
export function readDay(oldestFirst: readonly AttendanceRecord[]): DayAttendance {
  const newestFirst = [...oldestFirst].reverse();
  const last = newestFirst.length - 1;
  const items: LabelledAttendanceRecord[] = newestFirst.map((record, index) => ({
    ...record,
    Type: index === last ? 'CheckIn' : record.InOut === 'Out' ? 'CheckOut' : 'ReCheckIn',
  }));
  const newest = items[0];
  const oldest = items[last];
  const isCheckedIn = (items.length >= 2 && !!newest?.ReCheckIn) || items.length === 1 || newest?.InOut === 'In';
  const totalDuration =
    items.length >= 2 && newest && oldest
      ? Math.max(0, differenceInSeconds(parseISO(newest.AttendanceTime), parseISO(oldest.AttendanceTime)))
      : 0;
  return {
    items,
    latestCheckIn: items.find((record) => record.InOut === 'In') ?? null,
    isCheckedIn,
    totalDuration,
  };
}

/** The employee's punches and the values derived from today's list. */
@Injectable({ providedIn: 'root' })
export class AttendanceService {
  private readonly http = inject(HttpClient);
  private readonly api = injectApiPath();
  private readonly auth = inject(AuthService);
  private readonly preferences = inject(UserPreferencesService);
  private readonly locations = inject(LocationService);

  readonly attendanceItems = new ValueCell<LabelledAttendanceRecord[]>([]);
  readonly latestCheckIn = new ValueCell<LabelledAttendanceRecord | null>(null);
  readonly isCheckedIn = new ValueCell<boolean>(false);
  readonly totalDuration = new ValueCell<number | null>(null);

  /** Fetches a day's punches and replaces all four cells; a failure leaves them as they were. */
  fetchAttendanceList(day: Date): Observable<LabelledAttendanceRecord[]> {
    return this.fetchDayPunches(format(day, 'yyyy-MM-dd')).pipe(
      map((punches) => {
        const day = readDay(punches);
        this.attendanceItems.set(day.items);
        this.latestCheckIn.set(day.latestCheckIn);
        this.isCheckedIn.set(day.isCheckedIn);
        this.totalDuration.set(day.totalDuration);
        return day.items;
      }),
    );
  }

  /** A day's punches ("yyyy-MM-dd"), oldest first as the service lists them; the cells stay as they are. */
  fetchDayPunches(day: string): Observable<AttendanceRecord[]> {
    const params = new HttpParams()
      .append('AccountEmployeeId', this.auth.getUserData()?.AccountEmployeeId ?? '')
      .append('AttendanceDate', day);
    return this.http
      .get<unknown>(this.api('/Attendance/GetAttendanceEmployee'), { params })
      .pipe(map((answer) => listOnly<AttendanceRecord>(answer, 'The attendance list could not be read')));
  }

  checkIn(): Observable<LabelledAttendanceRecord[]> {
    return this.punch('In');
  }

  checkOut(): Observable<LabelledAttendanceRecord[]> {
    return this.punch('Out');
  }

  /** The position's address when punches carry it for this account, else none at once. */
  getLocation(): Observable<ResolvedLocation | null> {
    const shown = isFlagOn(this.preferences.getFeatureManagmentPreferencesValue(), 'ShowLocationinAttendace');
    return shown ? this.locations.getLocation() : of(null);
  }

  /** Posts a punch, then fetches today's list. The post's own answer is not read. */
  postNewAttendance(
    direction: 'In' | 'Out',
    time: Date,
    location: ResolvedLocation | null,
  ): Observable<LabelledAttendanceRecord[]> {
    return this.sendPunch(direction, format(time, PUNCH_TIME_FORMAT), location).pipe(
      switchMap(() => this.fetchAttendanceList(new Date())),
    );
  }

  /**
   * Posts a punch made at `time` (local "yyyy-MM-dd'T'HH:mm:ss"), which may lie in the past (a
   * punch kept offline); delivers the post's own answer.
   */
  sendPunch(direction: 'In' | 'Out', time: string, location: ResolvedLocation | null): Observable<unknown> {
    const user = this.auth.getUserData();
    const body: NewAttendanceRequest = {
      AccountId: user?.AccountId ?? '',
      AccountEmployeeId: user?.AccountEmployeeId ?? '',
      InOut: direction,
      PunchLocation: location?.address ?? null,
      AttendanceDate: time.slice(0, 10),
      AttendanceTime: time,
      PunchShortLocation: location?.addressShort ?? null,
      ReCheckIn: false,
      IsReCheckInOut: direction === 'In',
    };
    return this.http.post<unknown>(this.api('/Attendance/PostNewAttendance'), body);
  }

  /**
   * The punch time is read once, when the location lookup has finished, so its date and time
   * agree. A failed lookup sends nothing, and fails as a lookup: even past the request time limit
   * (the geocoder's), it is no punch that the service may have stored.
   */
  private punch(direction: 'In' | 'Out'): Observable<LabelledAttendanceRecord[]> {
    return this.getLocation().pipe(
      catchError((failure: unknown) => throwError(() => new Error('The location was not found', { cause: failure }))),
      switchMap((location) => defer(() => this.postNewAttendance(direction, new Date(), location))),
    );
  }
}
