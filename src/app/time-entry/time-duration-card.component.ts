import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  WritableSignal,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonPopover } from '@ionic/angular/ion-popover';
import { differenceInSeconds, format, isValid, parseISO, startOfMinute } from 'date-fns';
import { Feedback } from '../shared/feedback';
import { formatDurationBetween } from '../shared/duration';
import { LoggedInTime } from './time-entry-editor.models';

/** How long a refused time stays on its picker before the picker is set back. */
export const SET_BACK_MS = 100;

const PICKER_VALUE = "yyyy-MM-dd'T'HH:mm:ss";

let nextCardId = 0;

/** A start and an end time of day; "Add" hands the stretch between them to the editor. */
@Component({
  selector: 'app-time-duration',
  imports: [IonCard, IonButton, IonButtons, IonDatetimeButton, IonDatetime, IonPopover],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './time-duration-card.component.html',
  styleUrl: './time-duration-card.component.scss',
})
export class TimeDurationCard {
  private readonly feedback = inject(Feedback);
  private readonly destroyRef = inject(DestroyRef);

  readonly added = output<LoggedInTime>();

  // Times are picked to the minute, so the current time is taken without its seconds: a stretch
  // from now to a picked time is then a whole number of minutes.
  readonly timeStart = signal(startOfMinute(new Date()));
  readonly timeEnd = signal(this.timeStart());
  readonly totalDuration = signal(0);

  /** What each picker shows: the accepted time, or a refused one until it is set back. */
  readonly startPickerValue = signal(format(this.timeStart(), PICKER_VALUE));
  readonly endPickerValue = signal(format(this.timeEnd(), PICKER_VALUE));

  protected readonly startId = `time-start-${++nextCardId}`;
  protected readonly endId = `time-end-${nextCardId}`;
  protected readonly getDurationFormatted = computed(() => formatDurationBetween(this.timeStart(), this.timeEnd()));

  private readonly setBacks = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.destroyRef.onDestroy(() => this.setBacks.forEach((timer) => clearTimeout(timer)));
  }

  /** A start later than the end is refused: the picker goes back to the previous start. */
  onTimeStartChange(value: unknown): void {
    const time = pickedTime(value);
    if (!time) {
      return;
    }
    if (time > this.timeEnd()) {
      this.setBack(this.startPickerValue, value, this.timeStart());
      void this.feedback.toast('Start time can not be greater than end time');
      return;
    }
    this.timeStart.set(time);
    this.startPickerValue.set(format(time, PICKER_VALUE));
    this.updateTotalDuration();
  }

  /** An end earlier than the start is refused: the picker goes back to the previous end. */
  onTimeEndChange(value: unknown): void {
    const time = pickedTime(value);
    if (!time) {
      return;
    }
    if (time < this.timeStart()) {
      this.setBack(this.endPickerValue, value, this.timeEnd());
      void this.feedback.toast('End time can not be less than start time');
      return;
    }
    this.timeEnd.set(time);
    this.endPickerValue.set(format(time, PICKER_VALUE));
    this.updateTotalDuration();
  }

  /** The card stays as it is after an add, so a second tap adds the same stretch again. */
  submit(): void {
    if (this.totalDuration() === 0) {
      void this.feedback.toast('Please choose different times. Duration can not be empty.');
      return;
    }
    this.added.emit({ startTime: this.timeStart(), endTime: this.timeEnd(), duration: this.totalDuration() });
  }

  private updateTotalDuration(): void {
    this.totalDuration.set(differenceInSeconds(this.timeEnd(), this.timeStart()));
  }

  /**
   * The picker keeps showing the refused time for a moment, then shows `previous` again. The
   * refused value is held first, so that setting back is a change the binding passes on.
   */
  private setBack(pickerValue: WritableSignal<string>, refused: unknown, previous: Date): void {
    pickerValue.set(String(refused));
    const timer = setTimeout(() => {
      this.setBacks.delete(timer);
      pickerValue.set(format(previous, PICKER_VALUE));
    }, SET_BACK_MS);
    this.setBacks.add(timer);
  }
}

/** The time of an `ion-datetime` value, read in local time; none for an empty or odd value. */
function pickedTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') {
    return null;
  }
  const time = parseISO(value);
  return isValid(time) ? time : null;
}
