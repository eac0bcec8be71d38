import type { Db } from './db';

export interface FeatureRecord {
  ShowMyAttendance: boolean;
  ShowMyTimesheet: boolean;
  ShowMyTimeOff: boolean;
  ShowMyExpenses: boolean;
  ShowMyProjects: boolean;
  ShowMyTasks: boolean;
  ShowLocationinAttendace: boolean;
}

/** The service sends the hour limits either as numbers or as decimal texts. */
export type HourLimit = number | string;

export interface TimesheetPreferences {
  LockSubmittedRecords: boolean;
  LockApprovedRecords: boolean;
  LockAllFutureTimesheets: boolean;
  LockAllPreviousTimesheets: boolean;
  MinimumHoursPerDay: HourLimit;
  MaximumHoursPerDay: HourLimit;
  MinimumHoursPerWeek: HourLimit;
  MaximumHoursPerWeek: HourLimit;
  ShowClientInTimesheet: boolean;
  ShowWorkTypeInTimeSheet: boolean;
  ShowCostCenterInTimeSheet: boolean;
  ShowBillableInTimesheet: boolean;
  ShowClockStartEnd: boolean;
}

export interface TimeOffPreferences {
  LockSubmittedinTimeOff: boolean;
  LockApprovedinTimeOff: boolean;
  AllowDeleteTimeOff: boolean;
  ShowProjectForTimeOff: boolean;
}

export interface PreferenceRecords {
  features: FeatureRecord;
  timesheet: TimesheetPreferences;
  timeoff: TimeOffPreferences;
}

export type PreferenceKind = keyof PreferenceRecords;

/** The field names of each record, as they go over the wire. */
export const PREFERENCE_FIELDS: { readonly [K in PreferenceKind]: readonly (keyof PreferenceRecords[K])[] } = {
  features: [
    'ShowMyAttendance',
    'ShowMyTimesheet',
    'ShowMyTimeOff',
    'ShowMyExpenses',
    'ShowMyProjects',
    'ShowMyTasks',
    'ShowLocationinAttendace',
  ],
  timesheet: [
    'LockSubmittedRecords',
    'LockApprovedRecords',
    'LockAllFutureTimesheets',
    'LockAllPreviousTimesheets',
    'MinimumHoursPerDay',
    'MaximumHoursPerDay',
    'MinimumHoursPerWeek',
    'MaximumHoursPerWeek',
    'ShowClientInTimesheet',
    'ShowWorkTypeInTimeSheet',
    'ShowCostCenterInTimeSheet',
    'ShowBillableInTimesheet',
    'ShowClockStartEnd',
  ],
  timeoff: ['LockSubmittedinTimeOff', 'LockApprovedinTimeOff', 'AllowDeleteTimeOff', 'ShowProjectForTimeOff'],
};

export function isPreferenceKind(value: unknown): value is PreferenceKind {
  return typeof value === 'string' && Object.hasOwn(PREFERENCE_FIELDS, value);
}

export function writePreferences<K extends PreferenceKind>(
  db: Db,
  accountId: number,
  kind: K,
  record: PreferenceRecords[K],
): void {
  db.prepare(
    `INSERT INTO account_preferences (account_id, kind, record, answered) VALUES (?, ?, ?, 1)
     ON CONFLICT (account_id, kind) DO UPDATE SET record = excluded.record, answered = 1`,
  ).run(accountId, kind, JSON.stringify(record));
}

/** The list an endpoint answers: the account's one record, or none when it is withheld. */
export function readPreferences(db: Db, accountId: number, kind: PreferenceKind): Record<string, unknown>[] {
  const row = db
    .prepare(`SELECT record, answered FROM account_preferences WHERE account_id = ? AND kind = ?`)
    .get(accountId, kind) as { record: string; answered: number } | undefined;
  if (!row || !row.answered) return [];
  return [JSON.parse(row.record) as Record<string, unknown>];
}

/**
 * The account's record as the service applies it, also while the endpoint
 * withholds it: withholding only changes what the client is told.
 */
export function storedPreferences(
  db: Db,
  accountId: number,
  kind: PreferenceKind,
): Record<string, unknown> | undefined {
  const row = db
    .prepare(`SELECT record FROM account_preferences WHERE account_id = ? AND kind = ?`)
    .get(accountId, kind) as { record: string } | undefined;
  return row ? (JSON.parse(row.record) as Record<string, unknown>) : undefined;
}

/**
 * Merges fields into the account's record, or withholds the record (the endpoint
 * then answers an empty list) when `values` is null. Merging again brings a
 * withheld record back. Returns false when the account has no such record.
 */
export function mergePreferences(
  db: Db,
  accountId: number,
  kind: PreferenceKind,
  values: Record<string, unknown> | null,
): boolean {
  const row = db
    .prepare(`SELECT record FROM account_preferences WHERE account_id = ? AND kind = ?`)
    .get(accountId, kind) as { record: string } | undefined;
  if (!row) return false;
  if (values === null) {
    db.prepare(`UPDATE account_preferences SET answered = 0 WHERE account_id = ? AND kind = ?`).run(accountId, kind);
    return true;
  }
  const merged = { ...(JSON.parse(row.record) as Record<string, unknown>), ...values };
  db.prepare(`UPDATE account_preferences SET record = ?, answered = 1 WHERE account_id = ? AND kind = ?`).run(
    JSON.stringify(merged),
    accountId,
    kind,
  );
  return true;
}
