// The time entry that the editor has not saved yet, stored as a draft so that closing the app loses nothing.
import { Identifier, TimeEntry } from './time-entry-listing.models';
import { TimerCount } from './timer-count';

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

/** A logged-in stretch with its instants as ISO texts. */
export interface StretchDraft {
  startTime: string;
  endTime: string;
  duration: number;
}

/** The timer of an open timer dialog: enough to count on from where it stood. */
export interface TimerDraft {
  running: boolean;
  /** Milliseconds of the runs that ended with a pause. */
  countedMs: number;
  /** The last start or resume, as an ISO text. */
  startTime: string | null;
  /** Milliseconds the run under way had counted when the draft was written; absent in older drafts. */
  runMs?: number;
}

/** Everything the editor held of an entry not saved yet. */
export interface TimeEntryDraft {
  /** The entry's day, "yyyy-MM-dd" in local time. */
  day: string;
  /** The entry being changed, as the timesheet handed it; null for a new entry. */
  timeEntry: TimeEntry | null;
  selected: TimeEntrySelection;
  totalSeconds: number;
  loggedInTimes: StretchDraft[];
  isManualTimeShown: boolean;
  /** Set while the timer dialog was open. */
  timer: TimerDraft | null;
  /** The chosen project's name, for a notice that has no project list at hand. */
  projectLabel: string | null;
  /** Written in an editor opened on a refused save: the queued item that its save replaces. */
  replaces?: string;
  /** When it was written, as an ISO text. */
  writtenAt: string;
}

/** The local calendar day of a date, as a draft names it. */
export function draftDayOf(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Local midnight of a draft's day. */
export function dateOfDraftDay(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year!, month! - 1, date);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The draft's day as "d MMM", in English like every text of the app. */
export function draftDayLabel(day: string): string {
  const date = dateOfDraftDay(day);
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/** The draft's timer as a count to go on from; an unreadable start counts as paused. */
export function timerCountOf(timer: TimerDraft): TimerCount {
  const startTime = timer.startTime === null ? undefined : new Date(timer.startTime);
  const readable = startTime !== undefined && !Number.isNaN(startTime.getTime());
  return {
    running: timer.running && readable,
    countedMs: timer.countedMs,
    startTime: readable ? startTime : undefined,
    // A draft written before the run's own count was stored counts the run from its start.
    runMs: typeof timer.runMs === 'number' && Number.isFinite(timer.runMs) ? Math.max(0, timer.runMs) : 0,
  };
}

/**
 * Whether a record read back is a draft this app wrote: a record of an older or damaged form
 * counts as none, rather than filling an editor with holes.
 */
export function isTimeEntryDraft(value: unknown): value is TimeEntryDraft {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const draft = value as Partial<TimeEntryDraft>;
  return (
    typeof draft.day === 'string' &&
    /^\d{4}-\d{2}-\d{2}$/.test(draft.day) &&
    (draft.timeEntry === null || (typeof draft.timeEntry === 'object' && draft.timeEntry !== undefined)) &&
    typeof draft.selected === 'object' &&
    draft.selected !== null &&
    typeof draft.totalSeconds === 'number' &&
    Array.isArray(draft.loggedInTimes) &&
    draft.loggedInTimes.every(isStretchDraft) &&
    typeof draft.isManualTimeShown === 'boolean' &&
    (draft.timer === null || isTimerDraft(draft.timer)) &&
    (draft.replaces === undefined || typeof draft.replaces === 'string')
  );
}

function isStretchDraft(value: unknown): value is StretchDraft {
  const stretch = value as StretchDraft;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof stretch.startTime === 'string' &&
    typeof stretch.endTime === 'string' &&
    typeof stretch.duration === 'number'
  );
}

function isTimerDraft(value: unknown): value is TimerDraft {
  const timer = value as TimerDraft;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof timer.running === 'boolean' &&
    typeof timer.countedMs === 'number' &&
    (timer.startTime === null || typeof timer.startTime === 'string') &&
    (timer.runMs === undefined || typeof timer.runMs === 'number')
  );
}
