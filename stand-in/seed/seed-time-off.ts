import {
  addDays,
  calendarDateOf,
  dateOfAnyYear,
  daysInMonth,
  FIRST_YEAR,
  isoWeekday,
  LAST_YEAR,
  type CalendarDate,
} from '../domain/calendar';
import type { Db } from '../store/db';
import { insertHoliday, insertRequest, type HolidayRow, type TimeOffStatus } from '../store/time-off-store';
import { daysForHours, nthWorkingDayFrom, rangeOff } from '../domain/working-days';

// Time-off types, allowances, holidays and the demo people's requests. The
// holidays are those of the year before today's through two years ahead;
// the requests are laid out around the service's "today" at seed time.

const NORTHWIND = 101;
const GLOBEX = 202;
const DEMO = 5001;
const ALEX = 5002;
const SAM = 6001;

export interface SeedTimeOffType {
  id: number;
  accountId: number;
  name: string;
}

export const TIME_OFF_TYPES: SeedTimeOffType[] = [
  { id: 11, accountId: NORTHWIND, name: 'Vacation' },
  { id: 12, accountId: NORTHWIND, name: 'Sick Leave' },
  { id: 13, accountId: NORTHWIND, name: 'Personal Day' },
  { id: 14, accountId: NORTHWIND, name: 'Parental Leave' },
  { id: 21, accountId: GLOBEX, name: 'Paid Time Off' },
  { id: 22, accountId: GLOBEX, name: 'Sick Leave' },
];

const VACATION = 11;
const SICK_LEAVE = 12;
const PERSONAL_DAY = 13;
const PARENTAL_LEAVE = 14;
const PAID_TIME_OFF = 21;
const GLOBEX_SICK_LEAVE = 22;

/** Days granted each year, per employee and type. Alex has no parental leave. */
export const TIME_OFF_ALLOWANCES: { employeeId: number; typeId: number; daysPerYear: number }[] = [
  { employeeId: DEMO, typeId: VACATION, daysPerYear: 25 },
  { employeeId: DEMO, typeId: SICK_LEAVE, daysPerYear: 10 },
  { employeeId: DEMO, typeId: PERSONAL_DAY, daysPerYear: 3 },
  { employeeId: DEMO, typeId: PARENTAL_LEAVE, daysPerYear: 20 },
  { employeeId: ALEX, typeId: VACATION, daysPerYear: 22 },
  { employeeId: ALEX, typeId: SICK_LEAVE, daysPerYear: 10 },
  { employeeId: ALEX, typeId: PERSONAL_DAY, daysPerYear: 2 },
  { employeeId: SAM, typeId: PAID_TIME_OFF, daysPerYear: 20 },
  { employeeId: SAM, typeId: GLOBEX_SICK_LEAVE, daysPerYear: 8 },
];

// Projects of the timesheet seed that time off is booked to.
const INTERNAL_OPERATIONS = 2104;
const STORE_ROLLOUT = 2101;

export interface SeedTimeOffRequest {
  employeeId: number;
  typeId: number;
  projectId: number | null;
  status: TimeOffStatus;
  /** Days from today to the earliest start; the request starts on the first working day from there. */
  from: number;
  /** Working days taken whole, for a request of several days... */
  workingDays?: number;
  /** ...or the hours taken off one day. */
  hours?: number;
  description: string;
}

