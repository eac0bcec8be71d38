import { Component, DestroyRef, Injector, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { EMPTY, Observable, catchError, filter, finalize, map, merge, pairwise, skip, switchMap, tap } from 'rxjs';
import { type ReadTopic } from '../core/offline-copies';
import { OfflineCopiesShown } from '../core/offline-copies-shown';
import { Outbox } from '../core/outbox/outbox';
import { itemsOf } from '../core/outbox/outbox.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { EntryCopy } from '../shared/entry-copy';
import { Feedback } from '../shared/feedback';
import { LastLoadedLine } from '../shared/last-loaded-line.component';
import { WAITING_TO_SEND } from '../shared/outbox-mark';
import { monthTitle } from '../shared/month-grid';
import { MonthDay, MonthDayTemplate, MonthGrid } from '../shared/month-grid.component';
import { SendStep } from '../shared/send-step';
import { EDIT_LOCK_LINES } from '../shared/timesheet-periods';
import { drawnInSteps, drawnStages, inNextTask } from '../shared/staged-render';
import { EntryRow, dayTotal, entryRows } from './outbox-entries';
import { submissionLimitMessage } from './submission-limits';
import { CalendarEvent } from './timesheet.models';
import { TimeSheetService } from './timesheet.service';
import { getTimeSheetStatusClasses } from './timesheet-status';
import { periodHours } from './week-total';

/**
 * What the screen draws below its header, one part per task in this order: the footer, the
 * header's button, the calendar with its first week row, its other week rows one at a time, and
 * the day's entries.
 */
const TIMESHEET_STAGES = [
  'footer',
  'addButton',
  'monthGrid',
  'week2',
  'week3',
  'week4',
  'week5',
  'week6',
  'entries',
] as const;
/** The calendar's week rows, from the top: the first comes with the calendar itself. */
const WEEK_ROW_STAGES = ['monthGrid', 'week2', 'week3', 'week4', 'week5', 'week6'] as const;
/**
 * Entry rows drawn with the list, in the task that draws the day's entries: the rows that fill
 * the screen below the calendar on a phone.
 */
const ENTRY_ROWS_AT_ONCE = 6;
/** Entry rows added in each later task, below the screen's edge. */
const ENTRY_ROWS_PER_STEP = 2;

@Component({
  selector: 'app-timesheet',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonNote,
    IonFooter,
    MonthGrid,
    MonthDayTemplate,
    LastLoadedLine,
  ],
  templateUrl: './timesheet.page.html',
  styleUrl: './timesheet.page.scss',
})
export class TimesheetPage implements ViewWillEnter {
  private readonly timesheet = inject(TimeSheetService);
  private readonly preferences = inject(UserPreferencesService);
  private readonly feedback = inject(Feedback);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly outbox = inject(Outbox);
  private readonly copiesShown = inject(OfflineCopiesShown);
  /** Closed from the tap on Submit until the submission has ended or its confirmation was cancelled. */
  private readonly sending = new SendStep();
  /** "Copy" on an entry of the day: a new entry filled from it, on a day the user picks. */
  protected readonly copy = new EntryCopy();
  /** What the screen shows from reads with offline copies. */
  protected readonly shownTopics: readonly ReadTopic[] = ['timesheet', 'timesheetPreferences'];

