/*
 * Serves the signed-in employee's timesheet: the period of a week, hours per working day, entries
 * and total hours of a date range, and submitting a period. Week routes get their date as three
 * separate parts through dateOfParts, range routes as two full dates through ownRange; both throw
 * a 400 on dates they cannot use. The store is then asked with the employee id of the session,
 * never with one from the query. Submitting changes the stored status although it is a GET, so the
 * route must not be cached or fetched ahead.
 */
import type { SignedInUser } from '../domain/auth';
import {
  addDays,
  hoursAndMinutes,
  mondayOf,
  parseDateParts,
  wireDateTime,
  YEARS_TAKEN,
  type CalendarDate,
} from '../domain/calendar';
import type { RouteModule } from '../http/context';
import { ApiError, sendJson } from '../http/common';
import { userOf } from '../http/session';
import { fieldsInOrder, idParameter, type Schema } from '../http/validation';
import {
  periodById,
  periodOfWeek,
  secondsByDate,
  setPeriodStatus,
  timeEntriesInRange,
  wirePeriod,
} from '../store/timesheet-store';

const BASE = '/api/AccountTimeEntry';
/**
 * Monday to Friday. It gives both the length of the list and the last day, which is Monday plus 4.
 */
const WORKING_DAYS = 5;

/** The week's date parts, decimal texts checked together (leading zeros allowed). */
const DATE_PARTS = ['YearWS', 'MonthWS', 'DayWS'] as const;
type DatePartsQuery = Partial<Record<(typeof DATE_PARTS)[number], string>>;
/**
 * All three parts are optional texts here, so a missing one is not refused by the schema but
 * reaches dateOfParts, which answers for the three together.
 */
const DATE_PARTS_QUERY = fieldsInOrder(DATE_PARTS.map((name) => [name, { type: 'string' }, 'optional'] as const));

/** The date named by YearWS, MonthWS and DayWS. */
function dateOfParts(query: DatePartsQuery): CalendarDate {
  const { YearWS, MonthWS, DayWS } = query;
  const date = parseDateParts(YearWS, MonthWS, DayWS);
  if (!date) {
    // JSON.stringify drops undefined values, so the message shows which part was missing: without
    // DayWS it may read {"YearWS":"2025","MonthWS":"2"}.
    throw new ApiError(
      400,
      `YearWS, MonthWS and DayWS must give a calendar date ${YEARS_TAKEN}; got ${JSON.stringify({ YearWS, MonthWS, DayWS })}.`,
    );
  }
  return date;
}

function dateParameter(name: string): Schema {
  return {
    type: 'string',
    format: 'calendar-date',
    errorMessage: `${name} must be a calendar date in the form YYYY-MM-DD, ${YEARS_TAKEN}; got {json}.`,
  };
}

interface RangeQuery {
  AccountEmployeeId: string;
  StartDate: CalendarDate;
  EndDate: CalendarDate;
}
const RANGE_QUERY = fieldsInOrder([
  ['AccountEmployeeId', idParameter('AccountEmployeeId'), 'required'],
  ['StartDate', dateParameter('StartDate'), 'required'],
  ['EndDate', dateParameter('EndDate'), 'required'],
]);

const PERIOD_ID = 'AccountEmployeeTimeEntryPeriodId';
const PERIOD_QUERY = fieldsInOrder([[PERIOD_ID, idParameter(PERIOD_ID), 'required']]);

/** The date range of the caller's own entries that a request asks for. */
function ownRange(query: RangeQuery, user: SignedInUser): { from: CalendarDate; to: CalendarDate } {
  const { StartDate: from, EndDate: to } = query;
  // The sent id is only compared with the session's and not used for reading. It is query text,
  // hence the conversion. This comes before the date check, so a foreign id gets a 403 even with
  // reversed dates.
  if (Number(query.AccountEmployeeId) !== user.employeeId) {
    throw new ApiError(403, 'Time entries of another employee cannot be read.');
  }
  // Text comparison follows the calendar for YYYY-MM-DD. Equal dates pass and ask for one day.
  if (to < from) throw new ApiError(400, 'EndDate must not be before StartDate.');
  return { from, to };
}

