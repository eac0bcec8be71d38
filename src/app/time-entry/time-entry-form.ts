import { Identifier, TimeEntry } from '../shared/time-entry-listing.models';
import { LoggedInTime, TimeEntryRecord, TimeEntrySelection } from './time-entry-editor.models';

/** The editor's choices before anything is chosen or filled from an entry. */
export const NO_CHOICE: TimeEntrySelection = {
  clientId: null,
  projectId: null,
  taskid: null,
  workTypeId: null,
  costCenterId: null,
  isBillable: false,
  description: '',
  timeSpentDuration: 0,
};

/** The checked fields that the timesheet preferences show; a hidden field is not asked for. */
export interface TimeEntryShownFields {
  client: boolean;
  workType: boolean;
}

/** Everything the editor holds of the entry being written. */
export interface TimeEntryFormValues {
  selected: TimeEntrySelection;
  /** Whole seconds of the entry: the chosen time spent, or the sum of the stretches. */
  totalSeconds: number;
  loggedInTimes: readonly LoggedInTime[];
}

/** An absent, empty or zero id stands for no choice. */
export function hasId(id: Identifier | null | undefined): id is Identifier {
  return id !== null && id !== undefined && String(id).trim() !== '' && Number(id) !== 0;
}

/** Choice lists hold numeric ids and entries may hold their decimal text: both are one id. */
export function compareIds(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

/**
 * The choices of an entry opened to be changed. An entry with stretches shows them, so its
 * time-spent field stays empty; one without shows its total there.
 */
export function selectionOfEntry(entry: TimeEntry, hasStretches: boolean, entrySeconds: number): TimeEntrySelection {
  return {
    clientId: entry.AccountClientId ?? null,
    projectId: entry.AccountProjectID ?? null,
    taskid: entry.AccountProjectTaskID ?? null,
    workTypeId: entry.WorkTypeId ?? null,
    costCenterId: entry.CostCenterId ?? null,
    isBillable: entry.IsBillable === true,
    description: entry.Description ?? '',
    timeSpentDuration: hasStretches ? 0 : entrySeconds,
  };
}

/** The first failed check, in the order the user meets the fields; null when all pass. */
export function validationMessage(form: TimeEntryFormValues, shown: TimeEntryShownFields): string | null {
  const { selected } = form;
  if (shown.client && !hasId(selected.clientId)) {
    return 'Please select a client';
  }
  if (!hasId(selected.projectId)) {
    return 'Please select a project';
  }
  if (!hasId(selected.taskid)) {
    return 'Please select a task';
  }
  if (shown.workType && !hasId(selected.workTypeId)) {
    return 'Please select a work type';
  }
  if (form.totalSeconds <= 0) {
    return 'Please enter your working hours';
  }
  return null;
}

/**
 * The entry to save, of the day `date`. Fields that the preferences hide are saved as well: a
 * changed entry keeps its own. `entryId` is the changed entry's, null for a new one.
 */
export function timeEntryRecord(date: Date, form: TimeEntryFormValues, entryId: Identifier | null): TimeEntryRecord {
  const { selected } = form;
  return {
    date,
    projectId: selected.projectId,
    taskId: selected.taskid,
    workTypeId: hasId(selected.workTypeId) ? selected.workTypeId : null,
    costCenterId: hasId(selected.costCenterId) ? selected.costCenterId : null,
    isBillable: selected.isBillable,
    description: selected.description ?? '',
    totalSeconds: form.totalSeconds,
    loggedInTimes: form.loggedInTimes,
    entryId,
  };
}
