/*
 * Checks the timesheet endpoints over HTTP against a seeded service whose clock is set to a known
 * moment. Each test starts from a fresh reset, signs in as a seeded user, and sends queries
 * through call, or through ok when a 200 with JSON is expected. Small readers built on ok turn the
 * answers into periods, working days, entries and totals, and durations are compared as whole
 * minutes. Expected values come from date arithmetic around one Monday or from a second endpoint,
 * so the endpoints also have to agree with one another. The last group drives the control routes
 * that move the clock and force a status.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WireTimeEntry } from '../store/timesheet-store';
import { employee, expectRefusal, minutesOf, shift, useStandIn } from './harness';

const BASE = '/api/AccountTimeEntry';
const PERIOD = `${BASE}/GetTimesheetPeriod`;
const WORKING_DAYS = `${BASE}/GetTimesheetWorkingDaysWithHours`;
const ENTRIES = `${BASE}/GetTimeEntriesByEmployeeIdAndDateRangeAdvanced`;
const TOTAL = `${BASE}/GetTimeEntriesByEmployeeIdAndDateRangeForTotalHoursAdvanced`;
const SUBMIT = `${BASE}/SubmitTimesheet`;

/** The headers a signed-in client sends: its token and ids. */
type SignedIn = Record<string, string>;

/** The service's "today" in these tests: a Wednesday, in the week of Monday 2026-12-21. */
const NOW = '2026-12-23T10:00:00';
/**
 * Tests count weeks from this date in steps of seven days: shift(THIS_MONDAY, -14) is 2026-12-07,
 * the Monday two weeks earlier. It must stay the Monday of the week that holds NOW, or the
 * expected statuses land on the wrong weeks.
 */
const THIS_MONDAY = '2026-12-21';

/**
 * Compared as a sorted list with the keys of each entry, so an extra field on the wire fails the
 * test just as a missing one does.
 */
const ENTRY_FIELDS = [
  'AccountEmployeeTimeEntryID',
  'TimeEntryDate',
  'ProjectName',
  'ClientName',
  'TaskName',
  'TotalTime',
  'AccountClientId',
  'AccountProjectID',
  'AccountProjectTaskID',
  'WorkTypeId',
  'CostCenterId',
  'IsBillable',
  'Description',
  'TimeLog',
];
/**
 * Picks the ids by the end of their name, in either spelling, "Id" or "ID". IsBillable,
 * TimeEntryDate and TotalTime are in neither this list nor TEXT_FIELDS, because the test checks
 * them one by one.
 */
const NUMBER_FIELDS = ENTRY_FIELDS.filter((field) => /Id$|ID$/.test(field));
const TEXT_FIELDS = ['ProjectName', 'ClientName', 'TaskName', 'Description', 'TimeLog'];

/**
 * The hours have no upper bound and no padding, since a total is a duration and not a time of day:
 * "0:00" and "41:30" both match, "7:60" does not.
 */
const HOURS_MINUTES = /^\d+:[0-5]\d$/;
/**
 * One stretch of work as start-end-length, for example "09:00-12:30-03:30". The backslashes are
 * doubled because this is a string handed to RegExp later, not a regex literal.
 */
const LOG_ITEM = '\\d{2}:[0-5]\\d-\\d{2}:[0-5]\\d-\\d{2,}:[0-5]\\d';
/**
 * Stretches are joined with "+". The outer group is optional, so an empty string also matches:
 * that is how an entry without logged times arrives.
 */
const TIME_LOG = new RegExp(`^(${LOG_ITEM}(\\+${LOG_ITEM})*)?$`);

/** Weeks -9 to +1 around today's, as the demo user's history has them. */
const DEMO_LAYOUT = [
  'Not Submitted',
  ...Array<string>(6).fill('Approved'),
  'Rejected',
  'Submitted',
  'Not Submitted',
  'Not Submitted',
];

/**
 * One week of one employee as the service sends it. StartDate is the Monday and EndDate the
 * Sunday, both written as midnight without a zone. The tests compare them as text, so no time zone
 * can shift the day.
 */
interface Period {
  TimesheetPeriodId: number;
  TimesheetStatus: string;
  StartDate: string;
  EndDate: string;
}

/**
 * TotalHours is "H:MM" text, and "0:00" when the day has no entries.
 */
interface WorkingDay {
  TimeEntryDate: string;
  TotalHours: string;
}

/** YearWS, MonthWS and DayWS of a date, without leading zeros. */
function partsOf(date: string): Record<string, string> {
  // Number drops the padding, so "2026-09-05" becomes 2026, 9 and 5. The padded form has a test of
  // its own.
  const [year, month, day] = date.split('-').map(Number);
  return { YearWS: String(year), MonthWS: String(month), DayWS: String(day) };
}