/** Newest last; ids follow this order. */
export const TIME_OFF_REQUESTS: SeedTimeOffRequest[] = [
  {
    employeeId: DEMO,
    typeId: VACATION,
    projectId: INTERNAL_OPERATIONS,
    status: 'Approved',
    from: -150,
    workingDays: 5,
    description: 'Family trip to the Lake District',
  },
  {
    employeeId: DEMO,
    typeId: SICK_LEAVE,
    projectId: INTERNAL_OPERATIONS,
    status: 'Approved',
    from: -75,
    workingDays: 2,
    description: 'Flu',
  },
  {
    employeeId: DEMO,
    typeId: PERSONAL_DAY,
    projectId: STORE_ROLLOUT,
    status: 'Rejected',
    from: -45,
    hours: 8,
    description: 'Moving house; clashes with the Leeds store opening',
  },
  {
    employeeId: DEMO,
    typeId: VACATION,
    projectId: INTERNAL_OPERATIONS,
    status: 'Approved',
    from: -38,
    hours: 4,
    description: 'Afternoon off for a school concert',
  },
  {
    employeeId: DEMO,
    typeId: SICK_LEAVE,
    projectId: INTERNAL_OPERATIONS,
    status: 'Approved',
    from: -20,
    hours: 8,
    description: 'Dentist and recovery',
  },
  {
    employeeId: DEMO,
    typeId: VACATION,
    projectId: INTERNAL_OPERATIONS,
    status: 'Rejected',
    from: -12,
    workingDays: 3,
    description: 'Long weekend in Edinburgh; the release needs cover',
  },
  {
    employeeId: DEMO,
    typeId: PERSONAL_DAY,
    projectId: INTERNAL_OPERATIONS,
    status: 'Submitted',
    from: -4,
    hours: 6,
    description: 'Car service and MOT',
  },
  {
    employeeId: DEMO,
    typeId: VACATION,
    projectId: INTERNAL_OPERATIONS,
    status: 'Submitted',
    from: 16,
    workingDays: 5,
    description: 'Skiing week',
  },
  {
    employeeId: ALEX,
    typeId: VACATION,
    projectId: INTERNAL_OPERATIONS,
    status: 'Approved',
    from: -60,
    workingDays: 4,
    description: 'Visiting family in Porto',
  },
  {
    employeeId: ALEX,
    typeId: PERSONAL_DAY,
    projectId: STORE_ROLLOUT,
    status: 'Rejected',
    from: -12,
    hours: 8,
    description: 'Jury service briefing',
  },
  {
    employeeId: ALEX,
    typeId: VACATION,
    projectId: INTERNAL_OPERATIONS,
    status: 'Submitted',
    from: 22,
    workingDays: 2,
    description: '',
  },
  {
    employeeId: SAM,
    typeId: PAID_TIME_OFF,
    projectId: null,
    status: 'Approved',
    from: -90,
    workingDays: 3,
    description: 'Fishing trip',
  },
  {
    employeeId: SAM,
    typeId: GLOBEX_SICK_LEAVE,
    projectId: null,
    status: 'Approved',
    from: -8,
    hours: 8,
    description: 'Back pain',
  },
  {
    employeeId: SAM,
    typeId: PAID_TIME_OFF,
    projectId: null,
    status: 'Submitted',
    from: 10,
    hours: 4,
    description: 'Parent-teacher conference',
  },
];

const FIRST_REQUEST_ID = 801;

// Holiday rules. Weekday numbers are ISO: 1 for Monday through 7 for Sunday.

function date(year: number, month: number, day: number): CalendarDate {
  const found = dateOfAnyYear(year, month, day);
  if (!found) throw new Error(`No date ${year}-${month}-${day}`);
  return found;
}

/** The n-th given weekday of a month (n = 1 for the first). */
function nthWeekday(year: number, month: number, weekday: number, n: number): CalendarDate {
  const first = date(year, month, 1);
  return addDays(first, ((weekday - isoWeekday(first) + 7) % 7) + 7 * (n - 1));
}

function lastWeekday(year: number, month: number, weekday: number): CalendarDate {
  const last = date(year, month, daysInMonth(year, month));
  return addDays(last, -((isoWeekday(last) - weekday + 7) % 7));
}

/** Easter Sunday of the Gregorian calendar (the anonymous Gregorian computus). */
export function easterSunday(year: number): CalendarDate {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return date(year, month, day);
}

const MONDAY = 1;
const THURSDAY = 4;
const SATURDAY = 6;
const SUNDAY = 7;

/** The next weekday that is not already taken, for a holiday falling on a weekend. */
function substitute(day: CalendarDate, taken: ReadonlySet<CalendarDate>): CalendarDate {
  let next = day;
  while (isoWeekday(next) >= SATURDAY || taken.has(next)) next = addDays(next, 1);
  return next;
}

/** Bank holidays of England and Wales; one on a weekend moves to the next free weekday. */
export function englandAndWalesHolidays(year: number): HolidayRow[] {
  const easter = easterSunday(year);
  const fixed: HolidayRow[] = [
    { date: addDays(easter, -2), name: 'Good Friday' },
    { date: addDays(easter, 1), name: 'Easter Monday' },
    { date: nthWeekday(year, 5, MONDAY, 1), name: 'Early May bank holiday' },
    { date: lastWeekday(year, 5, MONDAY), name: 'Spring bank holiday' },
    { date: lastWeekday(year, 8, MONDAY), name: 'Summer bank holiday' },
  ];
  const ownDates: HolidayRow[] = [
    { date: date(year, 1, 1), name: "New Year's Day" },
    { date: date(year, 12, 25), name: 'Christmas Day' },
    { date: date(year, 12, 26), name: 'Boxing Day' },
  ];
  // Those on weekdays keep their dates, so a weekend one moves past them: a Sunday Christmas
  // goes to the Tuesday, after Boxing Day's Monday.
  const onWeekdays = ownDates.filter((holiday) => isoWeekday(holiday.date) < SATURDAY);
  const taken = new Set([...fixed, ...onWeekdays].map((holiday) => holiday.date));
  const moving = ownDates.map((holiday) => {
    if (isoWeekday(holiday.date) < SATURDAY) return holiday;
    const observed = substitute(holiday.date, taken);
    taken.add(observed);
    return { date: observed, name: `${holiday.name} (substitute day)` };
  });
  return sortByDate([...fixed, ...moving]);
}

