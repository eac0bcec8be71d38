import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import { ResolvedLocation } from './attendance.models';

interface GeocodingAnswer {
  results?: { formatted_address?: string }[] | null;
  status?: string;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Turns a position into addresses through the reverse geocoder (Google Geocoding JSON form). */
@Injectable({ providedIn: 'root' })
export class GeocodingService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);

  /**
   * The first result is the address; the sixth, when there is one, a shorter form of it. No
   * results fail: a refused key or an unknown place answers an empty list.
   */
  geocodeCoordinates(coords: Coordinates): Observable<ResolvedLocation> {
    // String() writes the shortest decimal form that reads back as the same number.
    const params = new HttpParams()
      .append('latlng', `${String(coords.latitude)},${String(coords.longitude)}`)
      .append('key', this.env.geocodingApiKey);
    return this.http.get<GeocodingAnswer | null>(this.env.geocodingUrl, { params }).pipe(
      map((answer) => {
        const results = Array.isArray(answer?.results) ? answer.results : [];
        const first = results[0];
        if (!first) {
          throw new Error('No address was found for this position');
        }
        return {
          address: first.formatted_address ?? '',
          addressShort: results[5]?.formatted_address ?? null,
        };
      }),
    );
  }
}
