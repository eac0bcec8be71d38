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
import { NavController } from '@ionic/angular/nav-controller';
import { format, isValid } from 'date-fns';
import { addIcons } from 'ionicons';
import { stopwatchOutline } from 'ionicons/icons';
import { EMPTY, catchError, forkJoin, ignoreElements, merge, of, switchMap, tap } from 'rxjs';
import type { ReadTopic } from '../core/offline-copies';
import { TimeSheetPreferences } from '../core/preferences.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { ChoiceField } from '../shared/choice-field.component';
import { EntryCopy } from '../shared/entry-copy';
import { Feedback } from '../shared/feedback';
import { LastLoadedLine } from '../shared/last-loaded-line.component';
import { TimeEntryDraft, dateOfDraftDay, draftDayOf, timerCountOf } from '../shared/time-entry-draft.models';
import { ChoiceCascade } from './choice-cascade';
import { DayLockCheck } from './day-lock-check';
import { DraftKeeping } from './draft-keeping';
import { editorOpening } from './editor-opening';
import { EntrySaving } from './entry-saving';
import { LastChoicesPrefill } from './last-choices';
import { LeaveQuestion } from './leave-question';
import { LoggedInTimeList } from './logged-in-time-list.component';
import { TimeDurationCard } from './time-duration-card.component';
import { EditorState } from './time-entry-draft';
import { TimeEntrySelection } from './time-entry-editor.models';
import { NO_CHOICE, TimeEntryFormValues, compareIds, selectionOfEntry } from './time-entry-form';
import { ShownFields } from './shown-fields';
import { TimeSpentField } from './time-spent-field.component';
import { WorkingTime } from './working-time';

