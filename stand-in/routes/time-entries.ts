import type { SignedInUser } from '../domain/auth';
import {
  calendarDate,
  hoursAndMinutes,
  mondayOf,
  parseClockText,
  YEARS_TAKEN,
  type CalendarDate,
} from '../domain/calendar';
import {
  isCostCenterOfAccount,
  isProjectMember,
  isWorkTypeOfAccount,
  projectOfAccount,
  taskOfAccount,
} from '../store/catalogue-store';
import type { RouteModule, StandInContext } from '../http/context';
import { ApiError, sendJson } from '../http/common';
import { storedPreferences } from '../store/preference-store';
import { userOf } from '../http/session';
import { fieldsInOrder, ID_TEXT, type Schema } from '../http/validation';
import {
  insertTimeEntry,
  periodStatusOn,
  secondsOnDate,
  timeEntryById,
  updateTimeEntry,
  type TimeEntryFields,
  type WireTimeEntry,
} from '../store/timesheet-store';

const BASE = '/api/AccountTimeEntry';

/** What an add carries, every one always present (empty when it has no value); the order does not matter. */
const SAVE_PARAMETERS = [
  'YearWS',
  'MonthWS',
  'DayWS',
  'AccountProjectId',
  'AccountProjectTaskId',
  'TotalTime',
  'WorkType',
  'TimeLog',
  'CostCenter',
  'IsBillable',
  'Description',
  'StartTime',
  'EndTime',
] as const;

/** An update carries the entry's id besides. */
const ENTRY_ID = 'AccountEmployeeTimeEntryId';

type SaveParameter = (typeof SAVE_PARAMETERS)[number];
type SaveQuery = Record<SaveParameter, string> & { [ENTRY_ID]?: string };

const NONE = '-1';
const DAY_SECONDS = 24 * 3600;
// A duration "HH:mm", two or more hour digits.
const DURATION = /^(\d{2,6}):([0-5]\d)$/;

const text = (rules: Schema): Schema => ({ type: 'string', ...rules });
const wholeNumber = (name: string) =>
  text({ pattern: ID_TEXT, errorMessage: `${name} must be a whole number; got {json}.` });
const optionalId = (name: string) =>
  text({ pattern: `^(-1|\\d{1,15})$`, errorMessage: `${name} must be an id, or -1 for none; got {json}.` });
const empty = (name: 'StartTime' | 'EndTime') =>
  text({ const: '', errorMessage: `${name} must be empty, the clock times of an entry going in TimeLog; got {json}.` });

/**
 * The checks of a save's query one after the other: every parameter is there (empty when it has no
 * value), then each is read, the day of a save as fixed-width texts "YYYY", "MM" and "DD" (the
 * timesheet's reads take the same names as plain numbers).
 */
function saveQuery(kind: 'add' | 'update'): Schema {
  const present = SAVE_PARAMETERS.map(
    (name) =>
      [
        name,
        text({
          errorMessage: `The query parameter ${name} is missing; every parameter of a time entry is sent, empty when it has no value.`,
        }),
        'required',
      ] as const,
  );
  const entryId =
    kind === 'add'
      ? [
          [ENTRY_ID, text({}), 'optional'] as const,
          {
            not: { type: 'object', required: [ENTRY_ID] },
            errorMessage: `${ENTRY_ID} is not sent when adding an entry; UpdateTimeEntryAdvanced changes one.`,
          },
        ]
      : ([
          [ENTRY_ID, text({ errorMessage: `The query parameter ${ENTRY_ID} is missing.` }), 'required'],
          [ENTRY_ID, wholeNumber(ENTRY_ID), 'required'],
        ] as const);
  return fieldsInOrder([
    ...present,
    ['StartTime', empty('StartTime'), 'required'],
    ['EndTime', empty('EndTime'), 'required'],
    [
      'YearWS',
      text({ pattern: '^\\d{4}$', errorMessage: `YearWS must be a four-digit year; got {json}.` }),
      'required',
    ],
    [
      'MonthWS',
      text({ pattern: '^\\d{2}$', errorMessage: `MonthWS must be a two-digit month such as 04; got {json}.` }),
      'required',
    ],
    [
      'DayWS',
      text({ pattern: '^\\d{2}$', errorMessage: `DayWS must be a two-digit day such as 09; got {json}.` }),
      'required',
    ],
    ['AccountProjectId', wholeNumber('AccountProjectId'), 'required'],
    ['AccountProjectTaskId', wholeNumber('AccountProjectTaskId'), 'required'],
    [
      'TotalTime',
      text({
        allOf: [
          { pattern: DURATION.source, errorMessage: `TotalTime must be a duration "HH:mm" such as 07:30; got {json}.` },
          {
            not: { type: 'string', pattern: '^0+:00$' },
            errorMessage: 'TotalTime must be more than 00:00; an entry needs some time.',
          },
          {
            pattern: '^0*(1?\\d|2[0-3]):',
            errorMessage: `TotalTime must be less than 24:00, the length of a day; got {json}.`,
          },
        ],
      }),
      'required',
    ],
    ['WorkType', optionalId('WorkType'), 'required'],
    ['CostCenter', optionalId('CostCenter'), 'required'],
    [
      'IsBillable',
      text({
        pattern: '^([Tt][Rr][Uu][Ee]|[Ff][Aa][Ll][Ss][Ee])$',
        errorMessage: `IsBillable must be true or false; got {json}.`,
      }),
      'required',
    ],
    ...entryId,
  ]);
}

