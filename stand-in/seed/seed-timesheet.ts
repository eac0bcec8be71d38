/*
 * Fills the database with the things time can be booked to, then with weeks of booked time for
 * three employees. The data sits in two constant tables: catalogues per account, and histories per
 * employee whose weeks are held as offsets rather than dates. applyTimesheetSeed writes the
 * catalogues first and remembers each task's project and billable flag, because the history
 * entries name a task and nothing else about it. It then turns each offset into a Monday and each
 * entry into a dated row, with its length worked out from the entry's text.
 */
import { addDays, calendarDateOf, mondayOf, parseClockText, type CalendarDate } from '../domain/calendar';
import type { Db } from '../store/db';
import { insertTimeEntry, timeLogText, type LoggedStretch, type PeriodStatus } from '../store/timesheet-store';

// What the demo people book time to, and the weeks of time they have booked.
// The weeks are laid out around the service's "today" at seed time: week 0 is
// the week holding today, week -1 the one before, and so on.

export interface SeedNamed {
  id: number;
  name: string;
}

export interface SeedTask extends SeedNamed {
  billable: boolean;
}

export interface SeedProject extends SeedNamed {
  /**
   * Null for a project without a client, such as Internal Operations; the null is written to the
   * project row as it is.
   */
  clientId: number | null;
  /** Employees the project is assigned to. */
  members: number[];
  /**
   * Tasks carry no project id of their own; the link comes from being nested here and is written
   * when the project is seeded.
   */
  tasks: SeedTask[];
}

export interface TimeCatalogue {
  accountId: number;
  clients: SeedNamed[];
  projects: SeedProject[];
  workTypes: SeedNamed[];
  costCenters: SeedNamed[];
}

/**
 * The same employee ids appear in seed-time-off.ts, so a change here has to be made there too.
 */
const DEMO = 5001;
const ALEX = 5002;
const SAM = 6001;

/**
 * Task ids must be unique across all accounts, not just within one, because applyTimesheetSeed
 * looks tasks up by id alone and a repeated id would replace the earlier task's project. Project
 * ids 2101 and 2104 are also used by the time-off seed, which repeats them as its own constants.
 */
export const TIME_CATALOGUES: TimeCatalogue[] = [
  {
    accountId: 101,
    clients: [
      { id: 1101, name: 'Contoso Retail' },
      { id: 1102, name: 'Fabrikam Health' },
      { id: 1103, name: 'Tailspin Toys' },
    ],
    projects: [
      {
        id: 2101,
        name: 'Store Rollout',
        clientId: 1101,
        members: [DEMO, ALEX],
        tasks: [
          { id: 3101, name: 'Site Survey', billable: true },
          { id: 3102, name: 'Fit-out Installation', billable: true },
          { id: 3103, name: 'Travel', billable: false },
        ],
      },
      {
        id: 2102,
        name: 'Loyalty App',
        clientId: 1101,
        members: [DEMO],
        tasks: [
          { id: 3104, name: 'UX Design', billable: true },
          { id: 3105, name: 'Development', billable: true },
          { id: 3106, name: 'Testing', billable: true },
        ],
      },
      {
        id: 2103,
        name: 'Patient Portal',
        clientId: 1102,
        members: [DEMO],
        tasks: [
          { id: 3107, name: 'Requirements Workshop', billable: true },
          { id: 3108, name: 'Integration', billable: true },
          { id: 3109, name: 'Go-live Support', billable: true },
        ],
      },
      {
        id: 2104,
        name: 'Internal Operations',
        clientId: null,
        members: [DEMO, ALEX],
        tasks: [
          { id: 3110, name: 'Team Meeting', billable: false },
          { id: 3111, name: 'Training', billable: false },
          { id: 3112, name: 'Administration', billable: false },
        ],
      },
      {
        id: 2105,
        name: 'Spring Catalogue',
        clientId: 1103,
        members: [ALEX],
        tasks: [
          { id: 3113, name: 'Photography', billable: true },
          { id: 3114, name: 'Page Layout', billable: true },
        ],
      },
    ],
    workTypes: [
      { id: 401, name: 'Regular' },
      { id: 402, name: 'Overtime' },
      { id: 403, name: 'Remote' },
      { id: 404, name: 'On Site' },
    ],
    costCenters: [
      { id: 501, name: 'Operations' },
      { id: 502, name: 'Engineering' },
      { id: 503, name: 'Sales & Marketing' },
    ],
  },
  {
    accountId: 202,
    clients: [{ id: 1201, name: 'Initech' }],
    projects: [
      {
        id: 2201,
        name: 'Widget Line Upgrade',
        clientId: 1201,
        members: [SAM],
        tasks: [
          { id: 3201, name: 'Planning', billable: true },
          { id: 3202, name: 'Assembly', billable: true },
        ],
      },
      {
        id: 2202,
        name: 'Plant Maintenance',
        clientId: null,
        members: [SAM],
        tasks: [
          { id: 3203, name: 'Inspection', billable: false },
          { id: 3204, name: 'Repairs', billable: false },
        ],
      },
    ],
    workTypes: [
      { id: 411, name: 'Standard' },
      { id: 412, name: 'Night Shift' },
    ],
    costCenters: [
      { id: 511, name: 'Plant 1' },
      { id: 512, name: 'Plant 2' },
    ],
  },
];