export const CHOICES_GONE_MESSAGE = 'Some choices of the unsaved entry are no longer offered.';
/** Shown in Save's place while the entry's day is locked. */
export const LOCKED_DAY_MESSAGE = 'This day is locked. Your unsaved entry is kept until you discard it.';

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
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  /** What the screen shows from reads with offline copies: the choice lists and the preferences. */
  protected readonly shownTopics: readonly ReadTopic[] = ['choices', 'timesheetPreferences'];

  private readonly opening = editorOpening(this.router);
  /** The entry's day; only an entry opened from a refused save can be moved to another. */
  readonly day = signal<Date>(this.opening.day);
  readonly timeEntry = this.opening.timeEntry;
  readonly replaces = this.opening.replaces;
  private readonly source = this.opening.source;

  readonly dayLock = new DayLockCheck(this.opening.checkLock);
  protected readonly readOnly = this.dayLock.locked;
  protected readonly lockedDayMessage = LOCKED_DAY_MESSAGE;

  readonly selected = signal<TimeEntrySelection>(NO_CHOICE);
  readonly choices = new ChoiceCascade(this.selected, this.source);
  readonly time = new WorkingTime(this.selected, this.source);
  private readonly prefill = new LastChoicesPrefill(this.choices, this.opening);
  /** "Copy" on the opened entry: a new entry filled from it, on a day the user picks. */
  protected readonly copy = new EntryCopy();
  /**
   * The record that decides which fields show: the one held by the app (loaded by the timesheet
   * or an earlier opening) until this screen's own request has answered, and still after that
   * request has failed.
   */
  readonly timeSheetPreferences = signal<TimeSheetPreferences | null>(this.preferences.getTimeSheetPreferencesValue());
  readonly shown = new ShownFields(this.timeSheetPreferences, this.time.stretches);

  /** The state as filled at opening, before any draft or change; null until the opening is over. */
  private readonly openedForm = signal<string | null>(null);
  private readonly backControl = viewChild<string, ElementRef<HTMLElement>>('backControl', { read: ElementRef });
  private readonly backButton = viewChild<string, ElementRef<HTMLElement>>('backButton', { read: ElementRef });

  protected readonly title = computed(() => format(this.day(), 'dd/MMM'));
  /** The day as the day field shows it. */
  protected readonly dayValue = computed(() => draftDayOf(this.day()));
  protected readonly isDayShown = this.replaces !== null;
  protected readonly compareWith = compareIds;

  private readonly formState = computed(() =>
    JSON.stringify([this.selected(), this.time.totalSeconds(), this.time.stretches(), this.dayValue()]),
  );
  /**
   * Changed: the choices, the description, the time or the stretches differ from what the
   * opening showed, or the timer is open. Until the opening is over nothing counts as changed.
   */
  readonly changed = computed(
    () => this.time.timerCount() !== null || (this.openedForm() !== null && this.formState() !== this.openedForm()),
  );
  private readonly editorState = computed((): EditorState => ({
    date: this.day(),
    timeEntry: this.timeEntry,
    selected: this.selected(),
    totalSeconds: this.time.totalSeconds(),
    loggedInTimes: this.time.stretches(),
    isManualTimeShown: this.time.isManualTimeShown(),
    timer: this.time.timerCount(),
    projectLabel: this.choices.projectLabel(),
    replaces: this.replaces,
  }));
  /** The unsaved state stored as the user's draft while the editor is changed. */
  private readonly keeping = new DraftKeeping({
    state: this.editorState,
    // The open timer's count as of the write, not of its last start or pause: a draft written as
    // the app goes away then holds every second counted.
    current: () => ({ ...this.editorState(), timer: this.time.currentCount() }),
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
  private readonly saving = new EntrySaving({
    date: () => this.date,
    timeEntry: this.timeEntry,
    replaces: this.replaces,
    listedOnOpening: this.opening.listedOnOpening,
    values: () => this.formValues(),
    shown: () => this.shown.lists(),
    listing: () => this.choices.listing(),
    onSaved: () => this.keeping.discard(),
  });

  /** The entry's day. */
  get date(): Date {
    return this.day();
  }

  constructor() {
    addIcons({ stopwatchOutline });
    // As the screen is made, before its template: the request leaves before the page is drawn.
    this.onTimeSheetPreferencesLoad();
  }

  /**
   * The preferences first, then every lookup that they call for, together under one loading
   * indicator. A failed lookup abandons the others without a word; the fields are filled from the
   * entry either way before the indicator closes. Without preferences nothing more is loaded.
   */
  onTimeSheetPreferencesLoad(): void {
    forkJoin([
      this.preferences.fetchTimeSheetPreferences().pipe(catchError(() => of(undefined))),
      // A copy starts from the copied entry: no draft of the day is shown over it.
      this.opening.copied ? of(null) : this.keeping.draftFor(this.date, this.timeEntry, this.replaces),
      this.dayLock.period(this.date),
      this.prefill.read(),
    ])
      .pipe(
        switchMap(([preferences, draft, period, last]) => {
          if (this.dayLock.settle(this.date, period)) {
            this.keeping.hold();
          }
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
          const lookups = this.choices.openingLookups(draft?.selected ?? this.prefill.seed(last), this.shown.lists());
          return merge(...lookups).pipe(
            ignoreElements(),
            catchError(() => EMPTY),
            tap({
              complete: () => {
                this.fillFromTimeEntry();
                this.prefill.fill(this.selected, draft ? null : last, this.shown.lists());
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

  /** On a locked day: asks first, then removes the draft and goes back home, where it was opened. */
  discardDraft(): Promise<void> {
    return this.leaving.confirmDiscard(() => void this.nav.navigateBack('/home'));
  }

  fillFromTimeEntry(): void {
    const source = this.source;
    if (!source) {
      return;
    }
    const found = this.choices.foundClientId;
    const entry = found === null ? source : { ...source, AccountClientId: found };
    const stretches = this.time.stretchesOfEntry(entry, this.date);
    this.selected.set(selectionOfEntry(entry, stretches.length > 0, this.time.secondsOf(entry)));
    this.time.stretches.set(stretches);
  }

  /** A day picked in the day field; an empty or unreadable one leaves the day as it was. */
  onDayChange(value: string): void {
    if (/^\d{4}-\d{2}-\d{2}$/.test(value) && isValid(dateOfDraftDay(value))) {
      this.day.set(dateOfDraftDay(value));
    }
  }

  patch(change: Partial<TimeEntrySelection>): void {
    this.selected.update((selected) => ({ ...selected, ...change }));
  }

  submit(): void {
    if (this.dayLock.state() === 'open') {
      this.saving.save();
    }
  }

  /** Asks before leaving with unsaved changes; "Leave" drops the draft and goes on with `proceed`. */
  confirmLeave(proceed: () => void): Promise<void> {
    return this.leaving.confirmLeave(proceed);
  }

  private formValues(): TimeEntryFormValues {
    return { selected: this.selected(), totalSeconds: this.time.totalSeconds(), loggedInTimes: this.time.stretches() };
  }

  /**
   * Fills the editor from the draft, once the lookups are in. A choice that its loaded list no
   * longer offers is cleared with the choices that hang on it, and the user is told; a timer
   * that was open counts on from its stored instants, the time the app was closed included.
   */
  private restoreDraft(draft: TimeEntryDraft): void {
    this.keeping.restored();
    const { selected, cleared } = this.choices.offeredOf(draft.selected);
    this.selected.set(selected);
    if (this.isDayShown) {
      this.day.set(dateOfDraftDay(draft.day));
    }
    this.time.restore(draft);
    if (cleared.length > 0) {
      void this.feedback.toast(CHOICES_GONE_MESSAGE);
    }
    // On a locked day the timer stays in the draft, counting on there, and is not reopened.
    if (draft.timer && !this.readOnly()) {
      const count = timerCountOf(draft.timer);
      // Once the opening's indicator has gone: the two overlays must not overlap.
      void this.feedback.afterLoading().then(() => this.time.openTimer(count));
    }
  }
}
