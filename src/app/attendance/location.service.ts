import { Injectable, inject } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { Observable, defer, switchMap, tap, timeout } from 'rxjs';
import { ValueCell } from '../core/value-cell';
import { ResolvedLocation } from './attendance.models';
import { GeocodingService } from './geocoding.service';

/** Longest wait for the phone's position itself. */
export const POSITION_TIME_LIMIT_MS = 5000;
/** A position the phone already holds is good enough when it is at most this old. */
export const POSITION_MAX_AGE_MS = 300_000;
/**
 * Longest wait for the whole lookup. The position service's own limit does not count the time a
 * permission question stays unanswered, and a punch must not wait for it without end.
 */
export const LOCATION_LOOKUP_LIMIT_MS = 20_000;

/** The phone's position and its address; keeps the last address found. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly geocoding = inject(GeocodingService);

  readonly location = new ValueCell<ResolvedLocation | null>(null);

  getLocation(): Observable<ResolvedLocation> {
    return defer(() =>
      Geolocation.getCurrentPosition({
        timeout: POSITION_TIME_LIMIT_MS,
        maximumAge: POSITION_MAX_AGE_MS,
        enableHighAccuracy: false,
      }),
    ).pipe(
      timeout({ first: LOCATION_LOOKUP_LIMIT_MS }),
      switchMap((position) =>
        this.geocoding.geocodeCoordinates({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
        }),
      ),
      tap((location) => this.location.set(location)),
    );
  }
}
