import { Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { format, isValid, parseISO } from 'date-fns';
import { addIcons } from 'ionicons';
import { stopwatchOutline } from 'ionicons/icons';
import {
  EMPTY,
  Observable,
  Subject,
  catchError,
  forkJoin,
  ignoreElements,
  merge,
  of,
  startWith,
  switchMap,
  tap,
} from 'rxjs';
import type { ReadTopic } from '../core/offline-copies';
import { Outbox } from '../core/outbox/outbox';
import { OutboxEntryListing, TimeEntrySaveMode, TimeEntrySaveRequest } from '../core/outbox/outbox.models';
import { SendOrQueue } from '../core/outbox/send-or-queue';
import { TimeSheetPreferences, isFlagOn } from '../core/preferences.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { ChoiceField } from '../shared/choice-field.component';
import { Choice } from '../shared/choice-sheet.dialog';
import { displayDuration } from '../shared/duration';
import { Feedback } from '../shared/feedback';
import { LastLoadedLine } from '../shared/last-loaded-line.component';
import { readNavigationState } from '../shared/navigation-state';
import { OUTBOX_SCREEN_URL } from '../shared/outbox-mark';
import { RefusedSave, entryOfRefusedSave } from '../shared/refused-entry';
import { latestAnswers } from '../shared/latest-answers';
import { SendStep } from '../shared/send-step';
import { drawnInSteps } from '../shared/staged-render';
import { TimerCount } from '../shared/timer-count';
import { TimesheetPeriod, TimesheetPeriods, isEditLocked } from '../shared/timesheet-periods';
import { TimeEntryDraft, dateOfDraftDay, draftDayOf, timerCountOf } from '../shared/time-entry-draft.models';
import { Identifier, TimeEntry } from '../shared/time-entry-listing.models';
import { AccountService } from './account.service';
import { LoggedInTimeList, LoggedInTimeRemoval } from './logged-in-time-list.component';
import { TimeDurationCard } from './time-duration-card.component';
import { DraftKeeping } from './draft-keeping';
import { LeaveQuestion } from './leave-question';
import { EditorState, OfferedIds, keepOfferedChoices, stretchesOf } from './time-entry-draft';
import { countLikeSave } from './time-entry-sender';
import {
  ClientItem,
  CostCenterItem,
  LoggedInTime,
  ProjectItem,
  TaskItem,
  TimeEntryRecord,
  TimeEntrySelection,
  WorkTypeItem,
} from './time-entry-editor.models';
import {
  NO_CHOICE,
  TimeEntryFormValues,
  compareIds,
  hasId,
  selectionOfEntry,
  timeEntryRecord,
  validationMessage,
} from './time-entry-form';
import { TimeEntryService } from './time-entry.service';
import { TimeSpentChoice, TimeSpentField } from './time-spent-field.component';
import { openTimerDialog } from './timer.dialog';
import { TimerService } from './timer.service';

export const CHOICES_GONE_MESSAGE = 'Some choices of the unsaved entry are no longer offered.';
/** Told when the entry was saved but the refused item it replaces could not be dropped. */
export const REPLACED_QUEUED_MESSAGE =
  'Saved. The item it replaces is still kept: discard it on the list of kept items.';
/** Shown in Save's place while the entry's day is locked. */
export const LOCKED_DAY_MESSAGE = 'This day is locked. Your unsaved entry is kept until you discard it.';

/**
 * Whether the entry's day can be saved: "unknown" while its lock is being checked, "locked"
 * when its period or the account's locks forbid changes there, "open" otherwise.
 */
export type DayLock = 'unknown' | 'locked' | 'open';

/** The record that the timesheet attaches to the navigation that opens the editor. */
export interface TimesheetEntryState {
  date?: Date | string | number;
  timeEntryItem?: TimeEntry;
  /** A refused save opened again: saved, it replaces the queued item. */
  refused?: RefusedSave;
  /**
   * Opened on an unsaved entry from elsewhere than the timesheet (which opens no editor on a
   * locked day): the editor finds out itself whether the day is locked.
   */
  checkLock?: boolean;
  /**
   * The day's entries as the service listed them when the timesheet opened the editor for a new
   * entry: how many like it the service holds before the save, without asking again.
   */
  dayEntries?: TimeEntry[];
}

/** The parts of the screen below its header, drawn one per task. */
type Part =
  | 'footer'
  | 'client'
  | 'project'
  | 'task'
  | 'workType'
  | 'costCenter'
  | 'billable'
  | 'description'
  | 'timer'
  | 'startEnd'
  | 'timeRow'
  | 'loggedIn';

/** Creates or changes one time entry of one day. */
@Component({
  selector: 'app-timesheet-entry',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    ChoiceField,
    IonToggle,
    IonTextarea,
    IonButton,
    IonIcon,
    IonFooter,
    TimeSpentField,
    TimeDurationCard,
    LoggedInTimeList,
    LastLoadedLine,
  ],
  templateUrl: './timesheet-entry.page.html',
  styleUrl: './timesheet-entry.page.scss',
})
export class TimesheetEntryPage {
  private readonly router = inject(Router);
  private readonly preferences = inject(UserPreferencesService);
  private readonly accounts = inject(AccountService);
  private readonly timeEntries = inject(TimeEntryService);
  private readonly feedback = inject(Feedback);
  private readonly sendOrQueue = inject(SendOrQueue);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timer = inject(TimerService);
  private readonly outbox = inject(Outbox);
  private readonly periods = inject(TimesheetPeriods);
  private readonly sending = new SendStep();
  /** What the screen shows from reads with offline copies: the choice lists and the preferences. */
  protected readonly shownTopics: readonly ReadTopic[] = ['choices', 'timesheetPreferences'];

