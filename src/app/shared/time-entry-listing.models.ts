// The time entry as the timesheet lists it, and the identifiers the timesheet and the time-entry editor share.

/** Identifiers come as numbers or texts and are sent back unchanged. */
export type Identifier = number | string;

/** A time entry as the service lists it for a day; handed whole to the time-entry editor. */
export interface TimeEntry {
  AccountEmployeeTimeEntryID: Identifier;
  TimeEntryDate: string;
  ProjectName: string;
  ClientName?: string | null;
  TaskName: string;
  /** A date-time whose time of day is the entry's duration. */
  TotalTime: string;
  AccountClientId: Identifier;
  AccountProjectID: Identifier;
  AccountProjectTaskID: Identifier;
  WorkTypeId: Identifier;
  CostCenterId: Identifier;
  IsBillable: boolean;
  Description: string;
  TimeLog: string;
}
