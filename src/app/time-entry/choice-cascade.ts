import { DestroyRef, WritableSignal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, Subject, switchMap, tap } from 'rxjs';
import { hadNoAnswer } from '../core/outbox/no-connection';
import { OutboxEntryListing } from '../core/outbox/outbox.models';
import { Choice } from '../shared/choice-sheet.dialog';
import { latestAnswers } from '../shared/latest-answers';
import { Identifier, TimeEntry } from '../shared/time-entry-listing.models';
import { AccountService } from './account.service';
import { OfferedIds, OfferedSelection, keepOfferedChoices } from './time-entry-draft';
import {
  ClientItem,
  CostCenterItem,
  ProjectItem,
  TaskItem,
  TimeEntrySelection,
  WorkTypeItem,
} from './time-entry-editor.models';
import { compareIds, hasId } from './time-entry-form';

/** Said at a tap on a choice list that could not be loaded for want of a connection, instead of opening it empty. */
export const NOT_LOADED_OFFLINE = 'Not available without a connection.';

/** One of the editor's choice lists. */
export type ChoiceList = keyof OfferedIds;

/** The lists the preferences show beside the projects and tasks, which are always shown. */
export interface ShownLists {
  client: boolean;
  workType: boolean;
  costCenter: boolean;
}

/**
 * The choice lists of the time-entry editor and how they hang together: a client's projects, a
 * project's tasks, a task's billable flag. Each list comes from its lookup; after a user's choice
 * only the answer to the latest choice counts, and a failed lookup leaves the list as it was.
 * Made in the editor's injection context; its lookups end with the editor.
 */
export class ChoiceCascade {
  private readonly accounts = inject(AccountService);
  private readonly destroyRef = inject(DestroyRef);

  readonly clients = signal<ClientItem[]>([]);
  readonly projects = signal<ProjectItem[]>([]);
  readonly tasks = signal<TaskItem[]>([]);
  readonly workTypes = signal<WorkTypeItem[]>([]);
  readonly costCenters = signal<CostCenterItem[]>([]);

  readonly clientOptions = computed(() => choicesOf(this.clients(), (item) => [item.ClientId, item.ClientName]));
  readonly projectOptions = computed(() => choicesOf(this.projects(), (item) => [item.ProjectID, item.ProjectName]));
  readonly taskOptions = computed(() => choicesOf(this.tasks(), (item) => [item.TaskID, item.TaskName]));
  readonly workTypeOptions = computed(() =>
    choicesOf(this.workTypes(), (item) => [item.AccountWorkTypeId, item.AccountWorkType]),
  );
  readonly costCenterOptions = computed(() =>
    choicesOf(this.costCenters(), (item) => [item.CostCenterId, item.CostCenterName]),
  );

  /** The client found by the name a refused save holds; null until found. */
  foundClientId: Identifier | null = null;
  /** Which lists the opening loaded: only those can tell that a choice is gone. */
  private readonly loadedLists = new Set<keyof OfferedIds>();
  /** The lists whose latest lookup found no connection (and no offline copy): they hold no answer of it. */
  private readonly unreachedLists = signal<ReadonlySet<ChoiceList>>(new Set());
  // The latest choice wins: an answer for an earlier client, project or task is dropped.
  private readonly clientChoices = new Subject<Identifier>();
  private readonly projectChoices = new Subject<Identifier>();
  private readonly taskChoices = new Subject<Identifier>();

  /**
   * @param selected the editor's choices, which a choice here changes with those that hang on it
   * @param source the entry the editor was filled from, whose names stand in for unloaded lists
   */
  constructor(
    private readonly selected: WritableSignal<TimeEntrySelection>,
    private readonly source: TimeEntry | null,
  ) {
    this.watchChoices();
  }

  /** A client chosen: its projects are looked up, and the project and task go. */
  chooseClient(clientId: Identifier): void {
    this.patch({ clientId, projectId: null, taskid: null });
    this.clientChoices.next(clientId);
  }

  /** A project chosen: its tasks are looked up, and the task goes. */
  chooseProject(projectId: Identifier): void {
    this.patch({ projectId, taskid: null });
    this.projectChoices.next(projectId);
  }

