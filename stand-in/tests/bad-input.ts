import { beforeEach, expect } from 'vitest';
import { employee, encodeQuery, useStandIn, type StandIn } from './harness';

// What the bad-input tests share: the endpoints, well-formed requests to spoil,
// the bad values, and a stand-in fixture that reads back all of demo's data so
// that a test can check a refused request left it as it was.

export const TIMESHEET = '/api/AccountTimeEntry';
export const TIME_OFF = '/api/AccountTimeOff';
export const ATTENDANCE = '/api/Attendance';
export const ADD_ENTRY = `${TIMESHEET}/AddTimeEntryAdvanced`;
export const UPDATE_ENTRY = `${TIMESHEET}/UpdateTimeEntryAdvanced`;
export const ENTRIES = `${TIMESHEET}/GetTimeEntriesByEmployeeIdAndDateRangeAdvanced`;
export const SUBMIT = `${TIMESHEET}/SubmitTimesheet`;
export const PUNCH = `${ATTENDANCE}/PostNewAttendance`;
export const PUNCHES = `${ATTENDANCE}/GetAttendanceEmployee`;
export const ADD_TIME_OFF = `${TIME_OFF}/PostTimeOffRequest`;
export const UPDATE_TIME_OFF = `${TIME_OFF}/UpdateTimeOffRequest`;
export const DELETE_TIME_OFF = `${TIME_OFF}/DeleteTimeOffRequest`;
export const TIME_OFF_REQUESTS = `${TIME_OFF}/GetTimeOffRequestDetailsByAccountEmployeeId`;
export const SIGN_IN = '/api/AccountLogin/AuthenticateMobileUser';
export const GEOCODER = '/maps/api/geocode/json';
export const GEOCODING_KEY = 'HourvaneStandInGeocoding_00000000000000';

/** Wednesday 2026-12-23; the week is open, Tuesday has demo's seeded punches. */
export const NOW = '2026-12-23T10:00:00';
export const TODAY = '2026-12-23';
export const YESTERDAY = '2026-12-22';
export const DEMO = employee('demo');
/** All of demo's time entries, of every year the service takes. */
export const ALL_ENTRIES = `${ENTRIES}?AccountEmployeeId=${DEMO.id}&StartDate=1900-01-01&EndDate=9998-12-31`;

export const TEN_MB = 'x'.repeat(10 * 1024 * 1024);
/** Valid JSON nested far deeper than any body the service reads. */
export const DEEP = `${'['.repeat(50_000)}1${']'.repeat(50_000)}`;

/** Texts with markup, quotes and SQL; wherever free text is taken they must come back exactly as sent. */
export const HOSTILE_TEXTS = [
  '<img src=x onerror="alert(1)">',
  '<b>bold</b> & <i>italic</i>',
  "'; DROP TABLE time_entry;--",
  '" OR 1=1 --',
  "Robert'); DELETE FROM employee WHERE ('1'='1",
  '</script><script>alert("x")</script>',
  '&lt;not an entity&gt; “curly” ‘quotes’ \\ back\\slash',
];

/** Id parameters that are not whole numbers, or not ids at all. */
export const BAD_IDS = [
  '',
  'abc',
  '1.5',
  '-5',
  '1e3',
  'NaN',
  'Infinity',
  '99999999999999999999',
  "1' OR '1'='1",
  '1; DROP TABLE employee;--',
  '" OR 1=1',
  '<script>alert(1)</script>',
];

/** Date parameters that are not "YYYY-MM-DD" dates of the years 1900 to 9998. */
export const BAD_DATES = [
  '',
  '2026-02-30',
  '2026-13-01',
  '2026-00-10',
  '0999-12-31',
  '1899-12-31',
  '9999-01-01',
  '10000-01-01',
  '2026-1-5',
  '2026-12-23T00:00:00',
  "2026-12-23' OR '1'='1",
  '<b>2026-12-23</b>',
];

export interface Answer {
  status: number;
  type: string;
  text: string;
}

export interface BadRequest {
  method?: 'GET' | 'POST' | 'DELETE';
  /** The query as sent, without "?". */
  query?: string;
  body?: string;
  type?: string;
}

export type Fields = Record<string, unknown>;

