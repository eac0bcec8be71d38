import { wireDateTime, type CalendarDate } from '../domain/calendar';
import type { Db } from './db';

// Time off: the account's types, what each employee is granted of them per
// year, the employees' requests, and the account's holidays (their tables are
// in db.ts).

export const TIME_OFF_STATUSES = ['Submitted', 'Approved', 'Rejected'] as const;
export type TimeOffStatus = (typeof TIME_OFF_STATUSES)[number];

/** The statuses whose days are taken from the balance; a rejected request gives its days back. */
const COUNTED_STATUSES: readonly TimeOffStatus[] = ['Submitted', 'Approved'];

export interface TimeOffRequestRow {
  id: number;
  employeeId: number;
  typeId: number;
  typeName: string;
  projectId: number | null;
  startDate: CalendarDate;
  endDate: CalendarDate;
  daysOff: number;
  hoursOff: number;
  status: TimeOffStatus;
  description: string;
}

/** `TimeOffRequest` as it goes over the wire: read with `DayOff`, the project id as decimal text. */
export interface WireTimeOffRequest {
  AccountEmployeeTimeOffRequestId: number;
  AccountTimeOffTypeId: number;
  AccountTimeOffType: string;
  StartDate: string;
  EndDate: string;
  ApprovalStatus: TimeOffStatus;
  DayOff: number;
  HoursOff: number;
  AccountProjectId: string;
  Description: string;
}

export function wireTimeOffRequest(row: TimeOffRequestRow): WireTimeOffRequest {
  return {
    AccountEmployeeTimeOffRequestId: row.id,
    AccountTimeOffTypeId: row.typeId,
    AccountTimeOffType: row.typeName,
    StartDate: wireDateTime(row.startDate),
    EndDate: wireDateTime(row.endDate),
    ApprovalStatus: row.status,
    DayOff: row.daysOff,
    HoursOff: row.hoursOff,
    AccountProjectId: String(row.projectId ?? 0),
    Description: row.description,
  };
}

const REQUEST_SELECT = `
  SELECT r.id, r.employee_id AS employeeId, r.type_id AS typeId, t.name AS typeName, r.project_id AS projectId,
         r.start_date AS startDate, r.end_date AS endDate, r.days_off AS daysOff, r.hours_off AS hoursOff,
         r.status, r.description
  FROM time_off_request r JOIN time_off_type t ON t.id = r.type_id`;

/** The employee's requests, the latest start first (the newest request first among those of one day). */
export function requestsOfEmployee(db: Db, employeeId: number): TimeOffRequestRow[] {
  return db
    .prepare(`${REQUEST_SELECT} WHERE r.employee_id = ? ORDER BY r.start_date DESC, r.id DESC`)
    .all(employeeId) as TimeOffRequestRow[];
}

export function requestById(db: Db, id: number): TimeOffRequestRow | undefined {
  return db.prepare(`${REQUEST_SELECT} WHERE r.id = ?`).get(id) as TimeOffRequestRow | undefined;
}

/** What a request records; its owner and id stay when it is changed. */
export interface TimeOffRequestFields {
  typeId: number;
  projectId: number | null;
  startDate: CalendarDate;
  endDate: CalendarDate;
  daysOff: number;
  hoursOff: number;
  status: TimeOffStatus;
  description: string;
}

export interface NewTimeOffRequest extends TimeOffRequestFields {
  /** Given by the seed so that reseeding gives the same ids; the next free id otherwise. */
  id?: number;
  employeeId: number;
}

