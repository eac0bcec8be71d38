/*
 * Stores the signed-in user's attendance punches and lists those of one day. On both routes the
 * schema checks the form of the input first; the handler then compares the ids sent with those of
 * the session's user, and only after that is the store reached. The ids in a request therefore
 * never choose whose punches are touched, they only have to agree with the session.
 */
import { insertPunch, punchesOfDay, type InOut, type NewPunch } from '../store/attendance-store';
import type { SignedInUser } from '../domain/auth';
import { parseWireDateTime, YEARS_TAKEN, type CalendarDate } from '../domain/calendar';
import type { RouteModule } from '../http/context';
import { ApiError, sendJson } from '../http/common';
import { userOf } from '../http/session';
import { fieldsInOrder, ID_TEXT, idParameter, LARGEST_ID, type Field, type Schema } from '../http/validation';

const BASE = '/api/Attendance';

/** A punch as posted; its fields are read by name (their order is not checked; others are ignored). */
interface PunchBody {
  /**
   * Either JSON form is let through for the two ids, 17 or "17"; `punchOf` brings both to numbers
   * before comparing.
   */
  AccountId: number | string;
  AccountEmployeeId: number | string;
  InOut: InOut;
  PunchLocation: string | null;
  AttendanceDate: CalendarDate;
  AttendanceTime: string;
  PunchShortLocation: string | null;
  ReCheckIn: boolean;
  IsReCheckInOut: boolean;
}

/**
 * Query values arrive as texts, so the id stays a string here until the handler converts it.
 */
interface PunchesQuery {
  AccountEmployeeId: string;
  AttendanceDate: CalendarDate;
}

/**
 * Builds one required entry of the body schema with two messages: one for a field that is absent,
 * one for a value that breaks any of the rules.
 */
function field(name: keyof PunchBody, rules: Schema, invalid: string): Field {
  return [
    name,
    { ...rules, errorMessage: { required: `${name} is missing from the request body.`, default: invalid } },
    'required',
  ];
}

/** An id as a text of digits or a whole number. */
const idField = (name: keyof PunchBody) =>
  field(
    name,
    {
      anyOf: [
        { type: 'integer', minimum: 0, maximum: LARGEST_ID },
        { type: 'string', pattern: ID_TEXT },
      ],
    },
    `${name} must be an id, a whole number or a text of digits; got {sent}.`,
  );
/**
 * Null is a value here and absence is not: a punch without a location has to send null, since
 * `field` marks each entry as required.
 */
const textOrNullField = (name: keyof PunchBody) =>
  field(name, { type: ['string', 'null'] }, `${name} must be a text or null; got {sent}.`);
const booleanField = (name: keyof PunchBody) =>
  field(name, { type: 'boolean' }, `${name} must be true or false; got {sent}.`);

const PUNCH_BODY = fieldsInOrder(
  [
    idField('AccountId'),
    idField('AccountEmployeeId'),
    field('InOut', { enum: ['In', 'Out'] }, `InOut must be "In" or "Out"; got {sent}.`),
    textOrNullField('PunchLocation'),
    field(
      'AttendanceDate',
      { type: 'string', format: 'calendar-date' },
      `AttendanceDate must be a date "YYYY-MM-DD" ${YEARS_TAKEN}; got {sent}.`,
    ),
    field(
      'AttendanceTime',
      { type: 'string', format: 'wire-date-time' },
      `AttendanceTime must be a local date and time "YYYY-MM-DDTHH:mm:ss" ${YEARS_TAKEN}; got {sent}.`,
    ),
    textOrNullField('PunchShortLocation'),
    booleanField('ReCheckIn'),
    booleanField('IsReCheckInOut'),
  ],
  { errorMessage: "The request body must be a JSON object with the punch's fields; got {given}." },
);

const PUNCHES_QUERY = fieldsInOrder([
  ['AccountEmployeeId', idParameter('AccountEmployeeId'), 'required'],
  [
    'AttendanceDate',
    {
      type: 'string',
      format: 'calendar-date',
      errorMessage: `AttendanceDate must be a date "YYYY-MM-DD" ${YEARS_TAKEN}; got {json}.`,
    },
    'required',
  ],
]);

/** The punch a body describes: its day must be that of its time, and it must be the caller's own. */
function punchOf(body: PunchBody, user: SignedInUser): NewPunch {
  // Converted first because the comparisons below are strict: the text "17" would never equal the
  // number 17.
  const accountId = Number(body.AccountId);
  const employeeId = Number(body.AccountEmployeeId);
  const { AttendanceDate: date, AttendanceTime: time } = body;
  // A time that cannot be parsed gives undefined here, which equals no date, so it is refused
  // along with a wrong day. A time of 2026-03-04T23:30:00 sent with the date 2026-03-05 ends in
  // this 400.
  if (parseWireDateTime(time)?.date !== date) {
    throw new ApiError(400, `AttendanceTime ${time} is not on AttendanceDate ${date}; both name the punch's day.`);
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
  // The employee id is the converted number, already known to equal the session's; the account id
  // served only for the check above and is not handed on.
  return {
    employeeId,
    date,
    time,
    inOut: body.InOut,
    location: body.PunchLocation,
    shortLocation: body.PunchShortLocation,
    reCheckInOut: body.IsReCheckInOut,
  };
}

export const registerAttendance: RouteModule = (app, ctx) => {
  app.get<{ Querystring: PunchesQuery }>(
    `${BASE}/GetAttendanceEmployee`,
    { schema: { querystring: PUNCHES_QUERY } },
    async (request, reply) => {
      const user = userOf(request);
      // The schema leaves the id a text, and the strict comparison with the session's number needs
      // a number.
      const employeeId = Number(request.query.AccountEmployeeId);
      const date = request.query.AttendanceDate;
      if (employeeId !== user.employeeId) {
        throw new ApiError(
          403,
          `AccountEmployeeId ${employeeId} is not the signed-in user's; only one's own punches are listed.`,
        );
      }
      return sendJson(reply, punchesOfDay(ctx.db, employeeId, date));
    },
  );

  app.post<{ Body: PunchBody }>(
    `${BASE}/PostNewAttendance`,
    { schema: { body: PUNCH_BODY } },
    async (request, reply) => {
      const user = userOf(request);
      // `punchOf` throws on a mismatch, so a refused punch never gets as far as the insert.
      const punch = punchOf(request.body, user);
      return sendJson(reply, { AttendanceId: insertPunch(ctx.db, punch) });
    },
  );
};
