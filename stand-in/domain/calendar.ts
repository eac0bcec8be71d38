// Calendar dates and the time texts of the timesheet wire forms. Every date is
// a date of the service's local calendar, kept as "YYYY-MM-DD"; day arithmetic
// runs on UTC midnights so that daylight-saving changes never shift a date.

/** A local calendar date, "YYYY-MM-DD". */
export type CalendarDate = string;

const DAY_MS = 24 * 60 * 60 * 1000;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DECIMAL = /^\d{1,9}$/;
const CLOCK = /^(\d{2}):(\d{2})$/;

/**
 * Years the service takes. Every date it answers must read back: the week of 31 December of the
 * last one ends early in the next year, which still has four digits.
 */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 9998;
/** How a refusal names the years taken. */
export const YEARS_TAKEN = `of the years ${FIRST_YEAR} to ${LAST_YEAR}`;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function utcMidnight(date: CalendarDate): number {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  return instant.getTime();
}

function fromUtcMidnight(ms: number): CalendarDate {
  const instant = new Date(ms);
  return `${pad(instant.getUTCFullYear(), 4)}-${pad(instant.getUTCMonth() + 1)}-${pad(instant.getUTCDate())}`;
}

export function daysInMonth(year: number, month: number): number {
  const instant = new Date(0);
  instant.setUTCFullYear(year, month, 0);
  return instant.getUTCDate();
}

/**
 * The date of a four-digit year, month (1–12) and day, or null when there is no such date. The
 * holiday rules use it, as they look a year past the years taken.
 */
export function dateOfAnyYear(year: number, month: number, day: number): CalendarDate | null {
  if (![year, month, day].every(Number.isInteger)) return null;
  if (year < 1000 || year > 9999 || month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The date of year, month (1–12) and day, or null when there is no such date or the year is not taken. */
export function calendarDate(year: number, month: number, day: number): CalendarDate | null {
  return year >= FIRST_YEAR && year <= LAST_YEAR ? dateOfAnyYear(year, month, day) : null;
}

/** A strict "YYYY-MM-DD" text, or null. */
export function parseCalendarDate(text: string | undefined): CalendarDate | null {
  const match = text === undefined ? null : ISO_DATE.exec(text);
  return match ? calendarDate(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** Year, month and day as decimal texts (leading zeros allowed), or null. */
export function parseDateParts(
  year: string | undefined,
  month: string | undefined,
  day: string | undefined,
): CalendarDate | null {
  const parts = [year, month, day];
  if (!parts.every((part): part is string => part !== undefined && DECIMAL.test(part))) return null;
  return calendarDate(Number(year), Number(month), Number(day));
}

/** The local calendar date of an instant. */
export function calendarDateOf(instant: Date): CalendarDate {
  return `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  return fromUtcMidnight(utcMidnight(date) + days * DAY_MS);
}

/** 1 for Monday through 7 for Sunday. */
export function isoWeekday(date: CalendarDate): number {
  return ((new Date(utcMidnight(date)).getUTCDay() + 6) % 7) + 1;
}

/** The Monday of the Monday-to-Sunday week that holds the date. */
export function mondayOf(date: CalendarDate): CalendarDate {
  return addDays(date, 1 - isoWeekday(date));
}

/** The date with a time of day, as a local ISO date-time without offset: "2026-12-23T07:30:00". */
export function wireDateTime(date: CalendarDate, secondsIntoDay = 0): string {
  if (!Number.isInteger(secondsIntoDay) || secondsIntoDay < 0 || secondsIntoDay >= DAY_MS / 1000) {
    throw new RangeError(`Not a time of day: ${secondsIntoDay} s`);
  }
  const hours = Math.floor(secondsIntoDay / 3600);
  const minutes = Math.floor(secondsIntoDay / 60) % 60;
  return `${date}T${pad(hours)}:${pad(minutes)}:${pad(secondsIntoDay % 60)}`;
}

/** Hours without leading zero and two-digit minutes, "8:05" or "41:30"; leftover seconds are dropped. */
export function hoursAndMinutes(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${Math.floor(minutes / 60)}:${pad(minutes % 60)}`;
}

/** Two-digit (or more) hours and two-digit minutes, "02:30"; leftover seconds are dropped. */
export function clockText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** Seconds into the day of an "HH:mm" text, or null. */
export function parseClockText(text: string): number | null {
  const match = CLOCK.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 3600 + minutes * 60 : null;
}

const WIRE_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** A strict local "YYYY-MM-DDTHH:mm:ss" text as its date and seconds into the day, or null. */
export function parseWireDateTime(text: string): { date: CalendarDate; secondsIntoDay: number } | null {
  const match = WIRE_DATE_TIME.exec(text);
  const date = match ? parseCalendarDate(match[1]) : null;
  if (!match || !date) return null;
  const [hours, minutes, seconds] = [match[2], match[3], match[4]].map(Number) as [number, number, number];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return { date, secondsIntoDay: hours * 3600 + minutes * 60 + seconds };
}
