import type { FastifyRequest } from 'fastify';
import type { SignedInUser } from '../domain/auth';
import {
  addDays,
  hoursAndMinutes,
  mondayOf,
  parseCalendarDate,
  parseDateParts,
  wireDateTime,
  YEARS_TAKEN,
  type CalendarDate,
} from '../domain/calendar';
import type { RouteModule } from '../http/context';
import { ApiError, sendJson } from '../http/common';
import { idParameter, queryValue } from '../http/query';
import {
  periodById,
  periodOfWeek,
  secondsByDate,
  setPeriodStatus,
  timeEntriesInRange,
  wirePeriod,
} from '../store/timesheet-store';

const BASE = '/api/AccountTimeEntry';
const WORKING_DAYS = 5;

/** The date named by YearWS, MonthWS and DayWS. */
function dateOfParts(request: FastifyRequest): CalendarDate {
  const [year, month, day] = ['YearWS', 'MonthWS', 'DayWS'].map((name) => queryValue(request, name));
  const date = parseDateParts(year, month, day);
  if (!date) {
    throw new ApiError(
      400,
      `YearWS, MonthWS and DayWS must give a calendar date ${YEARS_TAKEN}; got ${JSON.stringify({ YearWS: year, MonthWS: month, DayWS: day })}.`,
    );
  }
  return date;
}

function dateParameter(request: FastifyRequest, name: string): CalendarDate {
  const text = queryValue(request, name);
  const date = parseCalendarDate(text);
  if (!date)
    throw new ApiError(
      400,
      `${name} must be a calendar date in the form YYYY-MM-DD, ${YEARS_TAKEN}; got ${JSON.stringify(text ?? null)}.`,
    );
  return date;
}

/** The date range of the caller's own entries that a request asks for. */
function ownRange(request: FastifyRequest, user: SignedInUser): { from: CalendarDate; to: CalendarDate } {
  const employeeId = idParameter(request, 'AccountEmployeeId');
  const from = dateParameter(request, 'StartDate');
  const to = dateParameter(request, 'EndDate');
  if (employeeId !== user.employeeId) throw new ApiError(403, 'Time entries of another employee cannot be read.');
  if (to < from) throw new ApiError(400, 'EndDate must not be before StartDate.');
  return { from, to };
}

/** Timesheet periods, their working days and hours, the time entries of a range, and submission. */
export const registerTimesheet: RouteModule = (app, ctx) => {
  app.get(`${BASE}/GetTimesheetPeriod`, async (request, reply) => {
    const user = ctx.requireUser(request);
    const period = periodOfWeek(ctx.db, user.employeeId, dateOfParts(request));
    return sendJson(reply, [wirePeriod(period)]);
  });

  app.get(`${BASE}/GetTimesheetWorkingDaysWithHours`, async (request, reply) => {
    const user = ctx.requireUser(request);
    const monday = mondayOf(dateOfParts(request));
    const friday = addDays(monday, WORKING_DAYS - 1);
    const booked = secondsByDate(ctx.db, user.employeeId, monday, friday);
    const days = Array.from({ length: WORKING_DAYS }, (_, index) => {
      const date = addDays(monday, index);
      return { TimeEntryDate: wireDateTime(date), TotalHours: hoursAndMinutes(booked.get(date) ?? 0) };
    });
    return sendJson(reply, days);
  });

  app.get(`${BASE}/GetTimeEntriesByEmployeeIdAndDateRangeAdvanced`, async (request, reply) => {
    const user = ctx.requireUser(request);
    const { from, to } = ownRange(request, user);
    return sendJson(reply, timeEntriesInRange(ctx.db, user.employeeId, from, to));
  });

  app.get(`${BASE}/GetTimeEntriesByEmployeeIdAndDateRangeForTotalHoursAdvanced`, async (request, reply) => {
    const user = ctx.requireUser(request);
    const { from, to } = ownRange(request, user);
    let seconds = 0;
    for (const daySeconds of secondsByDate(ctx.db, user.employeeId, from, to).values()) seconds += daySeconds;
    return sendJson(reply, [{ TotalHours: hoursAndMinutes(seconds) }]);
  });

  app.get(`${BASE}/SubmitTimesheet`, async (request, reply) => {
    const user = ctx.requireUser(request);
    const periodId = idParameter(request, 'AccountEmployeeTimeEntryPeriodId');
    const period = periodById(ctx.db, periodId);
    if (!period) throw new ApiError(404, `There is no timesheet period ${periodId}.`);
    if (period.employeeId !== user.employeeId) {
      throw new ApiError(403, 'This timesheet belongs to another employee and cannot be submitted.');
    }
    if (period.status === 'Approved') {
      throw new ApiError(400, 'This timesheet has already been approved and cannot be submitted again.');
    }
    setPeriodStatus(ctx.db, period.id, 'Submitted');
    return sendJson(reply, true);
  });
};
