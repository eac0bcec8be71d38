/*
 * Checks which reminders follow from a user's punches, period, entries, outbox and draft, and at
 * which instant each one fires. Most cases change a few fields of one shared Wednesday morning and
 * compare the result by reminder kind. The zone is handed in as a function from an instant to its
 * offset in minutes, so clock changes can be tested with fixed dates. The last group feeds an
 * earlier list of reminders back in with changed inputs and checks what is cancelled and what is
 * scheduled anew.
 */
import { OutboxItem, PunchPayload, TimeEntryPayload } from '../core/outbox/outbox.models';
import { TimeEntryDraft } from '../shared/time-entry-draft.models';
import { TimeEntry } from '../shared/time-entry-listing.models';
import { ZoneOffset, reminderChanges, remindersFor, rescheduleReminders } from './reminder-schedule';
import {
  DEFAULT_REMINDER_SETTINGS,
  ReminderInputs,
  ReminderKind,
  ReminderPunch,
  ReminderSettings,
} from './reminder.models';

/** A zone without clock changes, at UTC. */
const utc: ZoneOffset = () => 0;

/**
 * Central European time: +1 h, +2 h from 01:00 UTC on the last Sunday of March to 01:00 UTC on
 * the last Sunday of October (28 March and 31 October in 2027).
 */
const berlin: ZoneOffset = (at) =>
  at.getTime() >= Date.UTC(2027, 2, 28, 1) && at.getTime() < Date.UTC(2027, 9, 31, 1) ? 120 : 60;

/**
 * The set times are wall-clock times in the zone of the case: 17:30 is 17:30 UTC under utc but
 * 16:30 UTC under berlin in January. The hours are a span counted from the check-in.
 */
const ALL_ON: ReminderSettings = {
  stillCheckedIn: { on: true, hours: 9 },
  noTimeLogged: { on: true, time: '17:30' },
  weekNotSubmitted: { on: true, time: '16:00' },
  timerRunning: { on: true },
};

/**
 * The time has no offset and is read in the zone of the case. Under berlin a check-in at 08:15 on
 * 6 January is 07:15 UTC, so nine hours later is 16:15 UTC.
 */
const punchIn = (time: string, reCheckIn = false): ReminderPunch => ({
  InOut: 'In',
  ReCheckIn: reCheckIn,
  AttendanceTime: time,
});
/**
 * Lists that mix check-outs and check-ins put the newest punch first, and new cases should keep
 * that order.
 */
const punchOut = (time: string): ReminderPunch => ({ InOut: 'Out', AttendanceTime: time });

/**
 * Dates are midnight texts without an offset. The last day in the list matters most, as the week
 * reminder is expected on it.
 */
function workingDays(...days: string[]) {
  return days.map((day) => ({ TimeEntryDate: `${day}T00:00:00` }));
}

/** The week of Monday 4 January 2027, Monday to Friday working. */
function week(
  status = 'Not Submitted',
  start = '2027-01-04',
  end = '2027-01-10',
  days = workingDays('2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08'),
) {
  // The period ends on Sunday 10 January while the default working days end on Friday the 8th. The
  // gap is deliberate test data: the reminder must fire on the 8th, yet its text names the range
  // up to the 10th.
  return {
    period: {
      TimesheetPeriodId: 7,
      TimesheetStatus: status,
      StartDate: `${start}T00:00:00`,
      EndDate: `${end}T00:00:00`,
    },
    workingDays: days,
  };
}

function entry(day: string): TimeEntry {
  // Only the day varies. A case that lists entries sets the day of dayEntries to the same date, so
  // "another day" differs in both places.
  return {
    AccountEmployeeTimeEntryID: 1,
    TimeEntryDate: `${day}T00:00:00`,
    ProjectName: 'Website',
    TaskName: 'Design',
    TotalTime: `${day}T01:30:00`,
    AccountClientId: 1,
    AccountProjectID: 2,
    AccountProjectTaskID: 3,
    WorkTypeId: 0,
    CostCenterId: 0,
    IsBillable: false,
    Description: '',
    TimeLog: '',
  };
}