  /** The calendar starts on the instant the screen was made, in month mode. */
  protected readonly calendar = { currentDate: new Date(), mode: 'month' as const };
  protected readonly eventSource = toSignal(this.timesheet.events.changes(), { requireSync: true });
  /**
   * The day's entries as the service lists them, each list drawn in a task after the rest of its
   * load's answers, the loading indicator's closing among them. The list held from an earlier
   * visit is passed over: the load that the screen starts brings the day's own.
   */
  protected readonly timeEntries = toSignal(
    this.timesheet.timeEntries.changes().pipe(
      skip(1),
      inNextTask(),
      map((entries) => entries ?? []),
      tap((entries) => {
        if (entries.length === 0 && this.outboxEntries().length === 0) {
          void this.feedback.toast('No entries found for this date');
        }
      }),
    ),
    { initialValue: [] },
  );
  private readonly selectedDay = toSignal(this.timesheet.currentDate.changes(), { requireSync: true });
  /** The saves of the selected day in the outbox, not sent yet. */
  private readonly outboxEntries = computed(() =>
    itemsOf(this.outbox.items(), 'timeEntry', format(this.selectedDay(), 'yyyy-MM-dd')),
  );
  protected readonly waitingMark = WAITING_TO_SEND;
  /** The day's list: the service's entries with the queued saves shown in it, marked. */
  protected readonly entryRows = computed(() => entryRows(this.timeEntries(), this.outboxEntries()));
  /**
   * From the first answer of a load to its end. The answers of a load come together, and some
   * send a request of their own; a step of drawing between two of them would send those apart.
   */
  private readonly answersArriving = signal(false);
  protected readonly drawn = drawnStages(TIMESHEET_STAGES, { paused: this.answersArriving });
  /**
   * A day's entries, a few rows per task: a full day holds fifty, and one row a task (each also
   * laying the list out again) took seconds to fill the screen. No row is added before the list
   * is drawn: the rows added meanwhile (a full day's entries arrive while the calendar is still
   * being drawn) would all come in the one task that draws it.
   */
  protected readonly drawnTimeEntries = drawnInSteps(this.entryRows, {
    atOnce: ENTRY_ROWS_AT_ONCE,
    perStep: ENTRY_ROWS_PER_STEP,
    paused: computed(() => this.answersArriving() || !this.drawn('entries')),
  });
  protected readonly totalHours = toSignal(this.timesheet.totalHours.changes(), { requireSync: true });
  /** The header's total: the service's, or with queued saves in the list, the rows' own sum. */
  protected readonly shownTotal = computed(() => dayTotal(this.totalHours(), this.entryRows()));
  private readonly workingDays = toSignal(this.timesheet.timesheetWorkingDaysWithHours.changes(), {
    requireSync: true,
  });
  /** The working days' hours and their sum, the saves in the outbox counted in as in the day's list. */
  protected readonly periodHours = computed(() =>
    periodHours(this.workingDays(), itemsOf(this.outbox.items(), 'timeEntry'), this.timeEntries()),
  );
  /** The month on show; the calendar reports every change of it. */
  protected readonly title = signal(monthTitle(this.calendar.currentDate));
  /** The periods that arrive; a load that found none leaves the last one on show. */
  private readonly arrivedPeriods = this.timesheet.timeSheetPeriod.changes().pipe(filter((period) => period !== null));
  /** Empty until a period has arrived; the header shows no parentheses while it is. */
  protected readonly subHeaderStatus = toSignal(this.arrivedPeriods.pipe(map((period) => period.TimesheetStatus)), {
    initialValue: '',
  });
  protected readonly subHeaderStatusClassName = computed(() => {
    const key = getTimeSheetStatusClasses(this.subHeaderStatus());
    return key ? `sub-header__status-${key}` : '';
  });
  /**
   * Worked out when a period arrives, and again when the preferences change with a period loaded:
   * a load's preferences may arrive after its period.
   */
  private readonly editLock = toSignal(
    merge(
      this.arrivedPeriods,
      this.preferences.timeSheetPreferences.changes().pipe(
        skip(1),
        filter(() => this.timesheet.timeSheetPeriod.value !== null),
      ),
    ).pipe(map(() => this.timesheet.editLock())),
    { initialValue: null },
  );
  protected readonly isDisabledTimeEntry = computed(() => this.editLock() !== null);
  /** Why the selected day cannot be changed: under the header, and told again at a tap on an entry. */
  protected readonly lockLine = computed(() => {
    const lock = this.editLock();
    return lock === null ? null : EDIT_LOCK_LINES[lock];
  });
  protected readonly currentWeek = toSignal(this.timesheet.currentWeek.changes(), { initialValue: null });
  protected readonly drawnWeeks = computed(() => WEEK_ROW_STAGES.filter((row) => this.drawn(row)).length);

  private hasEntered = false;

  constructor() {
    addIcons({ add });
    // As the screen is made, before its template: the requests leave before the page is drawn.
    this.watchAndLoad();
    this.reloadWhenOutboxEntriesLeave();
  }