  /** A task chosen: its billable flag is looked up, and set even while the flag is hidden. */
  chooseTask(taskId: Identifier): void {
    this.patch({ taskid: taskId });
    this.taskChoices.next(taskId);
  }

  /**
   * The lookups of the opening, each putting its answer in its list as soon as it arrives. They
   * follow the client and project of `seed` (a draft's choices, or the last saved entry's) when
   * there is one, so that its choices can be offered.
   */
  openingLookups(seed: TimeEntrySelection | null, shown: ShownLists): Observable<unknown>[] {
    const clientId = seed ? seed.clientId : this.source?.AccountClientId;
    const projectId = seed ? seed.projectId : this.source?.AccountProjectID;
    const clientName = seed ? null : this.source?.ClientName?.trim();
    // The editor abandons the other lookups at the first failure: when that one found no
    // connection, the lists abandoned with it were never loaded either.
    let unanswered = false;
    const loaded = <T>(list: ChoiceList, set: (items: T) => void) =>
      tap<T>({
        next: (items) => {
          set(items);
          this.loadedLists.add(list);
          this.noteReached(list, true);
        },
        error: (failure: unknown) => {
          if (hadNoAnswer(failure)) {
            unanswered = true;
            this.noteReached(list, false);
          }
        },
        unsubscribe: () => {
          if (unanswered) {
            this.noteReached(list, false);
          }
        },
      });
    const lookups: Observable<unknown>[] = [];
    const clientProjects = (id: Identifier) =>
      this.accounts
        .fetchAssignedProjectsByClientId(id)
        .pipe(loaded('projects', (items: ProjectItem[]) => this.projects.set(items)));
    if (shown.client) {
      const clients = this.accounts
        .fetchAssignedClients()
        .pipe(loaded('clients', (items: ClientItem[]) => this.clients.set(items)));
      if (hasId(clientId)) {
        lookups.push(clients, clientProjects(clientId));
      } else if (clientName) {
        // A refused save names its client only: its id comes with the clients, then its projects.
        lookups.push(
          clients.pipe(
            switchMap((items) => {
              const named = items.find((item) => item.ClientName?.trim() === clientName);
              if (!named) {
                return EMPTY;
              }
              this.foundClientId = named.ClientId;
              return clientProjects(named.ClientId);
            }),
          ),
        );
      } else {
        lookups.push(clients);
      }
    } else {
      lookups.push(this.accounts.fetchAssignedProjects().pipe(loaded('projects', (items) => this.projects.set(items))));
    }
    if (hasId(projectId)) {
      lookups.push(
        this.accounts.fetchAssignedTasksByProjectId(projectId).pipe(loaded('tasks', (items) => this.tasks.set(items))),
      );
    }
    if (shown.workType) {
      lookups.push(this.accounts.fetchWorkType().pipe(loaded('workTypes', (items) => this.workTypes.set(items))));
    }
    if (shown.costCenter) {
      lookups.push(this.accounts.fetchCostCenter().pipe(loaded('costCenters', (items) => this.costCenters.set(items))));
    }
    return lookups;
  }

  /**
   * A draft's choices as far as the loaded lists still offer them: a choice gone is cleared with
   * the choices that hang on it, and the lists loaded for it, which belong to no choice now.
   */
  offeredOf(selected: TimeEntrySelection): OfferedSelection {
    const offered = keepOfferedChoices(selected, this.offeredIds());
    if (offered.cleared.includes('clients')) {
      this.projects.set([]);
    }
    if (offered.cleared.includes('clients') || offered.cleared.includes('projects')) {
      this.tasks.set([]);
    }
    return offered;
  }

  /** The ids each list that the opening loaded offers; a list not loaded is absent. */
  offeredIds(): OfferedIds {
    const ids = <T>(list: keyof OfferedIds, items: readonly T[], id: (item: T) => Identifier) =>
      this.loadedLists.has(list) ? items.map(id) : undefined;
    return {
      clients: ids('clients', this.clients(), (item) => item.ClientId),
      projects: ids('projects', this.projects(), (item) => item.ProjectID),
      tasks: ids('tasks', this.tasks(), (item) => item.TaskID),
      workTypes: ids('workTypes', this.workTypes(), (item) => item.AccountWorkTypeId),
      costCenters: ids('costCenters', this.costCenters(), (item) => item.CostCenterId),
    };
  }