/**
 * An entry takes its length from log when that is given, and a duration beside it would then be
 * ignored. With neither, it is stored with zero seconds.
 */
export interface SeedEntry {
  taskId: number;
  workTypeId: number | null;
  costCenterId: number | null;
  /** The task's flag when not given. */
  billable?: boolean;
  description: string;
  /** Logged-in stretches, "HH:mm-HH:mm" each, separated by commas; the entry lasts their sum. */
  log?: string;
  /** A plain duration "H:MM", for an entry without logged-in stretches. */
  duration?: string;
}

/**
 * The days list may be shorter than a week: days left off the end get no entries, while the period
 * row is written all the same.
 */
export interface SeedWeek {
  /** Weeks from the one holding today. */
  offset: number;
  status: PeriodStatus;
  /** Entries per day, Monday first. */
  days: readonly (readonly SeedEntry[])[];
}

export interface TimeHistory {
  employeeId: number;
  weeks: SeedWeek[];
}

/**
 * The part of an entry that is shared between many of them, so it can be named once and spread in.
 * Leaving billable out keeps the task's own flag in force.
 */
type Extras = Pick<SeedEntry, 'workTypeId' | 'costCenterId' | 'billable'>;
const NONE: Extras = { workTypeId: null, costCenterId: null };

/**
 * The extras are spread last, so a billable flag in them reaches the entry; without one the
 * property stays absent.
 */
function logged(taskId: number, log: string, description: string, extras: Extras): SeedEntry {
  return { taskId, log, description, ...extras };
}

function plain(taskId: number, duration: string, description: string, extras: Extras): SeedEntry {
  return { taskId, duration, description, ...extras };
}

// Northwind work types and cost centres.
const REGULAR_OPS: Extras = { workTypeId: 401, costCenterId: 501 };
const OVERTIME_OPS: Extras = { workTypeId: 402, costCenterId: 501 };
const REMOTE_ENG: Extras = { workTypeId: 403, costCenterId: 502 };
const REGULAR_ENG: Extras = { workTypeId: 401, costCenterId: 502 };
const ON_SITE_OPS: Extras = { workTypeId: 404, costCenterId: 501 };
const ON_SITE_SALES: Extras = { workTypeId: 404, costCenterId: 503 };
const REMOTE_SALES: Extras = { workTypeId: 403, costCenterId: 503 };

/**
 * One object used on several days. That works because it holds no id or date; both are given when
 * the row is inserted, so each use becomes a row of its own.
 */
