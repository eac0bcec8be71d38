/*
 * Sends spoiled requests to the endpoints that add and update time entries and submit a timesheet
 * period, and checks that each is refused with the right status and stores nothing. One table of
 * bad requests serves both add and update; the update tests only append the id of an existing
 * entry. Ids are tried on their own as well, where a malformed one and an unknown one must get
 * different answers. The descriptions in HOSTILE_TEXTS are the exception: they must be stored and
 * come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  ADD_ENTRY,
  ALL_ENTRIES,
  BAD_IDS,
  DEMO,
  ENTRIES,
  entryQuery,
  HOSTILE_TEXTS,
  json,
  rawJson,
  SUBMIT,
  TEN_MB,
  UPDATE_ENTRY,
  useBadInput,
  type BadRequest,
} from './bad-input';

// Bad input is refused with a 4xx and a { "Message": ... } body, never a 500 or
// a dropped connection, and leaves the stored data as it was; texts that are
// otherwise valid are stored and read back verbatim.

describe('bad input to saving time entries and submitting timesheets', () => {
  const input = useBadInput();
  const { storedData, send, expectRefusedAndNothingStored, firstEntryId } = input;

  describe('saving time entries', () => {
    // Each row is the end of the test title, the request and the status. Nearly all change one
    // field of a good query, with undefined leaving the field out. Every row needs a query, even
    // those that are about the body, because the update tests build theirs from it. The last two
    // rows append Description as raw text, since their broken escapes must reach the service as
    // written. Times of day are bounded too: a total of 24:00 is refused, as are 99 minutes.
    const cases: [string, BadRequest, number][] = [
      ['malformed JSON body', { query: entryQuery(), ...rawJson('{"a":') }, 400],
      ['a 10 MB body', { query: entryQuery(), ...json({ a: TEN_MB }) }, 413],
      ['a missing Description', { query: entryQuery({ Description: undefined }) }, 400],
      ['a missing YearWS', { query: entryQuery({ YearWS: undefined }) }, 400],
      ['a repeated AccountProjectId', { query: `${entryQuery()}&AccountProjectId=2101` }, 400],
      ['a YearWS of letters', { query: entryQuery({ YearWS: 'abcd' }) }, 400],
      ['a five-digit YearWS', { query: entryQuery({ YearWS: '20266' }) }, 400],
      ['a negative YearWS', { query: entryQuery({ YearWS: '-2026' }) }, 400],
      ['YearWS 1899', { query: entryQuery({ YearWS: '1899' }) }, 400],
      ['YearWS 9999', { query: entryQuery({ YearWS: '9999' }) }, 400],
      ['MonthWS 13', { query: entryQuery({ MonthWS: '13' }) }, 400],
      ['MonthWS 00', { query: entryQuery({ MonthWS: '00' }) }, 400],
      ['30 February', { query: entryQuery({ MonthWS: '02', DayWS: '30' }) }, 400],
      ['DayWS 1.5', { query: entryQuery({ DayWS: '1.5' }) }, 400],
      ['a MonthWS without its leading zero', { query: entryQuery({ MonthWS: '1', DayWS: '05' }) }, 400],
      ['a DayWS without its leading zero', { query: entryQuery({ DayWS: '8' }) }, 400],
      ['a StartTime', { query: entryQuery({ StartTime: '09:00' }) }, 400],
      ['an EndTime', { query: entryQuery({ EndTime: '2026-12-24T17:00:00' }) }, 400],
      ['a StartTime of a blank', { query: entryQuery({ StartTime: ' ' }) }, 400],
      ['a negative project', { query: entryQuery({ AccountProjectId: '-2102' }) }, 400],
      ['a fractional project', { query: entryQuery({ AccountProjectId: '2102.5' }) }, 400],
      ['a project in exponent form', { query: entryQuery({ AccountProjectId: '2.102e3' }) }, 400],
      ['a huge project', { query: entryQuery({ AccountProjectId: '99999999999999999999' }) }, 400],
      ['an unknown 15-digit project', { query: entryQuery({ AccountProjectId: '999999999999999' }) }, 400],
      ['SQL in the project', { query: entryQuery({ AccountProjectId: "2102' OR '1'='1" }) }, 400],
      [
        'SQL in the task',
        {
          query: entryQuery({
            AccountProjectTaskId: '3105; DROP TABLE time_entry;--',
          }),
        },
        400,
      ],
      ['a NaN total', { query: entryQuery({ TotalTime: 'NaN' }) }, 400],
      ['a negative total', { query: entryQuery({ TotalTime: '-01:00' }) }, 400],
      ['a total of a day', { query: entryQuery({ TotalTime: '24:00' }) }, 400],
      ['a total of 99 minutes past', { query: entryQuery({ TotalTime: '01:99' }) }, 400],
      ['a decimal total', { query: entryQuery({ TotalTime: '3.5' }) }, 400],
      ['a work type of -2', { query: entryQuery({ WorkType: '-2' }) }, 400],
      ['markup as work type', { query: entryQuery({ WorkType: '<b>403</b>' }) }, 400],
      ['a fractional cost center', { query: entryQuery({ CostCenter: '502.0' }) }, 400],
      ['IsBillable 1', { query: entryQuery({ IsBillable: '1' }) }, 400],
      ['IsBillable with SQL', { query: entryQuery({ IsBillable: '" OR 1=1' }) }, 400],
      ['markup as time log', { query: entryQuery({ TimeLog: '<b>09:00-10:00-01:00</b>' }) }, 400],
      [
        'SQL as time log',
        {
          query: entryQuery({
            TimeLog: "09:00-10:00-01:00'; DROP TABLE time_entry;--",
          }),
        },
        400,
      ],
      ['a time log past midnight', { query: entryQuery({ TimeLog: '23:00-25:00-02:00' }) }, 400],
      [
        'a Description of escapes that are no UTF-8',
        { query: `${entryQuery({ Description: undefined })}&Description=%FF%FE` },
        400,
      ],
      ['a Description with a lone %', { query: `${entryQuery({ Description: undefined })}&Description=50%` }, 400],
    ];

    it.each(cases)('refuses an add with %s', async (_name, request, status) => {
      await expectRefusedAndNothingStored(ADD_ENTRY, { method: 'POST', ...request }, status);
    });

    it.each(cases)('refuses an update with %s', async (_name, request, status) => {
      // The id belongs to an entry that exists, so a refusal comes from the spoiled field and not
      // from an unknown entry. It is fetched inside the test because the table is built before the
      // service can be asked.
      const id = await firstEntryId();
      const query = `${request.query}&AccountEmployeeTimeEntryId=${id}`;
      // The query stands after the spread so that it replaces the one in request; the other way
      // round the entry id would be lost and the request refused for lacking it.
      await expectRefusedAndNothingStored(UPDATE_ENTRY, { method: 'POST', ...request, query }, status);
    });

    // Malformed ids answer 400. The 15-digit id is well formed and still a safe integer, but no
    // entry has it, so it answers 404.
    it.each([...BAD_IDS.map((id): [string, number] => [id, 400]), ['999999999999999', 404]])(
      'refuses an update of entry %j',
      async (id, status) => {
        const query = `${entryQuery()}&AccountEmployeeTimeEntryId=${encodeURIComponent(id)}`;
        await expectRefusedAndNothingStored(UPDATE_ENTRY, { method: 'POST', query }, status);
      },
    );

    // The query is good, so 405 can come only from the method. The check of the stored data makes
    // sure that nothing was removed or added on the way.
    it.each([ADD_ENTRY, UPDATE_ENTRY])('has no deletion: DELETE %s answers 405', async (path) => {
      await expectRefusedAndNothingStored(path, { method: 'DELETE', query: entryQuery() }, 405);
    });

    // Checks the text in two places, the answer to the add and a later listing, so a description
    // altered only when it is stored or read would be noticed.
    it.each(HOSTILE_TEXTS)('stores the description %j verbatim', async (text) => {
      const saved = await send(ADD_ENTRY, {
        method: 'POST',
        query: entryQuery({ Description: text }),
      });
      expect(saved.status, saved.text).toBe(200);
      expect((JSON.parse(saved.text) as { Description: string }).Description).toBe(text);

      const listed = await send(ENTRIES, {
        query: `AccountEmployeeId=${DEMO.id}&StartDate=2026-12-24&EndDate=2026-12-24`,
      });
      // Comparing with a one-element list needs 24 December 2026 to be without entries beforehand,
      // and entryQuery to date its entry on that day.
      expect((JSON.parse(listed.text) as { Description: string }[]).map((entry) => entry.Description)).toEqual([text]);
      // storedData gives the response text by path, so both sides are parsed before they are
      // counted. One entry more than at the start shows that the add created a single entry and
      // nothing else in that list.
      const all = JSON.parse((await storedData())[ALL_ENTRIES]!) as unknown[];
      expect(all).toHaveLength((JSON.parse(input.seeded[ALL_ENTRIES]!) as unknown[]).length + 1);
    });
  });

  describe('submitting a timesheet', () => {
    // The same division as for entries: 400 for an id that cannot be read, 404 for one that can
    // but matches no period.
    it.each([...BAD_IDS.map((id): [string, number] => [id, 400]), ['999999999999999', 404]])(
      'refuses period %j',
      async (id, status) => {
        const query = `AccountEmployeeTimeEntryPeriodId=${encodeURIComponent(id)}`;
        await expectRefusedAndNothingStored(SUBMIT, { query }, status);
      },
    );

    // Two different ids leave it open which period is meant. The request must be refused as a
    // whole, with neither the first nor the last value picked.
    it('refuses a period id given twice', async () => {
      await expectRefusedAndNothingStored(
        SUBMIT,
        {
          query: 'AccountEmployeeTimeEntryPeriodId=1&AccountEmployeeTimeEntryPeriodId=2',
        },
        400,
      );
    });
  });
});
