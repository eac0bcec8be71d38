import { Injectable, inject } from '@angular/core';
import { format, parseISO } from 'date-fns';
import { Observable, map, of } from 'rxjs';
import { fromTheService } from '../core/outbox/no-connection';
import { OutboxSender, PreparedSend } from '../core/outbox/outbox-sender';
import {
  ServiceIdentifier,
  OutboxItem,
  TimeEntryPayload,
  TimeEntrySaveMode,
  TimeEntrySaveRequest,
} from '../core/outbox/outbox.models';
import { outboxRequest } from '../core/outbox/service-answers';
import { TimeEntry } from '../shared/time-entry-listing.models';
import { TimeEntryService } from './time-entry.service';

/** Sends a time entry's save queued offline: the very request the editor built. */
@Injectable({ providedIn: 'root' })
export class TimeEntrySender implements OutboxSender<TimeEntryPayload> {
  private readonly timeEntries = inject(TimeEntryService);

  prepare(item: OutboxItem<TimeEntryPayload>): Observable<PreparedSend> {
    const { mode, record } = item.payload;
    return of(() => this.timeEntries.sendSaveRequest(mode, record, outboxRequest()).pipe(fromTheService()));
  }

  isRepeatable(item: OutboxItem<TimeEntryPayload>): boolean {
    return item.payload.mode === 'update';
  }

  /**
   * The entries of the day that hold the saved fields: for an update the changed entry itself
   * (0 or 1), for an add every such entry of the day, an identical one saved earlier among them.
   */
  countStored(item: OutboxItem<TimeEntryPayload>): Observable<number> {
    const { mode, record } = item.payload;
    const day = `${record.YearWS}-${record.MonthWS}-${record.DayWS}`;
    return this.timeEntries
      .fetchDayEntries(day, outboxRequest())
      .pipe(map((entries) => countLikeSave(entries, mode, record)));
  }
}

/**
 * How many of a day's listed entries hold what a save sends: for an update the changed entry
 * itself (0 or 1), for an add every entry of that day with the same fields.
 */
export function countLikeSave(
  entries: readonly TimeEntry[],
  mode: TimeEntrySaveMode,
  record: TimeEntrySaveRequest,
): number {
  const day = `${record.YearWS}-${record.MonthWS}-${record.DayWS}`;
  return entries.filter(
    (entry) =>
      (mode === 'add' || sameId(entry.AccountEmployeeTimeEntryID, record.AccountEmployeeTimeEntryId)) &&
      holdsSave(entry, day, record),
  ).length;
}

function sameId(listed: ServiceIdentifier, sent: ServiceIdentifier | undefined): boolean {
  return sent !== undefined && String(listed) === String(sent);
}

/** Whether a listed entry holds what the save request sent. */
function holdsSave(entry: TimeEntry, day: string, record: TimeEntrySaveRequest): boolean {
  return (
    entry.TimeEntryDate.slice(0, 10) === day &&
    String(entry.AccountProjectID) === String(record.AccountProjectId) &&
    String(entry.AccountProjectTaskID) === String(record.AccountProjectTaskId) &&
    listedDuration(entry.TotalTime) === record.TotalTime &&
    String(entry.WorkTypeId) === String(record.WorkType) &&
    String(entry.CostCenterId) === String(record.CostCenter) &&
    entry.IsBillable === record.IsBillable &&
    (entry.Description ?? '') === record.Description &&
    (entry.TimeLog ?? '') === record.TimeLog
  );
}

/** The listed total is a date-time whose time of day is the duration; the request sends it as "HH:mm". */
function listedDuration(total: string): string | null {
  const time = parseISO(total);
  return Number.isNaN(time.getTime()) ? null : format(time, 'HH:mm');
}
