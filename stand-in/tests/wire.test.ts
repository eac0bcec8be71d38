import { describe, expect, it } from 'vitest';
import { ACCOUNTS, useStandIn } from './harness';

// The records exactly as the client reads them, irregular spellings included.
const WIRE_FIELDS = {
  features: [
    'ShowMyAttendance',
    'ShowMyTimesheet',
    'ShowMyTimeOff',
    'ShowMyExpenses',
    'ShowMyProjects',
    'ShowMyTasks',
    'ShowLocationinAttendace',
  ],
  timesheet: [
    'LockSubmittedRecords',
    'LockApprovedRecords',
    'LockAllFutureTimesheets',
    'LockAllPreviousTimesheets',
    'MinimumHoursPerDay',
    'MaximumHoursPerDay',
    'MinimumHoursPerWeek',
    'MaximumHoursPerWeek',
    'ShowClientInTimesheet',
    'ShowWorkTypeInTimeSheet',
    'ShowCostCenterInTimeSheet',
    'ShowBillableInTimesheet',
    'ShowClockStartEnd',
  ],
  timeoff: ['LockSubmittedinTimeOff', 'LockApprovedinTimeOff', 'AllowDeleteTimeOff', 'ShowProjectForTimeOff'],
} as const;

/**
 * Left out of the boolean check below; these fields hold numbers or decimal texts.
 */
const HOUR_LIMITS = ['MinimumHoursPerDay', 'MaximumHoursPerDay', 'MinimumHoursPerWeek', 'MaximumHoursPerWeek'];

/**
 * The second item is a key of both WIRE_FIELDS and an account's preferences, so a new kind must be
 * added to both.
 */
const RECORD_ENDPOINTS = [
  ['/api/AccountLogin/GetFeatureManagment', 'features'],
  ['/api/AccountTimeEntry/GetTimesheetPreferencesByAccount', 'timesheet'],
  ['/api/AccountTimeOff/GetTimeOffPreferencesByAccount', 'timeoff'],
] as const;

describe('identifier and preference endpoints', () => {
  const standIn = useStandIn();

  describe.each(ACCOUNTS.map((home) => [home.name, home] as const))('for %s', (_name, home) => {
    it.each(home.employees)('answers $userName’s account and employee ids as bare numbers', async (person) => {
      const headers = { TokenId: await standIn.tokenFor(person.userName) };
      const accountId = await standIn.get('/api/AccountLogin/GetAccountIdForMobile', headers);
      const employeeId = await standIn.get('/api/AccountLogin/GetAccountEmployeeIdForMobile', headers);

      expect(accountId.headers.get('content-type')).toMatch(/^application\/json/);
      // Compared as text, since parsing would hide the form: an id of 12 must arrive as 12, not as
      // "12" in quotes.
      expect(await accountId.text()).toBe(String(home.id));
      expect(await employeeId.text()).toBe(String(person.id));
    });

    it.each(RECORD_ENDPOINTS)('%s answers a list of the account’s one record', async (path, kind) => {
      const response = await standIn.get(path, await standIn.headersFor(home.employees[0]!.userName));
      const body = (await response.json()) as Record<string, unknown>[];

      expect(response.status).toBe(200);
      expect(body).toEqual([home.preferences[kind]]);
      // The comparison above would pass if the account data itself misspelt a field; this one
      // holds the names to WIRE_FIELDS, in any order.
      expect(Object.keys(body[0]!).sort()).toEqual([...WIRE_FIELDS[kind]].sort());
      for (const [field, value] of Object.entries(body[0]!)) {
        if (!HOUR_LIMITS.includes(field)) expect(typeof value, field).toBe('boolean');
      }
    });
  });

  it('sends the hour limits as numbers for one account and as decimal texts for the other', async () => {
    const limits = async (userName: string) => {
      const response = await standIn.get(
        '/api/AccountTimeEntry/GetTimesheetPreferencesByAccount',
        await standIn.headersFor(userName),
      );
      const [record] = (await response.json()) as Record<string, unknown>[];
      // A missing field becomes undefined here, which fails both checks below.
      return HOUR_LIMITS.map((field) => record?.[field]);
    };

    for (const value of await limits('demo')) expect(typeof value).toBe('number');
    // Takes "8" or "7.5"; a number, an empty text or a negative value fails.
    for (const value of await limits('sam')) expect(value).toMatch(/^\d+(\.\d+)?$/);
  });
});
