/*
 * Creates, changes and deletes time-off requests with bad bodies and ids, and checks that each
 * attempt is refused and nothing is stored. The same two tables of bad bodies run against both
 * creating and changing, so the two endpoints are held to the same rules. A change or deletion
 * that should fail for its body first obtains the id of a real request through submittedTimeOffId,
 * since an unknown id would be refused for itself. The last tests turn to input that must be
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  ADD_TIME_OFF,
  BAD_IDS,
  BROKEN_BODIES,
  DEEP,
  DELETE_TIME_OFF,
  HOSTILE_TEXTS,
  json,
  rawJson,
  TIME_OFF_REQUESTS,
  timeOffBody,
  UPDATE_TIME_OFF,
  useBadInput,
  type Fields,
} from './bad-input';

// Bad input is refused with a 4xx and a { "Message": ... } body, never a 500 or
// a dropped connection, and leaves the stored data as it was; texts that are
// otherwise valid are stored and read back verbatim.

describe('bad input to time-off requests', () => {
  const input = useBadInput();
  const { send, expectRefusedAndNothingStored, submittedTimeOffId } = input;

  describe('time-off requests', () => {
    // Rows are the name, the fields to change, the field to leave out and the expected status. The
    // rows with dates in years 1899 and 9999 and with the long range set DaysOff and HoursOff to
    // undefined, so that totals which do not match the new dates cannot be the reason for refusal.
    // The __proto__ row needs JSON.parse, which creates an ordinary property of that name; in an
    // object literal it would set the prototype and never be sent. 2 ** 60 is a whole number but
    // lies above the largest safe integer, 2 ** 53 - 1.
    const fieldCases: [string, Fields, string | undefined, number][] = [
      ['without StartDate', {}, 'StartDate', 400],
      ['without AccountTimeOffTypeId', {}, 'AccountTimeOffTypeId', 400],
      ['without Description', {}, 'Description', 400],
      ['without AccountProjectId', {}, 'AccountProjectId', 400],
      ['an unknown field', { DayOff: 3 }, undefined, 400],
      ['a lone high surrogate in the description', { Description: 'Winter \ud83d break' }, undefined, 400],
      ['a lone low surrogate ending the description', { Description: 'Winter break \udfff' }, undefined, 400],
      ['a __proto__ field', JSON.parse('{"__proto__": {"admin": true}}') as Fields, undefined, 400],
      ['a StartDate as a number', { StartDate: 20270202 }, undefined, 400],
      ['a StartDate of 30 February', { StartDate: '2027-02-30' }, undefined, 400],
      ['a StartDate in year 10000', { StartDate: '10000-02-02' }, undefined, 400],
      [
        'dates in year 1899',
        { StartDate: '1899-02-01', EndDate: '1899-02-03', DaysOff: undefined, HoursOff: undefined },
        undefined,
        400,
      ],
      [
        'dates in year 9999',
        { StartDate: '9999-02-01', EndDate: '9999-02-03', DaysOff: undefined, HoursOff: undefined },
        undefined,
        400,
      ],
      ['an EndDate with SQL', { EndDate: "2027-02-04'; DROP TABLE time_off_request;--" }, undefined, 400],
      ['an EndDate of markup', { EndDate: '<b>2027-02-04</b>' }, undefined, 400],
      ['an EndDate before the StartDate', { EndDate: '2027-02-01' }, undefined, 400],
      ['a type as text', { AccountTimeOffTypeId: '11' }, undefined, 400],
      ['a negative type', { AccountTimeOffTypeId: -11 }, undefined, 400],
      ['a fractional type', { AccountTimeOffTypeId: 11.5 }, undefined, 400],
      ['a type past the safe integers', { AccountTimeOffTypeId: 2 ** 60 }, undefined, 400],
      ['an unknown type', { AccountTimeOffTypeId: 999_999_999 }, undefined, 400],
      ['negative days', { DaysOff: -3 }, undefined, 400],
      ['days as text', { DaysOff: '3' }, undefined, 400],
      ['hours that do not match', { HoursOff: 23.5 }, undefined, 400],
      ['a huge number of days', { DaysOff: 1e308 }, undefined, 400],
      ['a description as a number', { Description: 5 }, undefined, 400],
      ['a description as an object', { Description: { text: '<b>' } }, undefined, 400],
      ['a project as text', { AccountProjectId: '2104' }, undefined, 400],
      ['a negative project', { AccountProjectId: -1 }, undefined, 400],
      ['an unknown project', { AccountProjectId: 999_999 }, undefined, 400],
      [
        'a range of more than a year',
        {
          StartDate: '2027-01-04',
          EndDate: '2028-02-04',
          DaysOff: undefined,
          HoursOff: undefined,
        },
        undefined,
        400,
      ],
    ];

    it.each(BROKEN_BODIES)('refuses a new request with %s', async (_name, body, status) => {
      await expectRefusedAndNothingStored(ADD_TIME_OFF, { method: 'POST', ...body }, status);
    });

    // These bodies come whole from the table and are refused as they stand, so no stored request
    // has to be named.
    it.each(BROKEN_BODIES)('refuses a change with %s', async (_name, body, status) => {
      await expectRefusedAndNothingStored(UPDATE_TIME_OFF, { method: 'POST', ...body }, status);
    });

    it.each(fieldCases)('refuses a new request with %s', async (_name, changes, leaveOut, status) => {
      // Both the changes and the field to leave out go to timeOffBody; the rows use one or the
      // other.
      await expectRefusedAndNothingStored(
        ADD_TIME_OFF,
        { method: 'POST', ...json(timeOffBody(changes, leaveOut)) },
        status,
      );
    });

    it.each(fieldCases)('refuses a change with %s', async (_name, changes, leaveOut, status) => {
      // With the id of a real request, the change itself is the only thing left to refuse.
      const id = await submittedTimeOffId();
      // Object spread defines properties instead of assigning them, so the __proto__ row keeps its
      // field in this copy.
      const body = timeOffBody({ ...changes, AccountEmployeeTimeOffRequestId: id }, leaveOut);
      await expectRefusedAndNothingStored(UPDATE_TIME_OFF, { method: 'POST', ...json(body) }, status);
    });

    it.each([ADD_TIME_OFF, UPDATE_TIME_OFF])('refuses %s with a description nested 50 000 deep', async (path) => {
      const id = await submittedTimeOffId();
      // Only a change names an existing request. A new one gets no id, as an additional field
      // might be refused for itself and hide the check on depth.
      const fields = path === UPDATE_TIME_OFF ? { AccountEmployeeTimeOffRequestId: id } : {};
      // Too deep for JSON.stringify; the text is put in by hand.
      const body = JSON.stringify(timeOffBody(fields)).replace('"Winter break"', DEEP);
      // The replacement above depends on the default description being "Winter break". With
      // another default it would find nothing, a good request would be sent, and the expected 400
      // would not come.
      await expectRefusedAndNothingStored(path, { method: 'POST', ...rawJson(body) }, 400);
    });

    // An id of the wrong type or form gives 400; a well-formed one that matches no request gives
    // 404.
    it.each([
      ['as text', '808', 400],
      ['negative', -808, 400],
      ['fractional', 808.5, 400],
      ['with SQL', '808 OR 1=1', 400],
      ['unknown', 999_999_999, 404],
    ])('refuses a change of a request whose id is %s', async (_name, id, status) => {
      const body = timeOffBody({ AccountEmployeeTimeOffRequestId: id });
      await expectRefusedAndNothingStored(UPDATE_TIME_OFF, { method: 'POST', ...json(body) }, status);
    });

    // The last id has fifteen digits and is still below the largest safe integer,
    // 9007199254740991. It is therefore a valid id that matches nothing, and gets 404 where the
    // malformed ones get 400.
    it.each([...BAD_IDS.map((id): [string, number] => [id, 400]), ['999999999999999', 404]])(
      'refuses to delete request %j',
      async (id, status) => {
        const query = `AccountEmployeeTimeOffRequestId=${encodeURIComponent(id)}`;
        await expectRefusedAndNothingStored(DELETE_TIME_OFF, { method: 'DELETE', query }, status);
      },
    );

    it('refuses a deletion with a malformed JSON body', async () => {
      // The id is real and the deletion would otherwise be in order, so the cut-off JSON is what
      // gets refused. It shows that a body is checked even though the id comes from the query.
      const query = `AccountEmployeeTimeOffRequestId=${await submittedTimeOffId()}`;
      await expectRefusedAndNothingStored(DELETE_TIME_OFF, { method: 'DELETE', query, ...rawJson('{"x"') }, 400);
    });

    it.each(HOSTILE_TEXTS)('stores the description %j verbatim', async (text) => {
      const saved = await send(ADD_TIME_OFF, {
        method: 'POST',
        ...json(timeOffBody({ Description: text })),
      });
      expect(saved.status, saved.text).toBe(200);
      // Reads the list back from the service, because the answer to the post alone would not show
      // what was stored.
      const listed = JSON.parse((await send(TIME_OFF_REQUESTS)).text) as {
        Description: string;
      }[];
      // Exactly one request may carry the text, compared character for character, so a text that
      // was escaped, trimmed or stored twice fails.
      expect(listed.filter((request) => request.Description === text)).toHaveLength(1);
      // The seeded data is kept as response text by path, hence the parse. One more entry than
      // before means the text neither removed requests nor added others.
      expect(listed).toHaveLength((JSON.parse(input.seeded[TIME_OFF_REQUESTS]!) as unknown[]).length + 1);
    });

    it('takes a request that ends on the last day of year 9998', async () => {
      // The dates reach the last accepted year; 9999 is refused in the table above. Days and hours
      // are left undefined so that the service has to count them itself: four working days of 8
      // hours make the 32 expected below. The answer calls the count DayOff, while the request
      // field is DaysOff.
      const saved = await send(ADD_TIME_OFF, {
        method: 'POST',
        ...json(
          timeOffBody({
            StartDate: '9998-12-28',
            EndDate: '9998-12-31',
            DaysOff: undefined,
            HoursOff: undefined,
          }),
        ),
      });
      expect(saved.status, saved.text).toBe(200);
      // 9998-12-31 is a Thursday: Monday 28 to Thursday 31 are four working days.
      expect(JSON.parse(saved.text)).toEqual(expect.objectContaining({ DayOff: 4, HoursOff: 32 }));
    });
  });
});
