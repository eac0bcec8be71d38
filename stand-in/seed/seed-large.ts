import { addDays, calendarDateOf, daysInMonth, mondayOf, type CalendarDate } from '../domain/calendar';
import type { Db } from '../store/db';
import { insertHoliday, insertRequest, type TimeOffStatus } from '../store/time-off-store';
import { insertTimeEntry, type PeriodStatus } from '../store/timesheet-store';
import type { SeedAccount } from './seed.models';

// A company of its own with as much data as a long-standing customer has, so that the cost of
// the screens can be measured as the data grows: one employee with a day of 50 entries, entries
// on every day of the month, 500 time-off requests, 60 holidays in the year, and 203 clients
// with 5 projects of 10 tasks each. Seeded only when asked for (STAND_IN_LARGE_COMPANY=1 or the
// `largeCompany` option), so the demo data stays as it is. Its ids lie above every demo id.

export const LARGE_ACCOUNT_ID = 303;
export const LARGE_EMPLOYEE_ID = 7001;

export const LARGE_SHAPE = {
  clients: 203,
  projectsPerClient: 5,
  tasksPerProject: 10,
  /** Entries of the clock's date at seeding. */
  entriesOfToday: 50,
  /** Entries of every other day of that month. */
  entriesOfOtherDays: 2,
  timeOffRequests: 500,
  holidaysOfTheYear: 60,
} as const;

const FIRST_CLIENT_ID = 13001;
const FIRST_PROJECT_ID = 23001;
const FIRST_TASK_ID = 33001;
const FIRST_WORK_TYPE_ID = 431;
const FIRST_COST_CENTER_ID = 531;
const FIRST_PERIOD_ID = 47001;
const FIRST_ENTRY_ID = 970001;
const FIRST_REQUEST_ID = 20001;
const TIME_OFF_TYPE_IDS = [31, 32, 33] as const;
const STATUSES: readonly TimeOffStatus[] = ['Approved', 'Submitted', 'Rejected'];

/** Whether the large company is seeded when no option says: STAND_IN_LARGE_COMPANY=1 (or true). */
export function largeCompanyWanted(): boolean {
  return ['1', 'true'].includes(process.env['STAND_IN_LARGE_COMPANY'] ?? '');
}

/** The company, its one employee and its settings; its site is ORIGIN/largo. */
export function largeAccount(origin: string): SeedAccount {
  return {
    id: LARGE_ACCOUNT_ID,
    name: 'Largo Freight',
    host: `${origin}/largo`,
    employees: [{ id: LARGE_EMPLOYEE_ID, userName: 'lee', displayName: 'Lee Large', password: 'hourvane-lee' }],
    preferences: {
      features: {
        ShowMyAttendance: true,
        ShowMyTimesheet: true,
        ShowMyTimeOff: true,
        ShowMyExpenses: true,
        ShowMyProjects: true,
        ShowMyTasks: true,
        ShowLocationinAttendace: false,
      },
      timesheet: {
        LockSubmittedRecords: true,
        LockApprovedRecords: true,
        LockAllFutureTimesheets: false,
        LockAllPreviousTimesheets: false,
        MinimumHoursPerDay: 0,
        // A day of 50 quarter-hour entries stays within the limits.
        MaximumHoursPerDay: 24,
        MinimumHoursPerWeek: 0,
        MaximumHoursPerWeek: 168,
        ShowClientInTimesheet: true,
        ShowWorkTypeInTimeSheet: true,
        ShowCostCenterInTimeSheet: true,
        ShowBillableInTimesheet: true,
        ShowClockStartEnd: true,
      },
      timeoff: {
        LockSubmittedinTimeOff: true,
        LockApprovedinTimeOff: true,
        AllowDeleteTimeOff: true,
        ShowProjectForTimeOff: true,
      },
    },
  };
}

const pad = (n: number) => String(n).padStart(3, '0');