/** A Loyalty App entry on Thursday, every parameter present as the app sends them. */
export function entryQuery(changes: Record<string, string | undefined> = {}): string {
  const fields: Record<string, string | undefined> = {
    YearWS: '2026',
    MonthWS: '12',
    DayWS: '24',
    AccountProjectId: '2102',
    AccountProjectTaskId: '3105',
    TotalTime: '03:30',
    WorkType: '403',
    TimeLog: '09:00-11:30-02:30+13:00-14:00-01:00',
    CostCenter: '502',
    IsBillable: 'true',
    Description: 'Points history',
    StartTime: '',
    EndTime: '',
    ...changes,
  };
  const pairs = Object.entries(fields).filter((pair): pair is [string, string] => pair[1] !== undefined);
  return encodeQuery(pairs);
}

/** Demo's punch of this morning, every field present. */
export function punchBody(changes: Fields = {}, leaveOut?: string): Fields {
  const body: Fields = {
    AccountId: String(DEMO.account.id),
    AccountEmployeeId: String(DEMO.id),
    InOut: 'In',
    PunchLocation: '12 Park Row, Leeds LS1 5HD, UK',
    AttendanceDate: TODAY,
    AttendanceTime: `${TODAY}T08:58:12`,
    PunchShortLocation: 'Leeds LS1, UK',
    ReCheckIn: false,
    IsReCheckInOut: true,
    ...changes,
  };
  if (leaveOut) delete body[leaveOut];
  return body;
}

/** Three days of vacation in February, well within demo's allowance. */
export function timeOffBody(changes: Fields = {}, leaveOut?: string): Fields {
  const body: Fields = {
    StartDate: '2027-02-02',
    EndDate: '2027-02-04',
    AccountTimeOffTypeId: 11,
    Description: 'Winter break',
    DaysOff: 3,
    HoursOff: 24,
    AccountProjectId: 2104,
    ...changes,
  };
  if (leaveOut) delete body[leaveOut];
  return body;
}

export const json = (body: unknown): Pick<BadRequest, 'body' | 'type'> => ({
  body: JSON.stringify(body),
  type: 'application/json',
});
export const rawJson = (body: string): Pick<BadRequest, 'body' | 'type'> => ({
  body,
  type: 'application/json',
});

/** What is wrong with a JSON body as such, whatever endpoint takes it. */
export const BROKEN_BODIES: [string, Pick<BadRequest, 'body' | 'type'>, number][] = [
  ['malformed JSON', rawJson('{"StartDate": "2027-02-02",'), 400],
  ['JSON with a trailing comma', rawJson('{"a": 1,}'), 400],
  ['a bare NaN', rawJson('{"DaysOff": NaN}'), 400],
  ['a 10 MB body', json({ Description: TEN_MB }), 413],
  ['a 10 MB body sent as text', { body: TEN_MB, type: 'text/plain' }, 413],
  ['an array', json([1, 2, 3]), 400],
  ['a bare text', json('<b>hi</b>'), 400],
  ['a bare number', json(42), 400],
  ['JSON nested 50 000 deep', rawJson(DEEP), 400],
  ['a text that is not JSON', { body: "'; DROP TABLE employee;--", type: 'text/plain' }, 400],
];

export const STACK_OR_SOFTWARE = /\n\s+at |node_modules|\.ts:\d|FST_|fastify|sqlite|node:internal/i;

export function expectRefusal(answer: Answer, status: number): void {
  expect(answer.status, answer.text.slice(0, 300)).toBe(status);
  expect(answer.type).toMatch(/^application\/json/);
  const body = JSON.parse(answer.text) as unknown;
  expect(body).toEqual({ Message: expect.stringMatching(/\S/) as unknown });
  expect(answer.text).not.toMatch(STACK_OR_SOFTWARE);
}

/** Demo's data by the path it is read from. */
export type StoredData = Record<string, string>;

export interface BadInputFixture {
  readonly standIn: StandIn;
  /** Demo's data as read back right after the reset, before the test's requests. */
  readonly seeded: StoredData;
  // Plain functions, not methods: the tests take them out of the fixture.
  readonly storedData: () => Promise<StoredData>;
  /** Sends as demo, with the token and ids; a header given as undefined is left out. */
  readonly send: (path: string, request?: BadRequest, headers?: Record<string, string | undefined>) => Promise<Answer>;
  readonly expectRefusedAndNothingStored: (path: string, request: BadRequest, status: number) => Promise<void>;
  readonly firstEntryId: () => Promise<number>;
  readonly submittedTimeOffId: () => Promise<number>;
  /** Demo's timesheet period of {@link TODAY}. */
  readonly currentPeriodId: () => Promise<number>;
}