export function insertRequest(db: Db, request: NewTimeOffRequest): number {
  const result = db
    .prepare(
      `INSERT INTO time_off_request (id, employee_id, type_id, project_id, start_date, end_date, days_off, hours_off,
                                     status, description)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      request.id ?? null,
      request.employeeId,
      request.typeId,
      request.projectId,
      request.startDate,
      request.endDate,
      request.daysOff,
      request.hoursOff,
      request.status,
      request.description,
    );
  return Number(result.lastInsertRowid);
}

export function updateRequest(db: Db, id: number, fields: TimeOffRequestFields): boolean {
  const result = db
    .prepare(
      `UPDATE time_off_request
       SET type_id = ?, project_id = ?, start_date = ?, end_date = ?, days_off = ?, hours_off = ?, status = ?,
           description = ?
       WHERE id = ?`,
    )
    .run(
      fields.typeId,
      fields.projectId,
      fields.startDate,
      fields.endDate,
      fields.daysOff,
      fields.hoursOff,
      fields.status,
      fields.description,
      id,
    );
  return result.changes === 1;
}

export function deleteRequest(db: Db, id: number): boolean {
  return db.prepare(`DELETE FROM time_off_request WHERE id = ?`).run(id).changes === 1;
}

/** The first of the employee's live (not rejected) requests sharing a day with the range, leaving one out. */
export function overlappingRequest(
  db: Db,
  employeeId: number,
  from: CalendarDate,
  to: CalendarDate,
  exceptId: number | null,
): TimeOffRequestRow | undefined {
  return db
    .prepare(
      `${REQUEST_SELECT}
       WHERE r.employee_id = ? AND r.status <> 'Rejected' AND r.start_date <= ? AND r.end_date >= ? AND r.id IS NOT ?
       ORDER BY r.start_date, r.id LIMIT 1`,
    )
    .get(employeeId, to, from, exceptId) as TimeOffRequestRow | undefined;
}

export interface TimeOffTypeRow {
  id: number;
  accountId: number;
  name: string;
}

/** One type the employee may take, with the days granted per year. */
export interface AllowanceRow extends TimeOffTypeRow {
  daysPerYear: number;
}

export function typeOfAccount(db: Db, accountId: number, typeId: number): TimeOffTypeRow | undefined {
  return db
    .prepare(`SELECT id, account_id AS accountId, name FROM time_off_type WHERE id = ? AND account_id = ?`)
    .get(typeId, accountId) as TimeOffTypeRow | undefined;
}

/** The types the employee has an allowance of, in id order. */
export function allowancesOf(db: Db, employeeId: number): AllowanceRow[] {
  return db
    .prepare(
      `SELECT t.id, t.account_id AS accountId, t.name, a.days_per_year AS daysPerYear
       FROM time_off_allowance a JOIN time_off_type t ON t.id = a.type_id
       WHERE a.employee_id = ? ORDER BY t.id`,
    )
    .all(employeeId) as AllowanceRow[];
}

export function allowanceOf(db: Db, employeeId: number, typeId: number): AllowanceRow | undefined {
  return allowancesOf(db, employeeId).find((allowance) => allowance.id === typeId);
}

/**
 * The days of a type the employee has taken or asked for in a year: those of
 * the submitted and approved requests starting in it, a request counting
 * whole in the year it starts. One request may be left out (the one changed).
 */
export function consumedDays(
  db: Db,
  employeeId: number,
  typeId: number,
  year: number,
  exceptId: number | null = null,
): number {
  const placeholders = COUNTED_STATUSES.map(() => '?').join(', ');
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(days_off), 0) AS days FROM time_off_request
       WHERE employee_id = ? AND type_id = ? AND start_date BETWEEN ? AND ? AND status IN (${placeholders})
         AND id IS NOT ?`,
    )
    .get(employeeId, typeId, `${year}-01-01`, `${year}-12-31`, ...COUNTED_STATUSES, exceptId) as { days: number };
  return row.days;
}

/** A type's standing for the employee in a year. */
export interface Balance {
  type: AllowanceRow;
  earned: number;
  consumed: number;
  available: number;
}

export function balanceOf(
  db: Db,
  employeeId: number,
  type: AllowanceRow,
  year: number,
  exceptId: number | null = null,
): Balance {
  const consumed = consumedDays(db, employeeId, type.id, year, exceptId);
  return { type, earned: type.daysPerYear, consumed, available: type.daysPerYear - consumed };
}

export interface HolidayRow {
  date: CalendarDate;
  name: string;
}

export function insertHoliday(db: Db, accountId: number, holiday: HolidayRow): void {
  db.prepare(`INSERT INTO holiday (account_id, holiday_date, name) VALUES (?, ?, ?)`).run(
    accountId,
    holiday.date,
    holiday.name,
  );
}

/** The account's holidays of one year, by date. */
export function holidaysOfYear(db: Db, accountId: number, year: number): HolidayRow[] {
  return db
    .prepare(
      `SELECT holiday_date AS date, name FROM holiday
       WHERE account_id = ? AND holiday_date BETWEEN ? AND ? ORDER BY holiday_date`,
    )
    .all(accountId, `${year}-01-01`, `${year}-12-31`) as HolidayRow[];
}

/** The dates of the account's holidays from one date to another, both included. */
export function holidayDates(db: Db, accountId: number, from: CalendarDate, to: CalendarDate): Set<CalendarDate> {
  const dates = db
    .prepare(`SELECT holiday_date FROM holiday WHERE account_id = ? AND holiday_date BETWEEN ? AND ?`)
    .pluck()
    .all(accountId, from, to) as CalendarDate[];
  return new Set(dates);
}