const standUp = plain(3110, '1:30', 'Weekly stand-up and sprint planning', REGULAR_OPS);

// The demo user's usual days, each within Northwind's 12-hour daily limit.
const DEMO_DAYS: readonly (readonly SeedEntry[])[] = [
  [logged(3101, '09:00-12:30, 13:15-17:45', 'Floor plan survey of the Leeds store', ON_SITE_OPS)],
  [plain(3105, '6:00', 'Points balance screen', REMOTE_ENG), standUp],
  [logged(3108, '08:30-12:00, 12:45-17:15', 'Lab results feed from the clinic system', REGULAR_ENG)],
  [
    plain(3104, '4:00', 'Sign-up flow wireframes', REMOTE_ENG),
    logged(3111, '14:00-18:00', 'First aid refresher course', REGULAR_OPS),
  ],
  [
    plain(3107, '7:45', 'Appointment booking workshop with the ward managers', ON_SITE_SALES),
    plain(3112, '0:45', 'Expense claims', REGULAR_OPS),
  ],
];

/**
 * Wraps any whole index, negative ones included, onto the list. JavaScript's % keeps the sign of
 * the left side, so -1 % 5 is -1; adding 5 and taking the remainder again gives 4, the last day.
 */
function demoDay(index: number): readonly SeedEntry[] {
  return DEMO_DAYS[((index % DEMO_DAYS.length) + DEMO_DAYS.length) % DEMO_DAYS.length]!;
}

/** A full week of usual days, shifted along the list so that weeks differ. */
function demoWeek(offset: number, status: PeriodStatus): SeedWeek {
  // Subtracting the offset moves the start one day along for each week back: offset -1 gives
  // indexes 1 to 5, so days 1, 2, 3, 4, 0, and offset -8 gives 8 to 12, so days 3, 4, 0, 1, 2.
  // Five indexes in a row over a list of five use each usual day once.
  return { offset, status, days: [0, 1, 2, 3, 4].map((day) => demoDay(day - offset)) };
}

/**
 * Six hours before the break and seven after it make 13 hours, or 46,800 seconds.
 */
const THIRTEEN_HOUR_FIT_OUT = logged(
  3102,
  '07:00-13:00, 13:30-20:30',
  'Fit-out of the Manchester store ahead of the opening',
  OVERTIME_OPS,
);

const ALEX_DAYS: readonly (readonly SeedEntry[])[] = [
  [logged(3113, '08:00-12:00, 12:30-16:30', 'Product shots for the outdoor range', ON_SITE_SALES)],
  [
    plain(3114, '5:30', 'Catalogue pages 12 to 20', REMOTE_SALES),
    plain(3103, '2:00', 'Drive to the Contoso warehouse', REGULAR_OPS),
  ],
  [
    plain(3101, '6:00', 'Stock room measurements', ON_SITE_OPS),
    plain(3112, '2:00', 'Timesheet and expense paperwork', REGULAR_OPS),
  ],
];

/**
 * Five days over a list of three, so some repeat: offset -1 starts at (0 + 3 + 1) % 3 = 1 and runs
 * 1, 2, 0, 1, 2. Unlike demoDay this takes the remainder once, so the offset must not exceed 3, or
 * Monday's index turns negative and finds no day.
 */
const alexWeek = (offset: number, status: PeriodStatus): SeedWeek => ({
  offset,
  status,
  days: [0, 1, 2, 3, 4].map((day) => ALEX_DAYS[(day + 3 - offset) % ALEX_DAYS.length]!),
});

/**
 * Sam's weeks alternate these two, an eight-hour day and a seven-hour one; the full week picks
 * them by day % 2, giving 0, 1, 0, 1, 0.
 */