  private readonly state = readNavigationState<TimesheetEntryState>(this.router);
  /**
   * The day's listed entries, only from the navigation that opened the editor: after a reload
   * the browser's record of it is of an earlier moment.
   */
  private readonly listedOnOpening: readonly TimeEntry[] | null = listedEntriesOnOpening(this.router);
  /** The entry's day; only an entry opened from a refused save can be moved to another. */
  readonly day = signal<Date>(dayOf(this.state.date));
  /** The entry being changed; none for a new entry. */
  readonly timeEntry: TimeEntry | null = this.state.timeEntryItem ?? null;
  /** The queued item of the refused save this editor was opened on; null otherwise. */
  readonly replaces: string | null = this.state.refused?.itemId ?? null;
  /** The entry the fields are filled from: the one being changed, or what a refused save held. */
  private readonly source: TimeEntry | null =
    this.timeEntry ?? (this.state.refused?.payload ? entryOfRefusedSave(this.state.refused.payload) : null);
  /** The client of a refused save, known by name only until the clients are loaded. */
  private sourceClientId: Identifier | null = null;

  /** Until known, Save stays disabled; on a locked day the fields only show the draft. */
  readonly dayLock = signal<DayLock>(this.state.checkLock ? 'unknown' : 'open');
  protected readonly readOnly = computed(() => this.dayLock() === 'locked');
  protected readonly lockedDayMessage = LOCKED_DAY_MESSAGE;

  readonly selected = signal<TimeEntrySelection>(NO_CHOICE);
  readonly totalDuration = signal(this.source ? this.entrySeconds(this.source) : 0);
  readonly loggedInTimes = signal<readonly LoggedInTime[]>([]);
  readonly isManualTimeShown = signal(false);
  /**
   * The record that decides which fields show: the one held by the app (loaded by the timesheet
   * or an earlier opening) until this screen's own request has answered, and still after that
   * request has failed.
   */
  readonly timeSheetPreferences = signal<TimeSheetPreferences | null>(this.preferences.getTimeSheetPreferencesValue());

  readonly clientsItems = signal<ClientItem[]>([]);
  readonly projectsItems = signal<ProjectItem[]>([]);
  readonly tasksItems = signal<TaskItem[]>([]);
  readonly workTypesItems = signal<WorkTypeItem[]>([]);
  readonly costCenterItems = signal<CostCenterItem[]>([]);

