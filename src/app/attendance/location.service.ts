import { Injectable, inject } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { Observable, defer, map, switchMap, tap, throwError, timeout } from 'rxjs';
import { ValueCell } from '../core/value-cell';
import { ResolvedLocation } from './attendance.models';
import { Coordinates, GeocodingService } from './geocoding.service';

/** Longest wait for the phone's position itself. */
export const POSITION_TIME_LIMIT_MS = 5000;
/** A position the phone already holds is good enough when it is at most this old. */
export const POSITION_MAX_AGE_MS = 300_000;
/**
 * Longest wait for the whole lookup, the position and its address together. The position
 * service's own limit does not count the time a permission question stays unanswered, and the
 * geocoder's request has the 30 s limit of every request: one after the other they would keep a
 * punch under the loading indicator for close to a minute.
 */
export const LOCATION_LOOKUP_LIMIT_MS = 20_000;

/** Shown in place of the address, and told at a punch, while the position permission is refused. */
export const POSITION_REFUSED_MESSAGE = "Location is off for this app. Turn it on in the phone's settings to check in.";

/**
 * Whether reading the position failed because the app may not read it. In a browser the failure
 * is the web's position error with code 1 (PERMISSION_DENIED); the phones' plugin fails with a
 * message that says the permission was denied. A position not read in time (code 3) or not to be
 * had (code 2) is no refusal.
 */
export function isPositionRefused(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) {
    return false;
  }
  const { code, message } = failure as { code?: unknown; message?: unknown };
  return code === 1 || (typeof message === 'string' && /permission.*denied|denied.*permission/i.test(message));
}

/** The phone's position and its address; keeps the last address found. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly geocoding = inject(GeocodingService);

  readonly location = new ValueCell<ResolvedLocation | null>(null);
  /** Whether the last reading of the position was refused for want of the permission. */
  readonly refused = new ValueCell(false);

  /**
   * Fetches the position service's code ahead: on the web it is loaded at its first use, and its
   * download and evaluation then wait behind the making of the screen that asked, with the
   * position's request and the address's behind them. Asking for the permission's state loads
   * it without asking the user anything.
   */
  prepare(): void {
    void Geolocation.checkPermissions().catch(() => undefined);
  }

  /** The phone's current position, without its address. */
  readPosition(): Observable<Coordinates> {
    return defer(() =>
      Geolocation.getCurrentPosition({
        timeout: POSITION_TIME_LIMIT_MS,
        maximumAge: POSITION_MAX_AGE_MS,
        enableHighAccuracy: false,
      }),
    ).pipe(
      tap({
        next: () => this.refused.set(false),
        error: (failure: unknown) => {
          // A position not read in time says nothing of the permission: what was shown stays.
          if (isPositionRefused(failure)) {
            this.refused.set(true);
          }
        },
      }),
      map((position) => ({ latitude: position.coords.latitude, longitude: position.coords.longitude })),
    );
  }

  /**
   * The position and its address. `onPosition` is told the position as soon as it is read, so that
   * a punch whose address cannot be looked up (no connection) can still be queued with it.
   */
  getLocation(onPosition?: (position: Coordinates) => void): Observable<ResolvedLocation> {
    return this.readPosition().pipe(
      tap((position) => onPosition?.(position)),
      switchMap((position) => this.geocoding.geocodeCoordinates(position)),
      // Past the limit the geocoder's request, when it is out, is cancelled with the lookup.
      timeout({
        first: LOCATION_LOOKUP_LIMIT_MS,
        with: () => throwError(() => new Error(`No position and address within ${LOCATION_LOOKUP_LIMIT_MS / 1000} s`)),
      }),
      tap((location) => this.location.set(location)),
    );
  }
}
