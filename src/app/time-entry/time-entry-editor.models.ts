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

/** The query parameters of an add or an update, in the order they are sent. */
export interface TimeEntrySaveRequest {
  YearWS: string;
  MonthWS: string;
  DayWS: string;
  AccountProjectId: Identifier;
  AccountProjectTaskId: Identifier;
  TotalTime: string;
  WorkType: Identifier;
  TimeLog: string;
  CostCenter: Identifier;
  IsBillable: boolean;
  Description: string;
  StartTime: string;
  EndTime: string;
  AccountEmployeeTimeEntryId?: Identifier;
}

/** The editor's current choices; an id of none is absent, empty or zero. */
export interface TimeEntrySelection {
  clientId: Identifier | null;
  projectId: Identifier | null;
  taskid: Identifier | null;
  workTypeId: Identifier | null;
  costCenterId: Identifier | null;
  isBillable: boolean;
  description: string;
  /** Whole seconds shown by the time-spent field. */
  timeSpentDuration: number;
}
