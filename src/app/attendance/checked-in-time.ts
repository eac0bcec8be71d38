import { isValid, parseISO } from 'date-fns';
import { Observable } from 'rxjs';
import { AttendanceRecord } from './attendance.models';

const MINUTE_MS = 60_000;

/**
 * When the present stay at work began: the time of the day's newest punch when it is an "In"
 * (a check-in, or a re-check-in after an "Out"), read from its own date and time. None when the
 * newest punch is an "Out", even where the day still counts as checked in (an "Out" alone, or one
 * the service marks for re-check-in): no "In" is then open to count from. None as well when the
 * punch's time cannot be read, rather than a count from a made-up start.
 */
export function checkedInSince(newestFirst: readonly AttendanceRecord[]): Date | null {
  const newest = newestFirst[0];
  if (newest?.InOut !== 'In') {
    return null;
  }
  const since = parseISO(newest.AttendanceTime);
  return isValid(since) ? since : null;
}

/** Whole minutes from `since` to `now`; a punch stamped later than now (another clock's) counts as just made. */
function minutesBetween(since: Date, now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - since.getTime()) / MINUTE_MS));
}

/** The time since `since` as hours and two-digit minutes, as in 0:00, 1:05 or 10:30. */
export function checkedInForText(since: Date, now: Date): string {
  const minutes = minutesBetween(since, now);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * The time since `since` now, and again each time it has grown by a minute, until the listener
 * leaves. Each text is worked out from the clock; the timer only says when to look again, so a
 * phone that slept, or a tab whose timers the browser held back, shows the right time on waking.
 */
export function checkedInFor(since: Date): Observable<string> {
  return new Observable<string>((subscriber) => {
    let next: ReturnType<typeof setTimeout> | undefined;
    const draw = () => {
      const now = new Date();
      subscriber.next(checkedInForText(since, now));
      // The moment the shown minutes change, not a minute from now: a check-in at 9:00:40 reads
      // 0:01 from 9:01:40 on.
      const changesAt = since.getTime() + (minutesBetween(since, now) + 1) * MINUTE_MS;
      next = setTimeout(draw, changesAt - now.getTime());
    };
    draw();
    return () => clearTimeout(next);
  });
}