/** A stand-in reset before each test to the data seeded around {@link NOW}, with demo signed in. */
export function useBadInput(): BadInputFixture {
  const standIn = useStandIn();
  let signedIn: Record<string, string> = {};
  let seeded: StoredData = {};

  /** Everything demo's bad requests could touch, read back through the API. */
  async function storedData(): Promise<StoredData> {
    const reads = [
      ALL_ENTRIES,
      `${TIMESHEET}/GetTimesheetPeriod?YearWS=2026&MonthWS=12&DayWS=23`,
      `${TIMESHEET}/GetTimesheetPeriod?YearWS=2026&MonthWS=12&DayWS=16`,
      TIME_OFF_REQUESTS,
      `${TIME_OFF}/GetTimeOffTypeAvailableDetailsByAccountEmployeeId`,
      `${PUNCHES}?AccountEmployeeId=${DEMO.id}&AttendanceDate=${YESTERDAY}`,
      `${PUNCHES}?AccountEmployeeId=${DEMO.id}&AttendanceDate=${TODAY}`,
      `${TIMESHEET}/GetTimesheetPreferencesByAccount`,
      `${TIME_OFF}/GetTimeOffPreferencesByAccount`,
      '/api/AccountLogin/GetFeatureManagment',
    ];
    const answers = await Promise.all(
      reads.map(async (path) => {
        const answer = await send(path);
        expect(answer.status, `${path}: ${answer.text}`).toBe(200);
        return [path, answer.text] as const;
      }),
    );
    return Object.fromEntries(answers);
  }

  beforeEach(async () => {
    await standIn.control('/reset', { now: NOW });
    signedIn = await standIn.headersFor('demo');
    seeded = await storedData();
  });

  async function send(
    path: string,
    request: BadRequest = {},
    headers: Record<string, string | undefined> = {},
  ): Promise<Answer> {
    const url = `${standIn.base}${path}${request.query === undefined ? '' : `?${request.query}`}`;
    const sent = Object.entries({
      ...signedIn,
      ...(request.type ? { 'Content-Type': request.type } : {}),
      ...headers,
    }).filter((pair): pair is [string, string] => pair[1] !== undefined);
    let response: Response;
    try {
      response = await fetch(url, { method: request.method ?? 'GET', headers: sent, body: request.body });
    } catch (error) {
      throw new Error(`${request.method ?? 'GET'} ${path} got no answer: ${String((error as Error).cause ?? error)}`);
    }
    return {
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      text: await response.text(),
    };
  }

  async function expectRefusedAndNothingStored(path: string, request: BadRequest, status: number): Promise<void> {
    expectRefusal(await send(path, request), status);
    expect(await storedData()).toEqual(seeded);
  }

  async function firstEntryId(): Promise<number> {
    const answer = await send(ENTRIES, {
      query: `AccountEmployeeId=${DEMO.id}&StartDate=${TODAY}&EndDate=${TODAY}`,
    });
    return (JSON.parse(answer.text) as { AccountEmployeeTimeEntryID: number }[])[0]!.AccountEmployeeTimeEntryID;
  }

  async function submittedTimeOffId(): Promise<number> {
    const list = JSON.parse((await send(TIME_OFF_REQUESTS)).text) as {
      AccountEmployeeTimeOffRequestId: number;
      ApprovalStatus: string;
    }[];
    return list.find((request) => request.ApprovalStatus === 'Submitted')!.AccountEmployeeTimeOffRequestId;
  }

  async function currentPeriodId(): Promise<number> {
    const answer = await send(`${TIMESHEET}/GetTimesheetPeriod`, { query: 'YearWS=2026&MonthWS=12&DayWS=23' });
    return (JSON.parse(answer.text) as { TimesheetPeriodId: number }[])[0]!.TimesheetPeriodId;
  }

  return {
    standIn,
    get seeded() {
      return seeded;
    },
    storedData,
    send,
    expectRefusedAndNothingStored,
    firstEntryId,
    submittedTimeOffId,
    currentPeriodId,
  };
}