  /** The state as filled at opening, before any draft or change; null until the opening is over. */
  private readonly openedForm = signal<string | null>(null);
  /** The count of the timer dialog while it is open. */
  private readonly openTimerCount = signal<TimerCount | null>(null);
  /** Which lookup lists the opening loaded: only those can tell that a choice is gone. */
  private readonly loadedLists = new Set<keyof OfferedIds>();
  private readonly backControl = viewChild<string, ElementRef<HTMLElement>>('backControl', { read: ElementRef });
  private readonly backButton = viewChild<string, ElementRef<HTMLElement>>('backButton', { read: ElementRef });

  protected readonly clientOptions = computed(() =>
    choicesOf(this.clientsItems(), (item) => [item.ClientId, item.ClientName]),
  );
  protected readonly projectOptions = computed(() =>
    choicesOf(this.projectsItems(), (item) => [item.ProjectID, item.ProjectName]),
  );
  protected readonly taskOptions = computed(() => choicesOf(this.tasksItems(), (item) => [item.TaskID, item.TaskName]));
  protected readonly workTypeOptions = computed(() =>
    choicesOf(this.workTypesItems(), (item) => [item.AccountWorkTypeId, item.AccountWorkType]),
  );
  protected readonly costCenterOptions = computed(() =>
    choicesOf(this.costCenterItems(), (item) => [item.CostCenterId, item.CostCenterName]),
  );

  readonly isSelectClientShown = computed(() => isFlagOn(this.timeSheetPreferences(), 'ShowClientInTimesheet'));
  readonly isWorkTypeShown = computed(() => isFlagOn(this.timeSheetPreferences(), 'ShowWorkTypeInTimeSheet'));
  readonly isCostCenterShown = computed(() => isFlagOn(this.timeSheetPreferences(), 'ShowCostCenterInTimeSheet'));
  readonly isBillableShown = computed(() => isFlagOn(this.timeSheetPreferences(), 'ShowBillableInTimesheet'));
  readonly isTimerShown = computed(() => isFlagOn(this.timeSheetPreferences(), 'ShowClockStartEnd'));
  readonly isStartEndShown = this.isTimerShown;
  readonly isLoggedInShown = computed(() => this.isTimerShown() || this.loggedInTimes().length > 0);

  protected readonly title = computed(() => format(this.day(), 'dd/MMM'));
  /** The day as the day field shows it. */
  protected readonly dayValue = computed(() => draftDayOf(this.day()));
  protected readonly isDayShown = this.replaces !== null;
  /** The parts shown, in the order of the screen; those the preferences add come with them. */
  private readonly parts = computed(() => {
    const parts: [Part, boolean][] = [
      ['footer', true],
      ['client', this.isSelectClientShown()],
      ['project', true],
      ['task', true],
      ['workType', this.isWorkTypeShown()],
      ['costCenter', this.isCostCenterShown()],
      ['billable', this.isBillableShown()],
      ['description', true],
      ['timer', this.isTimerShown()],
      ['startEnd', this.isStartEndShown()],
      ['timeRow', true],
      ['loggedIn', this.isLoggedInShown()],
    ];
    return parts.filter(([, shown]) => shown).map(([part]) => part);
  });
  /** The screen opens with its header; each part follows in a task of its own. */
  private readonly drawnParts = drawnInSteps(this.parts, { atOnce: 0, restart: false });
  protected readonly headerDuration = computed(() => displayDuration(this.totalDuration()));
  protected readonly compareWith = compareIds;

  private readonly formState = computed(() =>
    JSON.stringify([this.selected(), this.totalDuration(), this.loggedInTimes(), this.dayValue()]),
  );
  /**
   * Changed: the choices, the description, the time or the stretches differ from what the
   * opening showed, or the timer is open. Until the opening is over nothing counts as changed.
   */
  readonly changed = computed(
    () => this.openTimerCount() !== null || (this.openedForm() !== null && this.formState() !== this.openedForm()),
  );
  private readonly editorState = computed((): EditorState => ({
    date: this.day(),
    timeEntry: this.timeEntry,
    selected: this.selected(),
    totalSeconds: this.totalDuration(),
    loggedInTimes: this.loggedInTimes(),
    isManualTimeShown: this.isManualTimeShown(),
    timer: this.openTimerCount(),
    projectLabel: this.projectLabel(),
    replaces: this.replaces,
  }));
  /** The unsaved state stored as the user's draft while the editor is changed. */
  private readonly keeping = new DraftKeeping({
    state: this.editorState,
    // The open timer's count as of the write, not of its last start or pause: a draft written as
    // the app goes away then holds every second counted.
    current: () => ({ ...this.editorState(), timer: this.openTimerCount() === null ? null : this.timer.count }),
    changed: this.changed,
    opened: computed(() => this.openedForm() !== null),
  });
  private readonly leaving = new LeaveQuestion({
    // On a locked day nothing can be saved, and the draft stays: leaving loses nothing.
    changed: computed(() => this.changed() && !this.readOnly()),
    backControl: this.backControl,
    backButton: this.backButton,
    onLeave: () => this.keeping.discard(),
  });