/** "H:MM" of a number of minutes. */
function hoursText(minutes: number): string {
  // Only the minutes are padded and the hours do not wrap at 24: 545 gives "9:05" and 1500 gives
  // "25:00".
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The minutes of a TotalTime, whose time of day is the duration. */
function durationMinutes(entry: WireTimeEntry): number {
  // Characters 11 to 15 hold the "HH:MM" part: "2026-12-23T07:30:00" yields "07:30", which is 450
  // minutes. The date in front plays no part in the duration.
  return minutesOf(entry.TotalTime.slice(11, 16));
}

/**
 * Splits a TimeLog into its stretches, in minutes. "09:00-12:30-03:30" becomes start 540, end 750
 * and minutes 210. The length is taken from the text and not computed, so that a test can compare
 * it with end minus start.
 */
function logItems(timeLog: string): { start: number; end: number; minutes: number }[] {
  // Splitting an empty string would give one empty item rather than none, and the count of
  // stretches would be wrong.
  if (timeLog === '') return [];
  return timeLog.split('+').map((item) => {
    const [start, end, length] = item.split('-') as [string, string, string];
    return { start: minutesOf(start), end: minutesOf(end), minutes: minutesOf(length) };
  });
}

describe('timesheet endpoints', () => {
  const standIn = useStandIn();
  const demo = employee('demo');

  // Several tests submit periods, force statuses or move the clock. Resetting before each one
  // restores the seeded history and the date, so the tests do not depend on their order.
  beforeEach(async () => {
    await standIn.control('/reset', { now: NOW });
  });

  // Returns the raw response without checking it, which the refusal tests need. The "?" is added
  // only when there is a query.
  async function call(signedIn: SignedIn, path: string, query: Record<string, string> = {}): Promise<Response> {
    const search = new URLSearchParams(query).toString();
    return standIn.get(search ? `${path}?${search}` : path, signedIn);
  }

  // The route for requests that must succeed. The status check carries the path and query as its
  // message, so a failure inside a loop shows which request it was. The type T is a cast: the
  // shape of the body is not checked here.
  async function ok<T>(signedIn: SignedIn, path: string, query: Record<string, string> = {}): Promise<T> {
    const response = await call(signedIn, path, query);
    expect(response.status, `${path} ${JSON.stringify(query)}`).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    return (await response.json()) as T;
  }

  // The answer is a list, and only its first item is taken. That the list holds exactly one period
  // is checked by the wire form test.
  const periodOf = async (signedIn: SignedIn, date: string) =>
    (await ok<Period[]>(signedIn, PERIOD, partsOf(date)))[0]!;
  const workingDaysOf = (signedIn: SignedIn, date: string) => ok<WorkingDay[]>(signedIn, WORKING_DAYS, partsOf(date));
  // Leaving out `to` asks for a single day, because both ends of the range are included.
  const rangeQuery = (employeeId: number, from: string, to = from) => ({
    AccountEmployeeId: String(employeeId),
    StartDate: from,
    EndDate: to,
  });
  const entriesOf = (signedIn: SignedIn, employeeId: number, from: string, to = from) =>
    ok<WireTimeEntry[]>(signedIn, ENTRIES, rangeQuery(employeeId, from, to));
  // Unwraps the total from its list of one record and leaves it as "H:MM" text.
  const totalOf = async (signedIn: SignedIn, employeeId: number, from: string, to = from) =>
    (await ok<{ TotalHours: string }[]>(signedIn, TOTAL, rangeQuery(employeeId, from, to)))[0]!.TotalHours;

  /** The statuses of the weeks -9 to +1 around the week of `monday`. */
  async function statusLayout(signedIn: SignedIn, monday: string): Promise<string[]> {
    // The loop starts at -9, so a week sits at index week + 9: the current week is item 9 and the
    // next week item 10. Tests that slice or patch the list rely on this offset.
    const statuses: string[] = [];
    for (let week = -9; week <= 1; week++)
      statuses.push((await periodOf(signedIn, shift(monday, 7 * week))).TimesheetStatus);
    return statuses;
  }

  async function dailyLimits(signedIn: SignedIn) {
    const [record] = await ok<Record<string, number | string>[]>(signedIn, `${BASE}/GetTimesheetPreferencesByAccount`);
    // The preferences are in hours and may come as numbers or as text. They are turned into
    // minutes here, so that they compare directly with the results of minutesOf.
    const hours = (field: string) => Number(record![field]) * 60;
    return {
      dayMin: hours('MinimumHoursPerDay'),
      dayMax: hours('MaximumHoursPerDay'),
      weekMin: hours('MinimumHoursPerWeek'),
      weekMax: hours('MaximumHoursPerWeek'),
    };
  }

  describe('wire forms', () => {
    it('GetTimesheetPeriod answers a list of the one period holding the date', async () => {
      const body = await ok<Period[]>(await standIn.headersFor('demo'), PERIOD, partsOf(NOW.slice(0, 10)));
      expect(body).toEqual([
        {
          TimesheetPeriodId: expect.any(Number) as unknown,
          TimesheetStatus: 'Not Submitted',
          StartDate: '2026-12-21T00:00:00',
          EndDate: '2026-12-27T00:00:00',
        },
      ]);
    });

    it('GetTimesheetWorkingDaysWithHours answers Monday to Friday with "H:MM" totals', async () => {
      const days = await workingDaysOf(await standIn.headersFor('demo'), '2026-12-23');
      expect(days.map((day) => day.TimeEntryDate)).toEqual([
        '2026-12-21T00:00:00',
        '2026-12-22T00:00:00',
        '2026-12-23T00:00:00',
        '2026-12-24T00:00:00',
        '2026-12-25T00:00:00',
      ]);
      for (const day of days) {
        // An exact match of the keys, so the day may carry nothing besides its date and total.
        expect(Object.keys(day).sort()).toEqual(['TimeEntryDate', 'TotalHours']);
        expect(day.TotalHours).toMatch(HOURS_MINUTES);
      }
    });

    it('GetTimeEntriesByEmployeeIdAndDateRangeAdvanced answers the day’s entries with every field', async () => {
      const entries = await entriesOf(await standIn.headersFor('demo'), demo.id, '2026-12-23');
      expect(entries.length).toBeGreaterThan(0);
      for (const entry of entries) {
        expect(Object.keys(entry).sort()).toEqual([...ENTRY_FIELDS].sort());
        for (const field of NUMBER_FIELDS)
          expect(Number.isInteger(entry[field as keyof WireTimeEntry]), field).toBe(true);
        for (const field of TEXT_FIELDS) expect(typeof entry[field as keyof WireTimeEntry], field).toBe('string');
        expect(typeof entry.IsBillable).toBe('boolean');
        expect(entry.TimeEntryDate).toBe('2026-12-23T00:00:00');
        // TotalTime has to carry the entry's own date, with the duration written as its time of
        // day.
        expect(entry.TotalTime).toMatch(/^2026-12-23T\d{2}:[0-5]\d:[0-5]\d$/);
        expect(entry.TimeLog).toMatch(TIME_LOG);
      }
    });

    it('GetTimeEntriesByEmployeeIdAndDateRangeForTotalHoursAdvanced answers one "H:MM" total of the entries', async () => {
      const signedIn = await standIn.headersFor('demo');
      const body = await ok<unknown[]>(signedIn, TOTAL, rangeQuery(demo.id, '2026-12-23'));
      const entries = await entriesOf(signedIn, demo.id, '2026-12-23');
      const minutes = entries.reduce((sum, entry) => sum + durationMinutes(entry), 0);

      // Without this, a day with no entries would compare "0:00" with "0:00" and prove nothing
      // about the sum.
      expect(minutes).toBeGreaterThan(0);
      expect(body).toEqual([{ TotalHours: hoursText(minutes) }]);
    });

    it('SubmitTimesheet answers a bare true', async () => {
      const signedIn = await standIn.headersFor('demo');
      const { TimesheetPeriodId } = await periodOf(signedIn, '2026-12-23');
      const response = await call(signedIn, SUBMIT, { AccountEmployeeTimeEntryPeriodId: String(TimesheetPeriodId) });
      expect(response.status).toBe(200);
      // Read as text and not as JSON, so a quoted "true" or a wrapping object would fail.
      expect(await response.text()).toBe('true');
    });
  });

  describe('periods', () => {
    it.each([
      ['a Wednesday', '2026-12-23', '2026-12-21', '2026-12-27'],
      ['a Monday', '2026-12-21', '2026-12-21', '2026-12-27'],
      ['a Sunday', '2026-12-27', '2026-12-21', '2026-12-27'],
      ['the end of a month', '2026-09-30', '2026-09-28', '2026-10-04'],
      ['the start of a month', '2026-10-04', '2026-09-28', '2026-10-04'],
      ['the end of a year', '2026-12-31', '2026-12-28', '2027-01-03'],
      ['the start of a year', '2027-01-03', '2026-12-28', '2027-01-03'],
      ['a leap day', '2028-02-29', '2028-02-28', '2028-03-05'],
    ])('run Monday to Sunday around %s (%s)', async (_case, date, monday, sunday) => {
      const signedIn = await standIn.headersFor('demo');
      const period = await periodOf(signedIn, date);
      expect([period.StartDate, period.EndDate]).toEqual([`${monday}T00:00:00`, `${sunday}T00:00:00`]);

      const days = await workingDaysOf(signedIn, date);
      // Repeats the check for the other endpoint: the working days must start on the same Monday
      // as the period, also where the week crosses a month or a year.
      expect(days.map((day) => day.TimeEntryDate)).toEqual(
        [0, 1, 2, 3, 4].map((offset) => `${shift(monday, offset)}T00:00:00`),
      );
    });

    it('are one period for every date of a week, made on demand once and kept', async () => {
      const signedIn = await standIn.headersFor('demo');
      // Monday, Wednesday and Sunday of one week, far from the seeded weeks.
      const week = ['2027-03-08', '2027-03-10', '2027-03-14'];
      const ids = new Set<number>();
      // Going round the dates twice shows that a later request finds the period the first one
      // made. Six requests must leave a single id in the set.
      for (const date of [...week, ...week]) {
        const period = await periodOf(signedIn, date);
        expect(period.TimesheetStatus).toBe('Not Submitted');
        ids.add(period.TimesheetPeriodId);
      }
      const [id] = ids;
      expect(ids.size).toBe(1);
      // The Sunday before and the Monday after are the nearest dates outside the week, so a
      // boundary that is off by one day would show here.
      expect((await periodOf(signedIn, '2027-03-07')).TimesheetPeriodId).not.toBe(id);
      expect((await periodOf(signedIn, '2027-03-15')).TimesheetPeriodId).not.toBe(id);
    });

    it('are each employee’s own', async () => {
      const ids = new Set<number>();
      for (const userName of ['demo', 'alex', 'sam']) {
        ids.add((await periodOf(await standIn.headersFor(userName), '2026-12-23')).TimesheetPeriodId);
      }
      expect(ids.size).toBe(3);
    });

    it('read YearWS, MonthWS and DayWS with leading zeros as without', async () => {
      const signedIn = await standIn.headersFor('demo');
      const padded = await ok<Period[]>(signedIn, PERIOD, { YearWS: '2026', MonthWS: '09', DayWS: '05' });
      const plain = await ok<Period[]>(signedIn, PERIOD, { YearWS: '2026', MonthWS: '9', DayWS: '5' });
      expect(padded).toEqual(plain);
      // 5 September 2026 is a Saturday, so its week began in the month before.
      expect(padded[0]!.StartDate).toBe('2026-08-31T00:00:00');
    });
  });

  describe('hours and entries', () => {
    it('total each working day from its entries, "0:00" for a day without any', async () => {
      const signedIn = await standIn.headersFor('demo');
      const seen = new Set<string>();
      // The current week and the one two weeks back. Each day's total is worked out again from the
      // entries that the other endpoint lists for that date.
      for (const monday of [THIS_MONDAY, shift(THIS_MONDAY, -14)]) {
        for (const day of await workingDaysOf(signedIn, monday)) {
          const entries = await entriesOf(signedIn, demo.id, day.TimeEntryDate.slice(0, 10));
          const minutes = entries.reduce((sum, entry) => sum + durationMinutes(entry), 0);
          expect(day.TotalHours, day.TimeEntryDate).toBe(hoursText(minutes));
          seen.add(minutes === 0 ? 'empty' : 'filled');
        }
      }
      // Both kinds of day must have come up, or the test would pass without ever checking "0:00"
      // or a real sum.
      expect([...seen].sort()).toEqual(['empty', 'filled']);
    });

    it('total a range past 24 hours, as the sum of its days', async () => {
      const signedIn = await standIn.headersFor('demo');
      const monday = shift(THIS_MONDAY, -7);
      const days = await workingDaysOf(signedIn, monday);
      const minutes = days.reduce((sum, day) => sum + minutesOf(day.TotalHours), 0);

      expect(minutes).toBeGreaterThan(24 * 60);
      // The range runs to Sunday while the sum covers Monday to Friday, so the two agree only if
      // the weekend has no entries. A total that wrapped at 24 hours would fail.
      expect(await totalOf(signedIn, demo.id, monday, shift(monday, 6))).toBe(hoursText(minutes));
    });

    it('list a range with both ends included, by date and then by creation', async () => {
      const signedIn = await standIn.headersFor('demo');
      const from = shift(THIS_MONDAY, -7);
      const to = shift(THIS_MONDAY, 2);
      const range = await entriesOf(signedIn, demo.id, from, to);

      const byDay: WireTimeEntry[] = [];
      // Dates in the form YYYY-MM-DD sort as text in calendar order, so comparing the strings with
      // <= is enough to walk from one day to the next.
      for (let date = from; date <= to; date = shift(date, 1))
        byDay.push(...(await entriesOf(signedIn, demo.id, date)));
      expect(range).toEqual(byDay);
      // These two checks need entries on the first and the last day of the range, and would fail
      // if either end were left out.
      expect(range[0]!.TimeEntryDate).toBe(`${from}T00:00:00`);
      expect(range.at(-1)!.TimeEntryDate).toBe(`${to}T00:00:00`);
      const keys = range.map((entry) => [entry.TimeEntryDate, entry.AccountEmployeeTimeEntryID] as const);
      // The date decides first. When it is equal, localeCompare gives 0 and the smaller id comes
      // first, the id standing for the order of creation.
      const sorted = [...keys].sort(([dayA, idA], [dayB, idB]) => dayA.localeCompare(dayB) || idA - idB);
      expect(keys).toEqual(sorted);
    });

    it('answer no entries and "0:00" for a range without any', async () => {
      const signedIn = await standIn.headersFor('demo');
      const weekend = [shift(THIS_MONDAY, 5), shift(THIS_MONDAY, 6)] as const;
      expect(await entriesOf(signedIn, demo.id, ...weekend)).toEqual([]);
      expect(await totalOf(signedIn, demo.id, ...weekend)).toBe('0:00');
    });

    it('show only the caller’s own entries', async () => {
      const week = [shift(THIS_MONDAY, -7), shift(THIS_MONDAY, -1)] as const;
      const ids = new Map<string, number[]>();
      for (const userName of ['demo', 'alex', 'sam']) {
        const entries = await entriesOf(await standIn.headersFor(userName), employee(userName).id, ...week);
        expect(entries.length, userName).toBeGreaterThan(0);
        ids.set(
          userName,
          entries.map((entry) => entry.AccountEmployeeTimeEntryID),
        );
      }
      const all = [...ids.values()].flat();
      // A set drops duplicates, so equal sizes mean that no entry id was shown to two of the
      // users.
      expect(new Set(all).size).toBe(all.length);
    });
  });

  describe('refusals', () => {
    it.each([ENTRIES, TOTAL])('%s answers 403 for another employee’s id', async (path) => {
      const signedIn = await standIn.headersFor('demo');
      // The last id is not one of the users signed in here. It gets the same 403 as the others and
      // not a 404.
      for (const other of [employee('alex').id, employee('sam').id, 424242]) {
        await expectRefusal(await call(signedIn, path, rangeQuery(other, '2026-12-23')), 403);
      }
    });

    it.each([PERIOD, WORKING_DAYS])('%s answers 400 with a Message for a missing or impossible date', async (path) => {
      const signedIn = await standIn.headersFor('demo');
      // Covers missing, empty, out-of-range, non-integer and two-digit values. 29 February 2026
      // and 31 April matter most: JavaScript's Date would quietly roll them into the next month,
      // so the service has to reject them itself.
      const cases: Record<string, string>[] = [
        {},
        { YearWS: '2026', MonthWS: '12' },
        { YearWS: '2026', DayWS: '23' },
        { YearWS: '', MonthWS: '12', DayWS: '23' },
        { YearWS: '2026', MonthWS: '13', DayWS: '1' },
        { YearWS: '2026', MonthWS: '0', DayWS: '1' },
        { YearWS: '2026', MonthWS: '12', DayWS: '0' },
        { YearWS: '2026', MonthWS: '12', DayWS: '32' },
        { YearWS: '2026', MonthWS: '2', DayWS: '29' },
        { YearWS: '2026', MonthWS: '4', DayWS: '31' },
        { YearWS: 'abc', MonthWS: '12', DayWS: '23' },
        { YearWS: '2026', MonthWS: '-1', DayWS: '23' },
        { YearWS: '2026', MonthWS: '12', DayWS: '2.5' },
        { YearWS: '26', MonthWS: '12', DayWS: '23' },
      ];
      for (const query of cases) await expectRefusal(await call(signedIn, path, query), 400);
    });

    it.each([ENTRIES, TOTAL])('%s answers 400 with a Message for a bad employee id or date range', async (path) => {
      const signedIn = await standIn.headersFor('demo');
      // A valid query to start from, so that each case below breaks it in one place. The last case
      // moves the start to the 24th while the end stays on the 23rd, which makes the range run
      // backwards.
      const good = rangeQuery(demo.id, '2026-12-23');
      const cases: Record<string, string>[] = [
        { StartDate: good.StartDate, EndDate: good.EndDate },
        { ...good, AccountEmployeeId: 'demo' },
        { ...good, AccountEmployeeId: '' },
        { AccountEmployeeId: good.AccountEmployeeId, StartDate: good.StartDate },
        { ...good, StartDate: '2026-12-3' },
        { ...good, StartDate: '2026/12/23' },
        { ...good, StartDate: '23-12-2026' },
        { ...good, EndDate: '2026-02-30' },
        { ...good, EndDate: '2026-12-23T00:00:00' },
        { ...good, StartDate: '2026-12-24' },
      ];
      for (const query of cases) await expectRefusal(await call(signedIn, path, query), 400);
    });

    it('refuses a parameter given twice', async () => {
      const signedIn = await standIn.headersFor('demo');
      // Written by hand because a Record cannot hold the same key twice. The refusal must name the
      // repeated parameter.
      const response = await standIn.get(`${PERIOD}?YearWS=2026&MonthWS=12&DayWS=23&DayWS=24`, signedIn);
      await expectRefusal(response, 400, /DayWS/);
    });

    it.each([PERIOD, WORKING_DAYS, ENTRIES, TOTAL, SUBMIT])('%s answers 401 without a token', async (path) => {
      // The path carries no query either. A signed-in caller gets 400 for PERIOD without
      // parameters, so the 401 shows that the token is checked first.
      const response = await standIn.get(path);
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ Message: 'Authorization has been denied for this request.' });
    });
  });

  describe('submission', () => {
    it.each([
      ['Not Submitted', 0],
      ['Submitted', -1],
      ['Rejected', -2],
    ])('turns a "%s" period (week %i) into "Submitted", and only that one', async (status, week) => {
      const signedIn = await standIn.headersFor('demo');
      const monday = shift(THIS_MONDAY, 7 * week);
      const before = await periodOf(signedIn, monday);
      // Makes sure the seeded week really is in the state named by the case. Otherwise a change in
      // the seed could turn the test into a different one without notice.
      expect(before.TimesheetStatus).toBe(status);
      const layout = await statusLayout(signedIn, THIS_MONDAY);

      const response = await call(signedIn, SUBMIT, {
        AccountEmployeeTimeEntryPeriodId: String(before.TimesheetPeriodId),
      });
      expect(await response.json()).toBe(true);
      // Everything but the status must stay as it was, the id and dates included. For the week
      // already "Submitted" this means that submitting again succeeds and changes nothing.
      expect(await periodOf(signedIn, monday)).toEqual({ ...before, TimesheetStatus: 'Submitted' });
      // Patches the expected list at the index that statusLayout gives the week: week -2 is item
      // 7. Comparing all eleven weeks then shows that no neighbour changed.
      layout[week + 9] = 'Submitted';
      expect(await statusLayout(signedIn, THIS_MONDAY)).toEqual(layout);
    });

    it('refuses an approved period with 400 and leaves it approved', async () => {
      const signedIn = await standIn.headersFor('demo');
      // Three weeks back is the most recent approved week in DEMO_LAYOUT.
      const approved = await periodOf(signedIn, shift(THIS_MONDAY, -21));
      expect(approved.TimesheetStatus).toBe('Approved');

      const response = await call(signedIn, SUBMIT, {
        AccountEmployeeTimeEntryPeriodId: String(approved.TimesheetPeriodId),
      });
      await expectRefusal(response, 400, /approved/i);
      expect(await periodOf(signedIn, shift(THIS_MONDAY, -21))).toEqual(approved);
    });

    it('refuses another employee’s period with 403 and leaves it be', async () => {
      const alexSignedIn = await standIn.headersFor('alex');
      const alexPeriod = await periodOf(alexSignedIn, THIS_MONDAY);
      const response = await call(await standIn.headersFor('demo'), SUBMIT, {
        AccountEmployeeTimeEntryPeriodId: String(alexPeriod.TimesheetPeriodId),
      });
      await expectRefusal(response, 403);
      // Read again with the owner's own sign-in, since periods are looked up for the caller.
      expect(await periodOf(alexSignedIn, THIS_MONDAY)).toEqual(alexPeriod);
    });

    // A well-formed id that matches no period is 404, while text that is not a positive number is
    // 400. The empty case still sends the parameter, and the next test leaves it out altogether.
    it.each([
      [404, '987654321'],
      [400, ''],
      [400, 'abc'],
      [400, '-3'],
    ])('answers %i for the period id "%s"', async (status, id) => {
      const response = await call(await standIn.headersFor('demo'), SUBMIT, { AccountEmployeeTimeEntryPeriodId: id });
      await expectRefusal(response, status);
    });

    it('answers 400 without a period id', async () => {
      await expectRefusal(await call(await standIn.headersFor('demo'), SUBMIT), 400);
    });
  });

  describe('seeded history', () => {
    it('gives the demo user approved weeks, then a rejected, a submitted and the current one', async () => {
      expect(await statusLayout(await standIn.headersFor('demo'), THIS_MONDAY)).toEqual(DEMO_LAYOUT);
    });

    it('leaves the current week open with filled and empty days, all within the demo limits', async () => {
      const signedIn = await standIn.headersFor('demo');
      const limits = await dailyLimits(signedIn);
      const minutes = (await workingDaysOf(signedIn, THIS_MONDAY)).map((day) => minutesOf(day.TotalHours));

      // The expected shape of the week: at least 420 minutes on Monday and on Tuesday, a Wednesday
      // begun but shorter than Monday, and nothing on Thursday and Friday.
      expect(minutes.slice(0, 2).every((day) => day >= 7 * 60)).toBe(true);
      expect(minutes[2]).toBeGreaterThan(0);
      expect(minutes[2]).toBeLessThan(minutes[0]!);
      expect(minutes.slice(3)).toEqual([0, 0]);
      // Two of the days are empty, so this holds only while the daily minimum is zero.
      for (const day of minutes) expect(day).toBeGreaterThanOrEqual(limits.dayMin);
      for (const day of minutes) expect(day).toBeLessThanOrEqual(limits.dayMax);
      const week = minutes.reduce((sum, day) => sum + day, 0);
      expect(week).toBeLessThanOrEqual(limits.weekMax);
      expect(minutesOf(await totalOf(signedIn, demo.id, THIS_MONDAY, shift(THIS_MONDAY, 6)))).toBe(week);
    });

    it('puts a 13-hour day, over the daily limit, in the rejected week and none in the others', async () => {
      const signedIn = await standIn.headersFor('demo');
      const { dayMax } = await dailyLimits(signedIn);
      // Starts at week -8 because week -9 is the unsubmitted one before the approved run. The
      // rejected week must have exactly one day over the limit, and that day must read "13:00", so
      // the limit has to stay below 780 minutes.
      for (let week = -8; week <= 0; week++) {
        const monday = shift(THIS_MONDAY, 7 * week);
        const { TimesheetStatus } = await periodOf(signedIn, monday);
        const over = (await workingDaysOf(signedIn, monday)).filter((day) => minutesOf(day.TotalHours) > dayMax);
        expect(
          over.map((day) => day.TotalHours),
          `${monday} ${TimesheetStatus}`,
        ).toEqual(TimesheetStatus === 'Rejected' ? ['13:00'] : []);
      }
    });

    it('holds entries of both forms, with and without client, billable and not', async () => {
      const signedIn = await standIn.headersFor('demo');
      // From the Monday eight weeks back to the coming Sunday, wide enough to find each variety of
      // entry at least once.
      const entries = await entriesOf(signedIn, demo.id, shift(THIS_MONDAY, -56), shift(THIS_MONDAY, 6));

      const twoStretches = entries.filter((entry) => logItems(entry.TimeLog).length === 2);
      expect(twoStretches.length).toBeGreaterThan(0);
      expect(entries.some((entry) => entry.TimeLog === '')).toBe(true);
      expect(entries.some((entry) => entry.ClientName === '' && entry.AccountClientId === -1)).toBe(true);
      expect(entries.some((entry) => entry.ClientName !== '' && entry.AccountClientId > 0)).toBe(true);
      expect(new Set(entries.map((entry) => entry.IsBillable))).toEqual(new Set([true, false]));

      for (const entry of entries) {
        const items = logItems(entry.TimeLog);
        expect(entry.TimeLog).toMatch(TIME_LOG);
        // An entry without a log has no stretches to add up, so its duration cannot be
        // cross-checked.
        if (items.length === 0) continue;
        const logged = items.reduce((sum, item) => sum + item.minutes, 0);
        expect(logged, `${entry.AccountEmployeeTimeEntryID} ${entry.TimeLog}`).toBe(durationMinutes(entry));
        // Start and end are minutes of the day, so a stretch that ran past midnight would give a
        // negative difference and fail.
        for (const item of items) expect(item.end - item.start, entry.TimeLog).toBe(item.minutes);
      }
    });

    it.each([
      ['alex', ['Approved', 'Approved', 'Submitted', 'Not Submitted']],
      ['sam', ['Not Submitted', 'Approved', 'Rejected', 'Not Submitted']],
    ])('gives %s a shorter history of their own, with entries this week', async (userName, statuses) => {
      const signedIn = await standIn.headersFor(userName);
      // Items 6 to 9 are the weeks -3 to 0, so the last status listed for each user is that of the
      // current week.
      expect((await statusLayout(signedIn, THIS_MONDAY)).slice(6, 10)).toEqual(statuses);
      expect(
        minutesOf(await totalOf(signedIn, employee(userName).id, THIS_MONDAY, shift(THIS_MONDAY, 6))),
      ).toBeGreaterThan(0);
    });

    it('answers -1 for the work type and cost centre of entries without them', async () => {
      const signedIn = await standIn.headersFor('sam');
      const entries = await entriesOf(signedIn, employee('sam').id, shift(THIS_MONDAY, -14), shift(THIS_MONDAY, 6));
      expect(entries.length).toBeGreaterThan(0);
      for (const entry of entries) expect([entry.WorkTypeId, entry.CostCenterId]).toEqual([-1, -1]);
      const demoEntries = await entriesOf(
        await standIn.headersFor('demo'),
        demo.id,
        THIS_MONDAY,
        shift(THIS_MONDAY, 6),
      );
      // The smaller of the two being positive means that both are real ids and not -1.
      for (const entry of demoEntries) expect(Math.min(entry.WorkTypeId, entry.CostCenterId)).toBeGreaterThan(0);
    });
  });

  describe('control', () => {
    // A Friday whose week began in the old year, a Monday and a late Sunday evening. The last two
    // belong to the same week, so they check both of its edges.
    it.each([
      { now: '2027-01-01T09:00:00', frozen: false, monday: '2026-12-28' },
      { now: '2026-03-02T08:00:00', frozen: true, monday: '2026-03-02' },
      { now: '2026-03-08T23:30:00', frozen: false, monday: '2026-03-02' },
    ])('reset with now $now sets the clock there and seeds the history around it', async ({ now, frozen, monday }) => {
      const answer = (await standIn.control('/reset', { now, frozen })) as { clock: { now: string; frozen: boolean } };
      const clock = (await standIn.control('/clock', undefined, 'GET')) as {
        now: string;
        fixed: boolean;
        frozen: boolean;
      };

      expect(answer.clock.frozen).toBe(frozen);
      expect(clock.fixed).toBe(true);
      // A clock that is not frozen keeps running after the reset, so it may be a little ahead of
      // the requested moment but not behind it.
      expect(Date.parse(clock.now) - new Date(now).getTime()).toBeGreaterThanOrEqual(0);
      expect(Date.parse(clock.now) - new Date(now).getTime()).toBeLessThan(5000);

      const signedIn = await standIn.headersFor('demo');
      expect(await statusLayout(signedIn, monday)).toEqual(DEMO_LAYOUT);
      const minutes = (await workingDaysOf(signedIn, monday)).map((day) => minutesOf(day.TotalHours));
      // Monday to Wednesday are filled whatever the weekday of now. Even with the clock on Monday
      // 2 March, Tuesday and Wednesday already have hours.
      expect(minutes.map((day) => day > 0)).toEqual([true, true, true, false, false]);
    });

    it('reset without now goes back to real time', async () => {
      // This undoes the fixed date that beforeEach has just set, so the clock must again follow
      // the machine's own time.
      await standIn.control('/reset');
      const clock = (await standIn.control('/clock', undefined, 'GET')) as { now: string; fixed: boolean };
      expect(clock.fixed).toBe(false);
      expect(Math.abs(Date.parse(clock.now) - Date.now())).toBeLessThan(2000);
    });

    it.each([['not a date'], [20261223], ['2026-13-45']])('reset refuses now %j', async (now) => {
      // Uses fetch directly because expectRefusal needs the response itself, while control is used
      // for its parsed answer.
      const response = await fetch(`${standIn.base}/__control/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ now }),
      });
      await expectRefusal(response, 400, /now/);
    });

    // The user may be a name or a numeric id, and the date may be any day of the week: 27 December
    // is the Sunday of the week that starts on the 21st. The last case is a week beyond the seeded
    // ones.
    it.each([
      { user: 'demo', date: '2026-12-23', status: 'Submitted', monday: THIS_MONDAY },
      { user: 'demo', date: '2026-12-09', status: 'Approved', monday: '2026-12-07' },
      { user: 5002, date: '2026-12-27', status: 'Rejected', monday: THIS_MONDAY },
      { user: 'sam', date: '2027-03-10', status: 'Approved', monday: '2027-03-08' },
    ])('timesheet-status makes $user’s week of $date "$status"', async ({ user, date, status, monday }) => {
      const signedIn = await standIn.headersFor(typeof user === 'string' ? user : 'alex');
      const neighbours = async () => [
        await periodOf(signedIn, shift(monday, -7)),
        await periodOf(signedIn, shift(monday, 7)),
      ];
      // Taken before the change, so that the weeks on both sides can be compared whole afterwards,
      // ids included.
      const before = await neighbours();

      const answer = (await standIn.control('/timesheet-status', { user, date, status })) as { period: Period };
      const period = await periodOf(signedIn, monday);
      expect(period).toEqual(answer.period);
      expect(period).toMatchObject({ TimesheetStatus: status, StartDate: `${monday}T00:00:00` });
      expect(await neighbours()).toEqual(before);
    });

    it('timesheet-status touches only the named employee', async () => {
      await standIn.control('/timesheet-status', { user: 'alex', date: '2026-12-23', status: 'Approved' });
      expect((await periodOf(await standIn.headersFor('demo'), THIS_MONDAY)).TimesheetStatus).toBe('Not Submitted');
    });

    // Unknown users, a missing field, an impossible date and a status in the wrong case.
    // "submitted" is refused because the names must match exactly.
    it.each([
      { user: 'nobody', date: '2026-12-23', status: 'Submitted' },
      { user: 9999, date: '2026-12-23', status: 'Submitted' },
      { date: '2026-12-23', status: 'Submitted' },
      { user: 'demo', date: '2026-02-30', status: 'Submitted' },
      { user: 'demo', status: 'Submitted' },
      { user: 'demo', date: '2026-12-23', status: 'submitted' },
      { user: 'demo', date: '2026-12-23' },
    ])('timesheet-status refuses %j', async (body) => {
      const response = await fetch(`${standIn.base}/__control/timesheet-status`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      await expectRefusal(response, 400);
    });
  });
});
