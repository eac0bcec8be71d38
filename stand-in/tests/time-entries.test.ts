/*
 * Saves time entries over HTTP and checks each result through the read calls of the same API: the
 * entry list, the total of a range and the hours of each working day. A save starts as a good set
 * of fields from `fieldsFor`, which a test alters, `pairsOf` puts in order and `post` sends with a
 * user's session. The clock and data are reset before each test, which is why Thursday can be
 * taken as empty throughout. Refused saves are followed by a second read, to show that nothing was
 * stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WireTimeEntry } from '../store/timesheet-store';
import { employee, encodeQuery, expectRefusal, minutesOf, shift, useSessions, useStandIn } from './harness';

const BASE = '/api/AccountTimeEntry';
const ADD = `${BASE}/AddTimeEntryAdvanced`;
const UPDATE = `${BASE}/UpdateTimeEntryAdvanced`;
const ENTRIES = `${BASE}/GetTimeEntriesByEmployeeIdAndDateRangeAdvanced`;
const TOTAL = `${BASE}/GetTimeEntriesByEmployeeIdAndDateRangeForTotalHoursAdvanced`;
const WORKING_DAYS = `${BASE}/GetTimesheetWorkingDaysWithHours`;

/** The service's "today": Wednesday 2026-12-23. Its week is open; Thursday has no entries yet. */
const NOW = '2026-12-23T10:00:00';
const THIS_MONDAY = '2026-12-21';
const WEDNESDAY = '2026-12-23';
const THURSDAY = '2026-12-24';
const NEXT_MONDAY = '2026-12-28';

/** The parameters of a save, in the order the client sends them. */
const SAVE_ORDER = [
  'YearWS',
  'MonthWS',
  'DayWS',
  'AccountProjectId',
  'AccountProjectTaskId',
  'TotalTime',
  'WorkType',
  'TimeLog',
  'CostCenter',
  'IsBillable',
  'Description',
  'StartTime',
  'EndTime',
] as const;
/**
 * Derived from the list above, so a new parameter there also becomes a required field of
 * `fieldsFor`, is sent by `pairsOf` and gets its own "without ..." case among the refusals.
 */
type SaveName = (typeof SAVE_ORDER)[number];
type SaveFields = Record<SaveName, string>;
/**
 * Kept out of `SAVE_ORDER` because only an update carries it; an add that names an entry is
 * refused.
 */
const ENTRY_ID = 'AccountEmployeeTimeEntryId';

/** YearWS, MonthWS and DayWS as the client writes them, with leading zeros. */
function dayOf(date: string): Pick<SaveFields, 'YearWS' | 'MonthWS' | 'DayWS'> {
  // Splitting the text rather than going through a Date keeps the leading zeros: `2027-01-05`
  // gives `01` and `05`, and the service refuses a month of `1`.
  const [YearWS, MonthWS, DayWS] = date.split('-') as [string, string, string];
  return { YearWS, MonthWS, DayWS };
}

/** A Loyalty App development entry with two logged stretches, 3:30 in all. */
function fieldsFor(date: string, changes: Partial<SaveFields> = {}): SaveFields {
  // The changes are spread last, so they win over the defaults and over the parts of the date as
  // well. The default log adds up to the default total: 2:30 and 1:00 make 03:30.
  return {
    ...dayOf(date),
    AccountProjectId: '2102',
    AccountProjectTaskId: '3105',
    TotalTime: '03:30',
    WorkType: '403',
    TimeLog: '09:00-11:30-02:30+13:00-14:00-01:00',
    CostCenter: '502',
    IsBillable: 'true',
    Description: 'Points history screen',
    StartTime: '',
    EndTime: '',
    ...changes,
  };
}

function pairsOf(fields: Partial<SaveFields>, entryId?: number | string): [string, string][] {
  // A field that is undefined is left out of the query, while an empty string is still sent as an
  // empty value. The refusal tests need both, since a missing and an empty parameter are different
  // mistakes.
  const pairs = SAVE_ORDER.filter((name) => fields[name] !== undefined).map((name): [string, string] => [
    name,
    fields[name]!,
  ]);
  if (entryId !== undefined) pairs.push([ENTRY_ID, String(entryId)]);
  return pairs;
}

