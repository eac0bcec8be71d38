import { addDays, clockText, mondayOf, wireDateTime, type CalendarDate } from '../domain/calendar';
import type { Db } from './db';

export const PERIOD_STATUSES = ['Not Submitted', 'Submitted', 'Approved', 'Rejected'] as const;
export type PeriodStatus = (typeof PERIOD_STATUSES)[number];

export function isPeriodStatus(value: unknown): value is PeriodStatus {
  return PERIOD_STATUSES.some((status) => status === value);
}

export interface PeriodRow {
  id: number;
  employeeId: number;
  /** The Monday the week starts on. */
  startDate: CalendarDate;
  status: PeriodStatus;
}

/** `TimesheetPeriod` as it goes over the wire. */
export interface WirePeriod {
  TimesheetPeriodId: number;
  TimesheetStatus: PeriodStatus;
  StartDate: string;
  EndDate: string;
}

/** `TimeEntry` as it goes over the wire. */
export interface WireTimeEntry {
  AccountEmployeeTimeEntryID: number;
  TimeEntryDate: string;
  ProjectName: string;
  ClientName: string;
  TaskName: string;
  TotalTime: string;
  AccountClientId: number;
  AccountProjectID: number;
  AccountProjectTaskID: number;
  WorkTypeId: number;
  CostCenterId: number;
  IsBillable: boolean;
  Description: string;
  TimeLog: string;
}

const PERIOD_COLUMNS = `id, employee_id AS employeeId, start_date AS startDate, status`;

export function periodById(db: Db, id: number): PeriodRow | undefined {
  return db.prepare(`SELECT ${PERIOD_COLUMNS} FROM timesheet_period WHERE id = ?`).get(id) as PeriodRow | undefined;
}

/** The employee's period of the week holding the date, made "Not Submitted" when it does not exist yet. */
export function periodOfWeek(db: Db, employeeId: number, date: CalendarDate): PeriodRow {
  const monday = mondayOf(date);
  db.prepare(
    `INSERT INTO timesheet_period (employee_id, start_date) VALUES (?, ?)
     ON CONFLICT (employee_id, start_date) DO NOTHING`,
  ).run(employeeId, monday);
  return db
    .prepare(`SELECT ${PERIOD_COLUMNS} FROM timesheet_period WHERE employee_id = ? AND start_date = ?`)
    .get(employeeId, monday) as PeriodRow;
}

/** The status of the employee's week holding the date; a week without a period is "Not Submitted". */
export function periodStatusOn(db: Db, employeeId: number, date: CalendarDate): PeriodStatus {
  const row = db
    .prepare(`SELECT status FROM timesheet_period WHERE employee_id = ? AND start_date = ?`)
    .get(employeeId, mondayOf(date)) as { status: PeriodStatus } | undefined;
  return row?.status ?? 'Not Submitted';
}

export function setPeriodStatus(db: Db, periodId: number, status: PeriodStatus): void {
  db.prepare(`UPDATE timesheet_period SET status = ? WHERE id = ?`).run(status, periodId);
}

export function wirePeriod(period: PeriodRow): WirePeriod {
  return {
    TimesheetPeriodId: period.id,
    TimesheetStatus: period.status,
    StartDate: wireDateTime(period.startDate),
    EndDate: wireDateTime(addDays(period.startDate, 6)),
  };
}

interface EntryRow {
  id: number;
  entryDate: CalendarDate;
  projectName: string;
  clientName: string;
  taskName: string;
  totalSeconds: number;
  clientId: number;
  projectId: number;
  taskId: number;
  workTypeId: number;
  costCenterId: number;
  billable: number;
  description: string;
  timeLog: string;
  employeeId: number;
}

const ENTRY_SELECT = `
  SELECT e.id, e.entry_date AS entryDate, p.name AS projectName, COALESCE(c.name, '') AS clientName,
         t.name AS taskName, e.total_seconds AS totalSeconds, COALESCE(p.client_id, -1) AS clientId,
         e.project_id AS projectId, e.task_id AS taskId, COALESCE(e.work_type_id, -1) AS workTypeId,
         COALESCE(e.cost_center_id, -1) AS costCenterId, e.billable, e.description, e.time_log AS timeLog,
         e.employee_id AS employeeId
  FROM time_entry e
  JOIN project p ON p.id = e.project_id
  JOIN task t ON t.id = e.task_id
  LEFT JOIN client c ON c.id = p.client_id`;

function wireTimeEntry(row: EntryRow): WireTimeEntry {
  return {
    AccountEmployeeTimeEntryID: row.id,
    TimeEntryDate: wireDateTime(row.entryDate),
    ProjectName: row.projectName,
    ClientName: row.clientName,
    TaskName: row.taskName,
    TotalTime: wireDateTime(row.entryDate, row.totalSeconds),
    AccountClientId: row.clientId,
    AccountProjectID: row.projectId,
    AccountProjectTaskID: row.taskId,
    WorkTypeId: row.workTypeId,
    CostCenterId: row.costCenterId,
    IsBillable: row.billable === 1,
    Description: row.description,
    TimeLog: row.timeLog,
  };
}

