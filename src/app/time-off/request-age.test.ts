/*
 * Checks how requests are split at 30 days and how the age behind the split is counted. Each start
 * is a string made by `wire` or written out as a bare date, and is measured against a fixed moment
 * passed in as `now`, so the results don't depend on the day the tests run. The last block sets a
 * time zone of its own, to cross a change of the clocks.
 */
import { addDays, addHours, subDays, subHours } from 'date-fns';
import { splitRequestsByAge, startAgeInDays } from './request-age';
import { TimeOffRequest } from './timeoff.models';

/**
 * Gives each request its own id, so that two with the same start still differ.
 */
let nextId = 1;
/**
 * Only the start matters to the split; the other fields are fixed values that complete the type.
 */
function request(StartDate: string): TimeOffRequest {
  return {
    AccountEmployeeTimeOffRequestId: nextId++,
    AccountTimeOffTypeId: 11,
    AccountTimeOffType: 'Vacation',
    StartDate,
    EndDate: StartDate,
    ApprovalStatus: 'Submitted',
    DayOff: 1,
    HoursOff: 8,
    AccountProjectId: 0,
    Description: null,
  };
}

/** A local date-time in the service's form, without an offset. */
function wire(date: Date): string {
  // Built from the local parts of the date. `toISOString` would write UTC, and the start would
  // then move by the machine's offset when it is read back as local time.
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

// Wednesday 23 December 2026, 10:00 local time.
const now = new Date(2026, 11, 23, 10, 0, 0);

// Ages are whole days, so 30 days and 23 hours counts as 30 and stays in `last`; the step to `all`
// comes at a full 31. An unreadable start has the age NaN, which fails both comparisons and so
// lands in neither part.
describe('splitting requests at 30 days', () => {
  it.each([
    { name: '30 days and 23 hours ago', start: wire(subHours(subDays(now, 30), 23)), part: 'last' },
    { name: 'exactly 30 days ago', start: wire(subDays(now, 30)), part: 'last' },
    { name: '31 days ago', start: wire(subDays(now, 31)), part: 'all' },
    { name: 'a year ago', start: wire(subDays(now, 365)), part: 'all' },
    { name: 'earlier today', start: wire(subHours(now, 9)), part: 'last' },
    { name: 'later today', start: wire(addHours(now, 5)), part: 'last' },
    { name: 'next week', start: wire(addDays(now, 7)), part: 'last' },
    { name: 'next year', start: wire(addDays(now, 400)), part: 'last' },
    // a date alone is midnight: 22 November at 00:00 is 31 days and 10 hours back
    { name: 'a bare date 31 days back', start: '2026-11-22', part: 'all' },
    { name: 'a bare date 30 days back', start: '2026-11-23', part: 'last' },
    { name: 'an unreadable date', start: 'not a date', part: 'none' },
    { name: 'an empty date', start: '', part: 'none' },
  ])('a request that starts $name is in $part', ({ start, part }) => {
    const subject = request(start);
    const { last, all } = splitRequestsByAge([subject], now);
    // Both parts are compared, so a request that turned up in both would fail as well as one in
    // the wrong part.
    expect({ last: last.includes(subject), all: all.includes(subject) }).toEqual({
      last: part === 'last',
      all: part === 'all',
    });
  });

  // The starts are in neither rising nor falling order, so a sort in either direction would fail
  // here.
  it('keeps the service’s order within each part', () => {
    const requests = [
      request('2027-01-10'),
      request('2026-06-01'),
      request('2026-12-01'),
      request('2026-09-15'),
      request('2026-12-22'),
    ];
    const { last, all } = splitRequestsByAge(requests, now);
    expect(last.map((r) => r.StartDate)).toEqual(['2027-01-10', '2026-12-01', '2026-12-22']);
    expect(all.map((r) => r.StartDate)).toEqual(['2026-06-01', '2026-09-15']);
  });

  // At 10:00 on the 23rd, midnight of the 22nd is 34 hours back, which is 1 day; midnight of the
  // 24th is 14 hours ahead, which is 0; midnight of the 30th is 6 days and 14 hours ahead, which
  // gives -6 and not -7.
  it('reads a start without a time of day as local midnight, and drops the fraction toward zero', () => {
    expect(startAgeInDays(request('2026-12-22'), now)).toBe(1);
    expect(startAgeInDays(request('2026-12-24'), now)).toBe(0);
    expect(startAgeInDays(request('2026-12-30'), now)).toBe(-6);
  });
});

describe('splitting across a change of the clocks', () => {
  // The zone holds for the whole process, so it is put back afterwards. Dates for this block are
  // made inside the test, once the zone is set.
  beforeAll(() => vi.stubEnv('TZ', 'Europe/London'));
  afterAll(() => vi.unstubAllEnvs());

  it('counts days on the wall clock, not in elapsed hours', () => {
    // British clocks go forward on 29 March 2026: from 1 March 09:00 to 1 April 09:00 are
    // 31 days on the wall clock but only 30 days and 23 hours elapsed.
    const april = new Date(2026, 3, 1, 9, 0, 0);
    // Makes sure the zone took effect: British summer time is 60 minutes ahead of UTC. In a zone
    // without this change the test could pass without crossing one.
    expect(april.getTimezoneOffset()).toBe(-60);
    const { last, all } = splitRequestsByAge([request('2026-03-01T09:00:00'), request('2026-03-02T09:00:00')], april);
    expect(all.map((r) => r.StartDate)).toEqual(['2026-03-01T09:00:00']);
    expect(last.map((r) => r.StartDate)).toEqual(['2026-03-02T09:00:00']);
  });
});