const SAM_DAYS: readonly (readonly SeedEntry[])[] = [
  [logged(3202, '06:00-10:00, 10:30-14:30', 'Conveyor module 3 assembly', NONE)],
  [plain(3201, '5:00', 'Line changeover schedule', NONE), plain(3203, '2:00', 'Safety inspection, hall B', NONE)],
];

/**
 * Order matters, since period and entry ids are handed out while walking this list: inserting a
 * week or an entry shifts the ids of everything after it. The tasks booked belong to projects the
 * employee is a member of, which the seeding loop does not check.
 */
export const TIME_HISTORIES: TimeHistory[] = [
  {
    employeeId: DEMO,
    weeks: [
      ...[-8, -7, -6, -5, -4, -3].map((offset) => demoWeek(offset, 'Approved')),
      // Sent back for the 13-hour Tuesday, over the daily limit.
      {
        offset: -2,
        status: 'Rejected',
        days: [demoDay(0), [THIRTEEN_HOUR_FIT_OUT], demoDay(2), demoDay(3), demoDay(4)],
      },
      demoWeek(-1, 'Submitted'),
      // Under way: Monday and Tuesday done, Wednesday begun, the rest still empty.
      {
        offset: 0,
        status: 'Not Submitted',
        days: [
          demoDay(0),
          demoDay(1),
          [logged(3106, '09:00-11:15', 'Regression run on the release candidate', REMOTE_ENG), standUp],
        ],
      },
    ],
  },
  {
    employeeId: ALEX,
    weeks: [
      alexWeek(-3, 'Approved'),
      alexWeek(-2, 'Approved'),
      alexWeek(-1, 'Submitted'),
      { offset: 0, status: 'Not Submitted', days: [ALEX_DAYS[0]!] },
    ],
  },
  {
    employeeId: SAM,
    weeks: [
      { offset: -2, status: 'Approved', days: [0, 1, 2, 3, 4].map((day) => SAM_DAYS[day % 2]!) },
      // Sent back for the short Wednesday, under Globex's daily minimum.
      {
        offset: -1,
        status: 'Rejected',
        days: [
          SAM_DAYS[0]!,
          SAM_DAYS[1]!,
          [plain(3204, '3:00', 'Compressor repair', NONE)],
          SAM_DAYS[0]!,
          SAM_DAYS[1]!,
        ],
      },
      { offset: 0, status: 'Not Submitted', days: [SAM_DAYS[0]!, SAM_DAYS[1]!] },
    ],
  },
];

/**
 * Counts on across employees without restarting: the demo user's nine weeks take 40001 to 40009,
 * and Alex's first is 40010.
 */
const FIRST_PERIOD_ID = 40001;
const FIRST_ENTRY_ID = 900001;

/**
 * Stops the seeding on a mistyped time instead of letting null slip into the arithmetic as zero.
 */
function clock(text: string): number {
  const seconds = parseClockText(text);
  if (seconds === null) throw new Error(`Not a clock time: ${text}`);
  return seconds;
}

/**
 * Expects both parts around the colon, as in '7:45', which gives 7 * 3600 + 45 * 60 = 27,900. The
 * cast is not checked at run time, so text without a colon would come out as NaN.
 */
function plainSeconds(duration: string): number {
  const [hours, minutes] = duration.split(':').map(Number) as [number, number];
  return hours * 3600 + minutes * 60;
}

function stretchesOf(entry: SeedEntry): LoggedStretch[] {
  if (!entry.log) return [];
  return entry.log.split(',').map((stretch) => {
    // Trimming removes the space that follows each comma in the tables, which would otherwise end
    // up in the start time.
    const [from = '', to = ''] = stretch.trim().split('-');
    const start = clock(from);
    const end = clock(to);
    // An end earlier than its start is taken as the next day: 22:00-06:00 gives 21,600 - 79,200 +
    // 86,400 = 28,800 seconds, eight hours. Equal times count as zero, not as a full day.
    return { start, end, seconds: end >= start ? end - start : end - start + 24 * 3600 };
  });
}

