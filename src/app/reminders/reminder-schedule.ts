// Works out, from what the app already holds, which reminders should stand in the system and when
// each fires; and what to cancel and schedule to get there from the ones scheduled before. Pure:
// the caller reads the screens' data, the clock and the zone, and hands the changes to whatever
// delivers them.
import { format } from 'date-fns';
import { itemsOf } from '../core/outbox/outbox.models';
import { TimeEntryDraft, dateOfDraftDay, timerCountOf } from '../shared/time-entry-draft.models';
import { isEditLocked, periodRangeText } from '../shared/timesheet-periods';
import {
  REMINDER_IDS,
  ReminderChanges,
  ReminderInputs,
  ReminderKind,
  ReminderPeriod,
  ReminderTarget,
  ScheduledReminder,
} from './reminder.models';

/** Minutes east of UTC in force at an instant; the device's zone unless another is given. */
export type ZoneOffset = (at: Date) => number;

export const deviceZoneOffset: ZoneOffset = (at) => -at.getTimezoneOffset();

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** The statuses of a period that still waits for its submission. */
const UNSUBMITTED = new Set(['Not Submitted', 'Rejected']);

/** A calendar date and time of day on the wall clock of a zone. */
interface WallTime {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

function wallTimeOf(at: Date, offset: ZoneOffset): WallTime {
  const shifted = new Date(at.getTime() + offset(at) * MINUTE_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hours: shifted.getUTCHours(),
    minutes: shifted.getUTCMinutes(),
    seconds: shifted.getUTCSeconds(),
  };
}

/**
 * The instant the wall clock shows `wall`. The offset is looked up twice, the second time at the
 * first guess, so that a time on the day the clocks change takes the offset in force at it; a
 * time the clocks skip lands as far after the change as it lies after the skipped hour's start.
 */
function instantOf(wall: WallTime, offset: ZoneOffset): Date {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hours, wall.minutes, wall.seconds);
  const guess = asUtc - offset(new Date(asUtc)) * MINUTE_MS;
  return new Date(asUtc - offset(new Date(guess)) * MINUTE_MS);
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** A local "yyyy-MM-dd" or "yyyy-MM-dd'T'HH:mm[:ss]" text, as wall time; null when unreadable. */
function readWallTime(text: string): WallTime | null {
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) {
    return null;
  }
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0));
  return { year: year!, month: month!, day: day!, hours: hours!, minutes: minutes!, seconds: seconds! };
}

/** "HH:mm" as hours and minutes; null when unreadable. */
function readTimeOfDay(text: string): { hours: number; minutes: number } | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text);
  const hours = Number(match?.[1]);
  const minutes = Number(match?.[2]);
  return match && hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

