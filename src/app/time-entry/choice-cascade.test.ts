/*
 * Checks how the cascade of choices looks up its lists, follows a change of client, project or
 * task, and reports lists it could not load. A fake account service records every lookup and
 * leaves it waiting, so that a test decides when, in which order and whether each one is answered.
 * The cascade and the test share one selection signal, through which the test reads what a choice
 * has set or cleared. A lookup must be asked and subscribed to before it can be answered.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, merge } from 'rxjs';
import { TimeEntryDraft } from '../shared/time-entry-draft.models';
import { Identifier, TimeEntry } from '../shared/time-entry-listing.models';
import { AccountService } from './account.service';
import { ChoiceCascade, ChoiceList, NOT_LOADED_OFFLINE, ShownLists } from './choice-cascade';
import { TimeEntrySelection } from './time-entry-editor.models';
import { NO_CHOICE } from './time-entry-form';
import { mondayEntry } from '../../testing/time-entries';

/**
 * Picking from AccountService ties these names to the real class: a method renamed there stops
 * this file from compiling.
 */
type Lookup = keyof Pick<
  AccountService,
  | 'fetchAssignedClients'
  | 'fetchAssignedProjects'
  | 'fetchAssignedProjectsByClientId'
  | 'fetchAssignedTasksByProjectId'
  | 'fetchWorkType'
  | 'fetchCostCenter'
  | 'fetchIsBillableByTaskId'
>;

/** An account service whose lookups the test answers: each is recorded with its argument and its answer. */
function fakeAccounts() {
  // In the order asked, which the tests compare too. Each call adds its own entry, so two lookups
  // of one name stay apart by argument and answer.
  const asked: { lookup: Lookup; id: Identifier | undefined; answer: Subject<unknown> }[] = [];
  const lookup = (name: Lookup) => (id?: Identifier) => {
    // A Subject replays nothing: a value sent before the cascade subscribes would be lost.
    const answer = new Subject<unknown>();
    asked.push({ lookup: name, id, answer });
    return answer;
  };
  const names: Lookup[] = [
    'fetchAssignedClients',
    'fetchAssignedProjects',
    'fetchAssignedProjectsByClientId',
    'fetchAssignedTasksByProjectId',
    'fetchWorkType',
    'fetchCostCenter',
    'fetchIsBillableByTaskId',
  ];
  const service = Object.fromEntries(names.map((name) => [name, lookup(name)]));
  /** The lookups asked so far, as [name, argument]. */
  const calls = () => asked.map(({ lookup: name, id }) => [name, id]);
  /** Answers the first lookup of `name` still waiting (neither answered nor dropped) and ends it, as an HTTP request does. */
  const answer = (name: Lookup, value: unknown) => {
    // `observed` turns false once a lookup has completed, failed or been unsubscribed from. After
    // client 1102 and then 1103 are chosen, the answer thus goes to the lookup for 1103.
    const open = asked.find((item) => item.lookup === name && item.answer.observed);
    // Throwing makes a lookup that was never asked, or was already dropped, fail the test at this
    // point instead of passing unnoticed.
    if (!open) {
      throw new Error(`No ${name} is waiting`);
    }
    open.answer.next(value);
    open.answer.complete();
  };
  return { service, asked, calls, answer };
}

/**
 * The expectations below count on this entry's client 1101, project 2101 and task 3101.
 */
const entry: TimeEntry = { ...mondayEntry, TimeLog: '' };
const ALL_LISTS: ShownLists = { client: true, workType: true, costCenter: true };
const NO_LISTS: ShownLists = { client: false, workType: false, costCenter: false };

/**
 * Call it once per test: it configures the test module and then uses it, and a module in use
 * cannot be configured again.
 */
function createCascade(source: TimeEntry | null = null, chosen: Partial<TimeEntrySelection> = {}) {
  const accounts = fakeAccounts();
  TestBed.configureTestingModule({ providers: [{ provide: AccountService, useValue: accounts.service }] });
  const selected = signal<TimeEntrySelection>({ ...NO_CHOICE, ...chosen });
  // The cascade is made with `new`, not by the injector, so it needs an injection context for
  // `inject` to find the fake service.
  const cascade = TestBed.runInInjectionContext(() => new ChoiceCascade(selected, source));
  return { cascade, selected, accounts };
}

