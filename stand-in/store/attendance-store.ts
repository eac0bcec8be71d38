import { wireDateTime, type CalendarDate } from '../domain/calendar';
import type { Db } from './db';

export type InOut = 'In' | 'Out';

/** A punch to record. `time` is the local "YYYY-MM-DDTHH:mm:ss" of `date`. */
export interface NewPunch {
  employeeId: number;
  date: CalendarDate;
  time: string;
  inOut: InOut;
  location: string | null;
  shortLocation: string | null;
  /** The IsReCheckInOut flag the punch came with. */
  reCheckInOut: boolean;
}

/** `AttendanceRecord` as it goes over the wire. */
export interface WireAttendanceRecord {
  AttendanceId: number;
  AccountEmployeeId: number;
  AttendanceDate: string;
  InOut: InOut;
  ReCheckIn: boolean;
  AttendanceTime: string;
  PunchLocation: string | null;
  PunchShortLocation: string | null;
}

interface PunchRow {
  id: number;
  employeeId: number;
  date: CalendarDate;
  time: string;
  inOut: InOut;
  location: string | null;
  shortLocation: string | null;
  reCheckIn: number;
}

function hasOutBefore(db: Db, employeeId: number, date: CalendarDate, time: string): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM attendance_punch
       WHERE employee_id = ? AND punch_date = ? AND in_out = 'Out' AND punch_time < ?
       LIMIT 1`,
    )
    .get(employeeId, date, time);
  return row !== undefined;
}

/**
 * Records a punch and returns its id. The service marks it `ReCheckIn` when
 * it is an "In" sent with IsReCheckInOut after an "Out" earlier that day;
 * the mark is fixed then and not revised by later punches.
 */
export function insertPunch(db: Db, punch: NewPunch): number {
  const reCheckIn =
    punch.inOut === 'In' && punch.reCheckInOut && hasOutBefore(db, punch.employeeId, punch.date, punch.time);
  const result = db
    .prepare(
      `INSERT INTO attendance_punch
         (employee_id, punch_date, punch_time, in_out, punch_location, punch_short_location, re_check_in_out, re_check_in)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      punch.employeeId,
      punch.date,
      punch.time,
      punch.inOut,
      punch.location,
      punch.shortLocation,
      punch.reCheckInOut ? 1 : 0,
      reCheckIn ? 1 : 0,
    );
  return Number(result.lastInsertRowid);
}

/** The employee's punches of one day as the service lists them: oldest first, by time and then by posting. */
export function punchesOfDay(db: Db, employeeId: number, date: CalendarDate): WireAttendanceRecord[] {
  const rows = db
    .prepare(
      `SELECT id, employee_id AS employeeId, punch_date AS date, punch_time AS time, in_out AS inOut,
              punch_location AS location, punch_short_location AS shortLocation, re_check_in AS reCheckIn
       FROM attendance_punch
       WHERE employee_id = ? AND punch_date = ?
       ORDER BY punch_time, id`,
    )
    .all(employeeId, date) as PunchRow[];
  return rows.map((row) => ({
    AttendanceId: row.id,
    AccountEmployeeId: row.employeeId,
    AttendanceDate: wireDateTime(row.date),
    InOut: row.inOut,
    ReCheckIn: row.reCheckIn === 1,
    AttendanceTime: row.time,
    PunchLocation: row.location,
    PunchShortLocation: row.shortLocation,
  }));
}