  // The latest choice wins: an answer for an earlier client, project or task is dropped.
  private readonly clientChoices = new Subject<Identifier>();
  private readonly projectChoices = new Subject<Identifier>();
  private readonly taskChoices = new Subject<Identifier>();

  /** The entry's day. */
  get date(): Date {
    return this.day();
  }

  constructor() {
    addIcons({ stopwatchOutline });
    this.watchChoices();
    // As the screen is made, before its template: the request leaves before the page is drawn.
    this.onTimeSheetPreferencesLoad();
  }

  protected isDrawn(part: Part): boolean {
    return this.drawnParts().includes(part);
  }

  /**
   * The preferences first, then every lookup that they call for, together under one loading
   * indicator. A failed lookup abandons the others without a word; the fields are filled from the
   * entry either way before the indicator closes. Without preferences nothing more is loaded.
   */
  onTimeSheetPreferencesLoad(): void {
    forkJoin([
      this.preferences.fetchTimeSheetPreferences().pipe(catchError(() => of(undefined))),
      this.keeping.draftFor(this.date, this.timeEntry, this.replaces),
      this.dayPeriod(),
    ])
      .pipe(
        switchMap(([preferences, draft, period]) => {
          this.settleDayLock(period);
          if (draft && this.readOnly()) {
            // Shown or not, the draft is this editor's to discard.
            this.keeping.restored();
          }
          if (preferences === undefined) {
            // Another screen's answer may have come in meanwhile.
            this.timeSheetPreferences.set(this.preferences.getTimeSheetPreferencesValue());
            this.openedForm.set(this.formState());
            return EMPTY;
          }
          this.timeSheetPreferences.set(preferences);
          return merge(...this.openingLookups(draft)).pipe(
            ignoreElements(),
            catchError(() => EMPTY),
            tap({
              complete: () => {
                this.fillFromTimeEntry();
                this.openedForm.set(this.formState());
                if (draft) {
                  this.restoreDraft(draft);
                }
              },
            }),
            this.feedback.whileLoading(),
          );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  /** The period of the entry's day, when its lock is to be checked; null when none is known. */
  private dayPeriod(): Observable<TimesheetPeriod | null> {
    if (this.dayLock() !== 'unknown') {
      return of(null);
    }
    return this.periods.fetchPeriod(this.date).pipe(catchError(() => of(null)));
  }

  /**
   * The timesheet's rule, with the preferences as loaded once this screen's own request has ended. A
   * period that could not be had (no answer and no offline copy) leaves the rules that need none;
   * the service still refuses a save on a day it holds locked.
   */
  private settleDayLock(period: TimesheetPeriod | null): void {
    if (this.dayLock() !== 'unknown') {
      return;
    }
    const locked = isEditLocked(this.date, period, this.preferences.getTimeSheetPreferencesValue());
    this.dayLock.set(locked ? 'locked' : 'open');
    if (locked) {
      this.keeping.hold();
    }
  }

  /** On a locked day: asks first, then removes the draft and goes back home, where it was opened. */
  discardDraft(): Promise<void> {
    return this.leaving.confirmDiscard(() => void this.nav.navigateBack('/home'));
  }

  fillFromTimeEntry(): void {
    const source = this.source;
    if (!source) {
      return;
    }
    const entry = this.sourceClientId === null ? source : { ...source, AccountClientId: this.sourceClientId };
    const entryDay = parseISO(entry.TimeEntryDate ?? '');
    const loggedInTimes = this.timeEntries.parseTimeEntryLoggedInTimes(
      entry.TimeLog,
      isValid(entryDay) ? entryDay : this.date,
    );
    this.selected.set(selectionOfEntry(entry, loggedInTimes.length > 0, this.entrySeconds(entry)));
    this.loggedInTimes.set(loggedInTimes);
  }

  /** A day picked in the day field; an empty or unreadable one leaves the day as it was. */
  onDayChange(value: string): void {
    if (/^\d{4}-\d{2}-\d{2}$/.test(value) && isValid(dateOfDraftDay(value))) {
      this.day.set(dateOfDraftDay(value));
    }
  }

  onClientChange(clientId: Identifier): void {
    this.patch({ clientId, projectId: null, taskid: null });
    this.clientChoices.next(clientId);
  }

  onProjectChange(projectId: Identifier): void {
    this.patch({ projectId, taskid: null });
    this.projectChoices.next(projectId);
  }

  onTaskChange(taskId: Identifier): void {
    this.patch({ taskid: taskId });
    this.taskChoices.next(taskId);
  }

  patch(change: Partial<TimeEntrySelection>): void {
    this.selected.update((selected) => ({ ...selected, ...change }));
  }

  toggleManualTime(): void {
    const shown = !this.isManualTimeShown();
    this.isManualTimeShown.set(shown);
    if (shown) {
      void this.feedback.toast('Please select your Start and End Time and then tap on Add');
    }
  }

  /** With `resumed`, the dialog goes on counting from a count stored earlier. */
  async openTimer(resumed?: TimerCount): Promise<void> {
    if (resumed) {
      this.timer.restore(resumed);
    }
    // A start, a pause, a resume or a set clock changes the stored count in a way that the draft
    // should hold soon: each is a change of the editor (the write takes the count anew).
    const watching = this.timer.changes
      .pipe(startWith(undefined), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.openTimerCount.set(this.timer.count));
    let stretch: LoggedInTime | null;
    try {
      stretch = await openTimerDialog(this.modals, { resumes: resumed !== undefined });
    } finally {
      watching.unsubscribe();
      this.openTimerCount.set(null);
    }
    if (stretch) {
      this.addLoggedInTime(stretch);
      this.cleanTimeSpent();
    }
  }

  onTimeDurationAdd(item: LoggedInTime): void {
    this.addLoggedInTime(item);
    this.cleanTimeSpent();
  }

  /** One chosen duration replaces the stretches. */
  onTimeSpent({ hours, minutes }: TimeSpentChoice): void {
    const seconds = hours * 3600 + minutes * 60;
    this.loggedInTimes.set([]);
    this.totalDuration.set(seconds);
    this.patch({ timeSpentDuration: seconds });
  }

  cleanTimeSpent(): void {
    this.patch({ timeSpentDuration: 0 });
  }

  addLoggedInTime(item: LoggedInTime): void {
    this.setLoggedInTimes([...this.loggedInTimes(), item]);
  }

  /** The total follows the list, so the saved total matches the saved time log. */
  onRemoveLoggedInTime({ index }: LoggedInTimeRemoval): void {
    this.setLoggedInTimes(this.loggedInTimes().filter((_, position) => position !== index));
  }

  /** The first failed check, in the order the user meets the fields; null when all pass. */
  private validationMessage(): string | null {
    return validationMessage(this.formValues(), {
      client: this.isSelectClientShown(),
      workType: this.isWorkTypeShown(),
    });
  }

  private entryRecord(): TimeEntryRecord {
    return timeEntryRecord(this.date, this.formValues(), this.timeEntry?.AccountEmployeeTimeEntryID ?? null);
  }

  submit(): void {
    if (this.dayLock() !== 'open') {
      return;
    }
    const message = this.validationMessage();
    if (message) {
      void this.feedback.toast(message);
      return;
    }
    const entry = this.entryRecord();
    const mode: TimeEntrySaveMode = this.timeEntry ? 'update' : 'add';
    const record = this.timeEntries.saveRequest(entry, mode);
    const change = {
      kind: 'timeEntry' as const,
      day: format(this.date, 'yyyy-MM-dd'),
      payload: { mode, record, listing: this.listing() },
    };
    void this.sending.send(
      // An update sent twice changes nothing more: only an add needs the count of like entries.
      () =>
        this.sendOrQueue.send(
          change,
          () => this.timeEntries.sendSaveRequest(mode, record),
          this.knownMatches(mode, record),
        ),
      {
        done: async (outcome) => {
          // Queued or sent, the entry is no longer this editor's to store as a draft.
          this.keeping.discard();
          const replacedQueued = this.replaces !== null && !(await this.dropReplaced(this.replaces));
          if (replacedQueued) {
            void this.feedback.toast(REPLACED_QUEUED_MESSAGE);
          } else if (outcome.queued) {
            void this.feedback.toast(outcome.message);
          }
          // The timesheet reloads its day when it shows again, and lists the queued entry with it;
          // a refused save goes back to the outbox screen it was opened from.
          return this.nav.navigateBack(this.replaces === null ? '/timesheet' : OUTBOX_SCREEN_URL);
        },
      },
    );
  }

  /** How many entries like the save the service holds, when that is known without asking. */
  private knownMatches(mode: TimeEntrySaveMode, record: TimeEntrySaveRequest): number | undefined {
    if (mode === 'update') {
      return 0;
    }
    return this.listedOnOpening && this.replaces === null
      ? countLikeSave(this.listedOnOpening, mode, record)
      : undefined;
  }

  /**
   * Drops the refused item this save replaces, now that the save has been sent or queued: only
   * then, so a save that fails loses nothing. True when it is gone (also when it went meanwhile).
   */
  private async dropReplaced(id: string): Promise<boolean> {
    if (await this.outbox.discard(id).catch(() => false)) {
      return true;
    }
    return !this.outbox.items().some((item) => item.id === id);
  }

  /** The names the timesheet shows for the entry while it waits in the outbox. */
  private listing(): OutboxEntryListing {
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

  /** Asks before leaving with unsaved changes; "Leave" drops the draft and goes on with `proceed`. */
  confirmLeave(proceed: () => void): Promise<void> {
    return this.leaving.confirmLeave(proceed);
  }

  protected onDescriptionInput(value: string | null | undefined): void {
    this.patch({ description: value ?? '' });
  }

  private formValues(): TimeEntryFormValues {
    return { selected: this.selected(), totalSeconds: this.totalDuration(), loggedInTimes: this.loggedInTimes() };
  }

  private setLoggedInTimes(items: readonly LoggedInTime[]): void {
    this.loggedInTimes.set(items);
    this.totalDuration.set(items.reduce((sum, item) => sum + item.duration, 0));
  }

  /**
   * The lookups of the opening, each putting its answer in its list as soon as it arrives. They
   * follow the draft's client and project when there is one, so that its choices can be offered.
   */
  private openingLookups(draft: TimeEntryDraft | null): Observable<unknown>[] {
    const clientId = draft ? draft.selected.clientId : this.source?.AccountClientId;
    const projectId = draft ? draft.selected.projectId : this.source?.AccountProjectID;
    const clientName = draft ? null : this.source?.ClientName?.trim();
    const loaded = <T>(list: keyof OfferedIds, set: (items: T) => void) =>
      tap((items: T) => {
        set(items);
        this.loadedLists.add(list);
      });
    const lookups: Observable<unknown>[] = [];
    const clientProjects = (id: Identifier) =>
      this.accounts
        .fetchAssignedProjectsByClientId(id)
        .pipe(loaded('projects', (items: ProjectItem[]) => this.projectsItems.set(items)));
    if (this.isSelectClientShown()) {
      const clients = this.accounts
        .fetchAssignedClients()
        .pipe(loaded('clients', (items: ClientItem[]) => this.clientsItems.set(items)));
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
              this.sourceClientId = named.ClientId;
              return clientProjects(named.ClientId);
            }),
          ),
        );
      } else {
        lookups.push(clients);
      }
    } else {
      lookups.push(
        this.accounts.fetchAssignedProjects().pipe(loaded('projects', (items) => this.projectsItems.set(items))),
      );
    }
    if (hasId(projectId)) {
      lookups.push(
        this.accounts
          .fetchAssignedTasksByProjectId(projectId)
          .pipe(loaded('tasks', (items) => this.tasksItems.set(items))),
      );
    }
    if (this.isWorkTypeShown()) {
      lookups.push(this.accounts.fetchWorkType().pipe(loaded('workTypes', (items) => this.workTypesItems.set(items))));
    }
    if (this.isCostCenterShown()) {
      lookups.push(
        this.accounts.fetchCostCenter().pipe(loaded('costCenters', (items) => this.costCenterItems.set(items))),
      );
    }
    return lookups;
  }

