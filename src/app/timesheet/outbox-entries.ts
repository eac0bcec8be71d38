import { format, parseISO } from 'date-fns';
import { OutboxItem, TimeEntryPayload } from '../core/outbox/outbox.models';
import { outboxMarkText } from '../shared/outbox-mark';
import { TimeEntry } from './timesheet.models';

/** A row of the day's list: an entry of the service, or one in the outbox shown as it will be. */
export interface EntryRow {
  /** The service's entry, which the editor opens; null for an outbox row, which waits to be sent. */
  entry: TimeEntry | null;
  projectName: string;
  clientName: string | null;
  taskName: string;
  /** "HH:mm" */
  duration: string;
  /** "Waiting to send" or "Not sent: …" on an outbox row. */
  mark: string | null;
}

/**
 * The day's entries as the list shows them once the day's saves in the outbox are in: a queued
 * change takes its entry's place (the latest one when it was changed twice), a queued add follows
 * the listed entries, in queue order. A change of an entry the list does not hold (its day could
 * not be loaded) is added like an add.
 */
export function entryRows(entries: readonly TimeEntry[], queued: readonly OutboxItem<TimeEntryPayload>[]): EntryRow[] {
  const rows: EntryRow[] = entries.map((entry) => ({
    entry,
    projectName: entry.ProjectName,
    clientName: entry.ClientName ?? null,
    taskName: entry.TaskName,
    duration: listedDuration(entry.TotalTime),
    mark: null,
  }));
  // Where each entry's row is, by entry id.
  const rowOf = new Map<string, number>();
  entries.forEach((entry, index) => rowOf.set(String(entry.AccountEmployeeTimeEntryID), index));
  for (const item of queued) {
    const { mode, record, listing } = item.payload;
    const id = String(record.AccountEmployeeTimeEntryId);
    const at = mode === 'update' ? rowOf.get(id) : undefined;
    const before = at === undefined ? undefined : rows[at];
    const row: EntryRow = {
      entry: null,
      projectName: listing?.projectName ?? before?.projectName ?? '',
      clientName: listing ? listing.clientName : (before?.clientName ?? null),
      taskName: listing?.taskName ?? before?.taskName ?? '',
      duration: record.TotalTime,
      mark: outboxMarkText(item),
    };
    if (at !== undefined) {
      rows[at] = row;
    } else {
      if (mode === 'update') {
        rowOf.set(id, rows.length);
      }
      rows.push(row);
    }
  }
  return rows;
}

/** "HH:mm" of a listed duration, the time of day of its `TotalTime`; empty when unreadable. */
export function listedDuration(total: string): string {
  const time = parseISO(total);
  return Number.isNaN(time.getTime()) ? '' : format(time, 'HH:mm');
}

/**
 * The day's total as the list's header shows it. With no queued save in the list, the service's
 * total as received. With one, the sum of the rows on show: the service's total counts none of
 * the saves waiting to be sent, and on a day that it lists nothing for, the total it holds is of
 * the last day that had entries. The sum takes the service's form, "8:00".
 */
export function dayTotal(serviceTotal: string | null, rows: readonly EntryRow[]): string | null {
  if (rows.every((row) => row.entry !== null)) {
    return serviceTotal;
  }
  const minutes = rows.reduce((sum, row) => sum + durationMinutes(row.duration), 0);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Minutes of an "HH:mm" duration; an unreadable one counts for none. */
export function durationMinutes(duration: string): number {
  const parts = /^(\d+):([0-5]\d)$/.exec(duration);
  return parts ? Number(parts[1]) * 60 + Number(parts[2]) : 0;
}
