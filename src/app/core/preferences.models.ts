/** Flags count when true; while a record is absent every flag of it counts as false. */
type Flag = boolean | number | null | undefined;
/** A whole number, or its decimal text. */
type Limit = number | string | null | undefined;

export interface TimeSheetPreferences {
  LockSubmittedRecords?: Flag;
  LockApprovedRecords?: Flag;
  LockAllFutureTimesheets?: Flag;
  LockAllPreviousTimesheets?: Flag;
  MinimumHoursPerDay?: Limit;
  MaximumHoursPerDay?: Limit;
  MinimumHoursPerWeek?: Limit;
  MaximumHoursPerWeek?: Limit;
  ShowClientInTimesheet?: Flag;
  ShowWorkTypeInTimeSheet?: Flag;
  ShowCostCenterInTimeSheet?: Flag;
  ShowBillableInTimesheet?: Flag;
  ShowClockStartEnd?: Flag;
}

export interface TimeOffPreferences {
  LockSubmittedinTimeOff?: Flag;
  LockApprovedinTimeOff?: Flag;
  AllowDeleteTimeOff?: Flag;
  ShowProjectForTimeOff?: Flag;
}

export interface FeatureManagmentPreferences {
  ShowMyAttendance?: Flag;
  ShowMyTimesheet?: Flag;
  ShowMyTimeOff?: Flag;
  ShowMyExpenses?: Flag;
  ShowMyProjects?: Flag;
  ShowMyTasks?: Flag;
  ShowLocationinAttendace?: Flag;
}

/** Whether a flag of a record, possibly absent, is on. */
export function isFlagOn<T extends object>(record: T | null | undefined, field: keyof T): boolean {
  return !!record?.[field];
}
