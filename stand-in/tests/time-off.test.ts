import { beforeEach, describe, expect, it } from 'vitest';
import { expectRefusal, shift, useSessions, useStandIn } from './harness';

const BASE = '/api/AccountTimeOff';
const REQUESTS = `${BASE}/GetTimeOffRequestDetailsByAccountEmployeeId`;
const PROJECTS = `${BASE}/GetProjectByAccountEmployeeId`;
const TYPES = `${BASE}/GetTimeOffTypeByAccountEmployeeId`;
const DETAILS = `${BASE}/GetTimeOffTypeAvailableDetailsByAccountEmployeeId`;
const AVAILABLE = `${BASE}/GetTimeOffTypeAvailableByAccountEmployeeId`;
const COUNTS = `${BASE}/GetNumberDaysOffAndHoursOffByDates`;
const HOURS_LIST = `${BASE}/GetHoursOffList`;
const ADD = `${BASE}/PostTimeOffRequest`;
const UPDATE = `${BASE}/UpdateTimeOffRequest`;
const DELETE = `${BASE}/DeleteTimeOffRequest`;

/**
 * The service's "today": Wednesday 2026-12-23. Northwind keeps Christmas Day on
 * Friday the 25th and Boxing Day on Monday the 28th; Globex works on the 28th.
 */
const NOW = '2026-12-23T10:00:00';
/**
 * The date part alone, '2026-12-23', because the endpoints refuse a date-time where they take a
 * date.
 */
const TODAY = NOW.slice(0, 10);

/**
 * These ids must match the service's seeded data. Vacation, personal day and parental leave belong
 * to demo's account, while paid time off belongs to sam's, which makes 21 useful as another
 * account's type.
 */
const VACATION = 11;
const PERSONAL_DAY = 13;
const PARENTAL_LEAVE = 14;
const PAID_TIME_OFF = 21;
/**
 * A project demo is assigned to. An add by demo needs such a project, since both project 0 and a
 * project the caller is not on are refused.
 */
const INTERNAL_OPERATIONS = 2104;

/**
 * Serves two checks: no listed request may have a status outside this list, and demo's seeded
 * requests must between them show each status in it.
 */
const STATUSES = ['Submitted', 'Approved', 'Rejected'];
/**
 * The order counts here. Object.keys gives an array and toEqual compares arrays position by
 * position, so moving a field in the response fails the test just as dropping one does.
 */
const REQUEST_FIELDS = [
  'AccountEmployeeTimeOffRequestId',
  'AccountTimeOffTypeId',
  'AccountTimeOffType',
  'StartDate',
  'EndDate',
  'ApprovalStatus',
  'DayOff',
  'HoursOff',
  'AccountProjectId',
  'Description',
];
/**
 * Dates are read back with a zero time and no zone. The pattern checks only that shape, not that
 * the day exists.
 */
const MIDNIGHT = /^\d{4}-\d{2}-\d{2}T00:00:00$/;

/**
 * A request as it is read, which differs from the body that is sent: the days come back as DayOff
 * but are sent as DaysOff, and sending DayOff is refused as an unknown field.
 */
interface TimeOffRequest {
  AccountEmployeeTimeOffRequestId: number;
  AccountTimeOffTypeId: number;
  AccountTimeOffType: string;
  StartDate: string;
  EndDate: string;
  ApprovalStatus: string;
  /**
   * May be a fraction for part of a single day: 4 hours off give 0.5.
   */
  DayOff: number;
  HoursOff: number;
  /**
   * Digits as text when read, '0' standing for no project, but a number when sent. Tests that send
   * a read request back therefore convert it with Number().
   */
  AccountProjectId: string;
  Description: string;
}

/**
 * The balance of one type for the current year. It carries the type's name but no id, so tests
 * join it to the type list by name.
 */
interface TypeDetails {
  AccountTimeOffType: string;
  DaysAvailable: number;
  YTDEarnedDays: number;
  YTDConsumedDays: number;
}

/**
 * Deliberately loose, so that a test can send wrong value types, unknown fields or nulls without a
 * compile error.
 */
type Body = Record<string, unknown>;

