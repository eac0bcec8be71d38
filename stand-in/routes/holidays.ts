import { FIRST_YEAR, LAST_YEAR, wireDateTime, YEARS_TAKEN } from '../domain/calendar';
import type { RouteModule } from '../http/context';
import { ApiError, sendJson } from '../http/common';
import { queryValue } from '../http/query';
import { holidaysOfYear } from '../store/time-off-store';

const YEAR = /^\d{4}$/;

/** The caller's account's holidays of one year, by date; a year without any answers an empty list. */
export const registerHolidays: RouteModule = (app, ctx) => {
  app.get('/api/AccountTimeOff/GetAccountEmployeeHolidayTypesWithDetail', async (request, reply) => {
    const user = ctx.requireUser(request);
    const year = queryValue(request, 'Year');
    if (year === undefined || !YEAR.test(year) || Number(year) < FIRST_YEAR || Number(year) > LAST_YEAR) {
      throw new ApiError(
        400,
        `Year must be a four-digit year such as 2026, one ${YEARS_TAKEN}; got ${JSON.stringify(year ?? null)}.`,
      );
    }
    const holidays = holidaysOfYear(ctx.db, user.accountId, Number(year));
    return sendJson(
      reply,
      holidays.map((holiday) => ({ HolidayDate: wireDateTime(holiday.date), HolidayName: holiday.name })),
    );
  });
};
