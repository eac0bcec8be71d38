/*
 * Answers two groups of stored settings, timesheet and time-off. Both routes work alike: the
 * account is taken from the session's user, and the kind passed to `readPreferences` is all that
 * differs.
 */
import type { RouteModule } from '../http/context';
import { sendJson } from '../http/common';
import { userOf } from '../http/session';
import { readPreferences } from '../store/preference-store';

/** The account's timesheet and time-off settings. */
export const registerPreferences: RouteModule = (app, ctx) => {
  app.get('/api/AccountTimeEntry/GetTimesheetPreferencesByAccount', async (request, reply) => {
    const user = userOf(request);
    return sendJson(reply, readPreferences(ctx.db, user.accountId, 'timesheet'));
  });

  app.get('/api/AccountTimeOff/GetTimeOffPreferencesByAccount', async (request, reply) => {
    const user = userOf(request);
    return sendJson(reply, readPreferences(ctx.db, user.accountId, 'timeoff'));
  });
};
