import { describe, expect, it } from 'vitest';
import { TIME_CATALOGUES, type SeedProject, type TimeCatalogue } from '../seed/seed-timesheet';
import { employee, expectRefusal, useSessions, useStandIn } from './harness';

const CLIENTS = '/api/AccountClient/GetAssignedClients';
const PROJECTS = '/api/AccountProject/GetAssignedProjects';
const PROJECTS_OF_CLIENT = '/api/AccountProject/GetAssignedProjectsFilterByClients';
const TASKS = '/api/AccountTask/GetAssignedTasksForMobile';
const BILLABLE = '/api/AccountTask/GetTaskBillable';
const WORK_TYPES = '/api/AccountWorkType/GetWorkType';
const COST_CENTERS = '/api/AccountCostCenters/GetCostCenter';

/**
 * Matches on the account, not the user, so colleagues get the same catalogue and membership has to
 * be narrowed separately, as `projectsOf` does. Throwing here makes a missing seed fail with the
 * user's name.
 */
function catalogueOf(userName: string): TimeCatalogue {
  const found = TIME_CATALOGUES.find((catalogue) => catalogue.accountId === employee(userName).account.id);
  if (!found) throw new Error(`No catalogue for ${userName}`);
  return found;
}

/** The seeded projects the user is a member of, in id order. */
function projectsOf(userName: string): SeedProject[] {
  const { id } = employee(userName);
  // `filter` returns a new array, so the in-place sort does not reorder the shared seed. The order
  // matters because `toEqual` compares arrays position by position.
  return catalogueOf(userName)
    .projects.filter((project) => project.members.includes(id))
    .sort((a, b) => a.id - b.id);
}

/**
 * Keeps the upper-case `ID` of the project keys, unlike `ClientId` in the client list; the
 * comparison is case-sensitive.
 */
const projectItems = (projects: SeedProject[]) =>
  projects.map((project) => ({
    ProjectID: project.id,
    ProjectName: project.name,
  }));

