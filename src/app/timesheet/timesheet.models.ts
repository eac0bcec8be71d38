import { Identifier, TimeEntry } from '../shared/time-entry-listing.models';
import { TimesheetPeriod } from '../shared/timesheet-periods';

export type { Identifier, TimeEntry, TimesheetPeriod };

export type TimesheetStatus = 'Not Submitted' | 'Submitted' | 'Approved' | 'Rejected';

export interface TimesheetWorkingDay {
  TimeEntryDate: string;
  /** Hours and minutes, "8:30"; the part before the first ":" is the whole hours. */
  TotalHours: string;
}

export interface TimeEntryTotal {
  TotalHours: string;
}

/** A day marker of the month calendar, one per working day of the loaded period. */
export interface CalendarEvent {
  title: string;
  /** 00:00 UTC of the working day's calendar date. */
  startTime: Date;
  /** 00:00 UTC of the following calendar date (exclusive). */
  endTime: Date;
  allDay: true;
  status: string | undefined;
}