function queuedEntry(day: string): OutboxItem<TimeEntryPayload> {
  // The record is an empty object behind a cast, so reading a field from it gives undefined. These
  // cases rely on the item's own day: one for 6 January silences that day's "no time logged"
  // reminder, one for the 5th does not.
  return {
    id: `entry-${day}`,
    kind: 'timeEntry',
    day,
    queuedAt: `${day}T09:00:00.000Z`,
    seq: 1,
    state: 'waiting',
    payload: { mode: 'add', record: {} as TimeEntryPayload['record'] },
  };
}

function queuedPunch(direction: 'In' | 'Out', time: string): OutboxItem<PunchPayload> {
  // The day is the first ten characters of the time, so '2027-01-06T09:30:00' gives '2027-01-06'.
  // Adding 'Z' for queuedAt treats the wall-clock time as UTC, which agrees with the utc zone
  // these punches are used with.
  return {
    id: `punch-${time}`,
    kind: 'punch',
    day: time.slice(0, 10),
    queuedAt: `${time}.000Z`,
    seq: 2,
    state: 'waiting',
    payload: { direction, time, position: null },
  };
}

/**
 * Passing null for the label keeps it null, because a default applies to undefined only. That is
 * how a case gets a draft without a project.
 */
function draft(timer: TimeEntryDraft['timer'], projectLabel: string | null = 'Website'): TimeEntryDraft {
  return {
    day: '2027-01-06',
    timeEntry: null,
    selected: {
      clientId: null,
      projectId: 2,
      taskid: 3,
      workTypeId: null,
      costCenterId: null,
      isBillable: false,
      description: '',
      timeSpentDuration: 0,
    },
    totalSeconds: 0,
    loggedInTimes: [],
    isManualTimeShown: false,
    timer,
    projectLabel,
    writtenAt: '2027-01-06T09:30:00.000Z',
  };
}

/**
 * Unlike a punch time, the start is a true instant in UTC. It is therefore shown converted: 9:05
 * under utc, 10:05 under berlin.
 */
const runningTimer = { running: true, countedMs: 0, startTime: '2027-01-06T09:05:00.000Z' };

/** Wednesday 6 January 2027, 10:00 UTC, checked in at 8:15, nothing logged, the week open. */
function inputs(change: Partial<ReminderInputs> = {}): ReminderInputs {
  // The change is spread last and replaces top-level fields whole, so a case that alters one
  // reminder's settings has to spread ALL_ON itself. With no draft and the app in front, the
  // unchanged inputs give three reminders, without the timer one.
  return {
    userId: 'ann',
    now: new Date('2027-01-06T10:00:00Z'),
    settings: ALL_ON,
    punches: [punchIn('2027-01-06T08:15:00')],
    period: week(),
    timesheetPreferences: null,
    dayEntries: { day: '2027-01-06', entries: [] },
    outbox: [],
    draft: null,
    inBackground: false,
    ...change,
  };
}

/**
 * A kind left out means that reminder must not exist: an extra one in the result makes the
 * comparison fail.
 */
type Expected = Partial<Record<ReminderKind, string>>;

/** Each reminder's kind and its fire instant as an ISO text. */
function firing(given: ReminderInputs, offset: ZoneOffset): Expected {
  // Keying by kind drops the order of the list. The test of the texts below compares the list
  // itself.
  return Object.fromEntries(
    remindersFor(given, offset).map((reminder) => [reminder.kind, reminder.fireAt.toISOString()]),
  );
}

/**
 * The check-in at 8:15 plus nine hours.
 */
const STILL = '2027-01-06T17:15:00.000Z';
/**
 * The set time of 17:30 on the current day, 6 January.
 */
const NO_TIME = '2027-01-06T17:30:00.000Z';
/**
 * 16:00 on Friday 8 January, the last working day of the week and not the last day of the period.
 */
