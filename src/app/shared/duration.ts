import { differenceInSeconds } from 'date-fns';

/**
 * Durations are written as "HH:mm": hours of two digits or more, a colon, two-digit minutes.
 * 25 h 30 min writes "25:30"; leftover seconds are dropped, so a written duration reads back
 * through parseDurationToSeconds as the same whole minutes. The time-spent field reopens its
 * wheel from the two parts.
 */
export function formatSecondsToDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** The span from `start` to `end` as a duration text; a span that runs backwards counts as none. */
export function formatDurationBetween(start: Date, end: Date): string {
  return formatSecondsToDuration(differenceInSeconds(end, start));
}

/** A duration for display, in the same "HH:mm" form; none shows as "00:00". */
export function displayDuration(seconds: number | null | undefined): string {
  return formatSecondsToDuration(seconds ?? 0);
}
