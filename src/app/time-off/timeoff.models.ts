export interface TimeOffRequest {
  AccountEmployeeTimeOffRequestId: number;
  AccountTimeOffTypeId: number;
  AccountTimeOffType: string;
  StartDate: string;
  EndDate: string;
  /** `Submitted`, `Approved` or `Rejected`, though the service may send another text. */
  ApprovalStatus: string;
  /** Read as `DayOff`, written as `DaysOff`: the service's own names. */
  DayOff: number;
  HoursOff: number;
  AccountProjectId: number | string;
  Description: string | null;
}

export interface TimeOffType {
  AccountTimeOffTypeId: number;
  /** The type list's own name for the type's name. */
  AccountTimeOffTypes: string;
}

export interface TimeOffTypeDetails {
  AccountTimeOffType: string;
  DaysAvailable: number;
  YTDEarnedDays: number;
  YTDConsumedDays: number;
}

export interface TimeOffTypeAvailability {
  DaysAvailable?: number;
  AvailableHours?: number;
}

export interface DaysOffAndHoursOff {
  DaysOff?: number;
  HoursOff?: number;
}

export interface HoursOffChoice {
  HoursOff: number;
  DaysOff: number;
}

export interface TimeOffProject {
  AccountProjectId: number;
  ProjectName: string;
}

/** A new or changed request, as the editor's form produces it. */
export interface TimeOffRequestRecord {
  startDate: Date;
  endDate: Date;
  typeId: number;
  description: string | null;
  /** Null when the service's count for the range left it out: it is not sent then. */
  daysOff: number | null;
  hoursOff: number | null;
  /** 0 for none. */
  projectId: number;
  /** The changed request's id; null for a new one. */
  requestId: number | null;
}

/** The body of a new or changed request, in the order the service reads it. */
export interface TimeOffRequestInput {
  StartDate: string;
  EndDate: string;
  AccountTimeOffTypeId: number;
  Description: string | null;
  DaysOff?: number;
  HoursOff?: number;
  AccountProjectId: number;
  /** Only when changing a request; the key is absent from a new one. */
  AccountEmployeeTimeOffRequestId?: number;
}

export interface Holiday {
  /** ISO date or date-time; its local calendar date is the holiday. */
  HolidayDate: string;
  HolidayName: string;
}