function dayTextOf(wall: WallTime): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${wall.year}-${two(wall.month)}-${two(wall.day)}`;
}

/** A wall time as the app shows a time of day: hours without a leading zero, as in 9:05. */
function timeText(wall: WallTime): string {
  return format(new Date(wall.year, wall.month - 1, wall.day, wall.hours, wall.minutes), 'H:mm');
}

/** The instant `time` ("HH:mm") strikes on the day "yyyy-MM-dd"; null when either is unreadable. */
function atTimeOn(day: string, time: string, offset: ZoneOffset): Date | null {
  const date = readWallTime(day);
  const clock = readTimeOfDay(time);
  return date && clock ? instantOf({ ...date, ...clock, seconds: 0 }, offset) : null;
}

/**
 * When the open check-in began: the newest of the listed punches and the punches still queued,
 * when it is an "In" (a check-in or a re-check-in); null when it is an "Out" or none is readable.
 */
function openCheckIn(inputs: ReminderInputs, offset: ZoneOffset): WallTime | null {
  const punches = [
    ...inputs.punches.slice(0, 1).map((punch) => ({ direction: punch.InOut, time: punch.AttendanceTime })),
    ...itemsOf(inputs.outbox, 'punch').map((item) => ({ direction: item.payload.direction, time: item.payload.time })),
  ]
    .map((punch) => ({ direction: punch.direction, wall: readWallTime(punch.time) }))
    .filter((punch): punch is { direction: string; wall: WallTime } => punch.wall !== null);
  let newest: { direction: string; wall: WallTime; at: number } | null = null;
  for (const punch of punches) {
    const at = instantOf(punch.wall, offset).getTime();
    if (!newest || at >= newest.at) {
      newest = { ...punch, at };
    }
  }
  return newest?.direction === 'In' ? newest.wall : null;
}

/** The days of the period's working days, "yyyy-MM-dd", in calendar order. */
function workingDaysOf(period: ReminderPeriod): string[] {
  return period.workingDays
    .map((day) => day.TimeEntryDate.slice(0, 10))
    .filter((day) => readWallTime(day) !== null)
    .sort();
}

function hasTimeToday(inputs: ReminderInputs, today: string): boolean {
  const listed = inputs.dayEntries?.day === today && inputs.dayEntries.entries.length > 0;
  return listed || itemsOf(inputs.outbox, 'timeEntry', today).length > 0;
}

/** The editor opened on the draft, as home opens it. */
function editorOn(draft: TimeEntryDraft): ReminderTarget {
  return {
    path: '/timesheet/timesheet-entry',
    state: {
      date: draft.day,
      checkLock: true,
      ...(draft.timeEntry ? { timeEntryItem: draft.timeEntry } : {}),
      ...(draft.replaces === undefined ? {} : { refused: { itemId: draft.replaces } }),
    },
  };
}

/**
 * The reminders to stand in the system now, one at most of each kind, for the signed-in user.
 * A reminder whose moment has passed is not scheduled at all (not moved to a later day): the
 * schedule is worked out again whenever its inputs change, the day's included. "Timer running"
 * fires at once, and only when the app has just gone to the background.
 */
export function remindersFor(inputs: ReminderInputs, offset: ZoneOffset = deviceZoneOffset): ScheduledReminder[] {
  const { userId, now, settings } = inputs;
  if (userId === null) {
    return [];
  }
  const today = dayTextOf(wallTimeOf(now, offset));
  const reminders: ScheduledReminder[] = [];
  const add = (kind: ReminderKind, fireAt: Date | null, title: string, body: string, opens: ReminderTarget) => {
    if (fireAt && fireAt.getTime() > now.getTime()) {
      reminders.push({ kind, id: REMINDER_IDS[kind], userId, fireAt, title, body, opens });
    }
  };

  const since = settings.stillCheckedIn.on ? openCheckIn(inputs, offset) : null;
  if (since && settings.stillCheckedIn.hours > 0) {
    // Hours that pass, not hours the wall clock shows: a change of the clocks does not shorten them.
    const fireAt = new Date(instantOf(since, offset).getTime() + settings.stillCheckedIn.hours * HOUR_MS);
    add(
      'stillCheckedIn',
      fireAt,
      'Still checked in',
      `You checked in at ${timeText(since)}. Check out if you have finished.`,
      { path: '/attendance', state: {} },
    );
  }

  const workingDays = inputs.period ? workingDaysOf(inputs.period) : [];
  if (settings.noTimeLogged.on && workingDays.includes(today) && !hasTimeToday(inputs, today)) {
    add(
      'noTimeLogged',
      atTimeOn(today, settings.noTimeLogged.time, offset),
      'No time logged today',
      "Add today's time before you leave.",
      { path: '/timesheet', state: { date: today } },
    );
  }

  const lastDay = workingDays.at(-1);
  const period = inputs.period;
  if (
    settings.weekNotSubmitted.on &&
    period &&
    lastDay !== undefined &&
    UNSUBMITTED.has(period.period.TimesheetStatus) &&
    !isEditLocked(dateOfDraftDay(lastDay), period.period, inputs.timesheetPreferences, now)
  ) {
    add(
      'weekNotSubmitted',
      atTimeOn(lastDay, settings.weekNotSubmitted.time, offset),
      'Timesheet not submitted',
      `Submit this week's timesheet (${periodRangeText(period.period)}).`,
      { path: '/timesheet', state: { date: lastDay } },
    );
  }

  const draft = inputs.draft;
  const timer = draft?.timer ? timerCountOf(draft.timer) : null;
  if (settings.timerRunning.on && inputs.inBackground && draft && timer?.running && timer.startTime) {
    // Fired a moment from now: the system takes no reminder for the instant that has begun.
    add(
      'timerRunning',
      new Date(now.getTime() + 1000),
      'Timer running',
      `${draft.projectLabel || 'No project'} · started ${timeText(wallTimeOf(timer.startTime, offset))}`,
      editorOn(draft),
    );
  }
  return reminders;
}

function sameReminder(a: ScheduledReminder, b: ScheduledReminder): boolean {
  return (
    a.kind === b.kind &&
    a.userId === b.userId &&
    a.fireAt.getTime() === b.fireAt.getTime() &&
    a.title === b.title &&
    a.body === b.body &&
    JSON.stringify(a.opens) === JSON.stringify(b.opens)
  );
}

/**
 * What to cancel and what to schedule to go from the reminders scheduled before to `next`: a
 * reminder whose reason has ended is cancelled, one that changed in any way is cancelled and
 * scheduled again, and one that stands unchanged is left alone. A reminder of another user is
 * always cancelled.
 */
export function reminderChanges(
  previous: readonly ScheduledReminder[],
  next: readonly ScheduledReminder[],
): ReminderChanges {
  const kept = (reminder: ScheduledReminder) => next.some((other) => sameReminder(reminder, other));
  return {
    cancel: previous.filter((reminder) => !kept(reminder)),
    schedule: next.filter((reminder) => !previous.some((other) => sameReminder(reminder, other))),
  };
}

/** The changes from the reminders scheduled before to the ones the inputs call for now. */
export function rescheduleReminders(
  previous: readonly ScheduledReminder[],
  inputs: ReminderInputs,
  offset: ZoneOffset = deviceZoneOffset,
): ReminderChanges {
  return reminderChanges(previous, remindersFor(inputs, offset));
}