describe('saving time entries', () => {
  const standIn = useStandIn();
  const { headersFor } = useSessions(standIn);
  const demo = employee('demo');

  // Many tests save to the same Thursday and then compare the whole list of that day, so entries
  // left by an earlier test would break them. Setting the clock keeps the fixed dates in the right
  // place around "today".
  beforeEach(async () => {
    await standIn.control('/reset', { now: NOW });
  });

  // Leaving `body` out sends an empty JSON object, as most tests do. An explicit null sends no
  // body and no Content-Type either, which is why null and undefined are told apart here.
  async function post(path: string, query: string, options: { user?: string; body?: string | null } = {}) {
    const body = options.body === undefined ? '{}' : options.body;
    return fetch(`${standIn.base}${path}?${query}`, {
      method: 'POST',
      headers: {
        ...(await headersFor(options.user)),
        ...(body === null ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body ?? undefined,
    });
  }

  async function saved(response: Response): Promise<WireTimeEntry> {
    // The text is read before the status is checked, so a refused save fails with the service's
    // own message. A response body can be read only once, hence the parsing from that text at the
    // end.
    const text = await response.text();
    expect(response.status, text).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    return JSON.parse(text) as WireTimeEntry;
  }

  // Both go through `saved`, so they fail on anything but a 200. Tests that expect a refusal call
  // `post` themselves.
  const add = async (fields: SaveFields) => saved(await post(ADD, encodeQuery(pairsOf(fields))));
  const update = async (id: number, fields: SaveFields) => saved(await post(UPDATE, encodeQuery(pairsOf(fields, id))));

  async function read<T>(path: string, query: Record<string, string>, user?: string): Promise<T> {
    const response = await standIn.get(`${path}?${new URLSearchParams(query).toString()}`, await headersFor(user));
    expect(response.status).toBe(200);
    return (await response.json()) as T;
  }

  // With one date it reads a single day. The user supplies both the employee id in the query and
  // the session, so each person's entries are read as that person.
  const entriesOf = (from: string, to = from, user = 'demo') =>
    read<WireTimeEntry[]>(
      ENTRIES,
      { AccountEmployeeId: String(employee(user).id), StartDate: from, EndDate: to },
      user,
    );

  async function weekTotal(): Promise<number> {
    // Six days after Monday is Sunday, 2026-12-27, so the range holds exactly one week.
    const query = { AccountEmployeeId: String(demo.id), StartDate: THIS_MONDAY, EndDate: shift(THIS_MONDAY, 6) };
    const [{ TotalHours }] = await read<[{ TotalHours: string }]>(TOTAL, query);
    return minutesOf(TotalHours);
  }

  /** The minutes of each working day of the week holding `date`, by date. */
  async function workingDayMinutes(date: string): Promise<Record<string, number>> {
    const [YearWS, MonthWS, DayWS] = date.split('-') as [string, string, string];
    const days = await read<{ TimeEntryDate: string; TotalHours: string }[]>(WORKING_DAYS, { YearWS, MonthWS, DayWS });
    // The dates arrive with a time, so the first ten characters are kept and can be compared with
    // constants such as `THURSDAY`.
    return Object.fromEntries(days.map((day) => [day.TimeEntryDate.slice(0, 10), minutesOf(day.TotalHours)]));
  }

  describe('adding', () => {
    // The second case takes the other branch of each optional field: -1 for no work type and no
    // cost center, empty texts, and a project without a client, which must come back as client id
    // -1 with an empty name.
    it.each([
      {
        case: 'a logged entry with work type and cost center on an empty day',
        date: THURSDAY,
        changes: {},
        expected: {
          ProjectName: 'Loyalty App',
          ClientName: 'Contoso Retail',
          TaskName: 'Development',
          TotalTime: `${THURSDAY}T03:30:00`,
          AccountClientId: 1101,
          AccountProjectID: 2102,
          AccountProjectTaskID: 3105,
          WorkTypeId: 403,
          CostCenterId: 502,
          IsBillable: true,
          Description: 'Points history screen',
          TimeLog: '09:00-11:30-02:30+13:00-14:00-01:00',
        },
      },
      {
        case: 'a plain duration without extras, client or description, on a day with entries',
        date: WEDNESDAY,
        changes: {
          AccountProjectId: '2104',
          AccountProjectTaskId: '3112',
          TotalTime: '00:45',
          WorkType: '-1',
          TimeLog: '',
          CostCenter: '-1',
          IsBillable: 'false',
          Description: '',
        },
        expected: {
          ProjectName: 'Internal Operations',
          ClientName: '',
          TaskName: 'Administration',
          TotalTime: `${WEDNESDAY}T00:45:00`,
          AccountClientId: -1,
          AccountProjectID: 2104,
          AccountProjectTaskID: 3112,
          WorkTypeId: -1,
          CostCenterId: -1,
          IsBillable: false,
          Description: '',
          TimeLog: '',
        },
      },
    ])('stores $case, listed at once and counted in the day and range totals', async ({ date, changes, expected }) => {
      // Wednesday has entries already, so the checks compare with what was there before the save
      // rather than with fixed totals.
      const before = await entriesOf(date);
      const daysBefore = await workingDayMinutes(date);
      const weekBefore = await weekTotal();

      const answer = await add(fieldsFor(date, changes));
      // Characters 11 to 16 of `2026-12-24T03:30:00` are `03:30`, which makes 210 minutes.
      const minutes = minutesOf(expected.TotalTime.slice(11, 16));

      // The id is the one value that cannot be known beforehand. Every other field is compared,
      // and a field the answer has beyond these would fail the test too.
      expect(answer).toEqual({
        AccountEmployeeTimeEntryID: expect.any(Number) as unknown,
        TimeEntryDate: `${date}T00:00:00`,
        ...expected,
      });
      expect(before.map((entry) => entry.AccountEmployeeTimeEntryID)).not.toContain(answer.AccountEmployeeTimeEntryID);
      // The new entry must come last in the list, and the list must show it exactly as the save
      // answered it.
      expect(await entriesOf(date)).toEqual([...before, answer]);
      // Spreading the earlier days first means the other days of the week must stay as they were.
      // On Thursday the sum is 0 + 210.
      expect(await workingDayMinutes(date)).toEqual({ ...daysBefore, [date]: daysBefore[date]! + minutes });
      expect(await weekTotal()).toBe(weekBefore + minutes);
    });

    it.each([
      ['an empty JSON object', '{}'],
      ['no body at all', null],
    ])('takes %s as the body', async (_case, body) => {
      const response = await post(ADD, encodeQuery(pairsOf(fieldsFor(THURSDAY))), { body });
      const answer = await saved(response);
      expect(await entriesOf(THURSDAY)).toEqual([answer]);
    });

    it('reads the day from its four-digit year and two-digit month and day', async () => {
      const answer = await add(fieldsFor(THURSDAY, { YearWS: '2027', MonthWS: '01', DayWS: '05' }));
      expect(answer.TimeEntryDate).toBe('2027-01-05T00:00:00');
      expect(await entriesOf('2027-01-05')).toEqual([answer]);
    });

    // The first two are the shortest and longest totals allowed, as 00:00 and 24:00 are refused
    // further down. Hours may carry extra zeros: `008:15` is read as 08:15. The log is emptied
    // because its 3:30 would not fit these totals.
    it.each([
      ['00:01', 'T00:01:00'],
      ['23:59', 'T23:59:00'],
      ['008:15', 'T08:15:00'],
    ])('takes a TotalTime of %s', async (totalTime, time) => {
      expect((await add(fieldsFor(THURSDAY, { TotalTime: totalTime, TimeLog: '' }))).TotalTime).toBe(
        `${THURSDAY}${time}`,
      );
    });

    it('reads the parameters by name, in whatever order they come', async () => {
      const pairs = pairsOf(fieldsFor(THURSDAY));
      // As sent by the client, reversed, and rotated to start at TimeLog, so reading by position
      // would go wrong in at least one of them.
      const orders = [pairs, [...pairs].reverse(), [...pairs.slice(7), ...pairs.slice(0, 7)]];
      const answers: WireTimeEntry[] = [];
      // Sent one after another, so that the order of the answers is also the order expected in the
      // list. Three times 3:30 makes 10:30, well within the limit of a day.
      for (const order of orders) answers.push(await saved(await post(ADD, encodeQuery(order))));

      // The ids are taken off before comparing, as three adds of the same fields must give three
      // separate entries that are otherwise equal.
      const [first, ...others] = answers.map(({ AccountEmployeeTimeEntryID, ...rest }) => rest);
      expect(others).toEqual([first, first]);
      expect(new Set(answers.map((answer) => answer.AccountEmployeeTimeEntryID)).size).toBe(3);
      expect(await entriesOf(THURSDAY)).toEqual(answers);
    });
  });

  describe('changing', () => {
    // `expected` has no TotalTime because the test builds it from the fields it sends. The second
    // case leaves out IsBillable and Description, so the defaults of `fieldsFor` are expected
    // there.
    it.each([
      {
        case: 'to another day, with every field changed',
        date: THURSDAY,
        changes: {
          AccountProjectId: '2101',
          AccountProjectTaskId: '3102',
          TotalTime: '05:15',
          WorkType: '404',
          TimeLog: '',
          CostCenter: '501',
          IsBillable: 'false',
          Description: 'Moved to Thursday',
        },
        expected: {
          ProjectName: 'Store Rollout',
          ClientName: 'Contoso Retail',
          TaskName: 'Fit-out Installation',
          AccountClientId: 1101,
          AccountProjectID: 2101,
          AccountProjectTaskID: 3102,
          WorkTypeId: 404,
          CostCenterId: 501,
          IsBillable: false,
          Description: 'Moved to Thursday',
          TimeLog: '',
        },
      },
      {
        case: 'on its own day, to a client-less project with a new log',
        date: WEDNESDAY,
        changes: {
          AccountProjectId: '2104',
          AccountProjectTaskId: '3111',
          TotalTime: '01:20',
          WorkType: '-1',
          TimeLog: '08:00-08:50-00:50+09:10-09:40-00:30',
          CostCenter: '-1',
        },
        expected: {
          ProjectName: 'Internal Operations',
          ClientName: '',
          TaskName: 'Training',
          AccountClientId: -1,
          AccountProjectID: 2104,
          AccountProjectTaskID: 3111,
          WorkTypeId: -1,
          CostCenterId: -1,
          IsBillable: true,
          Description: 'Points history screen',
          TimeLog: '08:00-08:50-00:50+09:10-09:40-00:30',
        },
      },
    ])('changes an entry $case, keeping its id', async ({ date, changes, expected }) => {
      const [original, ...rest] = await entriesOf(WEDNESDAY);
      const daysBefore = await workingDayMinutes(WEDNESDAY);
      const weekBefore = await weekTotal();
      const fields = fieldsFor(date, changes);
      const oldMinutes = minutesOf(original!.TotalTime.slice(11, 16));
      const newMinutes = minutesOf(fields.TotalTime);

      const answer = await update(original!.AccountEmployeeTimeEntryID, fields);

      expect(answer).toEqual({
        AccountEmployeeTimeEntryID: original!.AccountEmployeeTimeEntryID,
        TimeEntryDate: `${date}T00:00:00`,
        TotalTime: `${date}T${fields.TotalTime}:00`,
        ...expected,
      });
      // An entry that stays on its day keeps its first place in the list. One that moves must be
      // gone from Wednesday and stand alone on Thursday, which was empty.
      if (date === WEDNESDAY) {
        expect(await entriesOf(WEDNESDAY)).toEqual([answer, ...rest]);
      } else {
        expect(await entriesOf(WEDNESDAY)).toEqual(rest);
        expect(await entriesOf(date)).toEqual([answer]);
      }
      // Works on a copy: the old minutes come off Wednesday and the new ones go onto the target
      // day. If both are the same day, the two steps leave just the difference. The move to
      // Thursday takes that day from 0 to 315 minutes for 05:15. Both days lie in one week, so one
      // reading covers them.
      const daysAfter = { ...daysBefore };
      daysAfter[WEDNESDAY]! -= oldMinutes;
      daysAfter[date]! += newMinutes;
      expect(await workingDayMinutes(WEDNESDAY)).toEqual(daysAfter);
      expect(await weekTotal()).toBe(weekBefore - oldMinutes + newMinutes);
    });

    it('moves an entry into another week', async () => {
      const [original] = await entriesOf(WEDNESDAY);
      // The following Monday lies outside the range that `weekTotal` and the Wednesday reading
      // cover, so here the entry lists alone show the move.
      const answer = await update(original!.AccountEmployeeTimeEntryID, fieldsFor(NEXT_MONDAY));
      expect(answer.TimeEntryDate).toBe(`${NEXT_MONDAY}T00:00:00`);
      expect(await entriesOf(NEXT_MONDAY)).toEqual([answer]);
      expect((await entriesOf(WEDNESDAY)).map((entry) => entry.AccountEmployeeTimeEntryID)).not.toContain(
        original!.AccountEmployeeTimeEntryID,
      );
    });
  });

  describe('refusals', () => {
    /** What the refusals must leave alone: the demo user's entries around today. */
    const snapshot = () => entriesOf(shift(THIS_MONDAY, -7), NEXT_MONDAY);

    // Each case changes one parameter of a good save; a value of undefined leaves it out.
    const INVALID: [string, Partial<Record<SaveName, string | undefined>>, RegExp][] = [
      ...SAVE_ORDER.map((name): [string, Partial<Record<SaveName, undefined>>, RegExp] => [
        `without ${name}`,
        { [name]: undefined },
        new RegExp(`${name} is missing`),
      ]),
      ['a two-digit year', { YearWS: '26' }, /YearWS.*four-digit/],
      ['a five-digit year', { YearWS: '20266' }, /YearWS/],
      ['a year in words', { YearWS: 'abcd' }, /YearWS/],
      ['an empty month', { MonthWS: '' }, /MonthWS/],
      ['a month in words', { MonthWS: 'Dec' }, /MonthWS/],
      ['a three-digit day', { DayWS: '024' }, /DayWS/],
      ['a month without its leading zero', { MonthWS: '1' }, /MonthWS must be a two-digit month/],
      ['a day without its leading zero', { DayWS: '5' }, /DayWS must be a two-digit day/],
      ['month 13', { MonthWS: '13' }, /MonthWS 13 .*calendar date/],
      ['month 00', { MonthWS: '00' }, /calendar date/],
      ['February 30', { MonthWS: '02', DayWS: '30' }, /DayWS 30 do not give a calendar date/],
      ['day 00', { DayWS: '00' }, /calendar date/],
      ['a project id in words', { AccountProjectId: 'Loyalty' }, /AccountProjectId must be a whole number/],
      ['an empty project id', { AccountProjectId: '' }, /AccountProjectId/],
      ['a negative task id', { AccountProjectTaskId: '-3105' }, /AccountProjectTaskId must be a whole number/],
      ['a decimal TotalTime', { TotalTime: '3.5' }, /TotalTime must be a duration/],
      ['TotalTime without minutes', { TotalTime: '03' }, /TotalTime/],
      ['TotalTime with 60 minutes', { TotalTime: '03:60' }, /TotalTime/],
      ['TotalTime with seconds', { TotalTime: '03:30:00' }, /TotalTime/],
      ['an empty TotalTime', { TotalTime: '' }, /TotalTime/],
      ['a total of zero', { TotalTime: '00:00' }, /TotalTime must be more than 00:00/],
      ['a total of a whole day', { TotalTime: '24:00' }, /TotalTime must be less than 24:00/],
      ['a total over a day', { TotalTime: '31:15' }, /TotalTime must be less than 24:00/],
      ['a work type in words', { WorkType: 'Remote' }, /WorkType must be an id, or -1/],
      ['an empty work type', { WorkType: '' }, /WorkType/],
      ['work type -2', { WorkType: '-2' }, /WorkType/],
      ['an empty cost center', { CostCenter: '' }, /CostCenter must be an id, or -1/],
      ['a stretch without duration', { TimeLog: '09:00-11:30' }, /TimeLog.*stretch 1 reads "09:00-11:30"/],
      ['a one-digit hour', { TimeLog: '9:00-11:30-02:30' }, /TimeLog.*stretch 1/],
      ['an end at 24:30', { TimeLog: '23:30-24:30-01:00' }, /TimeLog.*stretch 1/],
      ['a trailing "+"', { TimeLog: '09:00-11:30-02:30+' }, /TimeLog.*stretch 2 reads ""/],
      ['a fourth part', { TimeLog: '09:00-11:30-02:30-x' }, /TimeLog/],
      ['commas between stretches', { TimeLog: '09:00-11:30-02:30,13:00-14:00-01:00' }, /TimeLog/],
      ['spaces between stretches', { TimeLog: '09:00-11:30-02:30 13:00-14:00-01:00' }, /TimeLog/],
      ['IsBillable as yes', { IsBillable: 'yes' }, /IsBillable must be true or false/],
      ['IsBillable as 1', { IsBillable: '1' }, /IsBillable/],
      ['an empty IsBillable', { IsBillable: '' }, /IsBillable/],
      ['an unknown project', { AccountProjectId: '987654' }, /no project 987654/],
      ['another account’s project', { AccountProjectId: '2201', AccountProjectTaskId: '3201' }, /no project 2201/],
      [
        'a project the caller is not on',
        { AccountProjectId: '2105', AccountProjectTaskId: '3113' },
        /not assigned to the project "Spring Catalogue"/,
      ],
      ['an unknown task', { AccountProjectTaskId: '987654' }, /no task 987654/],
      ['another account’s task', { AccountProjectTaskId: '3201' }, /no task 3201/],
      [
        'a task of another project',
        { AccountProjectTaskId: '3101' },
        /task "Site Survey" is not a task of the project "Loyalty App"/,
      ],
      ['an unknown work type', { WorkType: '499' }, /no work type 499/],
      ['another account’s work type', { WorkType: '411' }, /no work type 411/],
      ['an unknown cost center', { CostCenter: '599' }, /no cost center 599/],
      ['another account’s cost center', { CostCenter: '511' }, /no cost center 511/],
    ];

    function invalidFields(changes: Partial<Record<SaveName, string | undefined>>): Partial<SaveFields> {
      // Starts from a save that would succeed on an empty day, so the changed parameter is the
      // only reason left for a refusal.
      const fields: Partial<SaveFields> = fieldsFor(THURSDAY);
      for (const [name, value] of Object.entries(changes) as [SaveName, string | undefined][]) {
        // Removing the field makes `pairsOf` skip the parameter, whereas an empty string stays and
        // is sent.
        if (value === undefined) delete fields[name];
        else fields[name] = value;
      }
      return fields;
    }

    it.each(INVALID)('refuses an add with %s', async (_case, changes, message) => {
      const before = await snapshot();
      await expectRefusal(await post(ADD, encodeQuery(pairsOf(invalidFields(changes)))), 400, message);
      expect(await snapshot()).toEqual(before);
    });

    it('refuses an update the same way and leaves the entry as it was', async () => {
      const before = await snapshot();
      // A real entry of the caller's own, so the id gives no reason to refuse and the message must
      // be about the changed field.
      const id = (await entriesOf(WEDNESDAY))[0]!.AccountEmployeeTimeEntryID;
      // All the cases run in one test against the same entry, which works because none of them may
      // change it. The label is put in front of the error, since the test name does not tell which
      // case failed.
      for (const [label, changes, message] of INVALID) {
        const response = await post(UPDATE, encodeQuery(pairsOf(invalidFields(changes), id)));
        await expectRefusal(response, 400, message).catch((error: Error) => {
          throw new Error(`${label}: ${error.message}`);
        });
      }
      expect(await snapshot()).toEqual(before);
    });

    // Each function receives the encoded query of a good save and may append raw text to it, which
    // allows a repeated name that the field record could not hold. An unknown entry gives 404; the
    // malformed requests give 400.
    it.each([
      [
        'a parameter given twice',
        ADD,
        (query: string) => `${query}&TotalTime=01%3A00`,
        400,
        /TotalTime.*more than once/,
      ],
      [
        'an add that names an entry',
        ADD,
        (query: string) => `${query}&${ENTRY_ID}=900001`,
        400,
        /not sent when adding/,
      ],
      [
        'an update without the entry id',
        UPDATE,
        (query: string) => query,
        400,
        /AccountEmployeeTimeEntryId is missing/,
      ],
      [
        'an entry id in words',
        UPDATE,
        (query: string) => `${query}&${ENTRY_ID}=first`,
        400,
        /AccountEmployeeTimeEntryId/,
      ],
      ['an unknown entry', UPDATE, (query: string) => `${query}&${ENTRY_ID}=987654`, 404, /no time entry 987654/],
    ])('refuses %s', async (_case, path, withQuery, status, message) => {
      const before = await snapshot();
      await expectRefusal(await post(path, withQuery(encodeQuery(pairsOf(fieldsFor(THURSDAY))))), status, message);
      expect(await snapshot()).toEqual(before);
    });

    it('refuses with 403 to change another employee’s entry, and leaves it be', async () => {
      // Read with alex's own session, while the update below goes out as the default user.
      const [alexEntry] = await entriesOf(THIS_MONDAY, THIS_MONDAY, 'alex');
      const id = alexEntry!.AccountEmployeeTimeEntryID;
      // Store Rollout is assigned to both, so only the entry's owner stands in the way.
      const fields = fieldsFor(THIS_MONDAY, { AccountProjectId: '2101', AccountProjectTaskId: '3101' });

      await expectRefusal(await post(UPDATE, encodeQuery(pairsOf(fields, id))), 403, /another employee/);
      expect(await entriesOf(THIS_MONDAY, THIS_MONDAY, 'alex')).toEqual([alexEntry]);
    });

    it('refuses a time log sent with bare plus signs, which read as spaces', async () => {
      // Undoes the encoding of the plus signs only. A bare `+` in a query is decoded as a space,
      // so the service finds no separator and reports both stretches as one, with the space in
      // place of the plus.
      const query = encodeQuery(pairsOf(fieldsFor(THURSDAY))).replace(/%2B/g, '+');
      await expectRefusal(
        await post(ADD, query),
        400,
        /TimeLog.*stretch 1 reads "09:00-11:30-02:30 13:00-14:00-01:00"/,
      );
    });

    it.each([ADD, UPDATE])('%s answers 401 without a token', async (path) => {
      // Calls fetch directly because `post` would add the session headers. The entry id goes to
      // both paths, although an add naming an entry would otherwise get a 400, so the 401 shows
      // that the token is checked before the parameters.
      const response = await fetch(`${standIn.base}${path}?${encodeQuery(pairsOf(fieldsFor(THURSDAY), 900001))}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ Message: 'Authorization has been denied for this request.' });
    });
  });

  describe('a day of 24 hours at most', () => {
    // Thursday is empty; `booked` is added to it first, then the save under test is sent: an add,
    // or an update of one of the booked entries (by index) or of Wednesday's first entry.
    const CASES: {
      case: string;
      booked: string[];
      change?: number | 'Wednesday';
      totalTime: string;
      /**
       * When this is absent the save must succeed and bring the day to exactly 24:00, so an
       * accepted case needs numbers that add up to that. When present, it must match the message.
       * On an update, the time named as booked leaves out the entry being changed: with 20:00 and
       * 3:00 booked, growing the first to 21:01 gives 24:01, with 3:00 booked already.
       */
      refused?: RegExp;
    }[] = [
      { case: 'an add that fills the day to 24:00', booked: ['23:59'], totalTime: '00:01' },
      {
        case: 'a second add of 23:59',
        booked: ['23:59'],
        totalTime: '23:59',
        refused: /^The time entries of 2026-12-24 would come to 47:58, more than the 24 hours of a day; 23:59 is/,
      },
      {
        case: 'an add one minute past 24:00',
        booked: ['20:00', '04:00'],
        totalTime: '00:01',
        refused: /would come to 24:01, .* 24:00 is booked on it already/,
      },
      {
        case: 'an update that grows its entry to fill the day',
        booked: ['20:00', '03:00'],
        change: 0,
        totalTime: '21:00',
      },
      {
        case: 'an update that grows its entry past 24:00',
        booked: ['20:00', '03:00'],
        change: 0,
        totalTime: '21:01',
        refused: /would come to 24:01, .* 3:00 is booked on it already/,
      },
      {
        case: 'an update that moves an entry onto the day’s last hour',
        booked: ['23:00'],
        change: 'Wednesday',
        totalTime: '01:00',
      },
      {
        case: 'an update that moves an entry onto a day it would overfill',
        booked: ['23:00'],
        change: 'Wednesday',
        totalTime: '01:01',
        refused: /would come to 24:01, .* 23:00 is booked on it already/,
      },
    ];

    it.each(CASES)('$case', async ({ booked, change, totalTime, refused }) => {
      const plain = (time: string) => fieldsFor(THURSDAY, { TotalTime: time, TimeLog: '' });
      const ids: number[] = [];
      // Added one at a time, so that the position of an id matches the position of its time in
      // `booked`, which `change` counts on.
      for (const time of booked) ids.push((await add(plain(time))).AccountEmployeeTimeEntryID);
      const wednesday = async () => (await entriesOf(WEDNESDAY))[0]!.AccountEmployeeTimeEntryID;
      // Index 0 is a valid choice, so the test is for undefined and not for a falsy value.
      const id = change === 'Wednesday' ? await wednesday() : change === undefined ? undefined : ids[change];
      // Taken after the booking, so that only the save under test could alter it. It spans both
      // days because a move would touch Wednesday as well as Thursday.
      const before = await entriesOf(WEDNESDAY, THURSDAY);

      const response = await post(id === undefined ? ADD : UPDATE, encodeQuery(pairsOf(plain(totalTime), id)));

      if (refused) {
        await expectRefusal(response, 400, refused);
        expect(await entriesOf(WEDNESDAY, THURSDAY)).toEqual(before);
      } else {
        await saved(response);
        // 1440 minutes: the limit itself is allowed, one minute more is not.
        expect((await workingDayMinutes(THURSDAY))[THURSDAY]).toBe(24 * 60);
      }
    });

    it('counts only the caller’s own time on the day', async () => {
      // alex has booked time on Monday too; demo's 24 hours there are demo's alone.
      expect(await entriesOf(THIS_MONDAY, THIS_MONDAY, 'alex')).not.toEqual([]);
      // The time still free for demo on Monday. If alex's entries were counted too, a save of this
      // length would overfill the day and be refused. It needs demo to have some time there
      // already, as an empty Monday would give `24:00`, which is refused as a total.
      const left = 24 * 60 - (await workingDayMinutes(THIS_MONDAY))[THIS_MONDAY]!;
      // Both parts are padded to two digits: 545 minutes would become `09:05`.
      const totalTime = `${String(Math.floor(left / 60)).padStart(2, '0')}:${String(left % 60).padStart(2, '0')}`;
      await add(fieldsFor(THIS_MONDAY, { TotalTime: totalTime, TimeLog: '' }));
      expect((await workingDayMinutes(THIS_MONDAY))[THIS_MONDAY]).toBe(24 * 60);
    });
  });

  describe('locked periods', () => {
    // Both locks are on, and single cases switch one off. That shows each lock acts on its own
    // status, and that Rejected and Not Submitted weeks stay open even with both on.
    const LOCKS = { LockSubmittedRecords: true, LockApprovedRecords: true };

    it.each([
      { status: 'Submitted', values: LOCKS, locked: 'submitted' },
      { status: 'Submitted', values: { ...LOCKS, LockSubmittedRecords: false }, locked: null },
      { status: 'Approved', values: LOCKS, locked: 'approved' },
      { status: 'Approved', values: { ...LOCKS, LockApprovedRecords: false }, locked: null },
      { status: 'Rejected', values: LOCKS, locked: null },
      { status: 'Not Submitted', values: LOCKS, locked: null },
    ])('a $status week with $values is locked: $locked', async ({ status, values, locked }) => {
      // An entry in next week, still open, to move into this week.
      const visitor = await add(fieldsFor(NEXT_MONDAY, { Description: 'Next week' }));
      const [resident] = await entriesOf(WEDNESDAY);
      await standIn.control('/preferences', { account: 'Northwind Traders', kind: 'timesheet', values });
      // The date only picks the week: setting Wednesday must also lock Thursday, where two of the
      // attempts book their time.
      await standIn.control('/timesheet-status', { user: 'demo', date: WEDNESDAY, status });
      const before = await entriesOf(THIS_MONDAY, NEXT_MONDAY);

      // The lock has to hold for the day an entry comes from as well as the day it goes to, so a
      // move is tried in both directions. In an open week all four run in this order on the same
      // entries: the resident entry is changed first and then moved away, and Thursday ends with
      // two entries of 3:30, far below the daily limit.
      const attempts = [
        ['add', ADD, pairsOf(fieldsFor(THURSDAY)), `no time can be booked to ${THURSDAY}`],
        [
          'change in place',
          UPDATE,
          pairsOf(fieldsFor(WEDNESDAY), resident!.AccountEmployeeTimeEntryID),
          'cannot be changed',
        ],
        [
          'move out',
          UPDATE,
          pairsOf(fieldsFor(NEXT_MONDAY), resident!.AccountEmployeeTimeEntryID),
          'cannot be changed',
        ],
        ['move in', UPDATE, pairsOf(fieldsFor(THURSDAY), visitor.AccountEmployeeTimeEntryID), `booked to ${THURSDAY}`],
      ] as const;
      for (const [attempt, path, pairs, consequence] of attempts) {
        const response = await post(path, encodeQuery(pairs));
        if (locked) {
          // For a submitted week and the change in place this reads `week of 2026-12-21 has been
          // submitted and is locked, so .*cannot be changed`. The message names the Monday
          // whichever day was sent.
          const message = new RegExp(`week of ${THIS_MONDAY} has been ${locked} and is locked, so .*${consequence}`);
          await expectRefusal(response, 400, message).catch((error: Error) => {
            throw new Error(`${attempt}: ${error.message}`);
          });
        } else {
          expect(response.status, attempt).toBe(200);
        }
      }
      // Checked for locked weeks only, as in an open week the attempts succeed and change the
      // entries.
      if (locked) expect(await entriesOf(THIS_MONDAY, NEXT_MONDAY)).toEqual(before);
    });

    it('keeps the lock while the settings are withheld from the client', async () => {
      await standIn.control('/timesheet-status', { user: 'demo', date: WEDNESDAY, status: 'Approved' });
      // A null in place of the settings withholds them from the client. The service must go on
      // applying the lock itself, so the add is still refused.
      await standIn.control('/preferences', { account: 'Northwind Traders', kind: 'timesheet', values: null });
      await expectRefusal(await post(ADD, encodeQuery(pairsOf(fieldsFor(THURSDAY)))), 400, /approved and is locked/);
    });

    it('follows each account’s own settings', async () => {
      // Tuesday of the week two weeks back, 2026-12-08 for sam, and of the week three weeks back,
      // 2026-12-01 for demo. Both weeks have to be approved already after a reset, since this test
      // sets no status.
      const samDay = shift(THIS_MONDAY, -14 + 1);
      const demoDay = shift(THIS_MONDAY, -21 + 1);
      // sam needs a project and task of the other account, and goes without a work type and cost
      // center because the default ids belong to demo's account.
      const samFields = fieldsFor(samDay, {
        AccountProjectId: '2202',
        AccountProjectTaskId: '3204',
        WorkType: '-1',
        CostCenter: '-1',
      });
      // Kept as functions because the same save is sent again after the settings change, and every
      // call makes a new request.
      const samAdd = () => post(ADD, encodeQuery(pairsOf(samFields)), { user: 'sam' });
      const demoAdd = () => post(ADD, encodeQuery(pairsOf(fieldsFor(demoDay))));

      // Both must be refused at first, otherwise the success further down could not be put down to
      // the changed setting.
      await expectRefusal(await samAdd(), 400, /approved and is locked/);
      await expectRefusal(await demoAdd(), 400, /approved and is locked/);

      await standIn.control('/preferences', {
        account: 'Globex',
        kind: 'timesheet',
        values: { LockApprovedRecords: false },
      });
      const answer = await saved(await samAdd());
      // The day may hold earlier entries, so the new one only has to be among them.
      expect(await entriesOf(samDay, samDay, 'sam')).toContainEqual(answer);
      // demo's account was not touched, so a setting shared between the accounts would show up
      // here as an accepted save.
      await expectRefusal(await demoAdd(), 400, /approved and is locked/);
    });
  });

  describe('text kept as sent', () => {
    // The texts are full of characters that mean something in a query or in JSON, along with line
    // breaks, outer spaces and letters beyond ASCII; none may be trimmed or altered. The stretch
    // `23:00-01:00-02:00` runs past midnight and must be accepted as it stands.
    it.each([
      ['R&D: phase 1 + 2 - done', '09:00-12:30-03:30+13:15-17:45-04:30'],
      ['a=b&c=d?e#f/g;h,i', ''],
      ['google maps https://www.google.com/maps?q=52.1,-1.2&z=15', '23:00-01:00-02:00'],
      ['100% + 50% = 150%', '08:00-09:00-01:00+09:00-10:00-01:00+10:00-12:30-02:30'],
      ['  spaces  around, a tab\there and\na new line  ', ''],
      ['Café ☕ – naïve “quotes” ‘and’ <tags> \\ back\\slash', '07:05-07:35-00:30'],
    ])('keeps the description %j and time log %j', async (description, timeLog) => {
      const added = await add(fieldsFor(THURSDAY, { Description: description, TimeLog: timeLog }));
      expect([added.Description, added.TimeLog]).toEqual([description, timeLog]);

      // Adds another plus, dash and ampersand, so that the update path has to carry them too and
      // not merely repeat the text of the add.
      const changedDescription = `${description} (changed: +1 - google & co)`;
      const updated = await update(
        added.AccountEmployeeTimeEntryID,
        fieldsFor(THURSDAY, { Description: changedDescription, TimeLog: timeLog }),
      );
      expect([updated.Description, updated.TimeLog]).toEqual([changedDescription, timeLog]);
      expect(await entriesOf(THURSDAY)).toEqual([updated]);

      // The requests went out as the client sends them: percent-encoded, no bare "+" or "&" in a value.
      const log = (await standIn.control('/requests', undefined, 'GET')) as { path: string; query: string }[];
      // The log also holds the reads and control calls made meanwhile, so only the two save paths
      // are kept.
      const saves = log.filter((request) => request.path === ADD || request.path === UPDATE);
      // Compares the query as it arrived, still encoded. Exactly one add and one update are
      // expected, in that order, the update ending with the entry id.
      expect(saves.map((request) => request.query)).toEqual([
        encodeQuery(pairsOf(fieldsFor(THURSDAY, { Description: description, TimeLog: timeLog }))),
        encodeQuery(
          pairsOf(
            fieldsFor(THURSDAY, { Description: changedDescription, TimeLog: timeLog }),
            added.AccountEmployeeTimeEntryID,
          ),
        ),
      ]);
    });
  });
});