const WEEK = '2027-01-08T16:00:00.000Z';

// A reminder whose instant has passed is dropped, not moved on: at 23:00 on 6 January the 17:30
// one is missing, and only after midnight does the one for the 7th appear. Items still in the
// outbox count like listed ones. Without a period, neither the day nor the week reminder is
// expected; a submitted or approved period stops just the week one, and a rejected one keeps it.
describe('remindersFor', () => {
  // Nine hours are elapsed time, while set times follow the clock. In spring, a check-in at 22:00
  // on 27 March (+1 h) is 21:00 UTC, so the reminder fires at 06:00 UTC, and 17:30 on the 28th (+2
  // h) is 15:30 UTC. In autumn, 23:00 on 30 October (+2 h) is also 21:00 UTC and gives 06:00 UTC,
  // but 17:30 on the 31st (+1 h) is 16:30 UTC. The last summer hour still uses +2 h: 00:45 on the
  // 31st is 22:45 UTC, plus nine hours 07:45 UTC.
  it.each<[string, Partial<ReminderInputs>, ZoneOffset, Expected]>([
    [
      'an open check-in, nothing logged, the week open',
      {},
      utc,
      { stillCheckedIn: STILL, noTimeLogged: NO_TIME, weekNotSubmitted: WEEK },
    ],
    [
      'checked out',
      { punches: [punchOut('2027-01-06T09:00:00'), punchIn('2027-01-06T08:15:00')] },
      utc,
      { noTimeLogged: NO_TIME, weekNotSubmitted: WEEK },
    ],
    [
      'checked in again after a check-out: the hours count from the re-check-in',
      {
        punches: [
          punchIn('2027-01-06T09:40:00', true),
          punchOut('2027-01-06T09:00:00'),
          punchIn('2027-01-06T08:15:00'),
        ],
      },
      utc,
      { stillCheckedIn: '2027-01-06T18:40:00.000Z', noTimeLogged: NO_TIME, weekNotSubmitted: WEEK },
    ],
    [
      'a check-out still queued',
      { outbox: [queuedPunch('Out', '2027-01-06T09:30:00')] },
      utc,
      { noTimeLogged: NO_TIME, weekNotSubmitted: WEEK },
    ],
    [
      'a check-in still queued, none listed',
      { punches: [], outbox: [queuedPunch('In', '2027-01-06T07:00:00')] },
      utc,
      { stillCheckedIn: '2027-01-06T16:00:00.000Z', noTimeLogged: NO_TIME, weekNotSubmitted: WEEK },
    ],
    ['no punch today', { punches: [] }, utc, { noTimeLogged: NO_TIME, weekNotSubmitted: WEEK }],
    [
      'an entry listed today',
      { dayEntries: { day: '2027-01-06', entries: [entry('2027-01-06')] } },
      utc,
      { stillCheckedIn: STILL, weekNotSubmitted: WEEK },
    ],
    [
      'the entries listed are of another day',
      { dayEntries: { day: '2027-01-05', entries: [entry('2027-01-05')] } },
      utc,
      { stillCheckedIn: STILL, noTimeLogged: NO_TIME, weekNotSubmitted: WEEK },
    ],
    [
      'an entry kept in the outbox for today',
      { outbox: [queuedEntry('2027-01-06')] },
      utc,
      { stillCheckedIn: STILL, weekNotSubmitted: WEEK },
    ],
    [
      'an entry kept for yesterday',
      { outbox: [queuedEntry('2027-01-05')] },
      utc,
      { stillCheckedIn: STILL, noTimeLogged: NO_TIME, weekNotSubmitted: WEEK },
    ],
    [
      'a day that is not a working day of the period',
      {
        period: week(
          'Not Submitted',
          '2027-01-04',
          '2027-01-10',
          workingDays('2027-01-04', '2027-01-05', '2027-01-08'),
        ),
      },
      utc,
      { stillCheckedIn: STILL, weekNotSubmitted: WEEK },
    ],
    ['no period loaded', { period: null }, utc, { stillCheckedIn: STILL }],
    ['the period submitted', { period: week('Submitted') }, utc, { stillCheckedIn: STILL, noTimeLogged: NO_TIME }],
    ['the period approved', { period: week('Approved') }, utc, { stillCheckedIn: STILL, noTimeLogged: NO_TIME }],
    [
      'the period rejected',
      { period: week('Rejected') },
      utc,
      { stillCheckedIn: STILL, noTimeLogged: NO_TIME, weekNotSubmitted: WEEK },
    ],
    [
      'a later week while later weeks are locked',
      {
        period: week('Not Submitted', '2027-01-11', '2027-01-17', workingDays('2027-01-11', '2027-01-15')),
        timesheetPreferences: { LockAllFutureTimesheets: true },
      },
      utc,
      { stillCheckedIn: STILL },
    ],
    [
      'a later week while no week is locked',
      { period: week('Not Submitted', '2027-01-11', '2027-01-17', workingDays('2027-01-11', '2027-01-15')) },
      utc,
      { stillCheckedIn: STILL, weekNotSubmitted: '2027-01-15T16:00:00.000Z' },
    ],
    [
      'on the last working day after the set times',
      { now: new Date('2027-01-08T18:00:00Z'), punches: [punchIn('2027-01-08T08:00:00')] },
      utc,
      {},
    ],
    [
      'on the last working day before the set times',
      { now: new Date('2027-01-08T15:00:00Z'), punches: [punchIn('2027-01-08T08:00:00')], dayEntries: null },
      utc,
      { stillCheckedIn: '2027-01-08T17:00:00.000Z', noTimeLogged: '2027-01-08T17:30:00.000Z', weekNotSubmitted: WEEK },
    ],
    [
      'a check-in before midnight, seen before it',
      { now: new Date('2027-01-06T23:00:00Z'), punches: [punchIn('2027-01-06T22:30:00')] },
      utc,
      { stillCheckedIn: '2027-01-07T07:30:00.000Z', weekNotSubmitted: WEEK },
    ],
    [
      'a check-in before midnight, seen after it',
      { now: new Date('2027-01-07T01:00:00Z'), punches: [punchIn('2027-01-06T22:30:00')] },
      utc,
      { stillCheckedIn: '2027-01-07T07:30:00.000Z', noTimeLogged: '2027-01-07T17:30:00.000Z', weekNotSubmitted: WEEK },
    ],
    [
      'the clock set back to before the check-in',
      { now: new Date('2027-01-06T07:00:00Z') },
      utc,
      { stillCheckedIn: STILL, noTimeLogged: NO_TIME, weekNotSubmitted: WEEK },
    ],
    [
      'local time an hour ahead of UTC',
      {},
      berlin,
      {
        stillCheckedIn: '2027-01-06T16:15:00.000Z',
        noTimeLogged: '2027-01-06T16:30:00.000Z',
        weekNotSubmitted: '2027-01-08T15:00:00.000Z',
      },
    ],
    [
      'the clocks go forward overnight: nine hours pass, the set time keeps summer time',
      {
        now: new Date('2027-03-28T00:30:00Z'),
        punches: [punchIn('2027-03-27T22:00:00')],
        period: week('Not Submitted', '2027-03-22', '2027-03-28', workingDays('2027-03-26', '2027-03-28')),
        dayEntries: null,
      },
      berlin,
      {
        stillCheckedIn: '2027-03-28T06:00:00.000Z',
        noTimeLogged: '2027-03-28T15:30:00.000Z',
        weekNotSubmitted: '2027-03-28T14:00:00.000Z',
      },
    ],
    [
      'the clocks go back overnight: nine hours pass, the set time keeps winter time',
      {
        now: new Date('2027-10-31T00:30:00Z'),
        punches: [punchIn('2027-10-30T23:00:00')],
        period: week('Not Submitted', '2027-10-25', '2027-10-31', workingDays('2027-10-29', '2027-10-31')),
        dayEntries: null,
      },
      berlin,
      {
        stillCheckedIn: '2027-10-31T06:00:00.000Z',
        noTimeLogged: '2027-10-31T16:30:00.000Z',
        weekNotSubmitted: '2027-10-31T15:00:00.000Z',
      },
    ],
    [
      'a check-in and a set time in the last summer hour before the clocks go back',
      {
        now: new Date('2027-10-30T22:50:00Z'),
        settings: { ...ALL_ON, noTimeLogged: { on: true, time: '01:30' } },
        punches: [punchIn('2027-10-31T00:45:00')],
        period: week('Not Submitted', '2027-10-25', '2027-10-31', workingDays('2027-10-29', '2027-10-31')),
        dayEntries: null,
      },
      berlin,
      {
        stillCheckedIn: '2027-10-31T07:45:00.000Z',
        noTimeLogged: '2027-10-30T23:30:00.000Z',
        weekNotSubmitted: '2027-10-31T15:00:00.000Z',
      },
    ],
    ['nobody signed in', { userId: null }, utc, {}],
    ['every reminder off, as they start', { settings: DEFAULT_REMINDER_SETTINGS }, utc, {}],
    [
      'other hours and times set',
      {
        settings: {
          ...ALL_ON,
          stillCheckedIn: { on: true, hours: 4 },
          noTimeLogged: { on: true, time: '12:00' },
          weekNotSubmitted: { on: true, time: '9:30' },
        },
      },
      utc,
      {
        stillCheckedIn: '2027-01-06T12:15:00.000Z',
        noTimeLogged: '2027-01-06T12:00:00.000Z',
        weekNotSubmitted: '2027-01-08T09:30:00.000Z',
      },
    ],
    [
      'a timer running and the app gone to the background',
      { draft: draft(runningTimer), inBackground: true },
      utc,
      {
        stillCheckedIn: STILL,
        noTimeLogged: NO_TIME,
        weekNotSubmitted: WEEK,
        timerRunning: '2027-01-06T10:00:01.000Z',
      },
    ],
    [
      'a timer running, the app in front',
      { draft: draft(runningTimer) },
      utc,
      { stillCheckedIn: STILL, noTimeLogged: NO_TIME, weekNotSubmitted: WEEK },
    ],
    [
      'a paused timer and the app gone to the background',
      { draft: draft({ ...runningTimer, running: false }), inBackground: true },
      utc,
      { stillCheckedIn: STILL, noTimeLogged: NO_TIME, weekNotSubmitted: WEEK },
    ],
    [
      'the timer reminder off',
      { draft: draft(runningTimer), inBackground: true, settings: { ...ALL_ON, timerRunning: { on: false } } },
      utc,
      { stillCheckedIn: STILL, noTimeLogged: NO_TIME, weekNotSubmitted: WEEK },
    ],
  ])('%s', (_name, change, offset, expected) => {
    // The zone goes in separately from the inputs, so the same morning can be read under utc and
    // berlin.
    expect(firing(inputs(change), offset)).toEqual(expected);
  });

  // The week reminder opens the timesheet at 8 January, the day it fires, although its text names
  // the whole period.
  it('writes the texts and the screens a tap opens', () => {
    // The timer reminder needs both a running timer and the app in the background, so both are set
    // here to get all four kinds.
    const reminders = remindersFor(inputs({ draft: draft(runningTimer), inBackground: true }), utc);
    // The fire instants are left out because the table above covers them. As an array is compared,
    // the order of the reminders counts here too.
    expect(
      reminders.map(({ kind, id, userId, title, body, opens }) => ({ kind, id, userId, title, body, opens })),
    ).toEqual([
      {
        kind: 'stillCheckedIn',
        id: 1,
        userId: 'ann',
        title: 'Still checked in',
        body: 'You checked in at 8:15. Check out if you have finished.',
        opens: { path: '/attendance', state: {} },
      },
      {
        kind: 'noTimeLogged',
        id: 2,
        userId: 'ann',
        title: 'No time logged today',
        body: "Add today's time before you leave.",
        opens: { path: '/timesheet', state: { date: '2027-01-06' } },
      },
      {
        kind: 'weekNotSubmitted',
        id: 3,
        userId: 'ann',
        title: 'Timesheet not submitted',
        body: "Submit this week's timesheet (04 Jan - 10 Jan, 2027).",
        opens: { path: '/timesheet', state: { date: '2027-01-08' } },
      },
      {
        kind: 'timerRunning',
        id: 4,
        userId: 'ann',
        title: 'Timer running',
        body: 'Website · started 9:05',
        opens: { path: '/timesheet/timesheet-entry', state: { date: '2027-01-06', checkLock: true } },
      },
    ]);
  });

  // The check-in time is told as the punch has it, on the 24-hour clock and without a leading
  // zero. Under berlin a punch at 07:00 stays 7:00 and is not shifted by the offset. The check-in
  // at 13:05 lies after the current 10:00 and still gets its reminder.
  it.each<[string, ZoneOffset, ReminderPunch, string]>([
    [
      'a check-in in the afternoon',
      utc,
      punchIn('2027-01-06T13:05:00'),
      'You checked in at 13:05. Check out if you have finished.',
    ],
    [
      'a morning check-in',
      utc,
      punchIn('2027-01-06T09:59:00'),
      'You checked in at 9:59. Check out if you have finished.',
    ],
    ['local time', berlin, punchIn('2027-01-06T07:00:00'), 'You checked in at 7:00. Check out if you have finished.'],
  ])('tells the check-in time as the punch shows it: %s', (_name, offset, punch, body) => {
    const still = remindersFor(inputs({ punches: [punch] }), offset).find(
      (reminder) => reminder.kind === 'stillCheckedIn',
    );
    // If the reminder is missing, the body is undefined and the comparison fails here instead of
    // throwing.
    expect(still?.body).toBe(body);
  });

  // The screen state grows with the draft: the date and checkLock are expected in each case, the
  // listed entry and the refused item's id only where the draft has them. The draft's replaces
  // value 'item-9' comes back as refused.itemId.
  it.each<[string, TimeEntryDraft, ZoneOffset, string, Record<string, unknown>]>([
    [
      'a draft without a project',
      draft(runningTimer, null),
      utc,
      'No project · started 9:05',
      { date: '2027-01-06', checkLock: true },
    ],
    [
      'the start in local time',
      draft(runningTimer),
      berlin,
      'Website · started 10:05',
      { date: '2027-01-06', checkLock: true },
    ],
    [
      'a draft of a listed entry, of a refused save',
      { ...draft(runningTimer), timeEntry: entry('2027-01-06'), replaces: 'item-9' },
      utc,
      'Website · started 9:05',
      { date: '2027-01-06', checkLock: true, timeEntryItem: entry('2027-01-06'), refused: { itemId: 'item-9' } },
    ],
  ])('tells the running timer: %s', (_name, given, offset, body, state) => {
    const timer = remindersFor(inputs({ draft: given, inBackground: true }), offset).find(
      (reminder) => reminder.kind === 'timerRunning',
    );
    expect(timer?.body).toBe(body);
    // toEqual treats a key holding undefined like an absent one, so this does not tell a missing
    // timeEntryItem from an undefined one.
    expect(timer?.opens).toEqual({ path: '/timesheet/timesheet-entry', state });
  });
});

