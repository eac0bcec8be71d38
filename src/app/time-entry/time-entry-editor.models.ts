import { Identifier } from '../shared/time-entry-listing.models';

export interface ClientItem {
  ClientId: Identifier;
  ClientName: string;
}

export interface ProjectItem {
  ProjectID: Identifier;
  ProjectName: string;
}

export interface TaskItem {
  TaskID: Identifier;
  TaskName: string;
}

export interface WorkTypeItem {
  AccountWorkTypeId: Identifier;
  AccountWorkType: string;
}

export interface CostCenterItem {
  CostCenterId: Identifier;
  CostCenterName: string;
}

/** One logged-in stretch of a time entry. */
export interface LoggedInTime {
  startTime: Date;
  endTime: Date;
  /** Whole seconds, as recorded; never recomputed from start and end (a timer counts only its running time). */
  duration: number;
}

/** A time entry to add or change, as the editor's form produces it. */
export interface TimeEntryRecord {
  /** The entry's day; its time of day is not sent. */
  date: Date;
  projectId: Identifier | null;
  taskId: Identifier | null;
  /** Null when none is chosen. */
  workTypeId: Identifier | null;
  /** Null when none is chosen. */
  costCenterId: Identifier | null;
  isBillable: boolean;
  description: string;
  /** Whole seconds; only the whole minutes are sent. */
  totalSeconds: number;
  loggedInTimes: readonly LoggedInTime[];
  /** The changed entry's id; null for a new entry. */
  entryId: Identifier | null;
}

export type { TimeEntrySelection } from '../shared/time-entry-draft.models';
