import { DestroyRef, WritableSignal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular/modal-controller';
import { format, isValid, parseISO } from 'date-fns';
import { startWith } from 'rxjs';
import { displayDuration } from '../shared/duration';
import { Feedback } from '../shared/feedback';
import { TimerCount } from '../shared/timer-count';
import { TimeEntryDraft } from '../shared/time-entry-draft.models';
import { TimeEntry } from '../shared/time-entry-listing.models';
import { LoggedInTimeRemoval } from './logged-in-time-list.component';
import { stretchesOf } from './time-entry-draft';
import { LoggedInTime, TimeEntrySelection } from './time-entry-editor.models';
import { TimeEntryService } from './time-entry.service';
import { TimeSpentChoice } from './time-spent-field.component';
import { openTimerDialog } from './timer.dialog';
import { TimerService } from './timer.service';

export const MANUAL_TIME_MESSAGE = 'Please select your Start and End Time and then tap on Add';

/**
 * The working time of the entry being written: either one chosen duration (the time-spent field)
 * or the stretches logged in (added by hand on the start/end card, or by the timer), whose sum is
 * then the total. The total is what the header shows and the save sends. Made in the editor's
 * injection context; the timer it opens ends with the editor.
 */
export class WorkingTime {
  private readonly timer = inject(TimerService);
  private readonly modals = inject(ModalController);
  private readonly feedback = inject(Feedback);
  private readonly timeEntries = inject(TimeEntryService);
  private readonly destroyRef = inject(DestroyRef);

  /** Whole seconds of the entry: the chosen time spent, or the sum of the stretches. */
  readonly totalSeconds = signal(0);
  readonly stretches = signal<readonly LoggedInTime[]>([]);
  /** Whether the start/end card, which adds a stretch by hand, is open. */
  readonly isManualTimeShown = signal(false);
  /** The count of the timer dialog while it is open; null while it is closed. */
  private readonly openTimerCount = signal<TimerCount | null>(null);
  readonly timerCount = this.openTimerCount.asReadonly();
  readonly totalText = computed(() => displayDuration(this.totalSeconds()));

  /**
   * @param selected the editor's choices, whose time spent a stretch resets and a chosen duration sets
   * @param source the entry the editor was filled from, whose own total it opens with
   */
  constructor(
    private readonly selected: WritableSignal<TimeEntrySelection>,
    source: TimeEntry | null,
  ) {
    this.totalSeconds.set(source ? this.secondsOf(source) : 0);
  }

  /** The timer's count as of now while the dialog is open, not as of its last start or pause. */
  currentCount(): TimerCount | null {
    return this.openTimerCount() === null ? null : this.timer.count;
  }

  /** One chosen duration replaces the stretches. */
  chooseTimeSpent({ hours, minutes }: TimeSpentChoice): void {
    const seconds = hours * 3600 + minutes * 60;
    this.stretches.set([]);
    this.totalSeconds.set(seconds);
    this.patchTimeSpent(seconds);
  }

  /** A stretch added (on the card, or by the timer): the time spent goes, the total follows the stretches. */
  addStretch(item: LoggedInTime): void {
    this.setStretches([...this.stretches(), item]);
    this.patchTimeSpent(0);
  }

  /** The total follows the list, so the saved total matches the saved time log. */
  removeStretch({ index }: LoggedInTimeRemoval): void {
    this.setStretches(this.stretches().filter((_, position) => position !== index));
  }

  toggleManualTime(): void {
    const shown = !this.isManualTimeShown();
    this.isManualTimeShown.set(shown);
    if (shown) {
      void this.feedback.toast(MANUAL_TIME_MESSAGE);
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
      this.addStretch(stretch);
    }
  }

  /** The stretches of an entry's time log, on the entry's own day (else on `day`). */
  stretchesOfEntry(entry: TimeEntry, day: Date): LoggedInTime[] {
    const entryDay = parseISO(entry.TimeEntryDate ?? '');
    return this.timeEntries.parseTimeEntryLoggedInTimes(entry.TimeLog, isValid(entryDay) ? entryDay : day);
  }

  /** The seconds of an entry's `TotalTime`, whose time of day is its duration. */
  secondsOf(entry: TimeEntry): number {
    const total = parseISO(entry.TotalTime ?? '');
    return isValid(total) ? this.timeEntries.parseDurationToSeconds(format(total, 'HH:mm')) : 0;
  }

  /** The working time as a draft stored it. */
  restore(draft: TimeEntryDraft): void {
    this.totalSeconds.set(draft.totalSeconds);
    this.stretches.set(stretchesOf(draft));
    this.isManualTimeShown.set(draft.isManualTimeShown);
  }

  private setStretches(items: readonly LoggedInTime[]): void {
    this.stretches.set(items);
    this.totalSeconds.set(items.reduce((sum, item) => sum + item.duration, 0));
  }

  private patchTimeSpent(seconds: number): void {
    this.selected.update((selected) => ({ ...selected, timeSpentDuration: seconds }));
  }
}