/** Lookups and time histories, the latter placed around the local date of `now`. */
export function applyTimesheetSeed(db: Db, now: Date): void {
  const insertClient = db.prepare(`INSERT INTO client (id, account_id, name) VALUES (?, ?, ?)`);
  const insertProject = db.prepare(`INSERT INTO project (id, account_id, client_id, name) VALUES (?, ?, ?, ?)`);
  const insertMember = db.prepare(`INSERT INTO project_member (project_id, employee_id) VALUES (?, ?)`);
  const insertTask = db.prepare(`INSERT INTO task (id, project_id, name, billable) VALUES (?, ?, ?, ?)`);
  const insertWorkType = db.prepare(`INSERT INTO work_type (id, account_id, name) VALUES (?, ?, ?)`);
  const insertCostCenter = db.prepare(`INSERT INTO cost_center (id, account_id, name) VALUES (?, ?, ?)`);
  const insertPeriod = db.prepare(
    `INSERT INTO timesheet_period (id, employee_id, start_date, status) VALUES (?, ?, ?, ?)`,
  );

  // Filled while the catalogues are written and read by the histories below, so the two loops
  // cannot swap places.
  const tasks = new Map<number, { projectId: number; billable: boolean }>();
  for (const catalogue of TIME_CATALOGUES) {
    const account = catalogue.accountId;
    // Clients go in before the projects that refer to them, and each project before its members
    // and tasks.
    for (const client of catalogue.clients) insertClient.run(client.id, account, client.name);
    for (const project of catalogue.projects) {
      insertProject.run(project.id, account, project.clientId, project.name);
      for (const member of project.members) insertMember.run(project.id, member);
      for (const task of project.tasks) {
        insertTask.run(task.id, project.id, task.name, task.billable ? 1 : 0);
        tasks.set(task.id, { projectId: project.id, billable: task.billable });
      }
    }
    for (const workType of catalogue.workTypes) insertWorkType.run(workType.id, account, workType.name);
    for (const costCenter of catalogue.costCenters) insertCostCenter.run(costCenter.id, account, costCenter.name);
  }

  // The one anchor for all history dates: seeding on any day of the same week gives the same
  // dates.
  const thisMonday: CalendarDate = mondayOf(calendarDateOf(now));
  let periodId = FIRST_PERIOD_ID;
  let entryId = FIRST_ENTRY_ID;
  for (const history of TIME_HISTORIES) {
    for (const week of history.weeks) {
      // Offset -2 lands 14 days before this week's Monday.
      const monday = addDays(thisMonday, 7 * week.offset);
      insertPeriod.run(periodId++, history.employeeId, monday, week.status);
      // The position in the list is the number of days after Monday, so an empty day in mid-week
      // needs an empty list to hold its place.
      week.days.forEach((entries, day) => {
        for (const entry of entries) {
          const task = tasks.get(entry.taskId);
          // Catches a history entry whose task id is in no catalogue; without the task there is no
          // project to book to.
          if (!task) throw new Error(`The seed books time to an unknown task ${entry.taskId}`);
          const stretches = stretchesOf(entry);
          // The entry's own billable flag wins even when it is false, as ?? falls back to the
          // task's for a missing value alone. An entry with a plain duration has no stretches, so
          // its time log text is made from an empty list.
          insertTimeEntry(db, {
            id: entryId++,
            employeeId: history.employeeId,
            date: addDays(monday, day),
            projectId: task.projectId,
            taskId: entry.taskId,
            workTypeId: entry.workTypeId,
            costCenterId: entry.costCenterId,
            billable: entry.billable ?? task.billable,
            description: entry.description,
            totalSeconds: entry.log
              ? stretches.reduce((sum, stretch) => sum + stretch.seconds, 0)
              : plainSeconds(entry.duration ?? '0:00'),
            timeLog: timeLogText(stretches),
          });
        }
      });
    }
  }
}