  /**
   * Fills the editor from the draft, once the lookups are in. A choice that its loaded list no
   * longer offers is cleared with the choices that hang on it, and the user is told; a timer
   * that was open counts on from its stored instants, the time the app was closed included.
   */
  private restoreDraft(draft: TimeEntryDraft): void {
    this.keeping.restored();
    const ids = <T>(list: keyof OfferedIds, items: readonly T[], id: (item: T) => Identifier) =>
      this.loadedLists.has(list) ? items.map(id) : undefined;
    const { selected, cleared } = keepOfferedChoices(draft.selected, {
      clients: ids('clients', this.clientsItems(), (item) => item.ClientId),
      projects: ids('projects', this.projectsItems(), (item) => item.ProjectID),
      tasks: ids('tasks', this.tasksItems(), (item) => item.TaskID),
      workTypes: ids('workTypes', this.workTypesItems(), (item) => item.AccountWorkTypeId),
      costCenters: ids('costCenters', this.costCenterItems(), (item) => item.CostCenterId),
    });
    // The lists loaded for a choice that is gone belong to no choice now.
    if (cleared.includes('clients')) {
      this.projectsItems.set([]);
    }
    if (cleared.includes('clients') || cleared.includes('projects')) {
      this.tasksItems.set([]);
    }
    this.selected.set(selected);
    if (this.isDayShown) {
      this.day.set(dateOfDraftDay(draft.day));
    }
    this.totalDuration.set(draft.totalSeconds);
    this.loggedInTimes.set(stretchesOf(draft));
    this.isManualTimeShown.set(draft.isManualTimeShown);
    if (cleared.length > 0) {
      void this.feedback.toast(CHOICES_GONE_MESSAGE);
    }
    // On a locked day the timer stays in the draft, counting on there, and is not reopened.
    if (draft.timer && !this.readOnly()) {
      const count = timerCountOf(draft.timer);
      // Once the opening's indicator has gone: the two overlays must not overlap.
      void this.feedback.afterLoading().then(() => this.openTimer(count));
    }
  }

