/*
 * Sends bad query values, credentials, identifying headers and undecodable escapes to the service,
 * next to good requests that show it does not simply refuse everything. Most tests are rows
 * multiplied out of small tables, with one spoiled part in an otherwise good request. WELL_FORMED
 * pairs a path with a function that builds its request from the shared input, and the header and
 * decoding tests run over that table. Where storing matters, storedData() is compared with
 * input.seeded after the answer has arrived.
 */
import { describe, expect, it } from 'vitest';
import {
  ADD_ENTRY,
  BAD_DATES,
  BAD_IDS,
  DEMO,
  ENTRIES,
  entryQuery,
  expectRefusal,
  SIGN_IN,
  TIME_OFF,
  TIMESHEET,
  TODAY,
  useBadInput,
  USER_DATA_LOADS,
  WELL_FORMED,
  type BadRequest,
} from './bad-input';

// Bad input is refused with a 4xx and a { "Message": ... } body, never a 500 or
// a dropped connection, and leaves the stored data as it was; texts that are
// otherwise valid are stored and read back verbatim.

describe('bad input to lookups, sign-in and identifying headers', () => {
  // seeded is read as input.seeded inside the tests and not destructured below, because
  // destructuring would fix whatever value it has while the tests are still being collected.
  const input = useBadInput();
  const { standIn, storedData, send } = input;

  describe('lookups with query parameters', () => {
    // Rows are the path, the parameter to spoil and the good rest of the query. The rest starts
    // with "&" because it is appended directly to the spoiled parameter.
    const idLookups: [string, string, string][] = [
      ['/api/AccountTask/GetAssignedTasksForMobile', 'AccountProjectId', ''],
      ['/api/AccountTask/GetTaskBillable', 'AccountProjectTaskId', ''],
      [`${TIME_OFF}/GetTimeOffTypeAvailableByAccountEmployeeId`, 'AccountTimeOffTypeId', ''],
      [ENTRIES, 'AccountEmployeeId', `&StartDate=${TODAY}&EndDate=${TODAY}`],
      [
        `${TIMESHEET}/GetTimeEntriesByEmployeeIdAndDateRangeForTotalHoursAdvanced`,
        'AccountEmployeeId',
        `&StartDate=${TODAY}&EndDate=${TODAY}`,
      ],
    ];
    // Same layout as the id rows. An endpoint that takes two dates is listed once for each, so
    // that either one is spoiled while the other stays good.
    const dateLookups: [string, string, string][] = [
      [`${TIME_OFF}/GetHoursOffList`, 'TimeOffDate', ''],
      [`${TIME_OFF}/GetNumberDaysOffAndHoursOffByDates`, 'StartDate', `&EndDate=${TODAY}`],
      [`${TIME_OFF}/GetNumberDaysOffAndHoursOffByDates`, 'EndDate', `&StartDate=${TODAY}`],
      [ENTRIES, 'StartDate', `&AccountEmployeeId=${DEMO.id}&EndDate=${TODAY}`],
      [ENTRIES, 'EndDate', `&AccountEmployeeId=${DEMO.id}&StartDate=${TODAY}`],
    ];
    const partLookups = [`${TIMESHEET}/GetTimesheetPeriod`, `${TIMESHEET}/GetTimesheetWorkingDaysWithHours`];
    // The values are wrong in form, such as abcd or 1.5, or wrong in range, such as month 13 and
    // day 32. The years 1899 and 9999 have the right four digits and are refused for their value
    // alone.
    const BAD_PARTS: [string, string][] = [
      ['YearWS', 'abcd'],
      ['YearWS', '-2026'],
      ['YearWS', '99999'],
      ['YearWS', '1899'],
      ['YearWS', '9999'],
      ['MonthWS', '13'],
      ['MonthWS', '1.5'],
      ['DayWS', '32'],
      ['DayWS', "23' OR '1'='1"],
      ['DayWS', '<b>23</b>'],
    ];

    // Flattens the tables into pairs of path and query; the ten bad parts over two endpoints give
    // twenty rows, for example. ClientId has its own values instead of BAD_IDS because -1 is a
    // good value there, as the test with good values below shows. The last two rows use dates that
    // are fine one by one: a StartDate given twice, and a range of two years.
    const cases: [string, string][] = [
      ...idLookups.flatMap(([path, name, rest]) =>
        BAD_IDS.map((value): [string, string] => [path, `${name}=${encodeURIComponent(value)}${rest}`]),
      ),
      ...dateLookups.flatMap(([path, name, rest]) =>
        BAD_DATES.map((value): [string, string] => [path, `${name}=${encodeURIComponent(value)}${rest}`]),
      ),
      ...partLookups.flatMap((path) =>
        BAD_PARTS.map(([name, value]): [string, string] => {
          // The computed key comes last and so replaces one of the three good parts: MonthWS with
          // 13 gives YearWS=2026&MonthWS=13&DayWS=23.
          const parts = new URLSearchParams({
            YearWS: '2026',
            MonthWS: '12',
            DayWS: '23',
            [name]: value,
          });
          return [path, parts.toString()];
        }),
      ),
      ...['', '1.5', 'abc', "-1' OR 1=1", '<b>1101</b>', '99999999999999999999'].map((value): [string, string] => [
        '/api/AccountProject/GetAssignedProjectsFilterByClients',
        `ClientId=${encodeURIComponent(value)}`,
      ]),
      ...['', '20266', '-2026', '2026.0', '1899', '9999', "2026' OR 1=1", '<b>2026</b>'].map(
        (value): [string, string] => [
          `${TIME_OFF}/GetAccountEmployeeHolidayTypesWithDetail`,
          `Year=${encodeURIComponent(value)}`,
        ],
      ),
      [
        `${TIME_OFF}/GetNumberDaysOffAndHoursOffByDates`,
        'StartDate=2026-12-23&StartDate=2026-12-24&EndDate=2026-12-31',
      ],
      [`${TIME_OFF}/GetNumberDaysOffAndHoursOffByDates`, 'StartDate=2026-01-01&EndDate=2027-12-31'],
    ];

    it.each(cases)('refuses %s?%s', async (path, query) => {
      expectRefusal(await send(path, { query }), 400);
    });

    it('has refused nothing it should take: the same lookups answer with good values', async () => {
      // One test walks through the pairs and stops at the first failure, so the assertion message
      // names the path and query it was at.
      for (const [path, query] of [
        ['/api/AccountTask/GetAssignedTasksForMobile', 'AccountProjectId=2102'],
        [`${TIME_OFF}/GetHoursOffList`, `TimeOffDate=${TODAY}`],
        [`${TIMESHEET}/GetTimesheetPeriod`, 'YearWS=2026&MonthWS=12&DayWS=23'],
        ['/api/AccountProject/GetAssignedProjectsFilterByClients', 'ClientId=-1'],
        [`${TIME_OFF}/GetAccountEmployeeHolidayTypesWithDetail`, 'Year=2026'],
      ] as const) {
        const answer = await send(path, { query });
        expect(answer.status, `${path}?${query}: ${answer.text}`).toBe(200);
      }
    });

    it('counts a range that ends on the last day of year 9998', async () => {
      // Year 9998 is accepted although 9999 is refused above. The expected count follows from 31
      // days being four full weeks with 20 weekdays plus a Tuesday, Wednesday and Thursday, which
      // makes 23, and 23 days of 8 hours are 184.
      const answer = await send(`${TIME_OFF}/GetNumberDaysOffAndHoursOffByDates`, {
        query: 'StartDate=9998-12-01&EndDate=9998-12-31',
      });
      expect(answer.status, answer.text).toBe(200);
      // December 9998 starts on a Tuesday and ends on a Thursday: 23 weekdays.
      expect(JSON.parse(answer.text)).toEqual([{ DaysOff: 23, HoursOff: 184 }]);
    });
  });

  describe('signing in and identifying', () => {
    const hostile = ["demo' OR '1'='1", '" OR 1=1 --', "'; DROP TABLE employee;--", '<script>alert(1)</script>'];

    // Four texts in three credentials make twelve tests; `as const` keeps the names as literal
    // types.
    it.each(hostile.flatMap((text) => (['UserName', 'Password', 'URL'] as const).map((name) => [name, text])))(
      'refuses a sign-in with %s %j as any other wrong credential',
      async (name, text) => {
        // The spoiled credential is written last and replaces the good one, so the other two
        // remain right.
        const credentials = {
          UserName: 'demo',
          Password: DEMO.password,
          URL: DEMO.account.host,
          [name]: text,
        };
        // Credentials travel as headers, the third argument of send; the request itself is empty.
        const answer = await send(SIGN_IN, {}, credentials);
        expect(answer.status, answer.text).toBe(200);
        // A failed sign-in is a 200 with the JSON value null, not a 4xx, so expectRefusal does not
        // fit here.
        expect(JSON.parse(answer.text)).toBeNull();
        expect(await storedData()).toEqual(input.seeded);
        // The demo user must still get a token afterwards.
        expect(typeof (await standIn.tokenFor('demo'))).toBe('string');
      },
    );

    // A lenient parse such as parseInt would turn '101 OR 1=1' into 101 and '5001.0' into 5001;
    // both must be refused as they were sent. A bad token gives 401, a bad id 403.
    it.each([
      ['TokenId', "' OR '1'='1", 401],
      ['TokenId', '<b>token</b>', 401],
      ['AccountId', '101 OR 1=1', 403],
      ['AccountId', '-101', 403],
      ['AccountEmployeeId', '5001.0', 403],
      ['AccountEmployeeId', '<script>5001</script>', 403],
    ])('refuses a %s header of %j', async (name, value, status) => {
      expectRefusal(await send(`${TIMESHEET}/GetTimesheetPreferencesByAccount`, {}, { [name]: value }), status);
    });

    describe('AccountId and AccountEmployeeId, by which the service knows the user besides the token', () => {
      // A header set to undefined is one to be left out. The patterns are anchored at the start,
      // so the message for both headers cannot pass for the message about one.
      const MISSING: [string, Record<string, undefined>, RegExp][] = [
        ['AccountId', { AccountId: undefined }, /^The AccountId header is missing/],
        ['AccountEmployeeId', { AccountEmployeeId: undefined }, /^The AccountEmployeeId header is missing/],
        [
          'both',
          { AccountId: undefined, AccountEmployeeId: undefined },
          /^The AccountId and AccountEmployeeId headers are missing/,
        ],
      ];
      // The two lists split WELL_FORMED without overlap. A path added there counts as requiring
      // both headers unless USER_DATA_LOADS names it too.
      const required = WELL_FORMED.filter(([path]) => !USER_DATA_LOADS.includes(path));
      const exempt = WELL_FORMED.filter(([path]) => USER_DATA_LOADS.includes(path));

      // The path and the label come first because the title's %s places are filled in order.
      it.each(
        required.flatMap(([path, request]) =>
          MISSING.map(([what, left, message]) => [path, what, request, left, message] as const),
        ),
      )(
        'refuses %s without %s with 400 naming what is missing, and stores nothing',
        async (path, _what, request, left, message) => {
          // The request is built inside the test because its builder takes the shared input and
          // may be asynchronous.
          const answer = await send(path, await request(input), left);
          expectRefusal(answer, 400);
          expect((JSON.parse(answer.text) as { Message: string }).Message).toMatch(message);
          expect(await storedData()).toEqual(input.seeded);
        },
      );

      it.each(exempt.flatMap(([path, request]) => MISSING.map(([what, left]) => [path, what, request, left] as const)))(
        'answers %s without %s, as the first load after a sign-in is sent',
        async (path, _what, request, left) => {
          const answer = await send(path, await request(input), left);
          expect(answer.status, answer.text).toBe(200);
        },
      );

      // Guards the tables above and below: an endpoint added without a well-formed request would
      // otherwise escape the header and decoding tests unnoticed.
      it('has a well-formed request for every endpoint of the service but the sign-in', () => {
        const endpoints = [...standIn.app.endpoints.keys()].filter((path) => path !== SIGN_IN);
        // map returns a new array, so sorting it leaves the order of WELL_FORMED alone.
        expect(WELL_FORMED.map(([path]) => path).sort()).toEqual(endpoints.sort());
      });

      it.each(WELL_FORMED)('answers %s with the token and the right ids', async (path, request) => {
        const answer = await send(path, await request(input));
        expect(answer.status, answer.text).toBe(200);
      });

      // Each row has two faults, and the status tells which check comes first. An unknown token
      // with AccountId missing gives 401 and not 400; a foreign account with the employee missing
      // gives 403 and not 400.
      it.each([
        ['an unknown token', { TokenId: 'f'.repeat(64), AccountId: undefined }, 401],
        ['no token', { TokenId: undefined, AccountId: undefined, AccountEmployeeId: undefined }, 401],
        ['another account and no employee', { AccountId: '202', AccountEmployeeId: undefined }, 403],
      ])('checks the token first, then whose the ids are: %s answers %i', async (_case, headers, status) => {
        expectRefusal(await send(`${TIMESHEET}/GetTimesheetPreferencesByAccount`, {}, headers), status);
      });
    });

    it.each(['UserName', 'TokenId'])(
      'answers a %s header of 20 000 characters with 431 and a Message',
      async (name) => {
        expectRefusal(await send(SIGN_IN, {}, { [name]: 'x'.repeat(20_000) }), 431);
        // Signing in again shows that the service still answers after the oversized header.
        expect(typeof (await standIn.tokenFor('demo'))).toBe('string');
      },
    );

    it('answers a query too long for the headers with 431 and a Message', async () => {
      // The query is part of the request line, so a long one runs into the same limit as long
      // headers.
      const query = entryQuery({ Description: 'y'.repeat(20_000) });
      expectRefusal(await send(ADD_ENTRY, { method: 'POST', query }), 431);
      expect(await storedData()).toEqual(input.seeded);
    });

    it('answers a path that does not decode with 400 and a Message', async () => {
      expectRefusal(await send(`${TIMESHEET}/%E0%A4%A`), 400);
    });
  });

  describe('queries that do not decode', () => {
    // Escapes of bytes that are no UTF-8, a lone "%", a cut-off escape; as a value and as a name;
    // a lone surrogate written in UTF-8's way (which UTF-8 forbids), the query's only way to send one.
    const UNDECODABLE = ['Note=%FF%FE', 'Note=%', 'Note=100%', 'Note=%E0%A4%A', '%FF=1', 'Note=%ED%A0%BD'];
    // Returns a copy with the part appended, so "A=1" and "Note=%" give "A=1&Note=%". A request
    // without a query gets the part alone, with no leading "&".
    const withPart = (request: BadRequest, part: string): BadRequest => ({
      ...request,
      query: request.query ? `${request.query}&${part}` : part,
    });

    it.each(WELL_FORMED.flatMap(([path, request]) => UNDECODABLE.map((part) => [path, part, request] as const)))(
      'refuses %s with %s, and stores nothing',
      async (path, part, request) => {
        const answer = await send(path, withPart(await request(input), part));
        expectRefusal(answer, 400);
        // The message is checked as well, since a 400 for some other reason would not prove that
        // the decoding was refused.
        expect((JSON.parse(answer.text) as { Message: string }).Message).toMatch(/query does not decode/);
        expect(await storedData()).toEqual(input.seeded);
      },
    );

    // The sign-in is not in WELL_FORMED and needs its own test; here the query is written into the
    // path.
    it('refuses a sign-in with a query that does not decode', async () => {
      expectRefusal(await send(`${SIGN_IN}?Note=%FF%FE`), 400);
    });

    it('takes escapes that decode, of names and values alike', async () => {
      // The plain Description is passed as undefined so that the escaped name supplies it. %44 is
      // "D", %E2%82%AC is the euro sign, %25 a percent sign and %F0%9F%98%80 the emoji.
      const answer = await send(ADD_ENTRY, {
        method: 'POST',
        query: `${entryQuery({ Description: undefined })}&%44escription=%E2%82%AC%2050%25%20%F0%9F%98%80`,
      });
      expect(answer.status, answer.text).toBe(200);
      expect((JSON.parse(answer.text) as { Description: string }).Description).toBe('€ 50% 😀');
    });
  });
});
