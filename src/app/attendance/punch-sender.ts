import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, map, of, throwError } from 'rxjs';
import { NoServiceAnswerError, fromTheService } from '../core/outbox/no-connection';
import { NotSendableError, OutboxSender, PreparedSend } from '../core/outbox/outbox-sender';
import { OutboxItem, PunchPayload } from '../core/outbox/outbox.models';
import { outboxRequest } from '../core/outbox/service-answers';
import { isTimeLimitFailure } from '../core/request-time-limit.interceptor';
import { UserPreferencesService } from '../core/user-preferences.service';
import { ResolvedLocation } from './attendance.models';
import { isLocationShown } from './attendance-location';
import { AttendanceService, countLikePunch } from './attendance.service';
import { GeocodingService } from './geocoding.service';

/**
 * Sends a punch queued offline: the punch the attendance screen would have posted at the tap, with
 * the time read then. Its address is looked up now, from the position read then; a punch that
 * should carry an address never goes without one.
 */
@Injectable({ providedIn: 'root' })
export class PunchSender implements OutboxSender<PunchPayload> {
  private readonly attendance = inject(AttendanceService);
  private readonly geocoding = inject(GeocodingService);
  private readonly preferences = inject(UserPreferencesService);

  prepare(item: OutboxItem<PunchPayload>): Observable<PreparedSend> {
    const { direction, time } = item.payload;
    return this.address(item.payload).pipe(
      map(
        (location) => () =>
          this.attendance.sendPunch(direction, time, location, outboxRequest()).pipe(fromTheService()),
      ),
    );
  }

  /** A punch sent twice is stored twice. */
  isRepeatable(): boolean {
    return false;
  }

  /** The day's punches of the same direction at the same time. */
  countStored(item: OutboxItem<PunchPayload>): Observable<number> {
    return this.attendance
      .fetchDayPunches(item.day, outboxRequest())
      .pipe(map((punches) => countLikePunch(punches, item.payload)));
  }

  /**
   * The address of the queued position, when punches carry one for this account; none when they
   * do not. A punch that should carry one goes only with it: a geocoder that does not answer
   * leaves the punch for the outbox's next pass; one that answers without an address (no result, an
   * error status), or a punch queued without a position, is refused with why, for the user to retry
   * or discard.
   */
  private address(payload: PunchPayload): Observable<ResolvedLocation | null> {
    return defer(() => {
      if (!isLocationShown(this.preferences)) {
        return of(null);
      }
      const position = payload.position;
      if (!position) {
        return throwError(() => new NotSendableError(NO_POSITION_MESSAGE));
      }
      return this.geocoding
        .geocodeCoordinates(position)
        .pipe(
          catchError((failure: unknown) =>
            throwError(() =>
              isTimeLimitFailure(failure) || isUnanswered(failure)
                ? new NoServiceAnswerError({ cause: failure })
                : new NotSendableError(NO_ADDRESS_MESSAGE, { cause: failure }),
            ),
          ),
        );
    });
  }
}

/** Why a queued punch is refused when the geocoder answers without an address for its position. */
export const NO_ADDRESS_MESSAGE = 'No address was found for this position.';
/** Why a queued punch is refused when it was queued without a position and punches carry an address. */
export const NO_POSITION_MESSAGE = 'No position was read for this punch, so it has no address.';

/** Nothing answered, or a page answered in the geocoder's place (a wifi login page's 200 HTML). */
function isUnanswered(failure: unknown): boolean {
  return (
    failure instanceof HttpErrorResponse && (failure.status === 0 || (failure.status >= 200 && failure.status < 300))
  );
}
