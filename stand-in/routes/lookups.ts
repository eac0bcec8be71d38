import type { FastifyRequest } from 'fastify';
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
import { idParameter, queryValue } from '../http/query';

/** The client filter of GetAssignedProjectsFilterByClients; -1 (the id an entry without client carries) is "no client". */
function clientFilter(request: FastifyRequest): ClientFilter {
  const text = queryValue(request, 'ClientId');
  if (text === undefined || !/^-?\d{1,15}$/.test(text)) {
    throw new ApiError(400, `ClientId must be a whole number; got ${JSON.stringify(text ?? null)}.`);
  }
  const clientId = Number(text);
  return clientId === -1 ? { kind: 'none' } : { kind: 'client', clientId };
}

/** The choices a time entry refers to: assigned clients, projects and tasks, work types, cost centers. */
export const registerLookups: RouteModule = (app, ctx) => {
  app.get('/api/AccountClient/GetAssignedClients', async (request, reply) => {
    const user = ctx.requireUser(request);
    return sendJson(reply, assignedClients(ctx.db, user.employeeId));
  });

  app.get('/api/AccountProject/GetAssignedProjects', async (request, reply) => {
    const user = ctx.requireUser(request);
    return sendJson(reply, assignedProjects(ctx.db, user.employeeId));
  });

  // An unknown client, or one whose projects the caller is not on, has no projects to offer.
  app.get('/api/AccountProject/GetAssignedProjectsFilterByClients', async (request, reply) => {
    const user = ctx.requireUser(request);
    return sendJson(reply, assignedProjects(ctx.db, user.employeeId, clientFilter(request)));
  });

  app.get('/api/AccountTask/GetAssignedTasksForMobile', async (request, reply) => {
    const user = ctx.requireUser(request);
    const projectId = idParameter(request, 'AccountProjectId');
    const project = projectOfAccount(ctx.db, user.accountId, projectId);
    const assigned = project !== undefined && isProjectMember(ctx.db, project.id, user.employeeId);
    return sendJson(reply, assigned ? tasksOfProject(ctx.db, project.id) : []);
  });

  // The flag is the account's; it is answered for any of its tasks, assigned or not.
  app.get('/api/AccountTask/GetTaskBillable', async (request, reply) => {
    const user = ctx.requireUser(request);
    const taskId = idParameter(request, 'AccountProjectTaskId');
    const task = taskOfAccount(ctx.db, user.accountId, taskId);
    if (!task) throw new ApiError(404, `There is no task ${taskId}.`);
    return sendJson(reply, task.billable);
  });

  app.get('/api/AccountWorkType/GetWorkType', async (request, reply) => {
    const user = ctx.requireUser(request);
    return sendJson(reply, workTypesOfAccount(ctx.db, user.accountId));
  });

  app.get('/api/AccountCostCenters/GetCostCenter', async (request, reply) => {
    const user = ctx.requireUser(request);
    return sendJson(reply, costCentersOfAccount(ctx.db, user.accountId));
  });
};