/** Runs the opening's lookups together, as the editor does. */
function open(cascade: ChoiceCascade, draft: TimeEntryDraft | null, shown: ShownLists) {
  // `merge` subscribes to all the lookups at once. There is no error handler here, so a test that
  // lets an opening lookup fail uses `openEndingInFailure` instead.
  return merge(...cascade.openingLookups(draft?.selected ?? null, shown)).subscribe();
}

describe('ChoiceCascade', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe('the opening', () => {
    // Each row gives the lists on show, the entry opened and the lookups expected, in order, with
    // their arguments.
    it.each<[string, ShownLists, TimeEntry | null, [Lookup, Identifier | undefined][]]>([
      [
        'every list on show, for an entry: its client’s projects and its project’s tasks',
        ALL_LISTS,
        entry,
        [
          ['fetchAssignedClients', undefined],
          ['fetchAssignedProjectsByClientId', 1101],
          ['fetchAssignedTasksByProjectId', 2101],
          ['fetchWorkType', undefined],
          ['fetchCostCenter', undefined],
        ],
      ],
      [
        'no client on show: every assigned project',
        NO_LISTS,
        entry,
        [
          ['fetchAssignedProjects', undefined],
          ['fetchAssignedTasksByProjectId', 2101],
        ],
      ],
      [
        'a new entry with clients on show: the clients only',
        { ...NO_LISTS, client: true },
        null,
        [['fetchAssignedClients', undefined]],
      ],
    ])('looks up %s', (_case, shown, source, lookups) => {
      // No lookup is answered in this test, so the expected ones are those that wait for no other:
      // projects and tasks are asked for by the entry's own ids, before the clients arrive.
      const { cascade, accounts } = createCascade(source);
      open(cascade, null, shown);
      expect(accounts.calls()).toEqual(lookups);
    });

    it('follows the draft’s client and project rather than the entry’s', () => {
      const { cascade, accounts } = createCascade(entry);
      // Only `selected` is filled in, hence the cast: `open` passes on nothing else of a draft.
      const draft = { selected: { ...NO_CHOICE, clientId: 1102, projectId: 2105 } } as TimeEntryDraft;
      open(cascade, draft, { ...NO_LISTS, client: true });
      expect(accounts.calls()).toEqual([
        ['fetchAssignedClients', undefined],
        ['fetchAssignedProjectsByClientId', 1102],
        ['fetchAssignedTasksByProjectId', 2105],
      ]);
    });

    // The spaces around the first name must not prevent the match with "Fabrikam", client 1102.
    it.each([
      ['found by its name, brings its projects', ' Fabrikam ', 1102, [['fetchAssignedProjectsByClientId', 1102]]],
      ['not found by its name, brings none', 'Northwind', null, []],
    ])('a client known by name only, %s', (_case, name, found, more) => {
      const { cascade, accounts } = createCascade({ ...entry, AccountClientId: '', ClientName: name });
      open(cascade, null, { ...NO_LISTS, client: true });
      accounts.answer('fetchAssignedClients', [
        { ClientId: 1101, ClientName: 'Contoso Retail' },
        { ClientId: 1102, ClientName: 'Fabrikam' },
      ]);
      expect(cascade.foundClientId).toBe(found);
      // The projects come last, after the tasks: their client id is known only once the list of
      // clients has been answered.
      expect(accounts.calls()).toEqual([
        ['fetchAssignedClients', undefined],
        ['fetchAssignedTasksByProjectId', 2101],
        ...more,
      ]);
    });
  });

  describe('a user’s choice', () => {
    it('applies only the project list of the latest client, and keeps the old tasks until a project is chosen', () => {
      const { cascade, selected, accounts } = createCascade(entry, { clientId: 1101, projectId: 2101, taskid: 3101 });
      const entryTasks = [{ TaskID: 3101, TaskName: 'Site Survey' }];
      // Set directly, as no opening runs here; the last expectation needs tasks that were there
      // before the client changed.
      cascade.tasks.set(entryTasks);

      cascade.chooseClient(1102);
      cascade.chooseClient(1103);
      expect(selected()).toMatchObject({ clientId: 1103, projectId: null, taskid: null });
      const [stale, latest] = accounts.asked;
      expect([stale?.id, latest?.id]).toEqual([1102, 1103]);
      // Choosing 1103 must unsubscribe from the lookup for 1102, so that a late answer cannot put
      // the wrong client's projects in the list.
      expect(stale!.answer.observed).toBe(false);
      accounts.answer('fetchAssignedProjectsByClientId', [{ ProjectID: 2105, ProjectName: 'Spring Catalogue' }]);
      expect(cascade.projects()).toEqual([{ ProjectID: 2105, ProjectName: 'Spring Catalogue' }]);
      // The chosen task is cleared, yet the list of tasks stays: a change of client alone asks for
      // no tasks.
      expect(cascade.tasks()).toEqual(entryTasks);
    });

    it('a project change clears the task and replaces the tasks; a task sets the billable flag even while hidden', () => {
      const { cascade, selected, accounts } = createCascade();
      cascade.chooseProject(2104);
      accounts.answer('fetchAssignedTasksByProjectId', [{ TaskID: 3110, TaskName: 'Team Meeting' }]);
      expect(cascade.tasks()).toHaveLength(1);

      cascade.chooseTask(3110);
      accounts.answer('fetchIsBillableByTaskId', true);
      expect(selected()).toMatchObject({ projectId: 2104, taskid: 3110, isBillable: true });

      cascade.chooseProject(2101);
      expect(selected().taskid).toBeNull();
      // `answer` can only succeed, so the failure is sent straight to the latest lookup, the one
      // for project 2101's tasks.
      accounts.asked.at(-1)!.answer.error(new Error('gone'));
      // A failed lookup leaves the previous list in place, here that of project 2104.
      expect(cascade.tasks()).toEqual([{ TaskID: 3110, TaskName: 'Team Meeting' }]);

      // a later choice is still looked up after the failure
      cascade.chooseProject(2102);
      // Had the failure ended the cascade's handling of project choices, no lookup would be
      // waiting and `answer` would throw.
      accounts.answer('fetchAssignedTasksByProjectId', []);
      expect(cascade.tasks()).toEqual([]);
    });
  });

  describe('lists not to be had without a connection', () => {
    // HttpClient reports status 0 when a request got no response at all; `refused` below is a
    // response that carries an error status.
    const offline = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    const refused = new HttpErrorResponse({ status: 500, statusText: 'Server Error' });
    // `unavailableLists` filters this array, so the expected lists below stand in this order.
    const lists: ChoiceList[] = ['clients', 'projects', 'tasks', 'workTypes', 'costCenters'];
    /** The opening's lookups together, as the editor runs them, which end at the first failure. */
    const openEndingInFailure = (cascade: ChoiceCascade) =>
      merge(...cascade.openingLookups(null, ALL_LISTS)).subscribe({ error: () => undefined });
    const unavailableLists = (cascade: ChoiceCascade) => lists.filter((list) => cascade.unavailable(list) !== null);

    it('says so of the list that found no connection and of those abandoned with it, not of those loaded', () => {
      const { cascade, accounts } = createCascade(entry);
      openEndingInFailure(cascade);
      accounts.answer('fetchAssignedClients', [{ ClientId: 1101, ClientName: 'Contoso Retail' }]);
      accounts.answer('fetchWorkType', []);
      expect(unavailableLists(cascade)).toEqual([]);
      // This error ends the merged opening, which unsubscribes from the lookups still waiting: the
      // tasks and the cost centres. Clients and work types were answered before it and stay
      // available.
      accounts.asked.find((item) => item.lookup === 'fetchAssignedProjectsByClientId')!.answer.error(offline);
      expect(unavailableLists(cascade)).toEqual(['projects', 'tasks', 'costCenters']);
      expect(cascade.unavailable('projects')).toBe(NOT_LOADED_OFFLINE);
      expect(NOT_LOADED_OFFLINE).toBe('Not available without a connection.');
    });

    it('says nothing of lists whose lookup the service refused: those open as they are', () => {
      const { cascade, accounts } = createCascade(entry);
      openEndingInFailure(cascade);
      // Here too the other lookups are dropped unanswered, but after a status of 500 neither the
      // failed list nor those dropped with it may be reported.
      accounts.asked.find((item) => item.lookup === 'fetchAssignedProjectsByClientId')!.answer.error(refused);
      expect(unavailableLists(cascade)).toEqual([]);
    });

    it('follows the latest choice: a client or project found no connection, then one that answers', () => {
      const { cascade, accounts } = createCascade();
      cascade.chooseClient(1102);
      accounts.asked.at(-1)!.answer.error(offline);
      // Only the projects are reported: without a chosen project no tasks were asked for.
      expect(unavailableLists(cascade)).toEqual(['projects']);
      cascade.chooseClient(1101);
      accounts.answer('fetchAssignedProjectsByClientId', [{ ProjectID: 2101, ProjectName: 'Store Rollout' }]);
      expect(unavailableLists(cascade)).toEqual([]);

      cascade.chooseProject(2101);
      accounts.asked.at(-1)!.answer.error(offline);
      expect(unavailableLists(cascade)).toEqual(['tasks']);
      // Choosing the same project again must look its tasks up again; otherwise the next `answer`
      // would find nothing waiting.
      cascade.chooseProject(2101);
      accounts.answer('fetchAssignedTasksByProjectId', []);
      expect(unavailableLists(cascade)).toEqual([]);
    });
  });

  it('keeps a draft’s choices its loaded lists offer; a gone client takes its projects and tasks along', () => {
    const { cascade, accounts } = createCascade(entry);
    open(cascade, null, { ...NO_LISTS, client: true, workType: true });
    accounts.answer('fetchAssignedClients', [{ ClientId: 1101, ClientName: 'Contoso Retail' }]);
    // The lists hold the draft's project 2105 and task 3120, so what clears these two below is the
    // missing client 1102, not their own absence.
    accounts.answer('fetchAssignedProjectsByClientId', [{ ProjectID: 2105, ProjectName: 'Spring Catalogue' }]);
    accounts.answer('fetchAssignedTasksByProjectId', [{ TaskID: 3120, TaskName: 'Layout' }]);
    accounts.answer('fetchWorkType', [{ AccountWorkTypeId: 403, AccountWorkType: 'Remote' }]);
    const draft = { ...NO_CHOICE, clientId: 1102, projectId: 2105, taskid: 3120, workTypeId: 403, costCenterId: 501 };
    // Work type 403 is in its list and stays. `cleared` names only the clients, the list in which
    // the choice was missing, though project and task are emptied along with it.
    expect(cascade.offeredOf(draft)).toEqual({
      // The cost centres were not loaded (hidden): that choice is not judged.
      selected: { ...draft, clientId: null, projectId: null, taskid: null },
      cleared: ['clients'],
    });
    expect([cascade.projects(), cascade.tasks()]).toEqual([[], []]);
    expect(cascade.workTypes()).toHaveLength(1);
  });

  describe('the names of the chosen entry', () => {
    // The second row gives the client as the text '1101', which must still count as the entry's
    // own client: identifiers may be numbers or texts.
    it.each<[string, Partial<TimeEntrySelection>, object]>([
      [
        'from the loaded lists',
        { clientId: 1102, projectId: 2105, taskid: 3120 },
        { projectName: 'Spring Catalogue', clientName: 'Fabrikam', taskName: 'Layout' },
      ],
      [
        'from the entry while its choices are the entry’s own',
        { clientId: '1101', projectId: 2101, taskid: 3101 },
        { projectName: 'Store Rollout', clientName: 'Contoso Retail', taskName: 'Site Survey' },
      ],
      [
        'none for choices that neither names',
        { clientId: 1109, projectId: 2109, taskid: 3109 },
        { projectName: '', clientName: null, taskName: '' },
      ],
      [
        'the entry’s client while no client is chosen (the field hidden)',
        { clientId: null, projectId: null, taskid: null },
        { projectName: '', clientName: 'Contoso Retail', taskName: '' },
      ],
    ])('%s', (_case, chosen, listing) => {
      const { cascade } = createCascade(entry, chosen);
      // Each list holds one item that is not the entry's, so the names expected in the second row
      // can come only from the entry, and those in the first only from the lists.
      cascade.clients.set([{ ClientId: 1102, ClientName: 'Fabrikam' }]);
      cascade.projects.set([{ ProjectID: 2105, ProjectName: 'Spring Catalogue' }]);
      cascade.tasks.set([{ TaskID: 3120, TaskName: 'Layout' }]);
      expect(cascade.listing()).toEqual(listing);
    });
  });
});