/** The employee's entries from one date to another (both included), by date and then creation. */
export function timeEntriesInRange(db: Db, employeeId: number, from: CalendarDate, to: CalendarDate): WireTimeEntry[] {
  const rows = db
    .prepare(`${ENTRY_SELECT} WHERE e.employee_id = ? AND e.entry_date BETWEEN ? AND ? ORDER BY e.entry_date, e.id`)
    .all(employeeId, from, to) as EntryRow[];
  return rows.map(wireTimeEntry);
}

/** One stored entry: whose it is, its date, and its wire form. */
export interface StoredTimeEntry {
  employeeId: number;
  date: CalendarDate;
  entry: WireTimeEntry;
}

export function timeEntryById(db: Db, id: number): StoredTimeEntry | undefined {
  const row = db.prepare(`${ENTRY_SELECT} WHERE e.id = ?`).get(id) as EntryRow | undefined;
  return row && { employeeId: row.employeeId, date: row.entryDate, entry: wireTimeEntry(row) };
}

/** Seconds booked per date from one date to another (both included); dates without entries are absent. */
export function secondsByDate(
  db: Db,
  employeeId: number,
  from: CalendarDate,
  to: CalendarDate,
): Map<CalendarDate, number> {
  const rows = db
    .prepare(
      `SELECT entry_date AS date, SUM(total_seconds) AS seconds FROM time_entry
       WHERE employee_id = ? AND entry_date BETWEEN ? AND ?
       GROUP BY entry_date`,
    )
    .all(employeeId, from, to) as { date: CalendarDate; seconds: number }[];
  return new Map(rows.map((row) => [row.date, row.seconds]));
}

/** Seconds the employee has booked on one date, leaving out one entry (the one an update replaces). */
export function secondsOnDate(db: Db, employeeId: number, date: CalendarDate, exceptEntryId?: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(total_seconds), 0) AS seconds FROM time_entry
       WHERE employee_id = ? AND entry_date = ? AND id IS NOT ?`,
    )
    .get(employeeId, date, exceptEntryId ?? null) as { seconds: number };
  return row.seconds;
}

/** One logged-in stretch: start and end as seconds into the day, and its length. */
export interface LoggedStretch {
  start: number;
  end: number;
  seconds: number;
}

/** The time log text: "HH:mm-HH:mm-HH:mm" per stretch (start, end, duration), joined by "+". */
export function timeLogText(stretches: readonly LoggedStretch[]): string {
  return stretches
    .map((stretch) => `${clockText(stretch.start)}-${clockText(stretch.end)}-${clockText(stretch.seconds)}`)
    .join('+');
}

/** What an entry records; its owner and id stay when it is changed. */
export interface TimeEntryFields {
  date: CalendarDate;
  projectId: number;
  taskId: number;
  workTypeId: number | null;
  costCenterId: number | null;
  billable: boolean;
  description: string;
  totalSeconds: number;
  timeLog: string;
}

export interface NewTimeEntry extends TimeEntryFields {
  /** Given by the seed so that reseeding gives the same ids; the next free id otherwise. */
  id?: number;
  employeeId: number;
}

/** Stores an entry and answers its id. */
export function insertTimeEntry(db: Db, entry: NewTimeEntry): number {
  const result = db
    .prepare(
      `INSERT INTO time_entry (id, employee_id, entry_date, project_id, task_id, work_type_id, cost_center_id,
                               billable, description, total_seconds, time_log)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      entry.id ?? null,
      entry.employeeId,
      entry.date,
      entry.projectId,
      entry.taskId,
      entry.workTypeId,
      entry.costCenterId,
      entry.billable ? 1 : 0,
      entry.description,
      entry.totalSeconds,
      entry.timeLog,
    );
  return Number(result.lastInsertRowid);
}

/** Replaces what an entry records, its date included; answers false when there is no such entry. */
export function updateTimeEntry(db: Db, id: number, fields: TimeEntryFields): boolean {
  const result = db
    .prepare(
      `UPDATE time_entry
       SET entry_date = ?, project_id = ?, task_id = ?, work_type_id = ?, cost_center_id = ?,
           billable = ?, description = ?, total_seconds = ?, time_log = ?
       WHERE id = ?`,
    )
    .run(
      fields.date,
      fields.projectId,
      fields.taskId,
      fields.workTypeId,
      fields.costCenterId,
      fields.billable ? 1 : 0,
      fields.description,
      fields.totalSeconds,
      fields.timeLog,
      id,
    );
  return result.changes === 1;
}
