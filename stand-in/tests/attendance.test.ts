import { beforeEach, describe, expect, it } from 'vitest';
import { employee, expectRefusal, useSessions, useStandIn } from './harness';

const LIST = '/api/Attendance/GetAttendanceEmployee';
const POST = '/api/Attendance/PostNewAttendance';
/**
 * The whole body of a 401, compared with toEqual, so an added or renamed field in the answer fails
 * the test.
 */
const DENIED = { Message: 'Authorization has been denied for this request.' };

/** The service's "today": Wednesday 2026-12-23; the working day before is Tuesday. */
const NOW = '2026-12-23T10:00:00';
/**
 * These three dates are written out, not derived from NOW, so moving NOW means moving them too.
 * YESTERDAY must also stay a working day, because the seeded punches are expected on it.
 */
const TODAY = '2026-12-23';
const YESTERDAY = '2026-12-22';
const TOMORROW = '2026-12-24';

/**
 * Applied by a cast after JSON.parse, so nothing checks the shape at run time; only the
 * expectations on single fields do.
 */
interface AttendanceRecord {
  AttendanceId: number;
  InOut: 'In' | 'Out';
  ReCheckIn: boolean;
  AttendanceTime: string;
  PunchLocation: string | null;
  PunchShortLocation: string | null;
}

/**
 * Deliberately loose, so that a case can send a field with the wrong type or delete it without a
 * compile error.
 */
type Punch = Record<string, unknown>;

/** A punch as the app sends it, fields in the app's order. */
function punchBody(userName: string, changes: Punch = {}): Punch {
  const person = employee(userName);
  // Read before the body is built because IsReCheckInOut follows the direction: an In is sent with
  // true, an Out with false. The changes are spread last, so a case that names IsReCheckInOut
  // itself still wins.
  const inOut = changes['InOut'] ?? 'In';
  return {
    AccountId: String(person.account.id),
    AccountEmployeeId: String(person.id),
    InOut: inOut,
    PunchLocation: '12 Park Row, Leeds LS1 5HD, UK',
    AttendanceDate: TODAY,
    AttendanceTime: `${TODAY}T08:58:12`,
    PunchShortLocation: 'Leeds LS1, UK',
    ReCheckIn: false,
    IsReCheckInOut: inOut === 'In',
    ...changes,
  };
}

/**
 * Sets both fields together because a punch whose time lies on another day than its AttendanceDate
 * is refused. The date is not checked here, which lets a refusal case pass 2026-02-30.
 */
function at(date: string, clock: string): Punch {
  return { AttendanceDate: date, AttendanceTime: `${date}T${clock}` };
}

