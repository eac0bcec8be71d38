/*
 * Checks the holidays the service lists for an account and a year, over HTTP against the instance
 * that useStandIn starts. The clock is set by a reset before each test, because the years that
 * hold holidays depend on it. The tests sign in a seeded user, hand the headers to holidaysOf and
 * compare the parsed list with fixed dates, with rules on order, weekdays and quarters, or with
 * the hours list of the same day. The refusal tests call the service directly, since holidaysOf
 * accepts nothing but a 200.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from './harness';

const HOLIDAYS = '/api/AccountTimeOff/GetAccountEmployeeHolidayTypesWithDetail';
const HOURS_LIST = '/api/AccountTimeOff/GetHoursOffList';

/** The service's "today" in these tests; the seed holds holidays of 2025 to 2028. */
const NOW = '2026-12-23T10:00:00';

/**
 * The shape is only a cast on the parsed JSON, so nothing enforces it at run time; the first test
 * pins the two keys and their order. HolidayDate is a midnight time without a zone, such as
 * 2026-12-25T00:00:00.
 */
interface Holiday {
  HolidayDate: string;
  HolidayName: string;
}

/** Bank holidays of England and Wales as published, with the weekday ones moved to. */
const NORTHWIND: Record<string, [string, string][]> = {
  '2026': [
    ['2026-01-01', "New Year's Day"],
    ['2026-04-03', 'Good Friday'],
    ['2026-04-06', 'Easter Monday'],
    ['2026-05-04', 'Early May bank holiday'],
    ['2026-05-25', 'Spring bank holiday'],
    ['2026-08-31', 'Summer bank holiday'],
    ['2026-12-25', 'Christmas Day'],
    ['2026-12-28', 'Boxing Day (substitute day)'],
  ],
  '2027': [
    ['2027-01-01', "New Year's Day"],
    ['2027-03-26', 'Good Friday'],
    ['2027-03-29', 'Easter Monday'],
    ['2027-05-03', 'Early May bank holiday'],
    ['2027-05-31', 'Spring bank holiday'],
    ['2027-08-30', 'Summer bank holiday'],
    ['2027-12-27', 'Christmas Day (substitute day)'],
    ['2027-12-28', 'Boxing Day (substitute day)'],
  ],
  '2028': [
    ['2028-01-03', "New Year's Day (substitute day)"],
    ['2028-04-14', 'Good Friday'],
    ['2028-04-17', 'Easter Monday'],
    ['2028-05-01', 'Early May bank holiday'],
    ['2028-05-29', 'Spring bank holiday'],
    ['2028-08-28', 'Summer bank holiday'],
    ['2028-12-25', 'Christmas Day'],
    ['2028-12-26', 'Boxing Day'],
  ],
};

/**
 * Parsing with Z and reading with getUTCDay keeps both ends in UTC, so the time zone of the
 * machine cannot move the day. 2026-12-25 gives 5, a Friday; 0 is Sunday and 6 is Saturday.
 */
const weekday = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();
/**
 * Works on the month digits alone: 2026-04-03 gives 4 / 3, rounded up to 2, and December gives
 * exactly 4.
 */
const quarter = (date: string) => Math.ceil(Number(date.slice(5, 7)) / 3);