describe('time-entry lookups', () => {
  const standIn = useStandIn();

  const { headersFor } = useSessions(standIn);

  // Leaves the status unchecked, so the refusal tests can use it too. An empty query sends the
  // bare path, while `{ ClientId: '' }` still sends `?ClientId=`, which keeps a missing parameter
  // distinct from an empty one.
  async function call(userName: string, path: string, query: Record<string, string> = {}): Promise<Response> {
    const search = new URLSearchParams(query).toString();
    return standIn.get(search ? `${path}?${search}` : path, await headersFor(userName));
  }

  // `T` is only a cast, with no check at run time, so callers have to compare the content
  // themselves. The query goes into the status message because some callers loop over many ids.
  async function ok<T>(userName: string, path: string, query: Record<string, string> = {}): Promise<T> {
    const response = await call(userName, path, query);
    expect(response.status, `${path} ${JSON.stringify(query)}`).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    return (await response.json()) as T;
  }

  describe.each(['demo', 'sam'].map((userName) => [userName, employee(userName).account.name]))(
    'wire forms for %s (%s)',
    (userName) => {
      it('GetAssignedClients answers the clients of the assigned projects, each once', async () => {
        const catalogue = catalogueOf(userName);
        // Several projects may share a client, and the set folds them into one. A project without
        // a client puts `null` in the set, which matches no client and so adds nothing.
        const clientIds = new Set(projectsOf(userName).map((project) => project.clientId));
        const expected = catalogue.clients
          .filter((client) => clientIds.has(client.id))
          .sort((a, b) => a.id - b.id)
          .map((client) => ({ ClientId: client.id, ClientName: client.name }));

        const clients = await ok<Record<string, unknown>[]>(userName, CLIENTS);
        // Two empty lists would also be equal, so this keeps the comparison from passing on
        // nothing.
        expect(expected.length).toBeGreaterThan(0);
        expect(clients).toEqual(expected);
        for (const client of clients) expect(Object.keys(client).sort()).toEqual(['ClientId', 'ClientName']);
      });

      it('GetAssignedProjects answers the assigned projects, with and without client', async () => {
        const projects = await ok<Record<string, unknown>[]>(userName, PROJECTS);
        expect(projects).toEqual(projectItems(projectsOf(userName)));
        for (const project of projects) expect(Object.keys(project).sort()).toEqual(['ProjectID', 'ProjectName']);
        // Looks at the seed, not the answer: it ensures that the list compared above really held a
        // project without a client.
        expect(projectsOf(userName).some((project) => project.clientId === null)).toBe(true);
      });

      it('GetAssignedTasksForMobile answers the tasks of an assigned project', async () => {
        for (const project of projectsOf(userName)) {
          const tasks = await ok<Record<string, unknown>[]>(userName, TASKS, {
            AccountProjectId: String(project.id),
          });
          expect(tasks).toEqual(
            project.tasks.map((task) => ({
              TaskID: task.id,
              TaskName: task.name,
            })),
          );
        }
      });

      it('GetWorkType and GetCostCenter answer the account’s own lists', async () => {
        const catalogue = catalogueOf(userName);
        expect(await ok(userName, WORK_TYPES)).toEqual(
          catalogue.workTypes.map((type) => ({
            AccountWorkTypeId: type.id,
            AccountWorkType: type.name,
          })),
        );
        expect(await ok(userName, COST_CENTERS)).toEqual(
          catalogue.costCenters.map((center) => ({
            CostCenterId: center.id,
            CostCenterName: center.name,
          })),
        );
      });

      it('GetTaskBillable answers each task’s flag as a bare JSON boolean', async () => {
        // Takes the tasks of the whole account, including projects the user is not a member of, so
        // the flag must be answered without regard to assignment.
        const tasks = catalogueOf(userName).projects.flatMap((project) => project.tasks);
        // Both values have to occur in the seed, or an endpoint that answers a constant would
        // pass.
        expect(new Set(tasks.map((task) => task.billable))).toEqual(new Set([true, false]));
        for (const task of tasks) {
          const response = await call(userName, BILLABLE, {
            AccountProjectTaskId: String(task.id),
          });
          expect(response.status).toBe(200);
          expect(response.headers.get('content-type')).toMatch(/^application\/json/);
          // Compares the raw text, since `true` and the quoted string `"true"` would both be valid
          // JSON.
          expect(await response.text(), task.name).toBe(String(task.billable));
        }
      });
    },
  );

  describe('assignment', () => {
    // A project without a client appears in the first list but adds nothing to the second: alex
    // has three projects and two clients.
    it.each([
      ['alex', ['Store Rollout', 'Internal Operations', 'Spring Catalogue'], ['Contoso Retail', 'Tailspin Toys']],
      [
        'demo',
        ['Store Rollout', 'Loyalty App', 'Patient Portal', 'Internal Operations'],
        ['Contoso Retail', 'Fabrikam Health'],
      ],
    ])('gives %s only their own projects and those projects’ clients', async (userName, projects, clients) => {
      const projectNames = (await ok<{ ProjectName: string }[]>(userName, PROJECTS)).map((p) => p.ProjectName);
      const clientNames = (await ok<{ ClientName: string }[]>(userName, CLIENTS)).map((c) => c.ClientName);
      expect(projectNames).toEqual(projects);
      expect(clientNames).toEqual(clients);
    });

    // Client `-1` selects the projects without a client. A client with none of the user's
    // projects, one of another account and an unknown one all give an empty list with status 200.
    // `01201` is read as the number 1201.
    it.each([
      ['demo', '1101', ['Store Rollout', 'Loyalty App']],
      ['alex', '1101', ['Store Rollout']],
      ['demo', '1102', ['Patient Portal']],
      ['alex', '1103', ['Spring Catalogue']],
      ['demo', '1103', []],
      ['demo', '1201', []],
      ['demo', '987654', []],
      ['demo', '-1', ['Internal Operations']],
      ['sam', '-1', ['Plant Maintenance']],
      ['sam', '01201', ['Widget Line Upgrade']],
    ])('GetAssignedProjectsFilterByClients gives %s for client %s: %j', async (userName, clientId, names) => {
      const projects = await ok<{ ProjectName: string }[]>(userName, PROJECTS_OF_CLIENT, { ClientId: clientId });
      expect(projects.map((project) => project.ProjectName)).toEqual(names);
    });

    // Count 0 is a successful empty list, not a refusal, whether the project is unassigned,
    // belongs to another account or does not exist.
    it.each([
      ['demo', 2105, 0],
      ['alex', 2105, 2],
      ['alex', 2102, 0],
      ['demo', 2201, 0],
      ['sam', 2201, 2],
      ['demo', 987654, 0],
    ])('GetAssignedTasksForMobile gives %s the tasks of project %i only when assigned', async (userName, id, count) => {
      const tasks = await ok<unknown[]>(userName, TASKS, {
        AccountProjectId: String(id),
      });
      expect(tasks).toHaveLength(count);
    });
  });

  describe('refusals', () => {
    // `-1` is refused for projects and tasks but left out of the client row, where it is a valid
    // choice; there a lone `-` is tried instead.
    it.each([
      [PROJECTS_OF_CLIENT, 'ClientId', ['abc', '', '11.5', '-', '1e3']],
      [TASKS, 'AccountProjectId', ['abc', '', '-1', '21.01']],
      [BILLABLE, 'AccountProjectTaskId', ['abc', '', '-1', 'true']],
    ])('%s answers 400 naming %s for a missing or non-numeric id', async (path, name, values) => {
      await expectRefusal(await call('demo', path), 400, new RegExp(name));
      for (const value of values)
        await expectRefusal(await call('demo', path, { [name]: value }), 400, new RegExp(name));
      // Written out by hand because the query record of `call` cannot hold the same name twice.
      await expectRefusal(
        await standIn.get(`${path}?${name}=1101&${name}=1102`, {
          ...(await headersFor('demo')),
        }),
        400,
        new RegExp(`${name}.*more than once`),
      );
    });

    // A task of another account gets the same 404 and wording as one that does not exist.
    it.each([
      ['an unknown task', '987654'],
      ['another account’s task', '3201'],
    ])('GetTaskBillable answers 404 for %s', async (_case, id) => {
      await expectRefusal(await call('demo', BILLABLE, { AccountProjectTaskId: id }), 404, new RegExp(`task ${id}`));
    });

    // The queries are valid, so the absent token is the only reason to refuse.
    it.each([
      [CLIENTS, ''],
      [PROJECTS, ''],
      [PROJECTS_OF_CLIENT, '?ClientId=1101'],
      [TASKS, '?AccountProjectId=2101'],
      [BILLABLE, '?AccountProjectTaskId=3101'],
      [WORK_TYPES, ''],
      [COST_CENTERS, ''],
    ])('%s answers 401 without a token', async (path, query) => {
      const response = await standIn.get(`${path}${query}`);
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({
        Message: 'Authorization has been denied for this request.',
      });
    });
  });
});