const ADD_QUERY = { schema: { querystring: saveQuery('add') } };
const UPDATE_QUERY = { schema: { querystring: saveQuery('update') } };

function entryDate(year: string, month: string, day: string): CalendarDate {
  const date = calendarDate(Number(year), Number(month), Number(day));
  if (!date) {
    throw new ApiError(
      400,
      `YearWS ${year}, MonthWS ${month} and DayWS ${day} do not give a calendar date ${YEARS_TAKEN}.`,
    );
  }
  return date;
}

function durationSeconds(text: string): number | null {
  const match = DURATION.exec(text);
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 : null;
}

/** The time log is kept exactly as sent; it only has to read as "start-end-duration" stretches joined by "+". */
function checkTimeLog(text: string): string {
  if (text === '') return text;
  text.split('+').forEach((stretch, index) => {
    const [start, end, duration, ...rest] = stretch.split('-');
    const readable =
      rest.length === 0 &&
      parseClockText(start ?? '') !== null &&
      parseClockText(end ?? '') !== null &&
      durationSeconds(duration ?? '') !== null;
    if (!readable) {
      throw new ApiError(
        400,
        `TimeLog must be empty or stretches "HH:mm-HH:mm-HH:mm" (start, end, duration) joined by "+"; ` +
          `stretch ${index + 1} reads ${JSON.stringify(stretch)}.`,
      );
    }
  });
  return text;
}

const idOrNone = (text: string) => (text === NONE ? null : Number(text));

/** The entry a query describes, its form checked by the route's schema; the rest here. */
function entryFields(sent: SaveQuery): TimeEntryFields {
  return {
    date: entryDate(sent.YearWS, sent.MonthWS, sent.DayWS),
    projectId: Number(sent.AccountProjectId),
    taskId: Number(sent.AccountProjectTaskId),
    totalSeconds: durationSeconds(sent.TotalTime) ?? 0,
    workTypeId: idOrNone(sent.WorkType),
    timeLog: checkTimeLog(sent.TimeLog),
    costCenterId: idOrNone(sent.CostCenter),
    billable: sent.IsBillable.toLowerCase() === 'true',
    description: sent.Description,
  };
}

/** The project must be one the caller is on, the task one of its tasks, the extras the account's. */
function checkReferences(ctx: StandInContext, user: SignedInUser, fields: TimeEntryFields): void {
  const project = projectOfAccount(ctx.db, user.accountId, fields.projectId);
  if (!project) throw new ApiError(400, `There is no project ${fields.projectId}.`);
  if (!isProjectMember(ctx.db, project.id, user.employeeId)) {
    throw new ApiError(400, `You are not assigned to the project "${project.name}", so no time can be booked to it.`);
  }
  const task = taskOfAccount(ctx.db, user.accountId, fields.taskId);
  if (!task) throw new ApiError(400, `There is no task ${fields.taskId}.`);
  if (task.projectId !== project.id) {
    throw new ApiError(400, `The task "${task.name}" is not a task of the project "${project.name}".`);
  }
  if (fields.workTypeId !== null && !isWorkTypeOfAccount(ctx.db, user.accountId, fields.workTypeId)) {
    throw new ApiError(400, `There is no work type ${fields.workTypeId} in this account.`);
  }
  if (fields.costCenterId !== null && !isCostCenterOfAccount(ctx.db, user.accountId, fields.costCenterId)) {
    throw new ApiError(400, `There is no cost center ${fields.costCenterId} in this account.`);
  }
}

