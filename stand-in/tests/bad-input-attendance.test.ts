/*
 * Posts punches with broken, missing, mistyped or foreign values, lists punches with bad ids and
 * dates, and sends the reverse geocoder unusable coordinates and keys. Tables of cases are built
 * while the describe callbacks run; each row then becomes one test that sends its request through
 * the helpers taken from useBadInput. Refused punches are also checked for leaving nothing stored,
 * while accepted ones are read back through the list endpoint. The geocoder differs from the rest:
 * it reports its refusals in the body of a 200 answer.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_DATES,
  BAD_IDS,
  BROKEN_BODIES,
  DEEP,
  DEMO,
  expectRefusal,
  GEOCODER,
  GEOCODING_KEY,
  HOSTILE_TEXTS,
  json,
  PUNCH,
  punchBody,
  PUNCHES,
  rawJson,
  TODAY,
  useBadInput,
  YESTERDAY,
  type Fields,
} from './bad-input';

// Bad input is refused with a 4xx and a { "Message": ... } body, never a 500 or
// a dropped connection, and leaves the stored data as it was; texts that are
// otherwise valid are stored and read back verbatim.

describe('bad input to attendance punches and the reverse geocoder', () => {
  const input = useBadInput();
  // The helpers are called without their object from here on, so they must not rely on `this`.
  const { send, expectRefusedAndNothingStored } = input;

  describe('posting a punch', () => {
    const text = (body: Fields) => JSON.stringify(body);
    // Rows are the name for the test title, the request text and the expected status. The first
    // rows are derived from the keys of a good body, one per field left out, so a field added to
    // punchBody is expected to be required as well. The 400 rows are wrong in form or value; the
    // two 403 rows are well formed but name somebody else's account or employee.
    const fieldCases: [string, string, number][] = [
      ...Object.keys(punchBody()).map((name): [string, string, number] => [
        `without ${name}`,
        text(punchBody({}, name)),
        400,
      ]),
      ['a negative AccountId', text(punchBody({ AccountId: -101 })), 400],
      ['a fractional AccountId', text(punchBody({ AccountId: 101.5 })), 400],
      ['an AccountId past the safe integers', text(punchBody({ AccountId: 1e20 })), 400],
      // JSON.stringify cannot write a number that overflows; the text is put in by hand.
      [
        'an AccountId of 1e400',
        text(punchBody()).replace(`"AccountId":"${DEMO.account.id}"`, '"AccountId":1e400'),
        400,
      ],
      ['SQL as AccountEmployeeId', text(punchBody({ AccountEmployeeId: '5001 OR 1=1' })), 400],
      ['AccountEmployeeId as an array', text(punchBody({ AccountEmployeeId: [5001] })), 400],
      ['InOut in lower case', text(punchBody({ InOut: 'in' })), 400],
      ['markup as InOut', text(punchBody({ InOut: '<b>In</b>' })), 400],
      [
        '30 February',
        text(
          punchBody({
            AttendanceDate: '2026-02-30',
            AttendanceTime: '2026-02-30T08:00:00',
          }),
        ),
        400,
      ],
      [
        'a date in year 9999',
        text(
          punchBody({
            AttendanceDate: '9999-01-01',
            AttendanceTime: '9999-01-01T08:00:00',
          }),
        ),
        400,
      ],
      [
        'a date in year 10000',
        text(
          punchBody({
            AttendanceDate: '10000-01-01',
            AttendanceTime: '10000-01-01T08:00:00',
          }),
        ),
        400,
      ],
      ['a date as a number', text(punchBody({ AttendanceDate: 20261223 })), 400],
      ['a date with the time of day', text(punchBody({ AttendanceDate: `${TODAY}T08:58:12` })), 400],
      ['hour 25', text(punchBody({ AttendanceTime: `${TODAY}T25:00:00` })), 400],
      ['a time with an offset', text(punchBody({ AttendanceTime: `${TODAY}T08:58:12Z` })), 400],
      ['a time on another day', text(punchBody({ AttendanceTime: `${YESTERDAY}T08:58:12` })), 400],
      ['SQL as the date', text(punchBody({ AttendanceDate: "2026-12-23' OR '1'='1" })), 400],
      ['a number as location', text(punchBody({ PunchLocation: 12 })), 400],
      ['an object as short location', text(punchBody({ PunchShortLocation: { text: '<b>' } })), 400],
      ['a location nested deep', text(punchBody()).replace('"12 Park Row, Leeds LS1 5HD, UK"', DEEP), 400],
      ['ReCheckIn as text', text(punchBody({ ReCheckIn: 'false' })), 400],
      ['IsReCheckInOut as 1', text(punchBody({ IsReCheckInOut: 1 })), 400],
      // Half of a UTF-16 pair, which JSON's \u escape can send: no text can store it as sent.
      ['a lone high surrogate in the location', text(punchBody({ PunchLocation: '12 Park Row \ud83d' })), 400],
      ['a lone low surrogate in the short location', text(punchBody({ PunchShortLocation: '\ude00 Leeds' })), 400],
      ['a pair the wrong way round', text(punchBody({ PunchLocation: '\ude00\ud83d' })), 400],
      ['a lone surrogate in a field that is ignored', text(punchBody({ Note: 'x\udbff' })), 400],
      ['a lone surrogate in a field name', text(punchBody({ 'Note\ud800': 'x' })), 400],
      ['another account', text(punchBody({ AccountId: '202' })), 403],
      ['another employee', text(punchBody({ AccountEmployeeId: '5002' })), 403],
    ];

    // The fragment from the table is spread after the method, so a method inside it would replace
    // POST.
    it.each(BROKEN_BODIES)('refuses %s', async (_name, body, status) => {
      await expectRefusedAndNothingStored(PUNCH, { method: 'POST', ...body }, status);
    });

    it('names the text holding a lone surrogate, and keeps a whole pair as sent', async () => {
      // The same text is sent twice in this test, first with half of the pair and then with both
      // halves, so the missing half is the only difference between refusal and acceptance.
      const refused = await send(PUNCH, { method: 'POST', ...json(punchBody({ PunchLocation: 'Park Row \ud83d' })) });
      expectRefusal(refused, 400);
      // The whole body is compared, so the wording and the quoted field name are part of what
      // clients can rely on here.
      expect(JSON.parse(refused.text)).toEqual({
        Message:
          'The request body is not valid: "PunchLocation" holds a lone surrogate (half of a UTF-16 pair), ' +
          'a character that cannot be stored as sent.',
      });
      const kept = await send(PUNCH, {
        method: 'POST',
        ...json(punchBody({ PunchLocation: 'Park Row \ud83d\ude00' })),
      });
      expect(kept.status).toBe(200);
      // The list must hold exactly one punch. A refused punch that had been stored after all would
      // show up as a second entry.
      const listed = await send(PUNCHES, { query: `AccountEmployeeId=${DEMO.id}&AttendanceDate=${TODAY}` });
      expect(JSON.parse(listed.text)).toEqual([expect.objectContaining({ PunchLocation: 'Park Row 😀' })]);
    });

    it.each(fieldCases)('refuses a punch with %s', async (_name, body, status) => {
      // String.replace returns its input unchanged when it finds no match. If the default account
      // id or location in punchBody changed, the patched cases would silently send a good punch;
      // this line makes them fail with a clear cause instead.
      expect(body).not.toBe(text(punchBody()));
      await expectRefusedAndNothingStored(PUNCH, { method: 'POST', ...rawJson(body) }, status);
    });

    // Each row is wrapped in an array of one, which it.each spreads into the single query
    // argument. Only one parameter is bad per row and the other is good, so the 400 can be put
    // down to the bad one. encodeURIComponent throws on a lone surrogate, so such a value cannot
    // be added to these two lists.
    it.each([
      ...BAD_IDS.map((id) => [`AccountEmployeeId=${encodeURIComponent(id)}&AttendanceDate=${TODAY}`]),
      ...BAD_DATES.map((date) => [`AccountEmployeeId=${DEMO.id}&AttendanceDate=${encodeURIComponent(date)}`]),
    ])('refuses the list query %s', async (query) => {
      expectRefusal(await send(PUNCHES, { query }), 400);
    });

    // The short location gets a suffix so that the two fields differ; if they were swapped or one
    // were copied over the other, the comparison below would fail.
    it.each(HOSTILE_TEXTS)('stores the locations %j verbatim', async (text) => {
      const posted = await send(PUNCH, {
        method: 'POST',
        ...json(
          punchBody({
            PunchLocation: text,
            PunchShortLocation: `${text} (short)`,
          }),
        ),
      });
      // The answer's text is passed as the assertion message, so a failure shows what the service
      // said and not just the status.
      expect(posted.status, posted.text).toBe(200);
      const listed = await send(PUNCHES, {
        query: `AccountEmployeeId=${DEMO.id}&AttendanceDate=${TODAY}`,
      });
      expect(JSON.parse(listed.text)).toEqual([
        expect.objectContaining({
          PunchLocation: text,
          PunchShortLocation: `${text} (short)`,
        }),
      ]);
    });
  });

  describe('the reverse geocoder', () => {
    // A good key, so that the coordinates are the only thing wrong in the next table.
    const key = `key=${GEOCODING_KEY}`;

    // The rows fail for different reasons: 91 is past the latitude limit of 90 and -180.5 past the
    // longitude limit of -180, one row has a single number and another has three. 1e999 is valid
    // number syntax but becomes Infinity in JavaScript, as does the run of 5000 nines.
    it.each([
      '',
      'NaN,NaN',
      'Infinity,0',
      '1e999,0',
      '91,0',
      '0,-180.5',
      '53.7997',
      '53.7997,-1.5492,3',
      "53.7997,-1.5492' OR '1'='1",
      '<b>53.7997</b>,-1.5492',
      '9'.repeat(5000),
    ])('answers the latlng %j as an invalid request', async (latlng) => {
      const answer = await send(GEOCODER, {
        query: `latlng=${encodeURIComponent(latlng)}&${key}`,
      });
      expect(answer.status, answer.text).toBe(200);
      expect(JSON.parse(answer.text)).toEqual({
        results: [],
        status: 'INVALID_REQUEST',
        error_message: "Invalid request. Invalid 'latlng' parameter.",
      });
    });

    // The second key begins with the right one, so a comparison that looked only at the start
    // would wrongly accept it.
    it.each(["' OR '1'='1", `${GEOCODING_KEY}" OR 1=1`, '<script>alert(1)</script>', ''])(
      'denies the key %j',
      async (badKey) => {
        // The coordinates are good here, which leaves the key as the only reason to deny.
        const answer = await send(GEOCODER, {
          query: `latlng=53.7997,-1.5492&key=${encodeURIComponent(badKey)}`,
        });
        expect(answer.status, answer.text).toBe(200);
        expect(JSON.parse(answer.text)).toEqual(expect.objectContaining({ results: [], status: 'REQUEST_DENIED' }));
      },
    );
  });
});