  /** The chosen project's name, from its list, else from the entry when it is the entry's project. */
  private projectLabel(): string | null {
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

  /** Lookups after a user's choice: no indicator, and a failure leaves the list as it was. */
  private watchChoices(): void {
    latestAnswers(this.clientChoices, (clientId) => this.accounts.fetchAssignedProjectsByClientId(clientId))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((items) => this.projectsItems.set(items));
    latestAnswers(this.projectChoices, (projectId) => this.accounts.fetchAssignedTasksByProjectId(projectId))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((items) => this.tasksItems.set(items));
    latestAnswers(this.taskChoices, (taskId) => this.accounts.fetchIsBillableByTaskId(taskId))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((isBillable) => this.patch({ isBillable: isBillable === true }));
  }

  /** The seconds of an entry's `TotalTime`, whose time of day is its duration. */
  private entrySeconds(entry: TimeEntry): number {
    const total = parseISO(entry.TotalTime ?? '');
    return isValid(total) ? this.timeEntries.parseDurationToSeconds(format(total, 'HH:mm')) : 0;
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

/** The given day, or today when none (or no readable one) is given. */
function dayOf(value: TimesheetEntryState['date']): Date {
  if (value === undefined || value === null) {
    return new Date();
  }
  const date = typeof value === 'string' ? parseISO(value) : new Date(value);
  return isValid(date) ? date : new Date();
}

function listedEntriesOnOpening(router: Router): readonly TimeEntry[] | null {
  const entries = (router.currentNavigation()?.extras.state as TimesheetEntryState | undefined)?.dayEntries;
  return Array.isArray(entries) ? entries : null;
}