describe('attendance punches', () => {
  const standIn = useStandIn();
  const sessions = useSessions(standIn);
  const { headersFor } = sessions;

  // Brings back the seed and the fixed clock before each test, so punches posted by one test
  // cannot show up in the lists of the next.
  beforeEach(async () => {
    await standIn.control('/reset', { now: NOW });
  });

  // Sends the body untouched and returns the response unjudged, which the refusal cases need. Only
  // an undefined body drops the Content-Type; an empty string still goes out labelled as JSON.
  async function postRaw(body: string | undefined, options: { user?: string; type?: string } = {}) {
    return fetch(`${standIn.base}${POST}`, {
      method: 'POST',
      headers: {
        ...(await headersFor(options.user ?? 'demo')),
        ...(body === undefined ? {} : { 'Content-Type': options.type ?? 'application/json' }),
      },
      body,
    });
  }

  // For punches that must succeed. The body is read once as text, so a failed status check can
  // show the service's answer, and is parsed only after that.
  async function post(changes: Punch = {}, user = 'demo'): Promise<number> {
    const response = await postRaw(JSON.stringify(punchBody(user, changes)), { user });
    const text = await response.text();
    expect(response.status, text).toBe(200);
    const answer = JSON.parse(text) as { AttendanceId: unknown };
    expect(answer.AttendanceId).toEqual(expect.any(Number));
    return answer.AttendanceId as number;
  }

  // The user who signs in and the employee asked about are separate, so a test can request someone
  // else's list. Left out, the employee id is that of the user.
  async function listResponse(date: string, user = 'demo', employeeId = employee(user).id) {
    const query = new URLSearchParams({ AccountEmployeeId: String(employeeId), AttendanceDate: date });
    return standIn.get(`${LIST}?${query.toString()}`, await headersFor(user));
  }

  // Insists on status 200 and a JSON content type even for a day with no punches, so an empty
  // result here is a real empty list and not a swallowed error.
  async function list(date: string, user = 'demo'): Promise<AttendanceRecord[]> {
    const response = await listResponse(date, user);
    const text = await response.text();
    expect(response.status, text).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    return JSON.parse(text) as AttendanceRecord[];
  }

  describe('posting and listing', () => {
    it('lists the punches of the day oldest first, whatever order they were posted in', async () => {
      // Posted as 12:30, 08:58 and 13:15 but expected as 08:58, 12:30, 13:15, so a list in posting
      // order would fail. This punch also shows that null locations come back as null.
      const out = await post({ InOut: 'Out', ...at(TODAY, '12:30:00'), PunchLocation: null, PunchShortLocation: null });
      const first = await post({ InOut: 'In', ...at(TODAY, '08:58:12') });
      const late = await post({
        InOut: 'In',
        ...at(TODAY, '13:15:45'),
        PunchLocation: '3 Briggate, Leeds LS1 6HD, UK',
      });

      // A set drops duplicates, so a size of 3 means that the three ids differ.
      expect(new Set([out, first, late]).size).toBe(3);
      // objectContaining leaves ReCheckIn unchecked here; the cases further down cover it.
      expect(await list(TODAY)).toEqual([
        expect.objectContaining({
          AttendanceId: first,
          InOut: 'In',
          AttendanceTime: `${TODAY}T08:58:12`,
          PunchLocation: '12 Park Row, Leeds LS1 5HD, UK',
          PunchShortLocation: 'Leeds LS1, UK',
        }),
        expect.objectContaining({
          AttendanceId: out,
          InOut: 'Out',
          AttendanceTime: `${TODAY}T12:30:00`,
          PunchLocation: null,
          PunchShortLocation: null,
        }),
        expect.objectContaining({
          AttendanceId: late,
          InOut: 'In',
          AttendanceTime: `${TODAY}T13:15:45`,
          PunchLocation: '3 Briggate, Leeds LS1 6HD, UK',
        }),
      ]);
    });

    it('keeps the punches of each day apart, and each employee’s own', async () => {
      await post({ InOut: 'In', ...at(TODAY, '09:00:00') });
      // Midnight and 23:59:59 are the two edges of a day: the first must fall on the new date and
      // the second must stay on the old one.
      await post({ InOut: 'In', ...at(TOMORROW, '00:00:00') });
      await post({ InOut: 'Out', ...at(TODAY, '23:59:59') });
      await post({ InOut: 'In', ...at(TODAY, '07:45:00') }, 'alex');

      const times = (records: AttendanceRecord[]) => records.map((record) => record.AttendanceTime);
      expect(times(await list(TODAY))).toEqual([`${TODAY}T09:00:00`, `${TODAY}T23:59:59`]);
      expect(times(await list(TOMORROW))).toEqual([`${TOMORROW}T00:00:00`]);
      expect(times(await list(TODAY, 'alex'))).toEqual([`${TODAY}T07:45:00`]);
    });

    // Nothing may be trimmed, cut or normalised: the spaces and the tab must survive, the empty
    // text must not turn into null, and the long one has 60 × 8 + 5 = 485 characters.
    it.each([
      ['with spaces, tabs and symbols', '  Flat 2, 14 Park Row,\tLeeds — LS1 5HD ✓  '],
      ['empty', ''],
      ['long', `${'Unit 7, '.repeat(60)}Leeds`],
    ])('stores a location exactly as sent: %s', async (_case, location) => {
      await post({ PunchLocation: location, PunchShortLocation: location });
      const [record] = await list(TODAY);
      expect(record?.PunchLocation).toBe(location);
      expect(record?.PunchShortLocation).toBe(location);
    });

    it.each([
      ['texts', '101', '5001'],
      ['numbers', 101, 5001],
    ])('takes the ids as %s', async (_case, AccountId, AccountEmployeeId) => {
      await post({ AccountId, AccountEmployeeId });
      expect(await list(TODAY)).toHaveLength(1);
    });

    // The punch is a week older than the service's clock. It must be filed under its own
    // AttendanceDate, not under the day it arrived.
    it('takes a punch sent long after it was made, on its own day', async () => {
      const lastWeek = '2026-12-16';
      await post({ InOut: 'In', ...at(lastWeek, '08:58:12') });
      expect((await list(lastWeek)).map((record) => record.AttendanceTime)).toEqual([`${lastWeek}T08:58:12`]);
      expect(await list(TODAY)).toEqual([]);
    });

    it('refuses a punch on demand with the fault’s Message, storing nothing, and takes the next one', async () => {
      // The fault has to hit one request only: the same punch is refused first and accepted by the
      // second call, with no reset between them.
      await standIn.control('/faults', {
        method: 'POST',
        path: POST,
        status: 400,
        body: { Message: 'The attendance of this day is closed.' },
      });
      const refused = await postRaw(JSON.stringify(punchBody('demo')));
      await expectRefusal(refused, 400, /^The attendance of this day is closed\.$/);
      expect(await list(TODAY)).toEqual([]);

      await post();
      expect(await list(TODAY)).toHaveLength(1);
    });

    it('answers an empty list for a day without punches', async () => {
      expect(await list(TOMORROW)).toEqual([]);
    });
  });

  // The list shows true only for an In sent with the flag that has an earlier Out on the same day.
  // That Out need not be the punch just before: after an Out at 08:00, the Ins at 09:00 and 10:00
  // are both re-check-ins. The body's own ReCheckIn is false throughout, so a true in the list is
  // not an echo of it.
  describe('ReCheckIn', () => {
    // Each punch: direction, time, the IsReCheckInOut flag sent; then the flag expected back.
    it.each([
      {
        case: 'a first check-in is never a re-check-in',
        punches: [['In', '09:00:00', true, false]],
      },
      {
        case: 'an In after an earlier Out, sent with the flag',
        punches: [
          ['In', '09:00:00', true, false],
          ['Out', '12:00:00', false, false],
          ['In', '13:00:00', true, true],
          ['Out', '17:00:00', false, false],
        ],
      },
      {
        case: 'an In after an Out, sent without the flag',
        punches: [
          ['Out', '12:00:00', false, false],
          ['In', '13:00:00', false, false],
        ],
      },
      {
        case: 'an Out sent with the flag',
        punches: [
          ['Out', '12:00:00', true, false],
          ['Out', '13:00:00', true, false],
        ],
      },
      {
        case: 'an In whose Out is later in the day, though posted first',
        punches: [
          ['Out', '18:00:00', false, false],
          ['In', '09:00:00', true, false],
        ],
      },
      {
        case: 'two Ins in a row after an Out',
        punches: [
          ['Out', '08:00:00', false, false],
          ['In', '09:00:00', true, true],
          ['In', '10:00:00', true, true],
        ],
      },
    ] as { case: string; punches: [string, string, boolean, boolean][] }[])('$case', async ({ punches }) => {
      // Awaited one by one so that punches arrive in the order written, which matters where the
      // 18:00 Out is posted before the 09:00 In.
      for (const [InOut, clock, IsReCheckInOut] of punches) await post({ InOut, IsReCheckInOut, ...at(TODAY, clock) });

      // Flags are keyed by time, so the order of the list plays no part, but two punches of one
      // case must not share a time or one would hide the other.
      const flags = Object.fromEntries((await list(TODAY)).map((record) => [record.AttendanceTime, record.ReCheckIn]));
      expect(flags).toEqual(
        Object.fromEntries(punches.map(([, clock, , expected]) => [`${TODAY}T${clock}`, expected])),
      );
    });

    it('does not count an Out of the day before', async () => {
      // Only nine hours separate this Out from the In at 08:00, so a rule looking back over a span
      // of hours instead of the calendar day would fail here.
      await post({ InOut: 'Out', IsReCheckInOut: false, ...at(YESTERDAY, '23:00:00') });
      await post({ InOut: 'In', IsReCheckInOut: true, ...at(TODAY, '08:00:00') });
      expect((await list(TODAY)).map((record) => record.ReCheckIn)).toEqual([false]);
    });

    it('does not count another employee’s Out', async () => {
      await post({ InOut: 'Out', IsReCheckInOut: false, ...at(TODAY, '08:00:00') }, 'alex');
      await post({ InOut: 'In', IsReCheckInOut: true, ...at(TODAY, '09:00:00') });
      expect((await list(TODAY)).map((record) => record.ReCheckIn)).toEqual([false]);
    });
  });

  describe('seeded punches', () => {
    it('give demo a day of In, Out, In, Out with addresses on the working day before today, and none today', async () => {
      const day = await list(YESTERDAY);
      expect(day.map((record) => [record.InOut, record.ReCheckIn])).toEqual([
        ['In', false],
        ['Out', false],
        ['In', true],
        ['Out', false],
      ]);
      const times = day.map((record) => record.AttendanceTime);
      // Sorting a copy matters, as sort works in place and the list would otherwise be compared
      // with itself. Text order equals time order because all the times have the same fixed-width
      // form.
      expect(times).toEqual([...times].sort());
      for (const record of day) {
        expect(record.AttendanceTime.slice(0, 10)).toBe(YESTERDAY);
        expect(record.PunchLocation).toMatch(/^\d+ [A-Za-z ]+, Leeds LS\d+ \d[A-Z]{2}, UK$/);
        expect(record.PunchShortLocation).toMatch(/^Leeds LS\d+, UK$/);
      }
      expect(await list(TODAY)).toEqual([]);
    });

    // Monday the 21st steps back over a weekend to Friday the 18th. Saturday 2 January skips the
    // Friday holiday and lands on Thursday the 31st. Tuesday the 29th skips Monday's substitute
    // holiday, the weekend and Christmas Day to reach Thursday the 24th.
    it.each([
      ['a Monday', '2026-12-21T09:00:00', '2026-12-18'],
      ['a Saturday just after midnight, the day after New Year’s Day', '2027-01-02T00:05:00', '2026-12-31'],
      ['the Tuesday after Christmas Day and the Boxing Day substitute', '2026-12-29T09:00:00', '2026-12-24'],
    ])('on %s lie on the working day before', async (_case, now, workingDay) => {
      await standIn.control('/reset', { now });
      sessions.clear();
      expect(await list(workingDay)).toHaveLength(4);
      const today = now.slice(0, 10);
      // Checks that each day after the working day, up to and including today, is empty; from the
      // 24th to the 29th that is five lists. Noon and the UTC methods keep the machine's time zone
      // from shifting the date. The loop ends only on reaching today, so the working day must lie
      // before it.
      for (let date = new Date(`${workingDay}T12:00:00Z`); ;) {
        date.setUTCDate(date.getUTCDate() + 1);
        const day = date.toISOString().slice(0, 10);
        expect(await list(day), day).toEqual([]);
        if (day === today) break;
      }
    });

    it('give alex and sam nothing', async () => {
      for (const user of ['alex', 'sam']) {
        expect(await list(YESTERDAY, user)).toEqual([]);
        expect(await list(TODAY, user)).toEqual([]);
      }
    });

    it('come back on reset, and posted punches go', async () => {
      // Without a posted punch, the empty list for today would prove nothing about the reset.
      await post();
      await standIn.control('/reset', { now: NOW });
      sessions.clear();
      expect(await list(TODAY)).toEqual([]);
      expect(await list(YESTERDAY)).toHaveLength(4);
    });
  });

  describe('refusals', () => {
    // In the last case both ids are foreign, yet the message names AccountId, so the account is
    // judged before the employee.
    it.each([
      ['another account', { AccountId: '202' }, /^AccountId 202 /],
      ['another employee of the same account', { AccountEmployeeId: '5002' }, /^AccountEmployeeId 5002 /],
      ['an employee of another account', { AccountId: 202, AccountEmployeeId: 6001 }, /^AccountId 202 /],
    ])('refuses a punch for %s with 403 and stores nothing', async (_case, changes, message) => {
      await expectRefusal(await postRaw(JSON.stringify(punchBody('demo', changes))), 403, message);
      // Other users' lists are read too, since a punch wrongly stored under another employee would
      // not appear in demo's.
      for (const user of ['demo', 'alex', 'sam']) expect(await list(TODAY, user)).toEqual([]);
    });

    it.each([
      ['another employee of the same account', 5002],
      ['an employee of another account', 6001],
    ])('refuses the list of %s with 403', async (_case, employeeId) => {
      await expectRefusal(await listResponse(YESTERDAY, 'demo', employeeId), 403, /^AccountEmployeeId \d+ /);
    });

    const field = (name: string, value: unknown) => ({ [name]: value });
    // Removes the key altogether, which is not the same as sending null: a null PunchLocation is
    // accepted, a missing one is refused.
    const without = (name: string) => {
      const body = punchBody('demo');
      delete body[name];
      return JSON.stringify(body);
    };
    const withChanges = (changes: Punch) => JSON.stringify(punchBody('demo', changes));

    // The rows are built while the tests are being collected, before any reset has run, so they
    // can use only constants and helpers that need no running service. The anchored patterns also
    // fix which field is blamed: for 2026-02-30 both date and time are wrong, and AttendanceDate
    // is named.
    it.each([
      ['not JSON', '{"AccountId": "101",', /not valid JSON/],
      ['an empty body', '', /must be a JSON object.*got nothing/],
      ['null', 'null', /must be a JSON object.*got nothing/],
      ['an array', JSON.stringify([punchBody('demo')]), /must be a JSON object.*got an array/],
      ['a text', '"In"', /must be a JSON object.*got "In"/],
      ['a number', '5001', /must be a JSON object.*got 5001/],
      ...(
        [
          'AccountId',
          'AccountEmployeeId',
          'InOut',
          'PunchLocation',
          'AttendanceDate',
          'AttendanceTime',
          'PunchShortLocation',
          'ReCheckIn',
          'IsReCheckInOut',
        ] as const
      ).map((name): [string, string, RegExp] => [`no ${name}`, without(name), new RegExp(`^${name} is missing`)]),
      ['a negative id', withChanges(field('AccountId', -101)), /^AccountId must be an id.*got -101/],
      ['a fractional id', withChanges(field('AccountEmployeeId', 5001.5)), /^AccountEmployeeId must be an id/],
      ['an id of letters', withChanges(field('AccountEmployeeId', 'demo')), /^AccountEmployeeId must be an id/],
      ['a null id', withChanges(field('AccountId', null)), /^AccountId must be an id.*got null/],
      ['a lower-case direction', withChanges(field('InOut', 'in')), /^InOut must be "In" or "Out"; got "in"/],
      ['a boolean direction', withChanges(field('InOut', true)), /^InOut must be "In" or "Out"; got true/],
      ['a location as a number', withChanges(field('PunchLocation', 12)), /^PunchLocation must be a text or null/],
      [
        'a short location as an object',
        withChanges(field('PunchShortLocation', { text: 'Leeds' })),
        /^PunchShortLocation must be a text or null; got an object/,
      ],
      ['a day that does not exist', withChanges(at('2026-02-30', '09:00:00')), /^AttendanceDate must be a date/],
      ['a date with slashes', withChanges(field('AttendanceDate', '23/12/2026')), /^AttendanceDate must be a date/],
      ['a date as a number', withChanges(field('AttendanceDate', 20261223)), /^AttendanceDate must be a date/],
      ['a time with a space', withChanges(field('AttendanceTime', `${TODAY} 08:58:12`)), /^AttendanceTime must be/],
      ['a time without seconds', withChanges(field('AttendanceTime', `${TODAY}T08:58`)), /^AttendanceTime must be/],
      ['a time with a zone', withChanges(field('AttendanceTime', `${TODAY}T08:58:12Z`)), /^AttendanceTime must be/],
      ['hour 24', withChanges(field('AttendanceTime', `${TODAY}T24:00:00`)), /^AttendanceTime must be/],
      ['minute 60', withChanges(field('AttendanceTime', `${TODAY}T08:60:00`)), /^AttendanceTime must be/],
      [
        'a time on another day',
        withChanges({ AttendanceDate: TODAY, AttendanceTime: `${TOMORROW}T08:58:12` }),
        new RegExp(`^AttendanceTime ${TOMORROW}T08:58:12 is not on AttendanceDate ${TODAY}`),
      ],
      [
        'ReCheckIn as a text',
        withChanges(field('ReCheckIn', 'false')),
        /^ReCheckIn must be true or false; got "false"/,
      ],
      ['IsReCheckInOut as 1', withChanges(field('IsReCheckInOut', 1)), /^IsReCheckInOut must be true or false; got 1/],
    ] as [string, string, RegExp][])('answers 400 for %s', async (_case, body, message) => {
      await expectRefusal(await postRaw(body), 400, message);
      expect(await list(TODAY)).toEqual([]);
    });

    it('answers 400 for a punch sent as plain text', async () => {
      // The text is a valid punch, so the refusal comes from the content type alone.
      const response = await postRaw(JSON.stringify(punchBody('demo')), { type: 'text/plain' });
      await expectRefusal(response, 400, /must be a JSON object/);
    });

    // Where an employee id is valid it is demo's own, so the 400 cannot be confused with the 403
    // for someone else's list.
    it.each([
      ['no AttendanceDate', { AccountEmployeeId: '5001' }, /^AttendanceDate must be a date.*got null/],
      ['a day that does not exist', { AccountEmployeeId: '5001', AttendanceDate: '2026-12-32' }, /^AttendanceDate/],
      ['a date and time', { AccountEmployeeId: '5001', AttendanceDate: `${TODAY}T00:00:00` }, /^AttendanceDate/],
      ['no AccountEmployeeId', { AttendanceDate: TODAY }, /^AccountEmployeeId must be a whole number/],
      ['a name for an id', { AccountEmployeeId: 'demo', AttendanceDate: TODAY }, /^AccountEmployeeId must be a whole/],
    ])('answers 400 to a list request with %s', async (_case, query, message) => {
      const response = await standIn.get(`${LIST}?${new URLSearchParams(query).toString()}`, await headersFor('demo'));
      await expectRefusal(response, 400, message);
    });

    it.each([
      ['no token', {}],
      ['an unknown token', { TokenId: 'f'.repeat(64) }],
    ])('answers 401 with %s, for the list and for a punch', async (_case, headers: Record<string, string>) => {
      const listed = await standIn.get(`${LIST}?AccountEmployeeId=5001&AttendanceDate=${YESTERDAY}`, headers);
      expect(listed.status).toBe(401);
      expect(await listed.json()).toEqual(DENIED);

      // Calls fetch directly because postRaw would add the headers of a signed-in user.
      const posted = await fetch(`${standIn.base}${POST}`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify(punchBody('demo')),
      });
      expect(posted.status).toBe(401);
      expect(await posted.json()).toEqual(DENIED);
      // Read with demo's own session, as the refused headers could not show whether the punch was
      // stored.
      expect(await list(TODAY)).toEqual([]);
    });
  });
});