  /**
   * A queued save of the selected day that leaves the outbox (sent, or discarded) takes its mark
   * with it: the day is loaded again, so that the list shows what the service now holds. So does
   * one of another working day on show, whose hours then come from the service again.
   */
  private reloadWhenOutboxEntriesLeave(): void {
    void this.outbox.load();
    // The whole outbox is compared, not the day's part: a change of day alone loads nothing more.
    toObservable(this.outbox.items, { injector: this.injector })
      .pipe(
        pairwise(),
        filter(([before, after]) => {
          const day = format(this.selectedDay(), 'yyyy-MM-dd');
          const shown = (item: { day: string }) => item.day === day || this.periodHours().days.has(item.day);
          return itemsOf(before, 'timeEntry')
            .filter(shown)
            .some((item) => !after.some((left) => left.id === item.id));
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.timesheet.changeDate(this.timesheet.currentDate.value));
  }

  private watchAndLoad(): void {
    // The first answer of a load (its period, or its entries) holds the drawing steps until it ends.
    merge(this.arrivedPeriods, this.timesheet.timeEntries.changes().pipe(skip(1)))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.answersArriving.set(true));
    // The held date is passed over: the first load is of the calendar's starting date, started
    // here rather than when the calendar is drawn, which comes later. Each later date abandons
    // the load still running.
    this.timesheet.currentDate
      .changes()
      .pipe(
        skip(1),
        switchMap((date) =>
          this.timesheet.fetchTimeSheetPeriod(date).pipe(
            this.feedback.whileLoading(),
            finalize(() => this.answersArriving.set(false)),
            catchError(() => EMPTY),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
    // Started while the screen is made, so that the requests are out before its elements are
    // made and before the drawing steps begin: the follow-up requests (working days, total hours) then go out as soon as the
    // first answers come, together, rather than behind a drawing step.
    this.timesheet.changeDate(this.calendar.currentDate);
  }

  /**
   * Reloads the selected day each time the screen shows again (after the editor). The first
   * showing needs no reload of its own: the load of the calendar's starting date is under way.
   */
  ionViewWillEnter(): void {
    if (this.hasEntered) {
      this.timesheet.changeDate(this.timesheet.currentDate.value);
    }
    this.hasEntered = true;
  }

  protected onCurrentDateChanged(date: Date): void {
    // The calendar reports its starting date (this very object) when it is made: that load has
    // started already. A tap reports a day of its own.
    if (date === this.calendar.currentDate) {
      return;
    }
    this.timesheet.changeDate(date);
  }

  protected onViewTitleChanged(text: string): void {
    this.title.set(text);
  }

  protected addEntry(): void {
    const date = this.timesheet.currentDate.value;
    // The day's entries as the service listed them (not an offline copy): the editor then
    // knows how many like its entry the service holds, without asking before its save.
    const listed = this.copiesShown.since.value.has('timesheet') ? null : this.timesheet.listedEntriesOf(date);
    const state = { date, ...(listed ? { dayEntries: [...listed] } : {}) };
    void this.nav.navigateForward('/timesheet/timesheet-entry', { state });
  }

  /**
   * Opens the editor on a service's entry; an outbox row waits to be sent and opens nothing. On
   * a locked day the tap tells why nothing opens.
   */
  protected clickTimeEntry(row: EntryRow): void {
    const entry = row.entry;
    const lockLine = this.lockLine();
    if (lockLine !== null) {
      void this.feedback.toast(lockLine);
      return;
    }
    if (entry === null) {
      return;
    }
    void this.nav.navigateForward('/timesheet/timesheet-entry', {
      state: { date: this.timesheet.currentDate.value, timeEntryItem: entry },
    });
  }

  /** The status style of a day cell: that of its first marker, else none. */
  protected getCellClass(day: Date): string {
    const marker = this.eventSource().find((event) => coversDay(event, day));
    const key = getTimeSheetStatusClasses(marker?.status);
    return key ? `cell-${key}` : '';
  }

  /** Classes of a day cell: its status fill (days of the shown month only) and the pick ring. */
  protected cellClasses(day: MonthDay): string {
    const status = day.inMonth ? this.getCellClass(day.date) : '';
    return ['cell', status, day.selected ? 'picked' : ''].filter(Boolean).join(' ');
  }

  /** The hours of a day cell with a marker, queued saves counted in; else null. */
  protected cellHours(day: Date): string | null {
    const title = this.eventSource().find((event) => coversDay(event, day))?.title ?? null;
    return title === null ? null : (this.periodHours().days.get(format(day, 'yyyy-MM-dd')) ?? title);
  }

  protected submit(): void {
    void this.sending.send(() => this.confirmedSubmission(), {
      done: () => {
        void this.feedback.toast('Timesheet Submitted Successfully');
        // A new load of the selected date, under the indicator, brings the new status.
        this.timesheet.changeDate(this.timesheet.currentDate.value);
      },
    });
  }

  /** The submission, once the hours meet the limits and the user has confirmed it; else null. */
  private async confirmedSubmission(): Promise<Observable<void> | null> {
    const limitMessage = submissionLimitMessage(
      this.timesheet.timesheetWorkingDaysWithHours.value,
      this.preferences.getTimeSheetPreferencesValue(),
    );
    if (limitMessage) {
      // Not waited for: the next tap on Submit lands while the message is still coming in.
      void this.feedback.toast(limitMessage);
      return null;
    }
    const alert = await this.alerts.create({
      header: 'Submit Times',
      message: 'Are you sure you want to submit?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    // The answer is known as the alert starts to close: the submission leaves then, not after
    // the alert's leaving animation.
    const { role } = await alert.onWillDismiss();
    return role === 'confirm' ? this.timesheet.submitTimeSheet() : null;
  }
}

/**
 * Whether a marker spans the calendar date of `day`. Markers are given in UTC midnights, so the
 * day is compared by its own calendar date, not by the local instant.
 */
function coversDay(event: CalendarEvent, day: Date): boolean {
  const utcDay = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  return utcDay >= event.startTime.getTime() && utcDay < event.endTime.getTime();
}
