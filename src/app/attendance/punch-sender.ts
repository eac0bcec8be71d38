import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, map, of, switchMap, throwError } from 'rxjs';
import { NoServiceAnswerError, fromTheService } from '../core/outbox/no-connection';
import { OutboxSender } from '../core/outbox/outbox-sender';
import { OutboxItem, PunchPayload } from '../core/outbox/outbox.models';
import { isTimeLimitFailure } from '../core/request-time-limit.interceptor';
import { UserPreferencesService } from '../core/user-preferences.service';
import { ResolvedLocation } from './attendance.models';
import { isLocationShown } from './attendance-location';
import { AttendanceService } from './attendance.service';
import { GeocodingService } from './geocoding.service';

/**
 * Sends a punch kept offline: the punch the attendance screen would have posted at the tap, with
 * the time read then. Its address is looked up now, from the position read then.
 */
@Injectable({ providedIn: 'root' })
export class PunchSender implements OutboxSender<PunchPayload> {
  private readonly attendance = inject(AttendanceService);
  private readonly geocoding = inject(GeocodingService);
  private readonly preferences = inject(UserPreferencesService);

  send(item: OutboxItem<PunchPayload>): Observable<unknown> {
    const { direction, time } = item.payload;
    return this.address(item.payload).pipe(
      switchMap((location) => this.attendance.sendPunch(direction, time, location).pipe(fromTheService())),
    );
  }

  /** Stored when the day's punches hold one of the same direction at the same time. */
  alreadyStored(item: OutboxItem<PunchPayload>): Observable<boolean> {
    const { direction, time } = item.payload;
    return this.attendance
      .fetchDayPunches(item.day)
      .pipe(
        map((punches) =>
          punches.some((punch) => punch.InOut === direction && punch.AttendanceTime.slice(0, 19) === time),
        ),
      );
  }

  /**
   * The address of the kept position, when punches carry one for this account; none without a
   * position, as with addresses off. A geocoder that does not answer leaves the punch for the next
   * round; one that answers without an address (no result, a refusal) cannot give one later
   * either, and the punch goes without it rather than never.
   */
  private address(payload: PunchPayload): Observable<ResolvedLocation | null> {
    return defer(() => {
      const position = payload.position;
      if (!position || !isLocationShown(this.preferences)) {
        return of(null);
      }
      return this.geocoding
        .geocodeCoordinates(position)
        .pipe(
          catchError((failure: unknown) =>
            isTimeLimitFailure(failure) || isUnanswered(failure)
              ? throwError(() => new NoServiceAnswerError({ cause: failure }))
              : of(null),
          ),
        );
    });
  }
}

/** Nothing answered, or a page answered in the geocoder's place (a wifi login page's 200 HTML). */
function isUnanswered(failure: unknown): boolean {
  return (
    failure instanceof HttpErrorResponse && (failure.status === 0 || (failure.status >= 200 && failure.status < 300))
  );
}
