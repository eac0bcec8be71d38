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

/** The phone's position and its address; keeps the last address found. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly geocoding = inject(GeocodingService);

  readonly location = new ValueCell<ResolvedLocation | null>(null);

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
    ).pipe(map((position) => ({ latitude: position.coords.latitude, longitude: position.coords.longitude })));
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
