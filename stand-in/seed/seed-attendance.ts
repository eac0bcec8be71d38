import { insertPunch, type InOut } from '../store/attendance-store';
import { addDays, calendarDateOf, wireDateTime, type CalendarDate } from '../domain/calendar';
import type { Db } from '../store/db';
import { reverseGeocode, type LatLng } from '../domain/geocoding';
import { holidayDates } from '../store/time-off-store';
import { isWorkingDay } from '../domain/working-days';

// The demo user's punches on the working day before the service's "today"
// (Monday to Friday, not a Northwind holiday), so the history is not empty
// while today still starts with a check-in. The addresses are the ones the
// stand-in geocoder gives for the positions. Nobody else has punches. Runs
// after the holidays are seeded.

const NORTHWIND = 101;
const DEMO = 5001;
/** Far enough back to pass any run of holidays and weekends. */
const LOOK_BACK_DAYS = 14;

const OFFICE: LatLng = { lat: 53.79835, lng: -1.54672 };
const LUNCH: LatLng = { lat: 53.79712, lng: -1.54195 };

interface SeedPunch {
  at: string;
  inOut: InOut;
  where: LatLng;
}

const DEMO_DAY: readonly SeedPunch[] = [
  { at: '08:52:14', inOut: 'In', where: OFFICE },
  { at: '12:31:05', inOut: 'Out', where: OFFICE },
  { at: '13:14:40', inOut: 'In', where: LUNCH },
  { at: '17:36:52', inOut: 'Out', where: OFFICE },
];

/** The last working day of the account before the date. */
export function previousWorkingDay(db: Db, accountId: number, date: CalendarDate): CalendarDate {
  const holidays = holidayDates(db, accountId, addDays(date, -LOOK_BACK_DAYS), date);
  let day = addDays(date, -1);
  while (!isWorkingDay(day, holidays)) day = addDays(day, -1);
  return day;
}

function secondsOf(clock: string): number {
  const [hours, minutes, seconds] = clock.split(':').map(Number) as [number, number, number];
  return hours * 3600 + minutes * 60 + seconds;
}

export function applyAttendanceSeed(db: Db, now: Date): void {
  const day = previousWorkingDay(db, NORTHWIND, calendarDateOf(now));
  for (const punch of DEMO_DAY) {
    const results = reverseGeocode(punch.where);
    insertPunch(db, {
      employeeId: DEMO,
      date: day,
      time: wireDateTime(day, secondsOf(punch.at)),
      inOut: punch.inOut,
      location: results[0]?.formatted_address ?? null,
      shortLocation: results[5]?.formatted_address ?? null,
      // As the app posts them: every check-in asks for a re-check-in.
      reCheckInOut: punch.inOut === 'In',
    });
  }
}