/** Timesheet periods, their working days and hours, the time entries of a range, and submission. */
export const registerTimesheet: RouteModule = (app, ctx) => {
  app.get<{ Querystring: DatePartsQuery }>(
    `${BASE}/GetTimesheetPeriod`,
    { schema: { querystring: DATE_PARTS_QUERY } },
    async (request, reply) => {
      const user = userOf(request);
      const period = periodOfWeek(ctx.db, user.employeeId, dateOfParts(request.query));
      return sendJson(reply, [wirePeriod(period)]);
    },
  );

  app.get<{ Querystring: DatePartsQuery }>(
    `${BASE}/GetTimesheetWorkingDaysWithHours`,
    { schema: { querystring: DATE_PARTS_QUERY } },
    async (request, reply) => {
      const user = userOf(request);
      // Any day of the week leads to the same five days: Wednesday 2024-05-15 gives Monday the
      // 13th to Friday the 17th.
      const monday = mondayOf(dateOfParts(request.query));
      const friday = addDays(monday, WORKING_DAYS - 1);
      const booked = secondsByDate(ctx.db, user.employeeId, monday, friday);
      const days = Array.from({ length: WORKING_DAYS }, (_, index) => {
        // Days without entries are missing from the map and are listed with 0 seconds, so the
        // answer has five rows even for an empty week.
        const date = addDays(monday, index);
        return { TimeEntryDate: wireDateTime(date), TotalHours: hoursAndMinutes(booked.get(date) ?? 0) };
      });
      return sendJson(reply, days);
    },
  );

  app.get<{ Querystring: RangeQuery }>(
    `${BASE}/GetTimeEntriesByEmployeeIdAndDateRangeAdvanced`,
    { schema: { querystring: RANGE_QUERY } },
    async (request, reply) => {
      const user = userOf(request);
      const { from, to } = ownRange(request.query, user);
      return sendJson(reply, timeEntriesInRange(ctx.db, user.employeeId, from, to));
    },
  );

  app.get<{ Querystring: RangeQuery }>(
    `${BASE}/GetTimeEntriesByEmployeeIdAndDateRangeForTotalHoursAdvanced`,
    { schema: { querystring: RANGE_QUERY } },
    async (request, reply) => {
      const user = userOf(request);
      const { from, to } = ownRange(request.query, user);
      // Seconds are added up first and formatted once, so parts of a minute are not lost day by
      // day: 90 and 90 seconds make 3 full minutes. A range without entries totals 0.
      let seconds = 0;
      for (const daySeconds of secondsByDate(ctx.db, user.employeeId, from, to).values()) seconds += daySeconds;
      return sendJson(reply, [{ TotalHours: hoursAndMinutes(seconds) }]);
    },
  );

  app.get<{ Querystring: Record<typeof PERIOD_ID, string> }>(
    `${BASE}/SubmitTimesheet`,
    { schema: { querystring: PERIOD_QUERY } },
    async (request, reply) => {
      const user = userOf(request);
      const periodId = Number(request.query[PERIOD_ID]);
      const period = periodById(ctx.db, periodId);
      if (!period) throw new ApiError(404, `There is no timesheet period ${periodId}.`);
      if (period.employeeId !== user.employeeId) {
        throw new ApiError(403, 'This timesheet belongs to another employee and cannot be submitted.');
      }
      // Only approval closes a period. One that is already submitted passes and is set to the same
      // status again, so repeating the call does no harm.
      if (period.status === 'Approved') {
        throw new ApiError(400, 'This timesheet has already been approved and cannot be submitted again.');
      }
      setPeriodStatus(ctx.db, period.id, 'Submitted');
      return sendJson(reply, true);
    },
  );
};