/** Catalogue, time entries, time off and holidays of the large company, around the date of `now`. */
export function applyLargeSeed(db: Db, now: Date): void {
  const account = LARGE_ACCOUNT_ID;
  const employee = LARGE_EMPLOYEE_ID;
  const insertClient = db.prepare(`INSERT INTO client (id, account_id, name) VALUES (?, ?, ?)`);
  const insertProject = db.prepare(`INSERT INTO project (id, account_id, client_id, name) VALUES (?, ?, ?, ?)`);
  const insertMember = db.prepare(`INSERT INTO project_member (project_id, employee_id) VALUES (?, ?)`);
  const insertTask = db.prepare(`INSERT INTO task (id, project_id, name, billable) VALUES (?, ?, ?, ?)`);
  const projectIds: number[] = [];
  for (let c = 0; c < LARGE_SHAPE.clients; c++) {
    const clientId = FIRST_CLIENT_ID + c;
    insertClient.run(clientId, account, `Client ${pad(c + 1)}`);
    for (let p = 0; p < LARGE_SHAPE.projectsPerClient; p++) {
      const projectId = FIRST_PROJECT_ID + c * LARGE_SHAPE.projectsPerClient + p;
      projectIds.push(projectId);
      insertProject.run(projectId, account, clientId, `Client ${pad(c + 1)} project ${p + 1}`);
      insertMember.run(projectId, employee);
      for (let t = 0; t < LARGE_SHAPE.tasksPerProject; t++) {
        const taskId = FIRST_TASK_ID + (projectId - FIRST_PROJECT_ID) * LARGE_SHAPE.tasksPerProject + t;
        insertTask.run(taskId, projectId, `Task ${t + 1}`, t % 2 === 0 ? 1 : 0);
      }
    }
  }
  const workTypes = ['Regular', 'Overtime', 'Remote'];
  const costCenters = ['Depot', 'Fleet', 'Office'];
  workTypes.forEach((name, i) =>
    db
      .prepare(`INSERT INTO work_type (id, account_id, name) VALUES (?, ?, ?)`)
      .run(FIRST_WORK_TYPE_ID + i, account, name),
  );
  costCenters.forEach((name, i) =>
    db
      .prepare(`INSERT INTO cost_center (id, account_id, name) VALUES (?, ?, ?)`)
      .run(FIRST_COST_CENTER_ID + i, account, name),
  );

  // Every day of the month holds entries; the clock's date holds 50 of a quarter-hour each.
  const today = calendarDateOf(now);
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const first = `${today.slice(0, 8)}01`;
  const insertPeriod = db.prepare(
    `INSERT INTO timesheet_period (id, employee_id, start_date, status) VALUES (?, ?, ?, ?)`,
  );
  const periods = new Set<CalendarDate>();
  let periodId = FIRST_PERIOD_ID;
  let entryId = FIRST_ENTRY_ID;
  for (let d = 0; d < daysInMonth(year, month); d++) {
    const date = addDays(first, d);
    const monday = mondayOf(date);
    if (!periods.has(monday)) {
      periods.add(monday);
      const status: PeriodStatus = monday < mondayOf(today) ? 'Approved' : 'Not Submitted';
      insertPeriod.run(periodId++, employee, monday, status);
    }
    const count = date === today ? LARGE_SHAPE.entriesOfToday : LARGE_SHAPE.entriesOfOtherDays;
    for (let e = 0; e < count; e++) {
      const projectId = projectIds[(d * 7 + e * 13) % projectIds.length]!;
      const taskId = FIRST_TASK_ID + (projectId - FIRST_PROJECT_ID) * LARGE_SHAPE.tasksPerProject + (e % 10);
      insertTimeEntry(db, {
        id: entryId++,
        employeeId: employee,
        date,
        projectId,
        taskId,
        workTypeId: FIRST_WORK_TYPE_ID + (e % workTypes.length),
        costCenterId: FIRST_COST_CENTER_ID + (e % costCenters.length),
        billable: e % 2 === 0,
        description: `Delivery run ${e + 1}`,
        totalSeconds: count === LARGE_SHAPE.entriesOfToday ? 15 * 60 : 3 * 3600,
        timeLog: '',
      });
    }
  }

  const insertType = db.prepare(`INSERT INTO time_off_type (id, account_id, name) VALUES (?, ?, ?)`);
  const insertAllowance = db.prepare(
    `INSERT INTO time_off_allowance (employee_id, type_id, days_per_year) VALUES (?, ?, ?)`,
  );
  ['Annual Leave', 'Sick Leave', 'Training Day'].forEach((name, i) => {
    const typeId = TIME_OFF_TYPE_IDS[i]!;
    insertType.run(typeId, account, name);
    insertAllowance.run(employee, typeId, 30);
  });
  // One-day requests, one every third day back from a month ahead, newest (latest start) first in ids.
  for (let r = 0; r < LARGE_SHAPE.timeOffRequests; r++) {
    const date = addDays(today, 30 - 3 * r);
    const hours = r % 4 === 3 ? 4 : 8;
    insertRequest(db, {
      id: FIRST_REQUEST_ID + r,
      employeeId: employee,
      typeId: TIME_OFF_TYPE_IDS[r % TIME_OFF_TYPE_IDS.length]!,
      projectId: projectIds[r % projectIds.length]!,
      startDate: date,
      endDate: date,
      daysOff: hours / 8,
      hoursOff: hours,
      status: STATUSES[r % STATUSES.length]!,
      description: `Request ${r + 1}`,
    });
  }
  // Holidays every sixth day of the clock's year, from 2 January.
  for (let h = 0; h < LARGE_SHAPE.holidaysOfTheYear; h++) {
    insertHoliday(db, account, { date: addDays(`${year}-01-02`, 6 * h), name: `Depot closed ${h + 1}` });
  }
}