// A reminder that changed is expected in both lists, first cancelled and then scheduled again; one
// that no longer applies is only cancelled, and an unchanged one is in neither.
describe('rescheduleReminders', () => {
  // Starts with all four reminders in place, so each case can show that the ones it does not touch
  // are left alone.
  const before = inputs({ draft: draft(runningTimer), inBackground: true });
  const scheduled = remindersFor(before, utc);

  // The two lists of kinds are the cancelled ones, then the newly scheduled ones. Correcting the
  // check-in from 8:15 to 8:45 moves its reminder from 17:15 to 17:45, so it is in both. Another
  // user gets all four replaced even though the fire instants are the same, because each reminder
  // carries its user's id.
  it.each<[string, Partial<ReminderInputs>, ReminderKind[], ReminderKind[]]>([
    ['nothing changed', {}, [], []],
    [
      'a check-out',
      { punches: [punchOut('2027-01-06T12:00:00'), punchIn('2027-01-06T08:15:00')] },
      ['stillCheckedIn'],
      [],
    ],
    ['a check-out queued', { outbox: [queuedPunch('Out', '2027-01-06T12:00:00')] }, ['stillCheckedIn'], []],
    [
      'the check-in time corrected',
      { punches: [punchIn('2027-01-06T08:45:00')] },
      ['stillCheckedIn'],
      ['stillCheckedIn'],
    ],
    ['an entry saved', { dayEntries: { day: '2027-01-06', entries: [entry('2027-01-06')] } }, ['noTimeLogged'], []],
    ['an entry queued', { outbox: [queuedEntry('2027-01-06')] }, ['noTimeLogged'], []],
    ['the period submitted', { period: week('Submitted') }, ['weekNotSubmitted'], []],
    ['the timer stopped', { draft: draft({ ...runningTimer, running: false }) }, ['timerRunning'], []],
    ['the draft discarded', { draft: null }, ['timerRunning'], []],
    [
      'the set time moved',
      { settings: { ...ALL_ON, noTimeLogged: { on: true, time: '18:00' } } },
      ['noTimeLogged'],
      ['noTimeLogged'],
    ],
    ['a sign-out', { userId: null }, ['stillCheckedIn', 'noTimeLogged', 'weekNotSubmitted', 'timerRunning'], []],
    [
      'another user signed in',
      { userId: 'bob' },
      ['stillCheckedIn', 'noTimeLogged', 'weekNotSubmitted', 'timerRunning'],
      ['stillCheckedIn', 'noTimeLogged', 'weekNotSubmitted', 'timerRunning'],
    ],
  ])('%s', (_name, change, cancelled, rescheduled) => {
    // The change is laid over before and not over fresh inputs. Otherwise the draft and the
    // background flag would be lost, and the timer reminder would be cancelled in every case.
    const changes = rescheduleReminders(scheduled, { ...before, ...change }, utc);
    expect(changes.cancel.map((reminder) => reminder.kind)).toEqual(cancelled);
    // Both comparisons are of arrays, so the order of the kinds matters as well as which ones are
    // there.
    expect(changes.schedule.map((reminder) => reminder.kind)).toEqual(rescheduled);
  });

  it('schedules everything the first time, and again after the clock was set back past them', () => {
    // By Friday 18:00 all three instants have passed: 17:15 on Wednesday for the open check-in,
    // 17:30 and 16:00 on Friday for the set times.
    const late = remindersFor(inputs({ now: new Date('2027-01-08T18:00:00Z') }), utc);
    expect(late).toEqual([]);
    // Going back to Wednesday 10:00 puts the instants in the future again. The earlier list is
    // empty, so the reminders must come from the new inputs alone.
    const setBack = rescheduleReminders(late, inputs({ now: new Date('2027-01-06T10:00:00Z') }), utc);
    expect(setBack.cancel).toEqual([]);
    expect(setBack.schedule.map((reminder) => [reminder.kind, reminder.fireAt.toISOString()])).toEqual([
      ['stillCheckedIn', STILL],
      ['noTimeLogged', NO_TIME],
      ['weekNotSubmitted', WEEK],
    ]);
    // Comparing the two lists directly gives the same outcome: against an empty earlier list, all
    // three count as new.
    expect(reminderChanges([], setBack.schedule).schedule).toHaveLength(3);
  });
});
