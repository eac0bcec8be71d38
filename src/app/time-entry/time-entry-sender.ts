import { Injectable, inject } from '@angular/core';
import { format, parseISO } from 'date-fns';
import { Observable, map } from 'rxjs';
import { fromTheService } from '../core/outbox/no-connection';
import { OutboxSender } from '../core/outbox/outbox-sender';
import { KeptIdentifier, OutboxItem, TimeEntryPayload, TimeEntrySaveRequest } from '../core/outbox/outbox.models';
import { TimeEntry } from '../shared/time-entry-listing.models';
import { TimeEntryService } from './time-entry.service';

/** Sends a time entry's save kept offline: the very request the editor built. */
@Injectable({ providedIn: 'root' })
export class TimeEntrySender implements OutboxSender<TimeEntryPayload> {
  private readonly timeEntries = inject(TimeEntryService);

  send(item: OutboxItem<TimeEntryPayload>): Observable<unknown> {
    return this.timeEntries.sendSaveRequest(item.payload.mode, item.payload.record).pipe(fromTheService());
  }

  /**
   * Stored when the entry's day lists an entry with the saved fields: for an update the changed
   * entry itself, for an add any entry of that day.
   */
  alreadyStored(item: OutboxItem<TimeEntryPayload>): Observable<boolean> {
    const { mode, record } = item.payload;
    const day = `${record.YearWS}-${record.MonthWS}-${record.DayWS}`;
    return this.timeEntries
      .fetchDayEntries(day)
      .pipe(
        map((entries) =>
          entries.some(
            (entry) =>
              (mode === 'add' || sameId(entry.AccountEmployeeTimeEntryID, record.AccountEmployeeTimeEntryId)) &&
              holdsSave(entry, day, record),
          ),
        ),
      );
  }
}

function sameId(listed: KeptIdentifier, sent: KeptIdentifier | undefined): boolean {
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
