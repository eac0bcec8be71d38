/*
 * Builds a fixed set of accounts with their users and settings, then writes it to the database in
 * two stages. The first stage hashes each password once and keeps the result beside the accounts.
 * The second inserts accounts, employees and preferences, then lets the other seed modules add
 * their rows. One prepared seed can be applied many times, but the target tables must be empty
 * each time, because the ids are fixed and a repeated one breaks the primary key.
 */
import type { Db } from '../store/db';
import { applyAttendanceSeed } from './seed-attendance';
import { hashPassword, type PasswordHash } from '../domain/passwords';
import { writePreferences } from '../store/preference-store';
import { applyTimesheetSeed } from './seed-timesheet';
import { applyTimeOffSeed } from './seed-time-off';
import { applyLargeSeed, LARGE_ACCOUNT_ID } from './seed-large';
import type { SeedAccount } from './seed.models';

export type { SeedAccount, SeedEmployee } from './seed.models';

export const DEFAULT_DEMO_PASSWORD = 'hourvane-demo';

/** The demo user's password: STAND_IN_DEMO_PASSWORD when set, else the default. */
export function demoPassword(): string {
  // The `||` operator also falls back to the default when the variable is set but empty, which
  // `??` would not do.
  return process.env['STAND_IN_DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORD;
}

function withoutTrailingSlash(origin: string): string {
  // Outer spaces go first, then the whole run of slashes at the end, so ' host// ' becomes 'host'.
  // A slash left here would double up in the second account's address, as in 'host//globex'.
  return origin.trim().replace(/\/+$/, '');
}

/** The demo companies, their people and their settings. */
export function seedAccounts(publicOrigin: string, demoUserPassword = demoPassword()): SeedAccount[] {
  const origin = withoutTrailingSlash(publicOrigin);
  return [
    {
      id: 101,
      name: 'Northwind Traders',
      host: origin,
      employees: [
        { id: 5001, userName: 'demo', displayName: 'Dana Demo', password: demoUserPassword },
        { id: 5002, userName: 'alex', displayName: 'Alex Rivera', password: 'hourvane-alex' },
      ],
      preferences: {
        features: {
          ShowMyAttendance: true,
          ShowMyTimesheet: true,
          ShowMyTimeOff: true,
          ShowMyExpenses: true,
          ShowMyProjects: true,
          ShowMyTasks: true,
          ShowLocationinAttendace: true,
        },
        timesheet: {
          LockSubmittedRecords: true,
          LockApprovedRecords: true,
          LockAllFutureTimesheets: false,
          LockAllPreviousTimesheets: false,
          MinimumHoursPerDay: 0,
          MaximumHoursPerDay: 12,
          MinimumHoursPerWeek: 0,
          MaximumHoursPerWeek: 60,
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
    },
    {
      id: 202,
      name: 'Globex',
      host: `${origin}/globex`,
      employees: [{ id: 6001, userName: 'sam', displayName: 'Sam Okafor', password: 'hourvane-sam' }],
      preferences: {
        features: {
          ShowMyAttendance: false,
          ShowMyTimesheet: true,
          ShowMyTimeOff: true,
          ShowMyExpenses: false,
          ShowMyProjects: true,
          ShowMyTasks: true,
          ShowLocationinAttendace: false,
        },
        timesheet: {
          LockSubmittedRecords: true,
          LockApprovedRecords: true,
          LockAllFutureTimesheets: true,
          LockAllPreviousTimesheets: true,
          MinimumHoursPerDay: '4',
          MaximumHoursPerDay: '10',
          MinimumHoursPerWeek: '20',
          MaximumHoursPerWeek: '50',
          ShowClientInTimesheet: false,
          ShowWorkTypeInTimeSheet: false,
          ShowCostCenterInTimeSheet: false,
          ShowBillableInTimesheet: false,
          ShowClockStartEnd: false,
        },
        timeoff: {
          LockSubmittedinTimeOff: true,
          LockApprovedinTimeOff: true,
          AllowDeleteTimeOff: false,
          ShowProjectForTimeOff: false,
        },
      },
    },
  ];
}

/** Seed data with the passwords already hashed, so reseeding stays fast. */
export interface PreparedSeed {
  accounts: SeedAccount[];
  /**
   * Keyed by employee id alone, so ids must be unique across all accounts, not just within one; a
   * repeated id would overwrite the earlier hash.
   */
  passwordHashes: Map<number, PasswordHash>;
}

export function prepareSeed(accounts: SeedAccount[]): PreparedSeed {
  const passwordHashes = new Map<number, PasswordHash>();
  for (const account of accounts) {
    for (const employee of account.employees) passwordHashes.set(employee.id, hashPassword(employee.password));
  }
  // The accounts are passed on by reference, not copied. An employee added to them after this
  // point has no hash, and applySeed will refuse it.
  return { accounts, passwordHashes };
}

/** Fills an empty database with the seed; dated rows are laid out around `now`. */
export function applySeed(db: Db, seed: PreparedSeed, now: Date): void {
  // Preparing compiles the SQL against the schema, so the tables must already exist. Each
  // statement is then reused for every row.
  const insertAccount = db.prepare(`INSERT INTO account (id, name, host) VALUES (?, ?, ?)`);
  const insertEmployee = db.prepare(
    `INSERT INTO employee (id, account_id, user_name, display_name, password_salt, password_hash)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // `db.transaction` returns a function, and the call at the end runs it. Any throw inside rolls
  // everything back, so a failed seed leaves no partial rows.
  db.transaction(() => {
    for (const account of seed.accounts) {
      // The account row goes in first because the employee and preference rows refer to it by
      // foreign key.
      insertAccount.run(account.id, account.name, account.host);
      for (const employee of account.employees) {
        const stored = seed.passwordHashes.get(employee.id);
        if (!stored) throw new Error(`No password hash prepared for employee ${employee.id}`);
        insertEmployee.run(employee.id, account.id, employee.userName, employee.displayName, stored.salt, stored.hash);
      }
      writePreferences(db, account.id, 'features', account.preferences.features);
      writePreferences(db, account.id, 'timesheet', account.preferences.timesheet);
      writePreferences(db, account.id, 'timeoff', account.preferences.timeoff);
    }
    // These steps get the database and `now` but not the seed, so they run after the loop, when
    // the accounts and employees their rows may refer to are in place.
    applyTimesheetSeed(db, now);
    applyTimeOffSeed(db, now);
    applyAttendanceSeed(db, now);
    if (seed.accounts.some((account) => account.id === LARGE_ACCOUNT_ID)) applyLargeSeed(db, now);
  })();
}
