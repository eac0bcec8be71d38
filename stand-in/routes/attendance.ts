import type { FastifyRequest } from 'fastify';
import { insertPunch, punchesOfDay, type InOut, type NewPunch } from '../store/attendance-store';
import type { SignedInUser } from '../domain/auth';
import { parseCalendarDate, parseWireDateTime, YEARS_TAKEN } from '../domain/calendar';
import type { RouteModule } from '../http/context';
import { ApiError, describeSent, sendJson } from '../http/common';
import { idParameter, queryValue } from '../http/query';

const BASE = '/api/Attendance';

type Body = Record<string, unknown>;

const WHOLE_NUMBER = /^\d{1,15}$/;

const got = describeSent;

function bodyOf(request: FastifyRequest): Body {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(
      400,
      `The request body must be a JSON object with the punch's fields; got ${got(body ?? undefined)}.`,
    );
  }
  return body as Body;
}

function field(body: Body, name: string): unknown {
  if (!Object.hasOwn(body, name)) throw new ApiError(400, `${name} is missing from the request body.`);
  return body[name];
}

/** An id as a text of digits or a whole number. */
function idField(body: Body, name: string): number {
  const value = field(body, name);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && WHOLE_NUMBER.test(value)) return Number(value);
  throw new ApiError(400, `${name} must be an id, a whole number or a text of digits; got ${got(value)}.`);
}

function inOutField(body: Body): InOut {
  const value = field(body, 'InOut');
  if (value === 'In' || value === 'Out') return value;
  throw new ApiError(400, `InOut must be "In" or "Out"; got ${got(value)}.`);
}

function textOrNullField(body: Body, name: string): string | null {
  const value = field(body, name);
  if (value === null || typeof value === 'string') return value;
  throw new ApiError(400, `${name} must be a text or null; got ${got(value)}.`);
}

function booleanField(body: Body, name: string): boolean {
  const value = field(body, name);
  if (typeof value === 'boolean') return value;
  throw new ApiError(400, `${name} must be true or false; got ${got(value)}.`);
}

/** The punch a body describes, its fields read by name (their order is not checked; others are ignored). */
function punchOf(body: Body, user: SignedInUser): NewPunch {
  const accountId = idField(body, 'AccountId');
  const employeeId = idField(body, 'AccountEmployeeId');
  const inOut = inOutField(body);
  const location = textOrNullField(body, 'PunchLocation');

  const dateText = field(body, 'AttendanceDate');
  const date = typeof dateText === 'string' ? parseCalendarDate(dateText) : null;
  if (!date)
    throw new ApiError(400, `AttendanceDate must be a date "YYYY-MM-DD" ${YEARS_TAKEN}; got ${got(dateText)}.`);
  const timeText = field(body, 'AttendanceTime');
  const time = typeof timeText === 'string' ? parseWireDateTime(timeText) : null;
  if (!time) {
    throw new ApiError(
      400,
      `AttendanceTime must be a local date and time "YYYY-MM-DDTHH:mm:ss" ${YEARS_TAKEN}; got ${got(timeText)}.`,
    );
  }

  const shortLocation = textOrNullField(body, 'PunchShortLocation');
  booleanField(body, 'ReCheckIn');
  const reCheckInOut = booleanField(body, 'IsReCheckInOut');

  if (time.date !== date) {
    throw new ApiError(
      400,
      `AttendanceTime ${timeText as string} is not on AttendanceDate ${date}; both name the punch's day.`,
    );
  }
  if (accountId !== user.accountId) {
    throw new ApiError(403, `AccountId ${accountId} is not the signed-in user's account.`);
  }
  if (employeeId !== user.employeeId) {
    throw new ApiError(
      403,
      `AccountEmployeeId ${employeeId} is not the signed-in user's; punches are posted for oneself.`,
    );
  }
  return { employeeId, date, time: timeText as string, inOut, location, shortLocation, reCheckInOut };
}

export const registerAttendance: RouteModule = (app, ctx) => {
  app.get(`${BASE}/GetAttendanceEmployee`, async (request, reply) => {
    const user = ctx.requireUser(request);
    const employeeId = idParameter(request, 'AccountEmployeeId');
    const dateText = queryValue(request, 'AttendanceDate');
    const date = parseCalendarDate(dateText);
    if (!date) {
      throw new ApiError(
        400,
        `AttendanceDate must be a date "YYYY-MM-DD" ${YEARS_TAKEN}; got ${JSON.stringify(dateText ?? null)}.`,
      );
    }
    if (employeeId !== user.employeeId) {
      throw new ApiError(
        403,
        `AccountEmployeeId ${employeeId} is not the signed-in user's; only one's own punches are listed.`,
      );
    }
    return sendJson(reply, punchesOfDay(ctx.db, employeeId, date));
  });

  app.post(`${BASE}/PostNewAttendance`, async (request, reply) => {
    const user = ctx.requireUser(request);
    const punch = punchOf(bodyOf(request), user);
    return sendJson(reply, { AttendanceId: insertPunch(ctx.db, punch) });
  });
};
