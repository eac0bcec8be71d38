/*
 * Dates requests just outside and just inside the years 1900 to 9998 and checks how the service
 * answers: the outside ones must be refused with stored data left as seeded, the inside ones must
 * get a 200. A table pairs a path with a function that builds its request for a given year, and a
 * helper crosses that table with the years of a test. The shared fixture resets the service before
 * each test, so a test may write without affecting the next. Control calls and reseeding at the
 * edges of the range are tested apart, as they do not go through the table.
 */
import { describe, expect, it } from 'vitest';
import {
  ADD_ENTRY,
  ADD_TIME_OFF,
  DEMO,
  ENTRIES,
  entryQuery,
  expectRefusal,
  json,
  PUNCH,
  punchBody,
  PUNCHES,
  TIME_OFF,
  TIMESHEET,
  timeOffBody,
  UPDATE_ENTRY,
  UPDATE_TIME_OFF,
  useBadInput,
  type BadInputFixture,
  type BadRequest,
} from './bad-input';

// The service takes the years 1900 to 9998, wherever it reads a date or a year: a week of the
// last of them ends early in 9999, so every date it answers still has a four-digit year.

const TIME_OFF_TYPES = `${TIME_OFF}/GetTimeOffTypeAvailableDetailsByAccountEmployeeId`;

/**
 * The request is built by an async function because the table is made at load time, before a reset
 * has run; the two updates can look up the id they need only once the test is running.
 */
type Dated = [string, (year: string, input: BadInputFixture) => Promise<BadRequest>];

/** Every endpoint that takes a date or a year, asked for a day late in the given year. */
const DATED: Dated[] = [
  [`${TIMESHEET}/GetTimesheetPeriod`, async (year) => ({ query: `YearWS=${year}&MonthWS=12&DayWS=31` })],
  [`${TIMESHEET}/GetTimesheetWorkingDaysWithHours`, async (year) => ({ query: `YearWS=${year}&MonthWS=12&DayWS=31` })],
  [ENTRIES, async (year) => ({ query: `AccountEmployeeId=${DEMO.id}&StartDate=${year}-12-01&EndDate=${year}-12-31` })],
  [
    `${TIMESHEET}/GetTimeEntriesByEmployeeIdAndDateRangeForTotalHoursAdvanced`,
    async (year) => ({ query: `AccountEmployeeId=${DEMO.id}&StartDate=${year}-12-01&EndDate=${year}-12-31` }),
  ],
  [ADD_ENTRY, async (year) => ({ method: 'POST', query: entryQuery({ YearWS: year }), ...json({}) })],
  [
    UPDATE_ENTRY,
    async (year, input) => ({
      method: 'POST',
      query: `${entryQuery({ YearWS: year })}&AccountEmployeeTimeEntryId=${await input.firstEntryId()}`,
      ...json({}),
    }),
  ],
  [
    `${TIME_OFF}/GetNumberDaysOffAndHoursOffByDates`,
    async (year) => ({ query: `StartDate=${year}-12-01&EndDate=${year}-12-31` }),
  ],
  [`${TIME_OFF}/GetHoursOffList`, async (year) => ({ query: `TimeOffDate=${year}-12-31` })],
  [
    ADD_TIME_OFF,
    async (year) => ({
      method: 'POST',
      ...json(
        timeOffBody({ StartDate: `${year}-06-01`, EndDate: `${year}-06-07`, DaysOff: undefined, HoursOff: undefined }),
      ),
    }),
  ],
  [
    UPDATE_TIME_OFF,
    async (year, input) => ({
      method: 'POST',
      ...json(
        timeOffBody({
          StartDate: `${year}-06-01`,
          EndDate: `${year}-06-07`,
          DaysOff: undefined,
          HoursOff: undefined,
          AccountEmployeeTimeOffRequestId: await input.submittedTimeOffId(),
        }),
      ),
    }),
  ],
  [`${TIME_OFF}/GetAccountEmployeeHolidayTypesWithDetail`, async (year) => ({ query: `Year=${year}` })],
  [PUNCHES, async (year) => ({ query: `AccountEmployeeId=${DEMO.id}&AttendanceDate=${year}-12-31` })],
  [
    PUNCH,
    async (year) => ({
      method: 'POST',
      ...json(punchBody({ AttendanceDate: `${year}-12-31`, AttendanceTime: `${year}-12-31T08:00:00` })),
    }),
  ],
];

/**
 * Two years give two rows for a path. A row's order is that of the test callback's parameters, and
 * its first two items fill the two %s of the title. Without "as const" the items would lose their
 * separate types.
 */
const each = (years: string[]) =>
  DATED.flatMap(([path, request]) => years.map((year) => [path, year, request] as const));

describe('the years the service takes', () => {
  // Must be called inside the describe, as it registers the beforeEach that resets the service and
  // signs demo in.
  const input = useBadInput();
  // The seeded data is not taken out here: it is a getter over a value replaced before each test,
  // so a copy made now would stay the initial empty object.
  const { standIn, send, storedData } = input;

  it.each(each(['1899', '9999']))('refuses %s in the year %s, naming the years taken', async (path, year, request) => {
    // The inner await comes first, so an update looks up a real id before the bad request goes
    // out, and the year is what is left to refuse.
    const answer = await send(path, await request(year, input));
    expectRefusal(answer, 400);
    // expectRefusal accepts any message that is not blank, so this makes sure the 400 is about the
    // year and not another field.
    expect((JSON.parse(answer.text) as { Message: string }).Message).toContain('of the years 1900 to 9998');
    expect(await storedData()).toEqual(input.seeded);
  });

  it.each(each(['1900', '9998']))('takes %s in the year %s', async (path, year, request) => {
    const answer = await send(path, await request(year, input));
    // The answer's text is passed along so that a failure shows the reason the service gave.
    expect(answer.status, answer.text).toBe(200);
  });

  it('answers the period of the last day taken with dates of four-digit years', async () => {
    // The week of Thursday 9998-12-31 runs from Monday the 28th to Sunday 9999-01-03, so an answer
    // may hold a date that would be refused as input.
    const answer = await send(`${TIMESHEET}/GetTimesheetPeriod`, { query: 'YearWS=9998&MonthWS=12&DayWS=31' });
    expect(JSON.parse(answer.text)).toEqual([
      expect.objectContaining({ StartDate: '9998-12-28T00:00:00', EndDate: '9999-01-03T00:00:00' }),
    ]);
  });

  it.each([
    ['/reset', { now: '9999-06-01T10:00:00' }],
    ['/reset', { now: '1899-06-01T10:00:00' }],
    ['/clock', { now: '9999-06-01T10:00:00' }],
    ['/timesheet-status', { user: 'demo', date: '9999-01-01', status: 'Submitted' }],
  ])('refuses the control call %s with %j, naming the years taken', async (path, body) => {
    // Sent with fetch and not the fixture's send, which would add demo's headers.
    const response = await fetch(`${standIn.base}/__control${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ Message: expect.stringContaining('of the years 1900 to 9998') as unknown });
  });

  it.each(['9998-12-31T10:00:00', '1900-01-01T10:00:00'])('reseeds around a clock at %s', async (now) => {
    // A second reset, after the fixture's own to its usual clock; the headers are then fetched
    // anew, so the read does not depend on the earlier sign-in.
    await standIn.control('/reset', { now });
    const response = await standIn.get(TIME_OFF_TYPES, await standIn.headersFor('demo'));
    expect(response.status).toBe(200);
  });
});
