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

export interface TimeSpentChoice {
  hours: number;
  minutes: number;
}

export interface PickerOption {
  value: number;
  text: string;
}

const HOURS_MAX = 23;
const MINUTES_MAX = 59;

function options(max: number, unit: string): PickerOption[] {
  return Array.from({ length: max + 1 }, (_, value) => ({ value, text: `${value} ${unit}` }));
}

/** The decimal integer before the colon of "HH:mm"; 0 when there is none. */
export function getHoursFromValue(text: string): number {
  const hours = parseInt(text.split(':')[0] ?? '', 10);
  return Number.isNaN(hours) ? 0 : hours;
}

/** The decimal integer after the colon of "HH:mm"; 0 when there is none. */
export function getMinutesFromValue(text: string): number {
  const minutes = parseInt(text.split(':')[1] ?? '', 10);
  return Number.isNaN(minutes) ? 0 : minutes;
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

/** A duration shown as "HH:mm"; a tap picks a new one on an hours and minutes wheel. */
@Component({
  selector: 'app-time-spent',
  imports: [IonModal, IonToolbar, IonButtons, IonButton, IonTitle, IonPicker, IonPickerColumn, IonPickerColumnOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './time-spent-field.component.html',
  styleUrl: './time-spent-field.component.scss',
})
export class TimeSpentField {
  /** The duration to show, in whole seconds. */
  readonly value = input(0);
  /** Shown, but no time can be chosen. */
  readonly disabled = input(false);
  /** The confirmed choice. */
  readonly chosen = output<TimeSpentChoice>();

  /** The text shown: the given duration, until a choice is confirmed. */
  readonly text = linkedSignal(() => formatSecondsToDuration(this.value()));
  readonly isPickerOpen = signal(false);
  readonly pickedHours = signal(0);
  readonly pickedMinutes = signal(0);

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
    this.pickedHours.set(clamp(getHoursFromValue(this.text()), HOURS_MAX));
    this.pickedMinutes.set(clamp(getMinutesFromValue(this.text()), MINUTES_MAX));
    this.isPickerOpen.set(true);
  }

  protected toNumber(value: string | number | undefined): number {
    return Number(value ?? 0);
  }

  onHandle(): void {
    const choice: TimeSpentChoice = { hours: this.pickedHours(), minutes: this.pickedMinutes() };
    this.text.set(formatSecondsToDuration(choice.hours * 3600 + choice.minutes * 60));
    this.isPickerOpen.set(false);
    this.chosen.emit(choice);
  }
}
