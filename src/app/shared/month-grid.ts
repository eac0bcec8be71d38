import {
  addDays,
  addMonths,
  endOfWeek,
  format,
  isAfter,
  isBefore,
  parse,
  startOfDay,
  startOfMonth,
  startOfToday,
  startOfWeek,
} from 'date-fns';

/** One day per tap (`single`), or a begin and an end (`range`). */
export type PickMode = 'single' | 'range';

export interface MonthGridOptions {
  pickMode: PickMode;
  /** Whether days before today may be picked. */
  canBackwardsSelected: boolean;
}

export interface DateRange<T = Date> {
  from: T;
  to: T;
}

/** A range as the grid holds it: between the two taps of a pick only `from` is known. */
export interface OpenRange {
  from: Date | null;
  to: Date | null;
}

/** A range handed to the grid, as dates or as texts in the grid's value format. */
export interface GridRange {
  from: Date | string | null;
  to: Date | string | null;
}

/** Text form in which the grid reports picked days; without one it reports dates. */
export type ValueFormat = 'YYYY-MM-DD';

const VALUE_PATTERNS: Record<ValueFormat, string> = { 'YYYY-MM-DD': 'yyyy-MM-dd' };

export const WEEK_STARTS_ON = 0;
export const GRID_DAY_COUNT = 42;
/** Least horizontal travel of a pointer, in CSS pixels, that counts as a swipe. */
export const SWIPE_DISTANCE = 50;

/** The 42 days of six week rows, from the Sunday on or before the 1st of the month. */
export function monthDays(month: Date): Date[] {
  const first = startOfWeek(startOfMonth(month), { weekStartsOn: WEEK_STARTS_ON });
  return Array.from({ length: GRID_DAY_COUNT }, (_, index) => addDays(first, index));
}

// Names of the default (en-US) locale of date-fns, as the rest of the app shows them. The grid
// names 42 days each time it draws a month, which through `format` took a large part of it.
const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAY_HEADERS = [...WEEKDAY_NAMES.slice(WEEK_STARTS_ON), ...WEEKDAY_NAMES.slice(0, WEEK_STARTS_ON)].map(
  (name) => name.slice(0, 3),
);

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Three-letter weekday names, Sunday first. */
export function weekdayHeaders(): string[] {
  return [...WEEKDAY_HEADERS];
}

/** "December 2026". */
export function monthTitle(month: Date): string {
  return `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`;
}

/** What a screen reader says for a day: "Wednesday, 23 December 2026". */
export function dayName(day: Date): string {
  return `${WEEKDAY_NAMES[day.getDay()]}, ${day.getDate()} ${MONTH_NAMES[day.getMonth()]} ${day.getFullYear()}`;
}

/** A stable key of a calendar day, also used to find its button: "2026-12-23". */
export function dayKey(day: Date): string {
  return `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

export function orderedRange(a: Date, b: Date): DateRange {
  return isAfter(a, b) ? { from: b, to: a } : { from: a, to: b };
}

/**
 * The range after a tap on `day`: with only a begin chosen the tap ends the range (earlier days
 * become the begin); otherwise, none or a whole range chosen, it begins a new one.
 */
export function nextRange(current: OpenRange, day: Date): OpenRange {
  if (current.from && !current.to) {
    return orderedRange(current.from, day);
  }
  return { from: day, to: null };
}

export function isSelectable(day: Date, canBackwardsSelected: boolean): boolean {
  return canBackwardsSelected || !isBefore(day, startOfToday());
}

/** A day given as a date or as a "YYYY-MM-DD" text, at the start of that day in local time. */
export function toDay(value: Date | string): Date {
  return typeof value === 'string' ? parse(value, VALUE_PATTERNS['YYYY-MM-DD'], new Date()) : startOfDay(value);
}

export function toOpenRange(range: GridRange | null): OpenRange {
  return {
    from: range?.from ? toDay(range.from) : null,
    to: range?.to ? toDay(range.to) : null,
  };
}

/** A picked day as the grid reports it: the day's start, or its text in the value format. */
export function reportedDay(day: Date, valueFormat: ValueFormat | null): Date | string {
  return valueFormat ? format(day, VALUE_PATTERNS[valueFormat]) : startOfDay(day);
}

/** The day that a key moves the keyboard focus to, or null when the key is not the grid's. */
export function dayAfterKey(day: Date, key: string): Date | null {
  switch (key) {
    case 'ArrowLeft':
      return addDays(day, -1);
    case 'ArrowRight':
      return addDays(day, 1);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'PageUp':
      return addMonths(day, -1);
    case 'PageDown':
      return addMonths(day, 1);
    case 'Home':
      return startOfWeek(day, { weekStartsOn: WEEK_STARTS_ON });
    case 'End':
      return startOfDay(endOfWeek(day, { weekStartsOn: WEEK_STARTS_ON }));
    default:
      return null;
  }
}

/**
 * Months to move for a pointer that travelled `dx`, `dy` pixels: a mostly horizontal move of more
 * than the swipe distance; to the left shows the next month, to the right the previous one.
 */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) <= SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) {
    return 0;
  }
  return dx < 0 ? 1 : -1;
}