  /** The chosen project's name, from its list, else from the entry when it is the entry's project. */
  projectLabel(): string | null {
    const projectId = this.selected().projectId;
    if (!hasId(projectId)) {
      return null;
    }
    const option = this.projectOptions().find((choice) => compareIds(choice.value, projectId));
    if (option) {
      return option.label;
    }
    const entry = this.source;
    return entry && compareIds(entry.AccountProjectID, projectId) ? entry.ProjectName || null : null;
  }

  /** The names the timesheet shows for the entry while it waits in the outbox. */
  listing(): OutboxEntryListing {
    const { clientId, taskid } = this.selected();
    const entry = this.source;
    return {
      projectName: this.projectLabel() ?? '',
      // No client chosen (the field is hidden): the entry keeps the one it had.
      clientName: hasId(clientId)
        ? chosenName(this.clientOptions(), clientId, entry?.AccountClientId, entry?.ClientName)
        : (entry?.ClientName ?? null),
      taskName: chosenName(this.taskOptions(), taskid, entry?.AccountProjectTaskID, entry?.TaskName) ?? '',
    };
  }

  /**
   * What a tap on the list says instead of opening it, or null when it opens: set while the
   * list's latest lookup found no connection, so that it holds nothing of its choice.
   */
  unavailable(list: ChoiceList): string | null {
    return this.unreachedLists().has(list) ? NOT_LOADED_OFFLINE : null;
  }

  private noteReached(list: ChoiceList, reached: boolean): void {
    if (this.unreachedLists().has(list) !== reached) {
      return;
    }
    this.unreachedLists.update((lists) => {
      const next = new Set(lists);
      if (reached) {
        next.delete(list);
      } else {
        next.add(list);
      }
      return next;
    });
  }

  /** A lookup after a user's choice that found no connection leaves its list unloaded for that choice. */
  private noteFailure(list: ChoiceList): (failure: unknown) => void {
    return (failure) => {
      if (hadNoAnswer(failure)) {
        this.noteReached(list, false);
      }
    };
  }

  private patch(change: Partial<TimeEntrySelection>): void {
    this.selected.update((selected) => ({ ...selected, ...change }));
  }

  /** Lookups after a user's choice: no indicator, and a failure leaves the list as it was. */
  private watchChoices(): void {
    latestAnswers(
      this.clientChoices,
      (clientId) => this.accounts.fetchAssignedProjectsByClientId(clientId),
      this.noteFailure('projects'),
    )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((items) => {
        this.projects.set(items);
        this.noteReached('projects', true);
      });
    latestAnswers(
      this.projectChoices,
      (projectId) => this.accounts.fetchAssignedTasksByProjectId(projectId),
      this.noteFailure('tasks'),
    )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((items) => {
        this.tasks.set(items);
        this.noteReached('tasks', true);
      });
    latestAnswers(this.taskChoices, (taskId) => this.accounts.fetchIsBillableByTaskId(taskId))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((isBillable) => this.patch({ isBillable: isBillable === true }));
  }
}

/** A lookup's items as the options of a choice field. */
function choicesOf<T>(items: readonly T[], read: (item: T) => [Identifier, string]): Choice<Identifier>[] {
  return items.map((item) => {
    const [value, label] = read(item);
    return { value, label };
  });
}

/** The chosen option's name; else the entry's own when the choice is still the entry's; else none. */
function chosenName(
  options: readonly Choice<Identifier>[],
  id: Identifier | null,
  entryId: Identifier | undefined,
  entryName: string | null | undefined,
): string | null {
  if (!hasId(id)) {
    return null;
  }
  const option = options.find((choice) => compareIds(choice.value, id));
  return option ? option.label : compareIds(entryId, id) ? (entryName ?? null) : null;
}