/** The loads of the user's ids and feature switches, which a client sends before it has the ids. */
export const USER_DATA_LOADS = [
  '/api/AccountLogin/GetAccountIdForMobile',
  '/api/AccountLogin/GetAccountEmployeeIdForMobile',
  '/api/AccountLogin/GetFeatureManagment',
];

/**
 * A well-formed request of demo's to every endpoint but the sign-in, as the app
 * sends it; each is answered 200 when it carries the token and the right ids.
 */
export const WELL_FORMED: [string, (input: BadInputFixture) => Promise<BadRequest>][] = [
  ...USER_DATA_LOADS.map((path): [string, () => Promise<BadRequest>] => [path, async () => ({})]),
  ...[
    `${TIMESHEET}/GetTimesheetPreferencesByAccount`,
    `${TIME_OFF}/GetTimeOffPreferencesByAccount`,
    '/api/AccountClient/GetAssignedClients',
    '/api/AccountProject/GetAssignedProjects',
    '/api/AccountWorkType/GetWorkType',
    '/api/AccountCostCenters/GetCostCenter',
    TIME_OFF_REQUESTS,
    `${TIME_OFF}/GetProjectByAccountEmployeeId`,
    `${TIME_OFF}/GetTimeOffTypeByAccountEmployeeId`,
    `${TIME_OFF}/GetTimeOffTypeAvailableDetailsByAccountEmployeeId`,
  ].map((path): [string, () => Promise<BadRequest>] => [path, async () => ({})]),
  ...(
    [
      [`${TIMESHEET}/GetTimesheetPeriod`, 'YearWS=2026&MonthWS=12&DayWS=23'],
      [`${TIMESHEET}/GetTimesheetWorkingDaysWithHours`, 'YearWS=2026&MonthWS=12&DayWS=23'],
      [ENTRIES, `AccountEmployeeId=${DEMO.id}&StartDate=${TODAY}&EndDate=${TODAY}`],
      [
        `${TIMESHEET}/GetTimeEntriesByEmployeeIdAndDateRangeForTotalHoursAdvanced`,
        `AccountEmployeeId=${DEMO.id}&StartDate=${TODAY}&EndDate=${TODAY}`,
      ],
      ['/api/AccountProject/GetAssignedProjectsFilterByClients', 'ClientId=1101'],
      ['/api/AccountTask/GetAssignedTasksForMobile', 'AccountProjectId=2102'],
      ['/api/AccountTask/GetTaskBillable', 'AccountProjectTaskId=3105'],
      [`${TIME_OFF}/GetTimeOffTypeAvailableByAccountEmployeeId`, 'AccountTimeOffTypeId=11'],
      [`${TIME_OFF}/GetNumberDaysOffAndHoursOffByDates`, 'StartDate=2027-02-02&EndDate=2027-02-04'],
      [`${TIME_OFF}/GetHoursOffList`, `TimeOffDate=${TODAY}`],
      [`${TIME_OFF}/GetAccountEmployeeHolidayTypesWithDetail`, 'Year=2026'],
      [PUNCHES, `AccountEmployeeId=${DEMO.id}&AttendanceDate=${TODAY}`],
    ] as const
  ).map(([path, query]): [string, () => Promise<BadRequest>] => [path, async () => ({ query })]),
  [SUBMIT, async (input) => ({ query: `AccountEmployeeTimeEntryPeriodId=${await input.currentPeriodId()}` })],
  [ADD_ENTRY, async () => ({ method: 'POST', query: entryQuery(), ...json({}) })],
  [
    UPDATE_ENTRY,
    async (input) => ({
      method: 'POST',
      query: `${entryQuery()}&AccountEmployeeTimeEntryId=${await input.firstEntryId()}`,
      ...json({}),
    }),
  ],
  [ADD_TIME_OFF, async () => ({ method: 'POST', ...json(timeOffBody()) })],
  [
    UPDATE_TIME_OFF,
    async (input) => ({
      method: 'POST',
      ...json(timeOffBody({ AccountEmployeeTimeOffRequestId: await input.submittedTimeOffId() })),
    }),
  ],
  [
    DELETE_TIME_OFF,
    async (input) => ({
      method: 'DELETE',
      query: `AccountEmployeeTimeOffRequestId=${await input.submittedTimeOffId()}`,
    }),
  ],
  [PUNCH, async () => ({ method: 'POST', ...json(punchBody()) })],
];
