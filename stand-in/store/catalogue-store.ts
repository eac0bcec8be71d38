import type { Db } from './db';

// What time is booked to: the clients, projects and tasks an employee is
// assigned to, and the account's work types and cost centers. Lists come in
// id order, the order the account set them up in.

export interface ClientItem {
  ClientId: number;
  ClientName: string;
}

export interface ProjectItem {
  ProjectID: number;
  ProjectName: string;
}

export interface TaskItem {
  TaskID: number;
  TaskName: string;
}

export interface WorkTypeItem {
  AccountWorkTypeId: number;
  AccountWorkType: string;
}

export interface CostCenterItem {
  CostCenterId: number;
  CostCenterName: string;
}

export interface ProjectRow {
  id: number;
  accountId: number;
  clientId: number | null;
  name: string;
}

export interface TaskRow {
  id: number;
  projectId: number;
  name: string;
  billable: boolean;
}

/** Which of the employee's projects to list: all, those of one client, or those without a client. */
export type ClientFilter = { kind: 'all' } | { kind: 'client'; clientId: number } | { kind: 'none' };

/** The clients of the projects the employee is a member of. */
export function assignedClients(db: Db, employeeId: number): ClientItem[] {
  return db
    .prepare(
      `SELECT DISTINCT c.id AS ClientId, c.name AS ClientName
       FROM project_member m
       JOIN project p ON p.id = m.project_id
       JOIN client c ON c.id = p.client_id
       WHERE m.employee_id = ?
       ORDER BY c.id`,
    )
    .all(employeeId) as ClientItem[];
}

export function assignedProjects(db: Db, employeeId: number, filter: ClientFilter = { kind: 'all' }): ProjectItem[] {
  const select = `SELECT p.id AS ProjectID, p.name AS ProjectName
                  FROM project_member m JOIN project p ON p.id = m.project_id
                  WHERE m.employee_id = ?`;
  switch (filter.kind) {
    case 'all':
      return db.prepare(`${select} ORDER BY p.id`).all(employeeId) as ProjectItem[];
    case 'client':
      return db
        .prepare(`${select} AND p.client_id = ? ORDER BY p.id`)
        .all(employeeId, filter.clientId) as ProjectItem[];
    case 'none':
      return db.prepare(`${select} AND p.client_id IS NULL ORDER BY p.id`).all(employeeId) as ProjectItem[];
  }
}

export function isProjectMember(db: Db, projectId: number, employeeId: number): boolean {
  return (
    db.prepare(`SELECT 1 FROM project_member WHERE project_id = ? AND employee_id = ?`).get(projectId, employeeId) !==
    undefined
  );
}

/** The project, when it is one of the account's. */
export function projectOfAccount(db: Db, accountId: number, projectId: number): ProjectRow | undefined {
  return db
    .prepare(
      `SELECT id, account_id AS accountId, client_id AS clientId, name FROM project WHERE id = ? AND account_id = ?`,
    )
    .get(projectId, accountId) as ProjectRow | undefined;
}

/** The task, when its project is one of the account's. */
export function taskOfAccount(db: Db, accountId: number, taskId: number): TaskRow | undefined {
  const row = db
    .prepare(
      `SELECT t.id, t.project_id AS projectId, t.name, t.billable
       FROM task t JOIN project p ON p.id = t.project_id
       WHERE t.id = ? AND p.account_id = ?`,
    )
    .get(taskId, accountId) as (Omit<TaskRow, 'billable'> & { billable: number }) | undefined;
  return row && { ...row, billable: row.billable === 1 };
}

export function tasksOfProject(db: Db, projectId: number): TaskItem[] {
  return db
    .prepare(`SELECT id AS TaskID, name AS TaskName FROM task WHERE project_id = ? ORDER BY id`)
    .all(projectId) as TaskItem[];
}

export function workTypesOfAccount(db: Db, accountId: number): WorkTypeItem[] {
  return db
    .prepare(`SELECT id AS AccountWorkTypeId, name AS AccountWorkType FROM work_type WHERE account_id = ? ORDER BY id`)
    .all(accountId) as WorkTypeItem[];
}

export function costCentersOfAccount(db: Db, accountId: number): CostCenterItem[] {
  return db
    .prepare(`SELECT id AS CostCenterId, name AS CostCenterName FROM cost_center WHERE account_id = ? ORDER BY id`)
    .all(accountId) as CostCenterItem[];
}

export function isWorkTypeOfAccount(db: Db, accountId: number, workTypeId: number): boolean {
  return db.prepare(`SELECT 1 FROM work_type WHERE id = ? AND account_id = ?`).get(workTypeId, accountId) !== undefined;
}

export function isCostCenterOfAccount(db: Db, accountId: number, costCenterId: number): boolean {
  return (
    db.prepare(`SELECT 1 FROM cost_center WHERE id = ? AND account_id = ?`).get(costCenterId, accountId) !== undefined
  );
}