/** Whole days from one date to another. */
function daysFrom(from: string, to: string): number {
  // Positive when the second date is later, negative when it is earlier: from 2026-12-20 to
  // 2026-12-23 is 3, and the other way round is -3. Both dates are read as UTC midnight, so the
  // difference is a multiple of 86,400,000 ms.
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/**
 * Turns a date as read, '2026-12-29T00:00:00', into '2026-12-29', the form that queries and bodies
 * must use.
 */
const dayOf = (wire: string) => wire.slice(0, 10);

/** A Vacation request of Tuesday to Thursday between Boxing Day and New Year, three working days. */
function requestBody(changes: Body = {}, leaveOut: string[] = []): Body {
  // The defaults agree with each other: three working days of 8 hours make 24. A test that moves
  // the dates must also send matching counts or leave both out, or the service may refuse the body
  // for its counts instead of for what the test is about.
  const body: Body = {
    StartDate: '2026-12-29',
    EndDate: '2026-12-31',
    AccountTimeOffTypeId: VACATION,
    Description: 'Between the holidays',
    DaysOff: 3,
    HoursOff: 24,
    AccountProjectId: INTERNAL_OPERATIONS,
    ...changes,
  };
  // Runs after the changes are spread in, so a name given in both places ends up absent. Absent is
  // not the same as null here: a null Description is accepted and read back as empty text, while a
  // missing one is refused.
  for (const name of leaveOut) delete body[name];
  return body;
}

describe('time off', () => {
  const standIn = useStandIn();
  const sessions = useSessions(standIn);
  const { headersFor } = sessions;

  beforeEach(async () => {
    await standIn.control('/reset', { now: NOW });
  });

  // Returns the response unjudged, so the same helper serves successes and refusals. A string body
  // is sent exactly as it stands, which lets a test send broken JSON; any other body is
  // serialised. With no body at all the content type is left out as well.
  async function call(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    options: { user?: string; query?: Record<string, string>; body?: Body | string } = {},
  ): Promise<Response> {
    const search = options.query ? `?${new URLSearchParams(options.query).toString()}` : '';
    const { body } = options;
    return fetch(`${standIn.base}${path}${search}`, {
      method,
      headers: {
        ...(await headersFor(options.user ?? 'demo')),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  async function ok<T>(response: Response): Promise<T> {
    // The body is read once as text and parsed later, because a response body cannot be read
    // twice. Having the text first also lets a wrong status show the service's own message in the
    // test report.
    const text = await response.text();
    expect(response.status, text).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    return JSON.parse(text) as T;
  }

  // Combines the call and the success check, so anything but a 200 with JSON fails inside the
  // helper. The generic type is only asserted and not checked at run time, which is why the wire
  // form tests look at the keys themselves.
  const read = async <T>(path: string, query?: Record<string, string>, user = 'demo') =>
    ok<T>(await call('GET', path, { user, query }));
  const requestsOf = (user = 'demo') => read<TimeOffRequest[]>(REQUESTS, undefined, user);
  const detailsOf = (user = 'demo') => read<TypeDetails[]>(DETAILS, undefined, user);
  // The answer is a list holding one record, so callers destructure it as [counts].
  const countsOf = async (from: string, to: string, user = 'demo') =>
    read<{ DaysOff: number; HoursOff: number }[]>(COUNTS, { StartDate: from, EndDate: to }, user);
  const availableOf = (typeId: number, user = 'demo') =>
    read<{ DaysAvailable: number; AvailableHours: number }[]>(
      AVAILABLE,
      { AccountTimeOffTypeId: String(typeId) },
      user,
    );
  const hoursListOf = (date: string, user = 'demo') =>
    read<{ HoursOff: number; DaysOff: number }[]>(HOURS_LIST, { TimeOffDate: date }, user);
  // Expects success. A test of a refused save has to use call() together with expectRefusal(),
  // since this would already fail on the status.
  const add = async (body: Body, user = 'demo') => ok<TimeOffRequest>(await call('POST', ADD, { user, body }));
  const update = async (body: Body, user = 'demo') => ok<TimeOffRequest>(await call('POST', UPDATE, { user, body }));
  // Unlike add and update, this hands back the raw response, because deletions are tested both for
  // their success and for their refusals.
  const remove = (id: number | string, user = 'demo') =>
    call('DELETE', DELETE, { user, query: { AccountEmployeeTimeOffRequestId: String(id) } });

  // Picks the first match in list order, which is the one with the latest start. It throws when
  // the seed has none, so the failure names the user and the status instead of surfacing later as
  // an undefined value.
  async function seeded(status: string, user = 'demo'): Promise<TimeOffRequest> {
    const found = (await requestsOf(user)).find((request) => request.ApprovalStatus === status);
    if (!found) throw new Error(`${user} has no ${status} request`);
    return found;
  }

  /** Submitted and approved requests of the type starting in the year, as the list shows them. */
  function consumedIn(requests: TimeOffRequest[], typeName: string, year: string): number {
    // A request counts in full for the year of its StartDate, even when it runs into the next one:
    // one from 2026-12-31 to 2027-01-03 belongs to 2026. Rejected requests take nothing, and with
    // no match the sum is 0.
    return requests
      .filter((request) => request.AccountTimeOffType === typeName && request.StartDate.startsWith(year))
      .filter((request) => request.ApprovalStatus === 'Submitted' || request.ApprovalStatus === 'Approved')
      .reduce((sum, request) => sum + request.DayOff, 0);
  }

  describe('wire forms', () => {
    it('GetTimeOffRequestDetailsByAccountEmployeeId lists the own requests with every field, latest start first', async () => {
      for (const user of ['demo', 'alex', 'sam']) {
        const requests = await requestsOf(user);
        expect(requests.length, user).toBeGreaterThan(0);
        for (const request of requests) {
          expect(Object.keys(request)).toEqual(REQUEST_FIELDS);
          expect(Number.isInteger(request.AccountEmployeeTimeOffRequestId)).toBe(true);
          expect(Number.isInteger(request.AccountTimeOffTypeId)).toBe(true);
          expect(request.StartDate).toMatch(MIDNIGHT);
          expect(request.EndDate).toMatch(MIDNIGHT);
          // Comparing as text is enough, because both values have the same fixed-width form from
          // year down to second.
          expect(request.EndDate >= request.StartDate).toBe(true);
          expect(STATUSES).toContain(request.ApprovalStatus);
          expect(typeof request.DayOff).toBe('number');
          expect(typeof request.HoursOff).toBe('number');
          expect(request.AccountProjectId).toMatch(/^\d+$/);
          expect(typeof request.Description).toBe('string');
        }
        const starts = requests.map((request) => request.StartDate);
        // The copy is needed because sort works in place and would otherwise reorder the very list
        // being checked. Requests with the same start compare equal here, so their order among
        // themselves is left open.
        expect(starts).toEqual([...starts].sort().reverse());
      }
      // Ids identify a request across users, so finding one of alex's or sam's ids in demo's list
      // would mean that the list is not limited to the caller.
      const others = [...(await requestsOf('alex')), ...(await requestsOf('sam'))];
      const demoIds = (await requestsOf('demo')).map((request) => request.AccountEmployeeTimeOffRequestId);
      for (const request of others) expect(demoIds).not.toContain(request.AccountEmployeeTimeOffRequestId);
    });

    it.each([
      ['demo', ['Vacation', 'Sick Leave', 'Personal Day', 'Parental Leave']],
      ['alex', ['Vacation', 'Sick Leave', 'Personal Day']],
      ['sam', ['Paid Time Off', 'Sick Leave']],
    ])('GetTimeOffTypeByAccountEmployeeId lists the types %s may take', async (user, names) => {
      const types = await read<{ AccountTimeOffTypeId: number; AccountTimeOffTypes: string }[]>(TYPES, undefined, user);
      for (const type of types) {
        expect(Object.keys(type)).toEqual(['AccountTimeOffTypeId', 'AccountTimeOffTypes']);
        expect(Number.isInteger(type.AccountTimeOffTypeId)).toBe(true);
      }
      // The order of the names is part of the expectation. Demo and alex share an account, yet
      // only demo may take parental leave, so the list depends on the employee and not just on the
      // account.
      expect(types.map((type) => type.AccountTimeOffTypes)).toEqual(names);
      const requests = await requestsOf(user);
      for (const request of requests) {
        // Id and name are matched as a pair, so a request cannot show a type the user may not
        // take, nor a name that differs from the one in the type list.
        expect(types).toContainEqual({
          AccountTimeOffTypeId: request.AccountTimeOffTypeId,
          AccountTimeOffTypes: request.AccountTimeOffType,
        });
      }
    });

    it('GetTimeOffTypeAvailableDetailsByAccountEmployeeId gives per type this year’s days earned, consumed and left', async () => {
      for (const user of ['demo', 'alex', 'sam']) {
        const details = await detailsOf(user);
        const requests = await requestsOf(user);
        const types = await read<{ AccountTimeOffTypes: string }[]>(TYPES, undefined, user);
        // The balances must list the same types in the same order as the type endpoint, not merely
        // the same set.
        expect(details.map((detail) => detail.AccountTimeOffType)).toEqual(
          types.map((type) => type.AccountTimeOffTypes),
        );
        for (const detail of details) {
          expect(Object.keys(detail)).toEqual([
            'AccountTimeOffType',
            'DaysAvailable',
            'YTDEarnedDays',
            'YTDConsumedDays',
          ]);
          expect(detail.YTDEarnedDays).toBeGreaterThan(0);
          // The consumed days are worked out again from the request list. The year must match the
          // one in NOW. Exact equality is fine although the days can be fractions, since eighths
          // of a day add up without rounding error in floating point.
          expect(detail.YTDConsumedDays).toBe(consumedIn(requests, detail.AccountTimeOffType, '2026'));
          expect(detail.DaysAvailable).toBe(detail.YTDEarnedDays - detail.YTDConsumedDays);
        }
      }
      // Something is taken somewhere, so that the rings differ.
      expect((await detailsOf()).some((detail) => detail.YTDConsumedDays > 0)).toBe(true);
    });

    it('GetTimeOffTypeAvailableByAccountEmployeeId answers one record of the type’s days and hours left', async () => {
      const types = await read<{ AccountTimeOffTypeId: number; AccountTimeOffTypes: string }[]>(TYPES);
      const details = await detailsOf();
      for (const type of types) {
        // The balance list has no type id, so the name links the two answers. The hours must then
        // be the same balance at 8 hours a day: 2.25 days would be 18 hours.
        const left = details.find((detail) => detail.AccountTimeOffType === type.AccountTimeOffTypes)!.DaysAvailable;
        expect(await availableOf(type.AccountTimeOffTypeId)).toEqual([
          { DaysAvailable: left, AvailableHours: left * 8 },
        ]);
      }
    });

    // A well-formed id without an allowance for the caller is not an error: the answer is a 200
    // with an empty list, alike for the three cases. Only an id that is missing or not a whole
    // number gets a 400.
    it.each([
      ['an unknown type', 'demo', 99],
      ['another account’s type', 'demo', PAID_TIME_OFF],
      ['a type of the account the caller has no allowance of', 'alex', PARENTAL_LEAVE],
    ])('GetTimeOffTypeAvailableByAccountEmployeeId answers an empty list for %s', async (_case, user, typeId) => {
      expect(await availableOf(typeId, user)).toEqual([]);
    });

    it('GetProjectByAccountEmployeeId lists the projects the caller is on', async () => {
      for (const user of ['demo', 'alex', 'sam']) {
        const projects = await read<{ AccountProjectId: number; ProjectName: string }[]>(PROJECTS, undefined, user);
        // The general project endpoint is the reference. It names the id ProjectID, so the rows
        // are mapped before comparing, and both content and order must agree.
        const assigned = await read<{ ProjectID: number; ProjectName: string }[]>(
          '/api/AccountProject/GetAssignedProjects',
          undefined,
          user,
        );
        expect(projects.length).toBeGreaterThan(0);
        expect(projects).toEqual(
          assigned.map((project) => ({ AccountProjectId: project.ProjectID, ProjectName: project.ProjectName })),
        );
      }
    });

    it('GetNumberDaysOffAndHoursOffByDates answers one record of days and hours', async () => {
      expect(await countsOf('2026-12-29', '2026-12-31')).toEqual([{ DaysOff: 3, HoursOff: 24 }]);
    });

    it('GetHoursOffList offers 1 to 8 hours of a working day, each with its part of the day', async () => {
      const choices = await hoursListOf(TODAY);
      // Key order needs its own check, because toEqual on the objects in the next assertion
      // ignores it.
      expect(choices.map((choice) => Object.keys(choice))).toEqual(Array(8).fill(['HoursOff', 'DaysOff']));
      // Each choice is hours divided by 8, so 1 hour is 0.125 of a day and 8 hours are a whole
      // one.
      expect(choices).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((hours) => ({ HoursOff: hours, DaysOff: hours / 8 })));
    });

    // The parameters are valid ones, so that the missing token is the only thing to refuse and a
    // 401 cannot be confused with a 400. The request bypasses call(), which would attach a user's
    // headers.
    it.each([
      [REQUESTS, {}],
      [PROJECTS, {}],
      [TYPES, {}],
      [DETAILS, {}],
      [AVAILABLE, { AccountTimeOffTypeId: '11' }],
      [COUNTS, { StartDate: '2026-12-29', EndDate: '2026-12-31' }],
      [HOURS_LIST, { TimeOffDate: '2026-12-29' }],
    ])('%s answers 401 without a token', async (path, query) => {
      const response = await standIn.get(`${path}?${new URLSearchParams(query).toString()}`);
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ Message: 'Authorization has been denied for this request.' });
    });

    it.each([
      ['POST', ADD],
      ['POST', UPDATE],
      ['DELETE', `${DELETE}?AccountEmployeeTimeOffRequestId=801`],
    ])('%s %s answers 401 without a token', async (method, path) => {
      // Uses fetch directly to leave the authorization out. The posted body is a complete request,
      // so nothing but the missing token stands in its way.
      const response = await fetch(`${standIn.base}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: method === 'POST' ? JSON.stringify(requestBody()) : undefined,
      });
      expect(response.status).toBe(401);
    });
  });

  describe('counting days and hours off', () => {
    // Both ends of a range count, and weekends and the account's holidays drop out. From Monday
    // 2026-12-21 to 2027-01-04, the 21st to 24th give 4 days, the 29th to 31st give 3 and January
    // 4th gives 1, with New Year's Day on a Friday left out: 8. The same dates can differ by
    // account: the 24th to the 29th is 2 days for demo and 3 for sam, who works on the 28th.
    it.each([
      { user: 'demo', from: '2026-12-21', to: '2026-12-27', days: 4, case: 'a week with Christmas Day and a weekend' },
      {
        user: 'demo',
        from: '2026-12-24',
        to: '2026-12-29',
        days: 2,
        case: 'Christmas, the weekend and Boxing Day’s substitute',
      },
      { user: 'demo', from: '2026-12-26', to: '2026-12-28', days: 0, case: 'a weekend and a substitute day' },
      { user: 'demo', from: '2026-12-21', to: '2027-01-04', days: 8, case: 'two weeks over New Year' },
      { user: 'demo', from: '2027-03-22', to: '2027-04-02', days: 8, case: 'Good Friday and Easter Monday' },
      { user: 'demo', from: '2026-12-23', to: '2026-12-23', days: 1, case: 'one working day' },
      { user: 'demo', from: '2026-12-25', to: '2026-12-25', days: 0, case: 'a holiday alone' },
      { user: 'sam', from: '2026-12-24', to: '2026-12-29', days: 3, case: 'Globex, which works on the 28th' },
      { user: 'sam', from: '2026-11-23', to: '2026-11-29', days: 3, case: 'Globex’s Thanksgiving week' },
      { user: 'demo', from: '2026-11-23', to: '2026-11-29', days: 5, case: 'Northwind, which works at Thanksgiving' },
    ])('counts $days working days for $case', async ({ user, from, to, days }) => {
      // A range without a working day still yields one record, with zeros, and not an empty list.
      expect(await countsOf(from, to, user)).toEqual([{ DaysOff: days, HoursOff: days * 8 }]);
    });

    // Here a day off does give an empty list, since there are no hours to choose from. The pairs
    // of rows on the same date show that the caller's account decides.
    it.each([
      ['a Saturday', 'demo', '2026-12-26', false],
      ['Christmas Day', 'demo', '2026-12-25', false],
      ['the Monday Boxing Day is kept on', 'demo', '2026-12-28', false],
      ['that Monday at Globex', 'sam', '2026-12-28', true],
      ['Thanksgiving at Globex', 'sam', '2026-11-26', false],
      ['Thanksgiving at Northwind', 'demo', '2026-11-26', true],
    ])('offers hours of %s only when it is a working day', async (_case, user, date, working) => {
      const choices = await hoursListOf(date, user);
      expect(choices.length).toBe(working ? 8 : 0);
    });

    // The range limit counts both ends: 2026-01-01 to 2027-01-02 is the 365 days of 2026 plus 2,
    // so 367, one more than the 366 allowed. The date 2026-02-30 has the right shape but no such
    // day exists, so the check must go beyond the pattern.
    it.each([
      [
        'EndDate before StartDate',
        { StartDate: '2026-12-31', EndDate: '2026-12-29' },
        /EndDate 2026-12-29 is before StartDate 2026-12-31/,
      ],
      ['a missing EndDate', { StartDate: '2026-12-29' }, /EndDate must be a date in the form YYYY-MM-DD/],
      ['a date-time', { StartDate: '2026-12-29T00:00:00', EndDate: '2026-12-31' }, /StartDate must be a date/],
      ['an impossible date', { StartDate: '2026-02-30', EndDate: '2026-03-02' }, /StartDate must be a date/],
      ['a range of more than a year', { StartDate: '2026-01-01', EndDate: '2027-01-02' }, /at most 366 days/],
    ])('refuses %s with 400', async (_case, query, message) => {
      await expectRefusal(await call('GET', COUNTS, { query }), 400, message);
    });

    it.each([
      [AVAILABLE, {}, /AccountTimeOffTypeId must be a whole number/],
      [AVAILABLE, { AccountTimeOffTypeId: 'seven' }, /AccountTimeOffTypeId must be a whole number/],
      [HOURS_LIST, {}, /TimeOffDate must be a date/],
      [HOURS_LIST, { TimeOffDate: '12/29/2026' }, /TimeOffDate must be a date/],
    ])('%s refuses %j with 400', async (path, query, message) => {
      await expectRefusal(await call('GET', path, { query }), 400, message);
    });
  });

  describe('saving requests', () => {
    it('adds a submitted request with the counts the service works out, and lists it first', async () => {
      const before = await requestsOf();
      // The counts are asked for first and then sent along, and the save must accept them. This
      // holds the counting endpoint and the saving endpoint to the same rule.
      const [counts] = await countsOf('2026-12-29', '2026-12-31');
      const answer = await add(requestBody({ DaysOff: counts!.DaysOff, HoursOff: counts!.HoursOff }));

      expect(answer).toEqual({
        AccountEmployeeTimeOffRequestId: expect.any(Number) as unknown,
        AccountTimeOffTypeId: VACATION,
        AccountTimeOffType: 'Vacation',
        StartDate: '2026-12-29T00:00:00',
        EndDate: '2026-12-31T00:00:00',
        ApprovalStatus: 'Submitted',
        DayOff: counts!.DaysOff,
        HoursOff: counts!.HoursOff,
        AccountProjectId: String(INTERNAL_OPERATIONS),
        Description: 'Between the holidays',
      });
      const ids = before.map((request) => request.AccountEmployeeTimeOffRequestId);
      expect(ids).not.toContain(answer.AccountEmployeeTimeOffRequestId);
      const after = await requestsOf();
      expect(after).toHaveLength(before.length + 1);
      expect(after).toContainEqual(answer);
      expect(after.filter((request) => request.StartDate > answer.StartDate).length).toBe(
        before.filter((request) => request.StartDate > answer.StartDate).length,
      );
    });

    // Each row gives a label, the changed fields, the fields left out and the part of the answer
    // to expect. With both counts left out the service fills them in: 2026-12-31 to 2027-01-03 is
    // one Thursday, then New Year's Day and a weekend, so 1 day and 8 hours.
    it.each([
      ['counts left out, so the service counts', {}, ['DaysOff', 'HoursOff'], { DayOff: 3, HoursOff: 24 }],
      ['half a day', { EndDate: '2026-12-29', DaysOff: 0.5, HoursOff: 4 }, [], { DayOff: 0.5, HoursOff: 4 }],
      [
        'a single day without hours, taken whole',
        { EndDate: '2026-12-29' },
        ['DaysOff', 'HoursOff'],
        { DayOff: 1, HoursOff: 8 },
      ],
      ['no note', { Description: null }, [], { Description: '' }],
      [
        'a range ending on a weekend',
        { StartDate: '2026-12-31', EndDate: '2027-01-03' },
        ['DaysOff', 'HoursOff'],
        { DayOff: 1, HoursOff: 8 },
      ],
    ])('adds a request with %s', async (_case, changes, leaveOut, expected) => {
      const answer = await add(requestBody(changes, leaveOut));
      expect(answer).toMatchObject(expected);
      expect(await requestsOf()).toContainEqual(answer);
    });

    // The same project 0 is refused for demo, whose account books time off to a project. The rule
    // comes from the account's preferences.
    it('books Globex time off to no project, as its preferences have it', async () => {
      const answer = await add(
        requestBody({ AccountTimeOffTypeId: PAID_TIME_OFF, AccountProjectId: 0, DaysOff: 3, HoursOff: 24 }),
        'sam',
      );
      expect(answer).toMatchObject({ AccountTimeOffType: 'Paid Time Off', AccountProjectId: '0' });
      expect(await requestsOf('sam')).toContainEqual(answer);
    });

    it('lets rejected requests share days with a new one', async () => {
      // The start of the rejected request is reused as a single day. It has to be a working day
      // for the new request to be accepted, which the seeded data provides.
      const rejected = await seeded('Rejected');
      const from = dayOf(rejected.StartDate);
      const answer = await add(requestBody({ StartDate: from, EndDate: from }, ['DaysOff', 'HoursOff']));
      expect(answer.StartDate).toBe(rejected.StartDate);
    });

    it('balances and availability follow a request that is added and deleted', async () => {
      const detailsBefore = await detailsOf();
      const [availableBefore] = await availableOf(VACATION);
      const vacationBefore = detailsBefore.find((detail) => detail.AccountTimeOffType === 'Vacation')!;

      const added = await add(requestBody());
      const detailsDuring = await detailsOf();
      expect(detailsDuring).toEqual(
        detailsBefore.map((detail) =>
          detail === vacationBefore
            ? {
                ...detail,
                YTDConsumedDays: detail.YTDConsumedDays + added.DayOff,
                DaysAvailable: detail.DaysAvailable - added.DayOff,
              }
            : detail,
        ),
      );
      expect(await availableOf(VACATION)).toEqual([
        {
          DaysAvailable: availableBefore!.DaysAvailable - added.DayOff,
          AvailableHours: availableBefore!.AvailableHours - added.HoursOff,
        },
      ]);

      const deleted = await remove(added.AccountEmployeeTimeOffRequestId);
      // A successful deletion answers with the JSON value true, not with the deleted request.
      // After it the balances must equal the first reading exactly.
      expect(await ok(deleted)).toBe(true);
      expect(await detailsOf()).toEqual(detailsBefore);
      expect(await availableOf(VACATION)).toEqual([availableBefore]);
      expect((await requestsOf()).map((request) => request.AccountEmployeeTimeOffRequestId)).not.toContain(
        added.AccountEmployeeTimeOffRequestId,
      );
    });

    it('counts a request in the year it starts, so next year’s leave leaves this year’s balance alone', async () => {
      const before = await detailsOf();
      // Monday to Friday in February 2027, saved while the service's clock is in 2026. The
      // balances shown are those of the current year, so they must not move.
      await add(requestBody({ StartDate: '2027-02-01', EndDate: '2027-02-05' }, ['DaysOff', 'HoursOff']));
      expect(await detailsOf()).toEqual(before);
    });

    it('takes up to what is available and refuses a day more', async () => {
      // Parental leave has nothing taken in 2027; February 2027 has no holidays.
      const [available] = await availableOf(PARENTAL_LEAVE);
      // Monday the 1st to Friday the 26th is four full weeks, 20 working days. The assertion that
      // follows confirms that this is exactly the allowance, which the rest of the test relies on.
      const full = { AccountTimeOffTypeId: PARENTAL_LEAVE, StartDate: '2027-02-01', EndDate: '2027-02-26' };
      expect(await countsOf(full.StartDate, full.EndDate)).toEqual([
        { DaysOff: available!.DaysAvailable, HoursOff: available!.AvailableHours },
      ]);

      // The request that is one day too long goes first: ending on Monday, March 1st makes it 21
      // days. As it is refused, nothing is used up and the full 20 days can still be taken
      // afterwards.
      await expectRefusal(
        await call('POST', ADD, { body: requestBody({ ...full, EndDate: '2027-03-01' }, ['DaysOff', 'HoursOff']) }),
        400,
        new RegExp(
          `takes 21 days of "Parental Leave", more than the ${available!.DaysAvailable} days available in 2027`,
        ),
      );
      const taken = await add(requestBody(full, ['DaysOff', 'HoursOff']));
      expect(taken.DayOff).toBe(available!.DaysAvailable);
      // With the allowance used up, even one hour, 0.125 of a day, is too much. The day lies after
      // the request just saved, so it is the balance and not an overlap that causes the refusal.
      await expectRefusal(
        await call('POST', ADD, {
          body: requestBody({
            AccountTimeOffTypeId: PARENTAL_LEAVE,
            StartDate: '2027-03-02',
            EndDate: '2027-03-02',
            HoursOff: 1,
            DaysOff: 0.125,
          }),
        }),
        400,
        /more than the 0 days available in 2027/,
      );
    });

    it('changes a submitted request in place, keeping its id, with its own old days free to reuse', async () => {
      const submitted = (await requestsOf()).find(
        (request) => request.ApprovalStatus === 'Submitted' && request.StartDate > TODAY,
      )!;
      // Starting a day later keeps the new range inside the old one. The update can only pass if
      // the overlap check leaves out the request being changed.
      const from = shift(dayOf(submitted.StartDate), 1);
      const to = dayOf(submitted.EndDate);
      const [counts] = await countsOf(from, to);

      const answer = await update(
        requestBody({
          AccountEmployeeTimeOffRequestId: submitted.AccountEmployeeTimeOffRequestId,
          AccountTimeOffTypeId: submitted.AccountTimeOffTypeId,
          AccountProjectId: Number(submitted.AccountProjectId),
          StartDate: from,
          EndDate: to,
          DaysOff: counts!.DaysOff,
          HoursOff: counts!.HoursOff,
          Description: 'One day shorter',
        }),
      );
      // Spreading the old request states what must survive the change: the id, type, project, end
      // date and submitted status.
      expect(answer).toEqual({
        ...submitted,
        StartDate: `${from}T00:00:00`,
        DayOff: counts!.DaysOff,
        HoursOff: counts!.HoursOff,
        Description: 'One day shorter',
      });
      const after = await requestsOf();
      // Filtering by id and expecting a list of one shows that the request was replaced, not saved
      // a second time next to the old version.
      expect(
        after.filter(
          (request) => request.AccountEmployeeTimeOffRequestId === submitted.AccountEmployeeTimeOffRequestId,
        ),
      ).toEqual([answer]);
    });

    it('gives a changed request’s old days back before counting its new ones', async () => {
      const personal = (await requestsOf()).find(
        (request) => request.AccountTimeOffType === 'Personal Day' && request.ApprovalStatus === 'Submitted',
      )!;
      const before = (await detailsOf()).find((detail) => detail.AccountTimeOffType === 'Personal Day')!;
      // Three days are more than what is left, but not more than what is left with the request's own days back.
      expect(before.DaysAvailable).toBeLessThan(3);
      // Together with the check before it, this makes sure the seed really tests the rule. With
      // 2.25 days left, 3 days fit only if the old request gives back at least 0.75.
      expect(before.DaysAvailable + personal.DayOff).toBeGreaterThanOrEqual(3);

      // The dates come from the default body, 2026-12-29 to 2026-12-31, so leaving out the counts
      // makes the service work out 3 days.
      const answer = await update(
        requestBody(
          {
            AccountEmployeeTimeOffRequestId: personal.AccountEmployeeTimeOffRequestId,
            AccountTimeOffTypeId: PERSONAL_DAY,
          },
          ['DaysOff', 'HoursOff'],
        ),
      );
      expect(answer.DayOff).toBe(3);
      const after = (await detailsOf()).find((detail) => detail.AccountTimeOffType === 'Personal Day')!;
      // The old days leave the consumed sum and the 3 new ones enter it; the days available move
      // by the same amount in the opposite direction.
      expect(after.YTDConsumedDays).toBe(before.YTDConsumedDays - personal.DayOff + 3);
      expect(after.DaysAvailable).toBe(before.DaysAvailable + personal.DayOff - 3);
    });

    it('submits a changed rejected request again', async () => {
      const rejected = await seeded('Rejected');
      // Type, dates and project are sent back as they were, so the status is what changes. The
      // counts are left out, and the service must arrive at the same number of days as before.
      const answer = await update(
        requestBody(
          {
            AccountEmployeeTimeOffRequestId: rejected.AccountEmployeeTimeOffRequestId,
            AccountTimeOffTypeId: rejected.AccountTimeOffTypeId,
            StartDate: dayOf(rejected.StartDate),
            EndDate: dayOf(rejected.EndDate),
            AccountProjectId: Number(rejected.AccountProjectId),
          },
          ['DaysOff', 'HoursOff'],
        ),
      );
      expect(answer).toMatchObject({
        AccountEmployeeTimeOffRequestId: rejected.AccountEmployeeTimeOffRequestId,
        ApprovalStatus: 'Submitted',
        DayOff: rejected.DayOff,
      });
    });

    it('deletes a submitted request only where the account allows deleting', async () => {
      const own = await seeded('Submitted', 'sam');
      await expectRefusal(
        await remove(own.AccountEmployeeTimeOffRequestId, 'sam'),
        403,
        /cannot be deleted in this account/,
      );
      expect(await requestsOf('sam')).toContainEqual(own);

      // Only the account's preference changes between the two attempts. The same request and the
      // same session are used again, so the different outcome comes from the preference alone.
      await standIn.control('/preferences', {
        account: 'Globex',
        kind: 'timeoff',
        values: { AllowDeleteTimeOff: true },
      });
      expect(await ok(await remove(own.AccountEmployeeTimeOffRequestId, 'sam'))).toBe(true);
      expect(await requestsOf('sam')).not.toContainEqual(own);
    });

    it('is gone again after a reset', async () => {
      const before = await requestsOf();
      await add(requestBody());
      await standIn.control('/reset', { now: NOW });
      // Must follow the reset, since the cached headers hold a token the reset has dropped and the
      // next read would be turned away.
      sessions.clear();
      expect(await requestsOf()).toEqual(before);
    });
  });

  describe('refusals', () => {
    // A Thursday and a working day in both accounts, so it can be the start of a range as well as
    // a one-day request.
    const OVERLAP_DAY = '2026-12-24';

    // Most rows start from the valid body and break one rule, so that the message expected is that
    // rule's. Counts that are sent must agree with the dates: 4 hours of one day must come with
    // 0.5 days, and three working days with 3 and 24. Where the dates themselves are the point,
    // some rows leave the counts out.
    it.each([
      { case: 'a body that is not JSON', body: '{"StartDate": ', message: /not valid JSON/ },
      { case: 'a list for a body', body: '[]', message: /body must be a JSON object/ },
      { case: 'no body', body: undefined, message: /body must be a JSON object/ },
      {
        case: 'the field DayOff, which requests are only read with',
        body: requestBody({ DayOff: 3 }),
        message: /Unknown field\(s\) DayOff/,
      },
      {
        case: 'a request id in a new request',
        body: requestBody({ AccountEmployeeTimeOffRequestId: 801 }),
        message: /AccountEmployeeTimeOffRequestId is not sent with a new request/,
      },
      {
        case: 'a start that is no date',
        body: requestBody({ StartDate: '29/12/2026' }),
        message: /StartDate must be a date in the form YYYY-MM-DD/,
      },
      { case: 'a missing end', body: requestBody({}, ['EndDate']), message: /EndDate must be a date/ },
      {
        case: 'an end before the start',
        body: requestBody({ StartDate: '2026-12-31', EndDate: '2026-12-29' }),
        message: /EndDate 2026-12-29 is before StartDate 2026-12-31/,
      },
      {
        case: 'a type id as text',
        body: requestBody({ AccountTimeOffTypeId: '11' }),
        message: /AccountTimeOffTypeId must be the id of a time-off type/,
      },
      { case: 'no description key', body: requestBody({}, ['Description']), message: /Description is missing/ },
      {
        case: 'a description that is no text',
        body: requestBody({ Description: 7 }),
        message: /Description must be a text or null/,
      },
      { case: 'days off as text', body: requestBody({ DaysOff: '3' }), message: /DaysOff must be a number/ },
      { case: 'an unknown type', body: requestBody({ AccountTimeOffTypeId: 99 }), message: /no time-off type 99/ },
      {
        case: 'another account’s type',
        body: requestBody({ AccountTimeOffTypeId: PAID_TIME_OFF }),
        message: /no time-off type 21/,
      },
      {
        case: 'no project where time off is booked to one',
        body: requestBody({ AccountProjectId: 0 }),
        message: /booked to a project/,
      },
      { case: 'an unknown project', body: requestBody({ AccountProjectId: 9999 }), message: /no project 9999/ },
      { case: 'another account’s project', body: requestBody({ AccountProjectId: 2201 }), message: /no project 2201/ },
      {
        case: 'a project the caller is not on',
        body: requestBody({ AccountProjectId: 2105 }),
        message: /not assigned to the project "Spring Catalogue"/,
      },
      {
        case: 'a range of weekend and holidays only',
        body: requestBody({ StartDate: '2026-12-25', EndDate: '2026-12-28' }, ['DaysOff', 'HoursOff']),
        message: /no working day from 2026-12-25 to 2026-12-28/,
      },
      {
        case: 'a single holiday',
        body: requestBody({ StartDate: '2026-12-25', EndDate: '2026-12-25', DaysOff: 1, HoursOff: 8 }),
        message: /no working day on 2026-12-25/,
      },
      {
        case: 'nine hours of one day',
        body: requestBody({ EndDate: '2026-12-29', DaysOff: 1.125, HoursOff: 9 }),
        message: /HoursOff of a single day must be a whole number of hours from 1 to 8/,
      },
      {
        case: 'half an hour',
        body: requestBody({ EndDate: '2026-12-29', DaysOff: 0.0625, HoursOff: 0.5 }),
        message: /HoursOff of a single day/,
      },
      {
        case: 'days that do not match the hours',
        body: requestBody({ EndDate: '2026-12-29', DaysOff: 0, HoursOff: 4 }),
        message: /DaysOff 0 does not match 4 hours off on 2026-12-29, which is 0.5 days/,
      },
      {
        case: 'the form’s zeros for a range',
        body: requestBody({ DaysOff: 0, HoursOff: 0 }),
        message: /DaysOff 0 does not match the 3 working days from 2026-12-29 to 2026-12-31/,
      },
      {
        case: 'hours that do not match the range',
        body: requestBody({ HoursOff: 20 }),
        message: /HoursOff 20 does not match the 24 working hours/,
      },
      {
        case: 'more personal days than are left',
        body: requestBody({ AccountTimeOffTypeId: PERSONAL_DAY }),
        message: /takes 3 days of "Personal Day", more than the 2.25 days available in 2026/,
      },
    ])('refuses to add $case with 400', async ({ body, message }) => {
      // The list is compared before and after, because a refusal must leave nothing saved.
      const before = await requestsOf();
      await expectRefusal(await call('POST', ADD, { body }), 400, message);
      expect(await requestsOf()).toEqual(before);
    });

    it('refuses a request overlapping one of the caller’s live requests, naming it', async () => {
      const first = await add(requestBody({ StartDate: OVERLAP_DAY, EndDate: '2026-12-30' }, ['DaysOff', 'HoursOff']));
      const before = await requestsOf();
      // Against the saved range from the 24th to the 30th, these share only its last day, share
      // only its first day, and lie wholly inside it. Both ends of a range are taken, so touching
      // on one day is already an overlap.
      for (const [from, to] of [
        ['2026-12-30', '2026-12-31'],
        ['2026-12-22', '2026-12-24'],
        ['2026-12-29', '2026-12-29'],
      ] as const) {
        await expectRefusal(
          await call('POST', ADD, { body: requestBody({ StartDate: from, EndDate: to }, ['DaysOff', 'HoursOff']) }),
          400,
          new RegExp(`overlap your submitted Vacation request from ${OVERLAP_DAY} to ${dayOf(first.EndDate)}`),
        );
      }
      // Another employee's request on the same days is no clash.
      await add(requestBody({ StartDate: OVERLAP_DAY, EndDate: OVERLAP_DAY }, ['DaysOff', 'HoursOff']), 'alex');
      // Shows two things at once: the three refused requests were not saved, and alex's new
      // request does not turn up in demo's list.
      expect(await requestsOf()).toEqual(before);
    });

    // Ids are looked up by a function because the case tables are built while the tests are being
    // collected, before the reset has run and any request can be read. A string is allowed for the
    // deletion case with an id that is no number.
    type Target = (requests: { own: TimeOffRequest[]; alex: TimeOffRequest[] }) => number | string;
    const ownWith =
      (status: string): Target =>
      ({ own }) =>
        own.find((request) => request.ApprovalStatus === status)!.AccountEmployeeTimeOffRequestId;
    // Picks a submitted request on purpose. An approved one could be refused for its status, and
    // then the test would not show that ownership is checked.
    const alexs: Target = ({ alex }) =>
      alex.find((request) => request.ApprovalStatus === 'Submitted')!.AccountEmployeeTimeOffRequestId;

    it.each([
      {
        case: 'without a request id',
        target: null,
        status: 400,
        message: /AccountEmployeeTimeOffRequestId must be the id of the request being changed/,
      },
      { case: 'of an unknown request', target: () => 99999, status: 404, message: /no time-off request 99999/ },
      {
        case: 'of another employee’s request',
        target: alexs,
        status: 403,
        message: /belongs to another employee and cannot be changed/,
      },
      {
        case: 'of an approved request',
        target: ownWith('Approved'),
        status: 400,
        message: /has been approved and can no longer be changed/,
      },
    ] satisfies { case: string; target: Target | null; status: number; message: RegExp }[])(
      'refuses an update $case',
      async ({ target, status, message }) => {
        // Both lists are read before the attempt. They supply the id for the case and are then
        // compared again, since a refused update may change neither the caller's requests nor the
        // other employee's.
        const own = await requestsOf();
        const alex = await requestsOf('alex');
        // For a null target the id field is missing altogether, which is a different case from an
        // id that matches no request.
        const body =
          target === null ? requestBody() : requestBody({ AccountEmployeeTimeOffRequestId: target({ own, alex }) });
        await expectRefusal(await call('POST', UPDATE, { body }), status, message);
        expect(await requestsOf()).toEqual(own);
        expect(await requestsOf('alex')).toEqual(alex);
      },
    );

    it('refuses an update that breaks the rules of a new request', async () => {
      const submitted = await seeded('Submitted');
      const before = await requestsOf();
      // The id is the caller's own and still open to change, so the reversed dates are the reason
      // for the refusal. An update is held to the same date rule as an add.
      await expectRefusal(
        await call('POST', UPDATE, {
          body: requestBody({
            AccountEmployeeTimeOffRequestId: submitted.AccountEmployeeTimeOffRequestId,
            StartDate: '2026-12-31',
            EndDate: '2026-12-29',
          }),
        }),
        400,
        /is before StartDate/,
      );
      expect(await requestsOf()).toEqual(before);
    });

    // The statuses tell the cases apart: 400 for an id that is missing or malformed and for a
    // request already approved, 404 for an id that matches nothing, 403 for a request of someone
    // else.
    it.each([
      {
        case: 'without an id',
        id: null,
        status: 400,
        message: /AccountEmployeeTimeOffRequestId must be a whole number/,
      },
      {
        case: 'with an id that is no number',
        id: () => 'abc',
        status: 400,
        message: /AccountEmployeeTimeOffRequestId must be a whole number/,
      },
      { case: 'of an unknown request', id: () => 99999, status: 404, message: /no time-off request 99999/ },
      {
        case: 'of another employee’s request',
        id: alexs,
        status: 403,
        message: /belongs to another employee and cannot be deleted/,
      },
      {
        case: 'of an approved request',
        id: ownWith('Approved'),
        status: 400,
        message: /has been approved and can no longer be deleted/,
      },
    ] satisfies { case: string; id: Target | null; status: number; message: RegExp }[])(
      'refuses a deletion $case',
      async ({ id, status, message }) => {
        const own = await requestsOf();
        const alex = await requestsOf('alex');
        // The remove helper puts an id into the query in every case, so the case without one has
        // to go through call() directly.
        const response = id === null ? await call('DELETE', DELETE) : await remove(id({ own, alex }));
        await expectRefusal(response, status, message);
        expect(await requestsOf()).toEqual(own);
        expect(await requestsOf('alex')).toEqual(alex);
      },
    );
  });

  describe('seeded requests', () => {
    it.each([
      ['before Christmas', '2026-12-23T10:00:00'],
      ['early in January', '2027-01-04T08:30:00'],
      ['in the Easter week', '2027-03-30T09:00:00'],
      ['in midsummer', '2027-07-01T12:00:00'],
    ])('are laid out around a today %s', async (_case, now) => {
      // Replaces the clock set before each test with the one of this case, so the seed is laid out
      // afresh around another day. The dates fall near different holidays, which the seeded
      // requests have to keep clear of.
      await standIn.control('/reset', { now });
      sessions.clear();
      const today = now.slice(0, 10);

      const sizes: Record<string, number> = {};
      for (const user of ['demo', 'alex', 'sam']) {
        const requests = await requestsOf(user);
        sizes[user] = requests.length;
        // Days since the start of each request: 0 for one starting today, positive for the past,
        // negative for what is to come.
        const ages = requests.map((request) => daysFrom(dayOf(request.StartDate), today));
        expect(
          ages.some((age) => age > 30),
          `${user}: a request older than 30 days`,
        ).toBe(true);
        expect(
          ages.some((age) => age >= 0 && age <= 30),
          `${user}: a request of the last 30 days`,
        ).toBe(true);
        expect(
          ages.some((age) => age < 0),
          `${user}: a request to come`,
        ).toBe(true);
        // An empty list would pass this check, but the one before it already requires at least one
        // coming request. The bound of -35 allows starts up to five weeks ahead.
        expect(
          ages.filter((age) => age < 0).every((age) => age >= -35),
          `${user}: coming within weeks`,
        ).toBe(true);

        for (const request of requests) {
          const from = dayOf(request.StartDate);
          const to = dayOf(request.EndDate);
          // A single day may be taken in part, so its hours and days must match one of the choices
          // offered for that date. On a day off no choice is offered, the lookup finds nothing and
          // the comparison fails.
          if (from === to) {
            const choice = (await hoursListOf(from, user)).find((item) => item.HoursOff === request.HoursOff);
            expect(choice, `${user} ${from}: hours of a working day`).toEqual({
              HoursOff: request.HoursOff,
              DaysOff: request.DayOff,
            });
          } else {
            // A longer request takes whole days, so its counts must be what the service works out
            // for the range. The first and last day must each offer the full 8 choices, which
            // rules out ranges padded with a weekend or a holiday.
            expect(await countsOf(from, to, user)).toEqual([{ DaysOff: request.DayOff, HoursOff: request.HoursOff }]);
            expect((await hoursListOf(from, user)).length, `${user} ${from}: starts on a working day`).toBe(8);
            expect((await hoursListOf(to, user)).length, `${user} ${to}: ends on a working day`).toBe(8);
          }
        }

        const live = requests.filter((request) => request.ApprovalStatus !== 'Rejected');
        // Each pair of requests not rejected must be apart, one ending before the other starts.
        // The comparison is strict because the end day itself is taken, so two requests meeting on
        // one day would clash.
        for (const a of live) {
          for (const b of live) {
            if (a !== b) expect(a.EndDate < b.StartDate || b.EndDate < a.StartDate, `${user}: no overlap`).toBe(true);
          }
        }
        // Seeded leave may use up an allowance but not exceed it, whichever year the clock is set
        // to.
        for (const detail of await detailsOf(user)) expect(detail.DaysAvailable).toBeGreaterThanOrEqual(0);
      }

      const demo = await requestsOf('demo');
      // Comparing sets ignores order and repeats: demo needs at least one request of each status,
      // whatever today is.
      expect(new Set(demo.map((request) => request.ApprovalStatus))).toEqual(new Set(STATUSES));
      expect(demo.some((request) => request.StartDate !== request.EndDate)).toBe(true);
      // Together with the line before, this makes sure demo has both a request over several days
      // and one for part of a day.
      expect(demo.some((request) => request.StartDate === request.EndDate && request.HoursOff < 8)).toBe(true);
      expect(sizes['alex']).toBeLessThan(sizes['demo']!);
      expect(sizes['sam']).toBeLessThan(sizes['demo']!);
    });
  });
});
