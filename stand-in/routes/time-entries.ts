import type { FastifyRequest } from 'fastify';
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
import { queryValue } from '../http/query';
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
type Parameters = Record<SaveParameter, string>;

// The day of a save comes as fixed-width texts, "YYYY", "MM" and "DD" (the
// timesheet's reads take the same names as plain numbers).
const YEAR = /^\d{4}$/;
const MONTH_OR_DAY = /^\d{2}$/;
const WHOLE_NUMBER = /^\d{1,15}$/;
const DURATION = /^(\d{2,6}):([0-5]\d)$/;
const NONE = '-1';
const DAY_SECONDS = 24 * 3600;

function got(text: string): string {
  return `got ${JSON.stringify(text)}`;
}

function readParameters(request: FastifyRequest): Parameters {
  const values: Partial<Parameters> = {};
  for (const name of SAVE_PARAMETERS) {
    const value = queryValue(request, name);
    if (value === undefined) {
      throw new ApiError(
        400,
        `The query parameter ${name} is missing; every parameter of a time entry is sent, empty when it has no value.`,
      );
    }
    values[name] = value;
  }
  return values as Parameters;
}

function entryDate(year: string, month: string, day: string): CalendarDate {
  if (!YEAR.test(year)) throw new ApiError(400, `YearWS must be a four-digit year; ${got(year)}.`);
  if (!MONTH_OR_DAY.test(month)) {
    throw new ApiError(400, `MonthWS must be a two-digit month such as 04; ${got(month)}.`);
  }
  if (!MONTH_OR_DAY.test(day)) throw new ApiError(400, `DayWS must be a two-digit day such as 09; ${got(day)}.`);
  const date = calendarDate(Number(year), Number(month), Number(day));
  if (!date) {
    throw new ApiError(
      400,
      `YearWS ${year}, MonthWS ${month} and DayWS ${day} do not give a calendar date ${YEARS_TAKEN}.`,
    );
  }
  return date;
}

function wholeNumber(name: string, text: string): number {
  if (!WHOLE_NUMBER.test(text)) throw new ApiError(400, `${name} must be a whole number; ${got(text)}.`);
  return Number(text);
}

/** An id that may be -1 for none. */
function optionalId(name: string, text: string): number | null {
  if (text === NONE) return null;
  if (!WHOLE_NUMBER.test(text)) throw new ApiError(400, `${name} must be an id, or -1 for none; ${got(text)}.`);
  return Number(text);
}

function durationSeconds(text: string): number | null {
  const match = DURATION.exec(text);
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 : null;
}

function totalSeconds(text: string): number {
  const seconds = durationSeconds(text);
  if (seconds === null) throw new ApiError(400, `TotalTime must be a duration "HH:mm" such as 07:30; ${got(text)}.`);
  if (seconds === 0) throw new ApiError(400, 'TotalTime must be more than 00:00; an entry needs some time.');
  if (seconds >= DAY_SECONDS) {
    throw new ApiError(400, `TotalTime must be less than 24:00, the length of a day; ${got(text)}.`);
  }
  return seconds;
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

function billable(text: string): boolean {
  if (!/^(true|false)$/i.test(text)) throw new ApiError(400, `IsBillable must be true or false; ${got(text)}.`);
  return text.toLowerCase() === 'true';
}

/** StartTime and EndTime are sent, always empty: an entry's clock times are the stretches of its TimeLog. */
function checkEmpty(name: 'StartTime' | 'EndTime', text: string): void {
  if (text !== '') {
    throw new ApiError(400, `${name} must be empty, the clock times of an entry going in TimeLog; ${got(text)}.`);
  }
}

/** The entry a request describes, read and checked field by field. */
function entryFields(request: FastifyRequest): TimeEntryFields {
  const sent = readParameters(request);
  checkEmpty('StartTime', sent.StartTime);
  checkEmpty('EndTime', sent.EndTime);
  return {
    date: entryDate(sent.YearWS, sent.MonthWS, sent.DayWS),
    projectId: wholeNumber('AccountProjectId', sent.AccountProjectId),
    taskId: wholeNumber('AccountProjectTaskId', sent.AccountProjectTaskId),
    totalSeconds: totalSeconds(sent.TotalTime),
    workTypeId: optionalId('WorkType', sent.WorkType),
    timeLog: checkTimeLog(sent.TimeLog),
    costCenterId: optionalId('CostCenter', sent.CostCenter),
    billable: billable(sent.IsBillable),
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
  app.post(`${BASE}/AddTimeEntryAdvanced`, async (request, reply) => {
    const user = ctx.requireUser(request);
    const fields = entryFields(request);
    if (queryValue(request, ENTRY_ID) !== undefined) {
      throw new ApiError(400, `${ENTRY_ID} is not sent when adding an entry; UpdateTimeEntryAdvanced changes one.`);
    }
    checkReferences(ctx, user, fields);
    checkOpen(ctx, user, fields.date, `no time can be booked to ${fields.date}`);
    checkDayTotal(ctx, user, fields);

    const id = insertTimeEntry(ctx.db, { ...fields, employeeId: user.employeeId });
    return sendJson(reply, storedEntry(ctx, id));
  });

  // The entry may move to another day; both its old and its new week must be open.
  app.post(`${BASE}/UpdateTimeEntryAdvanced`, async (request, reply) => {
    const user = ctx.requireUser(request);
    const fields = entryFields(request);
    const idText = queryValue(request, ENTRY_ID);
    if (idText === undefined) throw new ApiError(400, `The query parameter ${ENTRY_ID} is missing.`);
    const id = wholeNumber(ENTRY_ID, idText);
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
