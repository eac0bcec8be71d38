import { InjectionToken } from '@angular/core';

/**
 * Fetches home's code ahead of a navigation that will most likely show it (a stored session
 * being tried, a sign-in on its way). Core knows no screen, so the app's configuration provides
 * the loader; without it (unit tests) nothing is fetched ahead and nothing else changes.
 */
export const LOAD_HOME_AHEAD = new InjectionToken<() => void>('LoadHomeAhead', {
  providedIn: 'root',
  factory: () => () => undefined,
});
