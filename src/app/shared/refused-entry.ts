// A time entry whose save the service refused, opened again in the editor to be changed and saved in its place.
import { ServiceIdentifier, TimeEntryPayload } from '../core/outbox/outbox.models';
import { TimeEntry } from './time-entry-listing.models';

/** What the editor is opened with for a refused save. */
export interface RefusedSave {
  /** The queued item that the new save replaces, once it has been sent or queued anew. */
  itemId: string;
  /** What it held; absent when a draft of the editor holds the entry instead. */
  payload?: TimeEntryPayload;
}

/** The navigation state that opens the editor on a refused save of `date` ("yyyy-MM-dd"). */
export interface RefusedSaveState {
  date: string;
  refused: RefusedSave;
  /** For a refused change: the entry it changes, so that the save changes that entry again. */
  timeEntryItem?: TimeEntry;
}

/** The service's "none" of a work type or a cost centre in a save request. */
const NONE_ID = -1;

/**
 * The save request as the entry the editor fills itself from: the ids and the time as sent, the
 * names as the editor listed them. The client is named only (the request holds no client id).
 */
export function entryOfRefusedSave({ mode, record, listing }: TimeEntryPayload): TimeEntry {
  const day = `${record.YearWS}-${record.MonthWS.padStart(2, '0')}-${record.DayWS.padStart(2, '0')}`;
  return {
    AccountEmployeeTimeEntryID: mode === 'update' ? (record.AccountEmployeeTimeEntryId ?? '') : '',
    TimeEntryDate: `${day}T00:00:00`,
    ProjectName: listing?.projectName ?? '',
    ClientName: listing?.clientName ?? null,
    TaskName: listing?.taskName ?? '',
    // A date-time whose time of day is the duration, as the service lists an entry's total.
    TotalTime: `${day}T${record.TotalTime}:00`,
    AccountClientId: '',
    AccountProjectID: record.AccountProjectId,
    AccountProjectTaskID: record.AccountProjectTaskId,
    WorkTypeId: chosenOrNone(record.WorkType),
    CostCenterId: chosenOrNone(record.CostCenter),
    IsBillable: record.IsBillable,
    Description: record.Description,
    TimeLog: record.TimeLog,
  };
}

/** The state that opens the editor on a refused save: a change stays a change of its entry. */
export function refusedSaveState(itemId: string, day: string, payload: TimeEntryPayload): RefusedSaveState {
  const entry = entryOfRefusedSave(payload);
  return {
    date: day,
    refused: { itemId, payload },
    ...(payload.mode === 'update' ? { timeEntryItem: entry } : {}),
  };
}

function chosenOrNone(id: ServiceIdentifier): ServiceIdentifier {
  return String(id) === String(NONE_ID) ? '' : id;
}
