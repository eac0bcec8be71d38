/*
 * Serves the lists a client offers when time is entered, plus the billable flag of a single task.
 * Clients and projects are selected by the employee, work types and cost centers by the account,
 * and both ids come from the session. Ids in a query only narrow that down: they are looked up
 * within the caller's account or combined with the caller's assignments.
 */
import {
  assignedClients,
  assignedProjects,
  costCentersOfAccount,
  isProjectMember,
  projectOfAccount,
  taskOfAccount,
  tasksOfProject,
  workTypesOfAccount,
  type ClientFilter,
} from '../store/catalogue-store';
import type { RouteModule } from '../http/context';
import { ApiError, sendJson } from '../http/common';
import { userOf } from '../http/session';
import { fieldsInOrder, idParameter } from '../http/validation';

/**
 * The optional sign is there for -1; the limit of fifteen digits keeps the conversion to a number
 * exact.
 */
const CLIENT_QUERY = fieldsInOrder([
  [
    'ClientId',
    { type: 'string', pattern: '^-?\\d{1,15}$', errorMessage: 'ClientId must be a whole number; got {json}.' },
    'required',
  ],
]);
const PROJECT_QUERY = fieldsInOrder([['AccountProjectId', idParameter('AccountProjectId'), 'required']]);
const TASK_QUERY = fieldsInOrder([['AccountProjectTaskId', idParameter('AccountProjectTaskId'), 'required']]);

/** The client filter of GetAssignedProjectsFilterByClients; -1 (the id an entry without client carries) is "no client". */
function clientFilter(clientId: number): ClientFilter {
  // Only -1 is special: -1 gives the "none" filter, while 7, or even -5, is looked up as an
  // ordinary client id.
  return clientId === -1 ? { kind: 'none' } : { kind: 'client', clientId };
}

/** The choices a time entry refers to: assigned clients, projects and tasks, work types, cost centers. */
export const registerLookups: RouteModule = (app, ctx) => {
  app.get('/api/AccountClient/GetAssignedClients', async (request, reply) => {
    const user = userOf(request);
    return sendJson(reply, assignedClients(ctx.db, user.employeeId));
  });

  app.get('/api/AccountProject/GetAssignedProjects', async (request, reply) => {
    const user = userOf(request);
    return sendJson(reply, assignedProjects(ctx.db, user.employeeId));
  });

  // An unknown client, or one whose projects the caller is not on, has no projects to offer.
  app.get<{ Querystring: { ClientId: string } }>(
    '/api/AccountProject/GetAssignedProjectsFilterByClients',
    { schema: { querystring: CLIENT_QUERY } },
    async (request, reply) => {
      const user = userOf(request);
      const filter = clientFilter(Number(request.query.ClientId));
      // The filter is added to the employee's own assignments and does not replace them.
      return sendJson(reply, assignedProjects(ctx.db, user.employeeId, filter));
    },
  );

  app.get<{ Querystring: { AccountProjectId: string } }>(
    '/api/AccountTask/GetAssignedTasksForMobile',
    { schema: { querystring: PROJECT_QUERY } },
    async (request, reply) => {
      const user = userOf(request);
      const projectId = Number(request.query.AccountProjectId);
      // The project is looked up within the account first, then membership is tested. An unknown
      // project, another account's project and one the caller is not on all answer the same empty
      // list, not an error.
      const project = projectOfAccount(ctx.db, user.accountId, projectId);
      // The undefined test must come first, as `project.id` is read right after it.
      const assigned = project !== undefined && isProjectMember(ctx.db, project.id, user.employeeId);
      return sendJson(reply, assigned ? tasksOfProject(ctx.db, project.id) : []);
    },
  );

  // The flag is the account's; it is answered for any of its tasks, assigned or not.
  app.get<{ Querystring: { AccountProjectTaskId: string } }>(
    '/api/AccountTask/GetTaskBillable',
    { schema: { querystring: TASK_QUERY } },
    async (request, reply) => {
      const user = userOf(request);
      const taskId = Number(request.query.AccountProjectTaskId);
      const task = taskOfAccount(ctx.db, user.accountId, taskId);
      // A task of another account is not found by this lookup either, so it gets the same 404 as
      // an id that does not exist.
      if (!task) throw new ApiError(404, `There is no task ${taskId}.`);
      return sendJson(reply, task.billable);
    },
  );

  app.get('/api/AccountWorkType/GetWorkType', async (request, reply) => {
    const user = userOf(request);
    return sendJson(reply, workTypesOfAccount(ctx.db, user.accountId));
  });

  app.get('/api/AccountCostCenters/GetCostCenter', async (request, reply) => {
    const user = userOf(request);
    return sendJson(reply, costCentersOfAccount(ctx.db, user.accountId));
  });
};