/** A US company's holidays: Saturday ones are kept on the Friday before, Sunday ones on the Monday after. */
function usCompanyHolidaysOf(year: number): HolidayRow[] {
  const observed = (day: CalendarDate, name: string): HolidayRow => {
    const weekday = isoWeekday(day);
    if (weekday === SATURDAY) return { date: addDays(day, -1), name: `${name} (observed)` };
    if (weekday === SUNDAY) return { date: addDays(day, 1), name: `${name} (observed)` };
    return { date: day, name };
  };
  const thanksgiving = nthWeekday(year, 11, THURSDAY, 4);
  return [
    observed(date(year, 1, 1), "New Year's Day"),
    { date: nthWeekday(year, 1, MONDAY, 3), name: 'Martin Luther King Jr. Day' },
    { date: nthWeekday(year, 2, MONDAY, 3), name: "Presidents' Day" },
    { date: lastWeekday(year, 5, MONDAY), name: 'Memorial Day' },
    observed(date(year, 7, 4), 'Independence Day'),
    { date: nthWeekday(year, 9, MONDAY, 1), name: 'Labor Day' },
    { date: thanksgiving, name: 'Thanksgiving Day' },
    { date: addDays(thanksgiving, 1), name: 'Day after Thanksgiving' },
    observed(date(year, 12, 25), 'Christmas Day'),
  ];
}

/** Those observed in the year: a New Year's Day on a Saturday is kept on 31 December of the year before. */
export function usCompanyHolidays(year: number): HolidayRow[] {
  const observedIn = [...usCompanyHolidaysOf(year), ...usCompanyHolidaysOf(year + 1)].filter((holiday) =>
    holiday.date.startsWith(`${year}-`),
  );
  return sortByDate(observedIn);
}

function sortByDate(holidays: HolidayRow[]): HolidayRow[] {
  return holidays.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

export const HOLIDAY_CALENDARS: { accountId: number; holidaysOf: (year: number) => HolidayRow[] }[] = [
  { accountId: NORTHWIND, holidaysOf: englandAndWalesHolidays },
  { accountId: GLOBEX, holidaysOf: usCompanyHolidays },
];

/** Years from the one before today's, whose holidays the seed holds. */
export const HOLIDAY_YEARS = [-1, 0, 1, 2] as const;

const EMPLOYEE_ACCOUNTS = new Map([
  [DEMO, NORTHWIND],
  [ALEX, NORTHWIND],
  [SAM, GLOBEX],
]);

/** Types, allowances, holidays and requests, placed around the local date of `now`. */
export function applyTimeOffSeed(db: Db, now: Date): void {
  const today = calendarDateOf(now);
  const thisYear = Number(today.slice(0, 4));

  const insertType = db.prepare(`INSERT INTO time_off_type (id, account_id, name) VALUES (?, ?, ?)`);
  const insertAllowance = db.prepare(
    `INSERT INTO time_off_allowance (employee_id, type_id, days_per_year) VALUES (?, ?, ?)`,
  );
  for (const type of TIME_OFF_TYPES) insertType.run(type.id, type.accountId, type.name);
  for (const allowance of TIME_OFF_ALLOWANCES) {
    insertAllowance.run(allowance.employeeId, allowance.typeId, allowance.daysPerYear);
  }

  const holidays = new Map<number, Set<CalendarDate>>();
  for (const calendar of HOLIDAY_CALENDARS) {
    const dates = new Set<CalendarDate>();
    for (const offset of HOLIDAY_YEARS) {
      // A clock in the first or last years taken has no neighbour year to seed.
      if (thisYear + offset < FIRST_YEAR || thisYear + offset > LAST_YEAR) continue;
      for (const holiday of calendar.holidaysOf(thisYear + offset)) {
        insertHoliday(db, calendar.accountId, holiday);
        dates.add(holiday.date);
      }
    }
    holidays.set(calendar.accountId, dates);
  }

  let id = FIRST_REQUEST_ID;
  for (const request of TIME_OFF_REQUESTS) {
    const accountHolidays = holidays.get(EMPLOYEE_ACCOUNTS.get(request.employeeId) ?? -1);
    if (!accountHolidays) throw new Error(`The seed gives time off to an unknown employee ${request.employeeId}`);
    const startDate = nthWorkingDayFrom(addDays(today, request.from), 1, accountHolidays);
    const single = request.hours !== undefined;
    const endDate = single ? startDate : nthWorkingDayFrom(startDate, request.workingDays ?? 1, accountHolidays);
    const off = single
      ? { days: daysForHours(request.hours!), hours: request.hours! }
      : rangeOff(startDate, endDate, accountHolidays);
    insertRequest(db, {
      id: id++,
      employeeId: request.employeeId,
      typeId: request.typeId,
      projectId: request.projectId,
      startDate,
      endDate,
      daysOff: off.days,
      hoursOff: off.hours,
      status: request.status,
      description: request.description,
    });
  }
}
