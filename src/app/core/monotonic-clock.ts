import { InjectionToken } from '@angular/core';

/**
 * Milliseconds on a clock that only runs forward at a steady pace within a run of the app, so
 * that a wait or a count measured on it is the same whatever the device's wall clock is set to.
 */
export const MONOTONIC_CLOCK = new InjectionToken<() => number>('MonotonicClock', {
  providedIn: 'root',
  factory: () => () => performance.now(),
});
