import { differenceInDays, parseISO } from 'date-fns';
import { TimeOffRequest } from './timeoff.models';

/** Requests that started longer ago than this are no longer among the latest. */
export const LAST_REQUESTS_DAYS = 30;

export interface RequestsByAge {
  /** Started at most 30 days ago, or starting later. */
  last: TimeOffRequest[];
  /** Started more than 30 days ago. */
  all: TimeOffRequest[];
}

/**
 * Whole days from a request's start to `now`, counted on the local wall clock (a day across a
 * daylight-saving change is still one day) and cut toward zero; negative for a later start.
 * A date without a time of day starts at midnight; an unreadable one gives NaN.
 */
export function startAgeInDays(request: TimeOffRequest, now: Date): number {
  const start: unknown = request.StartDate;
  return differenceInDays(now, typeof start === 'string' ? parseISO(start) : Number.NaN);
}

/** Splits the requests at 30 days, each part in the service's order; an unreadable start is in neither. */
export function splitRequestsByAge(requests: readonly TimeOffRequest[], now: Date): RequestsByAge {
  const last: TimeOffRequest[] = [];
  const all: TimeOffRequest[] = [];
  for (const request of requests) {
    const age = startAgeInDays(request, now);
    if (age <= LAST_REQUESTS_DAYS) {
      last.push(request);
    } else if (age > LAST_REQUESTS_DAYS) {
      all.push(request);
    }
  }
  return { last, all };
}