/** The lock on the caller's week holding the date, as the account's settings have it; null when open. */
function lockedStatus(ctx: StandInContext, user: SignedInUser, date: CalendarDate): string | null {
  const status = periodStatusOn(ctx.db, user.employeeId, date);
  const settings = storedPreferences(ctx.db, user.accountId, 'timesheet') ?? {};
  if (status === 'Submitted' && settings['LockSubmittedRecords'] === true) return 'submitted';
  if (status === 'Approved' && settings['LockApprovedRecords'] === true) return 'approved';
  return null;
}

function checkOpen(ctx: StandInContext, user: SignedInUser, date: CalendarDate, consequence: string): void {
  const locked = lockedStatus(ctx, user, date);
  if (locked) {
    throw new ApiError(
      400,
      `The timesheet of the week of ${mondayOf(date)} has been ${locked} and is locked, so ${consequence}.`,
    );
  }
}

/**
 * A day holds 24 hours at most: the entry with the caller's others of its date may not pass 24:00.
 * An update replaces its own old time, so it is left out of what is already booked.
 */
function checkDayTotal(ctx: StandInContext, user: SignedInUser, fields: TimeEntryFields, replacing?: number): void {
  const booked = secondsOnDate(ctx.db, user.employeeId, fields.date, replacing);
  const total = booked + fields.totalSeconds;
  if (total > DAY_SECONDS) {
    throw new ApiError(
      400,
      `The time entries of ${fields.date} would come to ${hoursAndMinutes(total)}, more than the 24 hours of a day; ` +
        `${hoursAndMinutes(booked)} is booked on it already.`,
    );
  }
}

function storedEntry(ctx: StandInContext, id: number): WireTimeEntry {
  const stored = timeEntryById(ctx.db, id);
  if (!stored) throw new Error(`Time entry ${id} is gone right after being saved`);
  return stored.entry;
}

/** Adding and changing time entries. Every field comes in the query; the body is an empty object or nothing. */
export const registerTimeEntries: RouteModule = (app, ctx) => {
  app.post<{ Querystring: SaveQuery }>(`${BASE}/AddTimeEntryAdvanced`, ADD_QUERY, async (request, reply) => {
    const user = userOf(request);
    const fields = entryFields(request.query);
    checkReferences(ctx, user, fields);
    checkOpen(ctx, user, fields.date, `no time can be booked to ${fields.date}`);
    checkDayTotal(ctx, user, fields);

    const id = insertTimeEntry(ctx.db, { ...fields, employeeId: user.employeeId });
    return sendJson(reply, storedEntry(ctx, id));
  });

  // The entry may move to another day; both its old and its new week must be open.
  app.post<{ Querystring: SaveQuery }>(`${BASE}/UpdateTimeEntryAdvanced`, UPDATE_QUERY, async (request, reply) => {
    const user = userOf(request);
    const fields = entryFields(request.query);
    const id = Number(request.query[ENTRY_ID]);
    const current = timeEntryById(ctx.db, id);
    if (!current) throw new ApiError(404, `There is no time entry ${id}.`);
    if (current.employeeId !== user.employeeId) {
      throw new ApiError(403, 'This time entry belongs to another employee and cannot be changed.');
    }
    checkReferences(ctx, user, fields);
    checkOpen(ctx, user, current.date, `its entry of ${current.date} cannot be changed`);
    checkOpen(ctx, user, fields.date, `no time can be booked to ${fields.date}`);
    checkDayTotal(ctx, user, fields, id);

    updateTimeEntry(ctx.db, id, fields);
    return sendJson(reply, storedEntry(ctx, id));
  });
};