describe('holidays', () => {
  const standIn = useStandIn();

  beforeEach(async () => {
    // The reset that useStandIn registers sends no clock, so this one has to supply it. Tokens do
    // not survive a reset, which is why the tests sign in afterwards.
    await standIn.control('/reset', { now: NOW });
  });

  async function holidaysOf(signedIn: Record<string, string>, year: string): Promise<Holiday[]> {
    const response = await standIn.get(`${HOLIDAYS}?Year=${year}`, signedIn);
    // The year is the assertion's label, so a failure inside a loop over years tells which one
    // broke.
    expect(response.status, year).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    return (await response.json()) as Holiday[];
  }

  it('answers a list of dates and names of the year, by date', async () => {
    const signedIn = await standIn.headersFor('demo');
    for (const year of ['2026', '2027', '2028']) {
      const holidays = await holidaysOf(signedIn, year);
      expect(holidays.length).toBeGreaterThan(0);
      for (const holiday of holidays) {
        expect(Object.keys(holiday)).toEqual(['HolidayDate', 'HolidayName']);
        // The asked year is part of the pattern, so a day moved across New Year must be listed
        // under the year it lands in.
        expect(holiday.HolidayDate).toMatch(new RegExp(`^${year}-\\d{2}-\\d{2}T00:00:00$`));
        expect(holiday.HolidayName).toMatch(/\S/);
      }
      const dates = holidays.map((holiday) => holiday.HolidayDate);
      // One comparison covers two rules: the Set drops repeated dates and the sort puts ISO
      // strings in date order, so a duplicate or a misplaced day makes the lists differ.
      expect(dates).toEqual([...new Set(dates)].sort());
    }
  });

  it.each(Object.entries(NORTHWIND))('gives Northwind the bank holidays of %s', async (year, expected) => {
    const holidays = await holidaysOf(await standIn.headersFor('alex'), year);
    // The whole list is compared, so an extra, missing or reordered holiday fails as well as a
    // wrong date.
    expect(holidays).toEqual(expected.map(([date, name]) => ({ HolidayDate: `${date}T00:00:00`, HolidayName: name })));
  });

  it('gives Globex its own holidays, kept on the nearest weekday', async () => {
    const signedIn = await standIn.headersFor('sam');
    // Promise.all keeps the order of its input, so each result lands in the variable of its year
    // although the requests overlap.
    const [y2026, y2027, y2028] = await Promise.all(['2026', '2027', '2028'].map((year) => holidaysOf(signedIn, year)));
    // Keys the list by name and cuts the time off the date. If a name came twice, the later date
    // would win.
    const days = (holidays: Holiday[]) =>
      Object.fromEntries(holidays.map((holiday) => [holiday.HolidayName, holiday.HolidayDate.slice(0, 10)]));

    // Only the named days are compared; others may be present. 4 July 2026 is a Saturday, hence
    // the Friday before it.
    expect(days(y2026!)).toMatchObject({
      'Independence Day (observed)': '2026-07-03',
      'Thanksgiving Day': '2026-11-26',
      'Day after Thanksgiving': '2026-11-27',
      'Christmas Day': '2026-12-25',
    });
    // New Year's Day 2028 is a Saturday, kept on the Friday before, in 2027.
    expect(days(y2027!)).toMatchObject({
      'Christmas Day (observed)': '2027-12-24',
      "New Year's Day (observed)": '2027-12-31',
    });
    // The prefix catches both the plain name and the one marked as observed, so 2028 may hold
    // neither.
    expect(y2028!.some((holiday) => holiday.HolidayName.startsWith("New Year's Day"))).toBe(false);
    // Northwind has a holiday of exactly this name in 2026, so its presence here would mean the
    // accounts share a list.
    expect(days(y2026!)).not.toHaveProperty('Boxing Day (substitute day)');
  });

  it.each(['demo', 'sam'])(
    'gives %s holidays on weekdays in every quarter of the current and the next two years',
    async (user) => {
      const signedIn = await standIn.headersFor(user);
      for (const year of ['2026', '2027', '2028']) {
        const dates = (await holidaysOf(signedIn, year)).map((holiday) => holiday.HolidayDate.slice(0, 10));
        // Comparing sets ignores how many holidays a quarter has and fails only when a quarter has
        // none.
        expect(new Set(dates.map(quarter)), `${user} ${year}`).toEqual(new Set([1, 2, 3, 4]));
        for (const date of dates) expect([0, 6], date).not.toContain(weekday(date));
      }
    },
  );

  it('has no holidays beyond two years ahead, and follows the clock at reset', async () => {
    expect(await holidaysOf(await standIn.headersFor('demo'), '2029')).toEqual([]);

    // With the clock in 2027 the last year with holidays becomes 2029, two years on, and 2030 is
    // the first empty one.
    await standIn.control('/reset', { now: '2027-06-01T09:00:00' });
    // A new sign-in is needed because the reset above dropped the earlier token.
    const signedIn = await standIn.headersFor('demo');
    expect((await holidaysOf(signedIn, '2029')).map((holiday) => holiday.HolidayName)).toContain('Good Friday');
    expect(await holidaysOf(signedIn, '2030')).toEqual([]);
  });

  it('leaves every holiday out of the hours that can be taken off', async () => {
    for (const user of ['demo', 'sam']) {
      const signedIn = await standIn.headersFor(user);
      for (const holiday of await holidaysOf(signedIn, '2027')) {
        const response = await standIn.get(`${HOURS_LIST}?TimeOffDate=${holiday.HolidayDate.slice(0, 10)}`, signedIn);
        expect(await response.json(), `${user} ${holiday.HolidayName}`).toEqual([]);
      }
    }
  });

  it.each([
    ['no year', ''],
    ['a two-digit year', '?Year=26'],
    ['a year that is no number', '?Year=next'],
    ['a year given twice', '?Year=2026&Year=2027'],
  ])('refuses %s with 400 and a message', async (_case, query) => {
    // The query is appended as raw text so that a repeated Year reaches the service as written.
    const response = await standIn.get(`${HOLIDAYS}${query}`, await standIn.headersFor('demo'));
    expect(response.status).toBe(400);
    const body = (await response.json()) as { Message: string };
    expect(Object.keys(body)).toEqual(['Message']);
    expect(body.Message).toMatch(/Year/);
  });

  it('answers 401 without a token', async () => {
    const response = await standIn.get(`${HOLIDAYS}?Year=2026`);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ Message: 'Authorization has been denied for this request.' });
  });
});
