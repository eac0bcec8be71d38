/*
 * Answers the holidays of one year for the signed-in user's account. The schema checks the year
 * before the handler runs; the store's rows are then renamed to the client's field names.
 */
import { wireDateTime, YEARS_TAKEN } from '../domain/calendar';
import type { RouteModule } from '../http/context';
import { sendJson } from '../http/common';
import { userOf } from '../http/session';
import { fieldsInOrder } from '../http/validation';
import { holidaysOfYear } from '../store/time-off-store';

const YEAR_QUERY = fieldsInOrder([
  [
    'Year',
    {
      type: 'string',
      format: 'year',
      errorMessage: `Year must be a four-digit year such as 2026, one ${YEARS_TAKEN}; got {json}.`,
    },
    'required',
  ],
]);

/** The caller's account's holidays of one year, by date; a year without any answers an empty list. */
export const registerHolidays: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { Year: string } }>(
    '/api/AccountTimeOff/GetAccountEmployeeHolidayTypesWithDetail',
    { schema: { querystring: YEAR_QUERY } },
    async (request, reply) => {
      const user = userOf(request);
      // The account comes from the session and only the year from the query, so a caller cannot
      // ask for another account's holidays.
      const holidays = holidaysOfYear(ctx.db, user.accountId, Number(request.query.Year));
      return sendJson(
        reply,
        holidays.map((holiday) => ({ HolidayDate: wireDateTime(holiday.date), HolidayName: holiday.name })),
      );
    },
  );
};
