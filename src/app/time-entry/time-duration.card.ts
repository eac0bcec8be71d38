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
  imports: [IonCard, IonButton, IonDatetimeButton, IonDatetime, IonPopover],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card>
      <div class="row head" aria-hidden="true">
        <span>Start</span>
        <span>End</span>
        <span>Duration</span>
        <span></span>
      </div>
      <div class="row">
        <div role="group" aria-label="Start">
          <ion-datetime-button [datetime]="startId" />
        </div>
        <div role="group" aria-label="End">
          <ion-datetime-button [datetime]="endId" />
        </div>
        <span class="duration" aria-label="Duration">{{ getDurationFormatted() }}</span>
        <ion-button fill="outline" size="small" (click)="submit()">Add</ion-button>
      </div>
    </ion-card>
    <ion-popover [keepContentsMounted]="true" role="dialog" aria-label="Start time">
      <ng-template>
        <ion-datetime
          [id]="startId"
          presentation="time"
          hourCycle="h12"
          locale="en-US"
          [showDefaultButtons]="true"
          [value]="startPickerValue()"
          (ionChange)="onTimeStartChange($event.detail.value)"
        />
      </ng-template>
    </ion-popover>
    <ion-popover [keepContentsMounted]="true" role="dialog" aria-label="End time">
      <ng-template>
        <ion-datetime
          [id]="endId"
          presentation="time"
          hourCycle="h12"
          locale="en-US"
          [showDefaultButtons]="true"
          [value]="endPickerValue()"
          (ionChange)="onTimeEndChange($event.detail.value)"
        />
      </ng-template>
    </ion-popover>
  `,
  styles: `
    ion-card {
      margin: 0 16px 12px;
      padding: 8px 4px;
      color: var(--ion-text-color, #000);
    }
    .row {
      display: grid;
      grid-template-columns: 1fr 1fr 0.8fr auto;
      align-items: center;
      gap: 4px;
      text-align: center;
    }
    /* On a narrow screen (or at large text) the four columns take two rows. */
    @media (max-width: 320px) {
      .row {
        grid-template-columns: minmax(0, 1fr) minmax(0, 1fr);
      }
      .row ion-datetime-button::part(native) {
        padding: 6px 4px;
      }
    }
    .head {
      font-size: 0.8rem;
      font-weight: 600;
      color: var(--ion-color-medium, #5f6167);
      padding-bottom: 4px;
    }
    .duration {
      font-weight: 600;
      font-variant-numeric: tabular-nums;
    }
    ion-datetime-button::part(native) {
      margin: 0;
      padding: 6px 8px;
      font-size: 0.95rem;
    }
  `,
})
export class TimeDurationCard {
  private readonly feedback = inject(Feedback);
  private readonly destroyRef = inject(DestroyRef);

  readonly onAdd = output<LoggedInTime>();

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
    this.onAdd.emit({ startTime: this.timeStart(), endTime: this.timeEnd(), duration: this.totalDuration() });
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
