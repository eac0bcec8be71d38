import { format, parseISO } from 'date-fns';
import { OutboxItem, TimeEntryPayload } from '../core/outbox/outbox.models';
import { keptMarkText } from '../shared/kept-mark';
import { TimeEntry } from './timesheet.models';

/** A row of the day's list: an entry of the service, or one kept on the phone shown as it will be. */
export interface EntryRow {
  /** The service's entry, which the editor opens; null for a kept row, which waits to be sent. */
  entry: TimeEntry | null;
  projectName: string;
  clientName: string | null;
  taskName: string;
  /** "HH:mm" */
  duration: string;
  /** "Waiting to send" or "Not sent: …" on a kept row. */
  mark: string | null;
}

/**
 * The day's entries as the list shows them once the kept saves of the day are in: a kept change
 * takes its entry's place (the latest one when it was changed twice), a kept add follows the
 * listed entries, in the order kept. A change of an entry the list does not hold (its day could
 * not be loaded) is added like an add.
 */
export function entryRows(entries: readonly TimeEntry[], kept: readonly OutboxItem<TimeEntryPayload>[]): EntryRow[] {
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
  for (const item of kept) {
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
      mark: keptMarkText(item),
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
function listedDuration(total: string): string {
  const time = parseISO(total);
  return Number.isNaN(time.getTime()) ? '' : format(time, 'HH:mm');
}
