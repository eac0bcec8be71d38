import { addDays, isoWeekday, type CalendarDate } from './calendar';

// Time off is counted in working days: Monday to Friday, leaving out the
// account's holidays. A working day off is 8 hours; a part of one day is
// taken in whole hours.

export const HOURS_PER_DAY = 8;

/** The longest range, first and last day included, that is counted. */
export const LONGEST_RANGE_DAYS = 366;

export interface DaysAndHours {
  days: number;
  hours: number;
}

/** The choices of hours for one working day, 1 to 8, with the part of the day each is. */
export interface HoursChoice {
  HoursOff: number;
  DaysOff: number;
}

export function isWorkingDay(date: CalendarDate, holidays: ReadonlySet<CalendarDate>): boolean {
  return isoWeekday(date) <= 5 && !holidays.has(date);
}

/** Days from one date to another, both included; 0 when the second comes first. */
export function calendarDaysIn(from: CalendarDate, to: CalendarDate): number {
  const utc = (date: CalendarDate) => {
    const [year, month, day] = date.split('-').map(Number) as [number, number, number];
    const instant = new Date(0);
    instant.setUTCFullYear(year, month - 1, day);
    return instant.getTime();
  };
  return Math.max(0, Math.round((utc(to) - utc(from)) / 86_400_000) + 1);
}

/** The working days from one date to another, both included. */
export function workingDaysIn(
  from: CalendarDate,
  to: CalendarDate,
  holidays: ReadonlySet<CalendarDate>,
): CalendarDate[] {
  // Counted rather than compared as texts: a day after 9999-12-31 has a
  // five-digit year, which sorts before the range's end and would never stop.
  const days: CalendarDate[] = [];
  const count = calendarDaysIn(from, to);
  for (let index = 0; index < count; index += 1) {
    const date = addDays(from, index);
    if (isWorkingDay(date, holidays)) days.push(date);
  }
  return days;
}

/** What a range takes off: every working day in it, whole. */
export function rangeOff(from: CalendarDate, to: CalendarDate, holidays: ReadonlySet<CalendarDate>): DaysAndHours {
  const days = workingDaysIn(from, to, holidays).length;
  return { days, hours: days * HOURS_PER_DAY };
}

/** The part of a working day that a number of hours off is. */
export function daysForHours(hours: number): number {
  return hours / HOURS_PER_DAY;
}

export function isHoursChoice(hours: number): boolean {
  return Number.isInteger(hours) && hours >= 1 && hours <= HOURS_PER_DAY;
}

/** The hours that can be taken off one day: 1 to 8 on a working day, none on a weekend or holiday. */
export function hoursChoices(date: CalendarDate, holidays: ReadonlySet<CalendarDate>): HoursChoice[] {
  if (!isWorkingDay(date, holidays)) return [];
  return Array.from({ length: HOURS_PER_DAY }, (_, index) => ({
    HoursOff: index + 1,
    DaysOff: daysForHours(index + 1),
  }));
}

/** The date of the n-th working day (1 for the first) on or after a date. */
export function nthWorkingDayFrom(date: CalendarDate, n: number, holidays: ReadonlySet<CalendarDate>): CalendarDate {
  if (!Number.isInteger(n) || n < 1) throw new RangeError(`Not a count of working days: ${n}`);
  let found = 0;
  for (let day = date; ; day = addDays(day, 1)) {
    if (isWorkingDay(day, holidays) && ++found === n) return day;
  }
}
