// The reminders the phone raises by itself, and the plain inputs their schedule is worked out from.
import { TimeSheetPreferences } from '../core/preferences.models';
import { OutboxItem } from '../core/outbox/outbox.models';
import { TimeEntryDraft } from '../shared/time-entry-draft.models';
import { TimeEntry } from '../shared/time-entry-listing.models';
import { TimesheetPeriod } from '../shared/timesheet-periods';

export type ReminderKind = 'stillCheckedIn' | 'noTimeLogged' | 'weekNotSubmitted' | 'timerRunning';

/** A whole-number id per kind: the system's notifications are named by one, and a kind has one at a time. */
export const REMINDER_IDS: Readonly<Record<ReminderKind, number>> = {
  stillCheckedIn: 1,
  noTimeLogged: 2,
  weekNotSubmitted: 3,
  timerRunning: 4,
};

/** A reminder raised after an open check-in has lasted some hours. */
export interface HoursReminderSetting {
  on: boolean;
  hours: number;
}

/** A reminder raised at a time of day, "HH:mm" local. */
export interface TimeReminderSetting {
  on: boolean;
  time: string;
}

export interface ReminderSettings {
  stillCheckedIn: HoursReminderSetting;
  noTimeLogged: TimeReminderSetting;
  weekNotSubmitted: TimeReminderSetting;
  timerRunning: { on: boolean };
}

/** All off until the user turns one on; the hours and times are what a row offers first. */
export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = {
  stillCheckedIn: { on: false, hours: 9 },
  noTimeLogged: { on: false, time: '17:30' },
  weekNotSubmitted: { on: false, time: '16:00' },
  timerRunning: { on: false },
};

/** A punch as the attendance list holds it, newest first: the fields the schedule reads. */
export interface ReminderPunch {
  /** `In` or `Out`. */
  InOut: string;
  ReCheckIn?: boolean | null;
  /** Local "yyyy-MM-dd'T'HH:mm:ss". */
  AttendanceTime: string;
}

/** A working day of the loaded period: the field the schedule reads. */
export interface ReminderWorkingDay {
  /** Its date, "yyyy-MM-dd" followed by anything. */
  TimeEntryDate: string;
}

/** The period as last loaded, with its working days. */
export interface ReminderPeriod {
  period: TimesheetPeriod;
  workingDays: readonly ReminderWorkingDay[];
}

/** Everything the schedule is worked out from; plain data that the caller maps into. */
export interface ReminderInputs {
  /** The signed-in user, or null when nobody is signed in: then nothing is scheduled. */
  userId: string | null;
  now: Date;
  settings: ReminderSettings;
  /** The day's punches as last loaded, newest first. */
  punches: readonly ReminderPunch[];
  period: ReminderPeriod | null;
  /** The account's timesheet preferences, which hold the lock rules; null while not loaded. */
  timesheetPreferences: TimeSheetPreferences | null;
  /** The entries of a day as last loaded, with that day "yyyy-MM-dd"; null when none was loaded. */
  dayEntries: { day: string; entries: readonly TimeEntry[] } | null;
  /** The outbox's items, of every kind and day. */
  outbox: readonly OutboxItem[];
  /** The editor's draft, or null. */
  draft: TimeEntryDraft | null;
  /** Whether the app has just gone to the background: only then is a running timer told. */
  inBackground: boolean;
}

/** What a tap on a reminder opens: a route path and the state handed with the navigation. */
export interface ReminderTarget {
  path: string;
  state: Record<string, unknown>;
}

export interface ScheduledReminder {
  kind: ReminderKind;
  id: number;
  /** The user it was scheduled for. */
  userId: string;
  fireAt: Date;
  title: string;
  body: string;
  opens: ReminderTarget;
}

/** The changes that bring the system's scheduled reminders in line with a new schedule. */
export interface ReminderChanges {
  cancel: ScheduledReminder[];
  schedule: ScheduledReminder[];
}
