/*
 * Shows a duration as a button and lets the user replace it through a modal with an hours and a
 * minutes column. A tap parses the shown text into two picked signals, the columns write their
 * changes back to those signals, and confirming turns them into new text and an emitted choice.
 * Closing in another way leaves the text alone, because only confirming writes to it. The text
 * follows the input again as soon as the input changes.
 */
import { ChangeDetectionStrategy, Component, input, linkedSignal, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { formatSecondsToDuration } from '../shared/duration';

/**
 * Carries no seconds: confirming a wheel opened from 23:59:59 yields 23 hours and 59 minutes.
 */
export interface TimeSpentChoice {
  hours: number;
  minutes: number;
}

export interface PickerOption {
  value: number;
  text: string;
}

/**
 * These limits both size the columns and clamp the opening position, so a clamped value has a
 * matching option.
 */
const HOURS_MAX = 23;
const MINUTES_MAX = 59;

/**
 * Builds one option for each integer from 0 to `max` inclusive, hence the `max + 1`: 23 gives 24
 * options, "0 h" to "23 h". The index serves as the value, which keeps values unique for the
 * template's `track`.
 */
function options(max: number, unit: string): PickerOption[] {
  return Array.from({ length: max + 1 }, (_, value) => ({ value, text: `${value} ${unit}` }));
}

/** The decimal integer before the colon of "HH:mm"; 0 when there is none. */
export function getHoursFromValue(text: string): number {
  // For "07:05" the first part is "07", which base 10 reads as 7. An empty part parses to NaN,
  // which the next line turns into 0.
  const hours = parseInt(text.split(':')[0] ?? '', 10);
  return Number.isNaN(hours) ? 0 : hours;
}

/** The decimal integer after the colon of "HH:mm"; 0 when there is none. */
export function getMinutesFromValue(text: string): number {
  // Without a colon there is no second part, so the fallback to an empty string leads to NaN and
  // then to 0.
  const minutes = parseInt(text.split(':')[1] ?? '', 10);
  return Number.isNaN(minutes) ? 0 : minutes;
}

/**
 * Bounds a value to 0 through `max`: 25 with a limit of 23 gives 23. NaN would pass through, so
 * the parsers above replace it first.
 */
const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

/** A duration shown as "HH:mm"; a tap picks a new one on an hours and minutes wheel. */
@Component({
  selector: 'app-time-spent',
  imports: [IonModal, IonToolbar, IonButtons, IonButton, IonTitle, IonPicker, IonPickerColumn, IonPickerColumnOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="field"
      aria-haspopup="dialog"
      [attr.aria-label]="'Time Spent ' + text()"
      (click)="clickTimeSpent()"
    >
      <span class="label">Time Spent</span>
      <span class="box">{{ text() }}</span>
    </button>
    <ion-modal
      class="wheel"
      aria-label="Time Spent"
      [isOpen]="isPickerOpen()"
      [breakpoints]="[0, 1]"
      [initialBreakpoint]="1"
      (didDismiss)="isPickerOpen.set(false)"
    >
      <ng-template>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button (click)="isPickerOpen.set(false)">Cancel</ion-button>
          </ion-buttons>
          <ion-title><span class="title-text">Time Spent</span></ion-title>
          <ion-buttons slot="end">
            <ion-button [strong]="true" (click)="onHandle()">Confirm</ion-button>
          </ion-buttons>
        </ion-toolbar>
        <ion-picker>
          <ion-picker-column
            aria-label="Hours"
            [value]="pickedHours()"
            (ionChange)="pickedHours.set(toNumber($event.detail.value))"
          >
            @for (option of hourOptions; track option.value) {
              <ion-picker-column-option [value]="option.value">{{ option.text }}</ion-picker-column-option>
            }
          </ion-picker-column>
          <ion-picker-column
            aria-label="Minutes"
            [value]="pickedMinutes()"
            (ionChange)="pickedMinutes.set(toNumber($event.detail.value))"
          >
            @for (option of minuteOptions; track option.value) {
              <ion-picker-column-option [value]="option.value">{{ option.text }}</ion-picker-column-option>
            }
          </ion-picker-column>
        </ion-picker>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
    }
    .field {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .label {
      font-size: 0.9rem;
      color: var(--ion-color-medium, #5f6167);
      white-space: nowrap;
    }
    .box {
      min-width: 64px;
      padding: 8px 10px;
      border: 1px solid var(--ion-color-medium-tint, #a2a4ab);
      border-radius: 6px;
      font-size: 1.05rem;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
      text-align: center;
    }
    ion-modal.wheel {
      --height: auto;
    }
    ion-picker {
      padding-bottom: 16px;
    }
  `,
})
export class TimeSpentField {
  /** The duration to show, in whole seconds. */
  readonly value = input(0);
  /** The confirmed choice. */
  readonly onChange = output<TimeSpentChoice>();

  /** The text shown: the given duration, until a choice is confirmed. */
  readonly text = linkedSignal(() => formatSecondsToDuration(this.value()));
  /**
   * The modal's `didDismiss` also sets this to false. Without that, a swipe or backdrop close
   * would leave it true, and the next tap's `set(true)` would change nothing and not reopen the
   * wheel.
   */
  readonly isPickerOpen = signal(false);
  /**
   * The picked values are a draft: scrolling changes them, and the next tap overwrites them from
   * the shown text, so a cancelled draft does not survive.
   */
  readonly pickedHours = signal(0);
  readonly pickedMinutes = signal(0);

  /**
   * Built once per instance, so the template's loops read the same arrays on each change
   * detection. Calling methods from an initializer works here because they use only module
   * constants, not fields set later.
   */
  protected readonly hourOptions = this.getTimePickerOptionsHours();
  protected readonly minuteOptions = this.getTimePickerOptionsMinutes();

  getTimePickerOptionsHours(): PickerOption[] {
    return options(HOURS_MAX, 'h');
  }

  getTimePickerOptionsMinutes(): PickerOption[] {
    return options(MINUTES_MAX, 'min');
  }

  /**
   * Opens the wheel at the hour and minute of the shown text. A text of more than 23 hours has
   * no place in the hours column and opens at its last place, 23.
   */
  clickTimeSpent(): void {
    // The columns get their values before the modal opens, so the wheel comes up at the shown
    // time. Reading `text` rather than `value` makes it start from an earlier confirmed choice.
    this.pickedHours.set(clamp(getHoursFromValue(this.text()), HOURS_MAX));
    this.pickedMinutes.set(clamp(getMinutesFromValue(this.text()), MINUTES_MAX));
    this.isPickerOpen.set(true);
  }

  /**
   * Narrows the column's event value to the number the picked signals hold. A missing value
   * becomes 0, and a numeric string such as "45" becomes 45.
   */
  protected toNumber(value: string | number | undefined): number {
    return Number(value ?? 0);
  }

  onHandle(): void {
    const choice: TimeSpentChoice = { hours: this.pickedHours(), minutes: this.pickedMinutes() };
    // For 2 h 45 min this formats 9900 seconds. The written text lasts until `value` changes;
    // passing an equal number again does not reset it.
    this.text.set(formatSecondsToDuration(choice.hours * 3600 + choice.minutes * 60));
    this.isPickerOpen.set(false);
    // Emitted last, so a listener, which runs synchronously, already finds the new text and a
    // closed picker.
    this.onChange.emit(choice);
  }
}
