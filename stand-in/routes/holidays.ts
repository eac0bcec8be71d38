import { wireDateTime } from '../calendar';
import type { RouteModule } from '../context';
import { ApiError, sendJson } from '../http';
import { queryValue } from '../query';
import { holidaysOfYear } from '../time-off-store';

const YEAR = /^\d{4}$/;

/** The caller's account's holidays of one year, by date; a year without any answers an empty list. */
export const registerHolidays: RouteModule = (app, ctx) => {
  app.get('/api/AccountTimeOff/GetAccountEmployeeHolidayTypesWithDetail', async (request, reply) => {
    const user = ctx.requireUser(request);
    const year = queryValue(request, 'Year');
    if (year === undefined || !YEAR.test(year)) {
      throw new ApiError(400, `Year must be a four-digit year such as 2026; got ${JSON.stringify(year ?? null)}.`);
    }
    const holidays = holidaysOfYear(ctx.db, user.accountId, Number(year));
    return sendJson(
      reply,
      holidays.map((holiday) => ({ HolidayDate: wireDateTime(holiday.date), HolidayName: holiday.name })),
    );
  });
};
