import { format, parseISO, startOfDay } from 'date-fns';
import { OutboxItem, TimeEntryPayload } from '../core/outbox/outbox.models';
import { durationMinutes, listedDuration } from './outbox-entries';
import { TimeEntry, TimesheetWorkingDay } from './timesheet.models';

/** The hours of the period's working days, with the saves in the outbox counted in. */
export interface PeriodHours {
  /** Each working day's hours by its date, "yyyy-MM-dd". */
  days: ReadonlyMap<string, string>;
  /** The sum of the working days' hours, "32:30"; null while no working day is loaded. */
  total: string | null;
}

/**
 * The working days' hours as the service totals them, each with the day's queued saves in, as
 * the day's list counts them: a queued add adds its time; a queued update replaces the time of
 * its entry, which the service's total still holds, with its own (the latest update of an entry
 * when it was changed twice). The time replaced is the one the update was queued over, or else
 * the entry's in `listed`; an update whose replaced time is known from neither leaves the
 * service's total as it is, so that no entry counts twice. A day with no queued save keeps the
 * service's text; the others, and the total, take its form, "8:30". Queued saves of a day that is
 * not a working day count nowhere, as the service's totals do not count that day.
 */
export function periodHours(
  workingDays: readonly TimesheetWorkingDay[],
  queued: readonly OutboxItem<TimeEntryPayload>[],
  listed: readonly TimeEntry[],
): PeriodHours {
  const changes = queuedMinutesByDay(queued, listed);
  const days = new Map<string, string>();
  let total = 0;
  for (const workingDay of workingDays) {
    const day = dayOf(workingDay.TimeEntryDate);
    const change = changes.get(day);
    const minutes = Math.max(0, durationMinutes(workingDay.TotalHours) + (change ?? 0));
    total += minutes;
    days.set(day, change === undefined ? workingDay.TotalHours : hoursText(minutes));
  }
  return { days, total: workingDays.length === 0 ? null : hoursText(total) };
}

/** The minutes each day's queued saves add to the service's total, by day. */
function queuedMinutesByDay(
  queued: readonly OutboxItem<TimeEntryPayload>[],
  listed: readonly TimeEntry[],
): Map<string, number> {
  const changes = new Map<string, number>();
  const add = (day: string, minutes: number): void => void changes.set(day, (changes.get(day) ?? 0) + minutes);
  // The latest queued update of each entry, by entry id, with the first one's replaced time.
  const updates = new Map<string, { item: OutboxItem<TimeEntryPayload>; replaced: string | undefined }>();
  for (const item of queued) {
    const { mode, record, replacedTotalTime } = item.payload;
    if (mode === 'add') {
      add(item.day, durationMinutes(record.TotalTime));
      continue;
    }
    const id = String(record.AccountEmployeeTimeEntryId);
    const earlier = updates.get(id);
    updates.set(id, { item, replaced: earlier ? earlier.replaced : replacedTotalTime });
  }
  for (const [id, { item, replaced }] of updates) {
    const before = replaced ?? listed.find((entry) => String(entry.AccountEmployeeTimeEntryID) === id)?.TotalTime;
    const beforeMinutes = before === undefined ? null : durationMinutes(listedDuration(before));
    add(item.day, beforeMinutes === null ? 0 : durationMinutes(item.payload.record.TotalTime) - beforeMinutes);
  }
  return changes;
}

/** The calendar date "yyyy-MM-dd" of a working day's `TimeEntryDate`. */
function dayOf(date: string): string {
  return format(startOfDay(parseISO(date)), 'yyyy-MM-dd');
}

/** Minutes as hours and minutes in the service's form, "8:30". */
function hoursText(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}
